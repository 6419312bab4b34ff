/*
 * Works through the dialogs opened from the contact list, namely blocking, reporting, sending
 * credits and managing groups, and compares the outcome with what the peer server received. A test
 * usually picks a menu item with choose, fills in the dialog and then looks at both the page and
 * the server. Blocking travels as a hub command and is read with statusChanges, while the other
 * actions are logged requests read with logOf. Scripted answers stage refusals and delays, and
 * they have to be set before the click that triggers the request.
 */
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { decryptPassword } from '../peer/services/authenticate';
import type { PeerState } from '../peer/state';
import { expect, expectAccessible, storeValue, test } from './fixtures';
import {
	ADMINISTERED,
	dialog,
	logOf,
	MEMBER_OF,
	openContacts,
	openMenu,
	passwordInput,
	PLAIN,
	row,
	showRow,
	text
} from './contactRows';
import './handles';

/**
 * Her password is typed wherever a verification appears, her ProfileID decrypts what was sent, and
 * her contact book is the one altered for the long name.
 */
const [alice] = demoAccounts;

/**
 * Filters the hub's received commands afresh on every call, so it can be polled. Commands without
 * an envelope are dropped by the optional access.
 */
const statusChanges = (state: PeerState) =>
	state.hub.receivedBy('alice').filter((command) => command.envelope?.Command === 'CONTACT_CHANGE_STATUS');

/**
 * The exact match is needed because Playwright otherwise matches names as case-insensitive
 * substrings: 'Members' would also find 'Add members' in an administrator's menu, and a click on
 * two matches fails.
 */
async function choose(page: Page, id: number, label: string) {
	await (await openMenu(page, id)).getByRole('menuitem', { name: label, exact: true }).click();
}

test.describe('blocking a contact', () => {
	test('sends one status change, closes at once, and the open conversation closes on the update', async ({
		page,
		peerState
	}) => {
		await openContacts(page, peerState);
		await showRow(page, PLAIN);
		// Opens the conversation first, so that the closing check at the end of the test has
		// something to close.
		await row(page, PLAIN).getByRole('button').first().click();
		await expect.poll(() => storeValue(page, 'currentChat')).not.toBeNull();

		await choose(page, PLAIN, 'Block');
		await expect(dialog(page)).toContainText(text('OMKeys.Contacts.Dialogs.BlockContact.InfoText'));
		await expectAccessible(page, '[role="dialog"]');
		await dialog(page).getByRole('button', { name: 'Block' }).click();
		await expect(dialog(page)).toHaveCount(0);
		await expect.poll(() => statusChanges(peerState)).toHaveLength(1);
		// Data is itself a JSON string, so the comparison is textual and depends on the key order,
		// ContactID before NewStatusCode.
		expect(statusChanges(peerState)[0].envelope?.Data).toBe(
			JSON.stringify({ ContactID: PLAIN, NewStatusCode: 'B' })
		);
		await expect(row(page, PLAIN)).toHaveCount(0);
		await expect.poll(() => storeValue(page, 'currentChat')).toBeNull();
	});

	test('offline, the dialog closes at once and the command goes out on reconnection', async ({
		page,
		peerState
	}) => {
		await openContacts(page, peerState);
		await showRow(page, PLAIN);
		// Refusing has to come before the drop; in the opposite order the page could reconnect in
		// between and the test would not be offline.
		peerState.hub.refuse();
		peerState.hub.drop('alice');
		// Block may only be clicked once the hub has no client left for alice, or the command
		// could still slip through the old connection.
		await expect.poll(() => peerState.hub.clientsOf('alice').length).toBe(0);
		await choose(page, PLAIN, 'Block');
		await dialog(page).getByRole('button', { name: 'Block' }).click();
		await expect(dialog(page)).toHaveCount(0);
		await expect(
			page.getByText('Not connected: the contact is blocked as soon as the connection is back.')
		).toBeVisible();
		// Nothing may have reached the hub yet, which shows that the single command counted below
		// was held back until the connection returned.
		expect(statusChanges(peerState)).toHaveLength(0);
		peerState.hub.refuse(false);
		// The long timeout leaves room for the page to try connecting again by itself. Exactly one
		// command must arrive, so the waiting command may not be repeated.
		await expect.poll(() => statusChanges(peerState), { timeout: 20_000 }).toHaveLength(1);
	});
});

