/*
 * Drives the local media store against the fake library and a fake room, from choosing a
 * microphone and listing devices to starting, ending, toggling and switching tracks. A test sets
 * the device listings, starts the media, acts, and then compares two sides: the store's state read
 * with get, and what the fakes recorded as requests, log entries and tracks in the room. Failures
 * and delays are made by replacing the library's answer function or a method of a single fake. The
 * toggle and switch tests await the start first, because they act on the tracks it creates.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import type { ListedDevice } from './conferenceLibrary';
import { libraryOptions } from './conferenceAddresses';
import { FakeLibrary, FakeRoom, FakeTrack } from './fakeLibrary';
import { createLocalMedia, LISTING_TRIES } from './localMedia';

const mic = (deviceId: string, label: string): ListedDevice => ({ deviceId, kind: 'audioinput', label });
const output = (deviceId: string, label: string): ListedDevice => ({ deviceId, kind: 'audiooutput', label });
const camera = (deviceId: string): ListedDevice => ({
	deviceId,
	kind: 'videoinput',
	label: `Camera ${deviceId}`
});

/**
 * The room is built by hand on the library's own log, so disposals by tracks and removals by the
 * room land in one ordered list. The picture function hands back the same element each time, which
 * lets tests check what is attached to it.
 */
function setup(mystreamtype: string, listings: ListedDevice[][]) {
	const library = new FakeLibrary();
	library.listings = listings;
	const room = new FakeRoom('r', libraryOptions([]), library.log);
	const picture = document.createElement('video');
	const media = createLocalMedia({ library, room, mystreamtype, picture: () => picture });
	return { library, room, media, picture };
}

describe('choosing the microphone', () => {
	it.each([
		[
			'audio call, Speakerphone and Headset earpiece: the earpiece',
			'audio',
			[mic('s', 'Speakerphone'), mic('e', 'Headset earpiece')],
			'e',
			'ear'
		],
		[
			'audio call, no label with "ear": the default',
			'audio',
			[mic('s', 'Speakerphone')],
			'default',
			'speaker'
		],
		['labels compared in lower case: EARPIECE counts', 'audio', [mic('x', 'EARPIECE')], 'x', 'ear'],
		[
			'video call: the speaker microphone',
			'video',
			[mic('e', 'Earpiece'), mic('s', 'Speakerphone')],
			's',
			'speaker'
		],
		[
			'video call, no label with "speaker": the default',
			'video',
			[mic('e', 'Earpiece')],
			'default',
			'speaker'
		],
		[
			'an output named Earpiece is no microphone',
			'audio',
			[output('o', 'Earpiece'), mic('m', 'Built-in')],
			'default',
			'speaker'
		]
	] as const)('%s', async (_case, stream, devices, micDeviceId, audioMode) => {
		const env = setup(stream, [[...devices, camera('c1')]]);
		await env.media.start();
		// The last request is the one for the call's own tracks; those before it belong to the
		// device listing. "Speakerphone" does not contain "ear", so an audio call offered only
		// that microphone falls back to "default" and reports speaker mode.
		expect(env.library.requests.at(-1)).toEqual({
			devices: stream === 'video' ? ['audio', 'video'] : ['audio'],
			micDeviceId
		});
		expect(get(env.media).audioMode).toBe(audioMode);
	});
});

