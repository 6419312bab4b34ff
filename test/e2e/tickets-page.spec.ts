/*
 * Checks the list of tickets in the browser: what a row shows, how rows open and close, and what
 * deleting does to the list and on the server. Tickets are seeded into the peer's state before the
 * page opens, because the list is fetched on load, and rows are then mostly found by the name they
 * show. Tests about reloading count the logged list requests before the action and again once the
 * screen has settled. Two tests abort requests in a route, to tell a missing answer from a
 * refusal.
 */
import { createHash, createDecipheriv } from 'node:crypto';
import type { Page } from '@playwright/test';
import { seedTicket, setTicketStatus, ticketsOf } from '../peer/services/tickets';
import { demoContact } from '../peer/services/contacts';
import { demoAccounts } from '../peer/accounts';
import { expect, expectAccessible, failedLoad, openDialog, servedText, test } from './fixtures';
import { alice, requestsTo, sentOf, shownScreen, ticketDialog, ticketsPage } from './ticketSteps';

/**
 * Searched inside the list named "Tickets", so list items elsewhere on the page don't count.
 */
const rows = (page: Page) => page.getByRole('list', { name: 'Tickets' }).getByRole('listitem');
/**
 * The text is used as a pattern and may match part of the button's name. The class restricts the
 * match to the button that opens a row, leaving out the action buttons inside it.
 */
const rowButton = (page: Page, text: string) =>
	page.getByRole('button', { name: new RegExp(text) }).and(page.locator('.row-main'));

