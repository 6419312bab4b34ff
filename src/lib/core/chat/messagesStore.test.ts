/*
 * Checks the per-room message list against the contacts-list entry it feeds, with a real contacts
 * store beside it and the API, sound, option list and log modules stubbed. Most tests build fresh
 * stores through `setup`, push records made by `message` through the public methods, and compare
 * the room's UIDs in order with what is expected. Contact updates travel on a promise chain of
 * their own, so tests that read the contact wait for `settled` first. Order rests on each record's
 * UID form and creation time, which is why the fixtures control both closely. The last test
 * replays random changes against a plain array as a model.
 */
import fc from 'fast-check';
import { get } from 'svelte/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '$lib/core/chat/chatMessage';
import type { ContactRecord } from '$lib/core/chat/contactRecord';
import { demoContact } from '../../../../test/peer/services/contacts';
import { demoAccounts } from '../../../../test/peer/accounts';

/**
 * `vi.mock` calls are lifted above the module's other statements, so a variable their factories
 * use must be lifted too; `vi.hoisted` does that and lets the tests inspect the same `logError`
 * the stores call.
 */
const mocks = vi.hoisted(() => ({ logError: vi.fn() }));
vi.mock('$lib/core/api/api', () => ({ apiRequest: vi.fn(async () => ({ OperationResult: 0 })) }));
vi.mock('$lib/core/sound/sounds', () => ({
	eventSound: () => ({ play: () => true, clear: () => {}, clearinteval: () => {} })
}));
vi.mock('$lib/core/config/optionListsStore', () => ({ optionListsStore: { getlist: async () => [] } }));
vi.mock('$lib/core/log/logs', () => ({ logError: mocks.logError }));

/**
 * The stores are loaded dynamically, below the mocks, so that their own imports resolve to the
 * stubs.
 */
const { createContactsStore } = await import('./contactsStore');
const { createMessagesStore, normalizeMessages } = await import('./messagesStore');

const ME = 1001;
const PEER = 1002;
const [alice, bob] = demoAccounts;
// How alice sees bob: alice writes in that room under the contact's "ContactID".
const bobAsSeen = demoContact(alice, bob) as ContactRecord;
const ROOM = bobAsSeen.ContactSettings.Room;
const MY_CONTACT_ID = bobAsSeen.ContactSettings.ContactID;
/**
 * Must differ from `MY_CONTACT_ID`: `readRoomMessages` and `deleteallbyuser` tell the two sides
 * apart by this number alone.
 */
const PEER_CONTACT_ID = 77;

/**
 * Shared by the whole run and not reset, so generated UIDs stay unique and a record made later
 * carries a later time, even when it is added to the store first.
 */
let serial = 0;
/**
 * The default UID, such as "0190-0001:1002", is not a version 7 UUID, so the store reads no sender
 * order from it and places the record by time alone. With serial 1 the time is "2027/01/01
 * 10:00:01". Overrides are spread last, so an explicit `undefined` really removes a default.
 */
function message(overrides: Partial<ChatMessage> = {}, from: 'peer' | 'me' = 'peer'): ChatMessage {
	serial += 1;
	const mine = from === 'me';
	return {
		Room: ROOM,
		UID: `0190-${String(serial).padStart(4, '0')}:${mine ? ME : PEER}`,
		CreatorContactID: mine ? MY_CONTACT_ID : PEER_CONTACT_ID,
		BodyHTML: `text ${serial}`,
		MessageTypeCode: 'MESSAGE',
		HasEncrypted: false,
		TrafficStatusCode: 'W',
		// A second apart, in the order they were made.
		DateTimeToCreate: new Date(Date.UTC(2027, 0, 1, 10) + serial * 1000)
			.toISOString()
			.slice(0, 19)
			.replace('T', ' ')
			.replace(/-/g, '/'),
		ExtraDataJSONCommand: '',
		ExtraDataJSON: '',
		...overrides
	};
}

