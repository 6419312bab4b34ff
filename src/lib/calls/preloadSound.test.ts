/*
 * Checks that a sound whose preload failed is fetched again on its next use, then kept, and that a
 * released one is not fetched again. The stubbed fetch answers 503 until a test sets `served`, and
 * `fetches` counts the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadSound } from './preloadSound';

let served: boolean;
let fetches: number;

beforeEach(() => {
	served = false;
	fetches = 0;
	vi.stubGlobal(
		'fetch',
		vi.fn(async () => {
			fetches += 1;
			return served ? new Response('sound') : new Response(null, { status: 503 });
		})
	);
	vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:sound');
	vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
	vi.unstubAllGlobals();
	vi.restoreAllMocks();
});

describe('a preloaded call sound', () => {
	it('that failed to load is fetched again at its next use, and kept once it came', async () => {
		const sound = preloadSound('/assets/sounds/outgoing.mp3');
		expect(await sound.load()).toBeUndefined();
		served = true;
		expect(await sound.load()).toBe('blob:sound');
		expect(await sound.load()).toBe('blob:sound');
		// The preload and the first `load` share one pending request; the second `load` makes the
		// other, and the third returns the kept address.
		expect(fetches).toBe(2);
	});

	it('released, it fetches nothing more', async () => {
		const sound = preloadSound('/assets/sounds/outgoing.mp3');
		await sound.load();
		sound.release();
		served = true;
		expect(await sound.load()).toBeUndefined();
		expect(fetches).toBe(1);
	});
});
