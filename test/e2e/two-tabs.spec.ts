/*
 * Opens one conversation in two tabs that share a browser context and on a page for the other
 * user, then checks that messages are neither lost nor doubled. Its setup signs in and opens the
 * chat on three pages, and the tests send by composer and find messages by their text. One test
 * compares what the pages show and hold; the other cuts the hub link while a message is written
 * and counts what the hub received afterwards. Texts must stay distinct within a test, since rows
 * are matched by contained text.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import { expect, expectAccessible, hooksReady, signIn, storeValue, test } from './fixtures';

const [alice, bob] = demoAccounts;
const aliceSeesBob = demoContact(alice, bob).ContactSettings;
const bobSeesAlice = demoContact(bob, alice).ContactSettings;

const composer = (page: Page) => page.getByRole('textbox', { name: 'Write a message' });
const rows = (page: Page, text: string) => page.locator('.chat-message').filter({ hasText: text });

async function openChat(page: Page, contactId: number) {
	await page.goto('/contacts');
	await hooksReady(page);
	// The store may not be readable yet, so a failed read counts as undefined and the poll tries
	// again. The contact is clicked once the status is 1.
	await expect.poll(() => storeValue(page, 'connectionStatus').catch(() => undefined)).toBe(1);
	await page.locator(`.contact-row[data-contact-id="${contactId}"]`).click();
	await expect(page.getByTestId('room-messages')).toBeVisible();
}

async function send(page: Page, text: string) {
	await composer(page).fill(text);
	await composer(page).press('Enter');
	// An emptied composer shows that the page took the text, not that the message was delivered.
	await expect(composer(page)).toHaveValue('');
}

/** Two tabs of alice in one browser profile, and bob on a page of his own. */
async function twoTabsAndBob(newContext: () => Promise<BrowserContext>) {
	const aliceContext = await newContext();
	const first = await aliceContext.newPage();
	await signIn(first, 'token-alice');
	await openChat(first, aliceSeesBob.ContactID);
	const second = await aliceContext.newPage();
	// No sign-in here: the second tab relies on what the first left in the shared context, so it
	// must open after that sign-in.
	await openChat(second, aliceSeesBob.ContactID);
	const bobPage = await (await newContext()).newPage();
	await signIn(bobPage, 'token-bob');
	await openChat(bobPage, bobSeesAlice.ContactID);
	return { first, second, bobPage };
}

const spooled = (page: Page) =>
	page.evaluate(() =>
		(
			window as unknown as { __ombix: { realtime: { commandSpooler: { size(): number } } } }
		).__ombix.realtime.commandSpooler.size()
	);

async function heldOnce(page: Page, text: string) {
	await expect(rows(page, text)).toHaveCount(1);
}

test.describe('two tabs of one signed-in user', () => {
	test('both tabs send and receive, and each holds every message once', async ({ browser, baseURL }) => {
		test.setTimeout(60_000);
		const { first, second, bobPage } = await twoTabsAndBob(() => browser.newContext({ baseURL }));
		await send(first, 'from the first tab');
		await send(second, 'from the second tab');
		await send(bobPage, 'from bob');
		for (const page of [first, second, bobPage])
			for (const text of ['from the first tab', 'from the second tab', 'from bob'])
				await heldOnce(page, text);
		for (const page of [first, second]) {
			const held = await page.evaluate((room) => {
				const hooks = (
					window as unknown as {
						__ombix: {
							messagesStore: { subscribe(run: (v: Map<string, { UID: string }[]>) => void): () => void };
						};
					}
				).__ombix;
				let uids: string[] = [];
				// The trailing call unsubscribes at once. The UIDs are filled in only because the
				// store hands over its value during subscribe.
				hooks.messagesStore.subscribe((value) => (uids = (value.get(room) ?? []).map((m) => m.UID)))();
				return uids;
			}, aliceSeesBob.Room);
			// A repeated UID shrinks the set: three messages with two equal UIDs give 2 against 3.
			expect(new Set(held).size).toBe(held.length);
		}
		await expectAccessible(second, '[data-testid="room-messages"]');
	});

	test('a message spooled in one tab goes to the hub once, not once per tab', async ({
		browser,
		baseURL,
		peerState
	}) => {
		test.setTimeout(60_000);
		const { first, second, bobPage } = await twoTabsAndBob(() => browser.newContext({ baseURL }));
		// Refusal comes before the drop, otherwise the tab could reconnect before the message is
		// written.
		peerState.hub.refuse();
		peerState.hub.drop('alice');
		await send(first, 'written while the link was down');
		await expect(rows(first, 'written while the link was down').locator('.line')).toHaveAttribute(
			'data-status',
			'waiting'
		);
		// A tab that loads meanwhile finds the waiting command in the shared storage.
		await second.reload();
		await hooksReady(second);
		peerState.hub.refuse(false);
		// The link comes back at the next retry, some seconds on.
		await expect(rows(bobPage, 'written while the link was down')).toHaveCount(1, { timeout: 20_000 });
		// Both tabs are back and have flushed: whatever either would send has gone.
		for (const page of [first, second]) {
			// Connection first, then an empty spool: reading the hub's log earlier could miss a
			// second copy still on its way.
			await expect.poll(() => storeValue(page, 'connectionStatus')).toBe(1);
			await expect.poll(() => spooled(page)).toBe(0);
		}
		const creators = peerState.hub
			.receivedBy('alice')
			.filter((command) => command.envelope?.Command === 'MSG')
			.map((command) => command.envelope?.CreatorUID);
		expect(creators).toHaveLength(1);
		await heldOnce(first, 'written while the link was down');
	});
});
