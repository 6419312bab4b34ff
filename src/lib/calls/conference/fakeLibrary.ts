// A conference library of plain objects for unit tests: it records what was asked of it and lets a
// test fire the library's events by hand.
import type {
	ConferenceConnection,
	ConferenceLibrary,
	ConferenceRoom,
	ConferenceTrack,
	ConnectionOptions,
	Handler,
	LibraryOptions,
	ListedDevice,
	TrackRequest
} from './conferenceLibrary';

/**
 * Keeps one set of handlers per event name, so registering the same function twice still means one
 * call per firing. Removal needs the very function that was added.
 */
class Emitter {
	handlers = new Map<string, Set<Handler>>();
	add(event: string, handler: Handler) {
		if (!this.handlers.has(event)) this.handlers.set(event, new Set());
		this.handlers.get(event)!.add(handler);
	}
	remove(event: string, handler: Handler) {
		this.handlers.get(event)?.delete(handler);
	}
	fire(event: string, ...args: unknown[]) {
		// Iterates over a copy, so a handler that adds or removes others while running does not
		// change who is called in this round.
		for (const handler of [...(this.handlers.get(event) ?? [])])
			(handler as (...a: unknown[]) => void)(...args);
	}
	count() {
		// An event whose handlers were all removed keeps its empty set, which adds 0 to the sum.
		return [...this.handlers.values()].reduce((sum, set) => sum + set.size, 0);
	}
}

export class FakeTrack implements ConferenceTrack {
	static next = 0;
	/**
	 * The counter is static and is not reset here, so identifiers are unique across the tests of
	 * one module but their numbers depend on what ran before.
	 */
	id = `t${FakeTrack.next++}`;
	muted = false;
	disposed = false;
	attachedTo = new Set<HTMLMediaElement>();
	events = new Emitter();
	constructor(
		readonly type: 'audio' | 'video',
		readonly participant = '',
		readonly local = false,
		readonly log: string[] = []
	) {}
	isLocal = () => this.local;
	getParticipantId = () => this.participant;
	getType = () => this.type;
	getId = () => this.id;
	attach = (element: HTMLMediaElement) => void this.attachedTo.add(element);
	detach = (element: HTMLMediaElement) => void this.attachedTo.delete(element);
	dispose = async () => {
		// The log array is handed in and shared with the room and the library, which lets a test
		// check the order of steps across objects. A track built without one writes to an array of
		// its own.
		this.log.push(`dispose ${this.type}`);
		this.disposed = true;
	};
	isMuted = () => this.muted;
	mute = async () => void (this.muted = true);
	unmute = async () => void (this.muted = false);
	addEventListener = (event: string, handler: Handler) => this.events.add(event, handler);
	removeEventListener = (event: string, handler: Handler) => this.events.remove(event, handler);
}

export class FakeRoom implements ConferenceRoom {
	events = new Emitter();
	joinedWith: string[] = [];
	lockedWith: string[] = [];
	left = false;
	added: ConferenceTrack[] = [];
	lockFails = false;
	constructor(
		readonly name: string,
		readonly options: LibraryOptions,
		readonly log: string[]
	) {}
	on = (event: string, handler: Handler) => this.events.add(event, handler);
	off = (event: string, handler: Handler) => this.events.remove(event, handler);
	join = (password: string) => void this.joinedWith.push(password);
	lock = async (password: string) => {
		// Recorded before the refusal, so a failed attempt can still be seen.
		this.lockedWith.push(password);
		if (this.lockFails) throw new Error('not allowed');
	};
	leave = async () => {
		this.log.push('leave');
		this.left = true;
	};
	addTrack = async (track: ConferenceTrack) => {
		this.log.push(`add ${track.getType()}`);
		this.added.push(track);
	};
	removeTrack = async (track: ConferenceTrack) => {
		this.log.push(`remove ${track.getType()}`);
		this.added = this.added.filter((other) => other !== track);
	};
	/**
	 * A copy, because addTrack pushes onto the inner array and a list taken earlier would
	 * otherwise grow with it.
	 */
	getLocalTracks = () => [...this.added];
}

