// The update check of the app bundle and the dialogs that offer, download and install a newer one.
// The dialogs carry fixed English texts, like the other shell screens.
import type { Writable } from 'svelte/store';
import { generalDialog as defaultDialog, type DialogStore } from '$lib/core/dialog/dialog';
import { dialogButton } from '$lib/core/dialog/dialogRecords';
import { escapeHtml } from '$lib/core/i18n/translationTable';
import { logsStore } from '$lib/core/log/logs';
import type { BundleInfo, LiveUpdateService } from '$lib/platform/liveUpdate';
import type { ApplicationInfo } from './applicationInfo';

/**
 * Entries from the check, the offer and the download carry this source, those from the install
 * carry READY_SOURCE. Both phases log "Failed to update", so the source tells which one failed.
 */
export const CHECK_SOURCE = '$applicationInfo.check_for_update()';
export const READY_SOURCE = 'updateAvailable hook';
/**
 * Time between showing the installing text and calling set, so the user can read the notice first.
 */
export const INSTALL_DELAY_MS = 3000;

export const OFFER_TEXT =
	'<strong>A new version of Ombix is available.</strong></br>Do you want to download it?';
export const INSTALLING_TEXT =
	'<strong>Installing new version of Ombix</strong></br>After update installed, app will restart.';
export const INSTALL_FAILED_TEXT =
	'<strong>Something happened!</strong></br>New version failed to install.</br>Please reastart the app and try again.';

export const UPDATE_ICONS = {
	offer: 'solar:smartphone-update-bold-duotone',
	downloading: 'line-md:downloading-loop',
	installing: 'ic:round-install-mobile',
	failed: 'material-symbols:error-med'
} as const;

/**
 * Answers whether a is strictly newer than b. It may throw on a version it cannot read;
 * check_for_update catches that.
 */
export type GreaterThan = (a: string, b: string) => boolean;

export interface BundleUpdateDeps {
	liveUpdate: LiveUpdateService;
	applicationInfo: Writable<ApplicationInfo>;
	gt: GreaterThan;
	dialog?: DialogStore;
	/**
	 * A function rather than a date, because the check and a later Cancel each need the moment at
	 * which they happen.
	 */
	now?: () => Date;
}

const tinted = (code: string, color: 'success' | 'danger') => ({ code, color, classes: '' });

/** Only an https address is offered: a bundle is code the app will run. */
function downloadAddress(url: unknown): string {
	// An empty result means there is nothing to offer, and check_for_update stops on it.
	if (typeof url !== 'string' || url === '') return '';
	try {
		// The URL constructor throws on relative or malformed addresses, which then count as no
		// address. A good one is returned exactly as received, not in its normalised form.
		return new URL(url).protocol === 'https:' ? url : '';
	} catch {
		return '';
	}
}

/**
 * The result is HTML, so the version is escaped before it goes in. The percentage is rounded, 7.6
 * giving 8, and a value that is not finite shows as 0.
 */
export function progressContent(version: string, percent: number): string {
	const shown = Number.isFinite(percent) ? Math.round(percent) : 0;
	return `<strong>Downloading version</strong><br><strong>${escapeHtml(version)}</strong><br><strong class="percent">${shown}%</strong>`;
}

