/*
 * Runs the contacts store against real device databases while the API, the sounds, the option
 * lists and the log are mocked. A test usually builds records with `contact`, gets a store from
 * `freshStore` or `loadedStore`, acts on it, and then reads the list, the open conversation, the
 * unread totals or the stored value. The open conversation and the unread totals are module state
 * shared by all stores, so they are reset before each test. Whether a test waits for `loaded`
 * before it acts matters, because the store treats changes made before its stored list arrives
 * differently.
 */
import { get } from 'svelte/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContactRecord } from '$lib/core/chat/contactRecord';
import { contactFixture } from '../../../../test/fixtures/dispatch';
import { openDeviceDatabase } from '../storage/deviceDatabase';

/**
 * Vitest moves the vi.mock calls above the imports, so the functions their factories use have to
 * be hoisted with them.
 */
const mocks = vi.hoisted(() => ({
	apiRequest: vi.fn(),
	play: vi.fn(() => true),
	getlist: vi.fn(),
	logError: vi.fn()
}));

vi.mock('$lib/core/api/api', () => ({ apiRequest: mocks.apiRequest }));
vi.mock('$lib/core/sound/sounds', () => ({
	eventSound: vi.fn(() => ({ play: mocks.play, clear: vi.fn(), clearinteval: vi.fn() }))
}));
vi.mock('$lib/core/config/optionListsStore', () => ({ optionListsStore: { getlist: mocks.getlist } }));
vi.mock('$lib/core/log/logs', () => ({ logError: mocks.logError }));

/**
 * Importing the module also creates the app's own `contactsStore`, so the mocks must be in place
 * by then.
 */
const { createContactsStore, currentChat, fillLastMessages, LAST_MESSAGE_EMPTY_KEY } =
	await import('./contactsStore');
const { unreadCounters } = await import('./unreadCounters');

/**
 * Number, key and name follow from the id, while the room can be given apart from it: `contact(7,
 * 'R1')` is a different contact in the room of contact 1.
 */
function contact(id: number, room = `R${id}`, { unread = 0, cpm = false, name = `contact ${id}` } = {}) {
	const record = contactFixture(id, {
		Room: room,
		MasterKEY: `key-${id}`,
		CPM: cpm,
		DisplayName: name,
		FilesPassword: 'pw'
	});
	record.ContactData.UnReadMessages = unread;
	return record;
}

let count = 0;
/**
 * Each store gets a database name of its own, so nothing stored by one test reaches another. The
 * stored value is written before the store is created, because creating it already starts the
 * load. The caller gets the store without waiting for that load.
 */
async function freshStore(stored?: unknown) {
	const name = `CONTACTSTEST-${++count}`;
	if (stored !== undefined) await openDeviceDatabase(name).setItem('contacts', stored);
	const store = createContactsStore({ database: name });
	return { store, name };
}

/**
 * Waits for the load before adding, so the rules for changes made ahead of the stored list play no
 * part.
 */
async function loadedStore(...contacts: ContactRecord[]) {
	const { store, name } = await freshStore();
	await store.loaded();
	await store.bulkadd(contacts);
	return { store, name };
}

const ids = (list: ContactRecord[]) => list.map((entry) => entry.ContactSettings.ContactID);

// `play` and `logError` are only cleared, which keeps their implementations; `apiRequest` is
// reset, so an answer set by one test does not serve the next.
beforeEach(() => {
	currentChat.set(null);
	unreadCounters.set({ simple: 0, confidence: 0 });
	mocks.apiRequest.mockReset();
	mocks.play.mockClear();
	mocks.logError.mockClear();
	mocks.getlist.mockReset().mockResolvedValue([{ TAG: 'PHOTO', Title: 'Photo' }]);
});

