/*
 * Drives the app through the end of a session, both when the server no longer knows the token and
 * when the user signs out. The tests change the peer's session table and hub directly, then watch
 * the page's address and dialogs and the messages the hub received. A message typed while the link
 * is down ties the first group together: it must wait for the next sign-in of the same account and
 * must not go out under another. Dropping sessions has to come after the page is signed in and
 * linked, since the tests are about losing a session that worked. The last test follows page loads
 * and history length through a sign-out.
 */
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import type { PeerState } from '../peer/state';
import { expect, failedLoad, hooksReady, openDialog, servedText, signIn, storeValue, test } from './fixtures';

const [alice, bob] = demoAccounts;
/**
 * Alice's side of the contact; its ContactID finds bob's row in her list. Bob's list needs the
 * record built the other way round.
 */
const aliceSeesBob = demoContact(alice, bob).ContactSettings;

const rowOf = (page: Page, contactId: number) => page.locator(`.contact-row[data-contact-id="${contactId}"]`);
const composer = (page: Page) => page.locator('textarea[name="sendbar"]');
/**
 * A failed read of the store counts as 0, so the poll goes on until the status is 1 and does not
 * end on the error.
 */
const linkUp = (page: Page) => expect.poll(() => storeValue(page, 'connectionStatus').catch(() => 0)).toBe(1);

/** The stand-in restarts: every sign-in forgotten, every socket gone. */
function forgetSessions(state: PeerState) {
	// The sessions go before the sockets: a client that reconnects at once must already find its
	// token unknown.
	state.sessions.clear();
	state.hub.drop();
}

/**
 * The hub's record also holds other commands and entries with no envelope; both drop out here.
 */
const sentMessages = (state: PeerState, user: string) =>
	state.hub.receivedBy(user).filter((entry) => entry.envelope?.Command === 'MSG');

/**
 * The chat is opened while the link is up, and the text is entered only after the sessions and
 * sockets are gone, so it has to wait in the client.
 */
async function aliceWaitingMessage(page: Page, state: PeerState, text: string) {
	await signIn(page);
	await page.goto('/contacts');
	await hooksReady(page);
	await linkUp(page);
	await rowOf(page, aliceSeesBob.ContactID).click();
	forgetSessions(state);
	await composer(page).fill(text);
	await composer(page).press('Enter');
}

/** The landing page says why the session ended; Continue closes the report. */
async function toldSessionEnded(page: Page) {
	await expect(page).toHaveURL(/\/signing$/, { timeout: 20_000 });
	const report = openDialog(page);
	await expect(report).toContainText('Your session has ended. Please sign in again.');
	await report.getByRole('button', { name: 'Continue' }).click();
	await expect(openDialog(page)).toHaveCount(0);
}