test.describe('reporting', () => {
	test('sends the chosen category and the notes; the success shows once the server accepts', async ({
		page,
		peerState
	}) => {
		await openContacts(page, peerState);
		await showRow(page, PLAIN);
		await choose(page, PLAIN, 'Report');
		// Located by its title, because the refusal below opens a dialog of its own and the two
		// must be told apart.
		const report = page.getByRole('dialog', { name: text('OMKeys.Contacts.Dialogs.ReportContact.Title') });
		await expect(report).toContainText(text('OMKeys.Contacts.Dialogs.ReportContact.Info'));
		await expectAccessible(page, '[role="dialog"]');
		await report.getByRole('combobox').click();
		await page.getByRole('option', { name: 'Abuse' }).click();
		await report.getByRole('textbox').fill('Sends spam\nevery hour');

		// A refusal keeps the dialog and what was typed.
		peerState.answers.script('ReportContact', {
			times: 1,
			body: { OperationResult: 0, ErrorTitle: 'Not sent', ErrorMessage: 'Reports are paused.' }
		});
		await report.getByRole('button', { name: 'Send report' }).click();
		await expect(page.getByText('Reports are paused.')).toBeVisible();
		// Closes the refusal's own dialog; the report form underneath is still needed for the
		// second attempt.
		await page.getByRole('button', { name: 'Continue' }).click();
		await expect(report).toBeVisible();
		await expect(report.getByRole('textbox')).toHaveValue('Sends spam\nevery hour');

		await report.getByRole('button', { name: 'Send report' }).click();
		await expect(page.getByText('User reported successfuly')).toBeVisible();
		await expect(report).toHaveCount(0);
		// The refused attempt is logged as well, so the accepted report is the second entry.
		const [, sent] = logOf(peerState, 'ReportContact');
		// Query values are compared as strings. '2' belongs to the chosen option 'Abuse', and the
		// line break in the notes must survive the trip.
		expect([sent.query.ContactID, sent.query.CategoryID, sent.query.Notes]).toEqual([
			String(PLAIN),
			'2',
			'Sends spam\nevery hour'
		]);
	});

	test("of a group uses the group's texts and its own ContactID", async ({ page, peerState }) => {
		await openContacts(page, peerState);
		await showRow(page, ADMINISTERED, 'group');
		await choose(page, ADMINISTERED, 'Report group');
		const report = page.getByRole('dialog', {
			name: text('OMKeys.Contacts.Dialogs.ReportContact.Group.Title')
		});
		await expect(report).toContainText(text('OMKeys.Contacts.Dialogs.ReportContact.Group.Info'));
		await report.getByRole('button', { name: 'Send report' }).click();
		await expect(page.getByText('User reported successfuly')).toBeVisible();
		const [sent] = logOf(peerState, 'ReportContact');
		// No category is picked here, so '1' is what the dialog sends when the choice is left
		// alone.
		expect([sent.query.ContactID, sent.query.CategoryID]).toEqual([String(ADMINISTERED), '1']);
	});
});

