/*
 * Fires alerts in a browser and checks the ActivateAlert requests that reach the peer, together
 * with the dialogs that come before and after them. The geolocation of the page is replaced before
 * each test, and setReading chooses how it answers. A screen from SCREENS opens the form and
 * returns the part to work in; fire and confirmRun then carry the alert to the peer, whose log
 * holds the sent bodies. Alerts are changed before the screen opens, the reading after it opens
 * and before firing. The last group runs on a controlled page clock to reach the one-minute repeat
 * without waiting for it.
 */
import type { Locator, Page } from '@playwright/test';
import type { LoggedRequest } from '../peer/answers';
import { decryptPassword } from '../peer/services/authenticate';
import { profileAlertsOf } from '../peer/services/alerts';
import type { PeerState } from '../peer/state';
import {
	expect,
	expectAccessible,
	openDialog,
	openSignedIn,
	servedText as text,
	storeValue,
	test
} from './fixtures';
import { followLink } from './settingsSteps';

/**
 * The profile is a string here because decryptPassword takes it as text.
 */
const ALICE = { password: 'alice-secret-1', profile: '1001' };
/**
 * Serves both as the device's answer and as the expected content of the request. The missing
 * readings are null and not undefined, since JSON keeps null and would drop the others.
 */
const HERE = {
	latitude: 37.98,
	longitude: 23.72,
	accuracy: 8,
	altitude: null,
	altitudeAccuracy: null,
	heading: null,
	speed: null
};
/**
 * Only the last two values are tested for by the replaced service. With 'position', or when
 * nothing has been set, it answers with HERE.
 */
type Reading = 'position' | 'fails' | 'no coordinates';

test.beforeEach(async ({ page }) => {
	// The device answers at once, as the test has set it up: a position, a refusal or no coordinates.
	await page.addInitScript((here) => {
		// The reading is looked up at each request for a position, so a test can change it after
		// the page has loaded.
		const win = window as unknown as { reading?: string };
		const service = {
			getCurrentPosition(success: (position: unknown) => void, failure: (error: unknown) => void) {
				// The answer comes after getCurrentPosition has returned, as the browser's own
				// would. A microtask also runs while the page clock is paused, which a timer would
				// not.
				queueMicrotask(() => {
					if (win.reading === 'fails') failure({ code: 1, message: 'User denied Geolocation' });
					else if (win.reading === 'no coordinates') success({ coords: null, timestamp: Date.now() });
					else success({ coords: { ...here, toJSON: () => here }, timestamp: Date.now() });
				});
			},
			watchPosition: () => 0,
			clearWatch: () => {}
		};
		// Defined on the prototype before the app's scripts run, so the app finds this service
		// whenever it reads navigator.geolocation.
		Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => service, configurable: true });
	}, HERE);
});

/**
 * The value lives on the window and is lost with a page load, so set it after the screen has been
 * opened.
 */
const setReading = (page: Page, reading: Reading) =>
	page.evaluate((reading) => ((window as unknown as { reading?: string }).reading = reading), reading);

const sends = (peerState: PeerState): LoggedRequest[] =>
	peerState.answers.log.filter((entry) => entry.endpoint === 'ActivateAlert');
const sentBodies = (peerState: PeerState) =>
	sends(peerState).map((entry) => entry.body as Record<string, unknown>);
/**
 * The scope may be the page or a part of it. Where several buttons share a caption, the caller
 * narrows the scope or picks one.
 */
const button = (scope: Page | Locator, key: string) =>
	scope.getByRole('button', { name: text(key), exact: true });
const confirmation = (page: Page) =>
	openDialog(page).filter({ hasText: text('OMKeys.Common.Dialog.Alerts.ConfirmationNotification') });
const alertsDialog = (page: Page) => openDialog(page, { name: text('OMKeys.Common.Dialog.Alerts.Title') });
const liveDialog = (page: Page) => page.getByRole('dialog', { name: 'Live position is on' });
const repeatOpen = async (page: Page) => (await storeValue<{ open: boolean }>(page, 'liveGpsRepeat')).open;

/**
 * The list is changed in place and what the callback returns is ignored, so a callback that builds
 * a new list has no effect. Call it before opening a screen, so that the app loads the changed
 * alerts.
 */
function seedAlerts(peerState: PeerState, change: (list: Record<string, unknown>[]) => void) {
	const alice = peerState.accounts.find((account) => account.LoginName === 'alice')!;
	change(profileAlertsOf(alice));
}