describe('listing the devices', () => {
	it('keeps devices with an identifier, the audio list with outputs, and always opens both kinds first', async () => {
		const env = setup('audio', [[mic('', 'hidden'), mic('m', 'Mic'), output('o', 'Out'), camera('c1')]]);
		await env.media.start();
		expect(get(env.media).devicesList).toEqual({
			audio: [mic('m', 'Mic'), output('o', 'Out')],
			video: [camera('c1')]
		});
		// The first request opens camera and microphone even in an audio call and names no device.
		// Its tracks serve the listing only, so the log starts with a disposal and not with an
		// addition to the room.
		expect(env.library.requests[0]).toEqual({ devices: ['audio', 'video'] });
		expect(env.library.log.slice(0, 1)).toEqual(['dispose audio']);
	});

	it('a listing with only empty identifiers runs again', async () => {
		// The fake hands out the first listing once and then repeats the second. Dropping empty
		// identifiers leaves nothing of the first, which is what causes another try.
		const env = setup('audio', [[mic('', 'a')], [mic('m', 'Mic')]]);
		await env.media.start();
		expect(get(env.media).devicesList.audio).toEqual([mic('m', 'Mic')]);
	});

	it(`a listing that never gives identifiers is given up after ${LISTING_TRIES} tries; the start goes on`, async () => {
		// A single listing repeats for ever, so only the limit on tries can end the loop.
		const env = setup('audio', [[mic('', 'a')]]);
		await env.media.start();
		// Listing requests carry no microphone identifier, while the call's own request names at
		// least "default". Counting those without one therefore counts the tries.
		const listings = env.library.requests.filter((request) => request.micDeviceId === undefined);
		expect(listings).toHaveLength(LISTING_TRIES);
		expect(env.library.requests.at(-1)).toEqual({ devices: ['audio'], micDeviceId: 'default' });
	});

	it('a listing whose devices cannot be opened does not end the start', async () => {
		const env = setup('audio', [[mic('m', 'Mic')]]);
		let first = true;
		const answer = env.library.trackAnswer;
		env.library.trackAnswer = (request) => {
			// Only the first request, the listing's, is refused; the later ones reach the normal
			// answer, so the audio call still ends up with its one track.
			if (first) {
				first = false;
				return Promise.reject(new Error('busy'));
			}
			return answer(request);
		};
		await env.media.start();
		expect(get(env.media).localTracks).toHaveLength(1);
	});
});

describe('starting and ending', () => {
	it('a video call attaches its camera track to the own picture and adds every track to the room', async () => {
		const env = setup('video', [[mic('m', 'Mic'), camera('c1')]]);
		await env.media.start();
		// The fake creates tracks in the order of the requested kinds, audio before video, and the
		// tests of video calls rely on that order when they take the list apart.
		const [audio, video] = get(env.media).localTracks as FakeTrack[];
		expect(video.attachedTo.has(env.picture)).toBe(true);
		expect(get(env.media).localStreamActive).toBe(true);
		expect(env.room.getLocalTracks()).toEqual([audio, video]);
	});

	it('tracks that cannot be created leave the call without local media', async () => {
		const env = setup('video', [[mic('m', 'Mic')]]);
		const answer = env.library.trackAnswer;
		// Naming a microphone marks the call's own request, so the listing succeeds and just the
		// creation of the call's tracks fails.
		env.library.trackAnswer = (request) =>
			request.micDeviceId ? Promise.reject(new Error('busy')) : answer(request);
		await env.media.start();
		expect(get(env.media).localTracks).toEqual([]);
	});

	it('the end detaches, disposes then removes each track, going on past a failing step', async () => {
		const env = setup('video', [[mic('m', 'Mic'), camera('c1')]]);
		await env.media.start();
		const [audio, video] = get(env.media).localTracks as FakeTrack[];
		// The replacement writes no log entry, so "dispose audio" is absent below, yet "remove
		// audio" must still appear and the video track must still be handled in full.
		audio.dispose = () => Promise.reject(new Error('stuck'));
		// Emptied in place, because the room and the tracks hold this same array; a new one would
		// miss their entries.
		env.library.log.length = 0;
		await env.media.end();
		expect(env.library.log).toEqual(['remove audio', 'dispose video', 'remove video']);
		expect(video.attachedTo.size).toBe(0);
		expect(get(env.media).localStreamActive).toBe(false);
		expect(env.room.getLocalTracks()).toEqual([]);
	});

	it('tracks that arrive after the end are released and never sent', async () => {
		const env = setup('video', [[mic('m', 'Mic'), camera('c1')]]);
		let release!: () => void;
		const answer = env.library.trackAnswer;
		env.library.trackAnswer = async (request) => {
			// Holds back the call's own tracks until the test lets them go; the listing's request
			// has no microphone identifier and passes straight through.
			if (request.micDeviceId) await new Promise<void>((resolve) => (release = resolve));
			return answer(request);
		};
		const starting = env.media.start();
		// A timer runs after the pending promise steps, so by now the start has reached the held
		// request and release has been set. Without this wait, release could still be undefined
		// when it is called.
		await new Promise((resolve) => setTimeout(resolve, 0));
		await env.media.end();
		release();
		await starting;
		const late = env.library.log.filter((entry) => entry.startsWith('dispose')).length;
		// Two disposals come from the listing's audio and video tracks and two from the late pair.
		expect(late).toBe(4);
		expect(env.room.getLocalTracks()).toEqual([]);
	});
});

