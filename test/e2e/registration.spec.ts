// Creating an account as a new user does: e-mail or phone with its PIN, nickname, verification
// level, overview, crypto phrase, and then signing in with it on another device.
import type { Page } from '@playwright/test';
import { decryptPassword } from '../peer/services/authenticate';
import { registerPurpose } from '../peer/pins';
import type { PeerState } from '../peer/state';
import type { Readable } from './handles';
import { booted, expect, expectAccessible, openLanding, servedText as text, test } from './fixtures';
import { openWizard, settled } from './signingSteps';

/**
 * Typed in the wizard, typed again on the second device, compared with the decrypted request and
 * searched for in the app's log, so all of these have to share one value.
 */
const PASSWORD = 'new-secret-77';
const PHRASE = 'my very own phrase';

/** The app-wide dialog: refusals, progress and success. */
const appDialog = (page: Page) => page.locator('.general-dialog');
/**
 * Kept apart from the app-wide dialog by its class, because a refusal closes this one and then
 * shows its text in the other.
 */
const pinDialog = (page: Page) => page.locator('.register-pin-dialog');
const pinBoxes = (page: Page) => pinDialog(page).locator('input.box');

async function typePin(page: Page, pin: string) {
	// Only the first box is clicked. The rest relies on the page moving the focus on after each
	// digit.
	await pinBoxes(page).first().click();
	await page.keyboard.type(pin);
}

/** The PIN the stand-in sent last for a registration value. */
function sentPin(peerState: PeerState, kind: string, value: string): string {
	// The PIN is found by kind and exact value, so the value has to be written as the app sends
	// it: a Greek phone number needs "30691 234 5678", dial code and blanks included.
	const pin = peerState.pins.current(registerPurpose(kind, value));
	// Stops here with the kind and value named; otherwise a PIN that was not sent would only show
	// up later as a puzzling refusal.
	if (!pin) throw new Error(`no PIN sent for ${kind} ${value}`);
	return pin;
}

async function sendEmailPin(page: Page, email: string) {
	await page.locator('#register-email').fill(email);
	await page.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') }).click();
	// sentPin looks once and does not wait, so callers depend on the dialog being open before they
	// ask for the PIN.
	await expect(pinDialog(page)).toBeVisible();
}

async function choosePhone(page: Page, dialCountry: string, number: string) {
	await page.getByRole('radio', { name: text('OMKeys.Signing.Register.EmailPhone.PhoneTypeLabel') }).click();
	await page.locator('.country-button').click();
	// The exact match keeps a country whose name merely contains this one from being picked.
	await page.getByRole('button', { name: dialCountry, exact: true }).click();
	// Continue is left to the caller, since one test switches back to e-mail before going on.
	await page.locator('#register-phone').fill(number);
}

async function fillNickname(page: Page, nickname: string, password = PASSWORD) {
	await page.locator('#register-nickname').fill(nickname);
	await page.locator('#register-password').fill(password);
	// Waits for the server's answer about this name. Pressing Continue earlier would race with the
	// check that is still running.
	await expect(page.locator('#register-nickname-message')).toHaveText('This nickname is free.');
	await expect(page.locator('#register-password-message')).toBeVisible();
	await page.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') }).click();
}

/** From the nickname screen to the overview, with the chosen level. */
async function toOverview(page: Page, nickname: string, strong = false) {
	await fillNickname(page, nickname);
	await expect(page.locator('#verify-title')).toBeVisible();
	// A new entry starts on the normal level, so only the strong one needs a click.
	if (strong)
		await page
			.getByRole('radio', { name: text('OMKeys.Signing.Register.VerifyEnable.RadioStrongTitle') })
			.click();
	await page.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') }).click();
	await expect(page.locator('#overview-title')).toBeVisible();
}

async function register(page: Page) {
	await page.getByRole('button', { name: text('OMKeys.Signing.RegisterOverview.RegisterBtn') }).click();
	// Leaves the success dialog open. Callers close it themselves, and one reads the welcome text
	// from it first.
	await expect(appDialog(page)).toContainText('Your account is ready');
}

async function setPhrase(page: Page) {
	// This step appears only after the success dialog is closed, so waiting for it also shows that
	// the close led on.
	await expect(page.locator('section.crypto-phrase')).toBeVisible();
	await page.locator('#crypto-phrase').fill(PHRASE);
	await page.locator('section.crypto-phrase .sg-button.primary').click();
	await expect(page).toHaveURL(/\/contacts$/, { timeout: 15_000 });
}

