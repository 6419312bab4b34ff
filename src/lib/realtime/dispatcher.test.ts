import fc from 'fast-check';
import { get, readable } from 'svelte/store';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { receivedMessageSchema, type ChatMessage } from '$lib/core/chat/chatMessage';
import { contactSchema, type ContactRecord } from '$lib/core/chat/contactRecord';
import { decryptText, encryptText } from '$lib/core/crypto/cipher';
import { contactsStore, currentChat } from '$lib/core/chat/contactsStore';
import { generalDialog } from '$lib/core/dialog/dialog';
import { defaultServerConfig, serverConfig } from '$lib/core/api/endpoints';
import { appFocused, deviceBeep, networkOnline } from '$lib/core/device/flags';
import { messagesStore } from '$lib/core/chat/messagesStore';
import { typingStore } from '$lib/core/chat/typingStore';
import { defaultUserRecord } from '$lib/core/user/userRecord';
import { userStore } from '$lib/core/user/userStore';
import { clearSignalCalls, registerSignalPlugin, signalCalls, webSignal } from '$lib/platform/signal';
import type { ScriptedAnswer } from '../../../test/peer/answers';
import { startPeer, type Peer } from '../../../test/peer/server';
import { contactFixture, messageFixture, MY_PROFILE_ID, otherIdIn } from '../../../test/fixtures/dispatch';
import { conversationOnScreen } from '$lib/core/chat/conversationOnScreen';
import { callsStore, initialCallsState, type CallRecord } from './callsStore';

const spies = vi.hoisted(() => ({
	receipt: vi.fn<(receipt: unknown) => void>(),
	translation: vi.fn<(update: unknown) => void>(),
	busy: vi.fn<(room: string) => void>(),
	callSound: vi.fn<(code: string) => void>(),
	toast: vi.fn<(options: unknown) => void>(),
	reset: vi.fn(async (..._: unknown[]) => {}),
	logError: vi.fn<(...args: unknown[]) => void>(),
	setIncomingHandler: vi.fn<(handler: unknown) => void>(),
	sound: {
		play: vi.fn((_options?: unknown) => true),
		clear: vi.fn(),
		clearinteval: vi.fn()
	}
}));

vi.mock('./senders', async (original) => ({
	...(await original<typeof import('./senders')>()),
	sendMsgChangeTraficStatus: spies.receipt,
	sendUpdateTranslation: spies.translation,
	sendWebrtcBusy: spies.busy
}));
vi.mock('./callSounds', () => ({ playCallSound: spies.callSound }));
vi.mock('./toastNotifier', async (original) => ({
	...(await original<typeof import('./toastNotifier')>()),
	toastNotifier: { open: spies.toast }
}));
vi.mock('./hub', async (original) => ({
	...(await original<typeof import('./hub')>()),
	setIncomingHandler: spies.setIncomingHandler
}));
vi.mock('$lib/core/user/resetApp', () => ({ resetApp: spies.reset }));
vi.mock('$lib/core/sound/sounds', () => ({
	eventSound: () => spies.sound,
	createAudioPlayer: async () => ({ play: async () => {}, stop: () => {} })
}));
vi.mock('$lib/core/config/optionListsStore', () => ({ optionListsStore: { getlist: async () => [] } }));
vi.mock('$lib/core/log/logs', async (original) => ({
	...(await original<typeof import('$lib/core/log/logs')>()),
	logError: spies.logError
}));

const { BUSY_MS, COMMAND_KINDS, RECEIVE_SOUND_DELAY_MS, dispatchCommand, useApplicationInfo } =
	await import('./dispatcher');
// Taken at load, before the first test clears the spies.
const registered = spies.setIncomingHandler.mock.calls.map(([handler]) => handler);

type Payload = Record<string, unknown>;

let peer: Peer;
let nextId = 100;

/** A fresh contact (its own room) in the contacts store, with the user signed in. */
function given(settings: Partial<ContactRecord['ContactSettings']> = {}) {
	const contact = contactFixture(++nextId, settings);
	contactsStore.set([...get(contactsStore), contact]);
	const room = contact.ContactSettings.Room;
	let n = 0;
	return {
		contact,
		room,
		myId: contact.ContactSettings.ContactID,
		otherId: otherIdIn(contact.ContactSettings.ContactID),
		key: contact.ContactSettings.MasterKEY,
		message: (fields: Parameters<typeof messageFixture>[2] = {}) => messageFixture(contact, ++n, fields),
		messages: () => get(messagesStore).get(room) ?? [],
		stored: () => contactsStore.byRoom(room)!,
		call: (type: CallRecord['type'], extra: Partial<CallRecord> = {}): CallRecord => ({
			contact,
			room,
			type,
			...extra
		})
	};
}
type Given = ReturnType<typeof given>;

