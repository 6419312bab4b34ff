/*
 * Drives the /account/messaging page in a browser and checks both what it shows and what reaches
 * the peer's request log. A test prepares the peer first, through seed, an account field or a
 * scripted answer, then opens the page, edits through switches, menus or dialogs, and reads the
 * posted records back with savesOf. That preparation has to come before the page opens when it
 * concerns the loaded values, because the save bar depends on how the form differs from what was
 * loaded. The groups move from plain edits to durations, ring sounds and access PINs, and end with
 * the unsaved-changes question that follows the user onto the next page.
 */
import type { Locator, Page, Route } from '@playwright/test';
import type { LoggedRequest } from '../peer/answers';
import { decryptPassword } from '../peer/services/authenticate';
import { messagingDefaultsOf } from '../peer/services/messagingDefaults';
import type { PeerState } from '../peer/state';
import {
	booted,
	expect,
	expectAccessible,
	failedLoad,
	hooksReady,
	openDialog,
	servedText,
	signIn,
	test
} from './fixtures';
import { closeSuccess, confirmSaveWith, demoAccountOf, followLink } from './settingsSteps';

const text = (key: string) => servedText(key);
const KEYS = 'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.';
/**
 * The password is what the tests type into the prompts, and the profile id is what decryptPassword
 * needs to turn a sent password or PIN back into plain text.
 */
const ALICE = { password: 'alice-secret-1', profile: '1001' };
type Defaults = Record<string, unknown>;
/**
 * Body of one save request. The list carries whole records, and both secrets are empty strings
 * when the account is not asked to verify.
 */
type Saved = { ProfileContactMessagingDefaultSettings: Defaults[]; MasterPassword: string; PIN: string };

/**
 * The data-type attribute carries the same value as a record's TypeCode, so one name serves for
 * the frame on screen and for the record in the request.
 */
const frame = (page: Page, type: string) => page.locator(`.frame[data-type="${type}"]`);
const frames = (page: Page) => page.locator('.frame');
const saveBar = (page: Page) => page.locator('.save-bar');
/**
 * The ids contain a dot, as in Basic.OnLineVisible. A "#" selector would read the part after the
 * dot as a class, so the id is matched as an attribute.
 */
const switchOf = (page: Page, id: string) => page.locator(`[id="${id}"]`);
/**
 * Takes a page or a locator, so the same lookup works in the save bar, a frame section or a
 * dialog. Without exact, a name would also match buttons whose longer label contains it.
 */
const button = (scope: Page | Locator, key: string) =>
	scope.getByRole('button', { name: text(key), exact: true });
/**
 * A slot is the dotted path of a value inside the record, such as
 * AutoMessagesActions.Normal.OnRead.Delete.TimeValue.
 */
const amount = (scope: Locator, slot: string) => scope.locator(`[data-slot="${slot}"]`);
/**
 * Filtering keeps the log's order, so index 0 is the first request to that endpoint and the length
 * is the number of requests so far.
 */
const logOf = (peerState: PeerState, endpoint: string): LoggedRequest[] =>
	peerState.answers.log.filter((entry) => entry.endpoint === endpoint);
const savesOf = (peerState: PeerState) =>
	logOf(peerState, 'SaveProfileContactMessagingDefaultSettings').map((entry) => entry.body as Saved);
/**
 * Found by its content text, so another open dialog, such as a refusal, does not count as the
 * leaving question.
 */
const unsaved = (page: Page) =>
	openDialog(page).filter({ hasText: text('OMKeys.Common.Dialog.UnsavedData.Content') });

/** The list the stand-in keeps for alice, replaced by what a test needs. */
function seed(peerState: PeerState, change: (list: Defaults[]) => Defaults[] | void) {
	const alice = peerState.accounts.find((account) => account.LoginName === 'alice')!;
	const list = messagingDefaultsOf(alice);
	// The callback may edit the records in place and return nothing, or return the list that
	// should replace the old one.
	const next = change(list);
	// Replaces the contents but keeps the array itself, so whoever holds the list sees the change.
	// Returning [VIP, Basic] over three records leaves those two in that order. An empty array is
	// truthy, so returning one empties the list.
	if (next) list.splice(0, list.length, ...next);
	return list;
}
/**
 * Gives the record itself, not a copy, so assigning to a field of the result changes the list it
 * came from.
 */
const byType = (list: Defaults[], type: string) => list.find((entry) => entry.TypeCode === type)!;

/**
 * Waits for the title only, not for a frame, so it also suits the tests in which no form may
 * appear.
 */
async function openPage(page: Page) {
	await signIn(page);
	await page.goto('/account/messaging');
	await hooksReady(page);
	await booted(page);
	await expect(page.getByRole('heading', { name: text(`${KEYS}Title`) })).toBeVisible();
}

