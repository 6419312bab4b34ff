/*
 * Drives the app to a handful of screens and compares each with a stored picture at a fixed window
 * size. A test first waits for signs that the screen has settled, such as a finished start-up, no
 * loader and a visible landmark, and then takes the picture with the shared comparison options.
 * The steps before a picture are therefore part of the comparison: leaving out a wait can catch a
 * half-drawn screen.
 */
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import { WRONG_PASSWORD } from '../peer/services/security';
import { booted, expect, hooksReady, openDialog, openLanding, servedText, signIn, test } from './fixtures';
import './handles';

/**
 * The look of a few screens, kept against pictures taken before the styles were reshaped: a
 * reshaping that moves a colour, a radius or a margin shows here. The pictures are this machine
 * kind's (Debian's chromium, its fonts); `--update-snapshots` takes them anew after a change made
 * on purpose.
 */
const [alice, bob] = demoAccounts;
/**
 * The contact as alice's list holds it; its ContactID finds bob's row below.
 */
const aliceSeesBob = demoContact(alice, bob).ContactSettings;

/**
 * At 1280 by 800 a picture has 1,024,000 pixels, so up to 10,240 may differ before a test fails.
 * Small changes can stay under that limit.
 */
const look = { animations: 'disabled', caret: 'hide', maxDiffPixelRatio: 0.01 } as const;

/** What changes from run to run (clocks, presence, the live dot) stays out of the picture. */
const moving = (page: Page) => [page.locator('time')];

// The stored pictures have this size; another viewport would make the comparisons fail on size
// alone.
test.use({ viewport: { width: 1280, height: 800 } });

test.describe('screens look as they did', () => {
	test('the signing screen', async ({ page }) => {
		await openLanding(page);
		await expect(page).toHaveScreenshot('signing.png', { ...look, mask: moving(page) });
	});

	test('the contacts list beside an open conversation', async ({ page }) => {
		await signIn(page);
		await page.goto('/contacts');
		await hooksReady(page);
		await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15_000 });
		await page.locator(`.contact-row[data-contact-id="${aliceSeesBob.ContactID}"]`).click();
		await expect(page.getByTestId('room-messages')).toBeVisible();
		await page.getByRole('textbox', { name: 'Write a message' }).fill('Hello bob, a picture of the room');
		await page.keyboard.press('Enter');
		await expect(page.locator('.chat-message')).toHaveCount(1);
		await expect(page.locator('.load-more-messages[data-state="loadingmessages"]')).toHaveCount(0);
		// The click left the pointer over the contact row, where a hover style could get into the
		// picture.
		await page.mouse.move(0, 0);
		await expect(page).toHaveScreenshot('contacts-and-conversation.png', { ...look, mask: moving(page) });
	});

	test('the security page', async ({ page, peerState }) => {
		for (const account of peerState.accounts) account.RequestVerifyIsYou = false;
		await signIn(page);
		await page.goto('/account/security');
		await hooksReady(page);
		await booted(page);
		await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15_000 });
		await expect(
			page.getByRole('region', { name: servedText('OMKeys.ProfileSettings.Security.PageTitle') })
		).toBeVisible();
		await expect(page).toHaveScreenshot('security-page.png', { ...look, mask: moving(page) });
	});

	test('a refusal dialog', async ({ page }) => {
		// Verification stays on here, unlike in the security page test, because the password
		// prompt is what this test needs.
		await signIn(page);
		await page.goto('/account/security');
		await hooksReady(page);
		await booted(page);
		await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15_000 });
		await page
			.getByLabel(servedText('OMKeys.Common.Dialog.GainAccess.PasswordFieldLabel'), { exact: true })
			.fill('not-the-password');
		await page.getByRole('button', { name: servedText('OMKeys.Common.Basic.Continue') }).click();
		const refusal = openDialog(page);
		await expect(refusal).toContainText(WRONG_PASSWORD);
		await expect(page).toHaveScreenshot('refusal-dialog.png', { ...look, mask: moving(page) });
	});

	test('the permissions dialog', async ({ page, context }) => {
		// Permissions granted to the browser context are dropped before the first load, so the
		// page starts without them and shows its dialog.
		await context.clearPermissions();
		await page.goto('/');
		await hooksReady(page);
		await booted(page);
		const dialog = page.getByRole('dialog', { name: servedText('OMKeys.Permissions.Info.Title') });
		await expect(dialog).toBeVisible({ timeout: 15_000 });
		await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15_000 });
		await expect(page).toHaveScreenshot('permissions-dialog.png', { ...look, mask: moving(page) });
	});
});
