/*
 * Wires the phone shell with replaceable services and then plays the phone by emitting shell
 * events, reading the outcome from the app's stores and from mocks. `wire` has to run first in
 * each test, since it registers the listeners and sends the startup calls. The stores belong to
 * their modules and outlive a test, so they are reset before each one, and the listeners are
 * removed after it. Time has two sources: fake timeouts for the background delay and `clock` for
 * calendar dates.
 */
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generalDialog } from '$lib/core/dialog/dialog';
import { appFocused, networkOnline } from '$lib/core/device/flags';
import { updateMeTracker } from '$lib/core/device/updateMeTracker';
import { centerColumnStore, rightColumnStore } from '$lib/core/ui/columnStores';
import { webBackgroundTask } from '$lib/platform/backgroundTask';
import { webLiveUpdate } from '$lib/platform/liveUpdate';
import type { NetworkStatus } from '$lib/platform/networkStatus';
import { emitShellEvent, onShellEvent } from '$lib/platform/shellEvents';
import { webSignal } from '$lib/platform/signal';
import { applicationInfo } from './applicationInfo';
import { BACKGROUND_TIME_MS, OFFLINE_TEXT, wirePhoneShell, type PhoneShellServices } from './phoneShell';

// The column stores record their drawers in the router's history.
vi.mock('$app/navigation', () => ({ pushState: vi.fn(), replaceState: vi.fn() }));
vi.mock('svelte-sonner', () => ({ toast: { error: vi.fn() } }));
// vitest hoists these mocks above the imports, so the shell code loads the replaced senders too.
vi.mock('$lib/realtime/senders', () => ({
	sendUpdateMe: vi.fn(),
	sendWebrtcAccepted: vi.fn(),
	sendWebrtcDecline: vi.fn()
}));
/**
 * Imported again here to get hold of the same mock functions the shell calls.
 */
const { toast } = await import('svelte-sonner');
const { sendUpdateMe } = await import('$lib/realtime/senders');

/**
 * A no-op until `wire` succeeds, so the cleanup can run even when wiring failed.
 */
let stop: () => void = () => {};
let services: PhoneShellServices;
let clock: Date;

async function wire(status: NetworkStatus = { connected: true, connectionType: 'wifi' }) {
	// The wrapped functions keep the web behaviour and merely record their calls; `setAppState`
	// and `finish` are replaced outright.
	services = {
		liveUpdate: { ...webLiveUpdate, getLatest: vi.fn(webLiveUpdate.getLatest) },
		lifecycle: {
			onBackButton: (run) => onShellEvent('backButton', () => run()),
			onAppUrlOpen: (run) => onShellEvent('appUrlOpen', run),
			onAppStateChange: (run) => onShellEvent('appStateChange', run)
		},
		network: { getStatus: async () => status, onChange: (run) => onShellEvent('networkStatusChange', run) },
		gt: () => false,
		signal: { ...webSignal, setAppState: vi.fn(async () => {}) },
		backgroundTask: { beforeExit: vi.fn(webBackgroundTask.beforeExit), finish: vi.fn(async () => {}) }
	};
	stop = await wirePhoneShell({
		navigate: async () => {},
		markQuickLoad: () => {},
		load: async () => services,
		// Read at each call, so a test can move the date by assigning `clock` after wiring.
		now: () => clock
	});
	// The startup update check is not awaited by the wiring. This lets pending promise work run,
	// so that it does not spill into what a test counts later.
	await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
	// Dates and promises stay real; only timeouts wait to be advanced.
	vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
	// Month 0 is January. Noon matters: the resume cases add 11 and 12 hours to land on either
	// side of midnight.
	clock = new Date(2027, 0, 1, 12, 0);
	networkOnline.set(false);
	updateMeTracker.end();
	generalDialog.close();
	centerColumnStore.close();
	rightColumnStore.close();
	vi.mocked(sendUpdateMe).mockClear();
	vi.mocked(toast.error).mockClear();
});

afterEach(() => {
	// Stopping clears the background timer, so it must happen while the fake `clearTimeout` that
	// knows the timer is still installed.
	stop();
	vi.useRealTimers();
});

describe('the back button', () => {
	it.each([
		{ open: ['dialog', 'center', 'right'], closes: 'dialog' },
		{ open: ['center', 'right'], closes: 'center' },
		{ open: ['right'], closes: 'right' }
	])('with $open open closes the $closes first', async ({ open, closes }) => {
		await wire();
		if (open.includes('dialog')) generalDialog.liveupdate({ content: 'x' }, true);
		if (open.includes('center')) centerColumnStore.open();
		if (open.includes('right')) rightColumnStore.open();
		emitShellEvent('backButton', undefined);
		const stillOpen = {
			dialog: get(generalDialog).open,
			center: get(centerColumnStore),
			right: get(rightColumnStore).open
		};
		// Checks everything that was opened, so one press that closed two layers would fail as
		// well.
		for (const name of open) expect(stillOpen[name as keyof typeof stillOpen]).toBe(name !== closes);
	});

	it('with nothing open does nothing, and never steps back in the history', async () => {
		await wire();
		const back = vi.spyOn(history, 'back');
		emitShellEvent('backButton', undefined);
		expect(back).not.toHaveBeenCalled();
		expect(get(generalDialog).open).toBe(false);
	});
});