async function openLoaded(page: Page) {
	await openPage(page);
	// The frames depend on the loaded records, so they get a longer wait than the title.
	await expect(frames(page).first()).toBeVisible({ timeout: 15_000 });
}

/**
 * For an account that is asked for its password on saving. Tests that switch RequestVerifyIsYou
 * off press Save and close the success dialog themselves, because no prompt comes.
 */
async function saveAndConfirm(page: Page) {
	await button(saveBar(page), 'OMKeys.Common.Basic.Save').click();
	await confirmSaveWith(page, ALICE.password);
	await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
}

test.describe('the frames and the save', () => {
	test('an answer of VIP then Basic: Basic above VIP, no Business; a switch shows and hides the bar; Save posts VIP first', async ({
		page,
		peerState
	}) => {
		// The seeded order is deliberately not the order on screen, which lets the test tell the
		// display order from the order sent.
		seed(peerState, (list) => [byType(list, 'VIP'), byType(list, 'Basic')]);
		await openLoaded(page);
		// This waits until both frames are there. The evaluateAll below reads the page once
		// without retrying, so it would be unreliable without this step.
		await expect(frames(page)).toHaveCount(2);
		expect(
			await frames(page).evaluateAll((all) => all.map((element) => element.getAttribute('data-type')))
		).toEqual(['Basic', 'VIP']);
		await expect(frame(page, 'Basic').getByRole('heading', { level: 3 })).toHaveText(/Basic/);
		await expectAccessible(page, '.messaging-page');

		const online = switchOf(page, 'Basic.OnLineVisible');
		// Three clicks in all: the first turns the switch on and brings the bar, the second
		// returns to the loaded value and removes it, the third leaves one edit to save.
		await online.click();
		await expect(saveBar(page)).toBeVisible();
		await online.click();
		await expect(saveBar(page)).toHaveCount(0);
		await online.click();
		await saveAndConfirm(page);
		await expect(saveBar(page)).toHaveCount(0);

		const [sent] = savesOf(peerState);
		// The save keeps the loaded order, VIP then Basic, although Basic stands first on screen.
		// That is why the edited Basic record is at index 1 below.
		expect(sent.ProfileContactMessagingDefaultSettings.map((entry) => entry.TypeCode)).toEqual([
			'VIP',
			'Basic'
		]);
		expect(sent.ProfileContactMessagingDefaultSettings[1].OnLineVisible).toBe(true);
		// The password travels encrypted, so it is decrypted with the profile id before it is
		// compared.
		expect(decryptPassword(sent.MasterPassword, ALICE.profile)).toBe(ALICE.password);
		await followLink(page, '/account/sounds');
		// The title has to be gone first. Otherwise the check for no question could pass while the
		// old page was still showing.
		await expect(page.getByRole('heading', { name: text(`${KEYS}Title`) })).toHaveCount(0);
		await expect(unsaved(page)).toHaveCount(0);
	});

	test('only a Basic record: one frame, and Save sends a list of one', async ({ page, peerState }) => {
		seed(peerState, (list) => [byType(list, 'Basic')]);
		await openLoaded(page);
		await expect(frames(page)).toHaveCount(1);
		await switchOf(page, 'Basic.SendReadReceipts').click();
		await saveAndConfirm(page);
		const [sent] = savesOf(peerState);
		expect(sent.ProfileContactMessagingDefaultSettings).toHaveLength(1);
		expect(sent.ProfileContactMessagingDefaultSettings[0]).toMatchObject({
			TypeCode: 'Basic',
			SendReadReceipts: true
		});
	});

	const noForm = [
		{
			name: 'a refused load',
			// OperationResult 0 makes the answer a refusal, and its ErrorMessage is the text the
			// test then looks for in the dialog.
			prepare: (peerState: PeerState) =>
				peerState.answers.script('GetProfileContactMessagingDefaultSettings', {
					body: { OperationResult: 0, ErrorTitle: 'Not loaded', ErrorMessage: 'The defaults are not there.' }
				}),
			shows: 'The defaults are not there.'
		},
		{ name: 'an empty list', prepare: (peerState: PeerState) => seed(peerState, () => []), shows: null }
	];
	for (const { name, prepare, shows } of noForm) {
		test(`${name}: no form, no bar and no leaving dialog`, async ({ page, peerState }) => {
			// Must run before the page opens, because opening it sends the load request that the
			// script or the emptied list is meant to answer.
			prepare(peerState);
			await openPage(page);
			// Absence checks pass at once on a page that has not loaded yet, so the test first
			// makes sure the load was requested, and requested once.
			await expect.poll(() => logOf(peerState, 'GetProfileContactMessagingDefaultSettings').length).toBe(1);
			// Only the refused load brings a dialog. It is closed here so that it does not stand
			// over the link followed below.
			if (shows) {
				const failure = openDialog(page).filter({ hasText: shows });
				await expect(failure).toBeVisible();
				await failure.getByRole('button', { name: 'Continue' }).click();
			}
			// Gives a late answer time to arrive before the zero counts are taken.
			await page.waitForLoadState('networkidle');
			await expect(frames(page)).toHaveCount(0);
			await expect(saveBar(page)).toHaveCount(0);
			await followLink(page, '/account/sounds');
			await expect(unsaved(page)).toHaveCount(0);
		});
	}

	test('Reset after edits in two frames shows the loaded values again', async ({ page }) => {
		await openLoaded(page);
		await switchOf(page, 'Basic.SendTypingIndicator').click();
		await switchOf(page, 'VIP.OnLineVisible').click();
		// One Reset covers both frames. The two switches were on when loaded, the clicks turned
		// them off, and both must be on again afterwards.
		await button(saveBar(page), 'OMKeys.Common.Basic.Reset').click();
		await expect(saveBar(page)).toHaveCount(0);
		await expect(switchOf(page, 'Basic.SendTypingIndicator')).toBeChecked();
		await expect(switchOf(page, 'VIP.OnLineVisible')).toBeChecked();
	});
});