describe('unread counts of a known room', () => {
	// `start` is the contact's own count, `totals` and `after` are the simple and confidential
	// totals. The totals move by the difference, not to the new count: from 5 to 0 the change is
	// -5, which takes a total of 7 to 2.
	it.each([
		{
			case: '"++" three times',
			start: 0,
			cpm: false,
			totals: [0, 0],
			patches: ['++', '++', '++'],
			count: 3,
			after: [3, 0]
		},
		{
			case: '"--" at 0 changes neither',
			start: 0,
			cpm: false,
			totals: [2, 0],
			patches: ['--'],
			count: 0,
			after: [2, 0]
		},
		{
			case: '"--" lowers by one',
			start: 2,
			cpm: false,
			totals: [5, 0],
			patches: ['--'],
			count: 1,
			after: [4, 0]
		},
		{
			case: 'a lower number lowers the total',
			start: 5,
			cpm: false,
			totals: [7, 0],
			patches: [0],
			count: 0,
			after: [2, 0]
		},
		{
			case: 'a higher number raises the total',
			start: 1,
			cpm: false,
			totals: [1, 0],
			patches: [4],
			count: 4,
			after: [4, 0]
		},
		{
			case: 'a confidential contact counts apart',
			start: 0,
			cpm: true,
			totals: [1, 0],
			patches: ['++'],
			count: 1,
			after: [1, 1]
		}
	] as const)('$case', async ({ start, cpm, totals, patches, count: expected, after }) => {
		const { store } = await loadedStore(contact(1, 'R1', { unread: start, cpm }));
		// Set after the contact is in, and independent of its count: adding a page does not touch
		// the totals, only patches do.
		unreadCounters.set({ simple: totals[0], confidence: totals[1] });
		for (const change of patches) await store.update('R1', { ContactData: { UnReadMessages: change } });
		expect(store.byRoom('R1')?.ContactData.UnReadMessages).toBe(expected);
		expect(get(unreadCounters)).toEqual({ simple: after[0], confidence: after[1] });
	});

	it('rejects a patch whose count is neither a number nor "++"/"--", changing nothing', async () => {
		const { store } = await loadedStore(contact(1, 'R1', { unread: 2 }));
		// The cast gets the bad value past the type, so that the runtime check in `update` is what
		// stops it.
		await store.update('R1', { ContactData: { UnReadMessages: 'lots' as never } });
		expect(store.byRoom('R1')?.ContactData.UnReadMessages).toBe(2);
		expect(mocks.logError).toHaveBeenCalledWith(
			'A contact patch was rejected',
			'contactsStore',
			expect.anything()
		);
	});
});

describe('the open conversation', () => {
	// Both codes close the conversation, but the patch is still merged into the list entry, so the
	// row remains with its new status.
	it.each(['D', 'B'])('a status "%s" for its room clears it; the contact stays listed', async (status) => {
		const { store } = await loadedStore(contact(1, 'R1'), contact(2, 'R2'));
		currentChat.set(store.byRoom('R1')!);
		await store.update('R1', { ContactSettings: { StatusCode: status } });
		expect(get(currentChat)).toBeNull();
		expect(store.byRoom('R1')?.ContactSettings.StatusCode).toBe(status);
	});

	it('takes other patches of its room, with the count as a number', async () => {
		const { store } = await loadedStore(contact(1, 'R1', { unread: 1 }));
		currentChat.set(store.byRoom('R1')!);
		// The list entry's count is worked out first, 1 + 1 = 2, and the open conversation is
		// handed that number. Merging the raw patch would leave the text "++" in its count.
		await store.update('R1', { ContactSettings: { OnLine: true }, ContactData: { UnReadMessages: '++' } });
		expect(get(currentChat)?.ContactSettings.OnLine).toBe(true);
		expect(get(currentChat)?.ContactData.UnReadMessages).toBe(2);
	});

	it('is left alone by patches of other rooms', async () => {
		const { store } = await loadedStore(contact(1, 'R1'), contact(2, 'R2'));
		const open = store.byRoom('R1')!;
		currentChat.set(open);
		await store.update('R2', { ContactSettings: { StatusCode: 'B' } });
		// Compares identity, not content: a patch for another room must not even replace the open
		// object, as that would notify its subscribers for nothing.
		expect(get(currentChat)).toBe(open);
	});

	it('is cleared when its contact is deleted', async () => {
		const { store } = await loadedStore(contact(1, 'R1'), contact(2, 'R2'));
		currentChat.set(store.byRoom('R1')!);
		// Deleting is synchronous, so the results can be read at once.
		store.delete(1);
		expect(get(currentChat)).toBeNull();
		expect(ids(get(store))).toEqual([2]);
	});
});

