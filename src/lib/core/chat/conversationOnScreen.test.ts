/*
 * Feeds hand-made layout stores through followLayout and reads the result back from the one
 * module-wide store, so each test stops its subscription before it ends.
 */
import { get, writable } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { conversationOnScreen, followLayout } from './conversationOnScreen';

describe('the conversation on screen', () => {
	it.each([
		['a wide screen with the column closed shows it', { md: true }, false, true],
		['a narrow screen with the column open shows it', { md: false }, true, true],
		['a narrow screen with the column closed hides it', { md: false }, false, false],
		['without a window to measure it shows', undefined, false, true]
	])('%s', (_, widths, open, shown) => {
		const stop = followLayout(writable(widths), writable(open));
		expect(get(conversationOnScreen)).toBe(shown);
		stop();
	});

	it('follows the column as it opens and closes', () => {
		const column = writable(false);
		const stop = followLayout(writable({ md: false }), column);
		column.set(true);
		expect(get(conversationOnScreen)).toBe(true);
		column.set(false);
		expect(get(conversationOnScreen)).toBe(false);
		stop();
		// Stopping leaves the last derived value, here false, in the shared store, so it is put
		// back to its initial true.
		conversationOnScreen.set(true);
	});
});