test.describe('the durations', () => {
	const HIDE = 'AutoMessagesActions.Normal.OnReceive.Hide.TimeValue';
	// The button's accessible name is the row label, a colon and the chosen unit, so the colon
	// finds it whichever unit is set.
	const unitButton = (row: Locator) => row.getByRole('button', { name: /:/ });

	async function pickUnit(page: Page, row: Locator, title: string) {
		await unitButton(row).click();
		await page.getByRole('menuitemradio', { name: title, exact: true }).click();
		// Waits for the menu to close, so that a second pick in a row does not meet items of the
		// first menu.
		await expect(page.getByRole('menuitemradio')).toHaveCount(0);
	}

	test('a unit without a value hides the stepper but keeps the number; a unit again shows it; both are saved', async ({
		page,
		peerState
	}) => {
		// The braces make this callback return nothing, so seed keeps the list and only the one
		// duration inside Basic changes.
		seed(peerState, (list) => {
			(
				byType(list, 'Basic').AutoMessagesActions as { Normal: { OnReceive: { Hide: object } } }
			).Normal.OnReceive.Hide = { TimeValue: 3, TimeTypeID: 6 };
		});
		await openLoaded(page);
		const row = amount(frame(page, 'Basic'), HIDE);
		await expect(row.getByRole('spinbutton')).toHaveValue('3');
		await pickUnit(page, row, 'Do not remember');
		// Only the input goes away. The number 3 stays in the record, as its return with the next
		// unit and the saved body both show.
		await expect(row.getByRole('spinbutton')).toHaveCount(0);
		await expect(saveBar(page)).toBeVisible();
		await pickUnit(page, row, 'Hours');
		await expect(row.getByRole('spinbutton')).toHaveValue('3');
		// Hours brings the pair back to the loaded value 3 and type 6, so nothing is left to save
		// and the bar goes.
		await expect(saveBar(page)).toHaveCount(0);
		await pickUnit(page, row, 'Do not remember');
		await saveAndConfirm(page);
		// Looks the record up by type instead of by index, so the check does not depend on the
		// order of the list.
		const basic = savesOf(peerState)[0].ProfileContactMessagingDefaultSettings.find(
			(e) => e.TypeCode === 'Basic'
		)!;
		expect(
			(basic.AutoMessagesActions as { Normal: { OnReceive: { Hide: object } } }).Normal.OnReceive.Hide
		).toEqual({
			TimeValue: 3,
			TimeTypeID: 1
		});
	});

	test('an unknown unit shows the stepper and no unit chosen; CPM rows only where offered, the CPM set saved as loaded', async ({
		page,
		peerState
	}) => {
		// Seed hands back the live list, which is needed below to read the CPM set as it stood
		// before the page loaded it.
		const list = seed(peerState, (list) => {
			(
				byType(list, 'Basic').AutoMessagesActions as { Normal: { OnRead: { Delete: object } } }
			).Normal.OnRead.Delete = { TimeValue: 4, TimeTypeID: 99 };
		});
		// A deep copy, so that a later change to the peer's record cannot change the expected
		// value along with it.
		const loadedCpm = structuredClone((byType(list, 'Basic').AutoMessagesActions as { CPM: object }).CPM);
		await openLoaded(page);
		const row = amount(frame(page, 'Basic'), 'AutoMessagesActions.Normal.OnRead.Delete.TimeValue');
		await expect(row.getByRole('spinbutton')).toHaveValue('4');
		// Type 99 matches no unit in the menu, so the name ends in the prompt to choose one while
		// the number 4 stays visible.
		await expect(unitButton(row)).toHaveAccessibleName(`${text(`${KEYS}DeleteActionLabel`)}: Choose a unit`);
		// The prefix match covers every CPM slot at once: Basic shows none of them and Business
		// shows four.
		await expect(frame(page, 'Basic').locator('[data-slot^="AutoMessagesActions.CPM."]')).toHaveCount(0);
		await expect(frame(page, 'Business').locator('[data-slot^="AutoMessagesActions.CPM."]')).toHaveCount(4);
		await expect(frame(page, 'Business').getByText(text(`${KEYS}CPM_ReceiveTitle`))).toBeVisible();

		// A number typed by hand goes in as typed; a negative one is not written.
		const typed = row.getByRole('spinbutton');
		// Leaving the field ends the edit. With -2 an alert appears and the record keeps its
		// loaded 4, so there is no change and no bar.
		await typed.fill('-2');
		await typed.blur();
		await expect(row.getByRole('alert')).toBeVisible();
		await expect(saveBar(page)).toHaveCount(0);
		await typed.fill('6');
		await typed.blur();
		await saveAndConfirm(page);
		const basic = savesOf(peerState)[0].ProfileContactMessagingDefaultSettings.find(
			(e) => e.TypeCode === 'Basic'
		)!;
		const actions = basic.AutoMessagesActions as { CPM: object; Normal: { OnRead: { Delete: object } } };
		// Only the number changed from 4 to 6. The unknown type 99 goes back untouched, because no
		// unit was picked.
		expect(actions.Normal.OnRead.Delete).toEqual({ TimeValue: 6, TimeTypeID: 99 });
		// Basic offers no CPM rows, yet its record still carries the set. A save that built the
		// record from the visible rows alone would lose it.
		expect(actions.CPM).toEqual(loadedCpm);
		expect(basic.AutoActionCPMDisplay).toBe(false);
	});
});

