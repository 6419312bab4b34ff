/*
 * Checks that call sounds are loaded once, shared between plays, and asked for again after a
 * failure. The players are kept in module state, so each test resets the modules, and then spies
 * on the same fresh sound layer that the newly imported `callSounds` uses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodedSound } from '$lib/core/sound/sounds';

let playCallSound: (typeof import('./callSounds'))['playCallSound'];
let started: string[];
let loads: number;
/** Whether the file is served; off, every load fails. */
let served: boolean;

beforeEach(async () => {
	vi.resetModules();
	const sounds = await import('$lib/core/sound/sounds');
	const { Mute } = await import('$lib/platform/mute');
	({ playCallSound } = await import('./callSounds'));
	started = [];
	served = false;
	loads = 0;
	vi.spyOn(sounds.audioLayer, 'load').mockImplementation(async (url): Promise<DecodedSound> => {
		loads += 1;
		if (!served) throw new Error('503');
		// Starting a sound records its address and returns a stop function that does nothing.
		return { start: () => (started.push(url), () => {}) };
	});
	vi.spyOn(Mute, 'isMuted').mockImplementation(async () => ({ value: false }));
});

/** Lets a load and its play run their course. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('call sounds', () => {
	it('a sound that failed to load plays at its next use once its file is served', async () => {
		playCallSound('endofcall');
		// Lets the failed load drop its cached player; a second play before that would share the
		// same failure.
		await settled();
		expect(started).toEqual([]);
		served = true;
		playCallSound('endofcall');
		await vi.waitFor(() => expect(started).toEqual(['/assets/sounds/endofcall.mp3']));
	});

	it('a loaded sound is fetched once and plays at every use', async () => {
		served = true;
		playCallSound('occupied');
		// Called while the first load is still pending, so both plays wait on one promise and
		// `loads` stays at 1.
		playCallSound('occupied');
		await vi.waitFor(() => expect(started).toHaveLength(2));
		playCallSound('occupied');
		await vi.waitFor(() => expect(started).toHaveLength(3));
		expect(loads).toBe(1);
	});
});
