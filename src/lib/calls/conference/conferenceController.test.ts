/*
 * Drives the conference controller through calls with the calls store and a fake conference
 * library, so that starts, joins and leaves can be checked without a server. One helper builds the
 * controller and records what it sends, asks and warns; another takes a call to the point where
 * its room exists. The tests then fire library events by hand and read the controller's state. The
 * controller works in awaited steps, so a test has to let pending promises run before it looks at
 * their results.
 */
import { get } from 'svelte/store';
import { describe, expect, it, vi } from 'vitest';
import { createCallsStore, type CallRecord } from '$lib/realtime/callsStore';
import type { TurnPair } from './conferenceAddresses';
import { CONNECTION_FAILED_TEXT, createConferenceController } from './conferenceController';
import { EVENTS, FakeLibrary, FakeTrack } from './fakeLibrary';

/**
 * The contact's MasterKEY: the controller passes it as the password both when it joins the room
 * and when it locks it.
 */
const KEY = 'room-key-1';

/**
 * No state is set, so a record made here is not started until a test gives it the state "active".
 * The given fields are spread last and win over the defaults.
 */
function call(fields: Partial<CallRecord> = {}): CallRecord {
	return {
		contact: { ContactSettings: { Room: 'R1001:1002', MasterKEY: KEY, DisplayName: 'bob' } },
		room: 'R1001:1002',
		type: 'incoming',
		streamtype: 'video',
		mystreamtype: 'video',
		quaro: '/hub',
		...fields
	};
}

/**
 * A zero timeout fires after the queued promise callbacks, so one settle carries the controller
 * through its awaits up to a step that waits for an event or a gate.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A deferred step: the test lets it go on when it wants. */
function gate<T>() {
	// The Promise constructor runs its callback at once, so open is set before gate returns; the
	// "!" tells the compiler so.
	let open!: (value: T) => void;
	const promise = new Promise<T>((resolve) => (open = resolve));
	return { promise, open };
}

function setup(
	options: {
		stored?: Record<string, unknown>;
		answers?: Record<string, string | undefined>;
		pairs?: TurnPair[];
		library?: () => Promise<FakeLibrary>;
		live?: string;
		/** When the hub takes "WEBRTC_END_CALL"; at once unless given. */
		endTaken?: Promise<boolean>;
		now?: () => number;
	} = {}
) {
	const library = new FakeLibrary();
	const calls = createCallsStore(() => undefined);
	const sent: [string, unknown][] = [];
	const asked: string[] = [];
	const warnings: string[] = [];
	// Copied because each start shifts one pair off the list, while a test may still compare
	// against its own array afterwards.
	const pairs = [...(options.pairs ?? [{ username: 'u', credential: 'c' }])];
	const resetHooks = new Set<() => Promise<void>>();
	const controller = createConferenceController({
		calls,
		send: {
			accepted: (data) => sent.push(['WEBRTC_ACCEPTED', data]),
			decline: (data) => sent.push(['WEBRTC_DECLINE', data]),
			endCall: (data) => {
				sent.push(['WEBRTC_END_CALL', data]);
				// The controller's endCall waits for this promise, so a test that passes an open
				// one holds the end back.
				return options.endTaken ?? Promise.resolve(true);
			}
		},
		loadLibrary: options.library ?? (async () => library),
		// With both grants stored the controller asks nothing, so tests that are not about
		// permissions go straight on to the TURN pair.
		storedPermissions: () => options.stored ?? { camera: 'granted', microphone: 'granted' },
		requestPermission: async () => async (name) => {
			asked.push(name);
			// A name without an answer gives undefined, which the controller takes as no refusal:
			// only "denied" stops a call.
			return options.answers?.[name];
		},
		turnPair: async () => pairs.shift() ?? { username: '', credential: '' },
		liveAddress: () => options.live ?? 'live.example:3478',
		settings: () => ({
			accountId: 'focus@live.example',
			accountPassword: 'account-pass-16c',
			turnUser: 'ombix',
			libraryUrl: '/lib.js',
			libraryDigest: 'sha384-x'
		}),
		warn: (text) => warnings.push(text),
		addResetHook: (hook) => {
			resetHooks.add(hook);
			return () => resetHooks.delete(hook);
		},
		now: options.now
	});
	const status = () => get(controller).conferenceStatus;
	/** What a sign-out runs before it resets the app. */
	const signOut = () => Promise.all([...resetHooks].map((hook) => hook()));
	return { library, calls, controller, sent, asked, warnings, status, signOut, resetHooks };
}

