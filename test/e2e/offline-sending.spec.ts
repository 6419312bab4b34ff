import type { Browser, Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import type { PeerState } from '../peer/state';
import { expect, expectAccessible, hooksReady, signIn, storeValue, test } from './fixtures';

const [alice, bob] = demoAccounts;
const aliceSeesBob = demoContact(alice, bob).ContactSettings;

const rowOf = (page: Page, contactId: number) => page.locator(`.contact-row[data-contact-id="${contactId}"]`);
const composer = (page: Page) => page.locator('textarea[name="sendbar"]');

async function aliceInChat(browser: Browser, width: number) {
	const context = await browser.newContext({ viewport: { width, height: 800 } });
	const page = await context.newPage();
	await signIn(page, 'token-alice');
	await page.goto('/contacts');
	await hooksReady(page);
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
			state.hub.refuse();
			state.hub.drop('alice');
		}
	]
];

test.describe('sending while offline', () => {
	for (const [name, cut] of goOffline) {
		for (const width of [390, 1280]) {
			test(`with ${name} at ${width} px the message shows as waiting and the app says it is offline`, async ({
				browser,
				peerState
			}) => {
				const page = await aliceInChat(browser, width);
				await cut(page, peerState);
				await composer(page).fill(`sent with ${name}`);
				await composer(page).press('Enter');
				await expect(composer(page)).toHaveValue('');
				const mine = page.locator('.chat-message').filter({ hasText: `sent with ${name}` });
				await expect(mine.locator('.line')).toHaveAttribute('data-status', 'waiting');
				await expect(mine).toContainText('Waiting for the connection');
				// On a phone the page drawer covers the side column: the drawer says it itself.
				const where = width < 768 ? page.getByRole('dialog', { name: 'Page' }) : page;
				const status = where.getByRole('status', { name: 'Connection status' });
				await expect(status).toContainText('Disconnected');
				if (name === 'the browser offline') await expect(status).toContainText('No internet connection');
				await expectAccessible(page, '[data-testid="room-messages"]');
			});
		}
	}
});