const registerRequests = (peerState: PeerState) =>
	peerState.answers.log.filter((entry) => entry.endpoint === 'Register').map((entry) => entry.query);

test.describe('registration all the way', () => {
	test('by e-mail, then signing in on another device with the same phrase', async ({
		page,
		peerState,
		browser
	}) => {
		// Triples the time limit, since this test walks the whole wizard with accessibility checks
		// and then signs in a second time.
		test.slow();
		await openWizard(page, peerState, 'EMAIL');
		await settled(page);
		await expectAccessible(page);
		await sendEmailPin(page, 'new@example.test');
		await expectAccessible(page, '.register-pin-dialog');
		await typePin(page, sentPin(peerState, 'email', 'new@example.test'));
		await pinDialog(page)
			.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') })
			.click();
		await expect(page.locator('#nickname-title')).toBeVisible();
		await expect(page.locator('#register-nickname')).toBeFocused();
		await settled(page);
		await expectAccessible(page);
		await fillNickname(page, 'newbie');
		await expect(page.locator('#verify-title')).toBeVisible();
		await settled(page);
		await expectAccessible(page);
		await page.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') }).click();
		// The overview repeats the password, and the field type keeps it masked on the screen.
		await expect(page.locator('#overview-password')).toHaveAttribute('type', 'password');
		await settled(page);
		await expectAccessible(page);
		await register(page);
		// register has already matched the dialog's "account is ready" text; this adds that the
		// same dialog greets the new user by nickname.
		await expect(appDialog(page)).toContainText('Welcome, newbie!');
		await appDialog(page).getByRole('button', { name: 'Continue' }).click();
		await setPhrase(page);

		// A new context shares no cookies or localStorage with the first, which makes it stand for
		// another device. setPhrase has left the page on /contacts, so cutting that ending off the
		// address gives the base.
		const other = await browser.newContext({ baseURL: page.url().replace(/\/contacts$/, '') });
		const second = await other.newPage();
		await openLanding(second);
		await second.locator('section.landing .sg-button.primary').click();
		await second.locator('#login-nickname').fill('newbie');
		await second.locator('#login-password').fill(PASSWORD);
		await second.locator('#login-password').press('Enter');
		await expect(second.locator('section.crypto-phrase')).toBeVisible();
		// The same phrase as on the first device; arriving at /contacts shows that it was accepted
		// there too.
		await second.locator('#crypto-phrase').fill(PHRASE);
		await second.locator('section.crypto-phrase .sg-button.primary').click();
		await expect(second).toHaveURL(/\/contacts$/, { timeout: 15_000 });
		await other.close();
	});

	test('Back and Forward after Register show the crypto phrase step, never a second Register', async ({
		page,
		peerState
	}) => {
		await openWizard(page, peerState, 'NICK');
		await toOverview(page, 'once_only');
		await register(page);
		await appDialog(page).getByRole('button', { name: 'Continue' }).click();
		await expect(page.locator('section.crypto-phrase')).toBeVisible();
		// One step would not be enough: the wizard left several entries behind, and each of the
		// three steps back has to show the phrase instead of a form that could register again.
		for (let step = 0; step < 3; step++) {
			await page.goBack();
			await expect(page.locator('section.crypto-phrase')).toBeVisible();
		}
		await page.goForward();
		await expect(page.locator('section.crypto-phrase')).toBeVisible();
		// Counted after all the moves, so that a request sent by any of them would be included.
		expect(registerRequests(peerState)).toHaveLength(1);
	});

	test('a reload on the crypto phrase entry starts signed out, the token gone', async ({
		page,
		peerState
	}) => {
		await openWizard(page, peerState, 'NICK');
		await toOverview(page, 'reloader');
		await register(page);
		await appDialog(page).getByRole('button', { name: 'Continue' }).click();
		await expect(page.locator('section.crypto-phrase')).toBeVisible();
		await page.reload();
		await booted(page);
		await expect(page).toHaveURL(/\/signing$/);
		// The entry ahead is the one that showed the phrase step. With the token gone it must not
		// open that step again.
		await page.goForward();
		await expect(page.locator('section.crypto-phrase')).toHaveCount(0);
		// An earlier entry shows its screen afresh: nothing typed is left to register with.
		await page.goBack();
		await page.goBack();
		await expect(page.locator('section.crypto-phrase')).toHaveCount(0);
		expect(registerRequests(peerState)).toHaveLength(1);
	});
});

