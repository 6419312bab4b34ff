/*
 * Drives the row actions of the contact list in a browser page and checks both what the page shows
 * and what the peer server logged. Each test opens the contacts, brings a row into view and starts
 * an action from its menu or button. A deletion then passes through a request, a confirmation
 * dialog, a password step where one is asked for, and the action itself. Answers scripted in
 * peerState before a click decide the server's reply, and its log tells what was sent and how
 * often. State inside the page is read through its stores.
 */
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { decryptPassword } from '../peer/services/authenticate';
import { SERVER_VERIFICATION } from '../peer/services/contactActions';
import { expect, expectAccessible, storeValue, test } from './fixtures';
import {
	ADMINISTERED,
	BLOCKED,
	dialog,
	logOf,
	MEMBER_OF,
	menuLabels,
	openContacts,
	openMenu,
	OTHER,
	passwordInput,
	PLAIN,
	row,
	setUser,
	showRow,
	SPECIAL,
	text,
	THIRD
} from './contactRows';
import './handles';

/**
 * The tests type this account's password into the verification, and its ProfileID is needed to
 * decrypt the password that was sent.
 */
const [alice] = demoAccounts;

test.describe('the action menus', () => {
	test('show their items by the entry and the own level, and follow a change while open', async ({
		page,
		peerState
	}) => {
		await openContacts(page, peerState);
		await showRow(page, SPECIAL);
		await openMenu(page, SPECIAL);
		expect(await menuLabels(page)).toEqual(['Translation', 'Delete conversation']);
		await expectAccessible(page, '[role="menu"]');
		await page.keyboard.press('Escape');

		await showRow(page, PLAIN);
		await openMenu(page, PLAIN);
		// Order counts, because toEqual compares position by position. The filtered variants below
		// keep this order.
		const full = [
			'Settings',
			'Translation',
			'Send credits',
			'Upgrade',
			'Block',
			'Report',
			'Delete contact',
			'Delete conversation'
		];
		expect(await menuLabels(page)).toEqual(full);
		// The levels sit on both sides of two thresholds: 21 shows 'Send credits' and 20 does not,
		// 6 still shows 'Upgrade' and 5 does not. The menu is not closed between rounds, so each
		// list has to change in place.
		for (const [level, shown] of [
			[21, full],
			[20, full.filter((label) => label !== 'Send credits')],
			[6, full.filter((label) => label !== 'Send credits')],
			[5, full.filter((label) => !['Send credits', 'Upgrade'].includes(label))]
		] as const) {
			await setUser(page, { LevelID: level });
			// Polling gives the open menu time to redraw after the store update; a single read
			// could still see the previous level's items.
			await expect.poll(() => menuLabels(page)).toEqual(shown);
		}
		await page.keyboard.press('Escape');

		const groupItems = {
			GA: [
				'Add members',
				'Members',
				'Settings',
				'Translate',
				'Report group',
				'Delete group',
				'Delete conversation'
			],
			GM: ['Members', 'Settings', 'Translate', 'Report group', 'Leave group', 'Delete conversation']
		};
		// The const assertion keeps 'GA' and 'GM' as literal types, so that status can index
		// groupItems.
		for (const [id, status] of [
			[ADMINISTERED, 'GA'],
			[MEMBER_OF, 'GM']
		] as const) {
			await showRow(page, id, 'group');
			await openMenu(page, id);
			expect(await menuLabels(page)).toEqual(groupItems[status]);
			await page.keyboard.press('Escape');
		}
	});

	test('Settings of a closed conversation opens it and then the panel', async ({ page, peerState }) => {
		await openContacts(page, peerState);
		await showRow(page, PLAIN);
		// Shows that the conversation starts out closed, so the ContactID read below can only come
		// from the click on Settings.
		expect(await storeValue(page, 'currentChat')).toBeNull();
		await (await openMenu(page, PLAIN)).getByRole('menuitem', { name: 'Settings' }).click();
		const chat = await storeValue<{ ContactSettings: { ContactID: number } }>(page, 'currentChat');
		expect(chat.ContactSettings.ContactID).toBe(PLAIN);
		const right = await storeValue<{ open: boolean; data?: { template?: string } }>(page, 'rightColumnStore');
		expect(right.open).toBe(true);
	});
});

type Flow = {
	name: string;
	id: number;
	tab: 'active' | 'group' | 'blocked';
	/** Starts the flow from the row. */
	start: (page: Page) => Promise<void>;
	/**
	 * Operation asked first; its answer carries the confirmation dialog and deletes nothing yet.
	 */
	request: string;
	/**
	 * Operation that deletes and carries the encrypted password. It must be logged exactly once
	 * per confirmed run.
	 */
	action: string;
	success: string;
};