export function createBundleUpdate({
	liveUpdate,
	applicationInfo,
	gt,
	dialog = defaultDialog,
	now = () => new Date()
}: BundleUpdateDeps) {
	// Version of the download started last; it labels the progress dialog when a progress event
	// names no bundle.
	let downloading = '';

	// Handles its own failure and so never needs awaiting by the click handler. Success does
	// nothing here: the install begins with the bundle-ready event that listen subscribes to.
	async function download(latest: { url: string; version: string }) {
		downloading = latest.version;
		try {
			await liveUpdate.download(latest);
		} catch (error) {
			// The progress dialog has no buttons: left open it could never be dismissed.
			dialog.close();
			logsStore.add({ type: 'error', message: 'Failed to update', source: CHECK_SOURCE, data: error });
		}
	}

	function offer(latest: { url: string; version: string }) {
		logsStore.add({
			type: 'info',
			message: 'New version found',
			source: CHECK_SOURCE,
			data: { version: latest.version }
		});
		dialog.open({
			type: 'info',
			persistent: true,
			icon: tinted(UPDATE_ICONS.offer, 'success'),
			content: OFFER_TEXT,
			buttons: [
				dialogButton('secondary', 'Cancel', () => {
					// Declining counts as a check made now, replacing the earlier stamp that the
					// check wrote.
					applicationInfo.update((info) => ({ ...info, last_update_check: now() }));
					dialog.close();
				}),
				{ type: 'primary', text: 'Yes, Download', color: 'success', click: () => void download(latest) }
			]
		});
	}

	async function check_for_update(): Promise<void> {
		// Both lookups run side by side; if either rejects, the check rejects before the stored
		// info or the log is touched.
		const [latest, current] = await Promise.all([liveUpdate.getLatest(), liveUpdate.current()]);
		const bundle = {
			current: { ...current.bundle, native: current.native },
			latest: { ...latest }
		};
		// Stored before the address and version are judged, so the application info shows the
		// latest bundle even when no offer follows.
		applicationInfo.update((info) => ({ ...info, bundle, last_update_check: now() }));
		logsStore.add({ type: 'info', message: 'Checking for update', source: CHECK_SOURCE, data: bundle });

		const url = downloadAddress(latest.url);
		if (!url) return;
		// The bundle shipped inside the app calls itself "builtin", which cannot be compared, so
		// the native version takes its place: with native 2.0.0, a latest of 1.3.0 is not offered.
		const reference = current.bundle.version === 'builtin' ? current.native : current.bundle.version;
		let newer: boolean;
		try {
			newer = gt(String(latest.version), String(reference));
		} catch (error) {
			logsStore.add({
				type: 'error',
				message: 'Cannot compare bundle versions',
				source: CHECK_SOURCE,
				data: { latest: latest.version, reference, error: String(error) }
			});
			return;
		}
		if (newer) offer({ url, version: String(latest.version) });
	}

	// The empty button list removes the choices of the offer, so a running download cannot be
	// started a second time from the dialog.
	function showProgress(percent: number, bundle?: BundleInfo) {
		dialog.liveupdate({
			icon: tinted(UPDATE_ICONS.downloading, 'success'),
			content: progressContent(bundle?.version ?? downloading, percent),
			buttons: []
		});
	}

	function installReady(bundle: BundleInfo) {
		logsStore.add({ type: 'info', message: 'Update downloaded - ask for install', source: READY_SOURCE });
		dialog.update({ icon: tinted(UPDATE_ICONS.installing, 'success'), content: INSTALLING_TEXT });
		logsStore.add({ type: 'info', message: 'Installing update', source: READY_SOURCE });
		setTimeout(() => {
			// Nothing awaits the timer callback, so the rejection has to be handled here, where it
			// turns the dialog into the failure notice.
			liveUpdate.set(bundle).catch((error) => {
				dialog.update({
					icon: tinted(UPDATE_ICONS.failed, 'danger'),
					content: INSTALL_FAILED_TEXT,
					buttons: [
						{
							type: 'primary',
							text: 'Restart',
							color: 'primary',
							click: async () => {
								// Each call swallows its own failure, so the reload is still tried
								// after a failed reset and the dialog closes in either case.
								await liveUpdate.reset().catch(() => {});
								await liveUpdate.reload().catch(() => {});
								dialog.close();
							}
						}
					]
				});
				logsStore.add({ type: 'error', message: 'Failed to update', source: READY_SOURCE, data: error });
			});
		}, INSTALL_DELAY_MS);
	}

	/** The service's progress and bundle-ready events drive the dialogs from here on. */
	function listen(): () => void {
		// Must be called before a download starts, or its events go unheard. The returned function
		// ends both subscriptions but does not cancel an install already scheduled.
		const stopProgress = liveUpdate.onDownload(({ percent, bundle }) => showProgress(percent, bundle));
		const stopReady = liveUpdate.onUpdateAvailable(({ bundle }) => installReady(bundle));
		return () => {
			stopProgress();
			stopReady();
		};
	}

	return { check_for_update, listen };
}
