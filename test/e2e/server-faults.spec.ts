// The endpoints the screens call, each against the faults a server has: an error status, an answer
// that is no JSON or nothing, no answer within the client's time-out. Every fault ends in a dialog
// that can be closed, the screen as it was before the call, and nothing left spinning.
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { addDeviceSession } from '../peer/services/account';
import { demoContact } from '../peer/services/contacts';
import { seedTicket } from '../peer/services/tickets';
import { SERVER_FAULTS, scriptFault, type ServerFault } from '../peer/faults';
import type { PeerState } from '../peer/state';
import { expect, expectAccessible, openDialog, openSignedIn, servedText, storeValue, test } from './fixtures';
import { confirmSaveWith, followLink, pressSave, saveBar } from './settingsSteps';
import { alice } from './ticketSteps';

/**
 * The tests look texts up by key in what is served, so a reworded text does not break a locator.
 */
const text = (key: string) => servedText(key);
const DEVICES = 'OMKeys.ProfileSettings.More.Devices';
const SOUNDS = 'OMKeys.ProfileSettings.Sounds.';
const PASSWORD = 'alice-secret-1';
const ALICE_PROFILE = 1001;
// Short enough for a test, long enough for the stand-in's other answers.
const TIME_OUT_MS = 2500;

/**
 * The list is found by its accessible name, so items of other lists on the page never count as
 * devices.
 */
const deviceRows = (page: Page) =>
	page.getByRole('list', { name: text(`${DEVICES}.Title`) }).getByRole('listitem');
const ticketRows = (page: Page) => page.getByRole('list', { name: 'Tickets' }).getByRole('listitem');
const soundMenu = (page: Page, name: string) =>
	page.locator(`.sound-field[data-field="${name}"]`).getByRole('combobox');
/**
 * Matches an open dialog by its exact Continue button and not by its wording, so one locator
 * serves all the rows and all the faults.
 */
const failure = (page: Page) =>
	openDialog(page).filter({ has: page.getByRole('button', { name: 'Continue', exact: true }) });
/**
 * The trailing visible=true keeps only what is shown; a spinner that stays in the page but is
 * hidden does not count as work in progress.
 */
const busy = (page: Page) =>
	page.locator('[aria-busy="true"], .sg-spinner, .spinner, .state.loadingpage').locator('visible=true');

/**
 * The room of the contact that the first demo account has for the second. The lookups in the page
 * and bobShownName both find the contact by it.
 */
const BOB_ROOM = demoContact(demoAccounts[0], demoAccounts[1]).ContactSettings.Room;
const nameField = (page: Page) =>
	page.locator('[data-frame="contactsettings"]').getByLabel('Name', { exact: true });
/**
 * Parameters typed never[] accept a hook of any signature; the price is that each argument passed
 * to one must be cast to never.
 */
type Hooks = Record<string, { [name: string]: (...args: never[]) => unknown }>;

/**
 * Writes into the settings object of the running page, so a full load would bring the app's own
 * limit back. Call it after the load, and make later moves inside the app.
 */
async function shortenTimeOut(page: Page) {
	// The callback runs in the browser and cannot see this module's constants, so the limit
	// travels as its argument.
	await page.evaluate((ms) => {
		(
			window as unknown as { __ombix: { requestSettings: { timeoutMs: number } } }
		).__ombix.requestSettings.timeoutMs = ms;
	}, TIME_OUT_MS);
}

/** Opens a page of the signed-in app, with the client's time-out shortened. */
async function openWithTimeOut(page: Page, path: string) {
	// Starting on the account page lets the limit be shortened before the page under test makes
	// its first call.
	await openSignedIn(page, '/account');
	await shortenTimeOut(page);
	// A link followed inside the app keeps the page, and with it the shortened limit; page.goto
	// would lose it.
	await followLink(page, path);
}

