import { writable, type Readable } from 'svelte/store';
import {
	messagePatchSchema,
	receivedMessageSchema,
	REPLACING_MESSAGE_TYPE_ID,
	type ChatMessage,
	type MessagePatch
} from '$lib/core/chat/chatMessage';
import { issuesOf, type ContactPatch } from '$lib/core/chat/contactRecord';
import { contactsStore, messageTypeTitle } from './contactsStore';
import { isPlainRecord } from '../storage/deepMerge';
import { logError } from '../log/logs';
import { userStore } from '../user/userStore';

const SOURCE = 'messagesStore';
/** What the contacts list shows once a conversation has been deleted. */
export const NO_MESSAGES = 'No messages';

/**
 * Room → its messages, oldest first. The value is one Map that the store changes in place and
 * announces after every change; a room's list grows in place as messages arrive, so adding one
 * never copies the room. Read `get(room)` when the store announces a change rather than keeping
 * an earlier list.
 */
export type MessagesByRoom = ReadonlyMap<string, readonly ChatMessage[]>;

export interface RoomRead {
	room: string;
	/** The reader: messages it created stay as they are. */
	creatorContactId: number;
	statusDateTime: string;
}

export interface MessagesStoreDeps {
	/** The patches go as built here from checked messages, so they are not checked again. */
	contacts: { updateChecked(room: string, patch: ContactPatch): Promise<void> };
	/** The signed-in user's "ProfileID". */
	profileId: () => number | string;
	/** The contacts-list text for a message type that shows no body. */
	typeTitle: (code: string) => Promise<string>;
}

export interface MessagesStore extends Readable<MessagesByRoom> {
	add(message: ChatMessage): Promise<void>;
	/** `add` for a record that has just passed the received-message check: it is not checked twice. */
	addChecked(record: ChatMessage): Promise<void>;
	bulkadd(messages: ChatMessage[], room: string): void;
	update(patch: MessagePatch): void;
	/** `update` for a patch built here from checked records: it is not checked again. */
	updateChecked(change: MessagePatch): void;
	delete(target: { Room: string; UID: string }): void;
	deleteallbyroom(room: string): void;
	deleteallbyuser(room: string, creatorContactId: number): void;
	readRoomMessages(read: RoomRead): void;
	/** One held message, found without a scan. */
	find(room: string, uid: string): ChatMessage | undefined;
	/**
	 * The "DateTimeToCreate" from which the room is held without a gap: where the next older page
	 * ends. Only a page sets it: a live message may be one that waited on its sender's device, older
	 * than others the room does not hold yet. One that came late from before it stands in front of
	 * it and does not move it.
	 */
	historyStart(room: string): string | undefined;
}

// A room's messages with an index by "UID". A message's place in the list is its number minus
// `first`: appending takes the next number, a page put in front takes numbers below `first`, so
// neither renumbers the messages already held. Removals renumber the room.
interface Room {
	messages: ChatMessage[];
	numbers: Map<string, number>;
	first: number;
	/** See `historyStart`. */
	from?: string;
	/**
	 * At least the latest creation time held, and each sender's highest id: a message at or past
	 * both goes at the end without a scan. Removals leave them as they are; they stay bounds.
	 */
	latest: { time: string; ids: Map<string, string> };
}

function noteHeld(room: Room, messages: readonly ChatMessage[]) {
	for (const message of messages) {
		const { time, sender, id } = standingOf(message);
		if (time > room.latest.time) room.latest.time = time;
		if (sender !== undefined && id! > (room.latest.ids.get(sender) ?? '')) room.latest.ids.set(sender, id!);
	}
}

/** Whether nothing held can stand after the message: then its place is the end. */
function pastAllHeld(room: Room, record: ChatMessage): boolean {
	const { time, sender, id } = standingOf(record);
	if (time !== '' && time < room.latest.time) return false;
	return sender === undefined || id! > (room.latest.ids.get(sender) ?? '');
}

function renumber(room: Room) {
	room.first = 0;
	room.numbers = new Map(room.messages.map((message, index) => [message.UID, index]));
}

function placeOf(room: Room | undefined, uid: string): number | undefined {
	const number = room?.numbers.get(uid);
	return number === undefined ? undefined : number - room!.first;
}

function createdBy(uid: string, profileId: number | string): boolean {
	const colon = uid.lastIndexOf(':');
	return colon >= 0 && uid.slice(colon + 1) === String(profileId);
}

