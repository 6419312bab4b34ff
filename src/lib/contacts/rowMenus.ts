import type { Component } from 'svelte';
import type { ContactRecord } from '$lib/core/chat/contactRecord';

export type ActionsMenuProps = { contact: ContactRecord; open: boolean; toggle: () => void };

/**
 * The menus a row offers. The menus' dialogs draw rows themselves, so the row finds its menus
 * here instead of importing them; the module's entry fills it in.
 */
export const rowMenus: {
	contact: Component<ActionsMenuProps> | null;
	group: Component<ActionsMenuProps> | null;
} = { contact: null, group: null };

export function registerRowMenus(menus: {
	contact: Component<ActionsMenuProps>;
	group: Component<ActionsMenuProps>;
}): void {
	Object.assign(rowMenus, menus);
}