interface Screen {
	name: string;
	/** The part of the page that holds the password, the cards and Execute. */
	open(page: Page): Promise<Locator>;
}

/**
 * Works with the menu open or closed, and serves to open the window a second time in the same page
 * as well.
 */
async function openFromMenu(page: Page) {
	// The menu closes when it opens the window.
	if (!(await page.getByRole('menu').isVisible()))
		await page.getByRole('button', { name: 'User menu' }).click();
	await page.getByRole('menuitem', { name: 'Alert' }).click();
	await expect(alertsDialog(page)).toBeVisible();
	await expect(page.getByRole('menu')).toHaveCount(0);
	return alertsDialog(page);
}

/**
 * The order counts: later tests take the menu window as SCREENS[0] and the page as SCREENS[1]. The
 * names are compared too, where the two behave differently.
 */
const SCREENS: Screen[] = [
	{
		name: 'the user menu',
		async open(page) {
			await openSignedIn(page, '/account');
			return openFromMenu(page);
		}
	},
	{
		name: 'the alert page',
		async open(page) {
			await openSignedIn(page, '/control/activatealert');
			const region = page.getByRole('region', { name: text('OMKeys.Common.Dialog.Alerts.Title') });
			await expect(region).toBeVisible();
			return region;
		}
	}
];

const passwordOf = (scope: Locator) =>
	scope.getByLabel(text('OMKeys.Common.Dialog.Alerts.PasswordFieldLabel'), { exact: true });
const cards = (scope: Locator) => scope.getByRole('radio');

/** Types the password, picks the alert and presses Execute once it is allowed. */
async function fire(scope: Locator, title: string, password = ALICE.password) {
	await passwordOf(scope).fill(password);
	await scope.getByRole('radio', { name: title }).click();
	// The button is searched on the whole page, not in the scope, and the last match is taken.
	// Waiting until it is enabled covers the judging of the password.
	const execute = button(scope.page(), 'OMKeys.Common.Basic.Execute').last();
	await expect(execute).toBeEnabled();
	await execute.click();
}

async function confirmRun(page: Page) {
	await expect(confirmation(page)).toBeVisible();
	// Pressed inside the confirmation, because the form beneath has an Execute button of the same
	// name.
	await button(confirmation(page), 'OMKeys.Common.Basic.Execute').click();
	await expect(confirmation(page)).toHaveCount(0);
}