// A message id is a time-ordered UUID (version 7) and the creator's profile: one sender's ids sort
// in the order that sender made them.
const ORDERED_UID = /^([0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}):(.+)$/;

/** What places a message among the others: its sender's id, and when it was made. */
interface Standing {
	id?: string;
	sender?: string;
	/** The digits of "DateTimeToCreate"; empty when it has none. */
	time: string;
}

const standings = new WeakMap<ChatMessage, Standing>();

function standingOf(message: ChatMessage): Standing {
	let standing = standings.get(message);
	if (!standing) {
		const match = ORDERED_UID.exec(message.UID);
		const made = message.DateTimeToCreate;
		standing = {
			id: match?.[1],
			sender: match?.[2],
			time: typeof made === 'string' ? made.replace(/\D/g, '') : ''
		};
		standings.set(message, standing);
	}
	return standing;
}

/**
 * Whether one message stands before another: one sender's messages by their ids, whatever came
 * first; messages of different senders by when they were made, as the server's history pages are
 * ordered, so a message that waited for the link stands live where a reload shows it.
 */
function standsBefore(a: Standing, b: Standing): boolean {
	if (a.sender !== undefined && a.sender === b.sender) return a.id! < b.id!;
	return a.time !== '' && b.time !== '' && a.time < b.time;
}

const unplaceable = (standing: Standing) => standing.sender === undefined && standing.time === '';

/**
 * Where a message new to a room goes among what is held: after what stands before it, before what
 * stands after it, and after what arrived at the same moment. Looked for from the newest end, so
 * the usual newest message costs a step or two; one the catch-up or a resend brings late goes back
 * to its place.
 */
function placeFromEnd(messages: readonly ChatMessage[], record: ChatMessage): number {
	const own = standingOf(record);
	if (unplaceable(own)) return messages.length;
	let place = messages.length;
	for (let index = messages.length - 1; index >= 0; index--) {
		const other = standingOf(messages[index]);
		if (standsBefore(own, other)) place = index;
		else if (standsBefore(other, own)) break;
	}
	return place;
}

/** `placeFromEnd` for a message of an older page: before what arrived at the same moment. */
function placeFromStart(messages: readonly ChatMessage[], record: ChatMessage): number {
	const own = standingOf(record);
	if (unplaceable(own)) return 0;
	let place = 0;
	for (let index = 0; index < messages.length; index++) {
		const other = standingOf(messages[index]);
		if (standsBefore(other, own)) place = index + 1;
		else if (standsBefore(own, other)) break;
	}
	return place;
}

// How far a message has gone: a receipt never takes it back.
const TRAFFIC_STEPS = ['W', 'D', 'S'];

function furtherOn(status: unknown, than: unknown): boolean {
	const from = TRAFFIC_STEPS.indexOf(String(than));
	return from >= 0 && TRAFFIC_STEPS.indexOf(String(status)) > from;
}

function readExtras(message: ChatMessage) {
	const command = message.ExtraDataJSONCommand;
	if (typeof command !== 'string' || command === '' || typeof message.ExtraDataJSON !== 'string') return;
	try {
		const extras: unknown = JSON.parse(message.ExtraDataJSON);
		if (isPlainRecord(extras)) message.ExtraDataJSON = extras;
	} catch {
		/* text that is not JSON stays text */
	}
}

function normalizeWith(messages: ChatMessage[], profileId: number | string): ChatMessage[] {
	const count = messages.length;
	messages.forEach((message, index) => {
		readExtras(message);
		message.animindex = count - index;
		message.isMine = createdBy(message.UID, profileId);
	});
	return messages;
}

let myProfileId: number | string = 0;
userStore.subscribe((user) => (myProfileId = user.ProfileID));

/** Reads the extras, numbers the batch for its entrance and marks the user's own messages; in place. */
export function normalizeMessages(messages: ChatMessage[]): ChatMessage[] {
	return normalizeWith(messages, myProfileId);
}