test.describe('the ring sound', () => {
	// Matches on the label and the colon only, so the button is found whichever sound title
	// follows.
	const ringMenu = (scope: Locator) =>
		scope.getByRole('button', { name: new RegExp(`^${text(`${KEYS}RingSoundLabel`)}: `) });
	const play = (scope: Locator) => button(scope, `${KEYS}PlayBtn`);
	const playing = (scope: Locator) => scope.getByRole('button', { name: text(`${KEYS}PlayingBtn`) });

	/** Holds a sound file's answer until the test lets it go, so a preview stays in its playing state. */
	async function holdSound(page: Page, file: string) {
		// The promise callback runs at once, so release is set before this function returns. The
		// "!" tells the compiler so.
		let release!: () => void;
		const released = new Promise<void>((resolve) => (release = resolve));
		await page.route(`**/assets/sounds/${file}`, async (route: Route) => {
			await released;
			// Passes the request on once it is released, so the real sound file is served and can
			// play to its end.
			await route.fallback();
		});
		return release;
	}

	test('a code not in the list shows the first title and is saved as it was', async ({ page, peerState }) => {
		// An assignment yields the assigned value, here the string GONE. Without void, seed would
		// take it as a new list and spread it into single letters.
		seed(peerState, (list) => void (byType(list, 'Basic').RingSoundCode = 'GONE'));
		await openLoaded(page);
		// The title is only a display fallback. The last check shows that the record keeps its own
		// code.
		await expect(ringMenu(frame(page, 'Basic'))).toHaveText('Default');
		await expect(play(frame(page, 'Basic'))).toBeVisible();
		// An unrelated edit, needed because the save bar appears only once something has changed.
		await switchOf(page, 'Basic.OnLineVisible').click();
		await saveAndConfirm(page);
		const basic = savesOf(peerState)[0].ProfileContactMessagingDefaultSettings.find(
			(e) => e.TypeCode === 'Basic'
		)!;
		expect(basic.RingSoundCode).toBe('GONE');
	});

	test('"DEFAULT" plays the voice-call sound, disabled until it ends; two frames play at once; "NONE" stops it', async ({
		page
	}) => {
		// Both routes are set before the page opens, so no request for these files can slip past
		// them.
		const releaseVoiceCall = await holdSound(page, '05TelephoneRotary.mp3');
		// The release function is dropped on purpose here: this sound stays held, so the VIP
		// preview cannot end by itself and is still playing when "No sound" is picked.
		await holdSound(page, '09SoftBell.mp3');
		await openLoaded(page);
		// The user's own voice-call sound, which no frame names: "DEFAULT" must stand for it.
		await page.evaluate(() => {
			const hooks = (window as unknown as { __ombix: { userStore: { update(patch: object): void } } })
				.__ombix;
			hooks.userStore.update({ sound_properties: { VoiceCall: '05TelephoneRotary' } });
			// The ended event of a media element does not bubble, so the listener is registered
			// for the capture phase. It leaves a data-ended mark on the body that the test can
			// wait for.
			document.addEventListener('ended', () => (document.body.dataset.ended = 'yes'), true);
		});
		const basic = frame(page, 'Basic');
		const vip = frame(page, 'VIP');
		await expectAccessible(page, '.frame[data-type="Business"]');

		await play(basic).click();
		// While a preview plays, its button carries the playing name and cannot be pressed again.
		await expect(playing(basic)).toBeDisabled();
		await expect(basic.locator('audio source')).toHaveAttribute(
			'src',
			'/assets/sounds/05TelephoneRotary.mp3'
		);
		await expect(basic.locator('audio source')).toHaveAttribute('type', 'audio/mpeg');
		await play(vip).click();
		await expect(vip.locator('audio source')).toHaveAttribute('src', '/assets/sounds/09SoftBell.mp3');
		await expect(page.locator('.frame audio')).toHaveCount(2);
		// Starting the VIP preview must not stop the one in Basic, so Basic is checked once more.
		await expect(playing(basic)).toBeDisabled();

		// Lets the held file through. Basic then plays to its end, the mark appears on the body,
		// and its button returns to Play while VIP goes on.
		releaseVoiceCall();
		await expect(page.locator('body')).toHaveAttribute('data-ended', 'yes', { timeout: 10_000 });
		await expect(play(basic)).toBeEnabled();
		await expect(basic.locator('audio')).toHaveCount(0);
		await expect(playing(vip)).toBeDisabled();

		await ringMenu(vip).click();
		await page.getByRole('menuitem', { name: 'No sound' }).click();
		// Choosing no sound removes the running audio, and the button disappears under both of its
		// names.
		await expect(vip.locator('audio')).toHaveCount(0);
		await expect(play(vip)).toHaveCount(0);
		await expect(playing(vip)).toHaveCount(0);
	});

	test('a sound that cannot load returns the button to Play', async ({ page, pageErrors }) => {
		// Announces the failed request to the pageErrors fixture before it is provoked, since the
		// 404 below is part of the test.
		pageErrors.provoked(failedLoad('/assets/sounds/03PhoneRingtone1.mp3'));
		await page.route('**/assets/sounds/03PhoneRingtone1.mp3', (route) => route.fulfill({ status: 404 }));
		await openLoaded(page);
		const basic = frame(page, 'Basic');
		await play(basic).click();
		await expect(play(basic)).toBeEnabled();
		await expect(basic.locator('audio')).toHaveCount(0);
	});
});

