/*
 * Drives a browser through the gate in front of the security page, the setup of a first PIN and a
 * read-only PIN field mounted on its own. Tests sign in, open the page through the helpers at the
 * top, act on the gate and then check three places: what is on screen, what localStorage holds,
 * and which requests reached `peerState.answers.log`. Secrets in those requests are compared after
 * decryption, with '1001' for the default sign-in and '1002' for `token-bob`. Order matters in the
 * setup: account flags, stored settings and the DOM watcher have to be in place before the
 * navigation they are meant to affect.
 */
import type { Page } from '@playwright/test';
import { decryptPassword } from '../peer/services/authenticate';
import {
	booted,
	expect,
	expectAccessible,
	hooksReady,
	openDialog,
	servedText,
	signIn,
	test
} from './fixtures';
import { WRONG_PASSWORD } from '../peer/services/security';
import './handles';

/**
 * The localStorage key that `storedEntry` reads back after each verification.
 */
const CACHE = 'CREDENTIALS:master_credentials';
/**
 * Written by one test before the gate is used, to change whether a verified pair is kept.
 */
const SETTINGS = 'SETTINGS:master_credentials';
const text = (key: string) => servedText(key);
const lockedPage = (page: Page) =>
	page.getByRole('region', { name: text('OMKeys.ProfileSettings.Security.PageTitle') });
const gateForm = (page: Page) => page.locator('.locked-page .gain-access form');
const continueButton = (page: Page) =>
	page.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') });
/**
 * The exact match keeps out other labels that merely contain this text, since label lookup
 * otherwise accepts substrings.
 */
const passwordInput = (page: Page) =>
	page.getByLabel(text('OMKeys.Common.Dialog.GainAccess.PasswordFieldLabel'), { exact: true });
const pinBoxes = (page: Page) =>
	page
		.getByRole('group', { name: text('OMKeys.Common.Dialog.GainAccess.PinFieldLabel') })
		.getByRole('textbox');

/** Records, from before the app starts, whether the placeholder page or the gate's form ever appeared. */
async function watchForPage(page: Page) {
	// An init script runs only in documents loaded after this call, ahead of their own scripts, so
	// call this before `page.goto`. Each later load starts again with both flags false.
	await page.addInitScript(() => {
		const seen = { page: false, form: false };
		(window as unknown as { seen: typeof seen }).seen = seen;
		// The flags only ever go from false to true, so an element that was drawn briefly and then
		// removed still counts. A locator checked at the end of the test would miss it.
		new MutationObserver(() => {
			if (document.querySelector('#security-page-title')) seen.page = true;
			if (document.querySelector('.gain-access form')) seen.form = true;
		}).observe(document, { childList: true, subtree: true });
	});
}
/**
 * Reads the flags of the current document, so it needs `watchForPage` before the last navigation.
 */
const seen = (page: Page) =>
	page.evaluate(() => (window as unknown as { seen: { page: boolean; form: boolean } }).seen);

/**
 * Returns once the app is ready, whether the gate or the page itself is showing; the caller
 * asserts which one it expects.
 */
async function openLocked(page: Page) {
	await page.goto('/account/security');
	await hooksReady(page);
	await booted(page);
	// Until the boot screen lifts, what it covers takes no focus.
	await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Gives null when the key is absent, because the fallback string 'null' parses to null. The key
 * goes in as an argument since the callback runs in the browser and can't reach this module's
 * constants.
 */
const storedEntry = (page: Page) =>
	page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), CACHE) as Promise<{
		value: { password: string; pin: string };
		expiry: string;
	} | null>;

/**
 * `fill` replaces the current content, so a second call sets a new value and does not append to
 * the old one.
 */
async function typeInto(page: Page, value: string) {
	const input = passwordInput(page);
	await input.fill(value);
}