// The tests in this block are registered once for each screen, so both ways in have to meet the
// same expectations.
for (const screen of SCREENS) {
	test.describe(`firing from ${screen.name}`, () => {
		test('offers only the active alerts, each in its colour; Execute waits for a password of 7 characters', async ({
			page
		}) => {
			const scope = await screen.open(page);
			await expect(cards(scope)).toHaveCount(2);
			await expect(cards(scope)).toHaveText(['Fire', 'Need help']);
			const backgrounds = await scope
				.locator('.alert-card')
				.evaluateAll((all) => all.map((card) => getComputedStyle(card).backgroundColor));
			// The browser reports computed colours in its own notation. Passing the expected ones
			// through a probe element turns them into the same form; the probe has to be in the
			// document to get a computed style.
			const expected = await page.evaluate(() =>
				['hsl(0 74% 42%)', 'hsl(226 71% 40%)'].map((color) => {
					const probe = document.createElement('div');
					probe.style.background = color;
					document.body.append(probe);
					const value = getComputedStyle(probe).backgroundColor;
					probe.remove();
					return value;
				})
			);
			expect(backgrounds).toEqual(expected);

			const execute = button(page, 'OMKeys.Common.Basic.Execute').last();
			// Six characters bring the length message and a disabled button; a seventh makes the
			// password valid.
			await passwordOf(scope).fill('abcdef');
			await expect(
				scope.getByText(text('OMKeys.Common.Dialog.GainAccess.PasswordHelpertextLengthError'))
			).toBeVisible();
			await expect(execute).toBeDisabled();
			await passwordOf(scope).fill('abcdefg');
			await expect(
				scope.getByText(text('OMKeys.Common.Dialog.GainAccess.PasswordHelpertextValid'))
			).toBeVisible();
			await expect(execute).toBeEnabled();
			await expectAccessible(
				page,
				screen.name === 'the user menu' ? '.alerts-dialog' : '.activate-alert-page'
			);
		});

		test('the confirmation: "No, cancel" and its cross send nothing and keep the password', async ({
			page,
			peerState
		}) => {
			const scope = await screen.open(page);
			await fire(scope, 'Fire');
			await expect(confirmation(page)).toBeVisible();
			await expect(confirmation(page)).toContainText('There is a fire.');
			// Escape must leave the confirmation open; it is closed by one of its buttons.
			await page.keyboard.press('Escape');
			await expect(confirmation(page)).toBeVisible();
			await expectAccessible(page, '.alert-confirmation');
			await button(confirmation(page), 'OMKeys.Common.Basic.NoCancel').click();
			await expect(confirmation(page)).toHaveCount(0);
			// Nothing is typed or picked again: the password and the chosen alert outlive the
			// cancelled confirmation, so Execute can be pressed straight away.
			await button(page, 'OMKeys.Common.Basic.Execute').last().click();
			await confirmation(page).getByRole('button', { name: 'Close' }).click();
			await expect(confirmation(page)).toHaveCount(0);
			await expect(passwordOf(scope)).toHaveValue(ALICE.password);
			expect(sends(peerState)).toEqual([]);
		});

		test('a position goes out with the alert; the password is the typed one, encrypted; no repeat flag', async ({
			page,
			peerState
		}) => {
			const scope = await screen.open(page);
			await fire(scope, 'Fire');
			await confirmRun(page);
			await expect.poll(() => sends(peerState).length).toBe(1);
			const [body] = sentBodies(peerState);
			// Other fields may be present; the ones that matter further are checked separately
			// below.
			expect(body).toMatchObject({
				AlertCode: 'ALERT-FIRE',
				MessageBody: 'There is a fire.\nCall the fire brigade.',
				ExtraDataJSONType: 'GPS'
			});
			// The position travels as JSON text inside the body, so it is parsed first and the
			// order of its fields does not matter.
			expect(JSON.parse(String(body.ExtraDataJSON))).toEqual({ GPS: HERE });
			expect(decryptPassword(String(body.Password), ALICE.profile)).toBe(ALICE.password);
			// The flag belongs to the repeats of a live alert, so the first send must not carry
			// it.
			expect(body).not.toHaveProperty('DisableDialog');
		});

		test('a reading that fails: the notice, then the alert with an empty position', async ({
			page,
			peerState
		}) => {
			// Not live, so no countdown covers the notice.
			seedAlerts(peerState, (list) => (list[0].LiveGPS = false));
			const scope = await screen.open(page);
			await setReading(page, 'fails');
			await fire(scope, 'Fire');
			await confirmRun(page);
			const notice = openDialog(page).filter({
				hasText: text('OMKeys.Permissions.Request.GeolocationDisabledContent')
			});
			await expect(notice).toBeVisible();
			// The request is expected while the notice is still open: sending does not wait for
			// the user to press OK.
			await expect.poll(() => sends(peerState).length).toBe(1);
			// When no position could be read the alert still goes out, with this exact text in
			// place of coordinates.
			expect(sentBodies(peerState)[0]).toMatchObject({
				ExtraDataJSONType: 'GPS',
				ExtraDataJSON: '{"GPS":""}'
			});
			await button(notice, 'OMKeys.Common.Basic.ButtonOK').click();
			await expect(notice).toHaveCount(0);
		});

		test('a reading without coordinates: the "Οκ" notice and nothing sent', async ({ page, peerState }) => {
			const scope = await screen.open(page);
			// The device reports success but gives null for the coordinates. Unlike a failed
			// reading, this stops the alert altogether.
			await setReading(page, 'no coordinates');
			await fire(scope, 'Fire');
			await confirmRun(page);
			const notice = openDialog(page).filter({
				hasText: text('OMKeys.Permissions.Denied.GeolocationContent')
			});
			await expect(notice).toBeVisible();
			// The caption is in Greek letters, so a Latin 'Ok' would not match it.
			await expect(notice.getByRole('button', { name: 'Οκ', exact: true })).toBeVisible();
			// The menu window closes in this case, while the page stays and keeps what was typed.
			if (screen.name === 'the user menu') await expect(alertsDialog(page)).toHaveCount(0);
			else await expect(passwordOf(scope)).toHaveValue(ALICE.password);
			await notice.getByRole('button', { name: 'Οκ', exact: true }).click();
			await expect(notice).toHaveCount(0);
			expect(sends(peerState)).toEqual([]);
		});
	});
}

