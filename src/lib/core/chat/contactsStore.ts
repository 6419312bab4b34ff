import { tick } from 'svelte';
import { writable, type Readable } from 'svelte/store';
import {
	contactPatchSchema,
	contactSchema,
	issuesOf,
	type ContactPatch,
	type ContactRecord
} from '$lib/core/chat/contactRecord';
import { apiRequest } from '../api/api';
import { deepMerge, isPlainRecord } from '../storage/deepMerge';
import type { DeviceDatabase } from '../storage/deviceDatabase';
import { logError } from '../log/logs';
import { optionListsStore, type OptionListItem } from '../config/optionListsStore';
import { persistedStore } from '../storage/persistedStore';
import { eventSound } from '../sound/sounds';
import { translate } from '../i18n/translate';
import { unreadCount, unreadCounters, type UnreadType } from './unreadCounters';

const SOURCE = 'contactsStore';
const DATABASE = 'CONTACTSDB';
const KEY = 'contacts';
export const MESSAGE_TYPES_LIST = 'UserNotificationMessageTypes';
export const LAST_MESSAGE_EMPTY_KEY = 'OMKeys.Contacts.ContactsList.Contact.LastMessageEmpty';
const RECEIVE_SOUND_DELAY_MS = 5000;

/** The contact whose conversation is open, or null. */
export const currentChat = writable<ContactRecord | null>(null);

// Read on every patch; a standing subscription saves subscribing each time.
let openChat: ContactRecord | null = null;
currentChat.subscribe((value) => (openChat = value));

async function messageTypeRows(): Promise<OptionListItem[]> {
	try {
		return await optionListsStore.getlist(MESSAGE_TYPES_LIST);
	} catch (error) {
		logError('Cannot read the message types', SOURCE, error);
		return [];
	}
}

function titleIn(rows: OptionListItem[], code: unknown): string {
	const row = rows.find((candidate) => candidate.TAG === code);
	return typeof row?.Title === 'string' && row.Title !== '' ? row.Title : translate(LAST_MESSAGE_EMPTY_KEY);
}

/** What the contacts list shows for a message of this type instead of its body. */
export async function messageTypeTitle(code: string): Promise<string> {
	return titleIn(await messageTypeRows(), code);
}

interface WithData {
	ContactData?: unknown;
}

function lacksLastMessage(contact: WithData): contact is { ContactData: Record<string, unknown> } {
	const data = contact.ContactData;
	return (
		isPlainRecord(data) &&
		data.LastMessage === '' &&
		typeof data.MessageTypeCode === 'string' &&
		data.MessageTypeCode !== ''
	);
}

/** Gives contacts with an empty last message the title of their message type; changes them in place. */
export async function fillLastMessages<T extends WithData>(contacts: T[]): Promise<T[]> {
	const empty = contacts
		.filter(lacksLastMessage)
		.map((contact) => contact.ContactData as Record<string, unknown>);
	if (empty.length === 0) return contacts;
	const rows = await messageTypeRows();
	for (const data of empty) data.LastMessage = titleIn(rows, data.MessageTypeCode);
	return contacts;
}

/**
 * The contact of a room, from the server. The API client reports a refusal or a failure in its
 * dialog as for any request; those, and a record that is not complete, give false.
 */
export async function fetchMyContact(room: string): Promise<ContactRecord | false> {
	try {
		const answer = await apiRequest({ endpoint: 'GetMyContact', params: { Room: room } });
		if (!answer || answer.OperationResult !== 1) return false;
		const checked = contactSchema.safeParse(answer.Data);
		if (!checked.success) {
			logError('GetMyContact answered an incomplete contact', SOURCE, {
				room,
				issues: issuesOf(checked.error)
			});
			return false;
		}
		return checked.data as ContactRecord;
	} catch (error) {
		logError('Cannot fetch the contact of a room', SOURCE, { room, error: String(error) });
		return false;
	}
}

function idOf(contact: ContactRecord): number {
	return contact.ContactSettings.ContactID;
}

function roomOf(contact: ContactRecord): string {
	return contact.ContactSettings.Room;
}

