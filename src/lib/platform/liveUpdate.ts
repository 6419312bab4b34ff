// Live updates of the app bundle inside the phone shell, through its plugin. A browser always runs
// the bundle it was served: it reports the installed bundle and offers nothing to download.
import { inNativeShell } from './nativeShell';
import { reloadPage } from './page';

export type { BundleInfo, CurrentBundle, DownloadProgress, LiveUpdateService } from './liveUpdateTypes';
import type { LiveUpdateService } from './liveUpdateTypes';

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

/** `siteUrl` gives the site whose update script offers new bundles. */
export async function loadLiveUpdate(siteUrl: () => string): Promise<LiveUpdateService> {
	// Builds for the browser tests run a scriptable stand-in instead.
	if (__TEST_HOOKS__) return (await import('./shellTestHook')).fakeLiveUpdate;
	if (await inNativeShell()) return (await import('./nativeLiveUpdate')).createNativeLiveUpdate(siteUrl);
	return webLiveUpdate;
}
