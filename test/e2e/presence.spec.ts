/*
 * Signs in the demo users Alice and Bob in separate browser contexts and checks the dot each
 * contact list shows for the other. user() brings one window to a connected contacts page, and the
 * tests then close, reload or cut off a window and wait for the dots to follow. The reconnection
 * tests start from threeWindows() and use bothOnline() to check both sides.
 */
import type { Browser, Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import { expect, hooksReady, signIn, storeValue, test } from './fixtures';

const [alice, bob] = demoAccounts;
/**
 * Each side has its own ContactID for the other, so a dot is looked up with the id from the
 * viewer's own record.
 */
const aliceSeesBob = demoContact(alice, bob).ContactSettings;
const bobSeesAlice = demoContact(bob, alice).ContactSettings;

const dotOf = (page: Page, contactId: number) =>
	page.locator(`.contact-row[data-contact-id="${contactId}"] .dot`);

/**
 * A new context per window keeps storage and cookies apart, so Alice can be signed in twice beside
 * Bob. A failed read of the status counts as 0, which keeps the poll going while the page is still
 * starting.
 */
async function user(browser: Browser, token: string, viewport = { width: 1280, height: 800 }) {
	const page = await (await browser.newContext({ viewport })).newPage();
	await signIn(page, token);
	await page.goto('/contacts');
	await hooksReady(page);
	await expect.poll(() => storeValue(page, 'connectionStatus').catch(() => 0)).toBe(1);
	return page;
}

test.describe('presence between two signed-in users', () => {
	test('both connected see each other online; the one left sees the other go offline', async ({
		browser
	}) => {
		const alicePage = await user(browser, 'token-alice');
		const bobPage = await user(browser, 'token-bob');
		await expect(dotOf(alicePage, aliceSeesBob.ContactID)).toHaveAttribute('data-state', 'online');
		await expect(dotOf(bobPage, bobSeesAlice.ContactID)).toHaveAttribute('data-state', 'online');
		await bobPage.context().close();
		await expect(dotOf(alicePage, aliceSeesBob.ContactID)).toHaveAttribute('data-state', 'offline');
	});
});

// Alice also has her phone connected, as a user with two devices does: her other window's
// (re)connection is then not her first, and its contacts' state must still reach it.
test.describe('presence comes back with the link', () => {
	const bothOnline = async (alicePage: Page, bobPage: Page) => {
		// Within 5 s of the link being up again, each sees the other as connected.
		for (const page of [alicePage, bobPage])
			await expect.poll(() => storeValue(page, 'connectionStatus').catch(() => 0)).toBe(1);
		await expect(dotOf(alicePage, aliceSeesBob.ContactID)).toHaveAttribute('data-state', 'online', {
			timeout: 5000
		});
		await expect(dotOf(bobPage, bobSeesAlice.ContactID)).toHaveAttribute('data-state', 'online', {
			timeout: 5000
		});
	};

	// The phone connects first and stays open, although it is not returned, so Alice keeps a
	// connection while her other window reloads or goes offline.
	async function threeWindows(browser: Browser) {
		const alicePhone = await user(browser, 'token-alice', { width: 390, height: 844 });
		const alicePage = await user(browser, 'token-alice');
		const bobPage = await user(browser, 'token-bob');
		await bothOnline(alicePage, bobPage);
		await expect(dotOf(alicePhone, aliceSeesBob.ContactID)).toHaveAttribute('data-state', 'online');
		return { alicePage, bobPage };
	}

	test('after a reload of either side', async ({ browser }) => {
		const { alicePage, bobPage } = await threeWindows(browser);
		// Both sides are checked after each reload, so the second begins from a state known to be
		// good.
		for (const page of [alicePage, bobPage]) {
			await page.reload();
			await hooksReady(page);
			await bothOnline(alicePage, bobPage);
		}
	});

	test('after an offline spell: no state while the own link is lost, the true state once it is back', async ({
		browser
	}) => {
		const { alicePage, bobPage } = await threeWindows(browser);
		await alicePage.context().setOffline(true);
		// Without her own link Alice cannot know whether Bob is connected, so the dot must say
		// "unknown" and not "offline".
		await expect(dotOf(alicePage, aliceSeesBob.ContactID)).toHaveAttribute('data-state', 'unknown');
		await alicePage.context().setOffline(false);
		await bothOnline(alicePage, bobPage);
	});
});