/** The patch with its unread change turned into the new count against `had`. */
function withCount(patch: ContactPatch, had: unknown): { patch: ContactPatch; change: number } {
	const wanted = patch.ContactData?.UnReadMessages;
	if (wanted === undefined) return { patch, change: 0 };
	const before = unreadCount(had);
	// "--" on 0 stays 0, and so does the total: nothing was unread.
	const after =
		wanted === '++' ? before + 1 : wanted === '--' ? Math.max(0, before - 1) : Math.max(0, wanted);
	return {
		patch: { ...patch, ContactData: { ...patch.ContactData, UnReadMessages: after } },
		change: after - before
	};
}

export interface ContactsStoreOptions {
	/** A database name, or an opened database (tests hand in their own). */
	database: string | DeviceDatabase;
}

export interface ContactsStore extends Readable<ContactRecord[]> {
	set(contacts: ContactRecord[]): void;
	/** Puts a complete contact first (any other entry with its "ContactID" goes) and plays the receive sound. */
	add(contact: ContactRecord): boolean;
	/** Merges a page of contacts in; with reset the list starts empty. */
	bulkadd(contacts: ContactRecord[], reset?: boolean): Promise<void>;
	/** Patches the contact of a room; an unknown room brings its contact in. */
	update(room: string, patch: ContactPatch): Promise<void>;
	/** As `update`, for a patch built here from records already checked: it is not checked again. */
	updateChecked(room: string, patch: ContactPatch): Promise<void>;
	/** The hub link was lost: no online state is known. */
	setAllOffline(): void;
	delete(contactId: number): void;
	/** The contact of a room, found without a scan. */
	byRoom(room: string): ContactRecord | undefined;
	drop(): Promise<void>;
	/** Resolves when the stored list has been read (or could not be). */
	loaded(): Promise<void>;
	/** Resolves when every value so far has reached the database. */
	flushed(): Promise<void>;
}

/** The list with one row per room, the first of each kept: a room is one conversation. */
function oneRowPerRoom(contacts: ContactRecord[]): ContactRecord[] {
	const seen = new Set<string>();
	const kept = contacts.filter((contact) => !seen.has(roomOf(contact)) && seen.add(roomOf(contact)));
	return kept.length === contacts.length ? contacts : kept;
}

function withoutRevealFlag(contact: ContactRecord): ContactRecord {
	if (!('showHiddenMessages' in contact)) return contact;
	const { showHiddenMessages: _shown, ...kept } = contact;
	return kept as ContactRecord;
}

