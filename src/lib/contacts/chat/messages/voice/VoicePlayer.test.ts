/*
 * Counts the wavesurfer players that VoicePlayer creates and destroys, to show that a player lives
 * as long as its row and its address. The mocked library records each address it is given and each
 * destroy call.
 */
import { cleanup, render } from '@testing-library/svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import VoicePlayer from './VoicePlayer.svelte';

const players = vi.hoisted(() => ({ created: [] as string[], destroyed: 0 }));
vi.mock('wavesurfer.js', () => ({
	default: {
		create: (options: { url: string }) => {
			players.created.push(options.url);
			// Subscribing returns a function, as the real library's on() does, so the component
			// can call it to unsubscribe.
			return { on: () => () => {}, destroy: () => players.destroyed++ };
		}
	}
}));

afterEach(() => {
	// Unmounting may destroy a player and raise the count, so it comes before the counters are
	// reset.
	cleanup();
	players.created = [];
	players.destroyed = 0;
});

const record = { MediaGuid: 'v1', DownloadURL: 'https://files.example/v1' };

describe('one voice player per row', () => {
	// The first case passes a new object with equal values: the player must depend on the address,
	// not on the record's identity.
	it.each([
		['an equal record, as a redrawn row brings', { ...record }, ['https://files.example/v1'], 0],
		[
			'another address',
			{ ...record, DownloadURL: 'https://files.example/v2' },
			['https://files.example/v1', 'https://files.example/v2'],
			1
		]
	])('%s: players made and gone', async (_case, next, created, destroyed) => {
		const { rerender } = render(VoicePlayer, { record, isMine: false });
		await rerender({ record: next, isMine: false });
		expect(players.created).toEqual(created);
		expect(players.destroyed).toBe(destroyed);
	});

	it('goes with its row', () => {
		const { unmount } = render(VoicePlayer, { record, isMine: true });
		unmount();
		expect(players.destroyed).toBe(1);
	});

	it('makes no player for an address that is not a web one', () => {
		render(VoicePlayer, { record: { ...record, DownloadURL: 'javascript:alert(1)' }, isMine: false });
		expect(players.created).toEqual([]);
	});
});
