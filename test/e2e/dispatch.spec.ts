/*
 * These tests push commands from the test hub to a signed-in page and check how the app reacts.
 * aliceOnline comes first in each, because a push needs her connection to be there already. After
 * the push, results are read from the page, from its stores, from the commands the hub received
 * back and from the log of API requests. The accounts and contacts come from the same demo data
 * the test server uses, so rooms and ids agree on both sides.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, hooksReady, signIn, storeValue, test } from './fixtures';
import { demoAccounts } from '../peer/accounts';
import type { StandInHub } from '../peer/hub';
import { demoContact } from '../peer/services/contacts';

type Hooks = { myUsersStore: { init(): Promise<boolean> } };

const [alice, bob] = demoAccounts;
// How alice sees bob, and the id under which bob writes in their room.
const bobForAlice = demoContact(alice, bob);
/**
 * The room is taken from alice's view of bob, but the sender id below from bob's side, with the
 * arguments swapped.
 */
const ROOM = bobForAlice.ContactSettings.Room;
const BOB_WRITES_AS = demoContact(bob, alice).ContactSettings.ContactID;

/** Signs alice in, boots into the app and waits until the hub holds her connection. */
async function aliceOnline(page: Page, hub: StandInHub) {
	await signIn(page, 'token-alice');
	await page.goto('/');
	await expect(page).toHaveURL(/\/contacts$/);
	await hooksReady(page);
	// Reaching the contacts page does not mean that the hub is connected, so this is polled
	// separately, for up to ten seconds.
	await expect.poll(() => hub.clientsOf('alice').length, { timeout: 10_000 }).toBeGreaterThan(0);
}

/**
 * A command that arrived without an envelope has no kind to compare and is left out.
 */
const commandsOfAlice = (hub: StandInHub, kind: string) =>
	hub.receivedBy('alice').filter((command) => command.envelope?.Command === kind);

test('a message to a room whose conversation is closed is answered "delivered", once', async ({
	page,
	peerState
}) => {
	const hub = peerState.hub;
	// The list's fetch finds nothing, so the store holds the pushed contact alone.
	peerState.answers.script('GetMyRecentActiveContacts', { body: { OperationResult: 1, Data: [] } });
	await aliceOnline(page, hub);
	hub.push('alice', { Command: 'UPDATECONTACT', Data: bobForAlice });
	// The contact must be in the store before the message is pushed, so that the message arrives
	// for a room the app knows.
	await expect.poll(async () => (await storeValue<unknown[]>(page, 'contactsStore')).length).toBe(1);

	const UID = '0190a1b2-0001:1002';
	hub.push('alice', {
		Command: 'MSG',
		Data: {
			Room: ROOM,
			UID,
			CreatorContactID: BOB_WRITES_AS,
			BodyHTML: 'c2VhbGVkIGJvZHkgb2YgdGhlIG1lc3NhZ2U=',
			MessageTypeCode: 'MESSAGE',
			HasEncrypted: true,
			TrafficStatusCode: 'W',
			TrafficStatusDateTime: '2027/01/01 10:00:00',
			DateTimeToCreate: '2027/01/01 10:00:00'
		}
	});
	await expect.poll(() => commandsOfAlice(hub, 'MSG_CHANGE_TRAFIC_STATUS').length).toBe(1);
	// Data is compared as JSON text, so the order of the keys counts: Room, UID, then the status
	// code, "D" for delivered.
	expect(commandsOfAlice(hub, 'MSG_CHANGE_TRAFIC_STATUS')[0].envelope?.Data).toBe(
		JSON.stringify({ Room: ROOM, UID, TrafficStatusCode: 'D' })
	);
	// Messages are held by room; the pushed one must be there exactly once although its
	// conversation was never opened.
	const held = await storeValue<Record<string, { UID: string }[]>>(page, 'messagesStore');
	expect(held[ROOM].map((message) => message.UID)).toEqual([UID]);
	// Nothing else follows: no "seen", no second receipt.
	await page.waitForTimeout(500);
	expect(commandsOfAlice(hub, 'MSG_CHANGE_TRAFIC_STATUS')).toHaveLength(1);
});

test('a server logout ends at the signing screen, the account remembered without its token', async ({
	page,
	peerState
}) => {
	await aliceOnline(page, peerState.hub);
	peerState.hub.push('alice', { Command: 'SYSTEM_COMMAND', Data: { Command: 'LOGOUT' } });
	await expect(page).toHaveURL(/\/signing$/, { timeout: 15_000 });
	await hooksReady(page);
	// After the logout the remembered accounts are loaded by this call, so it has to come before
	// the store is read.
	await page.evaluate(() => (window as unknown as { __ombix: Hooks }).__ombix.myUsersStore.init());
	const accounts = await storeValue<Record<string, { Token?: string; LoginName?: string }>>(
		page,
		'myUsersStore'
	);
	// Accounts are keyed by profile id as text. The entry must still be there with its login name,
	// and only its token emptied.
	const saved = accounts[String(alice.ProfileID)];
	expect(saved).toMatchObject({ Token: '', LoginName: alice.LoginName });
	// A missing token and an empty one both count as signed out here.
	expect((await storeValue<{ Token?: string }>(page, 'userStore')).Token ?? '').toBe('');
});

test('a server toast shows its markup without running any of it', async ({
	page,
	peerState,
	contentPolicy
}) => {
	// The policy refuses (and reports) the inline handler as the sanitiser reads the body.
	contentPolicy.provoked('script-src-attr');
	await aliceOnline(page, peerState.hub);
	// Clears the mark first, so any value found at the end was set by the toast.
	await page.evaluate(() => (window.ran = undefined));
	// Closing after 30 seconds keeps the toast on screen through the wait and the accessibility
	// check below.
	peerState.hub.push('alice', {
		Command: 'TOAST_NOTIFICATION',
		Data: {
			StyleCode: 'Plain',
			Title: 'Maintenance tonight',
			Body: '<b>Back</b> soon <img src=x onerror="window.ran = 1"><script>window.ran = 2</script>',
			CloseDisplay: true,
			AutoCloseSeconds: 30
		}
	});
	const toast = page.locator('[data-toast-style="Plain"]');
	await expect(toast.getByText('Maintenance tonight')).toBeVisible();
	await expect(toast.locator('b')).toHaveText('Back');
	await expect(toast.locator('script, [onerror]')).toHaveCount(0);
	// Gives a handler or script half a second to run before the mark is read.
	await page.waitForTimeout(500);
	expect(await page.evaluate(() => window.ran)).toBeUndefined();
	await expectAccessible(page, '[data-toast-style="Plain"]');
});

test('a patch for a room the list lacks asks for its contact; a refusal is reported as for any request', async ({
	page,
	peerState
}) => {
	const hub = peerState.hub;
	await aliceOnline(page, hub);
	// The room is not among alice's contacts, so the app cannot apply the change and has to ask
	// the server for the contact.
	hub.push('alice', { Command: 'CONTACT_ON_LINE', Data: { Room: 'R:1001-9999', OnLine: true } });
	const dialog = page.getByRole('dialog', { name: 'Unknown conversation' });
	await expect(dialog).toBeVisible();
	await expect(dialog).toContainText('There is no conversation with that contact.');
	// The refusal must not lead to another try: exactly one request for the contact is allowed.
	expect(peerState.answers.log.filter((entry) => entry.endpoint === 'GetMyContact')).toHaveLength(1);
	await expectAccessible(page, '.general-dialog');
});
