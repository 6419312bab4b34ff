import { createAudioPlayer, type AudioPlayer } from '$lib/core/sound/sounds';

// Call-progress sounds ("endofcall", "occupied"), loaded when first needed. Every play starts a
// fresh, unlooped source, so two plays overlap.
const players = new Map<string, Promise<AudioPlayer>>();

export function playCallSound(code: string): void {
	let player = players.get(code);
	if (!player) {
		const loading = createAudioPlayer(`/assets/sounds/${code}.mp3`, false);
		// A file that did not load is asked for again at the next play.
		loading.catch(() => {
			if (players.get(code) === loading) players.delete(code);
		});
		players.set(code, loading);
		player = loading;
	}
	void player
		.then((loaded) => loaded.play())
		.catch(() => {
			/* no audio on this platform: the call goes on silently */
		});
}