/** Bob's settings in the right-hand column of alice's contacts, as the contact menu opens them. */
async function openBobSettings(page: Page) {
	await page.setViewportSize({ width: 1200, height: 900 });
	await openSignedIn(page, '/contacts');
	// The room cannot be found until the contacts have arrived. Without this wait the step below
	// could set the current chat to nothing.
	await expect
		.poll(
			() =>
				page.evaluate(
					(room) => Boolean((window.__ombix as unknown as Hooks).contactsStore?.byRoom(room as never)),
					BOB_ROOM
				),
			{ timeout: 15_000 }
		)
		.toBe(true);
	await page.evaluate((room) => {
		const hooks = window.__ombix as unknown as Hooks;
		// The call that opens the column names no contact, so the current chat has to be set
		// before it.
		hooks.currentChat.set(hooks.contactsStore.byRoom(room as never) as never);
		hooks.rightColumnStore.open({ template: 'contactsettings' } as never);
	}, BOB_ROOM);
	await expect(nameField(page)).toBeVisible();
	// Shortened last, so that loading the contacts still has the app's full limit.
	await shortenTimeOut(page);
}

/**
 * Reads the name from the store and not from the edited field. A contact that is gone gives
 * undefined, which fails the comparison with 'bob' as well.
 */
const bobShownName = async (page: Page) =>
	(
		await storeValue<{ ContactSettings: { Room: string; DisplayName: string } }[]>(page, 'contactsStore')
	).find((contact) => contact.ContactSettings.Room === BOB_ROOM)?.ContactSettings.DisplayName;

async function closeFailure(page: Page) {
	// Fifteen seconds leave ample room for the fault that shows only once the 2500 ms limit has
	// run out.
	await expect(failure(page)).toBeVisible({ timeout: 15_000 });
	await failure(page).getByRole('button', { name: 'Continue', exact: true }).click();
	// Counts every open dialog and not just the failure, so a second one behind it is noticed too.
	await expect(openDialog(page)).toHaveCount(0);
	await expect(busy(page)).toHaveCount(0);
}

/**
 * One screen action and the endpoint it depends on. The loop below runs prepare, sets the fault,
 * then runs act, looks for the request in the log, closes the failure and runs after.
 */
interface Row {
	/** What the screen does with the endpoint. */
	does: string;
	/**
	 * Must be the name as the peer logs it: the fault is scripted under this string and the log is
	 * searched for it.
	 */
	endpoint: string;
	/** Brings the screen to the moment before the call; the fault is set when it returns. */
	prepare(page: Page, peerState: PeerState): Promise<void>;
	/** Makes the call. */
	act(page: Page): Promise<void>;
	/** What must hold once the failure is closed. */
	after(page: Page): Promise<void>;
}

/**
 * A new row is tested against each entry of SERVER_FAULTS without further code.
 */
