// Setting a new password without being signed in, by recovery password or by a PIN sent to the
// user, and signing in with it afterwards.
import type { Page } from '@playwright/test';
import { decryptPassword } from '../peer/services/authenticate';
import { recoveryPurpose } from '../peer/pins';
import type { PeerState } from '../peer/state';
import { expect, expectAccessible, openDialog, servedText as text, test } from './fixtures';
import { buttonOf, settled, toForgotPassword } from './signingSteps';

/**
 * Differs from alice's present "alice-secret-1", so trying both at the form shows whether the
 * change took hold.
 */
const NEW_PASSWORD = 'alice-brand-new-9';

/**
 * Keeps the order of the log, so the callers' first element is the earliest request to that
 * endpoint.
 */
const requests = (peerState: PeerState, endpoint: string) =>
	peerState.answers.log.filter((entry) => entry.endpoint === endpoint);

async function passRecoveryCheck(page: Page) {
	await toForgotPassword(page);
	await page.locator('#forgot-nickname').fill('alice');
	await page.locator('#forgot-password').fill('alice-recovery-1');
	// The message under the field is awaited before Continue is pressed, so the press does not run
	// ahead of the form's reaction to the typing.
	await expect(page.locator('#forgot-password-message')).toBeVisible();
	await buttonOf(page, 'OMKeys.Common.Basic.Continue').click();
	await expect(page.locator('#change-title')).toBeVisible();
}

/**
 * Expects the change screen to be open and ends on the login form, which is where signsIn begins.
 */
async function setNewPassword(page: Page) {
	await page.locator('#change-password').fill(NEW_PASSWORD);
	await page.locator('#change-confirm').fill(NEW_PASSWORD);
	await expect(page.locator('#change-confirm-message')).toHaveText(
		text('OMKeys.Signing.ChangePassword.ConfirmPasswordHint')
	);
	await buttonOf(page, 'OMKeys.Signing.ChangePassword.ChangeBtn').click();
	const done = openDialog(page);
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
	// Waits for whichever outcome comes. isVisible below answers at once without waiting, so
	// asking it any earlier could report a refusal that had not happened.
	await expect(crypto.or(refusal)).toBeVisible();
	const accepted = await crypto.isVisible();
	// Closes the refusal so that the form is free for the next call; both tests try the old
	// password first and the new one straight after.
	if (!accepted) await refusal.getByRole('button', { name: 'Continue' }).click();
	return accepted;
}