test.describe('a session the server forgot', () => {
	// The hub refuses the forgotten token: that is the fault under test.
	test.beforeEach(({ pageErrors }) => pageErrors.provoked(failedLoad('/hub/negotiate')));
	test('a refused hub login signs out saying why; the waiting message goes with the next sign-in and its token', async ({
		page,
		peerState
	}) => {
		await aliceWaitingMessage(page, peerState, 'waited through a sign-in');
		await toldSessionEnded(page);
		// The message must still be waiting at this point; otherwise its arrival after the sign-in
		// would prove nothing.
		expect(sentMessages(peerState, 'alice')).toHaveLength(0);

		// The same profile under a different token, which lets the envelope show which of the two
		// sign-ins sent the message.
		peerState.sessions.set('token-alice-again', alice.ProfileID);
		await signIn(page, 'token-alice-again');
		await page.goto('/contacts');
		await hooksReady(page);
		// Nobody presses Enter again: the new link alone has to bring the message out, and exactly
		// once.
		await expect.poll(() => sentMessages(peerState, 'alice').length, { timeout: 15_000 }).toBe(1);
		const [sent] = sentMessages(peerState, 'alice');
		expect(sent.envelope?.Token).toBe('token-alice-again');
	});

	test('a reload after the server forgot the session lands on the signing page saying why', async ({
		page,
		peerState
	}) => {
		await signIn(page);
		await page.goto('/contacts');
		await hooksReady(page);
		await linkUp(page);
		// The hub is left alone here, because the reload closes the page's socket by itself.
		peerState.sessions.clear();
		await page.reload();
		await toldSessionEnded(page);
	});

	test("a stored token the server refuses at start-up: the reason is still on the landing page after the logout's reload, until Continue", async ({
		page,
		peerState
	}) => {
		await signIn(page);
		await page.goto('/contacts');
		await hooksReady(page);
		peerState.sessions.clear();
		let loads = 0;
		// Attached after the first page has loaded, so the count starts at 0: the reload below
		// makes it 1, the logout's own reload 2.
		page.on('load', () => loads++);
		await page.reload();
		// The start-up's own logout reloads the app once more a second later.
		await expect.poll(() => loads, { timeout: 15_000 }).toBe(2);
		await hooksReady(page);
		await toldSessionEnded(page);
		// Continue has closed the report, so one more load must show the plain landing page.
		await page.reload();
		await hooksReady(page);
		await expect(page.getByRole('heading', { name: servedText('OMKeys.Signing.Title') })).toBeVisible();
		await expect(openDialog(page)).toHaveCount(0);
	});

	test("another account signing in next does not send the first one's waiting message", async ({
		page,
		peerState
	}) => {
		await aliceWaitingMessage(page, peerState, 'for alice only');
		await toldSessionEnded(page);
		peerState.sessions.set('token-bob-again', bob.ProfileID);
		await signIn(page, 'token-bob-again');
		await page.goto('/contacts');
		await hooksReady(page);
		await linkUp(page);
		// A link's start flushes what waits: by the time bob's own message went out, that flush ran.
		await rowOf(page, demoContact(bob, alice).ContactSettings.ContactID).click();
		await composer(page).fill('bob here');
		await composer(page).press('Enter');
		await expect.poll(() => peerState.hub.receivedBy('bob').length, { timeout: 15_000 }).toBeGreaterThan(0);
		await expect(page.locator('.chat-message').filter({ hasText: 'bob here' })).toHaveCount(1);
		// One message is bob's own; a second would be alice's, sent under his sign-in.
		expect(sentMessages(peerState, 'bob')).toHaveLength(1);
		expect(sentMessages(peerState, 'alice')).toHaveLength(0);
	});
});

test.describe('signing out', () => {
	test('the restart replaces the address: history keeps its length and Back does not start the app again', async ({
		page
	}) => {
		await signIn(page);
		// The logout page is the app's one entry in the tab: after the restart, Back can only leave the app.
		await page.evaluate(() => location.replace('/account/more/logout'));
		await expect(page).toHaveURL(/\/account\/more\/logout$/);
		await hooksReady(page);
		const question = openDialog(page).filter({ hasText: servedText('OMKeys.Common.Dialog.Logout.Content') });
		await expect(question).toBeVisible({ timeout: 15_000 });
		// Taken with the question open and compared after the restart; an entry added by the
		// restart would make it one longer.
		const entries = await page.evaluate(() => history.length);
		const pagesLoaded: string[] = [];
		page.on('request', (request) => {
			// Only document requests count, so the list holds full page loads and leaves out moves
			// made inside the app.
			if (request.resourceType() === 'document') pagesLoaded.push(new URL(request.url()).pathname);
		});
		await question.getByRole('button', { name: servedText('OMKeys.Common.Basic.ConfirmSure') }).click();
		await expect(page).toHaveURL(/\/signing$/, { timeout: 15_000 });
		await hooksReady(page);
		// The restart loads '/' once; the way on to /signing happens inside the app and adds no
		// second document.
		expect(pagesLoaded).toEqual(['/']);
		expect(await page.evaluate(() => history.length)).toBe(entries);
		// Back leaves the app: the logout page is no longer in the history to start on again.
		await page.goBack();
		await expect(page).not.toHaveURL(/\/account\/more\/logout$/);
		expect(pagesLoaded).toEqual(['/']);
	});
});
