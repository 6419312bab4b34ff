// Wires the phone shell into the app: back button, app addresses, network status, foreground and
// background, and live updates of the app bundle. Registered once, for the life of the page.
import { get } from 'svelte/store';
import { toast } from 'svelte-sonner';
import { apiRequest } from '$lib/core/api/api';
import { serverConfig } from '$lib/core/api/endpoints';
import { generalDialog } from '$lib/core/dialog/dialog';
import { appFocused, networkOnline } from '$lib/core/device/flags';
import { updateMeTracker } from '$lib/core/device/updateMeTracker';
import { centerColumnStore, rightColumnStore } from '$lib/core/ui/columnStores';
import { loadAppLifecycle, type AppLifecycle } from '$lib/platform/appLifecycle';
import { loadBackgroundTask, type BackgroundTaskService } from '$lib/platform/backgroundTask';
import { loadLiveUpdate, type LiveUpdateService } from '$lib/platform/liveUpdate';
import { isOnline, loadNetworkStatus, type NetworkService } from '$lib/platform/networkStatus';
import { loadSignal, type SignalPlugin } from '$lib/platform/signal';
import { callsStore } from '$lib/realtime/callsStore';
import { useApplicationInfo } from '$lib/realtime/dispatcher';
import { realtimeReady } from '$lib/realtime/hub';
import { sendUpdateMe, sendWebrtcAccepted, sendWebrtcDecline } from '$lib/realtime/senders';
import { applicationInfo, updateCheckDue } from './applicationInfo';
import { createBundleUpdate, type GreaterThan } from './bundleUpdate';
import { handleDeepLink } from './deepLink';

/**
 * How long the app may keep running in the background before it ends its own background task.
 */
export const BACKGROUND_TIME_MS = 20_000;
export const OFFLINE_TEXT = 'No internet connection!';

export interface PhoneShellServices {
	liveUpdate: LiveUpdateService;
	lifecycle: AppLifecycle;
	network: NetworkService;
	gt: GreaterThan;
	signal: SignalPlugin;
	backgroundTask: BackgroundTaskService;
}

export interface PhoneShellDeps {
	navigate(path: string): Promise<unknown>;
	/** A deep link arrived: the boot reveals the app at once. */
	markQuickLoad(): void;
	/**
	 * Both have defaults: the real platform services and the system clock.
	 */
	load?: () => Promise<PhoneShellServices>;
	now?: () => Date;
}

/**
 * Loads all services side by side. If one fails, the whole promise rejects and `wirePhoneShell`
 * registers nothing.
 */
export async function loadPhoneShellServices(): Promise<PhoneShellServices> {
	const [liveUpdate, lifecycle, network, semver, signal, backgroundTask] = await Promise.all([
		loadLiveUpdate(() => get(serverConfig).siteurl),
		loadAppLifecycle(),
		loadNetworkStatus(),
		import('semver/functions/gt'),
		loadSignal(),
		loadBackgroundTask()
	]);
	return { liveUpdate, lifecycle, network, gt: semver.default, signal, backgroundTask };
}

/** Back closes what is open over the page, the dialog first; it never steps back in the history. */
export function handleBackButton(): void {
	// The `else` chain makes one press close one layer. The centre store holds a plain boolean,
	// the other two an object with `open`.
	if (get(generalDialog).open) generalDialog.close();
	else if (get(centerColumnStore)) centerColumnStore.close();
	else if (get(rightColumnStore).open) rightColumnStore.close();
}