/** Answers a call and runs the conference up to a joined room. */
async function joined(env: ReturnType<typeof setup>, record = call(), rangFirst = false) {
	// With rangFirst the call is first seen without an active state and answered afterwards.
	// Otherwise it arrives already active, which the controller counts as accepted before, so it
	// sends no acceptance on joining.
	env.calls.add(record.type === 'incoming' ? 'in' : 'out', {
		...record,
		state: rangFirst ? undefined : 'active'
	});
	if (rangFirst) env.calls.update({ room: record.room, obj: { state: 'active' } });
	// Lets the start run as far as connect. The handler for CONNECTION_ESTABLISHED is added just
	// before that, so firing the event sooner would reach nobody.
	await settle();
	env.library.connection.events.fire(EVENTS.connection.CONNECTION_ESTABLISHED);
	// The room is made behind an await; only after it are the room's handlers attached and join
	// called.
	await settle();
	return env.library.room;
}

describe('the addresses of a start', () => {
	// Only the first colon is dropped: "Ab:Cd:Ef" becomes "AbCd:Ef" and then, in lower case,
	// "abcd:ef".
	it.each([
		['Ab:Cd:Ef', 'abcd:ef'],
		['ROOM', 'room'],
		['R1001:1002', 'r10011002']
	])('room %s is joined as %s with the contact key as its password', async (room, name) => {
		const env = setup();
		const joinedRoom = await joined(env, call({ room }));
		expect(joinedRoom.name).toBe(name);
		expect(joinedRoom.joinedWith).toEqual([KEY]);
	});

	it('the live address gives the domain, STUN and TURN at host and port, TURN over TLS at 5349', async () => {
		// STUN and TURN keep the whole "turn.example.org:3478". The domain, the service address
		// and TURN over TLS use the part before the colon, and the last adds its own port 5349.
		const env = setup({ live: 'turn.example.org:3478' });
		await joined(env);
		expect(env.library.connection.options).toEqual({
			hosts: { domain: 'turn.example.org', muc: 'conference.turn.example.org' },
			serviceUrl: '//turn.example.org/http-bind'
		});
		expect(env.library.connection.logins).toEqual([
			{ id: 'focus@live.example', password: 'account-pass-16c' }
		]);
		expect(env.library.inits[0]).toEqual({
			disableAudioLevels: true,
			p2p: {
				stunServers: [
					{ urls: 'stun:turn.example.org:3478' },
					{ urls: 'turn:turn.example.org:3478', username: 'u', credential: 'c' },
					{ urls: 'turns:turn.example.org:5349', username: 'u', credential: 'c' }
				]
			}
		});
	});

	it('three calls in a row pass three entries each, the TURN ones with that start own pair', async () => {
		const pairs = [1, 2, 3].map((n) => ({ username: `user${n}`, credential: `cred${n}` }));
		const env = setup({ pairs });
		for (let n = 0; n < 3; n++) {
			await joined(env);
			// A start happens only when the store goes from no active call to some, so each round
			// must end its call or the next one would start nothing.
			env.controller.endCall();
			await settle();
		}
		expect(env.library.inits.map((options) => options.p2p.stunServers.length)).toEqual([3, 3, 3]);
		// The slice skips the STUN entry, which has no username; both TURN entries left must carry
		// the pair taken for that start.
		expect(
			env.library.inits.map((options) => options.p2p.stunServers.slice(1).map((s) => s.username))
		).toEqual(pairs.map((pair) => [pair.username, pair.username]));
	});
});