const earpiece = mic('e', 'Headset earpiece');
const speakerphone = mic('s', 'Speakerphone');

/** Requests whose device is named, in order: the switches' own. */
const switchRequests = (library: FakeLibrary) =>
	library.requests.filter(
		(request) => request.devices.length === 1 && (request.micDeviceId || request.facingMode)
	);

describe('the microphone switch', () => {
	it("goes from the earpiece to the speakerphone and back, each new track in the old one's place", async () => {
		const env = setup('audio', [[earpiece, speakerphone]]);
		await env.media.start();
		const [first] = get(env.media).localTracks as FakeTrack[];
		await env.media.switchAudio();
		const [second] = get(env.media).localTracks as FakeTrack[];
		expect(first.disposed).toBe(true);
		expect(get(env.media).audioMode).toBe('speaker');
		expect(env.room.getLocalTracks()).toEqual([second]);
		await env.media.switchAudio();
		expect(get(env.media).audioMode).toBe('ear');
		// In an audio call the start's own request also has one kind and a named microphone, so it
		// passes the filter: "e" from the start, "s" from the first switch, "e" from the second.
		expect(switchRequests(env.library).map((request) => request.micDeviceId)).toEqual(['e', 's', 'e']);
		expect(get(env.media).loading.switchaudio).toBe(false);
	});

	it.each([
		['no device to go to', [earpiece], true],
		['no microphone track', [earpiece, speakerphone], false]
	])('%s: nothing but the busy flag cleared', async (_case, devices, withTrack) => {
		const env = setup('audio', [devices]);
		await env.media.start();
		// Both microphones are available in this row, so the missing track in the room is the only
		// reason for the switch to stop.
		if (!withTrack) env.room.added = [];
		const before = env.library.requests.length;
		await env.media.switchAudio();
		expect(env.library.requests.length).toBe(before);
		expect(get(env.media).loading.switchaudio).toBe(false);
	});

	it('a device that fails to open: the previous one is opened again and sent, the mode kept', async () => {
		const env = setup('audio', [[earpiece, speakerphone]]);
		await env.media.start();
		const answer = env.library.trackAnswer;
		// Just the speakerphone refuses, so the request that opens the earpiece again goes
		// through.
		env.library.trackAnswer = (request) =>
			request.micDeviceId === 's' ? Promise.reject(new Error('busy')) : answer(request);
		await env.media.switchAudio();
		const [again] = get(env.media).localTracks as FakeTrack[];
		// The track found afterwards is a fresh one: the last request names "e" again, which shows
		// that the previous device had been given up before the new one was tried.
		expect(again.disposed).toBe(false);
		expect(env.room.getLocalTracks()).toEqual([again]);
		expect(switchRequests(env.library).at(-1)?.micDeviceId).toBe('e');
		expect(get(env.media).audioMode).toBe('ear');
	});

	it('the microphone toggle then acts on the new track', async () => {
		const env = setup('audio', [[earpiece, speakerphone]]);
		await env.media.start();
		await env.media.switchAudio();
		// Read after the switch, because the track from the start has been replaced; a toggle
		// holding on to that one would leave this track unmuted.
		const [current] = get(env.media).localTracks as FakeTrack[];
		await env.media.toggleMicrophone();
		expect(current.muted).toBe(true);
		expect(get(env.media).microphoneOn).toBe(false);
		await env.media.toggleMicrophone();
		expect(current.muted).toBe(false);
		expect(get(env.media).microphoneOn).toBe(true);
	});
});

