// What this side sends: once the room is joined the devices are listed, the microphone chosen by
// its label and the tracks created and added; the end releases every one of them, also a track that
// arrives after the end.
import { tick } from 'svelte';
import { get, writable } from 'svelte/store';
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
	loading: { switchvideo: boolean; switchaudio: boolean };
	/** The control bar's mute flags, true while sending; only the toggles change them. */
	microphoneOn: boolean;
	cameraOn: boolean;
}

export interface LocalMediaDeps {
	library: ConferenceLibrary;
	room: ConferenceRoom;
	mystreamtype: string | undefined;
	/** Off when the user muted the microphone before the call was answered. */
	microphoneOn?: boolean;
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

/** The capture device a switch goes to, by the word in its label. */
export function switchTarget(list: DevicesList, word: string): ListedDevice | undefined {
	return list.audio.find(
		(device) => device.kind !== 'audiooutput' && device.label.toLowerCase().includes(word)
	);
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
		localStreamActive: false,
		loading: { switchvideo: false, switchaudio: false },
		microphoneOn: deps.microphoneOn ?? true,
		cameraOn: true
	});
	const patch = (fields: Partial<LocalMediaState>) => state.update((value) => ({ ...value, ...fields }));
	let ended = false;
	let tracks: ConferenceTrack[] = [];
	let micDeviceId = DEFAULT_MIC;
	let facingMode: 'user' | 'environment' = 'user';
	const setLoading = (key: 'switchvideo' | 'switchaudio', value: boolean) =>
		state.update((current) => ({ ...current, loading: { ...current.loading, [key]: value } }));
	const firstOfType = (list: ConferenceTrack[], type: MediaKind) =>
		list.find((track) => track.getType() === type);
	const replaceTrack = (oldTrack: ConferenceTrack, next: ConferenceTrack) => {
		const index = tracks.findIndex((track) => track.getId() === oldTrack.getId());
		tracks = index < 0 ? [...tracks, next] : tracks.map((track, at) => (at === index ? next : track));
		patch({ localTracks: tracks });
	};
	/** Disposes a track and takes it out of the room, whichever of the two the library does itself. */
	const releaseLate = async (track: ConferenceTrack) => {
		await track.dispose().catch(() => undefined);
		await room.removeTrack(track).catch(() => undefined);
	};
	/** A track that cannot be muted is not sent live against the user's choice. */
	const muteOrRelease = async (track: ConferenceTrack) => {
		try {
			await track.mute();
		} catch (error) {
			await track.dispose().catch(() => undefined);
			throw error;
		}
	};
	const openOne = async (request: TrackRequest) => {
		const [track] = await library.createLocalTracks(request);
		if (!track) throw new Error('no track');
		return track;
	};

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
		micDeviceId = request.micDeviceId ?? DEFAULT_MIC;
		patch({ devicesList, audioMode });
		const created = await library.createLocalTracks(request).catch((): ConferenceTrack[] => []);
		if (ended) {
			await disposeAll(created);
			return;
		}
		tracks = created;
		patch({ localTracks: created });
		for (const track of created) {
			// Muted before it is sent, so not a moment of it goes out.
			if (track.getType() === 'audio' && !get(state).microphoneOn)
				await track.mute().catch(() => patch({ microphoneOn: true }));
			if ((track.getType() as MediaKind) === 'video') {
				const picture = deps.picture();
				if (picture) track.attach(picture);
				patch({ localStreamActive: true });
			}
			await room.addTrack(track).catch(() => undefined);
			if (ended) return;
		}
	}

	/**
	 * Moves between the earpiece and the speaker microphone. When the new one cannot be opened the
	 * previous one is opened again, so the call does not go on without a microphone.
	 */
	async function switchAudio() {
		setLoading('switchaudio', true);
		try {
			const current = get(state);
			const oldTrack = firstOfType(room.getLocalTracks(), 'audio');
			const target = switchTarget(current.devicesList, current.audioMode === 'speaker' ? 'ear' : 'speaker');
			if (!oldTrack || !target || ended) return;
			await releaseLate(oldTrack);
			let next: ConferenceTrack;
			let audioMode = current.audioMode;
			try {
				next = await openOne({ devices: ['audio'], micDeviceId: target.deviceId });
				micDeviceId = target.deviceId;
				audioMode = audioMode === 'speaker' ? 'ear' : 'speaker';
			} catch {
				next = await openOne({ devices: ['audio'], micDeviceId });
			}
			if (ended) return void (await next.dispose().catch(() => undefined));
			// The new microphone keeps what the user set: a muted one goes out muted.
			if (!get(state).microphoneOn) await muteOrRelease(next);
			await room.addTrack(next);
			if (ended) return void (await releaseLate(next));
			replaceTrack(oldTrack, next);
			patch({ audioMode });
		} catch {
			// Neither device opened: the call goes on without a microphone until the next switch.
		} finally {
			setLoading('switchaudio', false);
		}
	}

	/**
	 * Turns to the other camera. A failed request opens the camera in use again: the old track is
	 * disposed by then and could show nothing.
	 */
	async function switchVideo() {
		setLoading('switchvideo', true);
		try {
			const oldTrack = firstOfType(room.getLocalTracks(), 'video');
			if (!oldTrack || ended) return;
			patch({ localStreamActive: false });
			const picture = deps.picture();
			try {
				if (picture) oldTrack.detach(picture);
			} catch {
				// A picture already gone has nothing to let go of.
			}
			await releaseLate(oldTrack);
			await tick();
			const other = facingMode === 'user' ? 'environment' : 'user';
			let next: ConferenceTrack;
			let flipped = true;
			try {
				next = await openOne({ devices: ['video'], facingMode: other });
			} catch {
				flipped = false;
				next = await openOne({ devices: ['video'], facingMode });
			}
			if (ended) return void (await next.dispose().catch(() => undefined));
			// A camera the user turned off stays off on the other camera.
			if (!get(state).cameraOn) await muteOrRelease(next);
			await room.addTrack(next);
			if (ended) return void (await releaseLate(next));
			const now = deps.picture();
			if (now) next.attach(now);
			patch({ localStreamActive: true });
			replaceTrack(oldTrack, next);
			if (flipped) facingMode = other;
		} catch {
			// No camera opened at all: the picture stays empty.
		} finally {
			setLoading('switchvideo', false);
		}
	}

	async function toggle(type: MediaKind, flag: 'microphoneOn' | 'cameraOn') {
		const track = firstOfType(tracks, type);
		if (!track) return;
		if (track.isMuted()) {
			await track.unmute();
			patch({ [flag]: true });
		} else {
			await track.mute();
			patch({ [flag]: false });
		}
	}
	const toggleMicrophone = () => toggle('audio', 'microphoneOn');
	const toggleCamera = () => toggle('video', 'cameraOn');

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

	return {
		subscribe: state.subscribe,
		start,
		end,
		switchAudio,
		switchVideo,
		toggleMicrophone,
		toggleCamera
	};
}

export type LocalMedia = ReturnType<typeof createLocalMedia>;