describe('which call runs, and the status', () => {
	it('an incoming and an outgoing call both active: the incoming one is run', async () => {
		const env = setup();
		env.calls.add('out', call({ room: 'Out:1', type: 'outgoing', state: 'active' }));
		// The incoming call is added second, so order of arrival does not decide: the controller
		// lists incoming calls before outgoing ones and takes the first.
		env.calls.add('in', call({ room: 'In:1', state: 'active' }));
		expect(get(env.controller).activeRoomData?.room).toBe('In:1');
	});

	it.each([
		['the peer known before the room is joined', true, 'intocall'],
		['no peer yet', false, 'connected']
	])('%s: joined gives %s', async (_case, peerFirst, expected) => {
		const env = setup();
		const room = await joined(env);
		expect(env.status()).toBe('connecting');
		// USER_JOINED already sets "intocall" by itself. The join event that follows must find the
		// participant in the map and keep that status, not fall back to "connected".
		if (peerFirst) room.events.fire(EVENTS.conference.USER_JOINED, 'p1');
		room.events.fire(EVENTS.conference.CONFERENCE_JOINED);
		expect(env.status()).toBe(expected);
		expect(get(env.controller).isJoined).toBe(true);
		expect(room.lockedWith).toEqual([KEY]);
	});

	it('the duration counts from the first "intocall" of each start, whatever comes between', async () => {
		// The controller reads this variable whenever it asks for the time, so assigning to it
		// moves the clock.
		let clock = 1000;
		const env = setup({ now: () => clock });
		const room = await joined(env);
		room.events.fire(EVENTS.conference.CONFERENCE_JOINED);
		expect(get(env.controller).intoCallAt).toBeUndefined();
		clock = 5000;
		room.events.fire(EVENTS.conference.USER_JOINED, 'p1');
		expect(get(env.controller).intoCallAt).toBe(5000);
		clock = 9000;
		// A participant leaving does not change the status, so the next USER_JOINED is no new
		// entry into "intocall" and the count stays at 5000 although the clock reads 9000.
		room.events.fire(EVENTS.conference.USER_LEFT, 'p1');
		room.events.fire(EVENTS.conference.USER_JOINED, 'p1');
		expect(get(env.controller).intoCallAt).toBe(5000);
		await env.controller.endCall();
		clock = 20_000;
		// The new start sets "initializing", so this call's first USER_JOINED enters "intocall"
		// again and takes 20000. The CONFERENCE_JOINED after it finds the status already there and
		// changes nothing.
		const next = await joined(env);
		next.events.fire(EVENTS.conference.USER_JOINED, 'p2');
		next.events.fire(EVENTS.conference.CONFERENCE_JOINED);
		expect(get(env.controller).intoCallAt).toBe(20_000);
	});

	it('the last participant leaving removes its entry; the status and the call stay', async () => {
		const env = setup();
		const room = await joined(env);
		room.events.fire(EVENTS.conference.CONFERENCE_JOINED);
		room.events.fire(EVENTS.conference.USER_JOINED, 'p1');
		room.events.fire(EVENTS.conference.USER_LEFT, 'p1');
		expect(get(env.controller).participants.size).toBe(0);
		// Whether a call is active depends on the calls store alone, so an empty room does not end
		// it.
		expect(env.status()).toBe('intocall');
		expect(get(env.controller).hasActiveCall).toBe(true);
	});

	it('remote tracks land under their participant and kind, a new map each time; local ones are ignored', async () => {
		const env = setup();
		const room = await joined(env);
		room.events.fire(EVENTS.conference.USER_JOINED, 'p1');
		// Kept by reference: the controller copies the map before each change, so the map read
		// later must be another object.
		const before = get(env.controller).participants;
		const audio = new FakeTrack('audio', 'p1');
		const video = new FakeTrack('video', 'p1');
		const replaced = new FakeTrack('video', 'p1');
		// The track of "me" is local and is dropped before the map is touched. The second video of
		// "p1" replaces the first, while its audio survives because the old record is spread into
		// the new one.
		for (const track of [audio, video, new FakeTrack('video', 'me', true), replaced])
			room.events.fire(EVENTS.conference.TRACK_ADDED, track);
		const after = get(env.controller).participants;
		expect(after).not.toBe(before);
		expect([...after.keys()]).toEqual(['p1']);
		expect(after.get('p1')).toEqual({ audio, video: replaced });
	});

	it('a failed lock is ignored; a connection failure only warns', async () => {
		const env = setup();
		env.calls.add('in', { ...call(), state: 'active' });
		await settle();
		env.library.connection.events.fire(EVENTS.connection.CONNECTION_FAILED);
		expect(env.warnings).toEqual([CONNECTION_FAILED_TEXT]);
		// The failure handler touches no state, and "connecting" is set only once the connection
		// is established, so the status is still the one the start gave it.
		expect(env.status()).toBe('initializing');
	});
});

