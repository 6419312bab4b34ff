// The conversations of the stand-in backend: what the hub relays is kept per room with its status
// changes, pages of it are served, and "ROOM_ALL_SEEN" is stamped and spread as the server does.
import type { DemoAccount } from '../accounts';
import type { PeerState } from '../state';
import { contactBook } from './contacts';
import { languageTables } from './languages';
import { answer, ok, onHubCommand, paramsOf, refused, signedOut } from './registry';

type Record_ = Record<string, unknown>;

const isRecord = (value: unknown): value is Record_ =>
	value !== null && typeof value === 'object' && !Array.isArray(value);

const pad = (n: number) => String(n).padStart(2, '0');

/** UTC "YYYY/MM/DD HH:mm:ss", as records carry their dates. */
export function recordDate(at: Date): string {
	return (
		`${at.getUTCFullYear()}/${pad(at.getUTCMonth() + 1)}/${pad(at.getUTCDate())} ` +
		`${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`
	);
}

function roomLog(state: PeerState, room: string): Record_[] {
	let log = state.roomMessages.get(room);
	if (!log) {
		log = [];
		state.roomMessages.set(room, log);
	}
	return log;
}

// When the server took a record; kept off the wire like the removals below. The catch-up hands out
// what came since a moment, whenever it was made: a message that waited on its sender's device
// comes late with the time it was made.
const TAKEN_AT = Symbol('taken at');

/** Milliseconds of a UTC "YYYY/MM/DD HH:mm:ss" or "YYYYMMDDHHmmss"; NaN when it is neither. */
export function utcMs(text: unknown): number {
	const digits = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)$/.exec(String(text ?? '').replace(/\D/g, ''));
	if (!digits) return NaN;
	const [year, month, day, hours, minutes, seconds] = digits.slice(1).map(Number);
	return Date.UTC(year, month - 1, day, hours, minutes, seconds);
}

/** When the server took a record: as it was sent, or for a seeded one, when it was made. */
export function takenAt(record: Record_): number {
	return (record as Record_ & { [TAKEN_AT]?: number })[TAKEN_AT] ?? utcMs(record.DateTimeToCreate);
}

/**
 * Puts records into a room as if they had been sent (at `at`; seeded ones when they were made), each
 * "UID" once, kept in date order.
 */
export function seedRoom(state: PeerState, room: string, records: Record_[], at?: number) {
	const log = roomLog(state, room);
	const held = new Set(log.map((record) => record.UID));
	for (const record of records) {
		if (held.has(record.UID)) continue;
		held.add(record.UID);
		const kept: Record_ = { ...record, Room: room };
		if (at !== undefined) Object.defineProperty(kept, TAKEN_AT, { value: at, enumerable: true });
		log.splice(placeInLog(log, kept), 0, kept);
	}
}

/**
 * After every record made before it or in the same second, except its sender's later ones of that
 * second: a message that waited on its sender's device may come after them.
 */
function placeInLog(log: Record_[], record: Record_): number {
	const made = String(record.DateTimeToCreate);
	const uid = String(record.UID);
	const sender = uid.split(':')[1];
	let place = log.length;
	for (let index = log.length - 1; index >= 0; index--) {
		const otherMade = String(log[index].DateTimeToCreate);
		const otherUid = String(log[index].UID);
		if (otherMade > made) place = index;
		else if (otherMade < made) break;
		else if (sender !== undefined && otherUid.split(':')[1] === sender) {
			if (otherUid < uid) break;
			place = index;
		}
	}
	return place;
}

/** The contact record through which an account sees a room, if it belongs to it. */
export function contactIn(state: PeerState, account: DemoAccount, room: string): Record_ | undefined {
	return contactBook(state, account).find(
		(contact) => (contact.ContactSettings as Record_ | undefined)?.Room === room
	);
}

// Who removed a record from their own side; kept off the wire (a symbol is not serialised).
const REMOVED_FOR = Symbol('removed for');

/** Whether a user removed a record from their side; with `mark` it is removed now. */
export function removedFor(record: Record_, account: DemoAccount, mark = false): boolean {
	const holder = record as Record_ & { [REMOVED_FOR]?: Set<number> };
	if (mark) (holder[REMOVED_FOR] ??= new Set()).add(account.ProfileID);
	return holder[REMOVED_FOR]?.has(account.ProfileID) === true;
}

onHubCommand('MSG', ({ state, hub, sender, data }) => {
	if (!isRecord(data) || typeof data.Room !== 'string' || typeof data.UID !== 'string') return;
	seedRoom(state, data.Room, [data], Date.now());
	// The hub has delivered it once already; a test may ask for redeliveries.
	for (let extra = 1; extra < state.messageDeliveries; extra++) {
		for (const account of state.accounts) {
			if (account.ProfileID !== sender.ProfileID) hub.push(account.ProfileID, { Command: 'MSG', Data: data });
		}
	}
});

onHubCommand('MSG_CHANGE_TRAFIC_STATUS', ({ state, data }) => {
	if (!isRecord(data) || typeof data.Room !== 'string') return;
	const record = state.roomMessages.get(data.Room)?.find((candidate) => candidate.UID === data.UID);
	if (!record || typeof data.TrafficStatusCode !== 'string') return;
	record.TrafficStatusCode = data.TrafficStatusCode;
	record.TrafficStatusDateTime = recordDate(new Date());
});