const send = (Command: string, Data: unknown) => dispatchCommand({ Command, Data });
const script = (endpoint: string, answer: ScriptedAnswer) => peer.state.answers.script(endpoint, answer);
const translationRequests = () =>
	peer.state.answers.log.filter((entry) => entry.endpoint === 'TranslateText');
const receipts = () => spies.receipt.mock.calls.map(([receipt]) => receipt);
const plays = () => spies.sound.play.mock.calls.map(([options]) => options);
const ringOf = (g: Given, extra: Payload = {}) => ({
	Contact: g.contact,
	StreamType: 'video',
	QuaroServerURL: 'wss://quaro.example',
	LiveServerURL: 'stun:live.example',
	...extra
});

beforeAll(async () => {
	peer = await startPeer();
	serverConfig.set({
		...defaultServerConfig(),
		servers: { ...defaultServerConfig().servers, PrivateServerURL: `${peer.url}/` }
	});
	await contactsStore.loaded();
});

afterAll(async () => {
	await peer.close();
});

beforeEach(() => {
	vi.clearAllMocks();
	peer.state.reset();
	networkOnline.set(true);
	userStore.set({ ...defaultUserRecord(), Token: 'token-of-the-user', ProfileID: MY_PROFILE_ID });
	contactsStore.set([]);
	currentChat.set(null);
	appFocused.set(true);
	deviceBeep.set(false);
	callsStore.set(initialCallsState());
	generalDialog.close();
	useApplicationInfo(null);
	registerSignalPlugin(null);
	clearSignalCalls();
});

afterEach(() => {
	vi.useRealTimers();
});

it('plugs itself into the hub connection', () => {
	expect(registered).toEqual([dispatchCommand]);
});

// One row per command kind: what it is given, what is there before, and what the stores show after.
interface KindCase {
	before?: (g: Given) => unknown;
	data: (g: Given) => Payload;
	/** Gets what `before` gave. */
	after: (g: Given, made: unknown) => unknown;
	/** Runs under fake timers; `after` may advance them. */
	timers?: boolean;
}

const heldMessage = (g: Given, fields: Parameters<typeof messageFixture>[2] = {}) => {
	const message = g.message({ TrafficStatusCode: 'D', ...fields });
	void messagesStore.add(message);
	return message;
};
const first = (g: Given) => g.messages()[0];
/** A listed incoming call that the command ends, with the end-of-call sound. */
const endsIncomingCall = (extra: Payload = {}): KindCase => ({
	before: (g) => callsStore.add('in', g.call('incoming')),
	data: (g) => ({ Room: g.room, ...extra }),
	after: () => {
		expect(get(callsStore).in).toEqual([]);
		expect(spies.callSound.mock.calls).toEqual([['endofcall']]);
	}
});

