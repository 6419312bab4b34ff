import type { Component } from 'svelte';

/** What a screen outside the contacts area gives the list when it only wants one contact picked. */
export type ContactPickerProps = {
	selectable?: boolean;
	selectedContactID?: number | string;
	selectedContactIDs?: number[];
};

type Picker = Component<ContactPickerProps, object, 'selectedContactID' | 'selectedContactIDs'>;

let loader: (() => Promise<Picker>) | null = null;

/**
 * The contacts list as a picker. The app's routes hand over how to load it, so the secure box
 * can offer the list without importing the contacts area (which imports the secure box).
 */
export function registerContactPicker(load: () => Promise<Picker>): void {
	loader = load;
}

/** The picker, loaded on first use; null while no one has registered it. */
export function loadContactPicker(): Promise<Picker | null> {
	return loader ? loader() : Promise.resolve(null);
}
