/*
 * Checks how the stored permission record is read, repaired and written back. The store reads
 * local storage and does its first write while its module loads, so the start helper resets the
 * modules, seeds the entry and only then imports. Most cases compare the store's value, the stored
 * text or both with the expected record; damaged text must also leave an entry in the event log.
 */
import { get } from 'svelte/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PERMISSIONS_STORAGE_KEY } from './applicationPermissions';

const FOUR_PROMPT = {
	camera: 'prompt',
	microphone: 'prompt',
	notifications: 'prompt',
	geolocation: 'prompt'
};

/** A fresh start of the app: the module reads the stored entry when it is first loaded. */
async function start(stored: string | null) {
	// Without this reset the import below would return the cached module, which keeps the previous
	// case's record and never reads the new entry.
	vi.resetModules();
	localStorage.clear();
	if (stored !== null) localStorage.setItem(PERMISSIONS_STORAGE_KEY, stored);
	const { applicationPermissions } = await import('./applicationPermissions');
	// Imported after the same reset, so this is the very log instance the permissions module wrote
	// to while loading.
	const { logsStore } = await import('$lib/core/log/logs');
	return { applicationPermissions, logsStore };
}

/**
 * A missing entry reads as null, so a store that wrote nothing fails the comparison.
 */
const written = () => JSON.parse(localStorage.getItem(PERMISSIONS_STORAGE_KEY) ?? 'null');

beforeEach(() => localStorage.clear());

describe('the stored permission record at start', () => {
	it.each([
		['a first start', null, FOUR_PROMPT],
		['a record with only the camera', '{"camera":"granted"}', { ...FOUR_PROMPT, camera: 'granted' }],
		[
			'a record with a field beyond the four',
			'{"microphone":"denied","extra":7}',
			{ ...FOUR_PROMPT, microphone: 'denied', extra: 7 }
		],
		[
			'the page booleans',
			'{"camera":true,"microphone":false}',
			{ ...FOUR_PROMPT, camera: true, microphone: false }
		],
		['a field holding no known state', '{"camera":"yes","geolocation":1}', FOUR_PROMPT],
		['text that is no JSON', 'granted{', FOUR_PROMPT],
		['JSON that is no record', '["granted"]', FOUR_PROMPT]
	])('%s loads merged over the defaults and is written back whole', async (_case, stored, expected) => {
		const { applicationPermissions } = await start(stored);
		expect(get(applicationPermissions)).toEqual(expected);
		expect(written()).toEqual(expected);
	});

	it.each([
		['text that is no JSON', '{"camera":'],
		['JSON that is no record', 'null']
	])('%s leaves an error entry in the event log', async (_case, stored) => {
		const { logsStore } = await start(stored);
		expect(
			get(logsStore).some((entry) => entry.type === 'error' && entry.source === 'applicationPermissions')
		).toBe(true);
	});

	it('writes every later change of the record', async () => {
		const { applicationPermissions } = await start(null);
		applicationPermissions.set({ ...get(applicationPermissions), notifications: 'denied' });
		expect(written()).toEqual({ ...FOUR_PROMPT, notifications: 'denied' });
	});
});