const kinds: Record<string, KindCase> = {
	UPDATE_USER_PROPERTIES: {
		data: () => ({ LoginName: 'ann', SecurityProperties: { RunModeCode: 'CPM' } }),
		after: () => {
			const user = get(userStore);
			expect(user).toMatchObject({ LoginName: 'ann', ProfileID: MY_PROFILE_ID });
			// Top-level fields replace whole: the other security members are gone.
			expect(user.SecurityProperties).toEqual({ RunModeCode: 'CPM' });
		}
	},
	UPDATECONTACT: {
		data: (g) => contactFixture(g.myId, { DisplayName: 'renamed', MuteChat: true }),
		after: (g) => expect(g.stored().ContactSettings).toMatchObject({ DisplayName: 'renamed', MuteChat: true })
	},
	CONTACT_ON_LINE: {
		data: (g) => ({ Room: g.room, OnLine: true }),
		after: (g) => {
			expect(g.stored().ContactSettings.OnLine).toBe(true);
			expect(g.stored().ContactSettings.DisplayName).toBe(g.contact.ContactSettings.DisplayName);
		}
	},
	MSG: {
		data: (g) => g.message({ UID: 'msg:1' }),
		after: async (g) => {
			expect(g.messages().map((m) => m.UID)).toEqual(['msg:1']);
			expect(get(typingStore)[g.room].action).toBe('STOP');
			expect(spies.sound.clear).toHaveBeenCalled();
			expect(receipts()).toEqual([{ room: g.room, id: 'msg:1', status: 'D' }]);
			await vi.waitFor(() => expect(g.stored().ContactData.UnReadMessages).toBe(1));
		}
	},
	MSG_CPM: {
		data: (g) => g.message({ UID: 'cpm:1' }),
		after: (g) => {
			expect(g.messages().map((m) => m.UID)).toEqual(['cpm:1']);
			expect(receipts()).toEqual([{ room: g.room, id: 'cpm:1', status: 'D' }]);
		}
	},
	MSG_CHANGE_TRAFIC_STATUS: {
		before: heldMessage,
		data: (g) => ({ Room: g.room, UID: first(g).UID, TrafficStatusCode: 'S' }),
		after: (g) => {
			expect(first(g).TrafficStatusCode).toBe('S');
			expect(spies.sound.clear).toHaveBeenCalled();
		}
	},
	MSG_CHANGE_STATUS: {
		before: heldMessage,
		data: (g) => ({
			Room: g.room,
			UID: first(g).UID,
			NewStatusCode: 'H',
			NewStatusDateTime: '2027/02/02 10:00:00',
			Both: true,
			IsMine: false
		}),
		after: (g) =>
			expect(first(g)).toMatchObject({
				CreatorStatusCode: 'H',
				ReceiverStatusCode: 'H',
				CreatorStatusDateTime: '2027/02/02 10:00:00',
				ReceiverStatusDateTime: '2027/02/02 10:00:00'
			})
	},
	MSGDELETE: {
		before: (g) => [heldMessage(g), heldMessage(g)],
		data: (g) => ({ Room: g.room, UID: first(g).UID }),
		after: (g) => expect(g.messages()).toHaveLength(1)
	},
	ROOM_ALL_SEEN: {
		before: (g) => [heldMessage(g, { fromMe: true }), heldMessage(g)],
		// The other side has read the room: the user's own messages become seen.
		data: (g) => ({
			Room: g.room,
			CreatorContactID: g.otherId,
			TrafficStatusDateTime: '2027/02/02 11:00:00'
		}),
		after: (g) =>
			expect(g.messages().map((m) => [m.CreatorContactID, m.TrafficStatusCode])).toEqual([
				[g.myId, 'S'],
				[g.otherId, 'D']
			])
	},
	TYPING: {
		data: (g) => ({ Room: g.room, Action: 'START' }),
		after: (g) => {
			expect(get(typingStore)[g.room].action).toBe('START');
			expect(g.stored().typing).toBe(true);
			typingStore.remove({ Room: g.room });
		}
	},
	DEVICE_BEEP: {
		data: () => ({ Beep: true }),
		after: () => expect(get(deviceBeep)).toBe(true)
	},
	UPDATE_REACTION: {
		before: heldMessage,
		data: (g) => ({ Room: g.room, UID: first(g).UID, ReactionCode: 'LIKE' }),
		after: (g) => expect(first(g).ReactionCode).toBe('LIKE')
	},
	DELCONVCOMPLETE: {
		before: heldMessage,
		data: (g) => ({ Room: g.room }),
		after: (g) => expect(get(messagesStore).has(g.room)).toBe(false)
	},
	DELCONVUSER: {
		before: (g) => [heldMessage(g, { fromMe: true }), heldMessage(g)],
		data: (g) => ({ Room: g.room, CreatorContactID: g.otherId }),
		after: (g) => expect(g.messages().map((m) => m.CreatorContactID)).toEqual([g.myId])
	},
	SYSTEM_COMMAND: {
		data: () => ({ Command: 'LOGOUT' }),
		// The logout, without a confirmation.
		after: () => expect(spies.reset.mock.calls).toEqual([[]])
	},
	CHECK_FOR_UPDATE: {
		before: () => {
			const check_for_update = vi.fn(async () => {});
			useApplicationInfo(readable({ check_for_update }));
			return check_for_update;
		},
		data: () => ({}),
		after: (_, check) => expect(check).toHaveBeenCalledOnce()
	},
	RUN_MODE_CHANGE: {
		data: () => ({ SecurityProperties: { RunModeCode: 'CPM' } }),
		after: async () => {
			// A deep merge: the other security members stay.
			expect(get(userStore).SecurityProperties).toMatchObject({
				RunModeCode: 'CPM',
				MasterPasswordActive: true
			});
			await vi.waitFor(() =>
				expect(signalCalls()).toContainEqual({ operation: 'configure', options: { runModeCode: 'CPM' } })
			);
		}
	},
	WEBRTC_RING: {
		data: (g) => ringOf(g),
		after: (g) =>
			expect(get(callsStore).in).toEqual([
				{
					contact: g.contact,
					room: g.room,
					type: 'incoming',
					streamtype: 'video',
					quaro: 'wss://quaro.example',
					stun: 'stun:live.example'
				}
			])
	},
	WEBRTC_RING_CPM: {
		data: (g) => ringOf(g, { StreamType: 'audio' }),
		after: (g) => expect(get(callsStore).in.map((c) => [c.room, c.streamtype])).toEqual([[g.room, 'audio']])
	},
	WEBRTC_ACCEPTED: {
		before: (g) => callsStore.add('out', g.call('outgoing', { mystreamtype: 'video' })),
		data: (g) => ({ Room: g.room, StreamType: 'audio' }),
		after: () => expect(get(callsStore).out[0]).toMatchObject({ state: 'active', streamtype: 'audio' })
	},
	WEBRTC_END_CALL: endsIncomingCall(),
	WEBRTC_TIMEOUT_CALL: endsIncomingCall({ Code: 'timeout' }),
	WEBRTC_DECLINE: {
		before: (g) => callsStore.add('out', g.call('outgoing')),
		data: (g) => ({ Room: g.room, Code: 'decline' }),
		// The end of the call, and the end-of-call sound once more.
		after: () => {
			expect(get(callsStore).out).toEqual([]);
			expect(spies.callSound.mock.calls).toEqual([['endofcall'], ['endofcall']]);
		}
	},
	WEBRTC_ANSWERED: endsIncomingCall(),
	WEBRTC_BUSY: {
		timers: true,
		before: (g) => callsStore.add('out', g.call('outgoing')),
		data: (g) => ({ Room: g.room }),
		after: async () => {
			expect(get(callsStore).state).toBe('busy');
			expect(spies.callSound.mock.calls).toEqual([['occupied']]);
			await vi.advanceTimersByTimeAsync(BUSY_MS - 1);
			expect(get(callsStore).out).toHaveLength(1);
			await vi.advanceTimersByTimeAsync(1);
			expect(get(callsStore)).toEqual(initialCallsState());
			expect(spies.callSound.mock.calls).toEqual([['occupied'], ['endofcall']]);
		}
	},
	WEBRTC_PAUSE: {
		before: (g) => callsStore.add('in', g.call('incoming', { state: 'active', stateFromMe: true })),
		data: (g) => ({ Room: g.room }),
		after: () => expect(get(callsStore).in[0]).toMatchObject({ state: 'paused', stateFromMe: false })
	},
	WEBRTC_RESTORE: {
		before: (g) => callsStore.add('in', g.call('incoming', { state: 'paused', stateFromMe: true })),
		data: (g) => ({ Room: g.room }),
		after: () => expect(get(callsStore).in[0]).toMatchObject({ state: 'active', stateFromMe: false })
	},
	TOAST_NOTIFICATION: {
		data: () => ({
			StyleCode: 'Plain',
			Title: 'Notice',
			Body: '<b>hello</b>',
			Icon: { code: 'mdi:bell', color: '0,128,255' },
			CloseDisplay: true,
			AutoCloseSeconds: 10,
			Position: 'bottom-left'
		}),
		after: () =>
			expect(spies.toast.mock.calls).toEqual([
				[
					{
						style: 'Plain',
						title: 'Notice',
						body: '<b>hello</b>',
						icon: { code: 'mdi:bell', color: '0,128,255', url: '' },
						closable: true,
						duration: 10,
						position: 'bottom-left'
					}
				]
			])
	}
};