describe('a patch for a room the list does not hold', () => {
	it('adds a complete record at the front with the receive sound, without asking the server', async () => {
		const { store } = await loadedStore(contact(1, 'R1'));
		// A whole record passes the full contact schema when used as a patch, so it can be added
		// as it is.
		await store.update('R9', contact(9, 'R9'));
		expect(ids(get(store))).toEqual([9, 1]);
		expect(mocks.play).toHaveBeenCalledWith({ delay: 5000, beep: true });
		expect(mocks.apiRequest).not.toHaveBeenCalled();
	});

	it('fetches an incomplete one with "GetMyContact" in the background and adds the answer', async () => {
		const { store } = await loadedStore(contact(1, 'R1'));
		mocks.apiRequest.mockResolvedValue({ OperationResult: 1, Data: contact(9, 'R9') });
		// The "++" is not added to the fetched record; the count in the server's answer stands.
		await store.update('R9', { ContactData: { UnReadMessages: '++' } });
		// The API client's own dialog handling stays on: a refusal is reported to the user.
		expect(mocks.apiRequest).toHaveBeenCalledWith({ endpoint: 'GetMyContact', params: { Room: 'R9' } });
		expect(ids(get(store))).toEqual([9, 1]);
	});

	// Each case ends with `fetchMyContact` giving false instead of throwing, so `update` still
	// resolves and neither the list nor the sound is touched.
	it.each([
		{
			case: 'a refusal',
			answer: () => Promise.resolve({ OperationResult: 0, ErrorTitle: 't', ErrorMessage: 'm' })
		},
		{
			case: 'an answer without the whole record',
			// The operation succeeded here, so it is the check of the record itself that turns the
			// answer down.
			answer: () => Promise.resolve({ OperationResult: 1, Data: { ContactSettings: { Room: 'R9' } } })
		},
		{ case: 'a failed request, reported by the API client', answer: () => Promise.resolve(undefined) },
		{ case: 'a failed request', answer: () => Promise.reject(new Error('Network down')) }
	])('adds nothing after $case', async ({ answer }) => {
		const { store } = await loadedStore(contact(1, 'R1'));
		mocks.apiRequest.mockImplementation(answer);
		await store.update('R9', { typing: true });
		expect(ids(get(store))).toEqual([1]);
		expect(mocks.play).not.toHaveBeenCalled();
	});

	// Without this exception, news of a deletion would fetch the contact and put it back in the
	// list.
	it('does nothing when the patch marks it deleted', async () => {
		const { store } = await loadedStore(contact(1, 'R1'));
		await store.update('R9', { ContactSettings: { StatusCode: 'D' } });
		expect(mocks.apiRequest).not.toHaveBeenCalled();
		expect(ids(get(store))).toEqual([1]);
	});

	// Both calls start before the answer is there. The second finds the request for "R9" still
	// running and waits for it without adding the record again, so one request gives one row.
	it('asks once when several patches arrive during the request', async () => {
		const { store } = await loadedStore();
		mocks.apiRequest.mockResolvedValue({ OperationResult: 1, Data: contact(9, 'R9') });
		await Promise.all([
			store.update('R9', { typing: false }),
			store.update('R9', { ContactData: { UnReadMessages: '++' } })
		]);
		expect(mocks.apiRequest).toHaveBeenCalledTimes(1);
		expect(ids(get(store))).toEqual([9]);
	});
});

