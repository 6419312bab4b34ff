// A remote track on its media element: attached when the element is made, detached when it goes;
// while the track is muted its parent carries "muted-audio" or "muted-video", and unmuting starts
// the playback again.
import type { ConferenceTrack } from './conferenceLibrary';
import { libraryOnPage } from './conferenceLibrary';

export const remoteMedia = (track: ConferenceTrack) => (element: HTMLMediaElement) => {
	const event = libraryOnPage()?.events.track.TRACK_MUTE_CHANGED;
	const mark = track.getType() === 'video' ? 'muted-video' : 'muted-audio';
	const follow = () => {
		const parent = element.parentElement;
		if (track.isMuted()) {
			parent?.classList.add(mark);
			return;
		}
		parent?.classList.remove(mark);
		element.play().catch(() => undefined);
	};
	track.attach(element);
	if (track.isMuted()) element.parentElement?.classList.add(mark);
	if (event) track.addEventListener(event, follow);
	element.play().catch(() => undefined);
	return () => {
		if (event) track.removeEventListener(event, follow);
		track.detach(element);
	};
};
