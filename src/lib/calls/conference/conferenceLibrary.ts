// What the app uses of the conference library, typed: the entry object the library script sets on
// the page, its connection, its conference and its tracks. Unit tests pass a fake of this shape.

export type MediaKind = 'audio' | 'video';

export type Handler = (...args: never[]) => void;

export interface ConferenceTrack {
	isLocal(): boolean;
	getParticipantId(): string;
	getType(): MediaKind | string;
	getId(): string;
	attach(element: HTMLMediaElement): void;
	detach(element: HTMLMediaElement): void;
	dispose(): Promise<void>;
	isMuted(): boolean;
	mute(): Promise<void>;
	unmute(): Promise<void>;
	addEventListener(event: string, handler: Handler): void;
	removeEventListener(event: string, handler: Handler): void;
}

export interface ConferenceRoom {
	on(event: string, handler: Handler): void;
	off(event: string, handler: Handler): void;
	join(password: string): void;
	lock(password: string): Promise<void>;
	leave(): Promise<void>;
	addTrack(track: ConferenceTrack): Promise<void>;
	removeTrack(track: ConferenceTrack): Promise<void>;
	getLocalTracks(): ConferenceTrack[];
}

export interface ConnectionOptions {
	hosts: { domain: string; muc: string };
	serviceUrl: string;
}

export interface IceServer {
	urls: string;
	username?: string;
	credential?: string;
}

export interface LibraryOptions {
	disableAudioLevels: boolean;
	p2p: { stunServers: IceServer[] };
}

export interface ConferenceConnection {
	addEventListener(event: string, handler: Handler): void;
	removeEventListener(event: string, handler: Handler): void;
	connect(login: { id: string; password: string }): void;
	disconnect(): Promise<void>;
	initJitsiConference(name: string, options: LibraryOptions): ConferenceRoom | Promise<ConferenceRoom>;
}

export interface ListedDevice {
	deviceId: string;
	kind: string;
	label: string;
}

export interface TrackRequest {
	devices: MediaKind[];
	micDeviceId?: string;
	facingMode?: 'user' | 'environment';
}

export interface ConferenceLibrary {
	init(options: LibraryOptions): Promise<void> | void;
	JitsiConnection: new (
		appId: string | null,
		token: string | null,
		options: ConnectionOptions
	) => ConferenceConnection;
	events: {
		connection: {
			CONNECTION_ESTABLISHED: string;
			CONNECTION_FAILED: string;
			CONNECTION_DISCONNECTED: string;
		};
		conference: {
			TRACK_ADDED: string;
			TRACK_REMOVED: string;
			CONFERENCE_JOINED: string;
			USER_JOINED: string;
			USER_LEFT: string;
		};
		track: { TRACK_MUTE_CHANGED: string };
	};
	createLocalTracks(request: TrackRequest): Promise<ConferenceTrack[]>;
	mediaDevices: { enumerateDevices(callback: (devices: ListedDevice[]) => void): void };
}

/** The name under which the library script leaves its entry object on the page. */
export const LIBRARY_GLOBAL = 'JitsiMeetJS';

export const libraryOnPage = (): ConferenceLibrary | undefined =>
	(window as unknown as Record<string, ConferenceLibrary | undefined>)[LIBRARY_GLOBAL];

export class LibraryLoadError extends Error {}

/**
 * Loads the library script once, carrying its digest: the browser runs it only when its content
 * matches. Without a digest nothing is loaded at all.
 */
export async function loadConferenceLibrary(url: string, digest: string): Promise<ConferenceLibrary> {
	const present = libraryOnPage();
	if (present) return present;
	if (!url || !digest) throw new LibraryLoadError('The call service is not configured');
	await new Promise<void>((resolve, reject) => {
		const script = document.createElement('script');
		script.src = url;
		script.async = true;
		script.integrity = digest;
		script.crossOrigin = 'anonymous';
		script.onload = () => resolve();
		script.onerror = () => {
			// A refused script stays out of the page, so the next start tries it afresh.
			script.remove();
			reject(new LibraryLoadError('The call service could not be loaded'));
		};
		document.head.append(script);
	});
	const loaded = libraryOnPage();
	if (!loaded) throw new LibraryLoadError('The call service could not be loaded');
	return loaded;
}
