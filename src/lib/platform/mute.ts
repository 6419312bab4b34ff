// Whether the phone is muted. Inside the phone shell this comes from its mute-detection plugin;
// a plain browser has no such notion and always reports the phone as not muted, so sounds play.

export interface MuteState {
	value: boolean;
}

export interface MutePlugin {
	isMuted(): Promise<MuteState>;
}

const webMute: MutePlugin = {
	isMuted: async () => ({ value: false })
};

/** The mute detection in use; tests replace `isMuted` to simulate a muted phone. */
export const Mute: MutePlugin = {
	isMuted: () => webMute.isMuted()
};

/** True while the phone is muted; a check that fails counts as not muted. */
export async function phoneMuted(): Promise<boolean> {
	try {
		const state = await Mute.isMuted();
		return state?.value === true;
	} catch {
		return false;
	}
}