let count = 0;
async function setup() {
	// A new database name for each call keeps one test's contact, with its unread count, out of
	// the next test.
	const contacts = createContactsStore({ database: `MESSAGESTEST-${++count}` });
	await contacts.loaded();
	// The clone keeps changes to a stored contact away from the constant that every later `setup`
	// starts from.
	await contacts.bulkadd([structuredClone(bobAsSeen)]);
	const typeTitle = vi.fn(async (code: string) => `title of ${code}`);
	const messages = createMessagesStore({ contacts, profileId: () => ME, typeTitle });
	// Contact patches are handed on without waiting; this lets them land.
	const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
	// Looks the contact up again at each call, so a test sees the record as it stands after the
	// patches and not one it fetched earlier.
	const contact = () => contacts.byRoom(ROOM)!;
	// A room without an entry in the map reads as an empty list, which is also what a rejected
	// message leaves behind.
	const uids = () => (get(messages).get(ROOM) ?? []).map((entry) => entry.UID);
	return { contacts, messages, typeTitle, settled, contact, uids };
}

// The log mock is shared by all tests, so its calls are cleared to keep one test's rejection from
// satisfying another's assertion.
beforeEach(() => mocks.logError.mockClear());

describe('adding a message', () => {
	it('appends it and updates the contact: preview, time, type, one more unread', async () => {
		const { messages, settled, contact, uids } = await setup();
		const first = message();
		const second = message({ BodyHTML: 'latest' });
		await messages.add(first);
		await messages.add(second);
		await settled();
		expect(uids()).toEqual([first.UID, second.UID]);
		expect(contact().ContactData).toMatchObject({
			LastMessage: 'latest',
			LastActivityDateTime: second.DateTimeToCreate,
			MessageTypeCode: 'MESSAGE',
			UnReadMessages: 2
		});
	});

	it('that came late, before the newest, counts as unread but leaves the preview to the newest', async () => {
		const { messages, settled, contact } = await setup();
		// Made first, so its time is a second before the other's, but added second. The backward
		// search then gives it place 0 of one held message; as it does not stand last, its contact
		// patch carries the unread increment and no preview.
		const late = message({ BodyHTML: 'waited' });
		await messages.add(message({ BodyHTML: 'newest' }));
		await messages.add(late);
		await settled();
		expect(messages.find(ROOM, late.UID)).toBeDefined();
		expect(contact().ContactData).toMatchObject({ LastMessage: 'newest', UnReadMessages: 2 });
	});

	it('a second time (redelivered) changes neither the room nor the unread count nor the preview', async () => {
		const { messages, settled, contact, uids } = await setup();
		const original = message({ BodyHTML: 'first delivery' });
		await messages.add(original);
		await messages.add(message({ BodyHTML: 'newer' }));
		// The UID is already held and the record has no replacing type, so the store returns
		// before it builds a contact patch. Both the second count and the older preview are
		// avoided at that one point.
		await messages.add({ ...original, BodyHTML: 'redelivered' });
		await settled();
		expect(uids()).toHaveLength(2);
		expect(contact().ContactData.UnReadMessages).toBe(2);
		expect(contact().ContactData.LastMessage).toBe('newer');
	});

	it('with "MessageTypeID" 19 replaces the held one, which moves to the end, without counting again', async () => {
		const { messages, settled, contact, uids } = await setup();
		const edited = message();
		const other = message();
		await messages.add(edited);
		await messages.add(other);
		// By its time the edited record would go back in front of `other`. A replacement skips
		// that search: the held copy is removed, the new one is appended, and since the UID was
		// held before, the contact gets a new preview but no increment.
		await messages.add({ ...edited, MessageTypeID: 19, BodyHTML: 'edited' });
		await settled();
		expect(uids()).toEqual([other.UID, edited.UID]);
		expect(messages.find(ROOM, edited.UID)?.BodyHTML).toBe('edited');
		expect(contact().ContactData.UnReadMessages).toBe(2);
	});

	// Two separate conditions keep the count still: the UID ends in the user's profile, or the
	// status is already "S" on arrival. Each row meets just one of them, so neither can hide the
	// loss of the other.
	it.each([
		{ case: 'its own message', from: 'me' as const, status: 'W' },
		{ case: 'a message already seen', from: 'peer' as const, status: 'S' }
	])('leaves the unread count alone for $case', async ({ from, status }) => {
		const { messages, settled, contact } = await setup();
		await messages.add(message({ TrafficStatusCode: status }, from));
		await settled();
		expect(contact().ContactData.UnReadMessages).toBe(0);
	});

	// The body is shown only when the type is "MESSAGE" and `HasEncrypted` is exactly `false`. The
	// `undefined` row guards that strict comparison: a plain falsy test would put text that may be
	// encrypted into the contacts list.
	it.each([
		{ case: 'an encrypted text', overrides: { HasEncrypted: true }, preview: 'title of MESSAGE' },
		{
			case: 'a text whose encryption is not stated',
			overrides: { HasEncrypted: undefined },
			preview: 'title of MESSAGE'
		},
		{
			case: 'a photo',
			overrides: { MessageTypeCode: 'PHOTO', BodyHTML: 'x.jpg' },
			preview: 'title of PHOTO'
		},
		{ case: 'a plain text', overrides: { BodyHTML: 'hi there' }, preview: 'hi there' }
	])('shows $case in the contacts list as "$preview"', async ({ overrides, preview }) => {
		const { messages, settled, contact } = await setup();
		// Rows that set no `BodyHTML` keep this text, which must not turn up in the preview.
		await messages.add(message({ BodyHTML: 'U2FsdGVkX1+cipher', ...overrides }));
		await settled();
		expect(contact().ContactData.LastMessage).toBe(preview);
	});

	it('keeps the contact patches in message order when a preview takes longer', async () => {
		const { messages, typeTitle, settled, contact } = await setup();
		// Makes just the first title slow. Each patch waits until the one before it has been
		// built; without that chain the second preview would land at once and "Photo" would
		// overwrite it 5 ms later.
		typeTitle.mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve('Photo'), 5)));
		// Neither call is awaited, so both patches are under way together. The messages still
		// enter the list in this order, as `add` reaches its first wait after the list has
		// changed.
		void messages.add(message({ MessageTypeCode: 'PHOTO' }));
		void messages.add(message({ BodyHTML: 'after the photo' }));
		await new Promise((resolve) => setTimeout(resolve, 20));
		await settled();
		expect(contact().ContactData.LastMessage).toBe('after the photo');
	});

	it('rejects a record without "UID", with a log entry and no change', async () => {
		const { messages, uids } = await setup();
		// The cast gets the broken record past the type checker, as data from outside would. `add`
		// resolves instead of throwing, so the log entry is the sole sign of the rejection.
		await messages.add({ ...message(), UID: undefined } as never);
		expect(uids()).toEqual([]);
		expect(mocks.logError).toHaveBeenCalledWith('A message was rejected (add)', 'messagesStore', [
			expect.objectContaining({ path: 'UID' })
		]);
	});
});

