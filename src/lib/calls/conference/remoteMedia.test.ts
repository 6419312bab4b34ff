/*
 * Checks that a remote track and its media element stay in step: a fake track is attached through
 * remoteMedia, mute changes are fired by hand, and the class on the parent and the calls to play
 * are read back. The fake library has to be on the window before remoteMedia runs, because the
 * event name is looked up there at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIBRARY_GLOBAL } from './conferenceLibrary';
import { EVENTS, FakeLibrary, FakeTrack } from './fakeLibrary';
import { remoteMedia } from './remoteMedia';

const globals = window as unknown as Record<string, unknown>;

function element(kind: 'audio' | 'video') {
	const parent = document.createElement('div');
	const media = document.createElement(kind);
	// The code chains catch on what play returns, so the replacement has to give a promise.
	media.play = vi.fn(() => Promise.resolve());
	parent.append(media);
	return { parent, media };
}

describe('a remote track on its element', () => {
	beforeEach(() => (globals[LIBRARY_GLOBAL] = new FakeLibrary()));
	afterEach(() => delete globals[LIBRARY_GLOBAL]);

	it.each([
		['audio', 'muted-audio'],
		['video', 'muted-video']
	] as const)(
		'a muted %s track marks the parent with %s; unmuted, the mark goes and playback restarts',
		(kind, mark) => {
			const track = new FakeTrack(kind, 'p1');
			const { parent, media } = element(kind);
			remoteMedia(track)(media);
			expect(track.attachedTo.has(media)).toBe(true);
			track.muted = true;
			track.events.fire(EVENTS.track.TRACK_MUTE_CHANGED, track);
			expect(parent.classList.contains(mark)).toBe(true);
			// Attaching has called play once already; clearing the count leaves just the call made
			// by the unmute.
			vi.mocked(media.play).mockClear();
			track.muted = false;
			track.events.fire(EVENTS.track.TRACK_MUTE_CHANGED, track);
			expect(parent.classList.contains(mark)).toBe(false);
			expect(media.play).toHaveBeenCalledOnce();
		}
	);

	it('a track already muted when its tile is rebuilt shows so at once', () => {
		const track = new FakeTrack('video', 'p1');
		track.muted = true;
		const { parent, media } = element('video');
		remoteMedia(track)(media);
		expect(parent.classList.contains('muted-video')).toBe(true);
	});

	it('the element going detaches the track and stops following it', () => {
		const track = new FakeTrack('audio', 'p1');
		const { media } = element('audio');
		const release = remoteMedia(track)(media);
		release();
		expect(track.attachedTo.size).toBe(0);
		expect(track.events.count()).toBe(0);
	});
});