/**
 * Returns a function instead of acting at once, because the FLOWS table is built while the file
 * loads, before a test has a page.
 */
const fromMenu = (id: number, label: string) => async (page: Page) =>
	(await openMenu(page, id)).getByRole('menuitem', { name: label }).click();

/**
 * A contact, a group and a blocked contact share one pair of operations and differ in tab and
 * starting point. The conversation has a pair of its own, which is why the test branches on the
 * action name.
 */
const FLOWS: Flow[] = [
	{
		name: 'a contact',
		id: PLAIN,
		tab: 'active',
		start: fromMenu(PLAIN, 'Delete contact'),
		request: 'DeleteContactRequest',
		action: 'DeleteContact',
		success: text('OMKeys.Contacts.Dialogs.DeleteContact.DeletedSuccessContent')
	},
	{
		name: 'a group',
		id: ADMINISTERED,
		tab: 'group',
		start: fromMenu(ADMINISTERED, 'Delete group'),
		request: 'DeleteContactRequest',
		action: 'DeleteContact',
		success: text('OMKeys.Contacts.Dialogs.DeleteContact.DeletedSuccessContent')
	},
	{
		name: 'a conversation',
		id: PLAIN,
		tab: 'active',
		start: fromMenu(PLAIN, 'Delete conversation'),
		request: 'DeleteConversationRequest',
		action: 'DeleteConversation',
		success: text('OMKeys.Contacts.Dialogs.DeleteConversation.DeletedSuccessContent')
	},
	{
		name: 'a blocked contact from its row',
		id: BLOCKED,
		tab: 'blocked',
		// This flow starts from a button on the row itself and opens no menu.
		start: (page) => row(page, BLOCKED).getByRole('button', { name: 'Delete contact' }).click(),
		request: 'DeleteContactRequest',
		action: 'DeleteContact',
		success: text('OMKeys.Contacts.Dialogs.DeleteContact.DeletedSuccessContent')
	}
];

/**
 * Finds the Room of a contact in the page's store. The callback runs in the browser and cannot see
 * variables of the test, so the id is handed over as an argument. An unknown id makes find return
 * undefined, and the property access then fails the test.
 */
async function roomOf(page: Page, id: number): Promise<string> {
	return page.evaluate(async (id) => {
		const hooks = window.__ombix as unknown as Record<
			string,
			{ subscribe(run: (v: unknown) => void): () => void }
		>;
		let list: { ContactSettings: { ContactID: number; Room: string } }[] = [];
		// Reads the store once: subscribe has to call back immediately with the current value, and
		// the trailing call unsubscribes again.
		hooks.contactsStore.subscribe((value) => (list = value as typeof list))();
		return list.find((contact) => contact.ContactSettings.ContactID === id)!.ContactSettings.Room;
	}, id);
}

/**
 * Counts the messages the page holds for a room. A room without an entry counts as 0, so a
 * deletion may either empty the list or remove the room.
 */
const roomMessages = (page: Page, room: string) =>
	page.evaluate((room) => {
		const hooks = window.__ombix as unknown as Record<
			string,
			{ subscribe(run: (v: unknown) => void): () => void }
		>;
		let rooms = new Map<string, unknown[]>();
		hooks.messagesStore.subscribe((value) => (rooms = value as typeof rooms))();
		return rooms.get(room)?.length ?? 0;
	}, room);