// The reader's own records stay as they are; both sides hear who read and when.
onHubCommand('ROOM_ALL_SEEN', ({ state, hub, sender, data }) => {
	if (!isRecord(data) || typeof data.Room !== 'string') return;
	const room = data.Room;
	const reader = contactIn(state, sender, room);
	if (!reader) return;
	const readerId = Number((reader.ContactSettings as Record_).ContactID);
	const at = recordDate(new Date());
	for (const record of state.roomMessages.get(room) ?? []) {
		if (record.TrafficStatusCode === 'S' || record.CreatorContactID === readerId) continue;
		record.TrafficStatusCode = 'S';
		record.TrafficStatusDateTime = at;
	}
	const stamped = { Room: room, CreatorContactID: readerId, TrafficStatusDateTime: at };
	for (const account of state.accounts) {
		if (contactIn(state, account, room))
			hub.push(account.ProfileID, { Command: 'ROOM_ALL_SEEN', Data: stamped });
	}
});

answer('GetRoomMessages', (request) => {
	const owner = request.state.accountByToken(request.token);
	if (!owner) return signedOut();
	const params = paramsOf(request);
	const room = String(params.Room ?? '');
	if (!contactIn(request.state, owner, room))
		return refused('Unknown conversation', 'There is no conversation with that contact.');
	const boundary = String(params.DateTimeToCreate ?? '');
	if (!/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/.test(boundary))
		return refused('Messages not loaded', 'The date of the oldest message shown is not readable.');
	const limit = Math.max(0, Number(params.Limit) || 0);
	const before = (request.state.roomMessages.get(room) ?? []).filter(
		(record) => String(record.DateTimeToCreate) < boundary && !removedFor(record, owner)
	);
	return ok(before.slice(Math.max(0, before.length - limit)).map((record) => ({ ...record })));
});

answer('UnBlockContact', (request) => {
	const owner = request.state.accountByToken(request.token);
	if (!owner) return signedOut();
	const id = Number(paramsOf(request).ContactID);
	const contact = contactBook(request.state, owner).find(
		(candidate) => Number((candidate.ContactSettings as Record_).ContactID) === id
	);
	if (!contact) return refused('Contact not found', 'That contact is no longer in your list.');
	(contact.ContactSettings as Record_).StatusCode = 'N';
	request.state.hub?.push(owner.ProfileID, { Command: 'UPDATECONTACT', Data: contact });
	return ok();
});

// ---- texts of the conversation screens ----

const chatTexts: Record<string, string> = {
	'OMKeys.Contacts.Chat.LoadMoreMessagesBtn': 'Load earlier messages',
	'OMKeys.Contacts.Chat.ScrollToBottom': 'Go to the newest message',
	'OMKeys.Contacts.Chat.Message.Status.Sent': 'Sent',
	'OMKeys.Contacts.Chat.Message.Status.Delivered': 'Delivered',
	'OMKeys.Contacts.Chat.Message.Status.Seen': 'Seen',
	'OMKeys.Contacts.Chat.Message.Status.Reply': 'Replied',
	'OMKeys.Contacts.Chat.Message.Status.Waiting': 'Waiting for the connection',
	'OMKeys.Contacts.Chat.Message.Handlers.AutoActions.Hidden': 'This message is hidden',
	'OMKeys.Contacts.Chat.Message.Handlers.AutoActions.Deleted': 'This message was deleted',
	'OMKeys.Contacts.Chat.SendBar.Placeholder': 'Write a message',
	'OMKeys.Contacts.Chat.SendBar.BlockedPlaceholder': 'You have blocked this contact.',
	'OMKeys.Contacts.Chat.SendBar.Attach': 'Attach',
	'OMKeys.Contacts.Chat.SendBar.Emoji': 'Send an emoji',
	'OMKeys.Contacts.Chat.SendBar.Typing': 'is typing',
	'OMKeys.Contacts.Chat.SendBar.ActionsMenu.Photoshoot': 'Take a photo',
	'OMKeys.Contacts.Chat.SendBar.ActionsMenu.SendFromGallery': 'Pictures from the gallery',
	'OMKeys.Contacts.Chat.SendBar.ActionsMenu.VoiceRecord': 'Voice note',
	'OMKeys.Contacts.Chat.SendBar.ActionsMenu.FromSecurebox': 'From the secure box',
	'OMKeys.Contacts.Chat.SendBar.ActionsMenu.FromFilemanager': 'File from this device',
	'OMKeys.Contacts.Chat.SendBar.ActionsMenu.SendLocation': 'Send my position',
	'OMKeys.Contacts.Chat.SendBar.ActionsMenu.SendEmergency': 'Emergency',
	'OMKeys.Contacts.Chat.SendBar.Dialogs.NotReady': 'This is not available yet.',
	'OMKeys.Contacts.Chat.SendBar.Dialogs.SendFailed':
		'The message could not be prepared. Your text is kept; please try again.',
	'OMKeys.Contacts.Chat.TopBar.Back': 'Back to the contacts',
	'OMKeys.Contacts.Chat.TopBar.AudioCall': 'Audio call',
	'OMKeys.Contacts.Chat.TopBar.VideoCall': 'Video call',
	'OMKeys.Common.Basic.No': 'No',
	'OMKeys.Common.Basic.Yes': 'Yes',
	'OMKeys.Common.Basic.Delete': 'delete',
	'OMKeys.Common.Basic.ConfirmSure': 'Yes, I am sure',
	'OMKeys.Common.ToastMessages.TextCopied': 'Text copied',
	'MenuItem.c653b40f90': 'Media',
	'MenuItem.8e8b22c561': 'Documents'
};

const english = languageTables.US.elements;
for (const [key, body] of Object.entries(chatTexts)) {
	if (english.some((element) => element.FullElementKey === key)) continue;
	english.push({
		FullElementKey: key,
		Body: body,
		IsHTML: false,
		DisplayLinesPC: 0,
		DisplayLinesMob: 0,
		changedIn: 1
	});
}