test.describe('the access PIN', () => {
	const section = (page: Page, type: string) =>
		frame(page, type).getByRole('region', { name: text(`${KEYS}AccessPinFrameSectionTitle`) });
	// The title key contains the PIN type, so the dialog for VIP_ACCESS_PIN is not confused with
	// the one for BUSINESS_ACCESS_PIN.
	const changeDialog = (page: Page, type: string) =>
		openDialog(page, { name: text(`OMKeys.Common.Dialog.Pin.Change_${type}_Title`) });

	// Opens the dialog from the frame's section and fills it, but does not submit, so the caller
	// can inspect it first. The key names the opening button: Set for an empty PIN, Change for one
	// that exists.
	async function changePin(page: Page, frameType: string, pinType: string, pin: string, key: string) {
		await button(section(page, frameType), key).click();
		const change = changeDialog(page, pinType);
		await change
			.getByLabel(text('OMKeys.Common.Dialog.Pin.PasswordLabel'), { exact: true })
			.fill(ALICE.password);
		const boxes = change
			.getByRole('group', { name: text(`OMKeys.Common.Dialog.Pin.Pin_${pinType}_Label`) })
			.getByRole('textbox');
		// Each character has its own box and goes in by position: for k4x7, box 0 gets k and box 3
		// gets 7.
		for (const [index, char] of [...pin].entries()) await boxes.nth(index).fill(char);
		return change;
	}

	test('an empty PIN offers Set and the notice; a change sends its type and writes the mask into that record only', async ({
		page,
		peerState
	}) => {
		await openLoaded(page);
		const business = section(page, 'Business');
		await expect(business.getByText(text('OMKeys.Common.Dialog.Pin.EmptyPinHelpertext'))).toBeVisible();
		await expect(button(business, 'OMKeys.Common.Dialog.Pin.ViewBtn')).toHaveCount(0);
		await expect(business.getByRole('textbox')).toHaveCount(4);

		const change = await changePin(
			page,
			'Business',
			'BUSINESS_ACCESS_PIN',
			'k4x7',
			'OMKeys.Common.Dialog.Pin.SetBtn'
		);
		await expectAccessible(page, '[role="dialog"]');
		await button(change, 'OMKeys.Common.Dialog.Pin.ChangeBtn').click();
		const done = openDialog(page).filter({
			hasText: text('OMKeys.Common.Dialog.Pin.SuccessPinChangedContent')
		});
		await expect(done).toBeVisible();
		await done.getByRole('button', { name: 'Continue' }).click();

		const [sent] = logOf(peerState, 'ChangePin');
		// This request carries its values in the query, not in the body. The password and the new
		// PIN are both encrypted with the profile id.
		expect(sent.query.Type).toBe('BUSINESS_ACCESS_PIN');
		expect(decryptPassword(sent.query.MasterPassword, ALICE.profile)).toBe(ALICE.password);
		expect(decryptPassword(sent.query.NewPin, ALICE.profile)).toBe('k4x7');
		// The page shows the mask, not the typed characters, and only in the Business section. VIP
		// still shows its notice for an empty PIN.
		await expect(business.getByRole('textbox').first()).toHaveValue('•');
		await expect(button(business, 'OMKeys.Common.Dialog.Pin.ViewBtn')).toBeVisible();
		await expect(
			section(page, 'VIP').getByText(text('OMKeys.Common.Dialog.Pin.EmptyPinHelpertext'))
		).toBeVisible();
		// The record was loaded with an empty PIN and now holds the mask, so it differs from the
		// loaded one and the bar appears.
		await expect(saveBar(page)).toBeVisible();

		await saveAndConfirm(page);
		const records = savesOf(peerState)[0].ProfileContactMessagingDefaultSettings;
		// The save carries the four mask characters, never k4x7. The PIN itself went out only in
		// the ChangePin request.
		expect(records.find((e) => e.TypeCode === 'Business')!.AccessPIN).toBe('••••');
		expect(records.find((e) => e.TypeCode === 'VIP')!.AccessPIN).toBe('');
	});

	test('a change over a set PIN keeps the bar away; a refusal clears the inputs and changes nothing', async ({
		page,
		peerState
	}) => {
		const vip = peerState.accounts.find((account) => account.LoginName === 'alice')!;
		// The variable holds alice's account, not a VIP record. Setting the PIN there before the
		// page opens is what makes the VIP section offer Change instead of Set.
		vip.VipAccessPIN = 'ab12';
		await openLoaded(page);
		const change = await changePin(
			page,
			'VIP',
			'VIP_ACCESS_PIN',
			'9999',
			'OMKeys.Common.Dialog.Pin.ChangeBtn'
		);
		await button(change, 'OMKeys.Common.Dialog.Pin.ChangeBtn').click();
		const done = openDialog(page).filter({
			hasText: text('OMKeys.Common.Dialog.Pin.SuccessPinChangedContent')
		});
		await done.getByRole('button', { name: 'Continue' }).click();
		expect(logOf(peerState, 'ChangePin')[0].query.Type).toBe('VIP_ACCESS_PIN');
		// A PIN was set before and is set now, so the record does not differ from the loaded one
		// and nothing waits to be saved.
		await expect(saveBar(page)).toHaveCount(0);

		// Scripted only now, so that the first change is accepted and the second is refused.
		peerState.answers.script('ChangePin', {
			body: { OperationResult: 0, ErrorTitle: 'PIN not changed', ErrorMessage: 'Try another PIN.' }
		});
		const again = await changePin(
			page,
			'VIP',
			'VIP_ACCESS_PIN',
			'1234',
			'OMKeys.Common.Dialog.Pin.ChangeBtn'
		);
		await button(again, 'OMKeys.Common.Dialog.Pin.ChangeBtn').click();
		const refusal = openDialog(page).filter({ hasText: 'Try another PIN.' });
		await expect(refusal).toBeVisible();
		await refusal.getByRole('button', { name: 'Continue' }).click();
		await expect(changeDialog(page, 'VIP_ACCESS_PIN')).toHaveCount(0);
		await expect(saveBar(page)).toHaveCount(0);
		// Opens the dialog once more, because only a fresh look can show that the password typed
		// before the refusal is not kept.
		await button(section(page, 'VIP'), 'OMKeys.Common.Dialog.Pin.ChangeBtn').click();
		await expect(
			changeDialog(page, 'VIP_ACCESS_PIN').getByLabel(text('OMKeys.Common.Dialog.Pin.PasswordLabel'), {
				exact: true
			})
		).toHaveValue('');
	});
});