test.describe('the locked security page', () => {
	test('opened directly without a cached entry shows the gate; the page is never drawn', async ({ page }) => {
		await signIn(page);
		await watchForPage(page);
		await openLocked(page);
		await expect(gateForm(page)).toBeVisible();
		await expect(
			page.getByRole('heading', { name: text('OMKeys.Common.Dialog.GainAccess.LockedPageTitle') })
		).toBeVisible();
		await expect(lockedPage(page)).toHaveCount(0);
		// The zero count above only describes the end state; this flag proves the page didn't
		// flash up while loading either.
		expect((await seen(page)).page).toBe(false);
		await expectAccessible(page, '.locked-page');
	});

	test('a wrong password shows the refusal, caches nothing and leaves the form for another try', async ({
		page,
		peerState
	}) => {
		await signIn(page);
		await openLocked(page);
		await typeInto(page, 'not-the-password');
		await continueButton(page).click();
		const refusal = openDialog(page);
		await expect(refusal).toContainText(WRONG_PASSWORD);
		// The entry has to exist with both halves blank. A missing entry would yield undefined and
		// fail here.
		expect((await storedEntry(page))?.value).toEqual({ password: '', pin: '' });
		await refusal.getByRole('button', { name: 'Continue' }).click();
		await expect(gateForm(page)).toBeVisible();
		await expect(lockedPage(page)).toHaveCount(0);
		// One logged request means that closing the refusal did not send the password again.
		expect(peerState.answers.log.filter((entry) => entry.endpoint === 'VerifyCredentialsIsYOU')).toHaveLength(
			1
		);
	});

	test('the right password opens the page, sends a GET, caches the pair for an hour; the next visit asks nothing', async ({
		page,
		peerState
	}) => {
		await signIn(page);
		await openLocked(page);
		await typeInto(page, 'alice-secret-1');
		// Taken before the click, so the measured lead also includes the time verification took.
		// If that took 2 seconds, an expiry one hour later lies 60 minutes and 2 seconds ahead,
		// well inside the 59 to 61 minute window.
		const started = Date.now();
		await continueButton(page).click();
		await expect(lockedPage(page)).toBeVisible();

		const sent = peerState.answers.log.find((entry) => entry.endpoint === 'VerifyCredentialsIsYOU');
		expect(sent?.method).toBe('GET');
		expect(decryptPassword(String(sent?.query.Password), '1001')).toBe('alice-secret-1');
		expect(sent?.query.RequestVerifyIsYou).toBe('true');

		const cached = await storedEntry(page);
		// Compares names and their order, so an extra field in the stored entry fails too.
		expect(Object.keys(cached ?? {})).toEqual(['value', 'expiry']);
		expect(cached?.expiry).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
		expect(decryptPassword(cached!.value.password, '1001')).toBe('alice-secret-1');
		expect(decryptPassword(cached!.value.pin, '1001')).toBe('');
		const ahead = Date.parse(cached!.expiry) - started;
		expect(ahead).toBeGreaterThan(59 * 60_000);
		expect(ahead).toBeLessThan(61 * 60_000);

		// Installed only now because the first visit rightly showed the form; the flags cover just
		// the reload that follows.
		await watchForPage(page);
		await openLocked(page);
		await expect(lockedPage(page)).toBeVisible();
		expect((await seen(page)).form).toBe(false);
		// Still one request after two visits, so the second was served from the cached entry.
		expect(peerState.answers.log.filter((entry) => entry.endpoint === 'VerifyCredentialsIsYOU')).toHaveLength(
			1
		);
	});

	test('with nothing remembered, the next visit of the locked page asks again', async ({ page }) => {
		await signIn(page);
		await page.evaluate(
			(key) => localStorage.setItem(key, JSON.stringify({ value: 0, duration: 1 })),
			SETTINGS
		);
		await openLocked(page);
		await typeInto(page, 'alice-secret-1');
		await continueButton(page).click();
		await expect(lockedPage(page)).toBeVisible();
		// Verification succeeded, yet the stored pair stays blank, unlike in the hour-long case
		// above.
		expect((await storedEntry(page))?.value).toEqual({ password: '', pin: '' });
		// Both calls are full page loads, so nothing held in memory from the first unlock can open
		// the page.
		await page.goto('/contacts');
		await page.goto('/account/security');
		await expect(gateForm(page)).toBeVisible();
	});

	test('switched off, the page opens at once without a form', async ({ page, peerState }) => {
		// Changed before sign-in, so the app never gets to load an account with the flag still on.
		for (const account of peerState.accounts) account.RequestVerifyIsYou = false;
		await signIn(page);
		await watchForPage(page);
		await openLocked(page);
		await expect(lockedPage(page)).toBeVisible();
		expect((await seen(page)).form).toBe(false);
	});

	test('a 6-character password or a 3-digit PIN keeps Continue disabled; 7 characters or 4 digits enable it', async ({
		page
	}) => {
		await signIn(page);
		await openLocked(page);
		await typeInto(page, 'abcdef');
		await expect(
			page.getByText(text('OMKeys.Common.Dialog.GainAccess.PasswordHelpertextLengthError'))
		).toBeVisible();
		await expect(continueButton(page)).toBeDisabled();
		const boxes = pinBoxes(page);
		for (const [index, digit] of ['1', '2', '3'].entries()) await boxes.nth(index).fill(digit);
		await expect(continueButton(page)).toBeDisabled();
		// The password field still holds the six characters that were too short, so the fourth
		// digit alone enables the button: either secret is enough.
		await boxes.nth(3).fill('4');
		await expect(continueButton(page)).toBeEnabled();
		await boxes.nth(3).fill('');
		await expect(continueButton(page)).toBeDisabled();
		// Three digits remain in the boxes, so this time the seven-character password alone makes
		// the difference.
		await typeInto(page, 'abcdefg');
		await expect(continueButton(page)).toBeEnabled();
	});

	test('a PIN verifies in place of the password', async ({ page, peerState }) => {
		await signIn(page);
		await openLocked(page);
		const boxes = pinBoxes(page);
		await boxes.first().focus();
		// Real key presses, not `fill`, because moving the focus is part of what is tested: from
		// box 0, four digits should leave it on index 4, the fifth box.
		await page.keyboard.type('2468');
		await expect(boxes.nth(4)).toBeFocused();
		await continueButton(page).click();
		await expect(lockedPage(page)).toBeVisible();
		const sent = peerState.answers.log.find((entry) => entry.endpoint === 'VerifyCredentialsIsYOU');
		// The PIN travels in the same Password field, with the two unfilled boxes of six sent as
		// spaces.
		expect(decryptPassword(String(sent?.query.Password), '1001')).toBe('2468  ');
	});
});

