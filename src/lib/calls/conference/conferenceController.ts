// Turns the call state into a running conference: the first active call is started on the
// conference server, and left when no active call is left. Each start belongs to its own call: after
// every wait it checks that call is still the one running, and stops and releases what it opened
// otherwise, so an ended call never connects and a room is never joined twice.
import { get, writable, type Readable } from 'svelte/store';
import type { CallList, CallRecord, CallsState, StreamType } from '$lib/realtime/callsStore';
import type { CallEndCode } from '$lib/realtime/senders';
import type { PermissionAnswer } from '../ringing';
import {
	conferenceRoomName,
	connectionOptions,
	iceServers,
	libraryOptions,
	type TurnPair
} from './conferenceAddresses';
import type {
	ConferenceConnection,
	ConferenceLibrary,
	ConferenceRoom,
	ConferenceTrack,
	Handler,
	LibraryOptions
} from './conferenceLibrary';
import type { ConferenceSettings } from './conferenceSettings';

export type ConferenceStatus = 'idle' | 'initializing' | 'connecting' | 'connected' | 'intocall';

/** A remote participant's tracks: at most one of each kind. */
export interface TrackRecord {
	audio?: ConferenceTrack;
	video?: ConferenceTrack;
}

export interface ConferenceState {
	activeRoomData?: CallRecord;
	hasActiveCall: boolean;
	conferenceStatus: ConferenceStatus;
	/** When the status last became "intocall": the call's duration counts from here. */
	intoCallAt?: number;
	isJoined: boolean;
	/** Replaced as a whole at every change, so views see it. */
	participants: Map<string, TrackRecord>;
	library?: ConferenceLibrary;
	connection?: ConferenceConnection;
	conference?: ConferenceRoom;
}

export interface ConferenceCalls extends Readable<CallsState> {
	endcall(room: string): void;
	remove(list: CallList, room: string): void;
}

export interface ConferenceControllerDeps {
	calls: ConferenceCalls;
	send: {
		accepted(call: { room: string; quaro?: string; streamtype: StreamType }): unknown;
		decline(call: { room: string; code: CallEndCode }): unknown;
		endCall(call: { room: string }): unknown;
	};
	loadLibrary(settings: ConferenceSettings): Promise<ConferenceLibrary>;
	storedPermissions(): Record<string, unknown>;
	/** Loaded on first use; the controller starts loading it when it is created. */
	requestPermission: () => Promise<(name: string) => Promise<PermissionAnswer>>;
	turnPair(turnUser: string): Promise<TurnPair>;
	/** The user's live address, "host:port". */
	liveAddress(): string;
	settings(): ConferenceSettings;
	warn(text: string): void;
	/** Registers a step a sign-out waits for before it resets the app; gives back its removal. */
	addResetHook(hook: () => Promise<void>): () => void;
	/** Milliseconds of the clock the duration counts by. */
	now?: () => number;
}

export const CONNECTION_FAILED_TEXT = 'Connection FAILED';
export const LIBRARY_FAILED_TEXT =
	'The call could not be connected: the call service did not load. Try again later.';

interface Start {
	call: CallRecord;
	options?: LibraryOptions;
	connection?: ConferenceConnection;
	conference?: ConferenceRoom;
	connectionHandlers: [string, Handler][];
	conferenceHandlers: [string, Handler][];
}

const activeCalls = (value: CallsState) =>
	[...value.in, ...value.out].filter((call) => call.state === 'active');

const streamOf = (value: unknown): StreamType => (value === 'video' ? 'video' : 'audio');

