// What this side sends: once the room is joined the devices are listed, the microphone chosen by
// its label and the tracks created and added; the end releases every one of them, also a track that
// arrives after the end.
import { writable } from 'svelte/store';
import type {
	ConferenceLibrary,
	ConferenceRoom,
	ConferenceTrack,
	ListedDevice,
	MediaKind,
	TrackRequest
} from './conferenceLibrary';

export interface DevicesList {
	/** Capture and playback devices alike, as the library lists them. */
	audio: ListedDevice[];
	video: ListedDevice[];
}

export interface LocalMediaState {
	localTracks: ConferenceTrack[];
	devicesList: DevicesList;
	audioMode: 'speaker' | 'ear';
	localStreamActive: boolean;
}

export interface LocalMediaDeps {
	library: ConferenceLibrary;
	room: ConferenceRoom;
	mystreamtype: string | undefined;
	/** The own camera picture, when it is on the page. */
	picture(): HTMLVideoElement | undefined;
}

/** A listing that keeps coming back without identifiers is given up after this many tries. */
export const LISTING_TRIES = 3;

const DEFAULT_MIC = 'default';

export function sortDevices(devices: ListedDevice[]): DevicesList {
	const usable = devices.filter((device) => device.deviceId !== '');
	return {
		audio: usable.filter((device) => device.kind.includes('audio')),
		video: usable.filter((device) => device.kind.includes('video'))
	};
}

/** The microphone whose label holds the word; outputs are in the audio list too and open nothing. */
export function microphoneFor(list: DevicesList, word: string): string {
	const found = list.audio.find(
		(device) => device.kind !== 'audiooutput' && device.label.toLowerCase().includes(word)
	);
	return found?.deviceId ?? DEFAULT_MIC;
}

export function trackRequest(list: DevicesList, mystreamtype: string | undefined) {
	if (mystreamtype === 'video') {
		const request: TrackRequest = {
			devices: ['audio', 'video'],
			micDeviceId: microphoneFor(list, 'speaker')
		};
		return { request, audioMode: 'speaker' as const };
	}
	const micDeviceId = microphoneFor(list, 'ear');
	const request: TrackRequest = { devices: ['audio'], micDeviceId };
	return { request, audioMode: micDeviceId === DEFAULT_MIC ? ('speaker' as const) : ('ear' as const) };
}

export function createLocalMedia(deps: LocalMediaDeps) {
	const { library, room } = deps;
	const state = writable<LocalMediaState>({
		localTracks: [],
		devicesList: { audio: [], video: [] },
		audioMode: 'speaker',
		localStreamActive: false
	});
	const patch = (fields: Partial<LocalMediaState>) => state.update((value) => ({ ...value, ...fields }));
	let ended = false;
	let tracks: ConferenceTrack[] = [];

	const disposeAll = async (list: ConferenceTrack[]) => {
		for (const track of list) await track.dispose().catch(() => undefined);
	};

	async function listOnce(): Promise<DevicesList> {
		// Opening the devices once makes their identifiers and labels readable.
		const opened = await library.createLocalTracks({ devices: ['audio', 'video'] }).catch(() => []);
		await disposeAll(opened);
		const devices = await new Promise<ListedDevice[]>((resolve) =>
			library.mediaDevices.enumerateDevices((listed) => resolve(listed ?? []))
		);
		return sortDevices(devices);
	}

	async function listDevices(): Promise<DevicesList> {
		let list: DevicesList = { audio: [], video: [] };
		for (let tries = 0; tries < LISTING_TRIES && !ended; tries++) {
			list = await listOnce().catch(() => list);
			if (list.audio.length > 0 || list.video.length > 0) break;
		}
		return list;
	}

	async function start() {
		const devicesList = await listDevices();
		if (ended) return;
		const { request, audioMode } = trackRequest(devicesList, deps.mystreamtype);
		patch({ devicesList, audioMode });
		const created = await library.createLocalTracks(request).catch((): ConferenceTrack[] => []);
		if (ended) {
			await disposeAll(created);
			return;
		}
		tracks = created;
		patch({ localTracks: created });
		for (const track of created) {
			if ((track.getType() as MediaKind) === 'video') {
				const picture = deps.picture();
				if (picture) track.attach(picture);
				patch({ localStreamActive: true });
			}
			await room.addTrack(track).catch(() => undefined);
			if (ended) return;
		}
	}

	/** Releases every track, going on past a step that fails. */
	async function end() {
		ended = true;
		const releasing = tracks;
		tracks = [];
		for (const track of releasing) {
			if (track.getType() === 'video') {
				const picture = deps.picture();
				if (picture) {
					try {
						track.detach(picture);
					} catch {
						// The picture may be gone already; the track is released all the same.
					}
				}
				patch({ localStreamActive: false });
			}
			await track.dispose().catch(() => undefined);
			await room.removeTrack(track).catch(() => undefined);
		}
		patch({ localTracks: [] });
	}

	return { subscribe: state.subscribe, start, end };
}

export type LocalMedia = ReturnType<typeof createLocalMedia>;
