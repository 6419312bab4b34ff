// Live updates through the phone shell's plugin. The offer comes from the site's update script,
// asked with the shell's platform and the installed app's version; a downloaded bundle is set as
// the next one and the app restarts on it.
import { Capacitor } from '@capacitor/core';
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import type { BundleInfo, DownloadProgress, LiveUpdateService } from './liveUpdateTypes';

export const UPDATE_SCRIPT_PATH = '/app/api/updator/update.php';

type Listener<T> = (value: T) => void;

function listeners<T>() {
	const all = new Set<Listener<T>>();
	return {
		add(run: Listener<T>) {
			all.add(run);
			return () => void all.delete(run);
		},
		emit: (value: T) => all.forEach((run) => run(value))
	};
}

async function nativeVersion(): Promise<string> {
	return (await LiveUpdate.getVersionName()).versionName;
}

/** `siteUrl` is read at each ask: the site may change while the app runs (the debug panel). */
export function createNativeLiveUpdate(siteUrl: () => string, plugin = LiveUpdate): LiveUpdateService {
	const progress = listeners<DownloadProgress>();
	const ready = listeners<{ bundle: BundleInfo }>();
	let downloading: BundleInfo | undefined;

	void plugin
		.addListener('downloadBundleProgress', (event) =>
			progress.emit({ percent: Math.round(event.progress * 100), bundle: downloading })
		)
		.catch(() => {});

	return {
		async getLatest() {
			const response = await fetch(`${siteUrl()}${UPDATE_SCRIPT_PATH}`, {
				method: 'POST',
				headers: { 'Content-Type': 'application/json' },
				body: JSON.stringify({ platform: Capacitor.getPlatform(), version_build: await nativeVersion() })
			});
			if (!response.ok) throw new Error(`The update script answered ${response.status}`);
			const offer = (await response.json()) as { version?: unknown; url?: unknown };
			return { version: String(offer.version ?? ''), url: typeof offer.url === 'string' ? offer.url : '' };
		},
		async current() {
			const [{ bundleId }, native] = await Promise.all([plugin.getCurrentBundle(), nativeVersion()]);
			return { bundle: { version: bundleId ?? 'builtin' }, native };
		},
		async download({ url, version }) {
			const bundle: BundleInfo = { version, id: version, url };
			downloading = bundle;
			try {
				await plugin.downloadBundle({ url, bundleId: version });
			} finally {
				downloading = undefined;
			}
			// The plugin has no event of its own for a finished download.
			ready.emit({ bundle });
			return bundle;
		},
		onDownload: (run) => progress.add(run),
		onUpdateAvailable: (run) => ready.add(run),
		async set(bundle) {
			await plugin.setNextBundle({ bundleId: String(bundle.id ?? bundle.version) });
			await plugin.reload();
		},
		reset: () => plugin.reset(),
		reload: () => plugin.reload(),
		async notifyAppReady() {
			await plugin.ready();
		}
	};
}
