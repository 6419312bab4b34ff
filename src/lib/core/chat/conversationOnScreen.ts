import { derived, writable, type Readable } from 'svelte/store';

/** The open conversation is drawn unless a narrow screen has its column closed. */
export const conversationShown = (wide: boolean | undefined, columnOpen: boolean): boolean =>
	wide !== false || columnOpen;

const shown = writable(true);

/**
 * Whether the open conversation is on screen, for whatever acts on it (read receipts, sounds).
 * Without a layout (no window) it stays on screen.
 */
export const conversationOnScreen = { subscribe: shown.subscribe, set: shown.set };

/**
 * Derives the store from the layout's stores. The layout plugs them in, so readers of the store
 * load no router.
 */
export function followLayout(
	breakpoints: Readable<{ md: boolean } | undefined>,
	centerColumn: Readable<boolean>
): () => void {
	return derived([breakpoints, centerColumn], ([widths, open]) =>
		conversationShown(widths?.md, open)
	).subscribe(shown.set);
}
