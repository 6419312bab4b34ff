/*
 * Runs the bundle update flow against an in-memory update service, a real dialog store and the
 * shared log store. Each flow test builds its world with setup, starts the check, presses dialog
 * buttons by their text and fires the service's events by hand. Time has two sources that move
 * separately: a hand-moved clock feeds the date stamps, while fake timers drive the install delay.
 * The log store outlives a single test, so it is emptied before each one; otherwise the counts of
 * logged messages would add up.
 */
import gt from 'semver/functions/gt';
import { get, writable } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialogStore } from '$lib/core/dialog/dialog';
import { logsStore } from '$lib/core/log/logs';
import type { BundleInfo, DownloadProgress, LiveUpdateService } from '$lib/platform/liveUpdate';
import type { ApplicationInfo } from './applicationInfo';
import {
	createBundleUpdate,
	INSTALL_FAILED_TEXT,
	INSTALLING_TEXT,
	OFFER_TEXT,
	progressContent
} from './bundleUpdate';

const START = new Date('2027-01-01T08:00:00Z');

/**
 * The two listener sets stand in for the platform's events, so a test decides when progress or
 * readiness arrives. Using satisfies instead of a type annotation checks the shape but keeps the
 * mock types, which is what lets tests call mockRejectedValueOnce on download and set.
 */
function fakeService(current: BundleInfo, native: string, latest: BundleInfo) {
	const progress = new Set<(p: DownloadProgress) => void>();
	const ready = new Set<(e: { bundle: BundleInfo }) => void>();
	const service = {
		getLatest: vi.fn(async () => latest),
		current: vi.fn(async () => ({ bundle: current, native })),
		download: vi.fn(async (options: { url: string; version: string }) => ({ version: options.version })),
		// The comma expression registers the listener first and then yields the function that
		// removes it, matching the unsubscribe contract that listen relies on.
		onDownload: (run: (p: DownloadProgress) => void) => (progress.add(run), () => progress.delete(run)),
		onUpdateAvailable: (run: (e: { bundle: BundleInfo }) => void) => (
			ready.add(run),
			() => ready.delete(run)
		),
		set: vi.fn(async () => {}),
		reset: vi.fn(async () => {}),
		reload: vi.fn(async () => {}),
		notifyAppReady: vi.fn(async () => {})
	} satisfies LiveUpdateService;
	return {
		service,
		progress: (percent: number) =>
			progress.forEach((run) => run({ percent, bundle: { version: latest.version } })),
		// The id exists only in this event, so seeing b-1 in the call to set proves that the
		// install uses the bundle from the event and not the one from the check.
		ready: () => ready.forEach((run) => run({ bundle: { version: latest.version, id: 'b-1' } }))
	};
}

function setup(current: BundleInfo, native: string, latest: BundleInfo) {
	const fake = fakeService(current, native, latest);
	const dialog = createDialogStore();
	const info = writable<ApplicationInfo>({ bundle: { current: {}, latest: {} }, last_update_check: START });
	// The now function reads this variable at every call, so a tick after setup changes later
	// stamps without touching those already stored.
	let clock = START.getTime();
	const update = createBundleUpdate({
		liveUpdate: fake.service,
		applicationInfo: info,
		gt,
		dialog,
		now: () => new Date(clock)
	});
	// Subscribing comes before any check; without it the listener sets stay empty and progress or
	// ready would reach nobody.
	update.listen();
	return { ...fake, dialog, info, update, tick: (ms: number) => (clock += ms) };
}

const logged = (message: string) => get(logsStore).filter((entry) => entry.message === message);
/** A button pressed as the dialog host presses it: the question it ends counts as answered first. */
function button(d: ReturnType<typeof createDialogStore>, text: string) {
	const found = get(d).buttons.find((b) => b.text === text)!;
	return {
		...found,
		click: () => {
			d.markAnswered();
			// The handler's result is passed on so a test can await an asynchronous click such as
			// Restart.
			return found.click?.();
		}
	};
}

