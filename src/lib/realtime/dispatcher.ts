// The one entry for everything the hub sends: each command kind becomes changes of the client's
// stores plus a few side effects (receipts, sounds, translation, logout, toasts). Screens only
// observe the stores written here.
import { get, type Readable } from 'svelte/store';
import { receivedMessageSchema, type ChatMessage, type MessagePatch } from '$lib/core/chat/chatMessage';
import { issuesOf, type ContactPatch, type ContactRecord } from '$lib/core/chat/contactRecord';
import { decryptText, DECRYPT_FAILED } from '$lib/core/crypto/cipher';
import { contactsStore, currentChat } from '$lib/core/chat/contactsStore';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import { appFocused, deviceBeep } from '$lib/core/device/flags';
import { conversationOnScreen } from '$lib/core/chat/conversationOnScreen';
import { logError } from '$lib/core/log/logs';
import { messagesStore } from '$lib/core/chat/messagesStore';
import { forgetCredentials } from '$lib/core/user/credentialCache';
import { resetApp } from '$lib/core/user/resetApp';
import { eventSound } from '$lib/core/sound/sounds';
import { typingStore } from '$lib/core/chat/typingStore';
import type { UserRecord } from '$lib/core/user/userRecord';
import { userStore } from '$lib/core/user/userStore';
import { loadSignal } from '$lib/platform/signal';
import { exposeForTests } from '$lib/platform/testHooks';
import { playCallSound } from './callSounds';
import { callsStore, type CallRecord } from './callsStore';
import { setContactsOfflineHandler, setIncomingHandler } from './hub';
import { sendMsgChangeTraficStatus, sendWebrtcBusy } from './senders';
import { translateMessageText } from './translation';
import { toastNotifier, toastOptionsFrom } from './toastNotifier';

const SOURCE = 'dispatcher';
export const RECEIVE_SOUND_DELAY_MS = 5000;
export const BUSY_MS = 1000;

type Payload = Record<string, unknown>;
type Handler = (data: Payload) => unknown;

/** The app-bundle store's update check, which the root layout provides once the shell is wired. */
export interface ApplicationInfoLike {
	check_for_update?: (() => unknown) | null;
}

let applicationInfo: Readable<ApplicationInfoLike> | null = null;

export function useApplicationInfo(store: Readable<ApplicationInfoLike> | null): void {
	applicationInfo = store;
}

const receiveSound = () => eventSound('ReceiveMessage');

const text = (value: unknown): value is string => typeof value === 'string';
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
const flag = (value: unknown): value is boolean => typeof value === 'boolean';

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function kindOf(value: unknown): string {
	if (value === null) return 'null';
	if (Array.isArray(value)) return 'list';
	if (isPlainRecord(value)) return 'record';
	return typeof value;
}

/**
 * The part of a server patch that keeps the user record's shape: a member the record holds takes
 * only a value of the same kind (records are checked member by member when `deep`); members the
 * record does not hold yet are taken as they come.
 */
export function conformingPatch(base: Payload, patch: Payload, deep: boolean): Payload {
	const out: Payload = {};
	for (const [key, value] of Object.entries(patch)) {
		if (FORBIDDEN_KEYS.has(key) || value === undefined) continue;
		const had = base[key];
		if (had === undefined) {
			out[key] = value;
			continue;
		}
		if (kindOf(had) !== kindOf(value)) continue;
		out[key] = deep && isPlainRecord(had) ? conformingPatch(had, value as Payload, true) : value;
	}
	return out;
}

// Read for every received message: held by subscriptions, since a store read subscribes each time.
let user: UserRecord = get(userStore);
userStore.subscribe((value) => (user = value));
let openChat: ContactRecord | null = get(currentChat);
currentChat.subscribe((value) => (openChat = value));
let onScreen = get(conversationOnScreen);
conversationOnScreen.subscribe((value) => (onScreen = value));
let focused = get(appFocused);
appFocused.subscribe((value) => (focused = value));

function runMode(): string {
	return user.SecurityProperties?.RunModeCode ?? 'Normal';
}

function contactOfRoom(room: string): ContactRecord | undefined {
	return contactsStore.byRoom(room);
}

function patchContact(room: string, patch: ContactPatch) {
	void contactsStore.update(room, patch).catch((error) => logError('Cannot patch a contact', SOURCE, error));
}

// ---- messages ----