/** Resolves once every listener is in place; the returned function removes them (tests). */
export async function wirePhoneShell(deps: PhoneShellDeps): Promise<() => void> {
	const now = deps.now ?? (() => new Date());
	const { liveUpdate, lifecycle, network, gt, signal, backgroundTask } = await (
		deps.load ?? loadPhoneShellServices
	)();
	// Each registration adds its undo here, and the returned function runs them in the same order.
	const stops: (() => void)[] = [];

	stops.push(lifecycle.onBackButton(handleBackButton));

	// Registered before the first network wait below, so an address that arrives meanwhile is
	// still handled.
	stops.push(
		lifecycle.onAppUrlOpen(({ url }) => {
			// Not awaited: the handler itself waits for the realtime channel before it answers a
			// call, so a link may arrive before the channel is up.
			void handleDeepLink(url, {
				navigate: deps.navigate,
				markQuickLoad: deps.markQuickLoad,
				apiRequest,
				realtimeReady,
				addIncomingCall: (record) => callsStore.add('in', record),
				sendWebrtcAccepted,
				sendWebrtcDecline,
				origin: location.origin
			});
		})
	);

	try {
		networkOnline.set(isOnline(await network.getStatus()));
	} catch {
		/* no status to be had: the browser's own flag stays */
	}

	// Sent whatever the status was, even when reading it failed.
	sendUpdateMe(true);

	stops.push(
		network.onChange((status) => {
			const online = isOnline(status);
			// Moving from wifi to cellular reports online twice, so the flag stays true and no
			// catch-up is sent. Only a real change gets through, and coming back online asks for
			// one only if a loss is being tracked and none is already in progress.
			if (online !== get(networkOnline)) {
				networkOnline.set(online);
				const tracker = get(updateMeTracker);
				if (online && tracker.active && !tracker.proccessing) sendUpdateMe();
			}
			// Outside the change test on purpose of the flow: each offline event shows the toast
			// and calls `start`, including repeats.
			if (!online) {
				toast.error(OFFLINE_TEXT, { position: 'top-right' });
				updateMeTracker.start();
			}
		})
	);

	signal.setAppState({ isActive: true }).catch(() => {});

	// Shared by both branches below: going to the background sets it, resuming or stopping clears
	// it.
	let endTimer: ReturnType<typeof setTimeout> | undefined;
	stops.push(() => clearTimeout(endTimer));
	stops.push(
		lifecycle.onAppStateChange(({ isActive }) => {
			if (isActive) {
				// Must come first in time for the pending timer, or the task would be finished
				// while the app is in front.
				clearTimeout(endTimer);
				endTimer = undefined;
				appFocused.set(true);
				signal.setAppState({ isActive: true }).catch(() => {});
				const info = get(applicationInfo);
				if (info.check_for_update && updateCheckDue(info.last_update_check, now())) {
					void info.check_for_update().catch(() => {});
					// Noted at once, without waiting for the outcome, so another resume on the
					// same day starts no second check even if this one fails.
					applicationInfo.update((value) => ({ ...value, last_update_check: now() }));
				}
				return;
			}
			// The callback reads `taskId` only inside the timer, 20 s later, when the constant has
			// long been assigned.
			const taskId: Promise<string> = backgroundTask
				.beforeExit(() => {
					appFocused.set(false);
					signal.setAppState({ isActive: false }).catch(() => {});
					// Two background events in a row leave one timer, counted from the later
					// event.
					clearTimeout(endTimer);
					endTimer = setTimeout(() => {
						endTimer = undefined;
						void taskId.then((id) => backgroundTask.finish({ taskId: id })).catch(() => {});
					}, BACKGROUND_TIME_MS);
				})
				.catch(() => '');
		})
	);

	const update = createBundleUpdate({ liveUpdate, applicationInfo, gt, now });
	stops.push(update.listen());
	// Puts the check where the resume branch above looks for it; the store is handed to the
	// dispatcher only after that.
	applicationInfo.update((info) => ({ ...info, check_for_update: update.check_for_update }));
	useApplicationInfo(applicationInfo);

	// The first check follows a successful ready report; if that report fails, the check is
	// skipped. Wiring does not wait for either.
	void liveUpdate
		.notifyAppReady()
		.then(() => update.check_for_update())
		.catch(() => {});

	return () => {
		for (const stop of stops) stop();
	};
}
