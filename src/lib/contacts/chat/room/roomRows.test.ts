/*
 * Tests the pure helpers behind a room's rows: the relation of a record to its neighbours, the
 * photo and name it shows, the messages read out of the spooler, and the merging of those with the
 * held ones. The last two follow one after the other in use: `spooledMessages` builds the waiting
 * list that `withWaiting` appends.
 */
import { describe, expect, it } from 'vitest';
import type { SpoolerValue } from '$lib/realtime/spooler';
import type { ChatMessage } from '$lib/core/chat/chatMessage';
import { avatarOf, creatorNameOf, hasCommand, neighboursOf, spooledMessages, withWaiting } from './roomRows';

const msg = (fields: Partial<ChatMessage>): ChatMessage => ({
	Room: 'r',
	UID: 'u',
	CreatorContactID: 1,
	...fields
});

describe('a row and its neighbours', () => {
	const list = [
		msg({ UID: 'a', CreatorContactID: 1, DateTimeToCreate: '2024/01/01 10:00:00' }),
		msg({ UID: 'b', CreatorContactID: 1, DateTimeToCreate: '2024/01/01 10:01:00' }),
		msg({ UID: 'c', CreatorContactID: 2, DateTimeToCreate: '2024/01/02 10:00:00' })
	];
	// Row 1 has the same creator above and another below, so only `isPreviousFromSame` holds; its
	// `prevtime` is the date of row 0.
	it.each([
		[0, { isNextFromSame: true, isPreviousFromSame: false, prevtime: false }],
		[1, { isNextFromSame: false, isPreviousFromSame: true, prevtime: '2024/01/01 10:00:00' }],
		[2, { isNextFromSame: false, isPreviousFromSame: false, prevtime: '2024/01/01 10:01:00' }]
	])('row %i', (index, expected) => expect(neighboursOf(list, index)).toEqual(expected));
});

describe('who a record shows as', () => {
	// The command is split at its hyphens, so CUSTOM_DISPLAY counts as a word of its own beside
	// EMERGENCY.
	const group = {
		ExtraDataJSONCommand: 'EMERGENCY-CUSTOM_DISPLAY',
		ExtraDataJSON: { CUSTOM_DISPLAY: { CreatorDisplayName: 'Ada', CreatorPhotoURL: '/ada.png' } }
	};
	// The own record shows '/me.png' yet the name 'Ada': `avatarOf` looks at `isMine` first, while
	// `creatorNameOf` does not look at it.
	it.each([
		['an own record: the user’s photo', msg({ isMine: true, ...group }), '/me.png', 'Ada'],
		['a group member: the record’s photo and name', msg(group), '/ada.png', 'Ada'],
		['the contact: the contact’s photo and name', msg({}), '/contact.png', 'Bob'],
		[
			'a word that only begins like the marker does not count',
			msg({ ...group, ExtraDataJSONCommand: 'CUSTOM_DISPLAYED' }),
			'/contact.png',
			'Bob'
		]
	])('%s', (_, message, photo, name) => {
		expect(avatarOf(message, '/me.png', '/contact.png')).toBe(photo);
		expect(creatorNameOf(message, 'Bob')).toBe(name);
	});

	it.each([
		['EMERGENCY-CUSTOM_DISPLAY', true],
		['EMERGENCYX', false],
		['', false],
		[null, false]
	])('command %j holds EMERGENCY: %s', (command, held) => {
		expect(hasCommand({ ExtraDataJSONCommand: command }, 'EMERGENCY')).toBe(held);
	});
});

describe('messages still waiting to go', () => {
	// `Data` is JSON text inside the JSON envelope. A string is put in as it is, so LO-5 has a
	// readable envelope around a body that fails to parse.
	const envelope = (command: string, data: unknown) =>
		JSON.stringify({ Command: command, Data: typeof data === 'string' ? data : JSON.stringify(data) });
	// Only LO-1 and LO-2 survive: LO-3 belongs to another room, LO-4 is no message, LO-5 does not
	// parse, LO-6 repeats the UID of LO-1 and LO-7 is held already.
	const spooler: SpoolerValue = {
		online: new Map([['LO-1', envelope('MSG', { Room: 'r', UID: 'one:7', CreatorContactID: 3 })]]),
		offline: new Map([
			['LO-2', envelope('MSG', { Room: 'r', UID: 'two:7', CreatorContactID: 3 })],
			['LO-3', envelope('MSG', { Room: 'other', UID: 'three:7', CreatorContactID: 3 })],
			['LO-4', envelope('TYPING', { Room: 'r', Action: 'START' })],
			['LO-5', envelope('MSG', '{not json')],
			['LO-6', envelope('MSG', { Room: 'r', UID: 'one:7', CreatorContactID: 3 })],
			['LO-7', envelope('MSG', { Room: 'r', UID: 'held:7', CreatorContactID: 3 })]
		])
	};

	it('are the room’s spooled messages not yet held, each once, shown as waiting', () => {
		// The online queue is walked before the offline one, so 'one:7' is taken from LO-1 and
		// comes first.
		const waiting = spooledMessages(spooler, 'r', (uid) => uid === 'held:7');
		expect(waiting.map((message) => [message.UID, message.TrafficStatusCode, message.waiting])).toEqual([
			['one:7', 'W', true],
			['two:7', 'W', true]
		]);
	});
});

describe('the rows of a room with messages waiting', () => {
	const held = [msg({ UID: 'a:1' }), msg({ UID: 'b:1' })];
	it.each([
		['none waiting', [], ['a:1', 'b:1']],
		['one not yet held', [msg({ UID: 'c:1', waiting: true })], ['a:1', 'b:1', 'c:1']],
		// Its echo came in while the spooler still held it: one row, the store's.
		['one already echoed', [msg({ UID: 'b:1', waiting: true })], ['a:1', 'b:1']],
		[
			'one echoed, one not',
			[msg({ UID: 'b:1', waiting: true }), msg({ UID: 'c:1', waiting: true })],
			['a:1', 'b:1', 'c:1']
		]
	])('%s: each record once', (_case, waiting, uids) => {
		const rows = withWaiting(held.slice(), waiting);
		expect(rows.map((row) => row.UID)).toEqual(uids);
		// The waiting copy of 'b:1' carries `waiting: true`, so undefined here proves that the
		// held record was the one kept.
		expect(rows.find((row) => row.UID === 'b:1')?.waiting).toBeUndefined();
	});
});
