// Call-progress sounds (end of call, busy). Each play is a fresh player, so two plays overlap.
export function playCallSound(code: string): void {
	try {
		const player = new Audio(`/assets/sounds/${code}.mp3`);
		player.loop = false;
		player.muted = false;
		void player.play()?.catch(() => {
			/* autoplay refused or file missing: the call goes on silently */
		});
	} catch {
		/* no audio on this platform */
	}
}