test.describe('setting up a PIN from the prompt', () => {
	test('4 digits send a new PIN of those digits and two blanks; the PIN field follows', async ({
		page,
		peerState
	}) => {
		await signIn(page, 'token-bob');
		await openLocked(page);
		await page.getByRole('button', { name: text('OMKeys.Common.Dialog.GainAccess.SetupPinBtn') }).click();
		await page.getByLabel('Your Master Password', { exact: true }).fill('bob-secret-22');
		const boxes = page.getByRole('group', { name: 'Setup new PIN' }).getByRole('textbox');
		for (const [index, digit] of ['1', '3', '5'].entries()) await boxes.nth(index).fill(digit);
		const setup = page.getByRole('button', { name: 'Setup PIN' });
		await expect(setup).toBeDisabled();
		await boxes.nth(3).fill('7');
		await expect(setup).toBeEnabled();
		await expectAccessible(page, '.locked-page');
		await setup.click();
		// The setup panel has given way to the ordinary PIN field with its six boxes.
		await expect(pinBoxes(page)).toHaveCount(6);
		const sent = peerState.answers.log.find((entry) => entry.endpoint === 'ChangePin');
		expect(sent?.query.Type).toBe('MASTER');
		expect(decryptPassword(String(sent?.query.NewPin), '1002')).toBe('1357  ');
		expect(decryptPassword(String(sent?.query.MasterPassword), '1002')).toBe('bob-secret-22');
	});

	test('refused inside the verification step, the panel shows the reason and stays for another try', async ({
		page
	}) => {
		await signIn(page, 'token-bob');
		await page.goto('/contacts');
		// The optional chaining lets this poll run before the handle exists on `window`.
		await page.waitForFunction(() => Boolean(window.__ombix?.securityReady));
		await booted(page);
		// `void` drops the promise, so `evaluate` returns at once; returning it would wait for an
		// answer to the gate, which this test never completes. The catch keeps a rejection from
		// going unhandled.
		await page.evaluate(
			() => void window.__ombix.askMasterCredentials({ key: 'master_credentials' }).catch(() => {})
		);
		const gate = openDialog(page);
		await gate.getByRole('button', { name: text('OMKeys.Common.Dialog.GainAccess.SetupPinBtn') }).click();
		await gate.getByLabel('Your Master Password', { exact: true }).fill('not-bobs-password');
		const boxes = gate.getByRole('group', { name: 'Setup new PIN' }).getByRole('textbox');
		for (const [index, digit] of ['1', '3', '5', '7'].entries()) await boxes.nth(index).fill(digit);
		await gate.getByRole('button', { name: 'Setup PIN' }).click();
		// Here the reason appears inside the gate's own dialog, so the panel stays usable behind
		// no second one.
		await expect(gate.getByRole('alert')).toHaveText(WRONG_PASSWORD);
		await expect(gate.getByRole('button', { name: 'Setup PIN' })).toBeEnabled();
	});
});

