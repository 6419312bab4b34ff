// The player of animation data (dialog icons given as data rather than by name). It is fetched the
// first time such an animation is shown, so the first screen does not carry it.
import type { LottiePlayer } from 'lottie-web';
import { loadOnce } from '$lib/platform/loadOnce';

/** The player, loaded once; a failed load is tried again at the next call. */
export const loadAnimationPlayer: () => Promise<LottiePlayer> = loadOnce(() =>
	import('lottie-web/build/player/lottie_light').then((module) => module.default)
);
