/*
 * Covers the menus and file table built from two sound lists, and the turn that lets one preview
 * play at a time. The turn knows a preview by its off function, so the tests pass the same
 * function to `start` and `stopped`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPreviewTurn, menuOf, shownChoice, soundFileTable } from './soundSettings';

const message = menuOf([
	{ TAG: 'NONE', Title: 'No sound' },
	{ TAG: '05MsgReceive', Title: 'Msg Receive' },
	{ TAG: '../../api/decrypt', Title: 'Sneaky' }
]);
const call = menuOf([
	{ TAG: 'NONE', Title: 'No sound' },
	{ TAG: '01China1', Title: 'China 1' },
	{ TAG: '05MsgReceive', Title: 'Also in the message list' }
]);

describe('the menus and the sound files', () => {
	it.each([
		['its own entry', '01China1', 'China 1'],
		['the first entry for a TAG the list lacks', 'GONE', 'No sound'],
		['the first entry for no TAG', undefined, 'No sound']
	])('a field shows %s', (_name, tag, label) => expect(shownChoice(call, tag)?.label).toBe(label));

	it('every sound but silence has its file once; a code that is not a plain name has none', () => {
		// Entries follow the menus' order, so the shared '05MsgReceive' keeps its place from the
		// message list.
		expect([...soundFileTable(message, call)]).toEqual([
			['05MsgReceive', '/assets/sounds/05MsgReceive.mp3'],
			['01China1', '/assets/sounds/01China1.mp3']
		]);
	});

	it('a list that did not come fails the load', () => expect(() => menuOf(null)).toThrow());
});

describe('the preview hand-over', () => {
	it('a second preview turns the first off before it starts; at most one plays', async () => {
		const turn = createPreviewTurn();
		const events: string[] = [];
		const offFirst = vi.fn(() => {
			events.push('first off');
			turn.stopped(offFirst);
		});
		const offSecond = () => events.push('second off');
		await turn.start(offFirst, () => events.push('first on'));
		await turn.start(offSecond, () => events.push('second on'));
		expect(events).toEqual(['first on', 'first off', 'second on']);
		// A late word from the first preview must not clear the second one's turn; the next start
		// still has to turn the second off.
		turn.stopped(offFirst);
		await turn.start(offFirst, () => events.push('first on'));
		expect(events.slice(3)).toEqual(['second off', 'first on']);
	});

	it('a preview stopped while it waits for its turn does not start', async () => {
		const turn = createPreviewTurn();
		const off = () => turn.stopped(off);
		await turn.start(off, () => {});
		const begin = vi.fn();
		const offSecond = () => turn.stopped(offSecond);
		const starting = turn.start(offSecond, begin);
		// `start` has handed over the turn and waits for the screen; this clears the turn, so
		// `begin` is skipped.
		offSecond();
		await starting;
		expect(begin).not.toHaveBeenCalled();
	});
});