test('an edited message is sent as the card holds it, once the editing has ended', async ({
	page,
	peerState
}) => {
	// Without the question the alert runs as soon as Execute is pressed, so no confirmRun follows
	// below.
	seedAlerts(peerState, (list) => (list[0].AskBeforeRun = false));
	const scope = await SCREENS[1].open(page);
	await scope.getByRole('radio', { name: 'Fire' }).click();
	await button(scope, 'OMKeys.Common.Basic.Edit').click();
	const message = scope.getByRole('textbox', { name: 'Fire' });
	await message.fill('Fire on the second floor');
	await button(scope, 'OMKeys.Common.Basic.Save').click();
	// The text box disappears when the editing has ended; only then is the alert fired, so the
	// saved text is what can be sent.
	await expect(message).toHaveCount(0);
	await expect(scope.getByText('Fire on the second floor')).toBeVisible();
	await fire(scope, 'Fire');
	await expect.poll(() => sends(peerState).length).toBe(1);
	expect(sentBodies(peerState)[0].MessageBody).toBe('Fire on the second floor');
});

test.describe('the answers', () => {
	test('a refusal shows its dialog and arms nothing; the page keeps its password', async ({
		page,
		peerState
	}) => {
		const scope = await SCREENS[1].open(page);
		// Long enough for the form to accept, so the request reaches the peer and is refused
		// there.
		await fire(scope, 'Fire', 'not-alice-password');
		await confirmRun(page);
		const refusal = openDialog(page).filter({ hasText: 'The password is not right. Try again.' });
		await expect(refusal).toBeVisible();
		// 'Fire' is a live alert and would start the countdown after a success; a refusal must
		// leave the repeat closed.
		expect(await repeatOpen(page)).toBe(false);
		await expect(liveDialog(page)).toHaveCount(0);
		await expect(passwordOf(scope)).toHaveValue('not-alice-password');
		expect(sends(peerState)).toHaveLength(1);
	});

	test('a refusal closes the menu window', async ({ page }) => {
		const scope = await SCREENS[0].open(page);
		// No confirmation step follows, because 'Need help' runs without asking.
		await fire(scope, 'Need help', 'not-alice-password');
		await expect(openDialog(page).filter({ hasText: 'The password is not right. Try again.' })).toBeVisible();
		await expect(alertsDialog(page)).toHaveCount(0);
	});

	test('a network failure keeps the menu window with its password', async ({ page, peerState }) => {
		// The connection is dropped without an answer. Unlike a refusal, this must keep the window
		// open, so the user can try again without retyping.
		peerState.answers.script('ActivateAlert', { drop: true });
		const scope = await SCREENS[0].open(page);
		await fire(scope, 'Need help');
		const failure = openDialog(page).filter({ has: page.getByRole('button', { name: 'Continue' }) });
		await expect(failure).toBeVisible();
		await failure.getByRole('button', { name: 'Continue' }).click();
		await expect(failure).toHaveCount(0);
		await expect(alertsDialog(page)).toBeVisible();
		await expect(passwordOf(scope)).toHaveValue(ALICE.password);
		expect(await repeatOpen(page)).toBe(false);
	});
});

test.describe('a live alert and the dialogs around it', () => {
	test('a reading that fails: the notice opens above the countdown and can be closed there', async ({
		page
	}) => {
		const scope = await SCREENS[1].open(page);
		await setReading(page, 'fails');
		await fire(scope, 'Fire');
		await confirmRun(page);
		const notice = openDialog(page).filter({
			hasText: text('OMKeys.Permissions.Request.GeolocationDisabledContent')
		});
		await expect(notice).toBeVisible();
		// 'Fire' is live here, so the countdown and the notice are on screen together.
		await expect(liveDialog(page)).toBeVisible();
		// A click reaches the notice only when nothing lies over it.
		await button(notice, 'OMKeys.Common.Basic.ButtonOK').click();
		await expect(notice).toHaveCount(0);
		await expect(liveDialog(page)).toBeVisible();
	});

	test('signing out stops the repeat as the sign-out starts, not at the reload', async ({ page }) => {
		const scope = await SCREENS[1].open(page);
		await fire(scope, 'Fire');
		await confirmRun(page);
		await expect(liveDialog(page)).toBeVisible();
		// Settles only in this page: the reload that ends every sign-out would end the wait unanswered.
		const stopped = page.evaluate(
			() =>
				new Promise<string>((resolve) => {
					const repeat = (
						window as unknown as {
							__ombix: { liveGpsRepeat: { subscribe(run: (value: { open: boolean }) => void): void } };
						}
					).__ombix.liveGpsRepeat;
					// Subscribed while the live dialog is open and before the sign-out starts. The
					// promise is not awaited here, since it settles only after the question has
					// been answered.
					repeat.subscribe((value) => {
						if (!value.open) resolve('stopped');
					});
				})
		);
		// The link has to be followed inside the running app: a page load here would end the
		// pending evaluate.
		await followLink(page, '/account/more/logout');
		const question = openDialog(page).filter({ hasText: text('OMKeys.Common.Dialog.Logout.Content') });
		await button(question, 'OMKeys.Common.Basic.ConfirmSure').click();
		await expect(stopped).resolves.toBe('stopped');
	});
});