describe('a message that a lost link brought late', () => {
	// "p2@5": the peer's message made second (time-ordered ids), stamped at second 5; "m" is mine.
	const uid = (entry: string) => {
		const [, who, n] = /^([pm])(\d+)/.exec(entry)!;
		// "p2@5" becomes "0190a000-0000-7000-8000-000000000002:1002". The 7 in the third group
		// makes the store accept it as time-ordered, and the zero padding makes text comparison
		// agree with the number.
		return `0190a000-0000-7000-8000-${n.padStart(12, '0')}:${who === 'p' ? PEER : ME}`;
	};
	// One zero is put before the second, so entries must use a single digit after "@". Records for
	// "m" keep the peer's `CreatorContactID`, which does no harm here, since placing reads just
	// the UID and the time.
	const record = (entry: string) =>
		message({ UID: uid(entry), DateTimeToCreate: `2027/01/01 10:00:0${entry.split('@')[1]}` });

	// Second row traced from the newest end: p2 goes before p3 by id, so the place becomes 2; m8
	// has the same second and another sender, which decides nothing; p1 stands before p2 and stops
	// the search. Inserting at 2 gives p1 m8 p2 p3.
	it.each([
		["goes before its sender's later messages", 'p1@5 p3@5', 'p2@5', 'p1 p2 p3'],
		[
			"goes before its sender's later ones, behind another sender's of the same second",
			'p1@5 m8@5 p3@6',
			'p2@5',
			'p1 m8 p2 p3'
		],
		["goes before another sender's messages made after it", 'p1@5 m9@6', 'p2@5', 'p1 p2 m9'],
		["stays behind another sender's message of the same second", 'p1@5 m9@5', 'p2@5', 'p1 m9 p2'],
		["goes before its sender's later ones whatever their times", 'p1@5 p3@4', 'p2@6', 'p1 p2 p3'],
		['is appended when it is the newest of its sender', 'p1@5 p2@5', 'p3@5', 'p1 p2 p3'],
		// A message that waited offline keeps the time it was made: it stands there, as after a reload.
		['goes back to when it was made', 'm1@1 p1@2 m2@3 p2@4', 'm3@3', 'm1 p1 m2 m3 p2']
	])('%s', async (_case, held, late, order) => {
		const { messages, uids } = await setup();
		// The held messages go through `add` as well, so each row must list them in an order the
		// store itself would keep.
		for (const entry of held.split(' ')) await messages.add(record(entry));
		await messages.add(record(late));
		// Turns UIDs back into names without their seconds, so a failure reads as "p1 p3 p2".
		const names = new Map([...held.split(' '), late].map((entry) => [uid(entry), entry.split('@')[0]]));
		expect(
			uids()
				.map((id) => names.get(id))
				.join(' ')
		).toBe(order);
		// The index follows the new places.
		for (const id of uids()) expect(messages.find(ROOM, id)?.UID).toBe(id);
	});
});

