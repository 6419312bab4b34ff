/*
 * Drives the chat in a real browser to check how it treats very long and right-to-left texts.
 * Conversations are opened through `openChatPage` with an account's token and the contact id that
 * account has for the other, so the same room is reached by a different id from either side. Text
 * goes out through the composer, and its bubble is then found by its text and measured, counted or
 * read for direction.
 */
import type { Browser, Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import { openChatPage } from './chatPages';
import { expect, expectAccessible, hooksReady, storeValue, test } from './fixtures';

const [alice, bob] = demoAccounts;
const aliceSeesBob = demoContact(alice, bob).ContactSettings;
const bobSeesAlice = demoContact(bob, alice).ContactSettings;

const rowOf = (page: Page, contactId: number) => page.locator(`.contact-row[data-contact-id="${contactId}"]`);
const composer = (page: Page) => page.locator('textarea[name="sendbar"]');

const chatOf = (browser: Browser, token: string, contactId: number, width = 1280) =>
	openChatPage(browser, token, contactId, { width, height: 800 });

/** The bubble's box lies inside the message list's. */
async function insideList(page: Page, text: string) {
	const bubble = page
		.locator('.chat-message')
		.filter({ hasText: text.slice(0, 40) })
		.locator('.bubble');
	// Both boxes are asked for together, so that little can shift between the two measurements.
	const [inner, outer] = await Promise.all([
		bubble.boundingBox(),
		page.getByTestId('room-messages').boundingBox()
	]);
	// A missing box gives false rather than an error, so a polling caller simply tries again.
	// Height is not compared. The right edge has one pixel of slack for rounding: a list at x 0,
	// 390 wide, accepts a bubble ending at 391.
	return Boolean(inner && outer && inner.x >= outer.x && inner.x + inner.width <= outer.x + outer.width + 1);
}

test.describe('long texts in the conversation', () => {
	for (const width of [390, 1280]) {
		test(`at ${width} px a word of 10,000 characters wraps inside its bubble, on both sides`, async ({
			browser
		}) => {
			const alicePage = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID, width);
			const bobPage = await chatOf(browser, 'token-bob', bobSeesAlice.ContactID, width);
			const word = 'w'.repeat(10_000);
			await composer(alicePage).fill(word);
			await composer(alicePage).press('Enter');
			for (const page of [alicePage, bobPage]) {
				const bubble = page.locator('.chat-message').filter({ hasText: 'wwww' });
				// A count of exactly one also shows that the long word was neither split into
				// several messages nor sent twice.
				await expect(bubble).toHaveCount(1, { timeout: 15_000 });
				await expect.poll(() => insideList(page, word)).toBe(true);
			}
			// The hub link of the receiving page stays up, and after a reload the conversation opens again.
			await expect.poll(() => storeValue(bobPage, 'connectionStatus')).toBe(1);
			await bobPage.reload();
			await hooksReady(bobPage);
			// The reload drops the open conversation, so it has to be picked from the contact list
			// again.
			await rowOf(bobPage, bobSeesAlice.ContactID).click();
			await expect(bobPage.locator('.chat-message').filter({ hasText: 'wwww' })).toHaveCount(1);
			await composer(bobPage).fill('got it');
			await composer(bobPage).press('Enter');
			await expect(alicePage.locator('.chat-message').filter({ hasText: 'got it' })).toHaveCount(1);
		});
	}

	test('past 5,000 characters the composer says the rest is cut, before it is sent', async ({ browser }) => {
		const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		const notice = page.getByRole('status').filter({ hasText: 'the rest is cut when it is sent' });
		// The two fills stand on either side of the limit: 5,000 characters still give no notice,
		// 5,001 do.
		await composer(page).fill('x'.repeat(5000));
		await expect(notice).toHaveCount(0);
		await composer(page).fill('x'.repeat(5001));
		await expect(notice).toContainText('5,001 characters');
		await expectAccessible(page, '[data-testid="sendbar"]');
		await composer(page).press('Enter');
		await expect(notice).toHaveCount(0);
	});

	test('right-to-left text takes its own direction', async ({ browser }) => {
		const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		await composer(page).fill('שלום עולם');
		await composer(page).press('Enter');
		const text = page.locator('.chat-message').filter({ hasText: 'שלום' }).locator('[dir="auto"]');
		await expect(text).toHaveCount(1);
		// `dir="auto"` takes its direction from the first strongly directional letter, here a
		// Hebrew one, so the computed style is what shows the outcome.
		expect(await text.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
		await expectAccessible(page, '[data-testid="room-messages"]');
	});
});