describe('command kinds', () => {
	it('handles exactly the kinds of the table', () => {
		expect([...COMMAND_KINDS].sort()).toEqual(Object.keys(kinds).sort());
	});

	it.each(Object.entries(kinds))('%s', async (kind, { before, data, after, timers }) => {
		if (timers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
		const g = given();
		const made = await before?.(g);
		await expect(send(kind, data(g))).resolves.toBeUndefined();
		await after(g, made);
	});

	it.each([
		['"D" deletes the message', { NewStatusCode: 'D' }, undefined],
		[
			"the user's own side",
			{ NewStatusCode: 'H', IsMine: true },
			{ CreatorStatusCode: 'H', CreatorStatusDateTime: 'at', ReceiverStatusCode: 'N', isMine: true }
		],
		[
			'the receiving side',
			{ NewStatusCode: 'H', IsMine: false },
			{ ReceiverStatusCode: 'H', ReceiverStatusDateTime: 'at', CreatorStatusCode: 'N', isMine: false }
		]
	])('"MSG_CHANGE_STATUS": %s', async (_, change, expected) => {
		const g = given();
		const held = heldMessage(g, { CreatorStatusCode: 'N', ReceiverStatusCode: 'N' });
		await send('MSG_CHANGE_STATUS', { Room: g.room, UID: held.UID, NewStatusDateTime: 'at', ...change });
		if (expected === undefined) expect(g.messages()).toEqual([]);
		else expect(first(g)).toMatchObject(expected);
	});

	it.each([
		['another system command', 'SYSTEM_COMMAND', { Command: 'RESTART' }],
		['an update check before the layout provides one', 'CHECK_FOR_UPDATE', {}]
	])('%s does nothing', async (_, kind, data) => {
		await expect(send(kind, data)).resolves.toBeUndefined();
		expect(spies.reset).not.toHaveBeenCalled();
	});

	it.each([
		['no envelope', null],
		['no kind', { Data: {} }],
		['an unknown kind', { Command: 'SELF_DESTRUCT', Data: { Room: 'r' } }],
		['a kind that names an object member', { Command: 'constructor', Data: {} }],
		['"Data" still as text', { Command: 'MSG', Data: '{"Room":"r","UID":"u","CreatorContactID":1}' }],
		['a message the store would refuse', { Command: 'MSG', Data: { Room: 'r', CreatorContactID: 1 } }]
	])('ignores %s', async (_, envelope) => {
		const g = given();
		await expect(dispatchCommand(envelope)).resolves.toBeUndefined();
		expect(receipts()).toEqual([]);
		expect(g.messages()).toEqual([]);
		expect(get(messagesStore).has('r')).toBe(false);
	});
});

describe('receipts and the receive sound', () => {
	type Open = 'none' | 'this room' | 'another room';
	const SOUND = { delay: RECEIVE_SOUND_DELAY_MS, beep: true };

	it.each<[Open, boolean, string, 'D' | 'S' | null, boolean]>([
		['this room', true, 'W', 'S', false],
		['this room', true, 'D', 'S', false],
		['this room', true, 'S', null, false],
		['this room', false, 'W', 'D', true],
		['another room', true, 'W', 'D', true],
		['another room', true, 'D', null, false],
		['another room', true, 'S', null, false],
		['none', true, 'W', 'D', true],
		['none', true, 'D', null, true],
		['none', false, 'S', null, false]
	])(
		'chat open: %s, app focused: %s, status %s → receipt %s, sound %s',
		async (open, focused, status, receipt, sound) => {
			const g = given();
			if (open === 'this room') currentChat.set(g.contact);
			if (open === 'another room') currentChat.set(contactFixture(1));
			appFocused.set(focused);
			const message = g.message({ TrafficStatusCode: status });
			await send('MSG', message);
			expect(receipts()).toEqual(receipt ? [{ room: g.room, id: message.UID, status: receipt }] : []);
			expect(plays()).toEqual(sound ? [SOUND] : []);
			expect(g.messages()).toHaveLength(1);
		}
	);

	it.each([
		['off screen', 'D', false],
		['on screen', 'S', true]
	])('with the open conversation %s, its room reports %s', async (_, receipt, shown) => {
		conversationOnScreen.set(shown);
		try {
			const g = given();
			currentChat.set(g.contact);
			appFocused.set(true);
			const message = g.message({ TrafficStatusCode: 'W' });
			await send('MSG', message);
			expect(receipts()).toEqual([{ room: g.room, id: message.UID, status: receipt }]);
		} finally {
			conversationOnScreen.set(true);
		}
	});

	it.each([
		['a contact that sends no read receipts', { SendReadReceipts: false }, {}],
		["the user's own message echoed to this device", {}, { fromMe: true }],
		['a room without a contact', {}, { Room: 'room-nobody' }]
	])('%s gets no receipt and no sound, and the message is still added', async (_, settings, fields) => {
		const g = given({ ...settings, TranslateIsActive: true });
		const message = g.message({ ExtraDataJSONCommand: 'EMERGENCY', ...fields });
		await send('MSG', message);
		expect(receipts()).toEqual([]);
		expect(plays()).toEqual([]);
		expect(translationRequests()).toEqual([]);
		expect(messagesStore.find(message.Room, message.UID)).toBeDefined();
	});

	it.each([
		['a CPM contact is silent', true, []],
		['another contact sounds as usual', false, [SOUND]]
	])('run mode "CPM": %s', async (_, cpm, expected) => {
		userStore.update({ SecurityProperties: { RunModeCode: 'CPM' } });
		const g = given({ CPM: cpm });
		const message = g.message();
		await send('MSG_CPM', message);
		expect(plays()).toEqual(expected);
		expect(receipts()).toEqual([{ room: g.room, id: message.UID, status: 'D' }]);
	});

	it.each([
		['an interval arms the repetition', '{"EMERGENCY":{"intervalMinutes":5}}', [{ minutes: 5 }]],
		['text that is not JSON plays the plain sound only', '{"EMERGENCY":', []],
		['no interval plays the plain sound only', '{"EMERGENCY":{}}', []]
	])('an emergency message: %s', async (_, extras, repetition) => {
		const g = given();
		const message = g.message({ ExtraDataJSONCommand: 'MEDIA-EMERGENCY', ExtraDataJSON: extras });
		await send('MSG', message);
		expect(plays()).toEqual([
			SOUND,
			...repetition.map(({ minutes }) => ({ ...SOUND, interval: { id: message.UID, minutes } }))
		]);
		await vi.waitFor(() => expect(g.stored().hasEmergency).toBe(true));
		expect(g.messages()).toHaveLength(1);
	});
});

describe('translation of received messages', () => {
	const ORIGINAL = 'Hello there';
	const TRANSLATED = 'Hola';

	function translating() {
		const g = given({ TranslateIsActive: true, TranslateLangISOTO: 'ES', TranslateMachineID: 3 });
		const message = g.message({ UID: 'tr:1', BodyHTML: encryptText(ORIGINAL, g.key, true) });
		return { g, message, held: () => messagesStore.find(g.room, message.UID)! };
	}

	it('adds the message at once and patches its translation in when it arrives', async () => {
		const { g, message, held } = translating();
		script('TranslateText', { body: JSON.stringify(TRANSLATED), delayMs: 150 });
		const done = send('MSG', message);
		await vi.waitFor(() => expect(translationRequests()).toHaveLength(1));
		expect(held()).toMatchObject({ UID: 'tr:1', IsTranslated: false });
		await done;
		expect(translationRequests()[0].body).toMatchObject({
			OriginalMessage: ORIGINAL,
			LanguageISOTO: 'ES',
			TranslatingEngine: 3
		});
		const sent = spies.translation.mock.calls.map(([update]) => update);
		expect(sent).toEqual([{ room: g.room, id: 'tr:1', lang: 'ES', text: held().BodyTranslated }]);
		expect(held().IsTranslated).toBe(true);
		expect(decryptText(String(held().BodyTranslated), g.key, true)).toBe(TRANSLATED);
		expect(g.messages()).toHaveLength(1);
	});

	it.each<[string, ScriptedAnswer]>([
		['a server error', { status: 500, body: { error: 'down' } }],
		['a lost connection', { drop: true }],
		['an answer that is not a text', { body: { OperationResult: 0 } }],
		['an answer that is not JSON', { body: 'Hola' }]
	])('%s sends nothing, leaves the message untranslated and shows no dialog', async (_, answer) => {
		const { message, held } = translating();
		script('TranslateText', answer);
		await send('MSG', message);
		expect(translationRequests()).toHaveLength(1);
		expect(spies.translation).not.toHaveBeenCalled();
		expect(held()).toMatchObject({ IsTranslated: false });
		expect(held().BodyTranslated ?? '').toBe('');
		expect(get(generalDialog).open).toBe(false);
	});

	it('a body that does not decrypt is not sent for translation', async () => {
		const { g, message } = translating();
		await send('MSG', { ...message, BodyHTML: encryptText(ORIGINAL, 'another key', true) });
		expect(translationRequests()).toEqual([]);
		expect(g.messages()).toHaveLength(1);
	});
});

describe('rings and busy answers', () => {
	beforeEach(() => {
		vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
	});

	it("a repeated ring for a room that is ringing is the caller's resend: no busy, nothing added", async () => {
		const g = given();
		await send('WEBRTC_RING', ringOf(g, { StreamType: 'video' }));
		await send('WEBRTC_RING', ringOf(g, { StreamType: 'audio' }));
		expect(get(callsStore).in.map((c) => c.streamtype)).toEqual(['video']);
		expect(spies.busy).not.toHaveBeenCalled();
	});

	it.each<[string, (other: Given) => void]>([
		['an incoming call rings', (other) => callsStore.add('in', other.call('incoming'))],
		['an outgoing call is placed', (other) => callsStore.add('out', other.call('outgoing'))]
	])('a ring for another room while %s is answered busy and never listed', async (_, place) => {
		const other = given();
		place(other);
		const before = get(callsStore);
		const g = given();
		await send('WEBRTC_RING', ringOf(g));
		expect(spies.busy.mock.calls).toEqual([[g.room]]);
		expect(get(callsStore)).toEqual(before);
	});

	it('rings within 1000 ms of a busy answer are answered busy; later ones ring', async () => {
		const called = given();
		callsStore.add('out', called.call('outgoing'));
		await send('WEBRTC_BUSY', { Room: called.room });
		const g = given();
		await send('WEBRTC_RING', ringOf(g));
		// Busy also for the room itself: the call that ended busy is still there.
		await send('WEBRTC_RING', ringOf(called));
		expect(spies.busy.mock.calls).toEqual([[g.room], [called.room]]);
		expect(get(callsStore).in).toEqual([]);
		await vi.advanceTimersByTimeAsync(BUSY_MS);
		await send('WEBRTC_RING', ringOf(g));
		expect(get(callsStore).in.map((c) => c.room)).toEqual([g.room]);
		expect(spies.busy).toHaveBeenCalledTimes(2);
	});

	it('run mode "CPM" drops a confidential ring, with no answer; a plain ring still rings', async () => {
		userStore.update({ SecurityProperties: { RunModeCode: 'CPM' } });
		const hidden = given();
		const plain = given();
		await send('WEBRTC_RING_CPM', ringOf(hidden));
		await send('WEBRTC_RING', ringOf(plain));
		expect(get(callsStore).in.map((c) => c.room)).toEqual([plain.room]);
		expect(spies.busy).not.toHaveBeenCalled();
	});

	it.each<[string, Partial<CallRecord> | null, CallRecord['state'] | 'gone', string[]]>([
		['an incoming call still ringing here was answered elsewhere: it ends', {}, 'gone', ['endofcall']],
		[
			'an incoming call answered here stays as it is',
			{ state: 'active', mystreamtype: 'video' },
			'active',
			[]
		],
		['an incoming call on hold stays on hold', { state: 'paused' }, 'paused', []],
		['no call of the room: nothing', null, 'gone', []]
	])('"WEBRTC_ACCEPTED": %s', async (_, incoming, after, sounds) => {
		const g = given();
		if (incoming) callsStore.add('in', g.call('incoming', { streamtype: 'video', ...incoming }));
		await send('WEBRTC_ACCEPTED', { Room: g.room, StreamType: 'audio' });
		const call = get(callsStore).in.find((listed) => listed.room === g.room);
		expect(call ? call.state : 'gone').toBe(after);
		// What the other side answered with never changes what this side offered.
		if (call) expect(call).toMatchObject({ streamtype: 'video' });
		expect(spies.callSound.mock.calls.map(([code]) => code)).toEqual(sounds);
	});

	it('a decline of a call that is not listed plays the end-of-call sound once', async () => {
		await send('WEBRTC_DECLINE', { Room: 'room-unknown', Code: 'decline' });
		expect(spies.callSound.mock.calls).toEqual([['endofcall']]);
	});
});

describe('run mode changes', () => {
	it('configure gets the current run mode when the change names none', async () => {
		userStore.update({ SecurityProperties: { RunModeCode: 'CPM' } });
		await send('RUN_MODE_CHANGE', { LoginName: 'ann' });
		await vi.waitFor(() =>
			expect(signalCalls()).toEqual([{ operation: 'configure', options: { runModeCode: 'CPM' } }])
		);
	});

	it.each([
		['another run mode drops them', 'CPM', null],
		['the same run mode keeps them', 'Normal', 'kept']
	])('cached credentials: %s', async (_case, mode, expected) => {
		userStore.update({ SecurityProperties: { RunModeCode: 'Normal' } });
		localStorage.setItem('CREDENTIALS:master_credentials', 'kept');
		await send('RUN_MODE_CHANGE', { SecurityProperties: { RunModeCode: mode } });
		expect(localStorage.getItem('CREDENTIALS:master_credentials')).toBe(expected);
	});

	it('a plugin that fails is passed over; the record is updated', async () => {
		registerSignalPlugin({ ...webSignal, configure: async () => Promise.reject(new Error('no shell')) });
		await expect(
			send('RUN_MODE_CHANGE', { SecurityProperties: { RunModeCode: 'Panic' } })
		).resolves.toBeUndefined();
		expect(get(userStore).SecurityProperties.RunModeCode).toBe('Panic');
	});

	it.each([
		['UPDATE_USER_PROPERTIES', { ProfileID: 'not a number', LoginName: null }],
		['RUN_MODE_CHANGE', { SecurityProperties: { RunModeCode: 7, MasterPINActive: 'yes' } }]
	])('%s keeps the kinds of the user record', async (kind, data) => {
		const before = get(userStore);
		await send(kind, data);
		expect(get(userStore)).toEqual(before);
	});
});

describe('logging', () => {
	it('never logs message bodies, keys or tokens', async () => {
		const g = given({ TranslateIsActive: true });
		const body = encryptText('a very private body', g.key, true);
		script('TranslateText', { body: '"a very private translation' });
		await send('MSG', g.message({ BodyHTML: body }));
		await send('MSG', { Room: g.room, BodyHTML: body, CreatorContactID: 'x', MasterKEY: g.key });
		await send('UPDATECONTACT', { ContactSettings: { Room: g.room, MasterKEY: 5 } });
		expect(spies.logError).toHaveBeenCalled();
		const logged = JSON.stringify(spies.logError.mock.calls);
		for (const secret of ['private', body, g.key, 'token-of-the-user']) expect(logged).not.toContain(secret);
	});
});

describe('whatever the hub sends', () => {
	const json = fc.jsonValue({ maxDepth: 3 });

	/** A payload of the kind with fields left out, replaced by anything, and texts cut short. */
	function damaged(payload: Payload) {
		const keys = Object.keys(payload);
		return fc
			.record({
				dropped: fc.subarray(keys),
				replaced: keys.length
					? fc.dictionary(fc.constantFrom(...keys), json, { maxKeys: 3 })
					: fc.constant({}),
				cut: fc.option(fc.nat(12), { nil: undefined })
			})
			.map(({ dropped, replaced, cut }) => {
				const out: Payload = {};
				for (const [key, value] of Object.entries({ ...payload, ...replaced })) {
					if (dropped.includes(key)) continue;
					out[key] = typeof value === 'string' && cut !== undefined ? value.slice(0, cut) : value;
				}
				return out;
			});
	}

	function storesAreValid() {
		for (const contact of get(contactsStore)) expect(contactSchema.safeParse(contact).error).toBeUndefined();
		for (const messages of get(messagesStore).values()) {
			for (const message of messages as ChatMessage[]) {
				expect(receivedMessageSchema.safeParse(message).error).toBeUndefined();
			}
		}
		const user = get(userStore) as Payload;
		for (const [key, value] of Object.entries(defaultUserRecord())) {
			expect(typeof user[key], key).toBe(typeof value);
		}
	}

	it('never throws or rejects, and the stores stay valid', { timeout: 120_000 }, async () => {
		const g = given({ TranslateIsActive: true });
		const held = heldMessage(g);
		const samples = Object.fromEntries(
			Object.entries(kinds).map(([kind, { data }]) => [
				kind,
				{ ...data(g), ...(kind.startsWith('MSG') ? { UID: held.UID } : {}) }
			])
		);
		const envelope = fc.oneof(
			fc.constantFrom(...COMMAND_KINDS).chain((kind) =>
				fc.record({
					Command: fc.constant(kind),
					Data: fc.oneof(damaged(samples[kind]), fc.dictionary(fc.string(), json))
				})
			),
			fc.record({ Command: fc.constantFrom(...COMMAND_KINDS), Data: json }),
			fc.anything()
		);
		await fc.assert(
			fc.asyncProperty(envelope, async (sent) => {
				await expect(dispatchCommand(sent)).resolves.toBeUndefined();
				storesAreValid();
			}),
			{ numRuns: 400 }
		);
		// Busy answers end a second later; let them end here.
		await new Promise((resolve) => setTimeout(resolve, BUSY_MS + 50));
		storesAreValid();
	});
});

describe('the link going down', () => {
	it('marks every contact as of unknown online state', async () => {
		const { setConnectionStatus } = await import('./hub');
		const g = given({ OnLine: true });
		setConnectionStatus('Disconnected');
		await vi.waitFor(() => expect(g.stored().ContactSettings.OnLine).not.toBe(true));
	});
});
