import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { contactBook, demoContact } from '../peer/services/contacts';
import { optionLists } from '../peer/services/menus';
import type { PeerState } from '../peer/state';
import { expect, expectAccessible, hooksReady, signIn, storeValue, test } from './fixtures';

/**
 * Alice is the one who signs in; bob is the contact being edited.
 */
const [alice, bob] = demoAccounts;
type Settings = Record<string, unknown>;
type Contact = { ContactSettings: Settings; ContactData: Record<string, unknown> };
/**
 * Bob's settings as alice sees them, used as the expected value for fields a test leaves alone,
 * such as the key and the photo address.
 */
const BOB = demoContact(alice, bob).ContactSettings;
const ROOM = BOB.Room;
/**
 * Wide enough for the header to show Close; at 700 and 900 it shows Back instead.
 */
const WIDE = 1200;

/** A message body as a contact's device writes it: enciphered with the contact's key. */
function sealed(text: string, key: string) {
	// The random 16 bytes go out in front of the ciphertext, since a reader needs them to
	// decipher.
	const iv = randomBytes(16);
	// The hex form of an MD5 digest is 32 ASCII characters, which gives exactly the 32 bytes
	// aes-256 takes as its key. The raw digest would be 16 bytes and createCipheriv would throw.
	const cipher = createCipheriv('aes-256-cbc', Buffer.from(createHash('md5').update(key).digest('hex')), iv);
	return Buffer.concat([iv, cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * With never[] as parameters this type accepts a function of any signature, at the price of
 * casting each argument to never at the call.
 */
type Hooks = Record<string, { [name: string]: (...args: never[]) => unknown }>;

/** Alice's record of bob on the stand-in, changed before the app fetches it. */
function bobOnServer(state: PeerState): Contact {
	// Callers change the returned object in place and hand nothing back, so an edit counts only
	// because it is made on this very record.
	return contactBook(state, alice).find(
		(contact) => (contact.ContactSettings as Settings).Room === ROOM
	) as Contact;
}

/** Signs alice in at a width, opens the contacts and shows bob's frame in the right-hand panel. */
async function openFrame(
	page: Page,
	state: PeerState,
	template: 'contactsettings' | 'contacttranslationsettings',
	{ width = WIDE, change }: { width?: number; change?: (contact: Contact) => void } = {}
) {
	change?.(bobOnServer(state));
	await page.setViewportSize({ width, height: 900 });
	await signIn(page, 'token-alice');
	await page.goto('/contacts');
	await hooksReady(page);
	// The page is ready before the contact list is. Without this wait byRoom could find nothing
	// and the step below would set an empty current chat. Only a boolean is returned, as presence
	// is all that matters.
	await expect
		.poll(
			() =>
				page.evaluate(
					(room) => Boolean((window.__ombix as unknown as Hooks).contactsStore?.byRoom(room as never)),
					ROOM
				),
			{
				timeout: 15_000
			}
		)
		.toBe(true);
	// The function runs in the browser and cannot see this module's constants, so room and
	// template are passed in. The current chat is set before the column opens, so the frame has a
	// contact to show from the start.
	await page.evaluate(
		({ room, template }) => {
			const hooks = window.__ombix as unknown as Hooks;
			hooks.currentChat.set(hooks.contactsStore.byRoom(room as never) as never);
			hooks.rightColumnStore.open({ template } as never);
		},
		{ room: ROOM, template }
	);
	// A locator is looked up again at each use, so tests can keep this one and later expect a
	// count of 0 once the panel has closed.
	const frame = page.locator(`[data-frame="${template}"]`);
	await expect(frame).toBeVisible();
	return frame;
}

const saveBar = (page: Page) => page.locator('.save-bar');
/**
 * Filters the log anew at each call, so it includes saves made since the last one.
 */
const saves = (state: PeerState) =>
	state.answers.log.filter((entry) => entry.endpoint === 'SaveContactSettings');
/**
 * Index -1 means the latest save: after a refused and a repeated Save it gives the second. With no
 * save logged, reading the block throws and the test fails there.
 */
const sentBlock = (state: PeerState, index = -1) =>
	(saves(state).at(index)?.body as { ContactSettings: Settings }).ContactSettings;
const dialog = (page: Page) => page.locator('.general-dialog');

/**
 * Returns after the click without waiting for the answer. Callers wait for the dialog before they
 * look at what was sent.
 */
async function pressSave(page: Page) {
	await saveBar(page).getByRole('button', { name: 'Save' }).click();
}

async function continueDialog(page: Page) {
	await dialog(page).getByRole('button', { name: 'Continue' }).click();
	await expect(dialog(page)).toHaveCount(0);
}

/**
 * Gives undefined when the list does not hold bob. It is a reading at one moment, so wait for a
 * visible result of the action first.
 */
async function storedBob(page: Page) {
	return (await storeValue<Contact[]>(page, 'contactsStore')).find(
		(contact) => contact.ContactSettings.Room === ROOM
	);
}

/**
 * The open chat is a store of its own beside the list, so a save has to show up in both.
 */
async function openContact(page: Page) {
	return storeValue<Contact>(page, 'currentChat');
}

/** Patches bob in the app's store as the real-time channel would. */
function patchBob(page: Page, patch: object) {
	// The patch names only what changes, for example { ContactSettings: { LevelID: 20 } }.
	return page.evaluate(
		({ room, patch }) =>
			(window.__ombix as unknown as Hooks).contactsStore.update(room as never, patch as never),
		{ room: ROOM, patch }
	);
}

test.describe('the contact settings panel', () => {
	// Two separate limits are covered: the contact line goes somewhere between 700 and 900, and
	// Back turns into Close somewhere between 900 and 1200.
	for (const [width, line, button] of [
		[700, true, 'Back'],
		[900, false, 'Back'],
		[1200, false, 'Close']
	] as const) {
		test(`at ${width} px shows the contact line: ${line}, and the ${button} button`, async ({
			page,
			peerState
		}) => {
			const frame = await openFrame(page, peerState, 'contactsettings', { width });
			await expect(frame.locator('.contact-line')).toHaveCount(line ? 1 : 0);
			if (line) await expect(frame.locator('.contact-line')).toContainText('bob');
			await expect(frame.getByRole('button', { name: button, exact: true })).toBeVisible();
			// The other button must be missing altogether, so one panel never offers both.
			await expect(
				frame.getByRole('button', { name: button === 'Back' ? 'Close' : 'Back', exact: true })
			).toHaveCount(0);
			// Scanned before the click below, which closes the frame.
			await expectAccessible(page, '[data-frame="contactsettings"]');
			await frame.getByRole('button', { name: button, exact: true }).click();
			await expect(frame).toHaveCount(0);
		});
	}

	test('shows the save bar while edited, Reset restores all, Save sends the block with the edits and patches only the settings', async ({
		page,
		peerState
	}) => {
		const frame = await openFrame(page, peerState, 'contactsettings', {
			// Values that stand out, so a save that overwrote the contact's data as well as its
			// settings would be noticed at the end.
			change: (contact) => Object.assign(contact.ContactData, { UnReadMessages: 3, LastMessage: 'See you' })
		});
		const received = structuredClone(bobOnServer(peerState).ContactSettings);
		const cpm = frame.locator('#CPM');
		await cpm.click();
		await expect(saveBar(page)).toBeVisible();
		// A second click brings the switch back to its loaded value and the bar goes. The bar
		// follows the difference from the loaded values, not the fact that something was touched.
		await cpm.click();
		await expect(saveBar(page)).toHaveCount(0);

		// Two kinds of field are edited, a text and a switch, so a Reset that restored just one of
		// them would fail.
		await frame.getByLabel('Name', { exact: true }).fill('Robert');
		await cpm.click();
		await saveBar(page).getByRole('button', { name: 'Reset' }).click();
		await expect(saveBar(page)).toHaveCount(0);
		await expect(frame.getByLabel('Name', { exact: true })).toHaveValue('bob');
		await expect(cpm).toHaveAttribute('data-state', 'unchecked');

		await frame.getByLabel('Name', { exact: true }).fill('Robert');
		await cpm.click();
		await pressSave(page);
		await expect(dialog(page)).toContainText('Your changes are saved.');
		// Compares the whole block: the two edits are in it and the other fields go back as
		// received. A save that sent only the changed fields would fail here.
		expect(sentBlock(peerState)).toEqual({ ...received, DisplayName: 'Robert', CPM: true });
		await expect(saveBar(page)).toHaveCount(0);
		const stored = (await storedBob(page))!;
		expect(stored.ContactSettings).toMatchObject({ DisplayName: 'Robert', CPM: true });
		// Still 3 and the same text, so the save touched the settings half of the record and left
		// the data half alone.
		expect(stored.ContactData).toMatchObject({ UnReadMessages: 3, LastMessage: 'See you' });
		expect((await openContact(page)).ContactSettings.DisplayName).toBe('Robert');
		await continueDialog(page);
	});

	// Three ways a save can fail: the server sends its own dialog, it sends only a title and
	// message, or no answer comes at all. The last column is text the dialog must contain; for the
	// dropped connection that is the endpoint's name.
	for (const [kind, answer, shown] of [
		[
			'a server dialog',
			{
				body: {
					OperationResult: 0,
					Dialog: {
						type: 'failed',
						title: 'Not now',
						content: 'Settings are locked for a while.',
						buttons: [{ type: 'primary', text: 'Continue', color: '' }]
					}
				}
			},
			'Settings are locked for a while.'
		],
		[
			'no dialog',
			{ body: { OperationResult: 0, ErrorTitle: 'Not saved', ErrorMessage: 'The server is busy.' } },
			'The server is busy.'
		],
		['a dropped connection', { drop: true }, 'SaveContactSettings']
	] as const) {
		test(`a refusal with ${kind} stays on screen and keeps the edits; a second Save succeeds`, async ({
			page,
			peerState
		}) => {
			const frame = await openFrame(page, peerState, 'contactsettings');
			// Taken after openFrame, which has already waited for bob to be in the list.
			const before = await storedBob(page);
			// Stays in force until unscript below, which lets the second Save get the ordinary
			// answer.
			peerState.answers.script('SaveContactSettings', answer);
			await frame.getByLabel('Name', { exact: true }).fill('Robert');
			await pressSave(page);
			await expect(dialog(page)).toBeVisible();
			await expect(dialog(page)).toContainText(shown);
			// Given time to close itself, the refusal is still there.
			await page.waitForTimeout(700);
			await expect(dialog(page)).toBeVisible();
			// The list may still be paging in; bob's own record is what must not move.
			expect(await storedBob(page)).toEqual(before);
			// The refused name reaches neither store; it lives on only in the form, as checked
			// after the dialog is closed.
			expect((await openContact(page)).ContactSettings.DisplayName).toBe('bob');
			await dialog(page).getByRole('button', { name: 'Continue' }).click();
			peerState.answers.unscript('SaveContactSettings');
			await expect(saveBar(page)).toBeVisible();
			await expect(frame.getByLabel('Name', { exact: true })).toHaveValue('Robert');

			await pressSave(page);
			await expect(dialog(page)).toContainText('Your changes are saved.');
			expect((await openContact(page)).ContactSettings.DisplayName).toBe('Robert');
		});
	}

	test('a presence change rebuilds, an unread message does not, and a blocked contact closes the column', async ({
		page,
		peerState
	}) => {
		const frame = await openFrame(page, peerState, 'contactsettings');
		await frame.getByLabel('Name', { exact: true }).fill('Robert');
		// This patch touches the data half only, so the form keeps the name typed but not saved.
		await patchBob(page, { ContactData: { UnReadMessages: '++' } });
		await expect(frame.getByLabel('Name', { exact: true })).toHaveValue('Robert');
		// A change in the settings half rebuilds the form from the store: the typed name is
		// dropped, bob is back and the save bar goes with the edit.
		await patchBob(page, { ContactSettings: { OnLine: true } });
		await expect(frame.getByLabel('Name', { exact: true })).toHaveValue('bob');
		await expect(saveBar(page)).toHaveCount(0);

		// A push reaches only clients already connected, so wait until alice has at least one.
		await expect.poll(() => peerState.hub.clientsOf('alice').length, { timeout: 10_000 }).toBeGreaterThan(0);
		const blocked = structuredClone(bobOnServer(peerState));
		blocked.ContactSettings.StatusCode = 'B';
		// Sent through the hub and not through patchBob, so the app's own handling of the command
		// is what closes the panel.
		peerState.hub.push('alice', { Command: 'UPDATECONTACT', Data: blocked });
		await expect(frame).toHaveCount(0);
		// The frame could vanish while the column stayed open and empty, so the store is asked
		// too.
		await expect
			.poll(async () => (await storeValue<{ open: boolean }>(page, 'rightColumnStore')).open)
			.toBe(false);
	});

	test('shows a files password masked and never puts the contact key in the page, the log or the console', async ({
		page,
		peerState
	}) => {
		// Hides the global console inside this test. The listener is attached before openFrame so
		// that messages from sign-in and page load are collected as well.
		const console: string[] = [];
		page.on('console', (message) => console.push(message.text()));
		const frame = await openFrame(page, peerState, 'contactsettings', {
			change: (contact) => (contact.ContactSettings.FilesPassword = 'pa55word')
		});
		const box = frame.locator('.files-password');
		// The password has eight characters and so does the expected mask.
		await expect(box).toContainText('✳✳✳✳✳✳✳✳');
		// Searches the page's HTML, so the password must be absent from it while masked; hiding it
		// by styling would not pass.
		expect(await page.content()).not.toContain('pa55word');
		await box.getByRole('button', { name: 'Show password' }).click();
		await expect(box).toContainText('pa55word');
		await box.getByRole('button', { name: 'Hide password' }).click();
		await expect(box).not.toContainText('pa55word');

		await frame.getByLabel('Name', { exact: true }).fill('Robert');
		await pressSave(page);
		await expect(dialog(page)).toContainText('Your changes are saved.');
		// Both go back as they came.
		expect(sentBlock(peerState)).toMatchObject({ MasterKEY: BOB.MasterKEY, FilesPassword: 'pa55word' });
		// The search is for the key's value, so it is found under whatever field name or nesting
		// it might turn up.
		const key = String(BOB.MasterKEY);
		expect(await page.content()).not.toContain(key);
		expect(JSON.stringify(await storeValue(page, 'logsStore'))).not.toContain(key);
		expect(console.join('\n')).not.toContain(key);
	});

	test('colours the level line by level and names the level the list holds', async ({ page, peerState }) => {
		const frame = await openFrame(page, peerState, 'contactsettings');
		// Tone and title are decided separately. Levels 1 to 3 have a colour but no title in the
		// list, 20 has a title and the grey tone, and 99 has neither, so it falls back to grey and
		// "Not set".
		for (const [level, tone, title] of [
			[1, 'bg-blue-100', 'Not set'],
			[2, 'bg-green-200', 'Not set'],
			[3, 'bg-purple-200', 'Not set'],
			[20, 'bg-gray-100', 'Business'],
			[99, 'bg-gray-100', 'Not set']
		] as const) {
			await patchBob(page, { ContactSettings: { LevelID: level } });
			const line = frame.locator('.level-line');
			// Waits until the line shows the patched level, so the checks after it do not read the
			// previous round's line.
			await expect(line).toHaveAttribute('data-level', String(level));
			await expect(line).toHaveClass(new RegExp(tone));
			await expect(line).toContainText(`Level: ${title}`);
			await expect(line.getByRole('button', { name: 'Upgrade' })).toBeVisible();
		}
	});

	test('a second row hidden by its main switch is still sent', async ({ page, peerState }) => {
		const frame = await openFrame(page, peerState, 'contactsettings');
		const commands = frame.locator('[data-block="commands"]');
		// The order matters: the second row is shown only while the main switch is off, so it has
		// to be turned on before the click on the main switch removes it.
		await commands.locator('#AllowSendMeCommandInformSender').click();
		await commands.locator('#AllowSendMeCommand').click();
		await expect(commands.locator('#AllowSendMeCommandInformSender')).toHaveCount(0);
		// Here the main switch is on from the start, so its second row is missing at once; its
		// false value must still be sent.
		const emergency = frame.locator('[data-block="emergency"]');
		await expect(emergency.locator('#AllowSendMeEmergencyInformSender')).toHaveCount(0);
		await pressSave(page);
		await expect(dialog(page)).toContainText('Your changes are saved.');
		expect(sentBlock(peerState)).toMatchObject({
			AllowSendMeCommand: true,
			AllowSendMeCommandInformSender: true,
			AllowSendMeEmergency: true,
			AllowSendMeEmergencyInformSender: false
		});
	});
});

test.describe('the auto-action section', () => {
	// Row names follow the path in the sent block: "OnRead.Delete" is the Delete entry under
	// OnRead.
	const row = (page: Page, name: string) => page.locator(`[data-row="${name}"]`);

	test('takes the level defaults, then a number typed by hand makes them the contact own', async ({
		page,
		peerState
	}) => {
		const frame = await openFrame(page, peerState, 'contactsettings', {
			change: (contact) => (contact.ContactSettings.LevelID = 20)
		});
		await frame.getByRole('button', { name: /^Messages: / }).click();
		await page.getByRole('menuitem', { name: 'Default settings' }).click();
		// Level 20 is the one titled Business, and that title is what the request carries.
		// Comparing the whole list also shows it was asked once.
		await expect
			.poll(() =>
				peerState.answers.log
					.filter((e) => e.endpoint === 'GetProfileContactMessagingDefaultSettings')
					.map((e) => e.query.TypeCode)
			)
			.toEqual(['Business']);
		await expect(row(page, 'OnReceive.Hide').getByRole('spinbutton')).toHaveValue('12');
		await expect(row(page, 'OnReceive.Hide').getByRole('button', { name: /Hours/ })).toBeVisible();

		const amount = row(page, 'OnRead.Delete').getByRole('spinbutton');
		await amount.fill('5');
		await amount.blur();
		// Changing one number is enough to turn the choice from the defaults into the contact's
		// own settings, sent below as source 2.
		await expect(frame.getByRole('button', { name: /^Messages: / })).toContainText('Own settings');
		await pressSave(page);
		await expect(dialog(page)).toContainText('Your changes are saved.');
		const sent = sentBlock(peerState);
		expect(sent.AutoActionSourceID).toBe(2);
		// Only the number of OnRead.Delete was typed; its unit 7 stays. The 12 with unit 6 is the
		// "12 Hours" seen above, so the defaults are written out in the block and not merely
		// referred to.
		expect(sent.CustomAutoMessagesActions).toEqual({
			OnReceive: { Hide: { TimeValue: 12, TimeTypeID: 6 }, Delete: { TimeValue: 3, TimeTypeID: 8 } },
			OnRead: { Hide: { TimeValue: 45, TimeTypeID: 5 }, Delete: { TimeValue: 5, TimeTypeID: 7 } }
		});
	});

	for (const width of [390, WIDE]) {
		test(`at ${width} px a rule not set ("0", type 0) asks for a unit instead of an empty button`, async ({
			page,
			peerState
		}) => {
			await openFrame(page, peerState, 'contactsettings', { width });
			// The accessible name and the visible text are checked separately, since a button can
			// have the one without the other.
			const unit = row(page, 'OnReceive.Hide').getByRole('button', { name: /Choose a unit/ });
			await expect(unit).toBeVisible();
			await expect(unit).toHaveText(/Choose a unit/);
			await expectAccessible(page, `[data-frame="contactsettings"]`);
		});
	}

	test('a unit without a number hides its stepper and keeps the value; a bad number is refused in words', async ({
		page,
		peerState
	}) => {
		const frame = await openFrame(page, peerState, 'contactsettings', {
			// Starts from 4 minutes, so that there is a number to lose when the unit changes
			// later.
			change: (contact) =>
				((contact.ContactSettings.CustomAutoMessagesActions as Record<string, Settings>).OnRead.Hide = {
					TimeValue: 4,
					TimeTypeID: 5
				})
		});
		const amount = row(page, 'OnReceive.Delete').getByRole('spinbutton');
		// One input is a number out of range, the other no number at all; both must get the same
		// message. The field is emptied by keyboard first, because the second round finds the
		// first one's text in it.
		for (const typed of ['-1', 'abc']) {
			await amount.click();
			await amount.press('Control+a');
			await amount.press('Backspace');
			await amount.pressSequentially(typed);
			await amount.blur();
			await expect(row(page, 'OnReceive.Delete').getByRole('alert')).toContainText('whole number');
			// A refused number does not count as an edit, so there is nothing to save yet.
			await expect(saveBar(page)).toHaveCount(0);
		}

		await row(page, 'OnRead.Hide')
			.getByRole('button', { name: /Minutes/ })
			.click();
		await page.getByRole('menuitemradio', { name: 'Do not remember' }).click();
		await expect(row(page, 'OnRead.Hide').getByRole('spinbutton')).toHaveCount(0);
		await pressSave(page);
		await expect(dialog(page)).toContainText('Your changes are saved.');
		const sent = sentBlock(peerState).CustomAutoMessagesActions as Record<string, Record<string, unknown>>;
		// The unit becomes 1 while the 4 stays, although its field was no longer on screen.
		expect(sent.OnRead.Hide).toEqual({ TimeValue: 4, TimeTypeID: 1 });
		// Neither -1 nor abc got through: the rule still has the 0 and 0 it started with.
		expect(sent.OnReceive.Delete).toEqual({ TimeValue: 0, TimeTypeID: 0 });
		await expect(frame).toBeVisible();
	});
});

test.describe('the alerts section', () => {
	test('is absent when the user has no active alert', async ({ page, peerState }) => {
		// Scripted before the app loads, so its first request for the alerts already gets this
		// answer.
		peerState.answers.script('GetProfileAlertSettings', {
			body: {
				OperationResult: 1,
				Data: [{ Code: 'A', Title: 'Old', BackgroundColorCode: 'danger', isActive: false }]
			}
		});
		const frame = await openFrame(page, peerState, 'contactsettings', {
			// The contact's own alerts are switched on, so the section can only be missing because
			// the user has no active alert.
			change: (contact) => ((contact.ContactSettings.Alerts as Settings).isActive = true)
		});
		// Seeing the ring section first proves the form is drawn; otherwise the count of 0 could
		// pass on a page still loading.
		await expect(frame.locator('.ring')).toBeVisible();
		await expect(frame.locator('.alerts')).toHaveCount(0);
	});

	test('lists the active alerts in answer order in their colours; the master switch hides them and values are kept', async ({
		page,
		peerState
	}) => {
		const frame = await openFrame(page, peerState, 'contactsettings', {
			change: (contact) =>
				(contact.ContactSettings.Alerts = {
					isActive: true,
					AllowToSendMyGPSLocation: true,
					Items: [
						{ Code: 'ALERT-HELP', isActive: true },
						{ Code: 'ALERT-OLD', isActive: true }
					]
				})
		});
		const rows = frame.locator('.alert-row');
		await expect(rows).toHaveCount(2);
		// The rows follow the user's alerts, not the contact's items: Fire comes first without an
		// item, and ALERT-OLD gets no row although it has one.
		expect(await rows.evaluateAll((found) => found.map((row) => (row as HTMLElement).dataset.code))).toEqual([
			'ALERT-FIRE',
			'ALERT-HELP'
		]);
		await expect(rows.nth(0)).toHaveAttribute('style', /--color-danger/);
		await expect(rows.nth(1)).toHaveAttribute('style', /--color-primary-500/);
		// Fire has no entry of its own: it shows off, and its first change adds one.
		await expect(frame.locator('[id="ALERT-FIRE"]')).toHaveAttribute('data-state', 'unchecked');
		await expect(frame.locator('[id="ALERT-HELP"]')).toHaveAttribute('data-state', 'checked');
		// Fire is clicked before the master switch, which takes the rows away.
		await frame.locator('[id="ALERT-FIRE"]').click();
		await frame.locator('#AlertsIsActive').click();
		await expect(rows).toHaveCount(0);
		await expect(frame.locator('#AlertAllowToSendMyGPSLocation')).toHaveCount(0);
		await pressSave(page);
		await expect(dialog(page)).toContainText('Your changes are saved.');
		// Existing items keep their order, the one for Fire is added at the end, and ALERT-OLD is
		// sent back even though it was never shown.
		expect(sentBlock(peerState).Alerts).toEqual({
			isActive: false,
			AllowToSendMyGPSLocation: true,
			Items: [
				{ Code: 'ALERT-HELP', isActive: true },
				{ Code: 'ALERT-OLD', isActive: true },
				{ Code: 'ALERT-FIRE', isActive: true }
			]
		});
	});
});

test.describe('the ring sound preview', () => {
	const ringMenu = (page: Page) => page.getByRole('button', { name: /^Ring sound: / });
	// The audio element is in the page only while a preview plays, so a count of 0 means it has
	// stopped.
	const preview = (page: Page) => page.locator('audio.ring-preview');

	test('"DEFAULT" plays the user voice-call sound, "NONE" has no Play and stops it', async ({
		page,
		peerState
	}) => {
		const frame = await openFrame(page, peerState, 'contactsettings', {
			change: (contact) => (contact.ContactSettings.RingSoundCode = 'DEFAULT')
		});
		await frame.getByRole('button', { name: 'Play' }).click();
		await expect(preview(page)).toHaveAttribute('src', '/assets/sounds/03PhoneRingtone1.mp3');
		await expect(frame.getByRole('button', { name: 'Stop' })).toBeVisible();
		await ringMenu(page).click();
		await page.getByRole('menuitem', { name: 'No sound' }).click();
		await expect(preview(page)).toHaveCount(0);
		await expect(frame.getByRole('button', { name: 'Play' })).toHaveCount(0);
	});

	// Each entry brings its own way to end the preview. The Close button exists because these
	// tests run at the default width of 1200.
	for (const [how, end] of [
		['a rebuild', (page: Page) => patchBob(page, { ContactSettings: { OnLine: true } })],
		['closing', (page: Page) => page.getByRole('button', { name: 'Close', exact: true }).click()]
	] as const) {
		test(`${how} stops the preview`, async ({ page, peerState }) => {
			const frame = await openFrame(page, peerState, 'contactsettings');
			await frame.getByRole('button', { name: 'Play' }).click();
			// Confirms that the sound had started, without which the count of 0 below would prove
			// nothing.
			await expect(preview(page)).toHaveAttribute('src', '/assets/sounds/03PhoneRingtone1.mp3');
			await end(page);
			await expect(preview(page)).toHaveCount(0);
		});
	}
});

test.describe('the contact photo', () => {
	const photoFile = 'static/assets/avatars/avatar7.png';
	const crops = (state: PeerState) =>
		state.answers.log.filter((entry) => entry.endpoint === 'SetContactPhotoCropping');
	const editor = (page: Page) => page.locator('.photo-editor');

	async function upload(page: Page, frame: ReturnType<Page['locator']>) {
		await frame.locator('.photo-field input[type="file"]').setInputFiles(photoFile);
		// The editor appears only after the file has been sent, hence the longer wait.
		await expect(editor(page)).toBeVisible({ timeout: 10_000 });
		await expect(editor(page).locator('img')).toBeVisible();
	}

	test('an upload cut with Continue shows the new address in both lines, unsaved until the next Save', async ({
		page,
		peerState
	}) => {
		// 700 px, because the contact line with the second picture is not shown at the wider
		// sizes.
		const frame = await openFrame(page, peerState, 'contactsettings', { width: 700 });
		await upload(page, frame);
		const [stored] = [...peerState.uploads.files.values()];
		await expect(frame.getByRole('button', { name: 'Edit' })).toBeEnabled();
		await editor(page).getByRole('button', { name: 'Continue' }).click();
		await expect(editor(page)).toHaveCount(0);
		expect(crops(peerState).map((entry) => entry.query.PhotoID)).toEqual([stored.guid]);
		// The question mark is escaped twice, once for the template string and once for the
		// pattern, so it matches a literal "?".
		const url = new RegExp(`/storage/${stored.guid}\\?crop=`);
		await expect(frame.locator('.photo-field img')).toHaveAttribute('src', url);
		await expect(frame.locator('.contact-line img')).toHaveAttribute('src', url);
		// Cutting the photo is a request of its own and does not mark the form as edited.
		await expect(saveBar(page)).toHaveCount(0);
		expect(peerState.answers.log.filter((entry) => entry.endpoint === 'SaveContactSettings')).toHaveLength(0);

		// Some other edit is needed to bring up the save bar; the block then carries the new photo
		// address along with it.
		await frame.locator('#CPM').click();
		await pressSave(page);
		await expect(dialog(page)).toContainText('Your changes are saved.');
		expect(String(sentBlock(peerState).ContactPhotoURL)).toMatch(url);
	});

	test('Cancel deletes the upload and puts the old picture back', async ({ page, peerState }) => {
		const frame = await openFrame(page, peerState, 'contactsettings');
		await upload(page, frame);
		const [stored] = [...peerState.uploads.files.values()];
		await editor(page).getByRole('button', { name: 'Cancel' }).click();
		await expect(editor(page)).toHaveCount(0);
		// Exactly one deletion, and for the file uploaded here.
		expect(
			peerState.answers.log
				.filter((entry) => entry.endpoint === 'DeleteMedia')
				.map((entry) => entry.query.MediaGuid)
		).toEqual([stored.guid]);
		await expect(frame.locator('.photo-field img')).toHaveAttribute('src', String(BOB.ContactPhotoURL));
		expect((await openContact(page)).ContactSettings.ContactPhotoURL).toBe(BOB.ContactPhotoURL);
	});

	test('a refused cut closes the editor and keeps the uploaded picture unsaved', async ({
		page,
		peerState
	}) => {
		peerState.answers.script('SetContactPhotoCropping', {
			body: { OperationResult: 0, ErrorTitle: 'Photo not changed', ErrorMessage: 'The photo is too small.' }
		});
		const frame = await openFrame(page, peerState, 'contactsettings');
		await upload(page, frame);
		await editor(page).getByRole('button', { name: 'Continue' }).click();
		await expect(editor(page)).toHaveCount(0);
		await expect(dialog(page)).toContainText('The photo is too small.');
		// The refusal leaves no pending edit behind, so no save bar appears.
		await expect(saveBar(page)).toHaveCount(0);
	});
});

test.describe('the translation frame', () => {
	test('offers no language without a tag; off dims the fields, and Save still sends them', async ({
		page,
		peerState
	}) => {
		// This list is shared by whatever runs in the same process, so the original is kept and
		// put back in the finally block even when a check fails.
		const languages = optionLists.LanguagesSpoken.items;
		// A new array is assigned instead of pushing to the old one, so that languages still holds
		// the original for restoring.
		optionLists.LanguagesSpoken.items = [...languages, { TAG: '', Title: 'Unnamed' }];
		try {
			const frame = await openFrame(page, peerState, 'contacttranslationsettings');
			const choices = frame.locator('.choices');
			// Off at first: the fields are dimmed and cannot be used.
			await expect(choices).toHaveCSS('opacity', '0.35');
			await expect(choices).toHaveAttribute('inert', '');
			await frame.locator('#TranslateIsActive').click();
			await expect(choices).toHaveCSS('opacity', '1');
			await frame.getByRole('button', { name: /^Into: / }).click();
			// An array here demands the same entries, number and order, so a fifth item for the
			// language without a tag would fail.
			await expect(page.getByRole('menuitem')).toHaveText(['English', 'German', 'French', 'Spanish']);
			await page.getByRole('menuitem', { name: 'German' }).click();
			await frame.locator('#TranslateIsActive').click();
			await expect(choices).toHaveAttribute('inert', '');
			await pressSave(page);
			await expect(dialog(page)).toContainText('Your changes are saved.');
			// German was chosen while the switch was on. Turning it off afterwards keeps the
			// choice, which is sent as DE beside false.
			expect(sentBlock(peerState)).toMatchObject({ TranslateIsActive: false, TranslateLangISOTO: 'DE' });
		} finally {
			optionLists.LanguagesSpoken.items = languages;
		}
	});

	test('another contact rebuilds the form, a presence change keeps the edits', async ({
		page,
		peerState
	}) => {
		const frame = await openFrame(page, peerState, 'contacttranslationsettings');
		const toggle = frame.locator('#TranslateIsActive');
		await toggle.click();
		// The same patch rebuilds the contact settings form; here the unsaved switch must survive
		// it.
		await patchBob(page, { ContactSettings: { OnLine: true } });
		await expect(toggle).toHaveAttribute('data-state', 'checked');
		await expect(saveBar(page)).toBeVisible();
		await page.evaluate((room) => {
			const hooks = window.__ombix as unknown as Hooks;
			const other = (hooks.contactsStore.byRoom(room as never) as Contact) ?? null;
			// Only the id and room differ from bob's record, so the rebuild can come from nothing
			// but the change of contact. The copy goes into the current chat and leaves the list
			// alone.
			hooks.currentChat.set({
				...other,
				ContactSettings: { ...other.ContactSettings, ContactID: 777, Room: 'R:other' }
			} as never);
		}, ROOM);
		await expect(toggle).toHaveAttribute('data-state', 'unchecked');
		await expect(saveBar(page)).toHaveCount(0);
	});

	test('once saved on, the next incoming message is translated into the saved language', async ({
		page,
		peerState
	}) => {
		const frame = await openFrame(page, peerState, 'contacttranslationsettings');
		await frame.locator('#TranslateIsActive').click();
		await frame.getByRole('button', { name: /^Into: / }).click();
		await page.getByRole('menuitem', { name: 'French' }).click();
		await pressSave(page);
		await expect(dialog(page)).toContainText('Your changes are saved.');
		// Closes the dialog before the message comes in, so that the message meets the plain
		// panel.
		await continueDialog(page);
		await expect.poll(() => peerState.hub.clientsOf('alice').length, { timeout: 10_000 }).toBeGreaterThan(0);
		// Stringified so that the body is a quoted JSON string and not bare text.
		peerState.answers.script('TranslateText', { body: JSON.stringify('Bonjour') });
		// The author is bob's id, taken from the record with the two accounts swapped. The body is
		// sealed with the key in bob's settings, the one the app holds for this room.
		peerState.hub.push('alice', {
			Command: 'MSG',
			Data: {
				Room: ROOM,
				UID: '0190a1b2-0009:1002',
				CreatorContactID: demoContact(bob, alice).ContactSettings.ContactID,
				BodyHTML: sealed('Hello', String(BOB.MasterKEY)),
				MessageTypeCode: 'MESSAGE',
				HasEncrypted: true,
				TrafficStatusCode: 'W',
				TrafficStatusDateTime: '2027/01/01 10:00:00',
				DateTimeToCreate: '2027/01/01 10:00:00'
			}
		});
		await expect
			.poll(() => {
				// Until the request is logged this gives undefined and the poll goes on. What is
				// checked is the language asked for, FR for French, not the text shown.
				const asked = peerState.answers.log.find((entry) => entry.endpoint === 'TranslateText');
				return (asked?.body as Settings | undefined)?.LanguageISOTO;
			})
			.toBe('FR');
	});
});

test.describe('both frames', () => {
	for (const width of [700, WIDE]) {
		for (const template of ['contactsettings', 'contacttranslationsettings'] as const) {
			test(`${template} has no grave accessibility finding at ${width} px`, async ({ page, peerState }) => {
				const frame = await openFrame(page, peerState, template, { width });
				// Waits for a first field or switch, so the scan does not run on a frame still
				// empty.
				await frame.locator('input, button[role="switch"]').first().waitFor();
				await expectAccessible(page, `[data-frame="${template}"]`);
			});
		}
	}
});

test.describe('the panel scrolled', () => {
	for (const width of [390, WIDE]) {
		test(`at ${width} px the header's button stays above the rows scrolled under it`, async ({
			page,
			peerState
		}) => {
			const frame = await openFrame(page, peerState, 'contactsettings', { width });
			// A short window, so the panel scrolls.
			await page.setViewportSize({ width, height: 420 });
			// Rows still loading could shift the layout after the scroll position has been worked
			// out.
			await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15_000 });
			const online = frame.getByRole('switch', { name: 'Show when I am online' });
			// Scrolled until the switch lies right under the header's button.
			await online.evaluate((target) => {
				// Climbs to the nearest ancestor that scrolls vertically, so the test does not
				// depend on which element that is.
				let scroller = target.parentElement;
				while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
					scroller = scroller.parentElement;
				const button = document.querySelector('.panel-header .panel-button');
				if (!scroller || !button) throw new Error('no scroller or header button');
				const middle = (box: DOMRect) => box.top + box.height / 2;
				// Moves the content up by the distance between the two centres: with the switch at
				// 600 and the button at 40, 560 is added and both end up at 40.
				scroller.scrollTop += middle(target.getBoundingClientRect()) - middle(button.getBoundingClientRect());
			});
			// Where the user sees the button, as a pointer meets it (a locator click would scroll first).
			const name = width < 1024 ? 'Back' : 'Close';
			const box = await page.getByRole('button', { name, exact: true }).boundingBox();
			if (!box) throw new Error(`no ${name} button`);
			// A raw click lands on whatever is on top at that point. If the switch lay over the
			// button it would take the click, and the frame would stay open.
			await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
			await expect(frame).toHaveCount(0);
		});
	}
});