describe('a fetched page', () => {
	it('of older messages goes in front; a message in both keeps the page version and place', async () => {
		const { messages, uids } = await setup();
		const older = [message(), message()];
		const shared = message({ BodyHTML: 'live copy' });
		const newest = message();
		await messages.add(shared);
		await messages.add(newest);
		// The held copy of `shared` is dropped first. Everything in the page is then older than
		// what remains, so the page goes in front whole, and the index is rebuilt because a held
		// message changed its number.
		messages.bulkadd([...older, { ...shared, BodyHTML: 'page copy' }], ROOM);
		expect(uids()).toEqual([older[0].UID, older[1].UID, shared.UID, newest.UID]);
		expect(messages.find(ROOM, shared.UID)?.BodyHTML).toBe('page copy');
	});

	// The fault run's block: a page reloaded, its first page asked for the newest records, and before
	// the answer a lost link's catch-up brought the seconds before the loss, older than that page.
	it('asked for before a catch-up brought older messages goes after them, not in front', async () => {
		const { messages, uids } = await setup();
		const at = (second: number) => `2027/01/01 10:00:${String(second).padStart(2, '0')}`;
		const peer = (n: number) =>
			message({
				UID: `0190a000-0000-7000-8000-${String(n).padStart(12, '0')}:${PEER}`,
				DateTimeToCreate: at(n)
			});
		const caughtUp = [1, 2, 3, 4, 5].map(peer);
		for (const record of [...caughtUp, peer(20)]) await messages.add(record);
		const page = [10, 11, 12, 13, 14, 20].map(peer);
		// Message 20 is in both, so 1 to 5 remain as held. Message 10 belongs after all five,
		// which rules out putting the page in front; its records are merged one by one, each after
		// the one before, giving 1 to 5, 10 to 14, 20.
		messages.bulkadd(page, ROOM);
		expect(uids()).toEqual([...caughtUp, ...page].map((record) => record.UID));
	});

	it("puts one sender's messages in their order, also where the server lists a second by arrival", async () => {
		const { messages, uids } = await setup();
		const at = (second: number) => `2027/01/01 10:00:${String(second).padStart(2, '0')}`;
		const ordered = (n: number, who: number) =>
			`0190a000-0000-7000-8000-${String(n).padStart(12, '0')}:${who}`;
		const peer = (n: number, second: number) =>
			message({ UID: ordered(n, PEER), DateTimeToCreate: at(second) });
		const mine = (n: number, second: number) =>
			message({ UID: ordered(n, ME), DateTimeToCreate: at(second) }, 'me');
		const names = new Map<string, string>();
		// Records the name and hands the record back, so it can wrap an argument in place.
		const named = (name: string, record: ChatMessage) => (names.set(record.UID, name), record);
		// The peer's 2 waited on its device: its 3 reached the server first, the catch-up brought the 2 late.
		await messages.add(named('p4', peer(4, 20)));
		await messages.add(named('p2', peer(2, 10)));
		// The page is sorted before it is merged: p3 and m1 share second 10 and keep the server's
		// order, while p2 moves before p3 by id, giving p1 p2 p3 m1. The held p2 is dropped and
		// p4, at second 20, stays behind them. The last record needs no `named`, since its UID was
		// registered above.
		messages.bulkadd(
			[named('p1', peer(1, 5)), named('p3', peer(3, 10)), named('m1', mine(1, 10)), peer(2, 10)],
			ROOM
		);
		expect(uids().map((uid) => names.get(uid))).toEqual(['p1', 'p2', 'p3', 'm1', 'p4']);
		for (const uid of uids()) expect(messages.find(ROOM, uid)?.UID).toBe(uid);
	});

	it('ends the next page where a page left off, not at a message that came late', async () => {
		const { messages } = await setup();
		expect(messages.historyStart(ROOM)).toBeUndefined();
		// Live messages alone leave the newest page to come first: the first may have waited on its
		// sender's device, older than others the room does not hold yet.
		await messages.add(message({ DateTimeToCreate: '2027/01/01 09:00:00' }));
		await messages.add(message({ DateTimeToCreate: '2027/01/01 10:00:30' }));
		expect(messages.historyStart(ROOM)).toBeUndefined();
		// The boundary is the earliest time in a page, compared as text, which works because every
		// field has a fixed width. The live message added next is two hours older and leaves it
		// alone, because adding does not touch the boundary.
		messages.bulkadd([message({ DateTimeToCreate: '2027/01/01 10:00:10' })], ROOM);
		expect(messages.historyStart(ROOM)).toBe('2027/01/01 10:00:10');
		await messages.add(message({ DateTimeToCreate: '2027/01/01 08:00:00' }));
		expect(messages.historyStart(ROOM)).toBe('2027/01/01 10:00:10');
	});

	it('numbers its messages for the entrance from the end and marks the user own', async () => {
		const { messages } = await setup();
		messages.bulkadd([message({}, 'me'), message(), message()], ROOM);
		const list = get(messages).get(ROOM)!;
		// Each number is the batch size minus the position: 3 - 0, 3 - 1 and 3 - 2, so the newest
		// message of the page gets 1.
		expect(list.map((entry) => entry.animindex)).toEqual([3, 2, 1]);
		expect(list.map((entry) => entry.isMine)).toEqual([true, false, false]);
	});

	it('leaves out messages of another room', async () => {
		const { messages, uids } = await setup();
		// The foreign record is logged and skipped; it is not filed under its own room either.
		messages.bulkadd([message(), message({ Room: 'elsewhere' })], ROOM);
		expect(uids()).toHaveLength(1);
	});
});

