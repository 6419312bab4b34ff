import type { Component } from 'svelte';
import { writable } from 'svelte/store';

/** What a screen outside the contacts area gives the list when it only wants one contact picked. */
export type ContactPickerProps = {
	selectable?: boolean;
	selectedContactID?: number | string;
	selectedContactIDs?: number[];
};

type Picker = Component<ContactPickerProps, object, 'selectedContactID' | 'selectedContactIDs'>;

/**
 * The contacts list as a picker. The contacts area registers it when it loads (the app frame
 * always loads it), so the secure box can offer it without importing the area that imports it.
 */
export const contactPicker = writable<Picker | null>(null);

export function registerContactPicker(picker: Picker): void {
	contactPicker.set(picker);
}