describe('pages of contacts', () => {
	// Contact 1 is met again and keeps its position with the new name, while contact 3 goes to the
	// end: [1, 2, 3]. With reset the old rows go, and the lookup by room must forget them too.
	it('with reset, replace the list; without, merge members in place and append new contacts', async () => {
		const { store } = await loadedStore(contact(1), contact(2));
		const renamed = contact(1, 'R1', { name: 'renamed' });
		await store.bulkadd([renamed, contact(3)]);
		expect(ids(get(store))).toEqual([1, 2, 3]);
		expect(store.byRoom('R1')?.ContactSettings.DisplayName).toBe('renamed');
		await store.bulkadd([contact(4)], true);
		expect(ids(get(store))).toEqual([4]);
		expect(store.byRoom('R1')).toBeUndefined();
	});

	// A record that comes again is spread over the held one, so members the server does not send,
	// such as `typing`, remain.
	it('keep what the client added to a record that comes again', async () => {
		const { store } = await loadedStore(contact(1));
		await store.update('R1', { typing: true });
		await store.bulkadd([contact(1)]);
		expect(store.byRoom('R1')?.typing).toBe(true);
	});

	it('leave out an incomplete record and log it, taking the rest', async () => {
		const { store } = await loadedStore();
		const broken = contact(2);
		// One bad member rejects its own record only; contacts 1 and 3 are checked separately and
		// keep their order.
		(broken.ContactSettings as Record<string, unknown>).LevelID = Number.NaN;
		await store.bulkadd([contact(1), broken, contact(3)]);
		expect(ids(get(store))).toEqual([1, 3]);
		expect(mocks.logError).toHaveBeenCalledWith('A contact record was rejected (bulkadd)', 'contactsStore', [
			expect.objectContaining({ path: 'ContactSettings.LevelID' })
		]);
	});

	// The log receives paths and messages from the failed check, never values. The key of contact
	// 2 is "key-2", so finding that text in any logged argument would mean the record had leaked
	// into the log.
	it('never log the record itself (it carries the contact key)', async () => {
		const { store } = await loadedStore();
		const broken = contact(2);
		(broken.ContactSettings as Record<string, unknown>).CPM = 'yes';
		await store.bulkadd([broken]);
		expect(JSON.stringify(mocks.logError.mock.calls)).not.toContain('key-2');
	});
});

describe('last messages', () => {
	// The second row has no entry for its type and the third has one with an empty title; both
	// fall back to the general text. That text goes through `translate`, which gives the key
	// itself here.
	it.each([
		{ code: 'PHOTO', rows: [{ TAG: 'PHOTO', Title: 'Photo' }], shown: 'Photo' },
		{ code: 'VOICE', rows: [{ TAG: 'PHOTO', Title: 'Photo' }], shown: LAST_MESSAGE_EMPTY_KEY },
		{ code: 'PHOTO', rows: [{ TAG: 'PHOTO', Title: '' }], shown: LAST_MESSAGE_EMPTY_KEY }
	])('an empty one of type $code shows "$shown"', async ({ code, rows, shown }) => {
		mocks.getlist.mockResolvedValue(rows);
		const entry = contact(1);
		entry.ContactData.LastMessage = '';
		entry.ContactData.MessageTypeCode = code;
		const list = [entry];
		// The same array comes back because the contacts are changed in place, which is why
		// `entry` can be checked afterwards.
		await expect(fillLastMessages(list)).resolves.toBe(list);
		expect(entry.ContactData.LastMessage).toBe(shown);
		expect(mocks.getlist).toHaveBeenCalledWith('UserNotificationMessageTypes');
	});

	// With nothing to fill, the message types are not read at all. A contact without a type keeps
	// its empty text, as there is no title to look up.
	it('leave a text that is there, or a contact without a type, alone', async () => {
		const typed = contact(1);
		const untyped = contact(2);
		untyped.ContactData.LastMessage = '';
		untyped.ContactData.MessageTypeCode = '';
		await fillLastMessages([typed, untyped]);
		expect([typed.ContactData.LastMessage, untyped.ContactData.LastMessage]).toEqual(['hello', '']);
		expect(mocks.getlist).not.toHaveBeenCalled();
	});

	// The titles are held back until both patches are under way. The first waits for its title;
	// the second needs none but must queue behind it. If it were applied at once, the first would
	// finish later and put "Photo" over "later text".
	it('are filled for a patch too, and patches keep their order meanwhile', async () => {
		let answerTitles: (rows: unknown[]) => void = () => {};
		// Set before the store is filled, which does not block: the contact already has a last
		// message, so adding it asks for no titles.
		mocks.getlist.mockReturnValue(new Promise((resolve) => (answerTitles = resolve)));
		const { store } = await loadedStore(contact(1));
		const first = store.update('R1', { ContactData: { LastMessage: '', MessageTypeCode: 'PHOTO' } });
		const second = store.update('R1', {
			ContactData: { LastMessage: 'later text', MessageTypeCode: 'MESSAGE' }
		});
		answerTitles([{ TAG: 'PHOTO', Title: 'Photo' }]);
		await Promise.all([first, second]);
		expect(store.byRoom('R1')?.ContactData.LastMessage).toBe('later text');
	});
});