describe('status changes', () => {
	it('"S" on a received message lowers the unread count once', async () => {
		const { messages, settled, contact } = await setup();
		const received = message();
		await messages.add(received);
		await messages.add(message());
		await settled();
		const seen = { Room: ROOM, UID: received.UID, TrafficStatusCode: 'S' };
		messages.update(seen);
		// The first call has already stored "S", and a decrement is sent only when the stored
		// status is something else, so the count goes from 2 to 1 and stops there.
		messages.update(seen);
		await settled();
		expect(contact().ContactData.UnReadMessages).toBe(1);
		expect(messages.find(ROOM, received.UID)?.TrafficStatusCode).toBe('S');
	});

	it('"S" on the user own message does not touch the unread count', async () => {
		const { messages, settled, contact } = await setup();
		// This one unread message gives the count room to fall: a wrong decrement for the own
		// message would show as 0.
		await messages.add(message());
		const mine = message({}, 'me');
		await messages.add(mine);
		await settled();
		messages.update({ Room: ROOM, UID: mine.UID, TrafficStatusCode: 'S' });
		await settled();
		expect(contact().ContactData.UnReadMessages).toBe(1);
	});

	// The catch-up brings a message again with the receipt the link missed; never one taken back.
	it.each([
		['W', 'D', 'D'],
		['D', 'S', 'S'],
		['S', 'D', 'S'],
		['W', 'R', 'W']
	])('a redelivered own message held as "%s" and now "%s" stands at "%s"', async (held, again, shown) => {
		const { messages, uids } = await setup();
		const mine = message({ TrafficStatusCode: held }, 'me');
		await messages.add(mine);
		// A second message makes the place visible: if the redelivery were appended anew, the
		// first UID in the list would change.
		await messages.add(message());
		// A receipt counts only when it lies further along W, D, S than the held one. "D" over "W"
		// is step 1 over 0 and is taken, "D" over "S" is 1 over 2 and is not, and "R" is no step
		// at all. The changed body shows that nothing but the status and its time is copied.
		await messages.add({ ...mine, TrafficStatusCode: again, BodyHTML: 'redelivered' });
		expect(messages.find(ROOM, mine.UID)).toMatchObject({
			TrafficStatusCode: shown,
			BodyHTML: mine.BodyHTML
		});
		expect(uids()[0]).toBe(mine.UID);
	});

	it('a patch for a message that is not held changes nothing', async () => {
		const { messages, uids } = await setup();
		// An update looks the room up without creating it, so a receipt for an unknown room leaves
		// no empty list for subscribers to find.
		messages.update({ Room: ROOM, UID: 'unknown:1', TrafficStatusCode: 'S' });
		expect(uids()).toEqual([]);
		expect(get(messages).has(ROOM)).toBe(false);
	});

	it('the whole room read marks the others messages seen and clears the count', async () => {
		const { messages, settled, contact } = await setup();
		const mine = message({}, 'me');
		const theirs = [message(), message()];
		for (const entry of [mine, ...theirs]) await messages.add(entry);
		await settled();
		// Messages created by the reader are passed over, so the own one stays at "W". The count
		// is set straight to 0, not lowered once per message, and so ends right even if it had
		// drifted from the list.
		messages.readRoomMessages({
			room: ROOM,
			creatorContactId: MY_CONTACT_ID,
			statusDateTime: '2027/01/02 08:00:00'
		});
		await settled();
		expect(messages.find(ROOM, mine.UID)?.TrafficStatusCode).toBe('W');
		for (const entry of theirs) {
			expect(messages.find(ROOM, entry.UID)).toMatchObject({
				TrafficStatusCode: 'S',
				TrafficStatusDateTime: '2027/01/02 08:00:00'
			});
		}
		expect(contact().ContactData.UnReadMessages).toBe(0);
	});
});

