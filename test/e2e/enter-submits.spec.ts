// Enter pressed right after the last keystroke, while the fields are still being judged: valid
// input goes on with one request, invalid input sends nothing and says why.
import type { Page } from '@playwright/test';
import type { PeerState } from '../peer/state';
import { expect, openLanding, servedText as text, test } from './fixtures';

/**
 * The served text is matched whole, so a button whose label merely contains it is not picked.
 */
const button = (page: Page, key: string) => page.getByRole('button', { name: text(key), exact: true });

async function toLoginForm(page: Page) {
	await openLanding(page);
	await page.locator('section.landing .sg-button.primary').click();
	await expect(page.locator('form.login-form')).toBeVisible();
}

async function toForgotPassword(page: Page) {
	await toLoginForm(page);
	await button(page, 'OMKeys.Signing.Login.ForgotPasswordText').click();
	await expect(page.locator('#forgot-title')).toBeVisible();
}

/**
 * Passing the recovery check is the only way this helper reaches the new-password screen, so its
 * Enter already sends one request before the tested form opens. The password must therefore be one
 * the peer accepts.
 */
async function toChangePassword(page: Page) {
	await toForgotPassword(page);
	await page.locator('#forgot-nickname').fill('alice');
	await page.locator('#forgot-password').fill('alice-recovery-1');
	await page.locator('#forgot-password').press('Enter');
	await expect(page.locator('#change-title')).toBeVisible();
}

async function toNicknameScreen(page: Page, peerState: PeerState) {
	// Scripted before the page loads, so the answer is in place whenever the app asks for it.
	peerState.answers.script('GetWelcomeData', {
		body: { OperationResult: 1, Data: { RegisterValueCode: 'NICK' } }
	});
	await openLanding(page);
	await page.getByRole('button', { name: text('OMKeys.Signing.CreateAccountBtn') }).click();
	await expect(page.locator('#nickname-title')).toBeVisible();
}

/**
 * One text serves all four forms. The invalid passwords have 3 or 5 characters and the valid ones
 * 11 to 16, so length is what separates the two runs.
 */
const LENGTH_ERROR = text('OMKeys.Common.Dialog.GainAccess.PasswordHelpertextLengthError');

interface FormCase {
	form: string;
	open: (page: Page, peerState: PeerState) => Promise<void>;
	/** Fills the fields; the last one is typed, and Enter follows at once. */
	type: (page: Page, valid: boolean) => Promise<string>;
	endpoint: string;
	/** What shows once the valid input went on. */
	next: string;
}

const cases: FormCase[] = [
	{
		form: 'the login form',
		open: toLoginForm,
		// The nickname is the same in both runs, so only the password can decide the outcome.
		// Typing key by key, unlike fill, gives the form an input event for each character, the
		// last one right before Enter.
		type: async (page, valid) => {
			await page.locator('#login-nickname').pressSequentially('bob');
			await page.locator('#login-password').pressSequentially(valid ? 'bob-secret-22' : 'bob');
			return '#login-password';
		},
		endpoint: 'Login',
		next: 'section.crypto-phrase'
	},
	{
		form: 'the recovery-password screen',
		open: toForgotPassword,
		type: async (page, valid) => {
			await page.locator('#forgot-nickname').pressSequentially('alice');
			await page.locator('#forgot-password').pressSequentially(valid ? 'alice-recovery-1' : 'alice');
			return '#forgot-password';
		},
		endpoint: 'RecoveryPasswordCheckRecoveryPass',
		next: '#change-title'
	},
	{
		form: 'the new-password screen',
		open: toChangePassword,
		// Both fields get the same value, so a mismatch can't be the reason for a refusal. The
		// confirmation is typed first to leave the password as the last field.
		type: async (page, valid) => {
			const password = valid ? 'a-longer-one' : 'short';
			await page.locator('#change-confirm').pressSequentially(password);
			await page.locator('#change-password').pressSequentially(password);
			return '#change-password';
		},
		endpoint: 'RecoveryPasswordSetNewPass',
		next: '[role="dialog"]'
	},
	{
		form: 'the nickname screen',
		open: toNicknameScreen,
		// The password goes first here: the last keystroke falls in the nickname, and its check is
		// still due when Enter arrives.
		type: async (page, valid) => {
			await page.locator('#register-password').pressSequentially(valid ? 'long-enough' : 'short');
			await page.locator('#register-nickname').pressSequentially('fresh_name');
			return '#register-nickname';
		},
		endpoint: 'CheckNicknameIsFree',
		next: '#verify-title'
	}
];

for (const { form, open, type, endpoint, next } of cases) {
	test.describe(`Enter right after typing on ${form}`, () => {
		test('valid input goes on with one request', async ({ page, peerState }) => {
			await open(page, peerState);
			// Counted after the screen is open, because getting there may already have logged
			// requests; the test judges only the difference.
			const before = peerState.answers.log.filter((entry) => entry.endpoint === endpoint).length;
			const last = await type(page, true);
			await page.locator(last).press('Enter');
			await expect(page.locator(next)).toBeVisible();
			// The next screen proves that one request went out. The pause leaves time for a second
			// one, sent late by the field check or by a repeated submit, to reach the log.
			await page.waitForTimeout(700);
			expect(peerState.answers.log.filter((entry) => entry.endpoint === endpoint).length - before).toBe(1);
		});

		test('invalid input sends nothing and says why', async ({ page, peerState }) => {
			await open(page, peerState);
			const before = peerState.answers.log.filter((entry) => entry.endpoint === endpoint).length;
			const last = await type(page, false);
			await page.locator(last).press('Enter');
			await expect(page.getByText(LENGTH_ERROR)).toBeVisible();
			// Nothing on the page marks a request that was not sent, so the log is read only after
			// a delayed one has had time to arrive.
			await page.waitForTimeout(700);
			const sent = peerState.answers.log.filter((entry) => entry.endpoint === endpoint).length - before;
			// The nickname is checked whatever the password; nothing else goes out.
			expect(sent).toBe(endpoint === 'CheckNicknameIsFree' ? 1 : 0);
			await expect(page.locator(next)).toHaveCount(0);
		});
	});
}
