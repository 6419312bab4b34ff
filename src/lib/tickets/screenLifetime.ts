// A screen's pending work ends with the screen: what it waits for may answer after the window
// closed, and a late switch or close would then act on a dialog that has moved on.
import { onDestroy } from 'svelte';

/** Aborted when the calling component is taken down; code that waits checks it on waking. */
export function screenLifetime(): AbortSignal {
	const controller = new AbortController();
	onDestroy(() => controller.abort());
	return controller.signal;
}