test.describe('the Register request', () => {
	// One row for each way to register. reach leads from the first screen to a typed PIN and
	// leaves the dialog's Continue to the test; the nickname kind has no such step, so its reach
	// is undefined.
	const cases = [
		{
			kind: 'email',
			nickname: 'mail_user',
			reach: async (page: Page, peerState: PeerState) => {
				await sendEmailPin(page, 'mail@example.test');
				await typePin(page, sentPin(peerState, 'email', 'mail@example.test'));
			},
			value: 'mail@example.test',
			strong: true
		},
		{
			kind: 'phone',
			nickname: 'phone_user',
			reach: async (page: Page, peerState: PeerState) => {
				await choosePhone(page, 'Greece', '691 234 5678');
				await page.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') }).click();
				await expect(pinDialog(page)).toBeVisible();
				// The dial code goes in front without its plus sign, and the blanks stay as typed:
				// 30 and "691 234 5678" give "30691 234 5678".
				await typePin(page, sentPin(peerState, 'phone', '30691 234 5678'));
			},
			value: '30691 234 5678',
			strong: false
		},
		{ kind: 'nick', nickname: 'nick_user', reach: undefined, value: '', strong: false }
	];

	for (const { kind, nickname, reach, value, strong } of cases) {
		test(`of the kind "${kind}"`, async ({ page, peerState }) => {
			await openWizard(page, peerState, kind.toUpperCase() as 'EMAIL' | 'PHONE' | 'NICK');
			await page.evaluate(() => {
				// Both values are awkward on purpose for a query. Left unescaped, "a&Token=x"
				// would split into a second parameter named Token, and "50%off" is not a valid
				// percent sequence, so decoding it would throw.
				document.cookie = 'VisitorReferer=a&Token=x; path=/';
				document.cookie = 'RefererCreateDate=50%off; path=/';
			});
			if (reach) {
				await reach(page, peerState);
				await pinDialog(page)
					.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') })
					.click();
			}
			// The three kinds meet here, with or without a PIN behind them, and take the same path
			// from now on.
			await expect(page.locator('#nickname-title')).toBeVisible();
			await toOverview(page, nickname, strong);
			await register(page);

			const [sent] = registerRequests(peerState);
			// Query values are text, so the level is compared as "true" or "false". The two
			// referer values must arrive exactly as they stood in the cookies.
			expect(sent).toMatchObject({
				RegisterValueCode: kind,
				RegisterValue: value,
				Nickname: nickname,
				Referer: 'a&Token=x',
				RefererDate: '50%off',
				RequestVerifyIsYouEnable: String(strong)
			});
			// Shows that the ampersand in the referer did not turn into a Token parameter with the
			// value x.
			expect(sent.Token).toBe('');
			// Compares two booleans: for the nickname kind the PIN has to be blank, and for e-mail
			// and phone it has to be filled.
			expect(sent.PIN === '').toBe(kind === 'nick');
			// The nickname is part of the decryption here, where the recovery requests use "0", so
			// a password encrypted with any other name would not come back as typed.
			expect(decryptPassword(sent.Password, nickname)).toBe(PASSWORD);

			const logged = JSON.stringify(
				await page.evaluate(() => {
					let entries: unknown;
					const hooks = window.__ombix as unknown as { logsStore: Readable<unknown> };
					// subscribe calls back at once with the current value, and the trailing call
					// ends the subscription right away. What stays in entries is a single
					// snapshot.
					hooks.logsStore.subscribe((value) => (entries = value))();
					return entries;
				})
			);
			// These two lines prove that the register call was logged at all; without them the
			// search for secrets would also pass on an empty log.
			expect(logged).toContain('Register with data');
			expect(logged).toContain('Register return data');
			// The filter drops the blank PIN of the nickname kind. Every string contains the empty
			// string, so keeping it would make the check fail each time.
			for (const secret of [PASSWORD, sent.Password, sent.PIN, 'token-'].filter(Boolean)) {
				expect(logged).not.toContain(secret);
			}
		});
	}
});

