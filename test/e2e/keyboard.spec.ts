/*
 * Presses keys in the contact list and follows where the focus lands, and checks that a switch on
 * the landing page can be found by its name. The list tests start with `contactsOf`, which signs
 * in and waits for both a visible row and the end of the boot screen. After that, `rowButton`
 * leads from a contact ID to its button, and `focusedRowId` leads from the focused element back to
 * an ID.
 */
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import { expect, expectAccessible, hooksReady, openLanding, signIn, test } from './fixtures';

const [alice, bob] = demoAccounts;
const aliceSeesBob = demoContact(alice, bob).ContactSettings;

const rowButton = (page: Page, contactId: number) =>
	page.locator(`.contact-row[data-contact-id="${contactId}"] .row-hit`);
/**
 * Climbs from the focused element to its row, so focus on an action button inside a row also
 * yields that row's ID. The result is the attribute's string, hence the `String(...)` in the
 * comparisons, and null when the focus is outside the rows.
 */
const focusedRowId = (page: Page) =>
	page.evaluate(
		() => document.activeElement?.closest('.contact-row')?.getAttribute('data-contact-id') ?? null
	);

async function contactsOf(page: Page) {
	await page.setViewportSize({ width: 1280, height: 800 });
	await signIn(page);
	await page.goto('/contacts');
	await hooksReady(page);
	await expect(rowButton(page, aliceSeesBob.ContactID)).toBeVisible({ timeout: 15_000 });
	// The page takes the focus once the boot screen has gone.
	await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15_000 });
}

test.describe('the contact list by keyboard', () => {
	test('the list is one Tab stop; the arrows move between rows and to the row actions', async ({ page }) => {
		await contactsOf(page);
		// Only one row button is in the Tab order, and no icon of a row is.
		const stops = await page
			.locator('.rows')
			.evaluate(
				(list) => [...list.querySelectorAll<HTMLElement>('*')].filter((el) => el.tabIndex >= 0).length
			);
		expect(stops).toBe(1);
		await rowButton(page, aliceSeesBob.ContactID).focus();
		await page.keyboard.press('ArrowDown');
		const next = await focusedRowId(page);
		// Shows that the focus has left the first row. The way back by ArrowUp then shows that it
		// had moved to a neighbour within the list.
		expect(next).not.toBe(String(aliceSeesBob.ContactID));
		await page.keyboard.press('ArrowUp');
		expect(await focusedRowId(page)).toBe(String(aliceSeesBob.ContactID));
		await page.keyboard.press('ArrowRight');
		await expect(
			page
				.locator(`.contact-row[data-contact-id="${aliceSeesBob.ContactID}"]`)
				.getByRole('button', { name: 'Contact actions' })
		).toBeFocused();
		await page.keyboard.press('ArrowLeft');
		await expect(rowButton(page, aliceSeesBob.ContactID)).toBeFocused();
		// Tab leaves the list at once.
		await page.keyboard.press('Tab');
		expect(await focusedRowId(page)).toBeNull();
	});

	test('Enter on a row opens the conversation with the focus in the composer', async ({ page }) => {
		await contactsOf(page);
		await rowButton(page, aliceSeesBob.ContactID).focus();
		await page.keyboard.press('Enter');
		await expect(page.locator('textarea[name="sendbar"]')).toBeFocused();
		// Goes to whatever holds the focus, without naming the field, so the text arrives in full
		// only if the composer keeps the focus from the first letter on.
		await page.keyboard.type('typed at once');
		await expect(page.locator('textarea[name="sendbar"]')).toHaveValue('typed at once');
	});
});

test.describe('the landing page by keyboard', () => {
	test('the debug switch has its name', async ({ page }) => {
		await page.setViewportSize({ width: 1280, height: 800 });
		await openLanding(page);
		await expect(page.getByRole('switch', { name: 'Debug mode' })).toBeVisible();
		await expectAccessible(page, 'nav[aria-label="Signing tools"]');
	});
});