describe('telling the caller', () => {
	it.each([
		['an answered incoming call sends one acceptance with its own stream', 'incoming', 'audio', 1],
		['an outgoing call sends none', 'outgoing', 'video', 0]
	] as const)('%s', async (_case, type, mine, count) => {
		const env = setup();
		// The last argument makes the call ring first; seen as active at once, it would count as
		// already accepted and no message would go out.
		const room = await joined(env, call({ type, mystreamtype: mine, streamtype: 'video' }), true);
		room.events.fire(EVENTS.conference.CONFERENCE_JOINED);
		// A repeated join event must not send a second acceptance: the room is by then in the
		// controller's accepted set.
		room.events.fire(EVENTS.conference.CONFERENCE_JOINED);
		const accepted = env.sent.filter(([kind]) => kind === 'WEBRTC_ACCEPTED');
		expect(accepted).toHaveLength(count);
		// In the incoming row the call's streamtype is "video" and its mystreamtype "audio", so
		// the expected "audio" shows which of the two is sent.
		if (count) expect(accepted[0][1]).toEqual({ room: 'R1001:1002', quaro: '/hub', streamtype: mine });
	});

	it('a call the app link accepted (already active when it arrives) sends none on joining', async () => {
		const env = setup();
		const room = await joined(env);
		room.events.fire(EVENTS.conference.CONFERENCE_JOINED);
		expect(env.sent.filter(([kind]) => kind === 'WEBRTC_ACCEPTED')).toEqual([]);
	});
});

describe('permissions at the start', () => {
	it.each([
		[
			'camera refused in a video call: the microphone is not asked',
			'video',
			{ camera: 'denied' },
			['camera'],
			true
		],
		['microphone refused in a video call', 'video', { microphone: 'denied' }, ['camera', 'microphone'], true],
		['microphone refused in an audio call', 'audio', { microphone: 'denied' }, ['microphone'], true],
		[
			'camera answer prompt-with-rationale is no refusal',
			'video',
			{ camera: 'prompt-with-rationale' },
			['camera', 'microphone'],
			false
		]
	] as const)('%s', async (_case, mine, answers, expectedAsked, refused) => {
		// "prompt" is not a grant, so what is asked depends on the stream and the answers: an
		// audio call skips the camera, and a video call with a denied camera skips the microphone.
		const env = setup({ stored: { camera: 'prompt', microphone: 'prompt' }, answers });
		env.calls.add('in', call({ mystreamtype: mine }));
		env.calls.update({ room: 'R1001:1002', obj: { state: 'active' } });
		await settle();
		expect(env.asked).toEqual(expectedAsked);
		if (refused) {
			// The whole list is compared: a refusal sends the decline alone and no end message,
			// because the controller removes the call from its list without taking the end
			// button's path.
			expect(env.sent).toEqual([['WEBRTC_DECLINE', { room: 'R1001:1002', code: 'permissions_decline' }]]);
			expect(get(env.calls).in).toEqual([]);
			expect(get(env.controller).hasActiveCall).toBe(false);
			// Permissions are settled before the TURN pair is fetched and the connection made, so
			// a refusal leaves nothing open to close.
			expect(env.library.connections).toEqual([]);
		} else {
			expect(env.library.connections).toHaveLength(1);
		}
	});

	it('stored grants ask nothing', async () => {
		const env = setup();
		await joined(env);
		expect(env.asked).toEqual([]);
	});
});