describe('what the user set holds through a switch', () => {
	/** Whether each track was muted as it was added to the room. */
	function watchAdds(room: FakeRoom) {
		const seen: string[] = [];
		const add = room.addTrack;
		// Notes the mute state at the moment of adding, then calls the original. Checking the
		// track afterwards would not do, since one sent live and muted a moment later looks the
		// same in the end. It sees only additions made after it is installed.
		room.addTrack = async (track) => {
			seen.push(`${track.getType()} ${track.isMuted() ? 'muted' : 'live'}`);
			return add(track);
		};
		return seen;
	}

	it.each([
		{
			name: 'a muted microphone is muted on the new device before it is sent',
			stream: 'audio',
			devices: [earpiece, speakerphone],
			toggle: 'toggleMicrophone',
			switch: 'switchAudio',
			kind: 'audio',
			flag: 'microphoneOn'
		},
		{
			name: 'a camera turned off stays off on the other camera',
			stream: 'video',
			devices: [speakerphone, camera('c1'), camera('c2')],
			toggle: 'toggleCamera',
			switch: 'switchVideo',
			kind: 'video',
			flag: 'cameraOn'
		}
	] as const)('$name, and the next press turns it on', async (row) => {
		const env = setup(row.stream, [[...row.devices]]);
		await env.media.start();
		await env.media[row.toggle]();
		// Installed after the start and the toggle, so the list holds the switch's single
		// addition.
		const seen = watchAdds(env.room);
		await env.media[row.switch]();
		expect(seen).toEqual([`${row.kind} muted`]);
		const current = get(env.media).localTracks.find((track) => track.getType() === row.kind) as FakeTrack;
		expect(current.muted).toBe(true);
		// The flag has to stay off together with the new track; otherwise the next press would go
		// the wrong way and mute a track that is already muted.
		expect(get(env.media)[row.flag]).toBe(false);
		await env.media[row.toggle]();
		expect(current.muted).toBe(false);
		expect(get(env.media)[row.flag]).toBe(true);
	});

	it('a live microphone goes out live after the switch', async () => {
		const env = setup('audio', [[earpiece, speakerphone]]);
		await env.media.start();
		const seen = watchAdds(env.room);
		await env.media.switchAudio();
		expect(seen).toEqual(['audio live']);
	});

	it('a track that cannot be muted is released, not sent live', async () => {
		const env = setup('audio', [[earpiece, speakerphone]]);
		await env.media.start();
		await env.media.toggleMicrophone();
		const answer = env.library.trackAnswer;
		env.library.trackAnswer = async (request) => {
			const tracks = (await answer(request)) as FakeTrack[];
			// Replaced after the first toggle, so the original track could be muted normally and
			// only tracks opened from here on refuse.
			for (const track of tracks) track.mute = () => Promise.reject(new Error('no'));
			return tracks;
		};
		const seen = watchAdds(env.room);
		await env.media.switchAudio();
		// Nothing is added, and the room is left without a microphone track: losing the sound is
		// the accepted outcome when a mute the user chose cannot be carried over.
		expect(seen).toEqual([]);
		expect(env.room.getLocalTracks()).toEqual([]);
	});

	it('a call joined with the microphone muted on the calling card sends it muted from the start', async () => {
		const library = new FakeLibrary();
		library.listings = [[speakerphone, camera('c1')]];
		const room = new FakeRoom('r', libraryOptions([]), library.log);
		// Built without the setup helper, which has no way to pass the initial microphone state.
		// The picture function returns undefined here, so the start also has to manage with no
		// element to show the camera in.
		const media = createLocalMedia({
			library,
			room,
			mystreamtype: 'video',
			microphoneOn: false,
			picture: () => undefined
		});
		const seen = watchAdds(room);
		await media.start();
		// The initial state touches the microphone alone; the camera track goes out live.
		expect(seen).toEqual(['audio muted', 'video live']);
		expect(get(media).microphoneOn).toBe(false);
		await media.toggleMicrophone();
		expect(get(media).microphoneOn).toBe(true);
		expect((get(media).localTracks[0] as FakeTrack).muted).toBe(false);
	});
});