describe('online states', () => {
	// Null means unknown, as opposed to false. The open conversation is held apart from the list,
	// so it has to be changed too and is checked on its own.
	it('are all unknown after the link is lost, and set again by a later patch', async () => {
		const { store } = await loadedStore(contact(1), contact(2));
		await store.update('R1', { ContactSettings: { OnLine: true } });
		currentChat.set(store.byRoom('R1')!);
		store.setAllOffline();
		expect(get(store).map((entry) => entry.ContactSettings.OnLine)).toEqual([null, null]);
		expect(get(currentChat)?.ContactSettings.OnLine).toBeNull();
		await store.update('R2', { ContactSettings: { OnLine: true } });
		expect(store.byRoom('R2')?.ContactSettings.OnLine).toBe(true);
	});
});

describe('the start-up load', () => {
	it('takes the stored list when nothing happened before it', async () => {
		const { store } = await freshStore([contact(1), contact(2)]);
		await store.loaded();
		expect(ids(get(store))).toEqual([1, 2]);
		expect(store.byRoom('R2')?.ContactSettings.ContactID).toBe(2);
	});

	// Memory holds [1, 3] when the stored [1, 2] arrives. Contact 1 keeps its place and its fresh
	// name, and contact 2, which only storage has, is appended: [1, 3, 2].
	it('keeps contacts that arrived before it, fresher than their stored twins', async () => {
		const { store } = await freshStore([contact(1, 'R1', { name: 'stale' }), contact(2)]);
		await store.bulkadd([contact(1, 'R1', { name: 'fresh' }), contact(3)]);
		await store.loaded();
		expect(ids(get(store))).toEqual([1, 3, 2]);
		expect(store.byRoom('R1')?.ContactSettings.DisplayName).toBe('fresh');
	});

	// A reset states the whole list, so stored contacts missing from it are taken as gone and not
	// appended by the load.
	it('brings back no stored contact after a first page with reset', async () => {
		const { store } = await freshStore([contact(1), contact(2)]);
		await store.bulkadd([contact(3)], true);
		await store.loaded();
		expect(ids(get(store))).toEqual([3]);
	});

	// Contact 5 is not in memory yet when it is deleted, so the store has to remember its id until
	// the stored list arrives. Otherwise the load would append it together with contact 1.
	it('brings back no stored contact deleted before it', async () => {
		const { store } = await freshStore([contact(1), contact(5)]);
		store.delete(5);
		await store.bulkadd([contact(3)]);
		await store.loaded();
		expect(ids(get(store))).toEqual([3, 1]);
	});

	// The second store on the same database stands for the next start of the app. `flushed` must
	// come first, or the stored value might still be the old list.
	it('stores an empty list, so a later start does not bring old contacts back', async () => {
		const { store, name } = await freshStore([contact(1)]);
		await store.loaded();
		store.delete(1);
		await store.flushed();
		expect(await openDeviceDatabase(name).getItem('contacts')).toEqual([]);
		const again = createContactsStore({ database: name });
		await again.loaded();
		expect(get(again)).toEqual([]);
	});

	// Contact 1 was added ahead of the load and must survive it, although what was read is
	// unusable.
	it('ignores a stored value that is not a list, keeping memory', async () => {
		const { store } = await freshStore('garbage');
		await store.bulkadd([contact(1)]);
		await store.loaded();
		expect(ids(get(store))).toEqual([1]);
	});

	it('writes later changes back', async () => {
		const { store, name } = await loadedStore(contact(1));
		await store.update('R1', { ContactData: { UnReadMessages: '++' } });
		await store.flushed();
		const saved = (await openDeviceDatabase(name).getItem('contacts')) as ContactRecord[];
		expect(saved[0].ContactData.UnReadMessages).toBe(1);
	});
});

describe('dropping the database', () => {
	// Asks the browser's database list itself, since opening the database to look for it would
	// create it.
	const storedNames = async () => (await indexedDB.databases()).map((db) => db.name);

	// In the second case the drop comes while the load is under way. It has to wait for the load
	// to end, as a load finishing later would start writing again and recreate the database.
	it.each([
		['once the list is loaded', true],
		['while the stored list is still being read', false]
	])('%s, no later change brings it back', async (_case, waitForLoad) => {
		const { store, name } = await freshStore([contact(1)]);
		if (waitForLoad) await store.loaded();
		await store.drop();
		// Changes in memory still go on after the drop; they just must not reach a database any
		// more, even when flushed.
		store.setAllOffline();
		await store.update('R1', { ContactData: { UnReadMessages: '++' } });
		await store.flushed();
		expect(await storedNames()).not.toContain(name);
	});
});