test.describe('sending credits', () => {
	// With 1200 the amount starts at half the balance, 600. Half of 15 would be 7.5, below the
	// minimum of 10, so it starts at 10. Without a balance the dialog starts at 500 and runs up to
	// 10000.
	for (const [gold, start, max] of [
		[1200, '600', 1200],
		[15, '10', 15],
		[undefined, '500', 10_000]
	] as const) {
		test(`with a Gold balance of ${gold ?? 'none'} starts at ${start} and runs up to ${max}`, async ({
			page,
			peerState
		}) => {
			// Has to be set before the contacts are opened, so that the page starts out with this
			// balance.
			peerState.accounts[0].Gold = gold;
			await openContacts(page, peerState);
			await showRow(page, PLAIN);
			await choose(page, PLAIN, 'Send credits');
			const credits = page.getByRole('dialog', { name: text('OMKeys.Contacts.Dialogs.SendCredits.Title') });
			await expect(credits.getByLabel('Amount', { exact: true }).first()).toHaveValue(start);
			// The maximum is shown as plain digits without grouping, so 10_000 must read 'Max
			// (10000)'.
			await expect(credits.getByTestId('credits-max')).toHaveText(`Max (${max})`);
			await expect(credits.getByRole('slider')).toHaveAttribute('aria-valuemax', String(max));
		});
	}

	test('bad amounts send nothing; a confirmed transfer sends once; a refusal leaves its report', async ({
		page,
		peerState
	}) => {
		await openContacts(page, peerState);
		await showRow(page, PLAIN);
		await choose(page, PLAIN, 'Send credits');
		const credits = page.getByRole('dialog', { name: text('OMKeys.Contacts.Dialogs.SendCredits.Title') });
		await expectAccessible(page, '[role="dialog"]');
		// Locators are resolved anew on each use, so amount and send also work for the dialog that
		// is opened a second time below.
		const amount = credits.getByRole('textbox');
		const send = credits.getByRole('button', { name: 'Send' });
		// Near the limit, 9 is one short of the minimum, and 10.5 is large enough but not whole.
		// For every entry the button must be disabled and the same hint shown.
		for (const bad of ['', ' ', '12a', '-5', '0', '9', '10.5']) {
			await amount.fill(bad);
			await expect(send).toBeDisabled();
			await expect(credits.getByRole('alert')).toHaveText('Type a whole number of at least 10.');
		}
		expect(logOf(peerState, 'SendCreditsRequest')).toHaveLength(0);

		await amount.fill('700');
		await send.click();
		await expect(credits).toHaveCount(0);
		// The password is asked for straight after the amount, without the 'Go on' confirmation
		// that deletions have.
		await passwordInput(page).fill(alice.Password);
		await dialog(page).getByRole('button', { name: 'Continue' }).click();
		await expect(dialog(page)).toContainText(text('OMKeys.Contacts.Dialogs.SendCredits.SendSuccessContent'), {
			timeout: 10_000
		});
		await dialog(page).getByRole('button', { name: 'Continue' }).click();
		const [transfer] = logOf(peerState, 'SendCredits');
		expect(transfer.query.Amount).toBe('700');
		expect(decryptPassword(transfer.query.MasterPassword, String(alice.ProfileID))).toBe(alice.Password);
		expect(logOf(peerState, 'SendCreditsRequest')).toHaveLength(1);

		// The balance is 500 now: the server refuses more, and its reason stays on screen.
		await choose(page, PLAIN, 'Send credits');
		// The dialog reopens with the amount last sent, 700, although that is now more than the
		// remaining balance. This is what lets the next click provoke the refusal.
		await expect(amount).toHaveValue('700');
		await send.click();
		await expect(dialog(page)).toContainText('Your Gold balance is lower than that amount.', {
			timeout: 10_000
		});
		// The text was already there a moment ago; checking again after a pause catches a later
		// dialog that would replace or close it.
		await page.waitForTimeout(500);
		await expect(dialog(page)).toContainText('Your Gold balance is lower than that amount.');
		// Two entries show that the second transfer got as far as the action itself and was
		// refused there, not at the preceding request.
		expect(logOf(peerState, 'SendCredits')).toHaveLength(2);
	});
});