test.describe('a new password', () => {
	test('by recovery password, then signing in with it; the old one is refused', async ({
		page,
		peerState
	}) => {
		await toForgotPassword(page);
		await settled(page);
		await expectAccessible(page);
		await passRecoveryCheck(page);
		await settled(page);
		await expectAccessible(page);
		// The typed secret stays out of the history entry.
		expect(JSON.stringify(await page.evaluate(() => history.state))).not.toContain('alice-recovery-1');
		await setNewPassword(page);

		const [sent] = requests(peerState, 'RecoveryPasswordSetNewPass');
		expect(sent.query).toMatchObject({ Nickname: 'alice', RecoveryPass: 'alice-recovery-1' });
		// There is no PIN on this route, yet the field is still decrypted like the password and
		// has to come out blank.
		expect(decryptPassword(sent.query.PIN, '0')).toBe('');
		expect(decryptPassword(sent.query.NewPassword, '0')).toBe(NEW_PASSWORD);

		// The old password goes first: an accepted sign-in leads on to the crypto phrase section,
		// where signsIn would find no form to fill.
		expect(await signsIn(page, 'alice-secret-1')).toBe(false);
		expect(await signsIn(page, NEW_PASSWORD)).toBe(true);
	});

	test('the nickname typed before "Send me a PIN" is kept on the PIN screen', async ({ page, peerState }) => {
		await toForgotPassword(page);
		await page.locator('#forgot-nickname').fill('alice');
		await buttonOf(page, 'OMKeys.Signing.ForgotPassword.SendPinBtn').click();
		await expect(page.locator('#sendpin-title')).toBeVisible();
		// The name has to be carried over by the app, since nothing is typed on this screen before
		// the PIN is requested.
		await expect(page.locator('#sendpin-nickname')).toHaveValue('alice');
		await buttonOf(page, 'OMKeys.Signing.SendPin.SendBtn').click();
		await expect(openDialog(page)).toContainText('We sent a PIN');
		expect(requests(peerState, 'RecoveryPasswordSendPIN')[0].query).toMatchObject({ Nickname: 'alice' });
	});

	test('by PIN, then signing in with it; the old one is refused', async ({ page, peerState }) => {
		await toForgotPassword(page);
		await buttonOf(page, 'OMKeys.Signing.ForgotPassword.SendPinBtn').click();
		await expect(page.locator('#sendpin-title')).toBeVisible();
		await page.locator('#sendpin-nickname').fill('alice');

		// The providers arrive as 3, 1, 2 of their "SortOrder"; the first in order is chosen.
		const selector = page.locator('.provider-button');
		await expect(selector).toHaveText(/EMAIL/);
		await selector.click();
		// Given a list, toHaveText checks the number of items and their order as well as their
		// texts.
		await expect(page.getByRole('menuitem')).toHaveText(['E-mail', 'SMS', 'Voice call']);
		await settled(page);
		await expectAccessible(page);
		await page.getByRole('menuitem', { name: 'SMS' }).click();
		await expect(selector).toHaveText(/SMS/);

		await buttonOf(page, 'OMKeys.Signing.SendPin.SendBtn').click();
		await expect(openDialog(page)).toContainText('We sent a PIN');
		// Ties the choice in the menu to the request: the tag must be the one picked, not the
		// e-mail that was preselected.
		expect(requests(peerState, 'RecoveryPasswordSendPIN')[0].query).toMatchObject({
			Nickname: 'alice',
			PINTypeListTAG: 'SMS'
		});
		await openDialog(page).getByRole('button', { name: 'Continue' }).click();
		// Read only after the dialog says the PIN was sent. If none were stored, the blank
		// fallback would type nothing and the focus check on the third box would fail.
		const pin = peerState.pins.current(recoveryPurpose('alice')) ?? '';

		const boxes = page.locator('.boxes input');
		// A click on the fifth box lands on the first unfilled one, so no gap can be left. With
		// nothing typed that is index 0; after two digits the same click gives index 2.
		await boxes.nth(4).click();
		await expect(boxes.nth(0)).toBeFocused();
		await page.keyboard.type(pin.slice(0, 2));
		await boxes.nth(4).click();
		await expect(boxes.nth(2)).toBeFocused();
		// Digits three to five fill indexes 2 to 4, and the focus moves on to index 5 by itself.
		await page.keyboard.type(pin.slice(2, 5));
		await expect(boxes.nth(5)).toBeFocused();
		// Five of six boxes: Continue stays disabled and says why.
		const proceed = buttonOf(page, 'OMKeys.Common.Basic.Continue');
		await expect(proceed).toBeDisabled();
		// The pointer goes to the wrapper because a disabled button does not reliably take mouse
		// events itself.
		await page.locator('.submit-wrap').hover();
		await expect(page.getByText(text('OMKeys.Common.Form.UnfilledFields'))).toBeVisible();
		// The sixth digit has no box after it, so the focus stays where it is while Continue
		// becomes enabled.
		await page.keyboard.type(pin.slice(5));
		await expect(boxes.nth(5)).toBeFocused();
		await expect(proceed).toBeEnabled();
		await proceed.click();
		await expect(page.locator('#change-title')).toBeVisible();
		// Checked once the change screen is open, when the PIN has been carried from one screen to
		// the next and could have been put in the history state.
		expect(JSON.stringify(await page.evaluate(() => history.state))).not.toContain(pin);
		await setNewPassword(page);

		const [sent] = requests(peerState, 'RecoveryPasswordSetNewPassBYPIN');
		// The reverse of the recovery-password route: here the PIN is filled and RecoveryPass is
		// blank, and that field is compared as sent, without decryption.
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
		await buttonOf(page, 'OMKeys.Signing.ForgotPassword.SendPinBtn').click();
		await expect(page.locator('#sendpin-title')).toBeVisible();
		await buttonOf(page, 'OMKeys.Common.Basic.Back').click();
		// The nickname travels forward to the PIN screen but is not written back into the earlier
		// entry, so going back shows a fresh form.
		await expect(page.locator('#forgot-nickname')).toHaveValue('');
	});

	test('a refused recovery password keeps what was typed', async ({ page }) => {
		await toForgotPassword(page);
		await page.locator('#forgot-nickname').fill('alice');
		await page.locator('#forgot-password').fill('not-the-recovery');
		// Submits with Enter, where passRecoveryCheck uses the button, so both ways of sending the
		// form are exercised.
		await page.locator('#forgot-password').press('Enter');
		await expect(openDialog(page)).toContainText('recovery password is wrong');
		await openDialog(page).getByRole('button', { name: 'Continue' }).click();
		await expect(page.locator('#forgot-password')).toHaveValue('not-the-recovery');
		// The title shows that the refusal left the user on the same screen, ready to correct the
		// password.
		await expect(page.locator('#forgot-title')).toBeVisible();
	});
});

test('the confirmation says whether the two new passwords match', async ({ page }) => {
	await toForgotPassword(page);
	await page.locator('#forgot-nickname').fill('alice');
	await page.locator('#forgot-password').fill('alice-recovery-1');
	await page.locator('#forgot-password').press('Enter');
	await expect(page.locator('#change-title')).toBeVisible();
	await page.locator('#change-password').fill(NEW_PASSWORD);
	const message = page.locator('#change-confirm-message');
	const change = buttonOf(page, 'OMKeys.Signing.ChangePassword.ChangeBtn');
	// Three cases on one field: blank shows no message, "alice-brand" is only the beginning of the
	// new password and shows the error, and the full text shows the hint. Only the last one
	// enables the button.
	for (const [confirmation, shown] of [
		['', ''],
		['alice-brand', text('OMKeys.Signing.ChangePassword.ConfirmPasswordMatchError')],
		[NEW_PASSWORD, text('OMKeys.Signing.ChangePassword.ConfirmPasswordHint')]
	]) {
		// fill replaces the whole text, so no case builds on the one before.
		await page.locator('#change-confirm').fill(confirmation);
		if (shown) await expect(message).toHaveText(shown);
		else await expect(message).toHaveCount(0);
		if (shown && confirmation === NEW_PASSWORD) await expect(change).toBeEnabled();
		else await expect(change).toBeDisabled();
	}
});
