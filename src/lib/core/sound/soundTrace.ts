// Loaded only by builds made for the browser tests: notes every sound file started and stopped
// through the audio layer, so tests can tell what was heard without listening.
import { exposeForTests } from '$lib/platform/testHooks';
import { audioLayer } from './sounds';

export interface SoundEvent {
	url: string;
	event: 'start' | 'stop';
	loop: boolean;
}

const trace: SoundEvent[] = [];
const load = audioLayer.load.bind(audioLayer);

audioLayer.load = async (url) => {
	const sound = await load(url);
	return {
		start(loop) {
			trace.push({ url, event: 'start', loop });
			const stop = sound.start(loop);
			return () => {
				trace.push({ url, event: 'stop', loop });
				stop();
			};
		}
	};
};

exposeForTests('soundTrace', {
	events: () => trace.map((entry) => ({ ...entry })),
	clear: () => void (trace.length = 0)
});
