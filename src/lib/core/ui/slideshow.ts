/*
 * Holds the slideshow's state in one shared store: opening replaces the whole state, an empty or
 * absent media list is ignored, and closing resets everything.
 */
import { writable } from 'svelte/store';

export interface SlideshowState {
	open: boolean;
	media: string[];
	active: number;
}

/**
 * A function, so each reset gets its own object and media array.
 */
const closed = (): SlideshowState => ({ open: false, media: [], active: 0 });

function createSlideshowStore() {
	const inner = writable<SlideshowState>(closed());
	return {
		subscribe: inner.subscribe,
		set: inner.set,
		open(media: string[], active = 0) {
			if (!media || media.length === 0) return;
			inner.set({ open: true, media, active });
		},
		close() {
			inner.set(closed());
		}
	};
}

export const slideshowStore = createSlideshowStore();