describe('adding one contact', () => {
	it('puts it first, drops its older entry and plays the receive sound', async () => {
		const { store } = await loadedStore(contact(1), contact(2));
		// `add` answers synchronously whether the record was taken. The older entry goes, so
		// contact 2 moves from second to first place and is not listed twice.
		expect(store.add(contact(2, 'R2', { name: 'again' }))).toBe(true);
		expect(ids(get(store))).toEqual([2, 1]);
		expect(store.byRoom('R2')?.ContactSettings.DisplayName).toBe('again');
		expect(mocks.play).toHaveBeenCalledWith({ delay: 5000, beep: true });
	});

	it('rejects an incomplete record silently for the user, with a log entry', async () => {
		const { store } = await loadedStore(contact(1));
		// Only an id is given, so the check fails before anything is put in the list or played.
		expect(store.add({ ContactSettings: { ContactID: 3 } } as never)).toBe(false);
		expect(ids(get(store))).toEqual([1]);
		expect(mocks.play).not.toHaveBeenCalled();
		expect(mocks.logError).toHaveBeenCalled();
	});
});

describe('one row per room', () => {
	const rooms = (list: ContactRecord[]) => list.map((entry) => entry.ContactSettings.Room);
	// Each way brings contact 7 into a room that contact 1 or 2 already holds. The ids differ, so
	// matching by id alone would leave two rows for one conversation.
	const ways: [string, () => Promise<ContactRecord[]>][] = [
		[
			'a contact added for a room the list shows',
			async () => {
				const { store } = await loadedStore(contact(1), contact(2));
				// The new contact goes first and the old row of "R1" is dropped, which leaves the
				// ids [7, 2].
				store.add(contact(7, 'R1'));
				return get(store);
			}
		],
		[
			'a later page',
			async () => {
				const { store } = await loadedStore(contact(1), contact(2));
				// Contact 7 takes over the row that "R2" already has, so the ids become [1, 7, 3].
				await store.bulkadd([contact(7, 'R2'), contact(3)]);
				return get(store);
			}
		],
		[
			'one page holding the room twice',
			async () => {
				const { store } = await loadedStore();
				// With reset there is no earlier list to look in; the clash is found among the
				// rooms this page has added so far, and contact 7 takes the first row.
				await store.bulkadd([contact(1), contact(7, 'R1'), contact(2)], true);
				return get(store);
			}
		],
		[
			'a list set whole',
			async () => {
				const { store } = await loadedStore();
				// Here the first row of a room wins: contact 2 stays and contact 7 is left out.
				store.set([contact(1), contact(2), contact(7, 'R2')]);
				return get(store);
			}
		],
		[
			'a stored list from before',
			async () => {
				// A stored list can hold duplicates, so the load also reduces it to the first row
				// of each room.
				const { store } = await freshStore([contact(1), contact(7, 'R1'), contact(2)]);
				await store.loaded();
				return get(store);
			}
		]
	];

	it.each(ways)('%s: each room shows once', async (_case, run) => {
		const shown = rooms(await run());
		// A set drops repeats, so equal sizes mean that no room is shown twice. The two checks
		// after it make sure no room was lost on the way.
		expect(new Set(shown).size).toBe(shown.length);
		expect(shown).toContain('R1');
		expect(shown).toContain('R2');
	});

	// Taking over a row changes its id from 2 to 7, so the lookup tables have to be rebuilt. Both
	// the list and `byRoom` must then lead to the same entry at position 1.
	it('the row found by room is the one the list shows', async () => {
		const { store } = await loadedStore(contact(1), contact(2));
		await store.bulkadd([contact(7, 'R2', { name: 'again' })]);
		expect(ids(get(store))).toEqual([1, 7]);
		expect(store.byRoom('R2')?.ContactSettings.DisplayName).toBe('again');
	});
});
