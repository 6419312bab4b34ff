/*
 * Opens the emoji picker and the vault menu of a chat's composer and checks that both close by
 * Escape and by a click outside. The two tests are generated once for each entry of closings, so
 * four run in all. Each starts from aliceInChat, which signs in, opens the contact's chat and
 * waits for the message area, the same area the outside click lands on.
 */
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import { expect, expectAccessible, hooksReady, signIn, test } from './fixtures';

const [alice, bob] = demoAccounts;
const aliceSeesBob = demoContact(alice, bob).ContactSettings;

async function aliceInChat(page: Page) {
	await page.setViewportSize({ width: 1280, height: 800 });
	await signIn(page);
	await page.goto('/contacts');
	await hooksReady(page);
	await page.locator(`.contact-row[data-contact-id="${aliceSeesBob.ContactID}"]`).click();
	await expect(page.getByTestId('room-messages')).toBeVisible();
}

const emojiButton = (page: Page) => page.getByRole('button', { name: 'Send an emoji' });
const picker = (page: Page) => page.getByRole('dialog', { name: 'Send an emoji' });
const vaultTool = (page: Page) => page.locator('[data-tool="vault"]');
const vaultMenu = (page: Page) => page.locator('.vault-menu');

/**
 * Each pair holds the words for the test title and the action that closes the popup.
 */
const closings: [string, (page: Page) => Promise<void>][] = [
	['Escape', (page) => page.keyboard.press('Escape')],
	['a click outside', (page) => page.getByTestId('room-messages').click({ position: { x: 20, y: 20 } })]
];

test.describe('the composer popups', () => {
	for (const [how, closeWith] of closings) {
		test(`the emoji picker closes with ${how}, and opens again as one picker`, async ({ page }) => {
			await aliceInChat(page);
			await emojiButton(page).click();
			await expect(picker(page).locator('emoji-picker')).toHaveCount(1);
			await expectAccessible(page, '.sendbar');
			await closeWith(page);
			await expect(picker(page)).toHaveCount(0);
			// Opened and closed quickly, then opened: one picker, not one per opening.
			await emojiButton(page).click();
			// The second of three clicks closes what the first opened and the third opens it
			// again, so a count of one shows that no earlier picker was left behind.
			await emojiButton(page).click();
			await emojiButton(page).click();
			await expect(picker(page).locator('emoji-picker')).toHaveCount(1);
		});

		test(`the secure box's Media/Documents menu closes with ${how}`, async ({ page }) => {
			await aliceInChat(page);
			await vaultTool(page).click();
			await expect(vaultMenu(page)).toBeVisible();
			await closeWith(page);
			await expect(vaultMenu(page)).toHaveCount(0);
			await vaultTool(page).click();
			await expect(vaultMenu(page)).toHaveCount(1);
			// Here the tool button itself closes the menu, after the other way of closing was
			// checked above.
			await vaultTool(page).click();
			await expect(vaultMenu(page)).toHaveCount(0);
		});
	}
});