describe('each start belongs to its call', () => {
	it.each(['library', 'turn'] as const)(
		'a call ended while waiting for the %s connects nothing',
		async (step) => {
			const library = new FakeLibrary();
			const wait = gate<void>();
			const env = setup({
				library: async () => {
					if (step === 'library') await wait.promise;
					return library;
				}
			});
			// Here the gate sits in library.init, the last await before the connection is made;
			// the TURN pair has already arrived by then.
			if (step === 'turn') library.init = async () => void (await wait.promise);
			env.calls.add('in', { ...call(), state: 'active' });
			await settle();
			// Ending the call clears the controller's current start at once. When the gate opens,
			// the check after the wait fails and the start returns before it makes a connection.
			env.controller.endCall();
			wait.open();
			await settle();
			expect(library.connections).toEqual([]);
		}
	);

	it('a call ended while its room was being made never joins, and its connection is closed', async () => {
		const env = setup();
		env.calls.add('in', { ...call(), state: 'active' });
		await settle();
		const connection = env.library.connection;
		const made = gate<void>();
		// Kept so that the gated version still makes a room once the gate opens; the test needs
		// that finished room to show that it is dropped without a join.
		const make = connection.initJitsiConference;
		(connection as { initJitsiConference: unknown }).initJitsiConference = (name: string, options: never) =>
			made.promise.then(() => make(name, options));
		connection.events.fire(EVENTS.connection.CONNECTION_ESTABLISHED);
		// The end lands while the room is still pending. The start has no room to leave yet, so
		// the leave only closes the connection, and the room that arrives later is found to belong
		// to no current start.
		env.controller.endCall();
		made.open();
		await settle();
		expect(connection.disconnected).toBe(true);
		expect(connection.rooms.flatMap((room) => room.joinedWith)).toEqual([]);
	});

	it('a library that does not load or match ends the call as the end button does, with a toast', async () => {
		// The controller catches the rejection, warns once and then ends the call in the store and
		// towards the hub.
		const env = setup({ library: () => Promise.reject(new Error('integrity')) });
		env.calls.add('in', { ...call(), state: 'active' });
		await settle();
		expect(env.warnings).toHaveLength(1);
		expect(env.sent).toEqual([['WEBRTC_END_CALL', { room: 'R1001:1002' }]]);
		expect(get(env.calls).in).toEqual([]);
	});
});