test.describe('groups', () => {
	test('a new group asks for its template once per tab visit, offers the hundred avatars and is created', async ({
		page,
		peerState
	}) => {
		await openContacts(page, peerState);
		await page.getByTestId('filter-group').click();
		const newGroup = page.getByRole('dialog', { name: text('OMKeys.Contacts.Group.NewGroupDialog.Title') });
		await page.getByTestId('add-group').click();
		await expect(newGroup.getByRole('img', { name: 'selected avatar' })).toHaveAttribute(
			'src',
			'/assets/avatars/avatar1.png'
		);
		// Closing and reopening without leaving the tab must reuse the template already fetched,
		// so the log stays at one request.
		await newGroup.getByText('Close', { exact: true }).click();
		await page.getByTestId('add-group').click();
		await expect(newGroup).toBeVisible();
		expect(logOf(peerState, 'GetNewContactGroup')).toHaveLength(1);
		await expectAccessible(page, '[role="dialog"]');

		// An empty name is the server's to refuse; the dialog keeps the form.
		await newGroup.getByRole('button', { name: 'Create' }).click();
		await expect(page.getByText('A group needs a name.')).toBeVisible();
		await page.getByRole('button', { name: 'Continue' }).click();
		await expect(newGroup).toBeVisible();

		await newGroup
			.getByRole('button', { name: text('OMKeys.Contacts.Group.NewGroupDialog.ImageFieldLabel') })
			.click();
		// The avatars are offered as menu items. The count together with the first and last names
		// pins the range from avatar1 to avatar100.
		const avatars = page.getByRole('menu').getByRole('menuitem');
		await expect(avatars).toHaveCount(100);
		await expect(avatars.first().getByRole('img')).toHaveAttribute('alt', 'avatar1');
		await expect(avatars.last().getByRole('img')).toHaveAttribute('alt', 'avatar100');
		await avatars.last().click();
		await expect(newGroup.getByRole('img', { name: 'selected avatar' })).toHaveAttribute(
			'src',
			'/assets/avatars/avatar100.png'
		);
		await newGroup.getByRole('textbox').fill('Hikers');
		await newGroup.getByRole('button', { name: 'Create' }).click();
		await expect(newGroup).toHaveCount(0);
		// The nameless attempt was logged first, so the created group is the second entry.
		const [, created] = logOf(peerState, 'CreateContactGroup');
		const form = (created.body as { ContactGroup: Record<string, unknown> }).ContactGroup;
		expect(form).toMatchObject({ DisplayName: 'Hikers', ContactPhotoURL: '/assets/avatars/avatar100.png' });
		await expect(page.locator('.contact-row', { hasText: 'Hikers' })).toBeVisible();
		// The server's own word on the new group comes after the answer.
		await expect(dialog(page)).toContainText('The group Hikers is ready.');
		await dialog(page).getByRole('button', { name: 'Continue' }).click();

		// Leaving the group tab and coming back counts as a new visit: the template is requested
		// again, raising the count from 1 to 2, and the name typed earlier is gone.
		await page.getByTestId('filter-active').click();
		await page.getByTestId('filter-group').click();
		await page.getByTestId('add-group').click();
		await expect(newGroup.getByRole('textbox')).toHaveValue('');
		expect(logOf(peerState, 'GetNewContactGroup')).toHaveLength(2);
	});

	test('a member of a group sees its members without Delete', async ({ page, peerState }) => {
		await openContacts(page, peerState);
		await showRow(page, MEMBER_OF, 'group');
		await choose(page, MEMBER_OF, 'Members');
		const members = page.getByRole('dialog', { name: text('OMKeys.Contacts.Group.MembersListDialog.Title') });
		// Waiting for the three rows comes first, because the check for missing Delete buttons
		// would also pass on a list that is still empty.
		await expect(members.locator('.contact-row')).toHaveCount(3);
		// The buttons carry the member's name, as in 'Delete Ada', so the pattern matches only the
		// start.
		await expect(members.getByRole('button', { name: /^Delete/ })).toHaveCount(0);
		await expectAccessible(page, '[role="dialog"]');
	});

	test('the administrator removes a member; neither the row nor a reopened list shows it', async ({
		page,
		peerState
	}) => {
		await openContacts(page, peerState);
		await showRow(page, ADMINISTERED, 'group');
		// Ada has to be visible in the row beforehand, or her absence after the removal would
		// prove nothing.
		await expect(row(page, ADMINISTERED).getByRole('img', { name: 'Ada' })).toBeVisible();
		await choose(page, ADMINISTERED, 'Members');
		const members = page.getByRole('dialog', { name: text('OMKeys.Contacts.Group.MembersListDialog.Title') });
		await members.getByRole('button', { name: 'Delete Ada' }).click();
		// The member list closes before the confirmation appears, which leaves a single dialog for
		// the steps that follow.
		await expect(members).toHaveCount(0);
		await dialog(page).getByRole('button', { name: 'Go on' }).click();
		await passwordInput(page).fill(alice.Password);
		await dialog(page).getByRole('button', { name: 'Delete' }).click();
		await expect(dialog(page).getByRole('button', { name: 'Continue' })).toBeVisible({ timeout: 10_000 });
		await dialog(page).getByRole('button', { name: 'Continue' }).click();
		const [removed] = logOf(peerState, 'RemoveContactGroupMember');
		// The request names the member by a member ID and the group by the group's own ContactID,
		// sent as AdminContactID.
		expect([removed.query.ContactGroupMemberID, removed.query.AdminContactID]).toEqual([
			'30000',
			String(ADMINISTERED)
		]);

		await expect(row(page, ADMINISTERED).getByRole('img', { name: 'Ada' })).toHaveCount(0);
		// Ben must remain, so a row that lost all its member images does not pass as a successful
		// removal.
		await expect(row(page, ADMINISTERED).getByRole('img', { name: 'Ben' })).toBeVisible();
		await choose(page, ADMINISTERED, 'Members');
		// Waits for the reopened list to have its rows, since the check that Ada is missing would
		// pass on a list not yet filled.
		await expect(members.locator('.contact-row')).toHaveCount(2);
		await expect(members).not.toContainText('Ada');
	});

	for (const width of [390, 1280]) {
		test(`at ${width} px a long name leaves its pick box whole`, async ({ page, peerState }) => {
			await page.setViewportSize({ width, height: 800 });
			const { contactBook } = await import('../peer/services/contacts');
			const bob = contactBook(peerState, alice).find(
				(contact) => (contact.ContactSettings as Record<string, unknown>).DisplayName === 'bob'
			)!;
			// Gives 83 characters without a space, so the name has no ordinary place to wrap. The
			// peer's entry is changed before the contacts are opened, which is how the page gets
			// to see it.
			(bob.ContactSettings as Record<string, unknown>).DisplayName = 'bob' + 'w'.repeat(80);
			await openContacts(page, peerState);
			await showRow(page, ADMINISTERED, 'group');
			await choose(page, ADMINISTERED, 'Add members');
			const adding = page.getByRole('dialog', { name: text('OMKeys.Contacts.Group.AddMemberDialog.Title') });
			const box = await adding.locator('.contact-row .checkbox').first().boundingBox();
			// boundingBox yields null for an element that is not visible; the fallback of 0 then
			// fails the check instead of skipping it.
			expect(box?.width ?? 0).toBeGreaterThanOrEqual(16);
			const dialogBox = await adding.boundingBox();
			const rowBox = await adding.locator('.contact-row').first().boundingBox();
			// Compares right edges and allows one pixel for rounding: a dialog at x 20 with a
			// width of 350 ends at 370, so the row may end at 371 at most.
			expect((rowBox?.x ?? 0) + (rowBox?.width ?? 0)).toBeLessThanOrEqual(
				(dialogBox?.x ?? 0) + (dialogBox?.width ?? 0) + 1
			);
		});
	}

	test('adding members: Add waits for a pick, goes busy, and the picks stay for the next opening', async ({
		page,
		peerState
	}) => {
		await openContacts(page, peerState);
		await showRow(page, ADMINISTERED, 'group');
		await choose(page, ADMINISTERED, 'Add members');
		const adding = page.getByRole('dialog', { name: text('OMKeys.Contacts.Group.AddMemberDialog.Title') });
		const add = adding.getByRole('button', { name: 'Add', exact: true });
		await expect(add).toBeDisabled();
		await expectAccessible(page, '[role="dialog"]');
		await adding.getByRole('button', { name: 'bob', exact: true }).click();
		await expect(add).toBeEnabled();
		// The delay keeps the answer pending long enough for the busy state to be seen; with an
		// instant answer the dialog could close before the check.
		peerState.answers.script('AddContactGroupMember', {
			times: 1,
			delayMs: 800,
			body: { OperationResult: 1 }
		});
		await add.click();
		await expect(add).toHaveAttribute('aria-busy', 'true');
		await expect(adding).toHaveCount(0);
		const [sent] = logOf(peerState, 'AddContactGroupMember');
		// toMatchObject compares arrays in full, so bob's ID must be the only member sent.
		expect(sent.body).toMatchObject({ MemberContactIDs: [10_012], AdminContactID: ADMINISTERED });

		await choose(page, ADMINISTERED, 'Add members');
		// The dialog had closed in between, so the pressed state has to come from picks kept
		// outside it.
		await expect(adding.getByRole('button', { name: 'bob', exact: true })).toHaveAttribute(
			'aria-pressed',
			'true'
		);
	});
});