test.describe('a read-only PIN field', () => {
	// Puts the field in its own div on an ordinary page, away from the gate. The props are passed
	// into the browser, so they must be serialisable.
	async function mountField(page: Page, props: Record<string, unknown>) {
		await signIn(page);
		await page.goto('/contacts');
		await page.waitForFunction(() => Boolean(window.__ombix?.securityReady));
		await booted(page);
		await page.evaluate((props) => {
			const target = document.createElement('div');
			target.id = 'pin-host';
			document.body.append(target);
			window.__ombix.mountPinField(target, props);
		}, props);
	}

	test('View fetches the current PIN behind the master password; Escape forgets what was typed', async ({
		page
	}) => {
		await mountField(page, { value: '••••••', readonly: true, type: 'MASTER', accept: '[0-9•]' });
		await page
			.locator('#pin-host')
			.getByRole('button', { name: text('OMKeys.Common.Dialog.Pin.ViewBtn') })
			.click();
		const view = page.getByRole('dialog', { name: text('OMKeys.Common.Dialog.Pin.ViewTitle') });
		await expectAccessible(page, '[role="dialog"]');
		await view
			.getByLabel(text('OMKeys.Common.Dialog.Pin.PasswordLabel'), { exact: true })
			.fill('alice-secret-1');
		await view.getByRole('button', { name: 'View PIN' }).click();
		const current = view
			.getByRole('group', { name: text('OMKeys.Common.Dialog.Pin.CurrentPinLabel') })
			.getByRole('textbox');
		// The boxes match the PIN 2468 that the gate accepted for this account; the fifth stays
		// empty.
		await expect(current.nth(0)).toHaveValue('2');
		await expect(current.nth(3)).toHaveValue('8');
		await expect(current.nth(4)).toHaveValue('');
		await page.keyboard.press('Escape');
		await expect(view).toHaveCount(0);
		await page
			.locator('#pin-host')
			.getByRole('button', { name: text('OMKeys.Common.Dialog.Pin.ViewBtn') })
			.click();
		// Reopening must start from the beginning, with an empty password and the View PIN button
		// back in place of the digits.
		await expect(
			page.getByLabel(text('OMKeys.Common.Dialog.Pin.PasswordLabel'), { exact: true })
		).toHaveValue('');
		await expect(page.getByRole('button', { name: 'View PIN' })).toBeVisible();
	});

	// Gaps test that position is kept. With six boxes, 9 in the first and 1 in the fourth give
	// '9', two spaces, '1', two spaces; with four boxes, k and 7 give 'k  7' and nothing trails.
	const changes = [
		{ type: 'MASTER', pinlength: 6, accept: '[0-9•]', typed: ['9', '', '', '1'], sent: '9  1  ' },
		{
			type: 'BUSINESS_ACCESS_PIN',
			pinlength: 4,
			accept: '[a-z0-9•]',
			typed: ['k', '', '', '7'],
			sent: 'k  7'
		}
	];
	for (const { type, pinlength, accept, typed, sent: newPin } of changes) {
		test(`an empty ${type} field offers Set and the note; a change shows success and hides the new PIN`, async ({
			page,
			peerState
		}) => {
			await mountField(page, { value: '', readonly: true, type, accept, pinlength });
			const host = page.locator('#pin-host');
			await expect(host.getByText(text('OMKeys.Common.Dialog.Pin.EmptyPinHelpertext'))).toBeVisible();
			await expect(host.getByRole('button', { name: text('OMKeys.Common.Dialog.Pin.ViewBtn') })).toHaveCount(
				0
			);
			await host.getByRole('button', { name: text('OMKeys.Common.Dialog.Pin.SetBtn') }).click();
			const change = page.getByRole('dialog', {
				name: text(`OMKeys.Common.Dialog.Pin.Change_${type}_Title`)
			});
			await expectAccessible(page, '[role="dialog"]');
			await change
				.getByLabel(text('OMKeys.Common.Dialog.Pin.PasswordLabel'), { exact: true })
				.fill('alice-secret-1');
			const boxes = change
				.getByRole('group', { name: text(`OMKeys.Common.Dialog.Pin.Pin_${type}_Label`) })
				.getByRole('textbox');
			// Blank positions are skipped but the index still advances, so the last character
			// lands in the fourth box.
			for (const [index, char] of typed.entries()) if (char) await boxes.nth(index).fill(char);
			await change.getByRole('button', { name: text('OMKeys.Common.Dialog.Pin.ChangeBtn') }).click();
			await expect(
				openDialog(page).getByText(text('OMKeys.Common.Dialog.Pin.SuccessPinChangedContent'))
			).toBeVisible();
			// The page is handed only a mask as long as the field, six or four dots, and not the
			// characters typed.
			expect(await page.evaluate(() => window.changed)).toBe('•'.repeat(pinlength));
			const sent = peerState.answers.log.find((entry) => entry.endpoint === 'ChangePin');
			expect(decryptPassword(String(sent?.query.NewPin), '1001')).toBe(newPin);
			await page.getByRole('button', { name: 'Continue' }).click();
			// The field started out offering Set; offering Change shows that it now counts as
			// filled.
			await expect(
				host.getByRole('button', { name: text('OMKeys.Common.Dialog.Pin.ChangeBtn') })
			).toBeVisible();
		});
	}
});