describe('removals', () => {
	it('of one message, of one creator and of the whole room', async () => {
		const { messages, settled, contact, uids } = await setup();
		const [a, b, c] = [message(), message({}, 'me'), message()];
		for (const entry of [a, b, c]) await messages.add(entry);
		// The steps build on each other: a and c come from the peer and b from the user, so after
		// a is deleted, removing the peer's messages takes c and leaves b.
		messages.delete({ Room: ROOM, UID: a.UID });
		expect(uids()).toEqual([b.UID, c.UID]);
		messages.deleteallbyuser(ROOM, PEER_CONTACT_ID);
		expect(uids()).toEqual([b.UID]);
		messages.deleteallbyroom(ROOM);
		await settled();
		// The room's key itself must be gone, not just its messages.
		expect(get(messages).has(ROOM)).toBe(false);
		expect(contact().ContactData).toMatchObject({ LastMessage: 'No messages', LastActivityDateTime: null });
	});
});

describe('normalising', () => {
	// The last row holds valid JSON on purpose: it stays text because the command is empty, which
	// shows that the command decides and not whether the text parses.
	it.each([
		{
			case: 'parses the extras when there is a command',
			command: 'MEDIA',
			extras: '{"MEDIA":[]}',
			result: { MEDIA: [] }
		},
		{ case: 'keeps extras that do not parse', command: 'MEDIA', extras: '{oops', result: '{oops' },
		{ case: 'leaves the extras as text without a command', command: '', extras: '{"a":1}', result: '{"a":1}' }
	])('$case', ({ command, extras, result }) => {
		const [entry] = normalizeMessages([message({ ExtraDataJSONCommand: command, ExtraDataJSON: extras })]);
		expect(entry.ExtraDataJSON).toEqual(result);
	});

	it('marks as mine only a UID whose last part is the user', async () => {
		const { messages } = await setup();
		// The part after the last colon must equal the user's id in full: "10011" merely begins
		// with 1001, a UID without a colon names no creator, and "a:b:1001" matches in spite of
		// the extra colon.
		messages.bulkadd(
			[message({ UID: `x:${ME}1` }), message({ UID: `${ME}` }), message({ UID: `a:b:${ME}` })],
			ROOM
		);
		expect(
			get(messages)
				.get(ROOM)!
				.map((entry) => entry.isMine)
		).toEqual([false, false, true]);
	});
});

