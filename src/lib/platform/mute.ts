// Whether the phone is muted. Inside the phone shell this comes from its mute-detection plugin;
// a plain browser has no such notion and always reports the phone as not muted, so sounds play.
import { loadOnce } from './loadOnce';
import { inNativeShell } from './nativeShell';

export interface MuteState {
	value: boolean;
}

export interface MutePlugin {
	isMuted(): Promise<MuteState>;
}

const webMute: MutePlugin = {
	isMuted: async () => ({ value: false })
};

/** The shell's plugin, loaded before the first sound; a failed load is tried again next time. */
const loadNativeMute = loadOnce(() =>
	import('@capgo/capacitor-mute').then((module): MutePlugin => module.Mute)
);

/** The mute detection in use; tests replace `isMuted` to simulate a muted phone. */
export const Mute: MutePlugin = {
	isMuted: async () => ((await inNativeShell()) ? (await loadNativeMute()).isMuted() : webMute.isMuted())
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