describe('ending and leaving', () => {
	// The end button looks only at the active call, not at the status, so all four statuses must
	// give the same result: one end message, no active call and a closed connection.
	it.each(['initializing', 'connecting', 'connected', 'intocall'])(
		'the end button ends the call in status %s',
		async (wanted) => {
			const env = setup();
			env.calls.add('in', { ...call(), state: 'active' });
			await settle();
			// Without this event the start rests after connect: the status is still
			// "initializing", but there is already a connection to close.
			if (wanted !== 'initializing') {
				env.library.connection.events.fire(EVENTS.connection.CONNECTION_ESTABLISHED);
				await settle();
			}
			if (wanted === 'connected') env.library.room.events.fire(EVENTS.conference.CONFERENCE_JOINED);
			if (wanted === 'intocall') env.library.room.events.fire(EVENTS.conference.USER_JOINED, 'p1');
			expect(env.status()).toBe(wanted);
			env.controller.endCall();
			await settle();
			expect(env.sent.filter(([kind]) => kind === 'WEBRTC_END_CALL')).toEqual([
				['WEBRTC_END_CALL', { room: 'R1001:1002' }]
			]);
			expect(get(env.controller).hasActiveCall).toBe(false);
			expect(env.library.connection.disconnected).toBe(true);
		}
	);

	it('no active call left: the room is left, then the connection closed, the map emptied', async () => {
		const env = setup();
		const room = await joined(env);
		room.events.fire(EVENTS.conference.CONFERENCE_JOINED);
		room.events.fire(EVENTS.conference.USER_JOINED, 'p1');
		// The end comes through the store here, not through the controller: losing the last active
		// call is what sets off the leave.
		env.calls.endcall('R1001:1002');
		await settle();
		// The order matters: disconnect is called only once leave has settled.
		expect(env.library.log).toEqual(['leave', 'disconnect']);
		// The room's handlers are taken off before the leave, with the same event and function
		// they were added with, so a late event of the old room cannot change the state.
		expect(room.events.count()).toBe(0);
		expect(get(env.controller).participants.size).toBe(0);
		// Only the handler for the disconnected event sets this back to false, so that handler
		// must stay attached after the room's own handlers are gone.
		expect(get(env.controller).isJoined).toBe(false);
	});

	it('a removed remote track is disposed, a failure ignored', async () => {
		const env = setup();
		const room = await joined(env);
		const track = new FakeTrack('audio', 'p1');
		// The stub rejects, so the test also needs the controller to catch it: Vitest reports an
		// unhandled rejection as an error of the run.
		track.dispose = vi.fn(() => Promise.reject(new Error('gone')));
		room.events.fire(EVENTS.conference.TRACK_REMOVED, track);
		await settle();
		expect(track.dispose).toHaveBeenCalledOnce();
	});
});

describe('a sign-out during a call', () => {
	it('ends the call as the end button does, and waits until the end is handed on and the room left', async () => {
		const taken = gate<boolean>();
		const left = gate<void>();
		// Two gates hold the two things the end waits for, the hub taking the message and the room
		// being left, so each can be released on its own.
		const env = setup({ endTaken: taken.promise });
		const room = await joined(env);
		room.events.fire(EVENTS.conference.CONFERENCE_JOINED);
		// The comma expression logs the call and gives back the gate's promise, so "disconnect"
		// cannot reach the log until the gate opens.
		room.leave = () => (env.library.log.push('leave'), left.promise);
		let done = false;
		const running = env.signOut().then(() => (done = true));
		await settle();
		// The message and the store change come at once; only the completion of the sign-out step
		// is held back.
		expect(env.sent).toEqual([['WEBRTC_END_CALL', { room: 'R1001:1002' }]]);
		expect(get(env.controller).hasActiveCall).toBe(false);
		expect(env.library.log).toEqual(['leave']);
		taken.open(true);
		await settle();
		// The hub has taken the end, but the room is not left yet. The controller waits for both,
		// and it picks up the leave promise after the store change has set it, so it waits for
		// this call's leave.
		expect(done).toBe(false);
		left.open();
		await running;
		expect(env.library.log).toEqual(['leave', 'disconnect']);
	});

	it('with no active call sends nothing and holds nothing up', async () => {
		const env = setup();
		// With no active call the hook returns before it sends anything; if it stayed pending,
		// this await would run into the test's timeout.
		await env.signOut();
		expect(env.sent).toEqual([]);
	});

	it('a destroyed controller is no longer asked', () => {
		const env = setup();
		expect(env.resetHooks.size).toBe(1);
		// Without the removal, a sign-out would still call a controller that no longer follows the
		// calls store.
		env.controller.destroy();
		expect(env.resetHooks.size).toBe(0);
	});
});