test.describe('leaving with unsaved changes', () => {
	test('the dialog stays over the next page; Cancel sends nothing; Save asks and sends every loaded type', async ({
		page,
		peerState
	}) => {
		await openLoaded(page);
		await switchOf(page, 'Business.SendReadReceipts').click();
		await followLink(page, '/account/sounds');
		await expect(unsaved(page)).toBeVisible();
		await expectAccessible(page, '[role="dialog"]');
		await button(unsaved(page), 'OMKeys.Common.Dialog.UnsavedData.CancelBtn').click();
		await expect(unsaved(page)).toHaveCount(0);
		// Cancel drops the edit instead of keeping it for later: nothing was sent, and the switch
		// is off again when the page is reopened.
		expect(savesOf(peerState)).toHaveLength(0);

		await followLink(page, '/account/messaging');
		await expect(frames(page)).toHaveCount(3);
		await expect(switchOf(page, 'Business.SendReadReceipts')).not.toBeChecked();
		await switchOf(page, 'VIP.SendTypingIndicator').click();
		await followLink(page, '/account/sounds');
		// The page being saved has already been left, so the records must come from what the
		// question holds, not from a form on screen.
		await button(unsaved(page), 'OMKeys.Common.Basic.Save').click();
		await confirmSaveWith(page, ALICE.password);
		const done = openDialog(page).filter({ hasText: text('OMKeys.Common.Dialog.SaveVerify.SaveContent') });
		await expect(done).toBeVisible({ timeout: 10_000 });
		await expect(page).toHaveURL(/\/account\/sounds$/);
		const [sent] = savesOf(peerState);
		// Only VIP was edited, but all loaded records are sent, in their loaded order, so the edit
		// is at index 2.
		expect(sent.ProfileContactMessagingDefaultSettings.map((e) => e.TypeCode)).toEqual([
			'Basic',
			'Business',
			'VIP'
		]);
		expect(sent.ProfileContactMessagingDefaultSettings[2].SendTypingIndicator).toBe(false);
	});

	test('the dialog outlasts the loading page of the next page', async ({ page, peerState }) => {
		const alice = peerState.accounts.find((account) => account.LoginName === 'alice')!;
		// Not asked: the security page opens without its gate and loads behind the loader.
		alice.RequestVerifyIsYou = false;
		await openLoaded(page);
		await switchOf(page, 'Basic.OnLineVisible').click();
		// The wait starts before the link is followed, so the answer cannot be missed. It is
		// awaited later, once the question is visible.
		const loaded = page.waitForResponse((response) => response.url().includes('GetProfileSecuritySettings'));
		// The delay of 1600 ms keeps the next page loading long enough for the question to be seen
		// over the loader.
		peerState.answers.script('GetProfileSecuritySettings', {
			delayMs: 1600,
			body: { OperationResult: 1, Data: [{ RequestVerifyIsYouEnable: false }] }
		});
		await followLink(page, '/account/security');
		await expect(unsaved(page)).toBeVisible();
		await loaded;
		await expect(page.locator('.security-page')).toBeVisible();
		// Checked a second time, after the page has replaced its loader, because that change is
		// the moment the dialog could be lost.
		await expect(unsaved(page)).toBeVisible();
		await button(unsaved(page), 'OMKeys.Common.Basic.Save').click();
		const done = openDialog(page).filter({ hasText: text('OMKeys.Common.Dialog.SaveVerify.SaveContent') });
		await expect(done).toBeVisible({ timeout: 10_000 });
		const [sent] = savesOf(peerState);
		// With verification off nobody was prompted, so both secrets are sent empty.
		expect([sent.MasterPassword, sent.PIN]).toEqual(['', '']);
		expect(sent.ProfileContactMessagingDefaultSettings[0]).toMatchObject({
			TypeCode: 'Basic',
			OnLineVisible: true
		});
	});

	test('a refusal of the next page while the question waits: readable, then the question again, and Save still saves', async ({
		page,
		peerState
	}) => {
		// Not asked: Save sends at once, so what is seen is the dialog service alone.
		demoAccountOf(peerState).RequestVerifyIsYou = false;
		await openLoaded(page);
		await switchOf(page, 'Basic.OnLineVisible').click();
		// Refuses one request only, so the script does not touch any later load of the sounds.
		peerState.answers.script('GetProfileSoundSettings', {
			times: 1,
			body: { OperationResult: 0, ErrorTitle: 'Sounds refused', ErrorMessage: 'These sounds are not yours.' }
		});
		await followLink(page, '/account/sounds');
		const refusal = openDialog(page).filter({ hasText: 'These sounds are not yours.' });
		await expect(refusal).toBeVisible();
		await expect(refusal).toContainText('Sounds refused');
		await refusal.getByRole('button', { name: 'Continue' }).click();
		// Closing the refusal must bring the question back. If it were dropped, the edit would be
		// lost without an answer from the user.
		await expect(unsaved(page)).toBeVisible();
		await button(unsaved(page), 'OMKeys.Common.Basic.Save').click();
		await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
		expect(savesOf(peerState)).toHaveLength(1);
		expect(savesOf(peerState)[0].ProfileContactMessagingDefaultSettings[0]).toMatchObject({
			TypeCode: 'Basic',
			OnLineVisible: true
		});
	});

	test('a slow save refused after the page was left: the reason over the question, which comes back and saves', async ({
		page,
		peerState
	}) => {
		demoAccountOf(peerState).RequestVerifyIsYou = false;
		await openLoaded(page);
		await switchOf(page, 'Basic.OnLineVisible').click();
		// The delay of 1500 ms leaves time to change pages while the save is still under way, and
		// the single use lets the second attempt succeed.
		peerState.answers.script('SaveProfileContactMessagingDefaultSettings', {
			times: 1,
			delayMs: 1500,
			body: { OperationResult: 0, ErrorTitle: 'Not saved', ErrorMessage: 'Try again later.' }
		});
		await button(saveBar(page), 'OMKeys.Common.Basic.Save').click();
		await followLink(page, '/account/sounds');
		await expect(unsaved(page)).toBeVisible();
		const refusal = openDialog(page).filter({ hasText: 'Try again later.' });
		await expect(refusal).toBeVisible({ timeout: 10_000 });
		// The refusal takes the question's place instead of standing beside it, and the question
		// returns once it is closed.
		await expect(unsaved(page)).toHaveCount(0);
		await refusal.getByRole('button', { name: 'Continue' }).click();
		await expect(unsaved(page)).toBeVisible();
		await button(unsaved(page), 'OMKeys.Common.Basic.Save').click();
		await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
		expect(savesOf(peerState)).toHaveLength(2);
		// Both bodies must be equal, which shows that the refused save did not cost the user any
		// edits.
		expect(savesOf(peerState)[1]).toEqual(savesOf(peerState)[0]);
	});

	test('Save from the question while offline says there is no connection, then asks again with the edits', async ({
		page,
		context,
		peerState
	}) => {
		demoAccountOf(peerState).RequestVerifyIsYou = false;
		await openLoaded(page);
		await switchOf(page, 'VIP.SendTypingIndicator').click();
		await followLink(page, '/account/sounds');
		await expect(unsaved(page)).toBeVisible();
		// Goes offline only after the next page and the question are up, so that the save is the
		// request that fails.
		await context.setOffline(true);
		await button(unsaved(page), 'OMKeys.Common.Basic.Save').click();
		// The served text contains markup, which the dialog's visible text does not. Splitting at
		// the tags and dropping empty pieces leaves plain parts: "One<br>two" becomes "One" and
		// "two". The first part is enough to find the dialog.
		const noConnection = text('OMKeys.Errors.Connections.Internet.NoConnection')
			.split(/<[^>]+>/)
			.filter(Boolean);
		const failure = openDialog(page).filter({ hasText: noConnection[0] });
		await expect(failure).toBeVisible();
		// Still there after the service's debounce: the question does not come back over it.
		await page.waitForTimeout(600);
		await expect(failure).toBeVisible();
		await expect(unsaved(page)).toHaveCount(0);
		// The connection has to be back before the question returns, because the next Save must
		// reach the peer.
		await context.setOffline(false);
		await failure.getByRole('button', { name: 'Continue' }).click();
		await expect(unsaved(page)).toBeVisible();
		await button(unsaved(page), 'OMKeys.Common.Basic.Save').click();
		await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
		const [sent] = savesOf(peerState);
		expect(sent.ProfileContactMessagingDefaultSettings[2]).toMatchObject({
			TypeCode: 'VIP',
			SendTypingIndicator: false
		});
	});

	test('focus goes back to Save once a wrong password has been reported', async ({ page }) => {
		await openLoaded(page);
		await switchOf(page, 'Basic.OnLineVisible').click();
		const save = button(saveBar(page), 'OMKeys.Common.Basic.Save');
		await save.click();
		await confirmSaveWith(page, 'not-alice-at-all');
		// The report is recognised by its Continue button, so the test does not depend on the
		// wording for a wrong password.
		const report = openDialog(page).filter({ has: page.getByRole('button', { name: 'Continue' }) });
		await expect(report).toBeVisible();
		await report.getByRole('button', { name: 'Continue' }).click();
		// Focus can return only when no dialog is left, so this comes before the focus check.
		await expect(openDialog(page)).toHaveCount(0);
		await expect(save).toBeFocused();
	});
});
