// Live updates of the app bundle inside the phone shell. A browser always runs the bundle it was
// served: it reports the installed bundle and offers nothing to download.
import { reloadPage } from './page';

export interface BundleInfo {
	/** "builtin" for the bundle the app was installed with. */
	version: string;
	/** The download address of an offered bundle; empty when there is nothing to download. */
	url?: string;
	id?: string;
	[extra: string]: unknown;
}

export interface CurrentBundle {
	bundle: BundleInfo;
	/** The installed native app's version. */
	native: string;
}

export interface DownloadProgress {
	percent: number;
	bundle?: BundleInfo;
}

export interface LiveUpdateService {
	getLatest(): Promise<BundleInfo>;
	current(): Promise<CurrentBundle>;
	download(options: { url: string; version: string }): Promise<BundleInfo>;
	onDownload(run: (progress: DownloadProgress) => void): () => void;
	/** A downloaded bundle is ready to install. */
	onUpdateAvailable(run: (event: { bundle: BundleInfo }) => void): () => void;
	/** Installs a downloaded bundle; the shell restarts the app on it. */
	set(bundle: BundleInfo): Promise<void>;
	/** Back to the bundle the app was installed with. */
	reset(): Promise<void>;
	reload(): Promise<void>;
	/** Tells the shell the app started correctly, so it keeps the running bundle. */
	notifyAppReady(): Promise<void>;
}

export const webLiveUpdate: LiveUpdateService = {
	getLatest: async () => ({ version: '', url: '' }),
	current: async () => ({ bundle: { version: 'builtin' }, native: __APP_VERSION__ }),
	async download() {
		throw new Error('A browser downloads no app bundle');
	},
	onDownload: () => () => {},
	onUpdateAvailable: () => () => {},
	// Nothing was downloaded, so there is nothing to install or reset.
	set: async () => {},
	reset: async () => {},
	async reload() {
		reloadPage();
	},
	notifyAppReady: async () => {}
};

export async function loadLiveUpdate(): Promise<LiveUpdateService> {
	// Builds for the browser tests run a scriptable stand-in instead.
	if (__TEST_HOOKS__) return (await import('./shellTestHook')).fakeLiveUpdate;
	return webLiveUpdate;
}