/**
 * Connecting only records the login; a test has to fire the established or failed event itself
 * through the emitter. Disconnecting is the exception and announces itself.
 */
export class FakeConnection implements ConferenceConnection {
	events = new Emitter();
	logins: { id: string; password: string }[] = [];
	disconnected = false;
	rooms: FakeRoom[] = [];
	constructor(
		readonly options: ConnectionOptions,
		readonly library: FakeLibrary
	) {}
	addEventListener = (event: string, handler: Handler) => this.events.add(event, handler);
	removeEventListener = (event: string, handler: Handler) => this.events.remove(event, handler);
	connect = (login: { id: string; password: string }) => void this.logins.push(login);
	disconnect = async () => {
		this.library.log.push('disconnect');
		this.disconnected = true;
		// Handlers run synchronously inside disconnect, before its promise resolves, and the flag
		// is already set when they do.
		this.events.fire(EVENTS.connection.CONNECTION_DISCONNECTED);
	};
	initJitsiConference = (name: string, options: LibraryOptions) => {
		const room = new FakeRoom(name, options, this.library.log);
		this.rooms.push(room);
		return room;
	};
}

export const EVENTS = {
	connection: {
		CONNECTION_ESTABLISHED: 'established',
		CONNECTION_FAILED: 'failed',
		CONNECTION_DISCONNECTED: 'disconnected'
	},
	conference: {
		TRACK_ADDED: 'track-added',
		TRACK_REMOVED: 'track-removed',
		CONFERENCE_JOINED: 'joined',
		USER_JOINED: 'user-joined',
		USER_LEFT: 'user-left'
	},
	track: { TRACK_MUTE_CHANGED: 'mute-changed' }
};

export class FakeLibrary implements ConferenceLibrary {
	log: string[] = [];
	inits: LibraryOptions[] = [];
	connections: FakeConnection[] = [];
	requests: TrackRequest[] = [];
	/** The device lists the listing gives, one per listing; the last one repeats. */
	listings: ListedDevice[][] = [[]];
	/** Answers of track requests in order; a function decides from the request. */
	trackAnswer: (request: TrackRequest) => Promise<FakeTrack[]> = async (request) =>
		request.devices.map((kind) => new FakeTrack(kind, '', true, this.log));
	events = EVENTS;
	init = async (options: LibraryOptions) => void this.inits.push(options);
	/**
	 * The constructor returns a FakeConnection, so that object, not an instance of this inner
	 * class, is what new yields. The library comes in as an argument because this means something
	 * else inside the constructor, and the cast is needed because the class itself does not have
	 * the connection's shape.
	 */
	JitsiConnection = ((library: FakeLibrary) =>
		class {
			constructor(_app: string | null, _token: string | null, options: ConnectionOptions) {
				const connection = new FakeConnection(options, library);
				library.connections.push(connection);
				return connection;
			}
		})(this) as unknown as ConferenceLibrary['JitsiConnection'];
	createLocalTracks = (request: TrackRequest) => {
		// Recorded first, so requests that are then rejected count too. The answer function is
		// looked up on every call, so a test may replace it halfway through.
		this.requests.push(request);
		return this.trackAnswer(request);
	};
	mediaDevices = {
		enumerateDevices: (callback: (devices: ListedDevice[]) => void) => {
			// Listings are used up until one is left: with [[a], [b]] the calls give a, b, b and
			// so on. The callback runs before enumerateDevices returns.
			const listing = this.listings.length > 1 ? this.listings.shift()! : this.listings[0];
			callback(listing);
		}
	};
	/**
	 * The newest connection; it is undefined until one has been constructed, and reading room
	 * before then throws.
	 */
	get connection() {
		return this.connections.at(-1)!;
	}
	get room() {
		return this.connection.rooms.at(-1)!;
	}
}