test.describe('a confirmed deletion', () => {
	for (const flow of FLOWS) {
		test(`of ${flow.name}: confirmation, verification, one action with the typed password, success`, async ({
			page,
			peerState
		}) => {
			await openContacts(page, peerState);
			await showRow(page, flow.id, flow.tab);
			const room = await roomOf(page, flow.id);
			// Only the conversation flow needs a message beforehand. Without one, the final count
			// of 0 would hold even if nothing had been deleted.
			if (flow.action === 'DeleteConversation') {
				await page.evaluate((room) => {
					const store = (
						window.__ombix as unknown as { messagesStore: { bulkadd(m: unknown[], r: string): void } }
					).messagesStore;
					store.bulkadd(
						[{ Room: room, UID: 'm-1', Body: 'hello', MessageTypeCode: 'MESSAGE', CreatorContactID: 1 }],
						room
					);
				}, room);
				await expect.poll(() => roomMessages(page, room)).toBe(1);
			}
			// Two primary buttons: only the first leads to the verification.
			peerState.answers.script(flow.request, {
				times: 1,
				body: {
					OperationResult: 1,
					Dialog: {
						type: 'alert',
						title: 'Sure?',
						content: 'It goes for good.',
						buttons: [
							{ type: 'primary', text: 'Go on', color: '' },
							{ type: 'primary', text: 'Other', color: '' }
						],
						verification: SERVER_VERIFICATION
					}
				}
			});
			// First run, using up the single scripted answer: the second primary button must close
			// the dialog without leading to the password.
			await flow.start(page);
			await expect(dialog(page)).toContainText('It goes for good.');
			await dialog(page).getByRole('button', { name: 'Other' }).click();
			await expect(passwordInput(page)).toHaveCount(0);
			// The request did go out, so the absent password box is the effect of the chosen
			// button and not of a click that never reached the server.
			expect(logOf(peerState, flow.request)).toHaveLength(1);

			// The script applied one time only, so this run gets the peer's own confirmation,
			// which also offers 'Go on'.
			await flow.start(page);
			await dialog(page).getByRole('button', { name: 'Go on' }).click();
			await expect(dialog(page)).toContainText(SERVER_VERIFICATION.subtitle);
			await expect(dialog(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
			await expectAccessible(page, '[role="dialog"]');
			await passwordInput(page).fill(alice.Password);
			await dialog(page).getByRole('button', { name: 'Delete' }).click();

			await expect(dialog(page)).toContainText(flow.success, { timeout: 10_000 });
			expect(logOf(peerState, 'VerifyCredentialsIsYOU')).toHaveLength(1);
			const sent = logOf(peerState, flow.action);
			expect(sent).toHaveLength(1);
			// The password travels encrypted under the ProfileID, so it is decrypted before it is
			// compared with what was typed.
			expect(decryptPassword(sent[0].query.MasterPassword, String(alice.ProfileID))).toBe(alice.Password);
			expect(Number(sent[0].query.ContactID)).toBe(flow.id);
			await dialog(page).getByRole('button', { name: 'Continue' }).click();
			await expect(dialog(page)).toHaveCount(0);

			// Deleting a conversation empties the room but must not touch the contact, hence the
			// check that no DeleteContact was sent. In the other flows the row itself disappears.
			if (flow.action === 'DeleteConversation') {
				await expect.poll(() => roomMessages(page, room)).toBe(0);
				expect(logOf(peerState, 'DeleteContact')).toHaveLength(0);
			} else {
				await expect(row(page, flow.id)).toHaveCount(0);
			}
		});
	}

	// Each answer lacks one of the two things that lead on to the password: the first has a
	// primary button but no verification, the second a verification but only a secondary button.
	const quiet: [string, unknown][] = [
		[
			'a confirmation without verification',
			{
				OperationResult: 1,
				Dialog: { title: 'Sure?', content: 'Plain', buttons: [{ type: 'primary', text: 'Go on', color: '' }] }
			}
		],
		[
			'a confirmation without a primary button',
			{
				OperationResult: 1,
				Dialog: {
					title: 'Sure?',
					content: 'Plain',
					buttons: [{ type: 'secondary', text: 'Go on', color: '' }],
					verification: SERVER_VERIFICATION
				}
			}
		]
	];
	for (const [name, body] of quiet) {
		test(`deletes nothing after ${name}`, async ({ page, peerState }) => {
			await openContacts(page, peerState);
			await showRow(page, PLAIN);
			peerState.answers.script('DeleteContactRequest', { times: 1, body });
			await fromMenu(PLAIN, 'Delete contact')(page);
			await dialog(page).getByRole('button', { name: 'Go on' }).click();
			await expect(dialog(page)).toHaveCount(0);
			await expect(passwordInput(page)).toHaveCount(0);
			expect(logOf(peerState, 'DeleteContact')).toHaveLength(0);
		});
	}

	test('shows nothing for an answer without a confirmation, and Cancel in the verification sends nothing', async ({
		page,
		peerState
	}) => {
		await openContacts(page, peerState);
		await showRow(page, PLAIN);
		peerState.answers.script('DeleteContactRequest', { times: 1, body: { OperationResult: 1, Data: null } });
		await fromMenu(PLAIN, 'Delete contact')(page);
		// Waits until the request is logged, since an absent dialog means nothing before the
		// server was asked.
		await expect.poll(() => logOf(peerState, 'DeleteContactRequest').length).toBe(1);
		// A count of 0 passes the moment it is checked, so the pause gives a wrongly shown dialog
		// time to appear.
		await page.waitForTimeout(600);
		await expect(dialog(page)).toHaveCount(0);

		await fromMenu(PLAIN, 'Delete contact')(page);
		await dialog(page).getByRole('button', { name: 'Go on' }).click();
		await dialog(page).getByRole('button', { name: 'Cancel' }).click();
		await expect(dialog(page)).toHaveCount(0);
		expect(logOf(peerState, 'DeleteContact')).toHaveLength(0);
		await expect(row(page, PLAIN)).toBeVisible();
	});

	test('a refused action shows its report and never the success', async ({ page, peerState }) => {
		await openContacts(page, peerState);
		await showRow(page, PLAIN);
		// Scripts the final action and not the request, so confirmation and password run as usual
		// and the refusal arrives at the last step.
		peerState.answers.script('DeleteContact', {
			times: 1,
			body: { OperationResult: 0, ErrorTitle: 'Not deleted', ErrorMessage: 'This contact is protected.' }
		});
		await fromMenu(PLAIN, 'Delete contact')(page);
		await dialog(page).getByRole('button', { name: 'Go on' }).click();
		await passwordInput(page).fill(alice.Password);
		await dialog(page).getByRole('button', { name: 'Delete' }).click();
		await expect(dialog(page)).toContainText('This contact is protected.', { timeout: 10_000 });
		// Leaves time for a success text that might follow the report; the negative check alone
		// would pass immediately.
		await page.waitForTimeout(500);
		await expect(dialog(page)).not.toContainText(
			text('OMKeys.Contacts.Dialogs.DeleteContact.DeletedSuccessContent')
		);
		await expect(row(page, PLAIN)).toBeVisible();
	});

	test('a cached pair goes unchanged; with verification off both texts are empty', async ({
		page,
		peerState
	}) => {
		await openContacts(page, peerState);
		await showRow(page, PLAIN);
		// This first deletion is here to fill the credential cache that the next one draws on.
		await fromMenu(PLAIN, 'Delete conversation')(page);
		await dialog(page).getByRole('button', { name: 'Go on' }).click();
		await passwordInput(page).fill(alice.Password);
		await dialog(page).getByRole('button', { name: 'Delete' }).click();
		await expect(dialog(page).getByRole('button', { name: 'Continue' })).toBeVisible({ timeout: 10_000 });
		await dialog(page).getByRole('button', { name: 'Continue' }).click();
		// The 'null' fallback turns a missing entry into null, which the following assertion then
		// reports.
		const cached = await page.evaluate(() =>
			JSON.parse(localStorage.getItem('CREDENTIALS:master_credentials') ?? 'null')
		);
		expect(cached).not.toBeNull();

		// No password is typed this time: the flow must go from 'Go on' straight to the success.
		await fromMenu(OTHER, 'Delete contact')(page);
		await dialog(page).getByRole('button', { name: 'Go on' }).click();
		await expect(dialog(page).getByRole('button', { name: 'Continue' })).toBeVisible({ timeout: 10_000 });
		await dialog(page).getByRole('button', { name: 'Continue' }).click();
		const [again] = logOf(peerState, 'DeleteContact');
		// Compares the encrypted text itself, not the decrypted password, to show that the cached
		// value was sent as it was. The one verification in the log stems from the first deletion.
		expect(again.query.MasterPassword).toBe(cached.value.password);
		expect(logOf(peerState, 'VerifyCredentialsIsYOU')).toHaveLength(1);

		// The setting is switched on both sides, in the peer's account and in the user store of
		// the page that is already open.
		peerState.accounts[0].RequestVerifyIsYou = false;
		await page.evaluate(() => {
			const user = window.__ombix.userStore;
			let security: Record<string, unknown> = {};
			user.subscribe((value) => (security = value.SecurityProperties as Record<string, unknown>))();
			// SecurityProperties is passed as a whole object, so the spread carries its other
			// settings along.
			user.update({ SecurityProperties: { ...security, RequestVerifyIsYou: false } });
		});
		await fromMenu(THIRD, 'Delete contact')(page);
		await dialog(page).getByRole('button', { name: 'Go on' }).click();
		await expect(dialog(page)).toContainText(
			text('OMKeys.Contacts.Dialogs.DeleteContact.DeletedSuccessContent'),
			{
				timeout: 10_000
			}
		);
		// Skips the first entry, which belongs to the deletion of OTHER; the conversation was
		// logged under a different operation.
		const [, off] = logOf(peerState, 'DeleteContact');
		expect([off.query.MasterPassword, off.query.PIN]).toEqual(['', '']);
	});
});