describe('the index by UID', () => {
	// One moment for every message, and ids that tell no order: the places are arrival's alone.
	const SAME_TIME = { DateTimeToCreate: '2027/01/01 10:00:00' };
	// Any mix of appends, pages in front, replacements and deletions: the room holds what a plain
	// list would, and every held UID is found where it stands.
	it('agrees with a plain list after any sequence of changes', async () => {
		// Only 31 ids for up to 25 steps, so sequences often hit an id that is already held,
		// deleted or repeated within a page, where list and index could drift apart.
		const op = fc.oneof(
			fc.record({
				kind: fc.constant('add' as const),
				uid: fc.integer({ min: 0, max: 30 }),
				replace: fc.boolean()
			}),
			fc.record({
				kind: fc.constant('page' as const),
				uids: fc.array(fc.integer({ min: 0, max: 30 }), { maxLength: 5 })
			}),
			fc.record({ kind: fc.constant('delete' as const), uid: fc.integer({ min: 0, max: 30 }) })
		);
		await fc.assert(
			fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
				// The contacts are a stub that accepts every patch, so each generated sequence
				// gets a new store without opening a database.
				const messages = createMessagesStore({
					contacts: { updateChecked: async () => {} },
					profileId: () => ME,
					typeTitle: async () => ''
				});
				let model: string[] = [];
				// Ids such as "m5:1002" lack the UUID form, so they give no sender order; together
				// with the single time, no two records can be ranked against each other.
				const uid = (n: number) => `m${n}:${PEER}`;
				for (const step of ops) {
					if (step.kind === 'add') {
						const id = uid(step.uid);
						await messages.add(message({ UID: id, MessageTypeID: step.replace ? 19 : 1, ...SAME_TIME }));
						// The model's rule for an add: with m1 m2 held, replacing m1 gives m2 m1,
						// while adding m1 plainly changes nothing.
						if (step.replace) model = model.filter((held) => held !== id).concat(id);
						else if (!model.includes(id)) model.push(id);
					} else if (step.kind === 'page') {
						const page = [...new Set(step.uids.map(uid))];
						messages.bulkadd(
							page.map((id) => message({ UID: id, ...SAME_TIME })),
							ROOM
						);
						// A page goes in front and takes over ids already held: with m1 m2 held,
						// the page m2 m3 gives m2 m3 m1.
						model = page.concat(model.filter((held) => !page.includes(held)));
					} else {
						messages.delete({ Room: ROOM, UID: uid(step.uid) });
						model = model.filter((held) => held !== uid(step.uid));
					}
				}
				// An empty sequence, or one of deletions alone, creates no room, so a missing list
				// counts as empty.
				const held = (get(messages).get(ROOM) ?? []).map((entry) => entry.UID);
				expect(held).toEqual(model);
				// The list alone could be right while the index is off, so every id is also looked
				// up; a stale number would return a neighbour or nothing.
				for (const id of model) expect(messages.find(ROOM, id)?.UID).toBe(id);
			})
		);
	});
});