export function createMessagesStore(deps: MessagesStoreDeps): MessagesStore {
	const rooms = new Map<string, Room>();
	const value = new Map<string, ChatMessage[]>();
	const inner = writable<MessagesByRoom>(value);
	// Contact patches go out in the order of the messages, whatever their preview costs.
	let contactPatches: Promise<void> = Promise.resolve();

	function announce() {
		inner.set(value);
	}

	function roomFor(name: string): Room {
		let room = rooms.get(name);
		if (!room) {
			room = { messages: [], numbers: new Map(), first: 0, latest: { time: '', ids: new Map() } };
			rooms.set(name, room);
			value.set(name, room.messages);
		}
		return room;
	}

	function replaceList(name: string, room: Room, messages: ChatMessage[]) {
		room.messages = messages;
		value.set(name, messages);
	}

	function check(message: unknown, context: string): ChatMessage | undefined {
		const checked = receivedMessageSchema.safeParse(message);
		if (checked.success) return checked.data as ChatMessage;
		logError(`A message was rejected (${context})`, SOURCE, issuesOf(checked.error));
		return undefined;
	}

	async function previewOf(message: ChatMessage): Promise<string> {
		// Only a plain text shows itself; anything that may be cipher text shows its type's title.
		if (message.MessageTypeCode === 'MESSAGE' && message.HasEncrypted === false)
			return message.BodyHTML ?? '';
		return deps.typeTitle(typeof message.MessageTypeCode === 'string' ? message.MessageTypeCode : '');
	}

	/** Hands the patch to the contacts store after those before it; not waiting for the contacts store. */
	function toContact(room: string, patch: () => ContactPatch | Promise<ContactPatch>): Promise<void> {
		contactPatches = contactPatches
			.then(async () => {
				void deps.contacts.updateChecked(room, await patch());
			})
			.catch((error) => logError('Cannot update the contact of a room', SOURCE, error));
		return contactPatches;
	}

	/** `newest`: the message stands last, so the contacts list shows it. */
	function patchContact(message: ChatMessage, countsAsUnread: boolean, newest = true): Promise<void> {
		if (!newest && !countsAsUnread) return contactPatches;
		return toContact(message.Room, async () => {
			const data: NonNullable<ContactPatch['ContactData']> = {};
			if (newest) {
				data.LastMessage = await previewOf(message);
				if (typeof message.DateTimeToCreate === 'string')
					data.LastActivityDateTime = message.DateTimeToCreate;
				if (typeof message.MessageTypeCode === 'string') data.MessageTypeCode = message.MessageTypeCode;
			}
			if (countsAsUnread) data.UnReadMessages = '++';
			return { ContactData: data };
		});
	}

	function append(room: Room, message: ChatMessage) {
		room.numbers.set(message.UID, room.first + room.messages.length);
		room.messages.push(message);
		noteHeld(room, [message]);
	}

	function insertAt(name: string, room: Room, place: number, message: ChatMessage) {
		noteHeld(room, [message]);
		const messages = room.messages.slice();
		messages.splice(place, 0, message);
		replaceList(name, room, messages);
		renumber(room);
	}

	function removeAt(name: string, room: Room, place: number) {
		const messages = room.messages.slice();
		messages.splice(place, 1);
		replaceList(name, room, messages);
		renumber(room);
	}

	function applyPatch(patch: MessagePatch) {
		const checked = messagePatchSchema.safeParse(patch);
		if (!checked.success) {
			logError('A message patch was rejected', SOURCE, issuesOf(checked.error));
			return;
		}
		updateChecked(checked.data as MessagePatch);
	}

	function updateChecked(change: MessagePatch) {
		const room = rooms.get(change.Room);
		const place = placeOf(room, change.UID);
		if (!room || place === undefined) return;
		const stored = room.messages[place];
		if (change.TrafficStatusCode === 'S' && stored.isMine !== true && stored.TrafficStatusCode !== 'S') {
			void toContact(change.Room, () => ({ ContactData: { UnReadMessages: '--' } }));
		}
		const merged: ChatMessage = { ...stored, ...change };
		readExtras(merged);
		room.messages[place] = merged;
		noteHeld(room, [merged]);
		announce();
	}

	async function addChecked(record: ChatMessage): Promise<void> {
		normalizeWith([record], deps.profileId());
		const room = roomFor(record.Room);
		const held = placeOf(room, record.UID);
		if (held !== undefined) {
			// A redelivered message changes nothing (no second unread count, no new preview) but a
			// receipt it carries that the link missed.
			if (record.MessageTypeID !== REPLACING_MESSAGE_TYPE_ID) {
				const { Room, UID, TrafficStatusCode, TrafficStatusDateTime } = record;
				if (furtherOn(TrafficStatusCode, room.messages[held].TrafficStatusCode))
					updateChecked({ Room, UID, TrafficStatusCode, TrafficStatusDateTime });
				return;
			}
			removeAt(record.Room, room, held);
		}
		const place =
			held !== undefined || pastAllHeld(room, record)
				? room.messages.length
				: placeFromEnd(room.messages, record);
		const newest = place === room.messages.length;
		if (newest) append(room, record);
		else insertAt(record.Room, room, place, record);
		announce();
		const unread = held === undefined && record.isMine !== true && record.TrafficStatusCode !== 'S';
		await patchContact(record, unread, newest);
	}

	return {
		subscribe: inner.subscribe,
		async add(message) {
			const record = check(message, 'add');
			if (record) await addChecked(record);
		},
		addChecked,
		bulkadd(messages, name) {
			const batch: ChatMessage[] = [];
			const seen = new Set<string>();
			for (const message of Array.isArray(messages) ? messages : []) {
				const record = check(message, 'bulkadd');
				if (!record) continue;
				if (record.Room !== name) {
					logError('A message of another room was left out of a page', SOURCE, { room: name });
					continue;
				}
				if (seen.has(record.UID)) continue;
				seen.add(record.UID);
				batch.push(record);
			}
			normalizeWith(batch, deps.profileId());
			const room = roomFor(name);
			// The page in its own order first: the server lists by time alone.
			const page: ChatMessage[] = [];
			for (const record of batch) page.splice(placeFromEnd(page, record), 0, record);
			const shared = page.some((message) => room.numbers.has(message.UID));
			// A message in both keeps the page's version.
			const kept = shared ? room.messages.filter((message) => !seen.has(message.UID)) : room.messages;
			const inFront = page.every((record) => placeFromStart(kept, record) === 0);
			noteHeld(room, page);
			// A page holds all there is below the boundary it was asked for.
			for (const { DateTimeToCreate: made } of page)
				if (typeof made === 'string' && (room.from === undefined || made < room.from)) room.from = made;
			if (inFront && !shared) {
				room.first -= page.length;
				page.forEach((message, index) => room.numbers.set(message.UID, room.first + index));
				replaceList(name, room, page.concat(room.messages));
			} else {
				// Some of it belongs among what is held: messages that came late, before the page.
				let merged = page.concat(kept);
				if (!inFront) {
					merged = kept.slice();
					let next = 0;
					for (const record of page) {
						const place = Math.max(next, placeFromStart(merged, record));
						merged.splice(place, 0, record);
						next = place + 1;
					}
				}
				replaceList(name, room, merged);
				renumber(room);
			}
			announce();
		},
		update: applyPatch,
		updateChecked,
		delete({ Room, UID }) {
			const room = rooms.get(Room);
			const place = placeOf(room, UID);
			if (!room || place === undefined) return;
			removeAt(Room, room, place);
			announce();
		},
		deleteallbyroom(name) {
			void toContact(name, () => ({ ContactData: { LastMessage: NO_MESSAGES, LastActivityDateTime: null } }));
			rooms.delete(name);
			value.delete(name);
			announce();
		},
		deleteallbyuser(name, creatorContactId) {
			const room = rooms.get(name);
			if (!room) return;
			const kept = room.messages.filter((message) => message.CreatorContactID !== creatorContactId);
			if (kept.length === room.messages.length) return;
			replaceList(name, room, kept);
			renumber(room);
			announce();
		},
		readRoomMessages({ room: name, creatorContactId, statusDateTime }) {
			const room = rooms.get(name);
			if (!room || room.messages.length === 0) return;
			const messages = room.messages;
			let changed = false;
			for (let index = 0; index < messages.length; index++) {
				const message = messages[index];
				if (message.TrafficStatusCode === 'S' || message.CreatorContactID === creatorContactId) continue;
				messages[index] = { ...message, TrafficStatusCode: 'S', TrafficStatusDateTime: statusDateTime };
				changed = true;
			}
			if (changed) announce();
			void toContact(name, () => ({ ContactData: { UnReadMessages: 0 } }));
		},
		historyStart: (name) => rooms.get(name)?.from,
		find(name, uid) {
			const room = rooms.get(name);
			const place = placeOf(room, uid);
			return place === undefined ? undefined : room!.messages[place];
		}
	};
}

/** The messages of the rooms the conversation has loaded or received; not kept across reloads. */
export const messagesStore = createMessagesStore({
	contacts: contactsStore,
	profileId: () => myProfileId,
	typeTitle: messageTypeTitle
});
