// Setting a new password without being signed in, by recovery password or by a PIN sent to the
// user, and signing in with it afterwards.
import type { Page } from '@playwright/test';
import { decryptPassword } from '../peer/services/authenticate';
import { recoveryPurpose } from '../peer/pins';
import type { PeerState } from '../peer/state';
import { expect, expectAccessible, openLanding, servedText as text, test } from './fixtures';

const NEW_PASSWORD = 'alice-brand-new-9';

const button = (page: Page, key: string) => page.getByRole('button', { name: text(key), exact: true });
const requests = (peerState: PeerState, endpoint: string) =>
	peerState.answers.log.filter((entry) => entry.endpoint === endpoint);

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

async function passRecoveryCheck(page: Page) {
	await toForgotPassword(page);
	await page.locator('#forgot-nickname').fill('alice');
	await page.locator('#forgot-password').fill('alice-recovery-1');
	await expect(page.locator('#forgot-password-message')).toBeVisible();
	await button(page, 'OMKeys.Common.Basic.Continue').click();
	await expect(page.locator('#change-title')).toBeVisible();
}

async function setNewPassword(page: Page) {
	await page.locator('#change-password').fill(NEW_PASSWORD);
	await page.locator('#change-confirm').fill(NEW_PASSWORD);
	await expect(page.locator('#change-confirm-message')).toHaveText(
		text('OMKeys.Signing.ChangePassword.ConfirmPasswordHint')
	);
	await button(page, 'OMKeys.Signing.ChangePassword.ChangeBtn').click();
	const done = page.getByRole('dialog');
	await expect(done).toContainText('Your new password is set');
	await done.getByRole('button', { name: 'Continue' }).click();
	await expect(page.locator('form.login-form')).toBeVisible();
}

/** Signs in through the form; true when the account let the user in. */
async function signsIn(page: Page, password: string): Promise<boolean> {
	await page.locator('#login-nickname').fill('alice');
	await page.locator('#login-password').fill(password);
	await page.locator('#login-password').press('Enter');
	const crypto = page.locator('section.crypto-phrase');
	const refusal = page.getByRole('dialog').filter({ hasText: 'The nickname or the password is wrong' });
	await expect(crypto.or(refusal)).toBeVisible();
	const accepted = await crypto.isVisible();
	if (!accepted) await refusal.getByRole('button', { name: 'Continue' }).click();
	return accepted;
}

test.describe('a new password', () => {
	test('by recovery password, then signing in with it; the old one is refused', async ({
		page,
		peerState
	}) => {
		await toForgotPassword(page);
		await expectAccessible(page);
		await passRecoveryCheck(page);
		await expectAccessible(page);
		// The typed secret stays out of the history entry.
		expect(JSON.stringify(await page.evaluate(() => history.state))).not.toContain('alice-recovery-1');
		await setNewPassword(page);

		const [sent] = requests(peerState, 'RecoveryPasswordSetNewPass');
		expect(sent.query).toMatchObject({ Nickname: 'alice', RecoveryPass: 'alice-recovery-1' });
		expect(decryptPassword(sent.query.PIN, '0')).toBe('');
		expect(decryptPassword(sent.query.NewPassword, '0')).toBe(NEW_PASSWORD);

		expect(await signsIn(page, 'alice-secret-1')).toBe(false);
		expect(await signsIn(page, NEW_PASSWORD)).toBe(true);
	});

	test('by PIN, then signing in with it; the old one is refused', async ({ page, peerState }) => {
		await toForgotPassword(page);
		await button(page, 'OMKeys.Signing.ForgotPassword.SendPinBtn').click();
		await expect(page.locator('#sendpin-title')).toBeVisible();
		await page.locator('#sendpin-nickname').fill('alice');

		// The providers arrive as 3, 1, 2 of their "SortOrder"; the first in order is chosen.
		const selector = page.locator('.provider-button');
		await expect(selector).toHaveText(/EMAIL/);
		await selector.click();
		await expect(page.getByRole('menuitem')).toHaveText(['E-mail', 'SMS', 'Voice call']);
		await expectAccessible(page);
		await page.getByRole('menuitem', { name: 'SMS' }).click();
		await expect(selector).toHaveText(/SMS/);

		await button(page, 'OMKeys.Signing.SendPin.SendBtn').click();
		await expect(page.getByRole('dialog')).toContainText('We sent a PIN');
		expect(requests(peerState, 'RecoveryPasswordSendPIN')[0].query).toMatchObject({
			Nickname: 'alice',
			PINTypeListTAG: 'SMS'
		});
		await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
		const pin = peerState.pins.current(recoveryPurpose('alice')) ?? '';

		const boxes = page.locator('.boxes input');
		await boxes.nth(4).click();
		await expect(boxes.nth(0)).toBeFocused();
		await page.keyboard.type(pin.slice(0, 2));
		await boxes.nth(4).click();
		await expect(boxes.nth(2)).toBeFocused();
		await page.keyboard.type(pin.slice(2, 5));
		await expect(boxes.nth(5)).toBeFocused();
		// Five of six boxes: Continue stays disabled and says why.
		const proceed = button(page, 'OMKeys.Common.Basic.Continue');
		await expect(proceed).toBeDisabled();
		await page.locator('.submit-wrap').hover();
		await expect(page.getByText(text('OMKeys.Common.Form.UnfilledFields'))).toBeVisible();
		await page.keyboard.type(pin.slice(5));
		await expect(boxes.nth(5)).toBeFocused();
		await expect(proceed).toBeEnabled();
		await proceed.click();
		await expect(page.locator('#change-title')).toBeVisible();
		expect(JSON.stringify(await page.evaluate(() => history.state))).not.toContain(pin);
		await setNewPassword(page);

		const [sent] = requests(peerState, 'RecoveryPasswordSetNewPassBYPIN');
		expect(sent.query.RecoveryPass).toBe('');
		expect(decryptPassword(sent.query.PIN, '0')).toBe(pin);
		// The PIN served once.
		expect(peerState.pins.current(recoveryPurpose('alice'))).toBeUndefined();

		expect(await signsIn(page, 'alice-secret-1')).toBe(false);
		expect(await signsIn(page, NEW_PASSWORD)).toBe(true);
	});

	test('a Back from the PIN screen shows the recovery-password screen empty', async ({ page }) => {
		await toForgotPassword(page);
		await page.locator('#forgot-nickname').fill('alice');
		await button(page, 'OMKeys.Signing.ForgotPassword.SendPinBtn').click();
		await expect(page.locator('#sendpin-title')).toBeVisible();
		await button(page, 'OMKeys.Common.Basic.Back').click();
		await expect(page.locator('#forgot-nickname')).toHaveValue('');
	});

	test('a refused recovery password keeps what was typed', async ({ page }) => {
		await toForgotPassword(page);
		await page.locator('#forgot-nickname').fill('alice');
		await page.locator('#forgot-password').fill('not-the-recovery');
		await page.locator('#forgot-password').press('Enter');
		await expect(page.getByRole('dialog')).toContainText('recovery password is wrong');
		await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
		await expect(page.locator('#forgot-password')).toHaveValue('not-the-recovery');
		await expect(page.locator('#forgot-title')).toBeVisible();
	});
});