test.describe('the live repeat (on the page clock)', () => {
	test.beforeEach(async ({ page }) => {
		// Installed before the screen opens, so the timers the app sets are under the test's
		// control from the start.
		await page.clock.install();
	});

	test('a live alert counts from 00:01:00 and sends again with the flag and the same password; Stop ends it', async ({
		page,
		peerState
	}) => {
		const scope = await SCREENS[1].open(page);
		// The steps of fire are written out because the clock has to be paused between the button
		// becoming enabled and the press.
		await passwordOf(scope).fill(ALICE.password);
		await scope.getByRole('radio', { name: 'Fire' }).click();
		await expect(button(page, 'OMKeys.Common.Basic.Execute')).toBeEnabled();
		// The clock can only be paused at a time still ahead, hence the extra second. From then on
		// no time passes on the page, so the countdown can be read at exactly its first value.
		await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
		await button(page, 'OMKeys.Common.Basic.Execute').click();
		await confirmRun(page);
		await expect(liveDialog(page).getByRole('timer')).toHaveText('00:01:00');
		expect(sends(peerState)).toHaveLength(1);
		await expect(passwordOf(scope)).toHaveValue(ALICE.password);

		// 60,000 ms is the whole countdown of 00:01:00, so the repeat falls due.
		await page.clock.fastForward(60_000);
		await expect.poll(() => sends(peerState).length).toBe(2);
		const [first, again] = sentBodies(peerState);
		// Apart from the added flag the repeat must equal the first body, and that includes the
		// encrypted password. The position is read again and gives the same text.
		expect(again).toEqual({ ...first, DisableDialog: true, ExtraDataJSON: JSON.stringify({ GPS: HERE }) });

		await page.clock.resume();
		await liveDialog(page).getByRole('button', { name: 'Stop' }).click();
		await expect(liveDialog(page)).toHaveCount(0);
		// Three more minutes would bring another repeat if Stop had left the countdown running;
		// the count stays at 2.
		await page.clock.fastForward(180_000);
		expect(sends(peerState)).toHaveLength(2);
	});

	test('a repeat answered after Stop arms nothing and leaves the reopened window as it is', async ({
		page,
		peerState
	}) => {
		seedAlerts(peerState, (list) => (list[0].AskBeforeRun = false));
		const scope = await SCREENS[0].open(page);
		await passwordOf(scope).fill(ALICE.password);
		await scope.getByRole('radio', { name: 'Fire' }).click();
		await expect(button(page, 'OMKeys.Common.Basic.Execute')).toBeEnabled();
		await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
		await button(page, 'OMKeys.Common.Basic.Execute').click();
		// After an accepted alert the menu window closes by itself. The late answer to the repeat
		// must not do the same to the reopened window.
		await expect(alertsDialog(page)).toHaveCount(0);
		await expect(liveDialog(page).getByRole('timer')).toHaveText('00:01:00');

		// The repeat's answer is held back until the window is open again.
		peerState.answers.script('ActivateAlert', {
			body: { OperationResult: 1, Data: null },
			delayMs: 4000,
			times: 1
		});
		// The wait begins before the repeat is sent. The first alert has been answered by now, so
		// it catches the answer that is held back.
		const answered = page.waitForResponse((response) => response.url().includes('ActivateAlert'));
		await page.clock.fastForward(60_000);
		// The request is already in the log although its answer is still pending. Stopping,
		// reopening and typing have to fit into the 4000 ms of the delay.
		await expect.poll(() => sends(peerState).length).toBe(2);
		await page.clock.resume();
		await liveDialog(page).getByRole('button', { name: 'Stop' }).click();
		await expect(liveDialog(page)).toHaveCount(0);

		const reopened = await openFromMenu(page);
		await passwordOf(reopened).fill('typed-again');
		// Only after the late answer has arrived do the checks below mean anything: window open,
		// typed text kept, repeat not started again.
		await answered;
		await expect(alertsDialog(page)).toBeVisible();
		await expect(passwordOf(reopened)).toHaveValue('typed-again');
		expect(await repeatOpen(page)).toBe(false);
		await expect(liveDialog(page)).toHaveCount(0);
	});
});