test.describe('the nickname screen', () => {
	const checks = (peerState: PeerState) =>
		peerState.answers.log
			.filter((entry) => entry.endpoint === 'CheckNicknameIsFree')
			.map((entry) => entry.query.Nickname);

	test('a taken nickname shows the server text as the error, without a dialog', async ({
		page,
		peerState
	}) => {
		await openWizard(page, peerState, 'NICK');
		await page.locator('#register-nickname').fill('alice');
		await expect(page.locator('#register-nickname-message')).toHaveText(
			'This nickname is taken. Choose another one.'
		);
		// The refusal belongs beside the field. A dialog would interrupt the user in the middle of
		// typing.
		await expect(page.getByRole('dialog')).toHaveCount(0);
		await page.locator('#register-password').fill(PASSWORD);
		// A filled password must not be enough: with the name taken, Enter has to leave the user
		// on this screen.
		await page.locator('#register-password').press('Enter');
		await expect(page.locator('#nickname-title')).toBeVisible();
	});

	test('blanks become underscores, and the underscored name is the one checked', async ({
		page,
		peerState
	}) => {
		await openWizard(page, peerState, 'NICK');
		// Typed key by key, so that the blank passes through the field's input handling as it does
		// for a user.
		await page.locator('#register-nickname').pressSequentially('new user');
		await expect(page.locator('#register-nickname')).toHaveValue('new_user');
		await expect(page.locator('#register-nickname-message')).toHaveText('This nickname is free.');
		// The single entry also shows that no half-typed name such as "new" was sent for checking.
		expect(checks(peerState)).toEqual(['new_user']);
	});

	test('a late answer for an earlier text is dropped', async ({ page, peerState }) => {
		// The first check answers "free" only after the second one, which refuses, has arrived.
		peerState.answers.script('CheckNicknameIsFree', {
			body: { OperationResult: 1, Data: null, ErrorMessage: 'This nickname is free.' },
			delayMs: 2000,
			times: 1
		});
		await openWizard(page, peerState, 'NICK');
		await page.locator('#register-nickname').fill('bob_the_second');
		// The scripted slow answer serves one request only. Waiting until the first check is
		// logged makes sure it is spent on this name and not on the next one.
		await expect.poll(() => checks(peerState)).toEqual(['bob_the_second']);
		await page.locator('#register-nickname').fill('bob');
		await expect(page.locator('#register-nickname-message')).toHaveText(
			'This nickname is taken. Choose another one.'
		);
		// This wait starts after the first request and lasts as long as its delay, so the late
		// "free" answer has had its time to arrive before the text is read again.
		await page.waitForTimeout(2000);
		await expect(page.locator('#register-nickname-message')).toHaveText(
			'This nickname is taken. Choose another one.'
		);
	});
});