export function createConferenceController(deps: ConferenceControllerDeps) {
	const state = writable<ConferenceState>({
		hasActiveCall: false,
		conferenceStatus: 'idle',
		isJoined: false,
		participants: new Map()
	});
	const patch = (fields: Partial<ConferenceState>) => state.update((value) => ({ ...value, ...fields }));
	const now = deps.now ?? Date.now;
	// The duration restarts each time the call comes (back) into "intocall", and only then; it
	// lives here, so a view drawn anew (after a minimise) shows the same count.
	const setStatus = (conferenceStatus: ConferenceStatus, fields: Partial<ConferenceState> = {}) =>
		state.update((value) => {
			const entering = conferenceStatus === 'intocall' && value.conferenceStatus !== 'intocall';
			return { ...value, ...fields, conferenceStatus, intoCallAt: entering ? now() : value.intoCallAt };
		});
	const changeParticipants = (change: (map: Map<string, TrackRecord>) => void) =>
		state.update((value) => {
			const participants = new Map(value.participants);
			change(participants);
			return { ...value, participants };
		});

	let current: Start | null = null;
	let hasActive: boolean | undefined;
	// Rooms seen in the incoming list, and those already answered with "WEBRTC_ACCEPTED" (by this
	// window, or by the app link, whose call arrives already active): one acceptance per call.
	const seenIncoming = new Set<string>();
	const accepted = new Set<string>();
	// The latest leave, so an end can wait until the room is left and the connection closed.
	let leaving: Promise<void> = Promise.resolve();

	deps.requestPermission().catch(() => undefined);

	const isCurrent = (start: Start) =>
		current === start && activeCalls(get(deps.calls)).some((call) => call.room === start.call.room);

	async function permitted(call: CallRecord): Promise<boolean> {
		const stored = deps.storedPermissions();
		const ask = async (name: string) => (await deps.requestPermission())(name);
		let answer: PermissionAnswer;
		if (call.mystreamtype === 'video') {
			let camera: PermissionAnswer;
			if (stored.camera !== 'granted') answer = camera = await ask('camera');
			if (stored.microphone !== 'granted' && camera !== 'denied') answer = await ask('microphone');
		} else if (stored.microphone !== 'granted') {
			answer = await ask('microphone');
		}
		return answer !== 'denied';
	}

	function endCallOf(room: string): unknown {
		deps.calls.endcall(room);
		return deps.send.endCall({ room });
	}

	function listen(start: Start, target: 'connection' | 'conference', event: string, handler: Handler) {
		if (target === 'connection') {
			start.connection?.addEventListener(event, handler);
			start.connectionHandlers.push([event, handler]);
		} else {
			start.conference?.on(event, handler);
			start.conferenceHandlers.push([event, handler]);
		}
	}

	function dropConnectionHandlers(start: Start) {
		for (const [event, handler] of start.connectionHandlers.splice(0))
			start.connection?.removeEventListener(event, handler);
	}

	async function startConference(call: CallRecord) {
		const start: Start = { call, connectionHandlers: [], conferenceHandlers: [] };
		current = start;
		setStatus('initializing');
		const settings = deps.settings();
		let library: ConferenceLibrary;
		try {
			library = await deps.loadLibrary(settings);
		} catch {
			if (!isCurrent(start)) return;
			// Nothing can run without the library: the call ends as the end button ends it.
			deps.warn(LIBRARY_FAILED_TEXT);
			endCallOf(call.room);
			return;
		}
		if (!isCurrent(start)) return;
		patch({ library });
		const allowed = await permitted(call).catch(() => false);
		if (!isCurrent(start)) return;
		if (!allowed) {
			deps.send.decline({ room: call.room, code: 'permissions_decline' });
			deps.calls.remove(call.type === 'incoming' ? 'in' : 'out', call.room);
			return;
		}
		const pair = await deps
			.turnPair(settings.turnUser)
			.catch((): TurnPair => ({ username: '', credential: '' }));
		if (!isCurrent(start)) return;
		const live = deps.liveAddress();
		start.options = libraryOptions(iceServers(live, pair));
		await library.init(start.options);
		if (!isCurrent(start)) return;

		const connection = new library.JitsiConnection(null, null, connectionOptions(live));
		start.connection = connection;
		patch({ connection });
		const events = library.events.connection;
		listen(start, 'connection', events.CONNECTION_ESTABLISHED, () => void established(start, library));
		listen(start, 'connection', events.CONNECTION_FAILED, () => {
			if (current === start) deps.warn(CONNECTION_FAILED_TEXT);
		});
		listen(start, 'connection', events.CONNECTION_DISCONNECTED, () => {
			dropConnectionHandlers(start);
			if (current === start || current === null) patch({ isJoined: false });
		});
		connection.connect({ id: settings.accountId, password: settings.accountPassword });
	}

	async function established(start: Start, library: ConferenceLibrary) {
		if (current !== start || !start.connection || !start.options) return;
		setStatus('connecting');
		const conference = await start.connection.initJitsiConference(
			conferenceRoomName(start.call.room),
			start.options
		);
		// Left while the room was being made: the leave has disconnected this start's connection.
		if (current !== start) return;
		start.conference = conference;
		patch({ conference });
		const events = library.events.conference;
		const password = String(start.call.contact?.ContactSettings?.MasterKEY ?? '');
		listen(start, 'conference', events.CONFERENCE_JOINED, () => {
			if (current !== start) return;
			const known = get(state).participants.size > 0;
			setStatus(known ? 'intocall' : 'connected', { isJoined: true });
			conference.lock(password).catch(() => undefined);
			acceptOnce(start.call);
		});
		listen(start, 'conference', events.USER_JOINED, (id: string) => {
			if (current !== start) return;
			changeParticipants((map) => map.set(id, {}));
			setStatus('intocall');
		});
		listen(start, 'conference', events.USER_LEFT, (id: string) => {
			if (current === start) changeParticipants((map) => map.delete(id));
		});
		listen(start, 'conference', events.TRACK_ADDED, (track: ConferenceTrack) => {
			if (current !== start || track.isLocal()) return;
			const kind = track.getType() === 'video' ? 'video' : 'audio';
			changeParticipants((map) => {
				const id = track.getParticipantId();
				map.set(id, { ...map.get(id), [kind]: track });
			});
		});
		listen(start, 'conference', events.TRACK_REMOVED, (track: ConferenceTrack) => {
			track.dispose().catch(() => undefined);
		});
		conference.join(password);
	}

	/** Only the answering side tells the caller, once per call, with the stream it answers with. */
	function acceptOnce(call: CallRecord) {
		if (call.type !== 'incoming' || accepted.has(call.room)) return;
		accepted.add(call.room);
		deps.send.accepted({ room: call.room, quaro: call.quaro, streamtype: streamOf(call.mystreamtype) });
	}

	async function leaveConference() {
		const start = current;
		current = null;
		if (start?.conference) {
			for (const [event, handler] of start.conferenceHandlers.splice(0)) start.conference.off(event, handler);
			await start.conference.leave().catch(() => undefined);
		}
		if (start?.connection) await start.connection.disconnect().catch(() => undefined);
		patch({ participants: new Map() });
	}

	function followCalls(value: CallsState) {
		const rooms = new Set([...value.in, ...value.out].map((call) => call.room));
		for (const room of [...seenIncoming]) if (!rooms.has(room)) seenIncoming.delete(room);
		for (const room of [...accepted]) if (!rooms.has(room)) accepted.delete(room);
		for (const call of value.in) {
			if (seenIncoming.has(call.room)) continue;
			seenIncoming.add(call.room);
			if (call.state === 'active') accepted.add(call.room);
		}
		const active = activeCalls(value);
		const now = active.length > 0;
		patch({ activeRoomData: active[0], hasActiveCall: now });
		if (now === hasActive) return;
		hasActive = now;
		if (now) void startConference(active[0]);
		else leaving = leaveConference();
	}

	/**
	 * The end button: ends the active call, whatever the conference has reached. Resolves once the
	 * end is handed on (taken by the hub, or spooled) and the conference is left.
	 */
	async function endCall(): Promise<void> {
		const call = get(state).activeRoomData;
		if (!call) return;
		const sent = endCallOf(call.room);
		await Promise.all([sent, leaving]);
	}

	const unsubscribe = deps.calls.subscribe(followCalls);
	// A sign-out reloads the page: the other side would be left in a call nobody ended.
	const removeResetHook = deps.addResetHook(endCall);

	return {
		subscribe: state.subscribe,
		endCall,
		leaveConference,
		destroy() {
			removeResetHook();
			unsubscribe();
			void leaveConference();
		}
	};
}

export type ConferenceController = ReturnType<typeof createConferenceController>;
