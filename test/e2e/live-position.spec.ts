import type { Page } from '@playwright/test';
import { expect, expectAccessible, openSignedIn, test } from './fixtures';
import type { FrameHandles } from './handles';

const HERE = {
	latitude: 52.52,
	longitude: 13.405,
	accuracy: 12,
	altitude: null,
	altitudeAccuracy: null,
	heading: null,
	speed: null
};
const READ_MS = 5000;

type Sent = { by: string; position: unknown };

test.beforeEach(async ({ page }) => {
	// The device answers after a while, on the page's (faked) clock.
	await page.addInitScript(
		({ here, readMs }) => {
			const service = {
				getCurrentPosition(success: (position: unknown) => void) {
					const win = window as unknown as { reads?: number };
					win.reads = (win.reads ?? 0) + 1;
					setTimeout(
						() => success({ coords: { ...here, toJSON: () => here }, timestamp: Date.now() }),
						readMs
					);
				},
				watchPosition: () => 0,
				clearWatch: () => {}
			};
			Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => service, configurable: true });
		},
		{ here: HERE, readMs: READ_MS }
	);
	await page.clock.install();
	await openSignedIn(page, '/account');
	// From here on the page's time moves only when a test moves it.
	await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
});

/** Arms the repeat as a fired live alert does; each send is recorded with the arming's name. */
function arm(page: Page, minutes: number, by: string) {
	return page.evaluate(
		({ minutes, by }) => {
			const win = window as unknown as { sent?: Sent[]; __ombix: FrameHandles };
			win.sent ??= [];
			win.__ombix.liveGpsRepeat.set({
				open: true,
				minutes,
				action: (position) => win.sent!.push({ by, position: position ?? null })
			});
		},
		{ minutes, by }
	);
}

// The read starts after the app's own checks: the clock may move on only once it has.
const readsStarted = (page: Page) =>
	page.evaluate(() => (window as unknown as { reads?: number }).reads ?? 0);
const sent = (page: Page) => page.evaluate(() => (window as unknown as { sent?: Sent[] }).sent ?? []);
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Live position is on' });
const countdown = (page: Page) => dialog(page).getByRole('timer');

test('a one-minute repeat counts down, sends the position once and starts again', async ({ page }) => {
	await arm(page, 1, 'first');
	await expect(countdown(page)).toHaveText('00:01:00');
	await page.clock.fastForward(1000);
	await expect(countdown(page)).toHaveText('00:00:59');
	await page.clock.fastForward(59_000);
	await expect(countdown(page)).toHaveText('00:00:00');
	expect(await sent(page)).toEqual([]);
	await expect.poll(() => readsStarted(page)).toBe(1);

	await page.clock.fastForward(READ_MS);
	await expect.poll(() => sent(page)).toEqual([{ by: 'first', position: HERE }]);
	await expect(countdown(page)).toHaveText('00:01:00');
	// A click beside it or Escape does not close it.
	await page.keyboard.press('Escape');
	await expect(dialog(page)).toBeVisible();
	// The accessibility check and the dialog's own animations need the clock running.
	await page.clock.resume();
	await expectAccessible(page, '.live-gps-dialog');
});

test('Stop while the position is read sends nothing, then or later', async ({ page }) => {
	await arm(page, 1, 'first');
	await page.clock.fastForward(60_000);
	await expect(countdown(page)).toHaveText('00:00:00');
	// Running again, the clock still leaves the read seconds from its answer when Stop comes.
	await page.clock.resume();
	await dialog(page).getByRole('button', { name: 'Stop' }).click();
	await expect(dialog(page)).toHaveCount(0);
	await page.clock.fastForward(READ_MS);
	await page.clock.fastForward(120_000);
	expect(await sent(page)).toEqual([]);
	expect(
		await page.evaluate(() => {
			let value: { open: boolean; minutes: number } | undefined;
			(window.__ombix as unknown as FrameHandles).liveGpsRepeat.subscribe((current) => (value = current))();
			return value;
		})
	).toMatchObject({ open: false, minutes: 0 });
});

test('arming again keeps the running interval and sends with the newer action', async ({ page }) => {
	await arm(page, 1, 'first');
	await page.clock.fastForward(20_000);
	await expect(countdown(page)).toHaveText('00:00:40');
	await arm(page, 5, 'second');
	await expect(countdown(page)).toHaveText('00:00:40');
	await page.clock.fastForward(40_000);
	await expect.poll(() => readsStarted(page)).toBe(1);
	await page.clock.fastForward(READ_MS);
	await expect.poll(() => sent(page)).toEqual([{ by: 'second', position: HERE }]);
	await expect(countdown(page)).toHaveText('00:01:00');
});