/** The text a "MasterPassword" was made from, as the server reads it. */
function typedText(cipher: string, profileId: number): string {
	// The key is the 32 characters of the hex digest taken as bytes, which is the length AES-256
	// needs. Decoding the hex would give 16 bytes and the decipher would refuse them.
	const key = Buffer.from(createHash('md5').update(String(profileId)).digest('hex'), 'utf8');
	const bytes = Buffer.from(cipher, 'base64');
	// The first 16 bytes are the initialization vector and the rest is the encrypted text, so the
	// same vector must not be decrypted as data below.
	const decipher = createDecipheriv('aes-256-cbc', key, bytes.subarray(0, 16));
	return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

test.describe('the tickets page', () => {
	test('lists every ticket in one table of rows, with page sizes from the window height', async ({
		page,
		peerState
	}) => {
		// The contact gives this row its avatar. The files password is seeded with a recognizable
		// text so that the test can prove it isn't shown.
		const withContact = seedTicket(peerState, alice, {
			DisplayName: 'Ann',
			FilesPassword: 'files-secret',
			ConfidenceProtectPerson: true,
			CreateDateTime: '2026/03/04 05:06:07',
			Contacts: [demoContact(alice, demoAccounts[1])]
		});
		// Seeded without a contact, so its row has no avatar. The limit of 3 appears as "Used: 0
		// of 3".
		const expired = seedTicket(peerState, alice, { DisplayName: '', FilesPassword: '', UsedLimit: 3 });
		setTicketStatus(peerState, String(expired.QVP_ContactTicketGUID), 'Expired');
		// A status given directly in the seed, and the badge must show it as it stands.
		seedTicket(peerState, alice, { StatusCode: 'Archived', DisplayName: 'Odd' });
		await ticketsPage(page);

		// The rows are addressed by position from here on, so all three must be there first. They
		// appear in the order they were seeded.
		await expect(rows(page)).toHaveCount(3);
		const first = rows(page).nth(0);
		// The record's 2026/03/04 05:06:07 is shown day first and without seconds. The hour is
		// unchanged here; the Berlin test at the end of the file covers the shift.
		await expect(first).toContainText('04/03/2026 05:06');
		await expect(first).toContainText('name: Ann');
		await expect(first).toContainText('private, CPP: YES, Files pass: YES');
		// The row may say that a files password exists but must not reveal it.
		await expect(first).not.toContainText('files-secret');
		await expect(first.getByRole('img', { name: 'avatar' })).toBeVisible();
		const second = rows(page).nth(1);
		await expect(second).toContainText('name: Default');
		await expect(second).toContainText('Files pass: NO');
		await expect(second).toContainText('Used: 0 of 3, Activation: QR');
		await expect(second.locator('.badge')).toHaveText('Expired');
		await expect(second.getByRole('img', { name: 'avatar' })).toHaveCount(0);
		await expect(rows(page).nth(2).locator('.badge')).toHaveText('Archived');
		await expect(page.getByRole('combobox', { name: 'Per page' })).toHaveValue('10');
		const sizes = await page.getByRole('combobox', { name: 'Per page' }).locator('option').allTextContents();
		// The sizes follow from the window height of 1040 that ticketsPage sets by default: 10 to
		// start with, then steps of 20 up to 110. Another height may give other numbers.
		expect(sizes).toEqual(['10', '30', '50', '70', '90', '110']);
		expect(withContact.QVP_ContactTicketGUID).toBeTruthy();
		await expectAccessible(page, 'main');
	});

	test('a click opens one row and closes the one a click opened; a key opens a row alone', async ({
		page,
		peerState
	}) => {
		seedTicket(peerState, alice, { DisplayName: 'One' });
		seedTicket(peerState, alice, { DisplayName: 'Two' });
		await ticketsPage(page);
		const one = rowButton(page, 'name: One');
		const two = rowButton(page, 'name: Two');
		await one.click();
		await expect(one).toHaveAttribute('aria-expanded', 'true');
		await expectAccessible(page, 'main');
		// A click on the second row closes the first, because a click had opened that one.
		await two.click();
		await expect(two).toHaveAttribute('aria-expanded', 'true');
		await expect(one).toHaveAttribute('aria-expanded', 'false');
		await one.focus();
		// Enter opens the first row while the second stays open: closing the other row belongs to
		// the mouse, not to the keyboard.
		await page.keyboard.press('Enter');
		await expect(one).toHaveAttribute('aria-expanded', 'true');
		await expect(two).toHaveAttribute('aria-expanded', 'true');
		// Space closes the focused row, so both keys must work as on a native button.
		await page.keyboard.press(' ');
		await expect(one).toHaveAttribute('aria-expanded', 'false');
		// The second row is still open here, so this click closes it.
		await two.click();
		await expect(two).toHaveAttribute('aria-expanded', 'false');
	});

	test('Edit, QR, Copy and Message open their screens; the last three have no way back', async ({
		page,
		peerState
	}) => {
		const ticket = seedTicket(peerState, alice, { DisplayName: 'Shown' });
		await ticketsPage(page);
		const guid = String(ticket.QVP_ContactTicketGUID);
		// Pairs an action's label with the screen it must open. Order matters little, since the
		// dialog is closed at the end of a round.
		for (const [label, screen] of [
			['Edit', 'new'],
			['QR', 'newqr'],
			['Copy', 'newtxt'],
			['Message', 'readymessage']
		] as const) {
			const row = rowButton(page, 'name: Shown');
			// The row can still be open from the round before, and clicking it then would close it
			// and hide the actions.
			if ((await row.getAttribute('aria-expanded')) !== 'true') await row.click();
			// Searched through all rows, which works because a single ticket is seeded.
			await rows(page).getByRole('button', { name: label, exact: true }).click();
			await expect(shownScreen(page)).toHaveAttribute('data-screen', screen);
			// Matches a button whose whole name is Back or Details, the two labels that lead to an
			// earlier screen.
			const backs = ticketDialog(page).getByRole('button', {
				name: new RegExp(
					`^(${servedText('OMKeys.Common.Basic.Back')}|${servedText('OMKeys.Common.Basic.Details')})$`
				)
			});
			// The form is checked for its Save button instead; the absence of a way back is
			// asserted for the other three screens.
			if (screen === 'new') {
				await expect(
					ticketDialog(page).getByRole('button', { name: servedText('OMKeys.Common.Basic.Save') })
				).toBeVisible();
			} else {
				await expect(backs).toHaveCount(0);
			}
			// The text ticket is the ticket's own identifier, with nothing added.
			if (screen === 'newtxt') await expect(page.getByTestId('ticket-text')).toHaveText(guid);
			await expectAccessible(page, '.ticket-dialog');
			await ticketDialog(page)
				.getByRole('button', { name: servedText('OMKeys.Common.Basic.Close') })
				.first()
				.click();
			// The next round needs the page behind the dialog, so wait until the dialog is really
			// gone.
			await expect(ticketDialog(page)).toHaveCount(0);
		}
	});

	test('Delete asks, sends, and the row leaves without a reload', async ({ page, peerState }) => {
		const gone = seedTicket(peerState, alice, { DisplayName: 'Gone' });
		seedTicket(peerState, alice, { DisplayName: 'Stays' });
		await ticketsPage(page);
		await rowButton(page, 'name: Gone').click();
		// Just the opened row offers Delete; with two rows open this lookup would be ambiguous and
		// fail.
		await rows(page).getByRole('button', { name: 'Delete', exact: true }).click();
		const question = openDialog(page).filter({ hasText: 'Are you sure you want to delete this ticket?' });
		await expect(question).toBeVisible();
		await expect(rowButton(page, 'name: Gone')).toHaveAttribute('aria-expanded', 'false');
		await expectAccessible(page, '.general-dialog');
		// Taken while the question is open, after the page's own loads, so that the comparison at
		// the end covers the deletion alone.
		const loads = requestsTo(peerState, 'GetMyContactTickets').length;
		await question.getByRole('button', { name: "Yes, I'm sure" }).click();
		// Waiting for the row to leave also makes sure the answer has been handled before the log
		// is read.
		await expect(rows(page)).toHaveCount(1);
		await expect(rows(page)).toContainText('name: Stays');
		expect(
			requestsTo(peerState, 'DeleteMyContactTicket').map((entry) => entry.query.ContactTicketGUID)
		).toEqual([gone.QVP_ContactTicketGUID]);
		// The same count as before: the row was taken out of the list on the page, not by fetching
		// the list again.
		expect(requestsTo(peerState, 'GetMyContactTickets')).toHaveLength(loads);
	});

	test('Escape on the deletion question puts focus back on the row it came from', async ({
		page,
		peerState
	}) => {
		seedTicket(peerState, alice, { DisplayName: 'Kept' });
		seedTicket(peerState, alice, { DisplayName: 'Other' });
		await ticketsPage(page);
		await rowButton(page, 'name: Kept').click();
		await rows(page).getByRole('button', { name: 'Delete', exact: true }).click();
		const question = openDialog(page).filter({ hasText: 'Are you sure you want to delete this ticket?' });
		await expect(question).toBeVisible();
		await page.keyboard.press('Escape');
		await expect(question).toHaveCount(0);
		// The row closed as the question opened, taking its Delete with it: its own button has focus.
		await expect(rowButton(page, 'name: Kept')).toBeFocused();
		// Escape counts as a no, so both tickets stay.
		await expect(rows(page)).toHaveCount(2);
	});

	test('the broom deletes the expired tickets with the typed password, then reloads', async ({
		page,
		peerState
	}) => {
		seedTicket(peerState, alice, { DisplayName: 'Fresh' });
		const old = seedTicket(peerState, alice, { DisplayName: 'Old' });
		// One expired ticket beside a fresh one shows that the broom leaves the fresh one alone.
		setTicketStatus(peerState, String(old.QVP_ContactTicketGUID), 'Expired');
		await ticketsPage(page);
		await expect(rows(page)).toHaveCount(2);
		await page.getByRole('button', { name: 'Delete expired tickets' }).click();
		const dialog = openDialog(page, { name: 'Are you sure you want to delete all expired tickets?' });
		await expect(dialog).toBeVisible();
		const field = dialog.getByLabel('Please type your password or PIN to confirm.');
		await expect(field).toHaveAttribute('type', 'password');
		await field.fill(alice.Password);
		// The button switches the field's type from password to text, and the typed value must
		// survive that, as the decrypted password below confirms.
		await dialog.getByRole('button', { name: 'Show the text' }).click();
		await expect(field).toHaveAttribute('type', 'text');
		await expectAccessible(page, '[role="dialog"]');
		const loads = requestsTo(peerState, 'GetMyContactTickets').length;
		await dialog.getByRole('button', { name: 'I understand, delete all expired' }).click();
		await expect(dialog).toHaveCount(0);
		await expect(rows(page)).toHaveCount(1);
		const [sent] = requestsTo(peerState, 'DeleteAllTickets').map(sentOf);
		expect(sent.TypeCode).toBe('Expired');
		// The password is sent encrypted under a key made from the profile's id, so the test
		// decrypts it before comparing.
		expect(typedText(String(sent.MasterPassword), alice.ProfileID)).toBe(alice.Password);
		// Unlike the deletion of a single ticket, this one fetches the list again, exactly once.
		expect(requestsTo(peerState, 'GetMyContactTickets')).toHaveLength(loads + 1);
		// The screen could hide a ticket that still exists, so the peer's own records are checked
		// too.
		expect([...ticketsOf(peerState).keys()]).not.toContain(old.QVP_ContactTicketGUID);
	});

	test('the expired tickets: without an answer the question stays; an empty text is still sent', async ({
		page,
		peerState,
		pageErrors
	}) => {
		// Announces the failed load that the aborted request below causes, so that it counts as
		// expected.
		pageErrors.provoked(failedLoad('/DeleteAllTickets'));
		seedTicket(peerState, alice, { DisplayName: 'Any' });
		await ticketsPage(page);
		await page.getByRole('button', { name: 'Delete expired tickets' }).click();
		const dialog = openDialog(page, { name: 'Are you sure you want to delete all expired tickets?' });
		const confirm = dialog.getByRole('button', { name: 'I understand, delete all expired' });
		// Aborting leaves the page without an answer, which is not the same as a refusal that
		// arrives.
		await page.route('**/DeleteAllTickets?*', (route) => route.abort());
		await dialog.getByLabel('Please type your password or PIN to confirm.').fill('typed');
		await confirm.click();
		const failure = page.locator('.general-dialog');
		await failure.getByRole('button', { name: 'Continue' }).click();
		await expect(failure).toHaveCount(0);
		// Without an answer nobody knows whether the deletion happened, so the question stays open
		// for another try.
		await expect(dialog).toBeVisible();
		// From here on the request reaches the peer again.
		await page.unroute('**/DeleteAllTickets?*');
		await dialog.getByLabel('Please type your password or PIN to confirm.').fill('');
		await confirm.click();
		// An answer did come this time, so the question closes even though the answer is a
		// refusal.
		await expect(dialog).toHaveCount(0);
		await expect(failure).toContainText('Type your password or PIN again.');
		// The aborted request never reached the peer and isn't in its log, so the first entry is
		// the second try.
		const [sent] = requestsTo(peerState, 'DeleteAllTickets').map(sentOf);
		expect(typedText(String(sent.MasterPassword), alice.ProfileID)).toBe('');
	});

	test('a refused load empties the list; a load without an answer keeps it', async ({
		page,
		peerState,
		pageErrors
	}) => {
		pageErrors.provoked(failedLoad('/GetMyContactTickets'));
		seedTicket(peerState, alice, { DisplayName: 'Kept' });
		await ticketsPage(page);
		await expect(rows(page)).toHaveCount(1);
		// The page loads the list again after the expired tickets are deleted, so that deletion
		// serves here as the way to trigger a reload. The helper returns once the question has
		// closed, not once the list has arrived.
		const reload = async () => {
			await page.getByRole('button', { name: 'Delete expired tickets' }).click();
			const dialog = openDialog(page, { name: 'Are you sure you want to delete all expired tickets?' });
			await dialog.getByLabel('Please type your password or PIN to confirm.').fill(alice.Password);
			await dialog.getByRole('button', { name: 'I understand, delete all expired' }).click();
			await expect(dialog).toHaveCount(0);
		};
		// Every try goes unanswered.
		await page.route('**/GetMyContactTickets?*', (route) => route.abort());
		await reload();
		const failure = page.locator('.general-dialog');
		await expect(failure).toBeVisible();
		await failure.getByRole('button', { name: 'Continue' }).click();
		await expect(failure).toHaveCount(0);
		// No answer says nothing about the tickets, so the row already on screen stays.
		await expect(rows(page)).toHaveCount(1);
		await page.unroute('**/GetMyContactTickets?*');
		// The route has to be removed first; while it aborts requests, this scripted refusal would
		// never be used.
		peerState.answers.script('GetMyContactTickets', {
			times: 1,
			body: { OperationResult: 0, ErrorTitle: 'Not now', ErrorMessage: 'The list is resting.' }
		});
		await reload();
		await expect(failure).toContainText('The list is resting.');
		// A refusal is an answer, and the old rows must not outlive it.
		await expect(rows(page)).toHaveCount(0);
	});
});

test.describe('a ticket row on a device in Berlin', () => {
	// Sets the time zone of the browser for this group, independent of the machine that runs the
	// tests.
	test.use({ timezoneId: 'Europe/Berlin' });

	// Copies the contact and its settings and replaces the photo address, so that the picture is
	// the one difference between the rows.
	const withPhoto = (photo: string) => {
		const contact = demoContact(alice, demoAccounts[1]);
		return { ...contact, ContactSettings: { ...contact.ContactSettings, ContactPhotoURL: photo } };
	};
	// A picture that would load if it were used: only its address makes it no photo.
	const DATA_PICTURE =
		'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

	test('shows record dates in local time across the clock change, and a failed or foreign photo as the placeholder', async ({
		page,
		peerState,
		pageErrors
	}) => {
		// The missing photo is refused on purpose.
		pageErrors.provoked(failedLoad('/assets/avatars/none.png'));
		// The clocks go forward at 01:00 UTC on 29 March 2026.
		seedTicket(peerState, alice, {
			DisplayName: 'Spring',
			CreateDateTime: '2026/03/29 00:30:00',
			ExpiryDateTime: '2026/03/29 01:30:00',
			Contacts: [withPhoto('/assets/avatars/avatar1.png')]
		});
		seedTicket(peerState, alice, {
			DisplayName: 'Missing',
			Contacts: [withPhoto('/assets/avatars/none.png')]
		});
		seedTicket(peerState, alice, { DisplayName: 'Data', Contacts: [withPhoto(DATA_PICTURE)] });
		await ticketsPage(page);

		const row = (name: string) => rows(page).filter({ hasText: `name: ${name}` });
		// 00:30 UTC lies before the change, when Berlin is one hour ahead: 01:30.
		await expect(row('Spring').locator('.dates')).toContainText('29/03/2026 01:30');
		// 01:30 UTC lies after the change, when Berlin is two hours ahead: 03:30. One hour passes
		// in UTC but two on the clock, so a single fixed offset for both dates would fail.
		await expect(row('Spring').locator('.expiry')).toContainText('29/03/2026 03:30');
		await expect(row('Spring').getByRole('img', { name: 'avatar' })).toBeVisible();
		// Both pictures must give way to the drawn placeholder: one address fails to load, and the
		// other would load but is a data address.
		for (const name of ['Missing', 'Data']) {
			await expect(row(name).locator('.avatar svg')).toBeVisible();
			await expect(row(name).getByRole('img', { name: 'avatar' })).toHaveCount(0);
		}
		await expectAccessible(page, 'main');
	});
});