const rows: Row[] = [
	{
		does: 'the list load of the active devices',
		endpoint: 'GetActiveDevices',
		// Opening the page is itself the call, so the fault has to be in place before there is any
		// screen to prepare.
		async prepare() {},
		act: (page) => openWithTimeOut(page, '/account/more/devices'),
		async after(page) {
			// The heading shows that the page itself was drawn; an empty list alone would also be
			// found on a blank screen.
			await expect(page.getByRole('heading', { name: text(`${DEVICES}.Title`), exact: true })).toBeVisible();
			await expect(deviceRows(page)).toHaveCount(0);
		}
	},
	{
		does: 'the deactivation of a device',
		endpoint: 'DeleteActiveDevice',
		async prepare(page, peerState) {
			// The browser's own session already fills one row. This second one is the device to
			// remove, hence the two rows awaited below.
			addDeviceSession(peerState, ALICE_PROFILE, { Device: 'APP:IOS.V17:SAFARI.V17:MOBILE' });
			await openWithTimeOut(page, '/account/more/devices');
			await expect(deviceRows(page)).toHaveCount(2);
		},
		async act(page) {
			await deviceRows(page)
				.filter({ hasText: 'IOS.V17' })
				.getByRole('button', { name: text(`${DEVICES}.DeactivateBtn`) })
				.click();
			await openDialog(page, { name: text(`${DEVICES}.DeleteDialog.Title`) })
				.getByRole('button', { name: 'Ok', exact: true })
				.click();
		},
		async after(page) {
			await expect(deviceRows(page)).toHaveCount(2);
			// The count says only that two rows are left; this line says that the device whose
			// removal failed is one of them.
			await expect(deviceRows(page).filter({ hasText: 'IOS.V17' })).toBeVisible();
		}
	},
	{
		does: 'the list load of the tickets',
		endpoint: 'GetMyContactTickets',
		async prepare(page, peerState) {
			seedTicket(peerState, alice, { DisplayName: 'Kept' });
		},
		act: (page) => openWithTimeOut(page, '/control/tickets'),
		async after(page) {
			await expect(page.getByRole('button', { name: 'Create New' })).toBeVisible();
		}
	},
	{
		does: 'the deletion of a ticket',
		endpoint: 'DeleteMyContactTicket',
		async prepare(page, peerState) {
			seedTicket(peerState, alice, { DisplayName: 'Kept' });
			await openWithTimeOut(page, '/control/tickets');
			await expect(ticketRows(page)).toHaveCount(1);
		},
		async act(page) {
			// Both conditions must hold for the same element, the ticket's name in its label and
			// the class of the row's main part.
			await page
				.getByRole('button', { name: /name: Kept/ })
				.and(page.locator('.row-main'))
				.click();
			await ticketRows(page).getByRole('button', { name: 'Delete', exact: true }).click();
			await openDialog(page)
				.filter({ hasText: 'Are you sure you want to delete this ticket?' })
				.getByRole('button', { name: "Yes, I'm sure" })
				.click();
		},
		async after(page) {
			await expect(ticketRows(page)).toHaveCount(1);
			await expect(ticketRows(page)).toContainText('name: Kept');
		}
	},
	{
		does: 'the save of a contact`s settings',
		endpoint: 'SaveContactSettings',
		async prepare(page) {
			await openBobSettings(page);
			await nameField(page).fill('Robert');
			await expect(saveBar(page)).toBeVisible();
		},
		act: (page) => pressSave(page),
		// A failed save must not lose the edit: the field still holds 'Robert' and can be saved
		// again, while the store keeps 'bob', the name the server last accepted.
		async after(page) {
			await expect(saveBar(page)).toBeVisible();
			await expect(nameField(page)).toHaveValue('Robert');
			expect(await bobShownName(page)).toBe('bob');
		}
	},
	{
		does: 'the save of the sound settings',
		endpoint: 'SaveProfileSoundSettings',
		async prepare(page) {
			await openWithTimeOut(page, '/account/sounds');
			await expect(page.getByRole('heading', { name: text(`${SOUNDS}Title`), exact: true })).toBeVisible();
			await soundMenu(page, 'VoiceCall').click();
			await page.getByRole('option', { name: 'OFFICE-RING', exact: true }).click();
			await expect(saveBar(page)).toBeVisible();
		},
		// Pressing Save only brings up the credential prompt, so the password is part of making
		// the call.
		async act(page) {
			await pressSave(page);
			await confirmSaveWith(page, PASSWORD);
		},
		async after(page) {
			await expect(saveBar(page)).toBeVisible();
			await expect(soundMenu(page, 'VoiceCall')).toContainText('OFFICE-RING');
		}
	}
];

for (const row of rows) {
	test.describe(`${row.does} (${row.endpoint})`, () => {
		for (const fault of SERVER_FAULTS) {
			test(`a server answering ${fault} gives a failure to close and leaves the screen as it was`, async ({
				page,
				peerState
			}) => {
				await row.prepare(page, peerState);
				scriptFault(peerState.answers, row.endpoint, fault as ServerFault);
				await row.act(page);
				// Proves that the faulty endpoint was really asked; otherwise a failure dialog
				// with another cause would pass the test.
				await expect
					.poll(() => peerState.answers.log.some((entry) => entry.endpoint === row.endpoint))
					.toBe(true);
				await closeFailure(page);
				await row.after(page);
			});
		}
	});
}

test('the failure dialog of a server fault passes the accessibility check', async ({ page, peerState }) => {
	scriptFault(peerState.answers, 'GetActiveDevices', '503');
	await openWithTimeOut(page, '/account/more/devices');
	// The scan judges the page as it is at that moment, so the dialog must be visible first.
	await expect(failure(page)).toBeVisible({ timeout: 15_000 });
	await expectAccessible(page, '[role="dialog"]');
});