test.describe('the PIN dialog', () => {
	// Looked up inside the dialog, because the page behind it has a button of the same name.
	const continueButton = (page: Page) =>
		pinDialog(page).getByRole('button', { name: text('OMKeys.Common.Basic.Continue') });

	test('Continue waits for five digits without a gap', async ({ page, peerState }) => {
		await openWizard(page, peerState, 'EMAIL');
		await sendEmailPin(page, 'gap@example.test');
		// Four digits fill indexes 0 to 3, one short of a full PIN.
		await typePin(page, '1234');
		await expect(continueButton(page)).toBeDisabled();
		await pinBoxes(page).nth(4).click();
		await page.keyboard.type('5');
		// Emptying the third box leaves 1, 2, a gap, 4, 5. The last box is filled, so a button
		// that only looked there would wrongly stay enabled.
		await pinBoxes(page).nth(2).click();
		await page.keyboard.press('Backspace');
		await expect(continueButton(page)).toBeDisabled();
		await pinBoxes(page).nth(2).click();
		await page.keyboard.type('3');
		await expect(continueButton(page)).toBeEnabled();
	});

	for (const refusal of ['wrong', 'expired'] as const) {
		test(`a ${refusal} PIN: the refusal, the dialog closed, every value kept`, async ({
			page,
			peerState
		}) => {
			// Has to be set before the PIN is sent. With 1 ms to live, it has run out by the time
			// it is typed.
			if (refusal === 'expired') peerState.pins.lifetimeMs = 1;
			await openWizard(page, peerState, 'EMAIL');
			await sendEmailPin(page, 'keep@example.test');
			const sent = sentPin(peerState, 'email', 'keep@example.test');
			// Adds one for a PIN that is surely different. The remainder and the padding keep it
			// at five digits: 00041 gives 00042, and 99999 wraps round to 00000.
			const typed = refusal === 'wrong' ? String((Number(sent) + 1) % 100000).padStart(5, '0') : sent;
			await typePin(page, typed);
			await continueButton(page).click();
			await expect(pinDialog(page)).toHaveCount(0);
			await expect(appDialog(page)).toContainText(
				refusal === 'wrong' ? 'This PIN is wrong' : 'This PIN has expired'
			);
			await appDialog(page).getByRole('button', { name: 'Continue' }).click();
			// Gone before the page's own Continue is looked for: both carry that name.
			await expect(appDialog(page)).toHaveCount(0);
			await expect(page.locator('#register-email')).toHaveValue('keep@example.test');
			// Nothing is typed again before this press, so the address and the digits found below
			// are the ones kept from the first try.
			await page.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') }).click();
			await expect(pinDialog(page)).toBeVisible();
			// Compares box by box, since each digit sits in an input of its own.
			for (const [index, digit] of typed.split('').entries()) {
				await expect(pinBoxes(page).nth(index)).toHaveValue(digit);
			}
		});
	}

	test('Resend spins for 2000 ms, however fast the answer', async ({ page, peerState }) => {
		// Installed before the page opens, so that the timers the app sets later run on the
		// controlled clock.
		await page.clock.install();
		await openWizard(page, peerState, 'EMAIL');
		await sendEmailPin(page, 'again@example.test');
		const first = sentPin(peerState, 'email', 'again@example.test');
		// Moves the page's clock to a minute ahead and stops it there. From here its time passes
		// only through runFor, so a slow machine cannot shorten or stretch the spin.
		await page.clock.pauseAt(Date.now() + 60_000);
		const resend = pinDialog(page).getByRole('button', {
			name: text('OMKeys.Signing.Register.EmailPhone.PinDialogResendBtn')
		});
		await resend.click();
		// The second PIN shows that the request has reached the server, so the spinner is still
		// turning because of the clock and not because nothing was sent.
		await expect.poll(() => peerState.pins.sent.length).toBe(2);
		await expect(resend).toHaveAttribute('aria-busy', 'true');
		// The two steps close in on the limit: at 1990 ms the button is still busy, and at 2010 ms
		// it is not.
		await page.clock.runFor(1990);
		await expect(resend).toHaveAttribute('aria-busy', 'true');
		await page.clock.runFor(20);
		await expect(resend).toHaveAttribute('aria-busy', 'false');
		// Only the latest PIN counts.
		await page.clock.resume();
		// The PIN from before the resend, which was valid until the new one took its place.
		await typePin(page, first);
		await continueButton(page).click();
		await expect(appDialog(page)).toContainText('This PIN is wrong');
	});
});

