/*
 * Cuts Alice's link to the hub, either by taking her browser offline or by making the test hub
 * refuse and drop her, and checks what becomes of a message sent meanwhile. The first group looks
 * at the waiting state and the offline notice, the second at the message's place in Bob's chat
 * once the link is back, the third at errors and duplicates on Alice's own page. Every test starts
 * from `aliceInChat`, which hands over a page that is linked and has Bob's room open, so the cut
 * always comes after a working connection.
 */
import type { Browser, Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import { recordDate } from '../peer/services/messages';
import type { PeerState } from '../peer/state';
import { expect, expectAccessible, hooksReady, signIn, storeValue, test } from './fixtures';

const [alice, bob] = demoAccounts;
const aliceSeesBob = demoContact(alice, bob).ContactSettings;

const rowOf = (page: Page, contactId: number) => page.locator(`.contact-row[data-contact-id="${contactId}"]`);
const composer = (page: Page) => page.locator('textarea[name="sendbar"]');

/**
 * Gives Alice a browser context of her own, so `setOffline` on it leaves Bob's page alone. The
 * viewport has to be set here because the layout under test depends on the width.
 */
async function aliceInChat(browser: Browser, width: number) {
	const context = await browser.newContext({ viewport: { width, height: 800 } });
	const page = await context.newPage();
	await signIn(page, 'token-alice');
	await page.goto('/contacts');
	await hooksReady(page);
	// A store read that fails counts as undefined, so the poll tries again instead of ending with
	// the error. The room is opened only once the status is 1.
	await expect.poll(() => storeValue(page, 'connectionStatus').catch(() => undefined)).toBe(1);
	await rowOf(page, aliceSeesBob.ContactID).click();
	await expect(page.getByTestId('room-messages')).toBeVisible();
	return page;
}

const goOffline: [string, (page: Page, state: PeerState) => Promise<void>][] = [
	['the browser offline', (page) => page.context().setOffline(true)],
	[
		'the hub down',
		async (_page, state) => {
			// Refusing comes before dropping: a client dropped while the hub still accepts links
			// could be back before the message is sent.
			state.hub.refuse();
			state.hub.drop('alice');
		}
	]
];

test.describe('sending while offline', () => {
	for (const [name, cut] of goOffline) {
		// 390 lies below the 768 px limit used further down and 1280 above it, so the status is
		// looked for once in the drawer and once on the page.
		for (const width of [390, 1280]) {
			test(`with ${name} at ${width} px the message shows as waiting and the app says it is offline`, async ({
				browser,
				peerState
			}) => {
				const page = await aliceInChat(browser, width);
				await cut(page, peerState);
				await composer(page).fill(`sent with ${name}`);
				await composer(page).press('Enter');
				// The composer empties although nothing can leave yet; the text lives on in the
				// waiting message.
				await expect(composer(page)).toHaveValue('');
				const mine = page.locator('.chat-message').filter({ hasText: `sent with ${name}` });
				await expect(mine.locator('.line')).toHaveAttribute('data-status', 'waiting');
				await expect(mine).toContainText('Waiting for the connection');
				// On a phone the page drawer covers the side column: the drawer says it itself.
				const where = width < 768 ? page.getByRole('dialog', { name: 'Page' }) : page;
				const status = where.getByRole('status', { name: 'Connection status' });
				await expect(status).toContainText('Disconnected');
				// With only the hub down the browser still has its network, so this reason is
				// expected in the first case alone.
				if (name === 'the browser offline') await expect(status).toContainText('No internet connection');
				await expectAccessible(page, '[data-testid="room-messages"]');
			});
		}
	}
});

test.describe('a message that waited for the link', () => {
	test('stands where the time it was written puts it, live and after a reload alike', async ({
		browser,
		peerState
	}) => {
		const alicePage = await aliceInChat(browser, 1280);
		const bobContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
		const bobPage = await bobContext.newPage();
		const bobSeesAlice = demoContact(bob, alice).ContactSettings;
		// Used again after the reload, when the hooks must be awaited and the room picked anew.
		const openBobChat = async () => {
			await hooksReady(bobPage);
			await rowOf(bobPage, bobSeesAlice.ContactID).click();
			await expect(bobPage.getByTestId('room-messages')).toBeVisible();
		};
		await signIn(bobPage, 'token-bob');
		await bobPage.goto('/contacts');
		await openBobChat();

		// Bob's chat is already open when the refusal starts and only Alice is dropped.
		peerState.hub.refuse();
		peerState.hub.drop('alice');
		await composer(alicePage).fill('written offline');
		await composer(alicePage).press('Enter');
		await expect(alicePage.locator('.chat-message .line[data-status="waiting"]')).toHaveCount(1);
		// Each step in a later second of the clock, so the stamps tell them apart.
		const nextSecond = async () => {
			const now = recordDate(new Date());
			// Compares stamps, not milliseconds: begun at second 5, the wait ends at the first
			// check that reads second 6.
			await expect.poll(() => recordDate(new Date()) > now, { intervals: [100] }).toBe(true);
		};
		await nextSecond();
		await composer(bobPage).fill('bob meanwhile');
		await composer(bobPage).press('Enter');
		await expect(bobPage.locator('.chat-message').filter({ hasText: 'bob meanwhile' })).toHaveCount(1);
		await nextSecond();
		peerState.hub.refuse(false);
		// Alice's page must link up again by itself before her message can reach Bob, hence the
		// longer limit.
		await expect(bobPage.locator('.chat-message').filter({ hasText: 'written offline' })).toHaveCount(1, {
			timeout: 20_000
		});

		// Reads the senders from top to bottom as the page shows them. It looks once and does not
		// retry, so both messages must be present before it is called.
		const order = () =>
			bobPage
				.locator('.chat-message')
				.filter({ hasText: /written offline|bob meanwhile/ })
				.evaluateAll((items) =>
					items.map((item) => (item.textContent?.includes('bob meanwhile') ? 'bob' : 'alice'))
				);
		// Alice's message arrived last but was written first, so it has to stand above Bob's.
		expect(await order()).toEqual(['alice', 'bob']);
		await bobPage.reload();
		await openBobChat();
		await expect(
			bobPage.locator('.chat-message').filter({ hasText: /written offline|bob meanwhile/ })
		).toHaveCount(2);
		expect(await order()).toEqual(['alice', 'bob']);
	});
});

test.describe('an offline spell on the contacts page', () => {
	test('going offline, sending and coming back throws nothing; the list holds each contact once', async ({
		browser
	}) => {
		const alicePage = await aliceInChat(browser, 1280);
		const bobPage = await (await browser.newContext()).newPage();
		await signIn(bobPage, 'token-bob');
		await bobPage.goto('/contacts');
		await hooksReady(bobPage);
		// Collecting starts just before the cut, so errors from signing in or opening the chat do
		// not count here.
		const errors: string[] = [];
		alicePage.on('pageerror', (error) => errors.push(error.message));

		await alicePage.context().setOffline(true);
		await composer(alicePage).fill('sent in the spell');
		await composer(alicePage).press('Enter');
		const mine = alicePage.locator('.chat-message').filter({ hasText: 'sent in the spell' });
		await expect(mine.locator('.line')).toHaveAttribute('data-status', 'waiting');
		await alicePage.context().setOffline(false);
		await expect.poll(() => storeValue(alicePage, 'connectionStatus').catch(() => 0)).toBe(1);
		// A status of 1 says only that the link is back; the message leaves the waiting state some
		// time after that.
		await expect(mine.locator('.line')).not.toHaveAttribute('data-status', 'waiting', { timeout: 20_000 });
		// Delivery has to update the waiting entry, not add a second one beside it.
		await expect(mine).toHaveCount(1);
		await expect(rowOf(alicePage, aliceSeesBob.ContactID)).toHaveCount(1);
		expect(errors).toEqual([]);
	});
});