describe('the network status', () => {
	it('takes the current connected flag and asks for the forced catch-up at once', async () => {
		await wire({ connected: true, connectionType: 'ethernet' });
		// The flag was reset to false beforehand and no change event was emitted, so true can only
		// come from the status read during wiring.
		expect(get(networkOnline)).toBe(true);
		expect(sendUpdateMe).toHaveBeenCalledExactlyOnceWith(true);
	});

	it.each([
		{ status: { connected: true, connectionType: 'wifi' }, online: true },
		{ status: { connected: true, connectionType: 'cellular' }, online: true },
		{ status: { connected: true, connectionType: 'ethernet' }, online: true },
		{ status: { connected: true, connectionType: 'unknown' }, online: true },
		{ status: { connected: true, connectionType: 'none' }, online: false },
		{ status: { connected: false, connectionType: 'wifi' }, online: false }
	])('$status.connected over $status.connectionType is online: $online', async ({ status, online }) => {
		// Starts offline, so an online row has to flip the flag. The initial status raises no
		// toast, which leaves the count below to the event alone.
		await wire({ connected: false, connectionType: 'none' });
		emitShellEvent('networkStatusChange', status);
		expect(get(networkOnline)).toBe(online);
		expect(toast.error).toHaveBeenCalledTimes(online ? 0 : 1);
	});

	it('toasts every offline event, and back online asks once for what came since the loss', async () => {
		await wire();
		// Drops the forced request that wiring sends, so the last expectation counts reconnects
		// only.
		vi.mocked(sendUpdateMe).mockClear();
		const offline = { connected: false, connectionType: 'none' };
		emitShellEvent('networkStatusChange', offline);
		const lostAt = get(updateMeTracker).now;
		// The flag is already false, yet the toast comes again, because it does not depend on a
		// change. Starting the tracker a second time must keep the first loss time, or messages
		// from the gap between the two events would be missed.
		emitShellEvent('networkStatusChange', offline);
		expect(toast.error).toHaveBeenCalledTimes(2);
		expect(toast.error).toHaveBeenCalledWith(OFFLINE_TEXT, { position: 'top-right' });
		expect(get(updateMeTracker)).toMatchObject({ active: true, now: lostAt });
		emitShellEvent('networkStatusChange', { connected: true, connectionType: 'wifi' });
		// The flag is already true here, so this repeat sends nothing.
		emitShellEvent('networkStatusChange', { connected: true, connectionType: 'wifi' });
		expect(sendUpdateMe).toHaveBeenCalledExactlyOnceWith();
	});
});

describe('foreground and background', () => {
	it('going to the background tells the plugin and ends the task after 20 s', async () => {
		await wire();
		emitShellEvent('appStateChange', { isActive: false });
		await vi.advanceTimersByTimeAsync(0);
		expect(get(appFocused)).toBe(false);
		expect(services.signal.setAppState).toHaveBeenLastCalledWith({ isActive: false });
		// Stops at 19,999 ms, one short of the limit; the next single millisecond completes the
		// 20,000.
		await vi.advanceTimersByTimeAsync(BACKGROUND_TIME_MS - 1);
		expect(services.backgroundTask.finish).not.toHaveBeenCalled();
		await vi.advanceTimersByTimeAsync(1);
		// The mock recorded the promise that `beforeExit` returned, so awaiting it gives the id
		// that `finish` has to receive.
		expect(services.backgroundTask.finish).toHaveBeenCalledExactlyOnceWith({
			taskId: await vi.mocked(services.backgroundTask.beforeExit).mock.results[0].value
		});
	});

	it('back in front sooner: the task is not ended by the app', async () => {
		await wire();
		emitShellEvent('appStateChange', { isActive: false });
		await vi.advanceTimersByTimeAsync(5000);
		emitShellEvent('appStateChange', { isActive: true });
		expect(get(appFocused)).toBe(true);
		expect(services.signal.setAppState).toHaveBeenLastCalledWith({ isActive: true });
		// The timer had 15 s left on resuming. Waiting a full 20 s more would reveal one that was
		// not cancelled.
		await vi.advanceTimersByTimeAsync(BACKGROUND_TIME_MS);
		expect(services.backgroundTask.finish).not.toHaveBeenCalled();
	});

	it.each([
		{ name: 'later the same day', hours: 11, checks: 0 },
		{ name: 'on the next calendar day', hours: 12, checks: 1 }
	])('a resume $name runs $checks update checks', async ({ hours, checks }) => {
		await wire();
		// Wiring runs an update check of its own, so only calls beyond this number belong to the
		// resume.
		const startChecks = vi.mocked(services.liveUpdate.getLatest).mock.calls.length;
		// 12:00 plus 11 hours is 23:00 the same day, while 12 hours reach 00:00 on 2 January: the
		// calendar day decides, not the time elapsed.
		clock = new Date(clock.getTime() + hours * 3_600_000);
		emitShellEvent('appStateChange', { isActive: true });
		await vi.advanceTimersByTimeAsync(0);
		expect(vi.mocked(services.liveUpdate.getLatest).mock.calls.length - startChecks).toBe(checks);
		if (checks) expect(get(applicationInfo).last_update_check).toEqual(clock);
	});
});