beforeEach(() => {
	logsStore.set([]);
	// Only the timeout functions are faked. Dates compared in these tests come from the clock in
	// setup, so the system date plays no part.
	vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('the update check', () => {
	it.each([
		{
			name: 'a newer https bundle',
			current: '1.2.0',
			native: '1.0.0',
			latest: '1.3.0',
			url: 'https://u/b.zip',
			offer: true
		},
		{
			name: 'the same version',
			current: '1.3.0',
			native: '1.0.0',
			latest: '1.3.0',
			url: 'https://u/b.zip',
			offer: false
		},
		{
			name: 'no download address',
			current: '1.2.0',
			native: '1.0.0',
			latest: '1.3.0',
			url: '',
			offer: false
		},
		{
			name: 'a plain-http address',
			current: '1.2.0',
			native: '1.0.0',
			latest: '1.3.0',
			url: 'http://u/b.zip',
			offer: false
		},
		{
			name: '"builtin" against a newer native app',
			current: 'builtin',
			native: '2.0.0',
			latest: '1.3.0',
			url: 'https://u/b.zip',
			offer: false
		},
		{
			name: '"builtin" against an older native app',
			current: 'builtin',
			native: '1.0.0',
			latest: '1.3.0',
			url: 'https://u/b.zip',
			offer: true
		}
	])('$name: offered $offer', async ({ current, native, latest, url, offer }) => {
		const { dialog, info, update } = setup({ version: current }, native, { version: latest, url });
		// For the builtin cases the native version is the yardstick: 1.3.0 is not newer than
		// 2.0.0, so nothing is offered, but it is newer than 1.0.0, so the dialog opens.
		await update.check_for_update();
		expect(get(dialog).open).toBe(offer);
		if (offer) expect(get(dialog)).toMatchObject({ persistent: true, content: OFFER_TEXT });
		// Both versions are recorded in every case, offered or not, because the check stores them
		// before it looks at the address.
		expect(get(info).bundle).toEqual({
			current: { version: current, native },
			latest: { version: latest, url }
		});
		expect(logged('Checking for update')).toHaveLength(1);
		expect(logged('New version found')).toHaveLength(offer ? 1 : 0);
	});

	it('an unreadable version offers nothing and logs an error instead of failing', async () => {
		const { dialog, update } = setup({ version: '1.0.0' }, '1.0.0', {
			version: 'v-next',
			url: 'https://u/b.zip'
		});
		// semver throws on a version it cannot parse, such as v-next; the check must absorb that
		// and still resolve.
		await expect(update.check_for_update()).resolves.toBeUndefined();
		expect(get(dialog).open).toBe(false);
		expect(get(logsStore).at(-1)).toMatchObject({
			type: 'error',
			source: '$applicationInfo.check_for_update()'
		});
	});

	it('"Cancel" moves the last check to the click and closes the offer', async () => {
		const { dialog, info, update, tick } = setup({ version: '1.0.0' }, '1.0.0', {
			version: '1.1.0',
			url: 'https://u/b'
		});
		await update.check_for_update();
		// The check itself already stamps 08:00:00, so the clock moves one minute to make the
		// stamp from Cancel, 08:01:00, distinguishable.
		tick(60_000);
		button(dialog, 'Cancel').click!();
		expect(get(info).last_update_check).toEqual(new Date(START.getTime() + 60_000));
		expect(get(dialog).open).toBe(false);
	});
});

describe('download and install', () => {
	// Brings a test to the point where the download has been accepted. Advancing by zero
	// milliseconds lets the pending promise callbacks run without using up any of the install
	// delay.
	async function offered() {
		const s = setup({ version: '1.0.0' }, '1.0.0', { version: '1.1.0', url: 'https://u/b' });
		await s.update.check_for_update();
		button(s.dialog, 'Yes, Download').click!();
		await vi.advanceTimersByTimeAsync(0);
		return s;
	}

	it('downloads the latest bundle and shows its progress without buttons', async () => {
		const { service, progress, dialog } = await offered();
		expect(service.download).toHaveBeenCalledExactlyOnceWith({ url: 'https://u/b', version: '1.1.0' });
		progress(42);
		expect(get(dialog).content).toContain('42%');
		expect(get(dialog).content).toContain('1.1.0');
		expect(get(dialog).buttons).toEqual([]);
	});

	it('a failed download closes the progress dialog and logs "Failed to update"', async () => {
		const s = setup({ version: '1.0.0' }, '1.0.0', { version: '1.1.0', url: 'https://u/b' });
		// The rejection has to be in place before the button is pressed, so this test repeats the
		// steps of offered instead of calling it.
		s.service.download.mockRejectedValueOnce(new Error('disk full'));
		await s.update.check_for_update();
		button(s.dialog, 'Yes, Download').click!();
		await vi.advanceTimersByTimeAsync(0);
		expect(get(s.dialog).open).toBe(false);
		expect(logged('Failed to update')).toHaveLength(1);
	});

	it('installs 3 s after the bundle is ready', async () => {
		const { service, ready, dialog } = await offered();
		ready();
		await vi.advanceTimersByTimeAsync(400);
		expect(get(dialog).content).toBe(INSTALLING_TEXT);
		// 400 and 2599 make 2999 ms, one short of the delay, so set must still be untouched; the
		// single millisecond that follows reaches 3000.
		await vi.advanceTimersByTimeAsync(2599);
		expect(service.set).not.toHaveBeenCalled();
		await vi.advanceTimersByTimeAsync(1);
		expect(service.set).toHaveBeenCalledExactlyOnceWith({ version: '1.1.0', id: 'b-1' });
	});

	it('a failed install offers "Restart", which resets to the installed bundle and reloads', async () => {
		const { service, ready, dialog } = await offered();
		service.set.mockRejectedValueOnce(new Error('bad bundle'));
		ready();
		// 3400 ms lies past the 3000 ms delay, so set has been called and its rejection handled by
		// the time the dialog is read.
		await vi.advanceTimersByTimeAsync(3400);
		expect(get(dialog).content).toBe(INSTALL_FAILED_TEXT);
		expect(logged('Failed to update').at(-1)).toMatchObject({
			type: 'error',
			source: 'updateAvailable hook'
		});
		// The handler closes the dialog only after reset and reload have settled, hence the await
		// before the assertions.
		await button(dialog, 'Restart').click!();
		expect(service.reset).toHaveBeenCalledOnce();
		expect(service.reload).toHaveBeenCalledOnce();
		expect(get(dialog).open).toBe(false);
	});

	it('the version reaches the progress markup as text', () => {
		// The fraction is deliberate: 7.6 has to appear rounded, as 8%.
		const content = progressContent('<img src=x onerror=alert(1)>', 7.6);
		expect(content).not.toContain('<img');
		expect(content).toContain('&lt;img');
		expect(content).toContain('8%');
	});
});
