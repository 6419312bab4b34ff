// Builds the one record of a sent message from what the user typed, and sends it as "MSG".
import { get } from 'svelte/store';
import { encryptText } from '$lib/core/crypto/cipher';
import { logError } from '$lib/core/log/logs';
import { eventSound } from '$lib/core/sound/sounds';
import type { UserRecord } from '$lib/core/user/userRecord';
import { userStore } from '$lib/core/user/userStore';
import { sendMsg, timeStampId } from '$lib/realtime/senders';
import { chatMessageSchema, type BuiltChatMessage } from '$lib/core/chat/chatMessage';

/** What the caller may add to a message; every member may be absent. */
export interface SendOptions {
	MessageTypeCode?: string;
	/** The caller's own command word: "MEDIA" or "GPS". */
	ExtraDataJSONCommand?: string;
	/** The caller's extras object (not yet JSON text). */
	ExtraDataJSON?: Record<string, unknown>;
	/** false sends the body as plain text; true or absent encrypts it. */
	HasEncrypted?: boolean;
}

export interface EmergencySetting {
	active: boolean;
	intervalMinutes: number;
}

/** The members of the conversation's contact record that a message needs. */
export interface MessageContact {
	ContactSettings: { ContactID: number; Room: string; MasterKEY?: string; StatusCode?: string };
}

export interface MessageDraft {
	/** The text as typed. */
	text: string;
	contact: MessageContact;
	/** The signed-in user; the user store's record when absent. */
	user?: UserRecord;
	emergency?: EmergencySetting;
	options?: SendOptions;
	/** The moment of creation; now when absent. */
	now?: Date;
}

export const MAX_TEXT = 5000;
const TAG = /<[^>]+>/g;
const LINE_BREAK_TAG = /^<\/?br\s*\/?>$/i;
const LINK = /https?:\/\/(?:www\.)?[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\S*/g;

/** Cut to 5000 characters, trimmed, line feeds as "<br>", every other tag removed whole. */
export function cleanMessageText(raw: string): string {
	const cut = raw.length > MAX_TEXT ? raw.slice(0, MAX_TEXT - 3) + '...' : raw;
	const trimmed = cut.trim();
	if (trimmed === '') return '';
	return trimmed.replace(/\n/g, '<br>').replace(TAG, (tag) => (LINE_BREAK_TAG.test(tag) ? tag : ''));
}

/** The links of a typed text, left to right, duplicates included. */
export function findLinks(raw: string): string[] {
	return raw.match(LINK) ?? [];
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** UTC "YYYY/MM/DD HH:mm:ss". */
export function messageDateTime(at: Date): string {
	return (
		`${pad(at.getUTCFullYear(), 4)}/${pad(at.getUTCMonth() + 1)}/${pad(at.getUTCDate())} ` +
		`${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`
	);
}

// Time-ordered ids: the millisecond, then a counter that starts at random in each new millisecond
// and counts up within it. A clock that stands still or steps back keeps the last millisecond, so
// the ids of one device sort in the order they were made.
let lastMs = -1;
let counter = 0;

/** A version-7 UUID whose 32 bits after the millisecond are the counter. */
export function newMessageUuid(now: number = Date.now()): string {
	const random = crypto.getRandomValues(new Uint8Array(10));
	const fresh = () => ((random[0] << 23) | (random[1] << 15) | (random[2] << 7) | (random[3] >>> 1)) >>> 0;
	if (now > lastMs) {
		lastMs = now;
		// The top bit starts clear, so a millisecond has room for two thousand million ids.
		counter = fresh();
	} else if (counter === 0xffffffff) {
		lastMs += 1;
		counter = fresh();
	} else {
		counter += 1;
	}
	const bytes = new Uint8Array(16);
	for (let i = 0, ms = lastMs; i < 6; i++, ms = Math.floor(ms / 256)) bytes[5 - i] = ms % 256;
	bytes[6] = 0x70 | (counter >>> 28);
	bytes[7] = (counter >>> 20) & 0xff;
	bytes[8] = 0x80 | ((counter >>> 14) & 0x3f);
	bytes[9] = (counter >>> 6) & 0xff;
	bytes[10] = ((counter & 0x3f) << 2) | (random[4] & 0x03);
	bytes.set(random.subarray(5, 10), 11);
	const text = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
	return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

type Extras = Record<string, unknown>;

/**
 * The record of one message, checked and with its defaults filled in; null when there is nothing to
 * send (a blank text without media or position) or the record cannot be made.
 */
export function buildChatMessage(draft: MessageDraft): BuiltChatMessage | null {
	try {
		return build(draft);
	} catch (error) {
		logError('A message could not be built', 'chatMessage', error instanceof Error ? error.message : '');
		return null;
	}
}

function build({
	text,
	contact,
	user = get(userStore),
	emergency,
	options = {},
	now = new Date()
}: MessageDraft) {
	const settings = contact.ContactSettings;
	const moment = messageDateTime(now);
	const uid = `${newMessageUuid(now.getTime())}:${user.ProfileID}`;

	const cleaned = cleanMessageText(text);
	let body = cleaned;
	if (options.HasEncrypted !== false) {
		// Without the contact's key the default key would be used: never send that.
		if (typeof settings.MasterKEY !== 'string' || settings.MasterKEY === '') {
			throw new Error('the contact has no key');
		}
		body = encryptText(cleaned, settings.MasterKEY, true);
	}

	let command = options.ExtraDataJSONCommand ?? '';
	if (text.trim() === '' && !command.includes('MEDIA') && !command.includes('GPS')) return null;

	let extras: Extras | undefined = options.ExtraDataJSON ? { ...options.ExtraDataJSON } : undefined;
	const add = (word: string, member: unknown) => {
		command = command === '' ? word : `${word}-${command}`;
		extras = { ...extras, [word]: member };
	};
	if (settings.StatusCode === 'GA' || settings.StatusCode === 'GM') {
		add('CUSTOM_DISPLAY', { CreatorDisplayName: user.LoginName, CreatorPhotoURL: user.ProfilePhotoUrl });
	}
	if (emergency?.active) add('EMERGENCY', { intervalMinutes: emergency.intervalMinutes });
	const protector = user.profile_properties?.Protector as { ClearLinks?: unknown } | undefined;
	if (!protector || typeof protector !== 'object') throw new Error('the user record has no protector block');
	const links = findLinks(text);
	if (protector.ClearLinks === true && links.length > 0) add('LINKS', links);

	const candidate: Record<string, unknown> = {
		BodyHTML: body,
		CreatorContactID: settings.ContactID,
		CreatorStatusDateTime: moment,
		DateTimeToCreate: moment,
		ReceiverStatusDateTime: moment,
		TrafficStatusDateTime: moment,
		Room: settings.Room,
		TimeStampID: timeStampId(now),
		UID: uid,
		MessageTypeCode: options.MessageTypeCode,
		ExtraDataJSONCommand: command === '' ? undefined : command,
		ExtraDataJSON: extras ? JSON.stringify(extras) : undefined,
		HasEncrypted: options.HasEncrypted
	};
	return chatMessageSchema.parse(candidate);
}

/** Builds the message and sends it as "MSG" (spooled while the link is down); never reports. */
export function submitChatMessage(draft: MessageDraft): BuiltChatMessage | null {
	const message = buildChatMessage(draft);
	if (!message) return null;
	sendMsg(message);
	eventSound('SendMessage').play();
	return message;
}
