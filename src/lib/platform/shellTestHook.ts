// Loaded only by builds made for the browser tests: lets a test act as the phone shell (back
// button, app addresses, network and app-state changes) and script the live-update service.
import { exposeForTests } from './testHooks';
import { createCallLog } from './callLog';
import { backgroundTaskCalls } from './backgroundTask';
import { keepAwakeCalls } from './keepAwake';
import type { BundleInfo, DownloadProgress, LiveUpdateService } from './liveUpdateTypes';
import { emitShellEvent, type ShellEventMap, type ShellEventName } from './shellEvents';
import { signalCalls } from './signal';

/**
 * What a test may script. Fields left out of a later call keep their earlier values, so a failure
 * message stays in force until it is overwritten.
 */
export interface LiveUpdateScript {
	current?: BundleInfo;
	native?: string;
	latest?: BundleInfo;
	/** The download is refused with this message. */
	downloadFailure?: string;
	/** Installing is refused with this message. */
	installFailure?: string;
}

const log = createCallLog();
/**
 * The three required fields always hold a value, so the service can answer before a test has
 * scripted anything.
 */
let script: Required<Pick<LiveUpdateScript, 'current' | 'native' | 'latest'>> & LiveUpdateScript = {
	current: { version: 'builtin' },
	native: __APP_VERSION__,
	latest: { version: '', url: '' }
};
const progressListeners = new Set<(progress: DownloadProgress) => void>();
const readyListeners = new Set<(event: { bundle: BundleInfo }) => void>();
/**
 * The last bundle downloaded; it feeds the progress and ready events below and is not cleared by
 * `set`, `reset` or `reload`.
 */
let downloaded: BundleInfo | null = null;

function listen<T>(set: Set<T>, run: T): () => void {
	set.add(run);
	return () => set.delete(run);
}

export const fakeLiveUpdate: LiveUpdateService = {
	getLatest: async () => ({ ...script.latest }),
	current: async () => ({ bundle: { ...script.current }, native: script.native }),
	async download(options) {
		// Noted before the refusal, so a failed download still shows among the calls while
		// `downloaded` keeps its former value.
		log.note('download', options);
		if (script.downloadFailure) throw new Error(script.downloadFailure);
		// Version "1.2.0" gets the id "bundle-1.2.0".
		downloaded = { version: options.version, id: `bundle-${options.version}` };
		return downloaded;
	},
	onDownload: (run) => listen(progressListeners, run),
	onUpdateAvailable: (run) => listen(readyListeners, run),
	async set(bundle) {
		log.note('set', bundle);
		if (script.installFailure) throw new Error(script.installFailure);
	},
	async reset() {
		log.note('reset');
	},
	async reload() {
		log.note('reload');
	},
	async notifyAppReady() {
		log.note('notifyAppReady');
	}
};

exposeForTests('shell', {
	emit<K extends ShellEventName>(name: K, data: ShellEventMap[K]) {
		emitShellEvent(name, data);
	},
	liveUpdate: {
		script(next: LiveUpdateScript) {
			script = { ...script, ...next };
		},
		progress(percent: number) {
			// Runs over a copy, so a listener may unsubscribe or add another during the event. The
			// bundle is undefined until a download has succeeded.
			for (const run of [...progressListeners]) run({ percent, bundle: downloaded ?? undefined });
		},
		ready() {
			// Without a download the event carries just the scripted latest version, with no id.
			const bundle = downloaded ?? { version: script.latest.version };
			for (const run of [...readyListeners]) run({ bundle });
		},
		// A deep copy, so what a test holds does not change as later calls are noted.
		calls: () => structuredClone(log.calls())
	},
	calls: () => ({
		signal: structuredClone(signalCalls()),
		backgroundTask: structuredClone(backgroundTaskCalls()),
		keepAwake: structuredClone(keepAwakeCalls())
	})
});