describe('the camera flip', () => {
	it("opens the other facing mode, shows it and sends it in the old track's place", async () => {
		const env = setup('video', [[speakerphone, camera('c1'), camera('c2')]]);
		await env.media.start();
		const [, oldVideo] = get(env.media).localTracks as FakeTrack[];
		await env.media.switchVideo();
		const [audio, newVideo] = get(env.media).localTracks as FakeTrack[];
		expect(oldVideo.disposed).toBe(true);
		expect(oldVideo.attachedTo.size).toBe(0);
		expect(newVideo.attachedTo.has(env.picture)).toBe(true);
		expect(env.room.getLocalTracks()).toEqual([audio, newVideo]);
		await env.media.switchVideo();
		// The start of a video call asks for two kinds at once and is left out by the filter, so
		// these are the flips alone. The first one asks for "environment", so the camera counts as
		// "user" facing from the start.
		expect(switchRequests(env.library).map((request) => request.facingMode)).toEqual(['environment', 'user']);
		expect(get(env.media)).toMatchObject({ localStreamActive: true, loading: { switchvideo: false } });
	});

	it('a facing mode that cannot be had: the camera in use is opened again, live, the mode kept', async () => {
		const env = setup('video', [[speakerphone, camera('c1')]]);
		await env.media.start();
		const answer = env.library.trackAnswer;
		env.library.trackAnswer = (request) =>
			request.facingMode === 'environment' ? Promise.reject(new Error('none')) : answer(request);
		await env.media.switchVideo();
		const [, again] = get(env.media).localTracks as FakeTrack[];
		expect(again.disposed).toBe(false);
		expect(again.attachedTo.has(env.picture)).toBe(true);
		expect(get(env.media).localStreamActive).toBe(true);
		await env.media.switchVideo();
		// Each flip leaves two requests: "environment", which is refused, then "user" to get the
		// old camera back. The second flip asks for "environment" again because the failed one did
		// not change the mode.
		expect(switchRequests(env.library).map((request) => request.facingMode)).toEqual([
			'environment',
			'user',
			'environment',
			'user'
		]);
	});

	it('with no camera track sent, only the busy flag is cleared', async () => {
		// A camera is listed, but an audio call sends no video track, and the switch depends on
		// the track.
		const env = setup('audio', [[speakerphone, camera('c1')]]);
		await env.media.start();
		const before = env.library.requests.length;
		await env.media.switchVideo();
		expect(env.library.requests.length).toBe(before);
		expect(get(env.media).loading.switchvideo).toBe(false);
	});

	it('the camera toggle mutes and unmutes the first camera track', async () => {
		const env = setup('video', [[speakerphone, camera('c1')]]);
		await env.media.start();
		const [, video] = get(env.media).localTracks as FakeTrack[];
		await env.media.toggleCamera();
		expect(video.muted).toBe(true);
		expect(get(env.media).cameraOn).toBe(false);
		await env.media.toggleCamera();
		expect(get(env.media).cameraOn).toBe(true);
	});

	it('the toggles do nothing without a track of their kind', async () => {
		const env = setup('audio', [[speakerphone]]);
		await env.media.start();
		await env.media.toggleCamera();
		// Still the initial value: with no video track to mute, the flag must not flip, or the
		// state would report a change that never happened.
		expect(get(env.media).cameraOn).toBe(true);
	});
});