/** "intervalMinutes" of the EMERGENCY entry of the extras (JSON text or already read), else none. */
function emergencyMinutes(extras: unknown): number | undefined {
	let parsed = extras;
	if (typeof extras === 'string') {
		try {
			parsed = JSON.parse(extras);
		} catch {
			return undefined;
		}
	}
	if (!isPlainRecord(parsed) || !isPlainRecord(parsed.EMERGENCY)) return undefined;
	const minutes = Number(parsed.EMERGENCY.intervalMinutes);
	return Number.isFinite(minutes) && minutes > 0 ? minutes : undefined;
}

function soundStep(message: ChatMessage, contact: ContactRecord) {
	if (runMode() === 'CPM' && contact.ContactSettings.CPM === true) return;
	const sound = receiveSound();
	sound.play({ delay: RECEIVE_SOUND_DELAY_MS, beep: true });
	if (!text(message.ExtraDataJSONCommand) || !message.ExtraDataJSONCommand.includes('EMERGENCY')) return;
	patchContact(message.Room, { hasEmergency: true });
	const minutes = emergencyMinutes(message.ExtraDataJSON);
	// Without a readable interval the plain sound stands; no repetition is armed.
	if (minutes === undefined) return;
	sound.play({ delay: RECEIVE_SOUND_DELAY_MS, beep: true, interval: { id: message.UID, minutes } });
}

function receiptsAndSound(message: ChatMessage, contact: ContactRecord) {
	const status = message.TrafficStatusCode;
	const receipt = (code: 'D' | 'S') =>
		sendMsgChangeTraficStatus({ room: message.Room, id: message.UID, status: code });
	const open = onScreen ? openChat : null;
	if (open) {
		if (focused && open.ContactSettings?.Room === message.Room) {
			if (status !== 'S') receipt('S');
			return;
		}
		if (status === 'W') {
			receipt('D');
			soundStep(message, contact);
		}
		return;
	}
	if (status === 'W') receipt('D');
	if (status !== 'S') soundStep(message, contact);
}

async function translateMessage(message: ChatMessage, contact: ContactRecord) {
	const settings = contact.ContactSettings;
	const key = settings.MasterKEY;
	const original = text(message.BodyHTML) ? decryptText(message.BodyHTML, key, true) : DECRYPT_FAILED;
	const outcome = await translateMessageText({
		room: message.Room,
		id: message.UID,
		text: original,
		lang: settings.TranslateLangISOTO,
		engine: settings.TranslateMachineID,
		encrypted: true,
		key
	});
	// Nothing readable to translate: the message stays as it came, unreported.
	if (outcome.ok || outcome.reason === 'unreadable') return;
	if (outcome.reason === 'request') {
		// Only the kind of failure: a platform text may quote the answer, which holds the translation.
		logError('Translation of a received message failed', SOURCE, {
			room: message.Room,
			kind: outcome.kind,
			status: outcome.status
		});
	} else {
		logError('Translation answered no text', SOURCE, { room: message.Room });
	}
}

async function onMessage(data: Payload) {
	// A record the message store would refuse gets no receipt, sound or translation either.
	const checked = receivedMessageSchema.safeParse(data);
	if (!checked.success) {
		logError('An incoming message was rejected', SOURCE, issuesOf(checked.error));
		return;
	}
	const message = checked.data as ChatMessage;
	typingStore.add({ Room: message.Room, Action: 'STOP' });
	receiveSound().clear();
	const contact = contactOfRoom(message.Room);
	const fromOtherSide =
		contact !== undefined && message.CreatorContactID !== contact.ContactSettings.ContactID;
	if (contact && fromOtherSide && contact.ContactSettings.SendReadReceipts === true) {
		receiptsAndSound(message, contact);
	}
	// Shown at once; a translation is patched in when (and if) it arrives.
	const adding = messagesStore.addChecked(message);
	if (contact && fromOtherSide && contact.ContactSettings.TranslateIsActive === true) {
		await translateMessage(message, contact);
	}
	await adding;
}

// ---- calls ----