test.describe('the phone number', () => {
	test('the country menu searches by name and sets the dial code', async ({ page, peerState }) => {
		await openWizard(page, peerState, 'PHONE');
		// The user record's language names the first country.
		await expect(page.locator('.country-button')).toHaveText(/\+1$/);
		await page.locator('.country-button').click();
		const menu = page.locator('.country-menu');
		await expect(menu.locator('.country-item')).toHaveCount(8);
		await expectAccessible(page, '.country-menu');
		// Three small letters find "Greece", so the search ignores case and accepts part of a
		// name.
		await menu.getByRole('searchbox').fill('gre');
		await expect(menu.locator('.country-item')).toHaveText(['Greece']);
		// Clearing the search has to bring the whole list back.
		await menu.getByRole('searchbox').fill('');
		await expect(menu.locator('.country-item')).toHaveCount(8);
		await menu.getByRole('button', { name: 'Greece' }).click();
		// Choosing a country closes the menu by itself; the dial code and the flag are then read
		// from the button.
		await expect(menu).toHaveCount(0);
		await expect(page.locator('.country-button')).toHaveText(/\+30$/);
		await expect(page.locator('.country-button .fi')).toHaveClass(/fi-gr/);
	});

	// The last value is the number of country buttons to expect. A refused list still leaves one,
	// showing a bare plus, while an unanswered request leaves none.
	for (const [situation, scripted, button] of [
		['refused', { body: { OperationResult: 0, ErrorTitle: 'Countries', ErrorMessage: 'Not now.' } }, 1],
		['unanswered', { drop: true }, 0]
	] as const) {
		test(`a country list ${situation}: the number field ${button ? 'with an empty' : 'without the'} country button`, async ({
			page,
			peerState
		}) => {
			// Scripted before the wizard opens, so that the request for the list cannot get ahead
			// of it.
			peerState.answers.script('GetCountryCodes', scripted);
			await openWizard(page, peerState, 'PHONE');
			// Either failure is reported in the app's dialog, which has to be closed before the
			// form can be used.
			await appDialog(page).getByRole('button', { name: 'Continue' }).click();
			await expect(page.locator('#register-phone')).toBeVisible();
			await expect(page.locator('.country-button')).toHaveCount(button);
			if (button) await expect(page.locator('.country-button')).toHaveText('+');
			// No dial code: the number alone is sent.
			await page.locator('#register-phone').fill('691 234 5678');
			await page.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') }).click();
			await expect(pinDialog(page)).toBeVisible();
			// The PIN is stored under the value that was sent, so finding it under the bare number
			// proves that nothing was put in front.
			expect(peerState.pins.current(registerPurpose('phone', '691 234 5678'))).toBeDefined();
		});
	}

	test('kind, country, number and address survive a switch and a Back and Forward', async ({
		page,
		peerState
	}) => {
		await openWizard(page, peerState, 'EMAIL');
		await page.locator('#register-email').fill('both@example.test');
		await choosePhone(page, 'Greece', '691 234 5678');
		await page
			.getByRole('radio', { name: text('OMKeys.Signing.Register.EmailPhone.EmailTypeLabel') })
			.click();
		// The address was typed before the switch to phone, so the form has to keep it while its
		// field is not in use.
		await expect(page.locator('#register-email')).toHaveValue('both@example.test');
		await page
			.getByRole('radio', { name: text('OMKeys.Signing.Register.EmailPhone.PhoneTypeLabel') })
			.click();
		await expect(page.locator('#register-phone')).toHaveValue('691 234 5678');
		await expect(page.locator('.country-button')).toHaveText(/\+30$/);
		await page.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') }).click();
		// The lookup succeeds only with the 30 in front, which shows that the country survived the
		// switching along with the number.
		await typePin(page, sentPin(peerState, 'phone', '30691 234 5678'));
		await pinDialog(page)
			.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') })
			.click();
		await expect(page.locator('#nickname-title')).toBeVisible();
		await page.goBack();
		await expect(page.locator('#register-phone')).toHaveValue('691 234 5678');
		await page.goForward();
		await expect(page.locator('#nickname-title')).toBeVisible();
	});
});

test.describe('the verification level and the overview', () => {
	test('Back from the overview shows the choice of that entry; the overview names the level', async ({
		page,
		peerState
	}) => {
		await openWizard(page, peerState, 'NICK');
		await toOverview(page, 'level_user', true);
		// Read as a value because the overview shows the level in a form field.
		await expect(page.locator('#overview-level')).toHaveValue('Strong');
		await page.getByRole('button', { name: text('OMKeys.Common.Basic.Back') }).click();
		const normal = page.getByRole('radio', {
			name: text('OMKeys.Signing.Register.VerifyEnable.RadioNormalTitle')
		});
		// The strong choice went on to the overview but was not written back into the entry it was
		// made on, so that entry shows its starting level again.
		await expect(normal).toBeChecked();
	});

	test('without the terms no Register; a second press while it runs sends nothing more', async ({
		page,
		peerState
	}) => {
		peerState.answers.script('Register', {
			body: { OperationResult: 0, ErrorTitle: 'Slow', ErrorMessage: 'Try again later.' },
			delayMs: 1500,
			times: 1
		});
		await openWizard(page, peerState, 'NICK');
		await toOverview(page, 'terms_user');
		const registerButton = page.getByRole('button', {
			name: text('OMKeys.Signing.RegisterOverview.RegisterBtn')
		});
		// The terms start out accepted: this first click withdraws them and disables the button,
		// and the second one below gives them back.
		await page.locator('#overview-terms').click();
		await expect(registerButton).toBeDisabled();
		await page.locator('#overview-terms').click();
		await registerButton.click();
		// A plain click would wait until the button can be pressed again. Dispatching the event
		// does not wait, so it falls within the 1500 ms in which the first request is still open.
		await registerButton.dispatchEvent('click');
		await expect(appDialog(page)).toContainText('Try again later.');
		// Counted after the slow refusal has been shown, by which time a second request would be
		// in the log as well.
		expect(registerRequests(peerState)).toHaveLength(1);
		// Refused: the overview keeps every value, ready to try again.
		await appDialog(page).getByRole('button', { name: 'Continue' }).click();
		await expect(page.locator('#overview-nickname')).toHaveValue('terms_user');
		await expect(registerButton).toBeEnabled();
	});
});