export function createContactsStore({ database }: ContactsStoreOptions): ContactsStore {
	let list: ContactRecord[] = [];
	// Positions in `list`; rebuilt when entries move, so lookups on the hot path never scan.
	const positionById = new Map<number, number>();
	const positionByRoom = new Map<string, number>();

	// What happened before the stored list arrived, so that loading never undoes it.
	let isLoaded = false;
	let changedBeforeLoad = false;
	let replacedBeforeLoad = false;
	const removedBeforeLoad = new Set<number>();

	const persisted = persistedStore<ContactRecord[]>({
		database,
		keys: [KEY],
		// A failed read keeps what memory holds.
		defaults: () => list,
		fromStored: (stored) => {
			isLoaded = true;
			list = oneRowPerRoom(fromStorage(stored[KEY]));
			reindex();
			return list;
		},
		// The empty list is stored too: a user without contacts must not get old ones back. Hidden
		// messages once revealed stay revealed only for this run: a restart asks again.
		toStored: (value) => ({ [KEY]: value.map(withoutRevealFlag) })
	});

	function reindex() {
		positionById.clear();
		positionByRoom.clear();
		list.forEach((contact, index) => {
			if (!positionById.has(idOf(contact))) positionById.set(idOf(contact), index);
			if (!positionByRoom.has(roomOf(contact))) positionByRoom.set(roomOf(contact), index);
		});
	}

	function accept(contacts: unknown[], context: string): ContactRecord[] {
		const accepted: ContactRecord[] = [];
		for (const contact of contacts) {
			const checked = contactSchema.safeParse(contact);
			if (checked.success) accepted.push(checked.data as ContactRecord);
			else logError(`A contact record was rejected (${context})`, SOURCE, issuesOf(checked.error));
		}
		return accepted;
	}

	function fromStorage(stored: unknown): ContactRecord[] {
		if (stored === undefined || stored === null) return list;
		if (!Array.isArray(stored)) {
			logError('The stored contacts are not a list; they are ignored', SOURCE);
			return list;
		}
		const saved = accept(stored, 'stored');
		if (!changedBeforeLoad) return saved;
		// What memory holds came from the server or the hub after start: it is the fresher side.
		const savedById = new Map(saved.map((contact) => [idOf(contact), contact]));
		const merged = list.map((contact) => {
			const twin = savedById.get(idOf(contact));
			return twin ? { ...twin, ...contact } : contact;
		});
		if (!replacedBeforeLoad) {
			const held = new Set(list.map(idOf));
			for (const contact of saved) {
				if (!held.has(idOf(contact)) && !removedBeforeLoad.has(idOf(contact))) merged.push(contact);
			}
		}
		return merged;
	}

	function commit(changed: ContactRecord[], moved: boolean) {
		// Only a change that moved entries can have brought a second row of a room.
		const next = moved ? oneRowPerRoom(changed) : changed;
		list = next;
		if (moved) reindex();
		if (!isLoaded) changedBeforeLoad = true;
		persisted.set(next);
	}

	function put(contact: ContactRecord) {
		eventSound('ReceiveMessage').play({ delay: RECEIVE_SOUND_DELAY_MS, beep: true });
		const id = idOf(contact);
		const room = roomOf(contact);
		commit([contact, ...list.filter((other) => idOf(other) !== id && roomOf(other) !== room)], true);
	}

	function patchOpenChat(room: string, patch: ContactPatch) {
		if (!openChat || openChat.ContactSettings?.Room !== room) return;
		const status = patch.ContactSettings?.StatusCode;
		if (status === 'D' || status === 'B') {
			currentChat.set(null);
			return;
		}
		// A count change still in words is taken against the open contact's own count.
		currentChat.set(deepMerge(openChat, withCount(patch, openChat.ContactData?.UnReadMessages).patch));
	}

	// Patches that wait for a message-type title keep their place: later ones queue behind them.
	let queued = 0;
	let tail: Promise<unknown> = Promise.resolve();
	const inFlight = new Map<string, Promise<ContactRecord | false>>();

	function bringIn(room: string, patch: ContactPatch): Promise<void> {
		const complete = contactSchema.safeParse(patch);
		if (complete.success) {
			put(complete.data as ContactRecord);
			return Promise.resolve();
		}
		// Patches for the same room that arrive during the request share it; only the first adds.
		const pending = inFlight.get(room);
		if (pending) return pending.then(() => undefined);
		const fetching = fetchMyContact(room).finally(() => inFlight.delete(room));
		inFlight.set(room, fetching);
		return fetching.then((record) => {
			if (record) put(record);
		});
	}

	function apply(room: string, patch: ContactPatch): Promise<void> {
		const index = positionByRoom.get(room);
		const found = index === undefined ? undefined : list[index];
		if (!found) {
			patchOpenChat(room, patch);
			if (patch.ContactSettings?.StatusCode === 'D') return Promise.resolve();
			return bringIn(room, patch);
		}
		const counted = withCount(patch, found.ContactData.UnReadMessages);
		const type: UnreadType = found.ContactSettings.CPM === true ? 'confidence' : 'simple';
		if (counted.change > 0) unreadCounters.inc(type, counted.change);
		else if (counted.change < 0) unreadCounters.dec(type, -counted.change);
		patchOpenChat(room, counted.patch);
		const next = list.slice();
		next[index!] = deepMerge(found, counted.patch);
		const settings = counted.patch.ContactSettings;
		commit(next, settings?.Room !== undefined || settings?.ContactID !== undefined);
		return Promise.resolve();
	}

	function updateChecked(room: string, change: ContactPatch): Promise<void> {
		const titled = lacksLastMessage(change) ? fillLastMessages([change]) : null;
		if (!titled && queued === 0) return apply(room, change);
		queued += 1;
		const turn = tail.then(async () => {
			try {
				await titled;
			} finally {
				queued -= 1;
			}
			// Wrapped, so that the queue does not wait for a contact request.
			return { later: apply(room, change) };
		});
		tail = turn.catch(() => undefined);
		return turn.then(({ later }) => later);
	}

	const store: ContactsStore = {
		subscribe: persisted.subscribe,
		set(contacts) {
			if (!isLoaded) replacedBeforeLoad = true;
			commit(accept(Array.isArray(contacts) ? contacts : [], 'set'), true);
		},
		add(contact) {
			const checked = contactSchema.safeParse(contact);
			if (!checked.success) {
				logError('A contact record was rejected (add)', SOURCE, issuesOf(checked.error));
				return false;
			}
			put(checked.data as ContactRecord);
			return true;
		},
		async bulkadd(contacts, reset = false) {
			const incoming = accept(Array.isArray(contacts) ? contacts : [], 'bulkadd');
			await fillLastMessages(incoming);
			// Emptied and refilled in one step, so no one sees an empty list in between.
			const next = reset ? [] : list.slice();
			// Only the page's own records are looked up and indexed, so a page costs the same
			// however long the list already is.
			const appended = new Map<number, number>();
			const appendedRooms = new Map<string, number>();
			let roomMoved = false;
			for (const contact of incoming) {
				const id = idOf(contact);
				const room = roomOf(contact);
				// A record of a room the list already shows takes that row: one row per conversation.
				const at =
					appended.get(id) ??
					appendedRooms.get(room) ??
					(reset ? undefined : (positionById.get(id) ?? positionByRoom.get(room)));
				if (at === undefined) {
					appended.set(id, next.length);
					appendedRooms.set(room, next.length);
					next.push(contact);
				} else {
					if (roomOf(next[at]) !== room || idOf(next[at]) !== id) roomMoved = true;
					next[at] = { ...next[at], ...contact };
				}
			}
			if (reset && !isLoaded) replacedBeforeLoad = true;
			commit(next, reset || roomMoved);
			if (reset || roomMoved) return;
			for (const at of appended.values()) {
				const contact = next[at];
				if (!positionById.has(idOf(contact))) positionById.set(idOf(contact), at);
				if (!positionByRoom.has(roomOf(contact))) positionByRoom.set(roomOf(contact), at);
			}
		},
		update(room, patch) {
			const checked = contactPatchSchema.safeParse(patch);
			if (!checked.success) {
				logError('A contact patch was rejected', SOURCE, { room, issues: issuesOf(checked.error) });
				return Promise.resolve();
			}
			return updateChecked(room, checked.data as ContactPatch);
		},
		updateChecked,
		setAllOffline() {
			// Every send while the link is down asks again; once all are unknown there is nothing to do.
			const known = (contact: ContactRecord | null) => contact?.ContactSettings.OnLine != null;
			if (!list.some(known) && !known(openChat)) return;
			commit(
				list.map((contact) =>
					contact.ContactSettings.OnLine === null
						? contact
						: { ...contact, ContactSettings: { ...contact.ContactSettings, OnLine: null } }
				),
				false
			);
			if (openChat) currentChat.set(deepMerge(openChat, { ContactSettings: { OnLine: null } }));
		},
		delete(contactId) {
			if (openChat?.ContactSettings?.ContactID === contactId) currentChat.set(null);
			if (!isLoaded) removedBeforeLoad.add(contactId);
			if (!positionById.has(contactId)) return;
			commit(
				list.filter((contact) => idOf(contact) !== contactId),
				true
			);
		},
		byRoom(room) {
			const index = positionByRoom.get(room);
			return index === undefined ? undefined : list[index];
		},
		// After its own loading, which would otherwise start the writer again behind the drop.
		drop: () => loading.then(() => persisted.drop()),
		loaded: () => loading,
		flushed: () => persisted.flushed()
	};

	// The store loads itself once the first screen update is through; there is no init to call.
	const loading = (async () => {
		await tick();
		await persisted.init();
		isLoaded = true;
	})();

	return store;
}

/** The device's contacts and groups, kept in "CONTACTSDB". */
export const contactsStore = createContactsStore({ database: DATABASE });