function onRing(cpm: boolean) {
	return (data: Payload) => {
		if (cpm && runMode() === 'CPM') return;
		const contact = data.Contact;
		if (!isPlainRecord(contact) || !isPlainRecord(contact.ContactSettings)) return;
		const room = contact.ContactSettings.Room;
		if (!filled(room)) return;
		const calls = get(callsStore);
		// The caller resends its ring every few seconds: a ring for a room already listed is no second
		// call, so only other rooms make this side busy (and `add` keeps the record already there).
		const otherRoomListed = [...calls.in, ...calls.out].some((call) => call.room !== room);
		if (calls.state !== 'idle' || otherRoomListed) {
			sendWebrtcBusy(room);
			return;
		}
		const record: CallRecord = {
			contact: contact as unknown as ContactRecord,
			room,
			type: 'incoming',
			streamtype: text(data.StreamType) ? data.StreamType : undefined,
			quaro: text(data.QuaroServerURL) ? data.QuaroServerURL : undefined,
			stun: text(data.LiveServerURL) ? data.LiveServerURL : undefined
		};
		callsStore.add('in', record);
	};
}

function withRoom(run: (room: string, data: Payload) => unknown): Handler {
	return (data) => (filled(data.Room) ? run(data.Room, data) : undefined);
}

function onBusy(room: string) {
	callsStore.set({ ...get(callsStore), state: 'busy' });
	playCallSound('occupied');
	setTimeout(() => {
		callsStore.set({ ...get(callsStore), state: 'idle' });
		callsStore.endcall(room);
	}, BUSY_MS);
}

// ---- the rest ----

function onRunModeChange(data: Payload) {
	const before = runMode();
	userStore.update(conformingPatch(get(userStore) as Payload, data, true));
	const given = isPlainRecord(data.SecurityProperties) ? data.SecurityProperties.RunModeCode : undefined;
	const runModeCode = text(given) ? given : runMode();
	// Credentials cached in one run mode are not the ones of another.
	if (runModeCode !== before) forgetCredentials();
	void loadSignal()
		.then((plugin) => plugin.configure({ runModeCode }))
		.catch(() => {
			/* the record is updated; the shell catches up at its next configure */
		});
}

function onMessageStatus(room: string, data: Payload) {
	const { UID, NewStatusCode: status, NewStatusDateTime: at } = data;
	if (!filled(UID) || !filled(status)) return;
	if (status === 'D') {
		messagesStore.delete({ Room: room, UID });
		return;
	}
	const when = text(at) ? at : null;
	const patch: MessagePatch = { Room: room, UID };
	if (data.Both === true) {
		Object.assign(patch, {
			CreatorStatusCode: status,
			ReceiverStatusCode: status,
			CreatorStatusDateTime: when,
			ReceiverStatusDateTime: when
		});
	} else if (data.IsMine === true) {
		Object.assign(patch, { CreatorStatusCode: status, CreatorStatusDateTime: when, isMine: true });
	} else {
		Object.assign(patch, { ReceiverStatusCode: status, ReceiverStatusDateTime: when, isMine: false });
	}
	messagesStore.update(patch);
}

/**
 * The other side answered: only a call this side placed becomes active. An incoming call still
 * ringing here was answered on another of the user's devices, so its ring ends as that notice
 * ends it; an unattended device never opens its camera or microphone by an answer it did not give.
 */
function onAccepted(room: string, data: Payload) {
	const { in: incoming, out } = get(callsStore);
	if (out.some((call) => call.room === room)) {
		callsStore.update({
			room,
			obj: text(data.StreamType) ? { state: 'active', streamtype: data.StreamType } : { state: 'active' }
		});
		return;
	}
	if (incoming.some((call) => call.room === room && !call.state)) callsStore.endcall(room);
}

const handlers: Record<string, Handler> = {
	UPDATE_USER_PROPERTIES: (data) => {
		const current = get(userStore);
		userStore.set({ ...current, ...conformingPatch(current as Payload, data, false) } as UserRecord);
	},
	UPDATECONTACT: (data) => {
		const settings = data.ContactSettings;
		if (!isPlainRecord(settings) || !filled(settings.Room)) return;
		return contactsStore.update(settings.Room, data as ContactPatch);
	},
	CONTACT_ON_LINE: withRoom((room, data) => {
		if (!flag(data.OnLine) && data.OnLine !== null) return;
		return contactsStore.update(room, { ContactSettings: { OnLine: data.OnLine } });
	}),
	MSG: onMessage,
	MSG_CPM: onMessage,
	MSG_CHANGE_TRAFIC_STATUS: withRoom((room, data) => {
		if (!filled(data.UID) || !text(data.TrafficStatusCode)) return;
		messagesStore.update({ Room: room, UID: data.UID, TrafficStatusCode: data.TrafficStatusCode });
		if (data.TrafficStatusCode === 'S') receiveSound().clear();
	}),
	MSG_CHANGE_STATUS: withRoom(onMessageStatus),
	MSGDELETE: withRoom((room, data) => {
		if (filled(data.UID)) messagesStore.delete({ Room: room, UID: data.UID });
	}),
	ROOM_ALL_SEEN: withRoom((room, data) => {
		if (typeof data.CreatorContactID !== 'number' || !text(data.TrafficStatusDateTime)) return;
		messagesStore.readRoomMessages({
			room,
			creatorContactId: data.CreatorContactID,
			statusDateTime: data.TrafficStatusDateTime
		});
	}),
	TYPING: withRoom((room, data) => {
		if (text(data.Action)) typingStore.add({ Room: room, Action: data.Action });
	}),
	DEVICE_BEEP: (data) => {
		if (flag(data.Beep)) deviceBeep.set(data.Beep);
	},
	UPDATE_REACTION: withRoom((room, data) => {
		if (!filled(data.UID) || !text(data.ReactionCode)) return;
		messagesStore.update({ Room: room, UID: data.UID, ReactionCode: data.ReactionCode });
	}),
	DELCONVCOMPLETE: withRoom((room) => messagesStore.deleteallbyroom(room)),
	DELCONVUSER: withRoom((room, data) => {
		if (typeof data.CreatorContactID === 'number') messagesStore.deleteallbyuser(room, data.CreatorContactID);
	}),
	SYSTEM_COMMAND: (data) => (data.Command === 'LOGOUT' ? resetApp() : undefined),
	CHECK_FOR_UPDATE: () => {
		const check = applicationInfo ? get(applicationInfo).check_for_update : undefined;
		return typeof check === 'function' ? check() : undefined;
	},
	RUN_MODE_CHANGE: onRunModeChange,
	WEBRTC_RING: onRing(false),
	WEBRTC_RING_CPM: onRing(true),
	WEBRTC_ACCEPTED: withRoom(onAccepted),
	WEBRTC_END_CALL: withRoom((room) => callsStore.endcall(room)),
	// The caller gave up ringing: the call ends here too instead of ringing on.
	WEBRTC_TIMEOUT_CALL: withRoom((room) => callsStore.endcall(room)),
	WEBRTC_DECLINE: withRoom((room) => {
		callsStore.endcall(room);
		playCallSound('endofcall');
	}),
	WEBRTC_ANSWERED: withRoom((room) => callsStore.endcall(room)),
	WEBRTC_BUSY: withRoom(onBusy),
	WEBRTC_PAUSE: withRoom((room) => callsStore.update({ room, obj: { state: 'paused', stateFromMe: false } })),
	WEBRTC_RESTORE: withRoom((room) =>
		callsStore.update({ room, obj: { state: 'active', stateFromMe: false } })
	),
	TOAST_NOTIFICATION: (data) => {
		toastNotifier.open(toastOptionsFrom(data));
	}
};

/** The command kinds this client handles; anything else is ignored. */
export const COMMAND_KINDS = Object.freeze(Object.keys(handlers));

/**
 * Handles one incoming envelope whose "Data" is already a record. Resolves when the command has
 * been handled; never rejects, whatever the hub sends.
 */
export async function dispatchCommand(envelope: unknown): Promise<void> {
	if (!isPlainRecord(envelope)) return;
	const kind = envelope.Command;
	if (!text(kind) || !Object.hasOwn(handlers, kind) || !isPlainRecord(envelope.Data)) return;
	try {
		await handlers[kind](envelope.Data);
	} catch (error) {
		// The command kind and the error's name only: payloads carry message bodies and keys, and an
		// error text may quote them.
		logError(`Cannot handle the command ${kind}`, SOURCE, error instanceof Error ? error.name : typeof error);
	}
}

setIncomingHandler(dispatchCommand);
// Without the link nobody's online state is known.
setContactsOfflineHandler(() => contactsStore.setAllOffline());
exposeForTests('dispatchCommand', dispatchCommand);
// What the commands write, for browser tests to read back.
exposeForTests('contactsStore', contactsStore);
exposeForTests('messagesStore', messagesStore);
