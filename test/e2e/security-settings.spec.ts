/*
 * Checks the account security page from the switch on the screen to the request the peer receives
 * and back to the user record in the browser. openSecurity brings a test onto the page, through
 * the password gate if there is one; from there a test edits a working copy, saves or leaves, and
 * answers the password prompt with confirmSaveWith. The peer's log then shows what was sent, and
 * the page's userStore shows what the client kept. Labels are mostly looked up by key through
 * servedText, so locators follow the served words. Accounts must be changed before openSecurity,
 * while scripted answers only need to be in place before the request they are meant for.
 */
import type { Locator, Page } from '@playwright/test';
import type { LoggedRequest } from '../peer/answers';
import { decryptPassword } from '../peer/services/authenticate';
import type { PeerState } from '../peer/state';
import {
	booted,
	expect,
	expectAccessible,
	hooksReady,
	openLanding,
	servedText,
	signIn,
	storeValue,
	test
} from './fixtures';
import { closeSuccess, confirmSaveWith, followLink } from './settingsSteps';

const text = (key: string) => servedText(key);
const PAGE = 'OMKeys.ProfileSettings.Security';
/**
 * profile is the second argument needed to decrypt passwords this account sends from the security
 * page. At login the login name takes that role instead.
 */
const ALICE = { token: 'token-alice', password: 'alice-secret-1', profile: '1001' };
const BOB = { token: 'token-bob', password: 'bob-secret-22', profile: '1002' };
type Account = typeof ALICE;

const dialog = (page: Page) => page.getByRole('dialog');
const saveBar = (page: Page) => page.locator('.save-bar');
/**
 * Frames and switches are found by their accessible names, so a missing label makes these locators
 * fail even when the element is on the screen.
 */
const frame = (page: Page, key: string) => page.getByRole('region', { name: text(key) });
const switchOf = (page: Page, key: string) => page.getByRole('switch', { name: text(key) });
/**
 * exact keeps a short label such as "Change" from matching longer ones that contain it. The scope
 * matters as well, since the same key appears in the save bar, in frames and in dialogs.
 */
const button = (scope: Page | Locator, key: string) =>
	scope.getByRole('button', { name: text(key), exact: true });
/**
 * filter makes a new array on every call, so a result kept in a variable does not grow. Call again
 * after an action, or inside a poll.
 */
const logOf = (peerState: PeerState, endpoint: string): LoggedRequest[] =>
	peerState.answers.log.filter((entry) => entry.endpoint === endpoint);
/**
 * Reads the record as it is at that moment; where it may still be filling, after a reload for
 * example, callers poll.
 */
const user = (page: Page) => storeValue<Record<string, unknown>>(page, 'userStore');

/** Boots signed in on the page and passes its gate when the account is asked. */
async function openSecurity(page: Page, account: Account = ALICE) {
	await signIn(page, account.token);
	await page.goto('/account/security');
	await hooksReady(page);
	await booted(page);
	const gate = page.locator('.locked-page .gain-access form');
	// count does not wait, so it is meaningful only after booted. An account that is not asked has
	// no gate form, and the block is skipped.
	if ((await user(page)).SecurityProperties && (await gate.count()) > 0) {
		await gate
			.getByLabel(text('OMKeys.Common.Dialog.GainAccess.PasswordFieldLabel'), { exact: true })
			.fill(account.password);
		await button(page, 'OMKeys.Common.Basic.Continue').click();
	}
	// Both ways, with and without the gate, end on the same frame, so callers can start at once.
	await expect(frame(page, `${PAGE}.Main.Title`)).toBeVisible({ timeout: 15_000 });
}

test.describe('the security page form', () => {
	test('an edit shows the bar, undoing it hides it; Save always asks, posts the snapshot and merges the answer', async ({
		page,
		peerState
	}) => {
		await openSecurity(page);
		await expect(frame(page, `${PAGE}.CPM.Title`)).toBeVisible();
		await expect(frame(page, `${PAGE}.Panic.Title`)).toBeVisible();
		await expectAccessible(page, '.security-page');

		const verify = switchOf(page, `${PAGE}.RequestVerifyLabel`);
		await verify.click();
		await expect(saveBar(page)).toBeVisible();
		// The second click restores the loaded value and the bar disappears, so the bar follows a
		// comparison of values, not the number of edits.
		await verify.click();
		await expect(saveBar(page)).toHaveCount(0);

		// The gate has just filled the credential cache: the save asks all the same.
		await verify.click();
		await button(saveBar(page), 'OMKeys.Common.Basic.Save').click();
		// The same password was typed at the gate moments ago and is asked for again, because a
		// save does not use the remembered one.
		await confirmSaveWith(page, ALICE.password);
		await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
		// The saved values have become the new starting point; otherwise the bar would still
		// report a difference.
		await expect(saveBar(page)).toHaveCount(0);

		const [sent] = logOf(peerState, 'SaveProfileSecuritySettings');
		expect(sent.method).toBe('POST');
		const body = sent.body as Record<string, Record<string, unknown>>;
		// The request calls the setting RequestVerifyIsYouEnable, while the user record below
		// calls it RequestVerifyIsYou.
		expect(body.ProfileSecuritySettings.RequestVerifyIsYouEnable).toBe(false);
		// Fields the page knows nothing of go back as they came.
		expect(body.ProfileSecuritySettings.ServerRevision).toBe(1);
		// The password does not travel as plain text: the peer's own routine has to turn it back,
		// with Alice's profile number as the second argument.
		expect(decryptPassword(String(body.MasterPassword), ALICE.profile)).toBe(ALICE.password);
		// The answer lands in two places of the record, SecurityProperties and verify_is_you_info,
		// and both have to agree. The last check keeps the server's differently named field from
		// being copied in at the top level.
		const merged = await user(page);
		expect(merged.SecurityProperties).toMatchObject({ RequestVerifyIsYou: false });
		expect(merged.verify_is_you_info).toMatchObject({ RequestVerifyIsYou: false });
		expect(merged).not.toHaveProperty('RequestVerifyCredentialsIsYOU');
	});

	test('level 30 without a CPM block: no CPM or panic frame, the panic block saved unchanged, the prompt shown with verification off', async ({
		page,
		peerState
	}) => {
		// Changed directly in the peer's state and before signing in, so the page is built for
		// level 30 from the start.
		const bob = peerState.accounts.find((account) => account.LoginName === 'bob')!;
		bob.LevelID = 30;
		bob.RequestVerifyIsYou = false;
		await openSecurity(page, BOB);
		await expect(frame(page, `${PAGE}.CPM.Title`)).toHaveCount(0);
		// Searches the plain text too, so a title left standing without its frame would be
		// noticed.
		await expect(
			page.locator('.security-page').getByText(text(`${PAGE}.Panic.Title`), { exact: true })
		).toHaveCount(0);

		const pin = switchOf(page, `${PAGE}.Main.FastUnlock_Switch`);
		await pin.click();
		await button(saveBar(page), 'OMKeys.Common.Basic.Save').click();
		// The prompt appears even though Bob's verification is off: saving asks regardless of that
		// setting.
		await confirmSaveWith(page, BOB.password);
		await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
		const body = logOf(peerState, 'SaveProfileSecuritySettings')[0].body as Record<
			string,
			Record<string, unknown>
		>;
		// The frame is not shown, yet its values have to go back complete. toEqual fails if the
		// page drops the block, fills in defaults or changes a single flag.
		expect(body.ProfileSecuritySettings.FramePanic).toEqual({
			PanicDestroyALLActivated: true,
			PanicPassword: '',
			PanicDeepClearing: false,
			PanicUninstallAPPOtherDevices: true,
			PanicDestroyOnOtherDevices: false
		});
		// The one edit made, turning the PIN on, arrives next to the untouched panic block.
		expect(body.ProfileSecuritySettings.FrameCredentials).toMatchObject({ PINActivated: true });
	});

	test('turning the PIN off hides it; Reset drops the edits and shows it again', async ({ page }) => {
		await openSecurity(page);
		// A second edit in another frame, so that Reset has to undo more than the PIN switch.
		await switchOf(page, `${PAGE}.Panic.DeepClearLabel`).click();
		await switchOf(page, `${PAGE}.Main.FastUnlock_Switch`).click();
		const masterPin = page.locator('.security-page .pin');
		// Hidden as soon as the switch is off, before any save.
		await expect(masterPin).toHaveCount(0);
		await expect(saveBar(page)).toBeVisible();
		await button(saveBar(page), 'OMKeys.Common.Basic.Reset').click();
		await expect(saveBar(page)).toHaveCount(0);
		// Back to the loaded values: deep clearing off, PIN on, and with it the PIN's six boxes.
		await expect(switchOf(page, `${PAGE}.Panic.DeepClearLabel`)).not.toBeChecked();
		await expect(switchOf(page, `${PAGE}.Main.FastUnlock_Switch`)).toBeChecked();
		await expect(masterPin.getByRole('textbox')).toHaveCount(6);
	});

	test('a closed prompt sends nothing and keeps the bar', async ({ page, peerState }) => {
		await openSecurity(page);
		await switchOf(page, `${PAGE}.Panic.DeepClearLabel`).click();
		await button(saveBar(page), 'OMKeys.Common.Basic.Save').click();
		// Picked by its title text, since several kinds of dialog can appear on this page.
		const prompt = dialog(page).filter({ hasText: text('OMKeys.Common.Dialog.GainAccess.SaveVerifyTitle') });
		await prompt.getByRole('button', { name: 'Close' }).first().click();
		await expect(prompt).toHaveCount(0);
		await expect(saveBar(page)).toBeVisible();
		// Save has to be usable again after the prompt is closed; a button left in its busy state
		// would block the next try.
		await expect(button(saveBar(page), 'OMKeys.Common.Basic.Save')).toBeEnabled();
		expect(logOf(peerState, 'SaveProfileSecuritySettings')).toHaveLength(0);
	});

	// Each case pairs what the peer does with the words the user should see: a proper answer that
	// says no, or a connection dropped without an answer.
	const failures = [
		{
			name: 'a refusal',
			answer: { body: { OperationResult: 0, ErrorTitle: 'Not saved', ErrorMessage: 'The server is busy.' } },
			shows: 'The server is busy.'
		},
		{ name: 'a network failure', answer: { drop: true }, shows: 'Request failed' }
	];
	for (const failure of failures) {
		test(`${failure.name} shows its dialog and leaves the copies and the user record as they were`, async ({
			page,
			peerState
		}) => {
			await openSecurity(page);
			peerState.answers.script('SaveProfileSecuritySettings', failure.answer);
			// Taken before the edit, as the state the record must still have after the failure.
			const before = await user(page);
			await switchOf(page, `${PAGE}.Panic.DeepClearLabel`).click();
			await button(saveBar(page), 'OMKeys.Common.Basic.Save').click();
			await confirmSaveWith(page, ALICE.password);
			await expect(dialog(page).filter({ hasText: failure.shows })).toBeVisible({ timeout: 10_000 });
			await dialog(page).getByRole('button', { name: 'Continue' }).click();
			await expect(saveBar(page)).toBeVisible();
			// The edit survives the failure, so the user can try again without setting the switch
			// a second time.
			await expect(switchOf(page, `${PAGE}.Panic.DeepClearLabel`)).toBeChecked();
			// The user record changes only with a successful answer; an early update would show up
			// as a difference here.
			expect((await user(page)).SecurityProperties).toEqual(before.SecurityProperties);
			// Reset still goes back to what was loaded: nothing was committed.
			await button(saveBar(page), 'OMKeys.Common.Basic.Reset').click();
			await expect(switchOf(page, `${PAGE}.Panic.DeepClearLabel`)).not.toBeChecked();
		});
	}
});

test.describe('leaving the page with unsaved edits', () => {
	test('Cancel sends nothing; Save asks and sends the working copy as it was at leaving', async ({
		page,
		peerState
	}) => {
		await openSecurity(page);
		await switchOf(page, `${PAGE}.Panic.DeepClearLabel`).click();
		// Leaves by following a link inside the app, the path on which the page can hold the
		// navigation back and ask.
		await followLink(page, '/account/sounds');
		const warning = dialog(page).filter({ hasText: text('OMKeys.Common.Dialog.UnsavedData.Content') });
		await expect(warning).toBeVisible();
		await expectAccessible(page, '[role="dialog"]');
		await button(warning, 'OMKeys.Common.Dialog.UnsavedData.CancelBtn').click();
		await expect(warning).toHaveCount(0);
		// Leaving this way throws the edits away; nothing goes to the server.
		expect(logOf(peerState, 'SaveProfileSecuritySettings')).toHaveLength(0);

		await followLink(page, '/account/security');
		await expect(frame(page, `${PAGE}.Main.Title`)).toBeVisible();
		// The page is opened anew and shows the loaded value, so the discarded working copy was
		// not kept anywhere.
		await expect(switchOf(page, `${PAGE}.Panic.DeepClearLabel`)).not.toBeChecked();
		// A different switch from the one discarded above, so the request can show whether the old
		// edit leaked into the new working copy.
		await switchOf(page, `${PAGE}.Panic.UninstallLabel`).click();
		await followLink(page, '/account/sounds');
		// The warning locator is resolved again on use and finds the new dialog, although the
		// first one is gone.
		await button(warning, 'OMKeys.Common.Basic.Save').click();
		await confirmSaveWith(page, ALICE.password);
		await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
		// The navigation that was held back goes on by itself after the successful save.
		await expect(page).toHaveURL(/\/account\/sounds$/);
		const body = logOf(peerState, 'SaveProfileSecuritySettings')[0].body as Record<
			string,
			Record<string, unknown>
		>;
		// The uninstall flag was on and is sent as false, which is the new edit. Deep clearing is
		// false as loaded, so the edit discarded earlier is not in the request.
		expect(body.ProfileSecuritySettings.FramePanic).toMatchObject({
			PanicUninstallAPPOtherDevices: false,
			PanicDeepClearing: false
		});
	});
});

test.describe('the unsaved-data question', () => {
	test('its texts say what the buttons do, and a save prompt closed unanswered asks again', async ({
		page,
		peerState
	}) => {
		await openSecurity(page);
		await switchOf(page, `${PAGE}.Panic.UninstallLabel`).click();
		await followLink(page, '/account/sounds');
		const warning = dialog(page).filter({ hasText: text('OMKeys.Common.Dialog.UnsavedData.Content') });
		// Compared with literal words rather than by key: here the wording itself is under test,
		// and a lookup would agree with any text served.
		await expect(warning).toContainText('Save them now, or discard them?');
		await expect(warning.getByRole('button', { name: 'Discard changes' })).toBeVisible();
		await button(warning, 'OMKeys.Common.Basic.Save').click();
		// The question and the password prompt are both dialogs, so each is told apart by its own
		// text.
		const prompt = dialog(page).filter({ hasText: text('OMKeys.Common.Dialog.GainAccess.SaveVerifyTitle') });
		await expect(prompt).toBeVisible();
		await prompt.getByRole('button', { name: 'Close' }).click();
		await expect(prompt).toHaveCount(0);
		// The working copy is still there to save.
		await expect(warning).toBeVisible();
		await button(warning, 'OMKeys.Common.Basic.Save').click();
		await confirmSaveWith(page, ALICE.password);
		await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
		// Save was pressed twice, but the closed prompt sent nothing, so the log holds one
		// request.
		expect(logOf(peerState, 'SaveProfileSecuritySettings')).toHaveLength(1);
	});
});

test.describe('the login name', () => {
	const nameField = (page: Page) =>
		dialog(page).getByLabel(text(`${PAGE}.LoginNameDialog.UsernameLabel`), { exact: true });

	test('blanks become "_"; a taken name shows the server text and keeps Change off', async ({
		page,
		peerState
	}) => {
		await openSecurity(page);
		await button(frame(page, `${PAGE}.Main.Title`), 'OMKeys.Common.Basic.Change')
			.first()
			.click();
		await expect(nameField(page)).toBeFocused();
		await expectAccessible(page, '[role="dialog"]');
		// Typed key by key, as a user would, so that the field's handling of each character and
		// the check that follows really run.
		await nameField(page).pressSequentially('bob');
		await expect(dialog(page).getByText('This login name is taken. Choose another one.')).toBeVisible();
		await expect(button(dialog(page), 'OMKeys.Common.Basic.Change')).toBeDisabled();
		await nameField(page).fill('');
		await nameField(page).pressSequentially('al ice');
		await expect(nameField(page)).toHaveValue('al_ice');
		await expect(dialog(page).getByText('This login name is free.')).toBeVisible();
		// Collects each name that was checked on the way, not just the final one.
		const checks = logOf(peerState, 'CheckNicknameIsFreeTOKEN').map((entry) => entry.query.Nickname);
		expect(checks.at(-1)).toBe('al_ice');
		// The blank is replaced before the name is sent, so the server never sees 'al ice'.
		expect(checks).not.toContain('al ice');
		await nameField(page).fill('');
		// Gives a delayed check time to finish. The button must still be off afterwards, so a late
		// answer for an earlier name cannot turn it on over an empty field.
		await page.waitForTimeout(700);
		await expect(button(dialog(page), 'OMKeys.Common.Basic.Change')).toBeDisabled();
	});

	// The change has to hold wherever the user record is stored: in the database, or in the tab's
	// session storage under 'USERDB'.
	for (const mode of ['database', 'tab'] as const) {
		test(`a change shows on the page, in the user record and after a reload (${mode} storage)`, async ({
			page,
			peerState
		}) => {
			await openSecurity(page);
			// Puts a copy of the record into session storage to make the page work in tab mode.
			// This has to happen before the name is changed.
			if (mode === 'tab') {
				// The function runs inside the browser and cannot see the test's variables, so it
				// fetches the store from the hooks on window.
				await page.evaluate(() => {
					const hooks = (
						window as unknown as {
							__ombix: {
								userStore: { set(v: unknown): void; subscribe(f: (v: unknown) => void): () => void };
							};
						}
					).__ombix;
					let current: unknown;
					// The store calls the subscriber at once with its current value, and the
					// returned function is called right away to unsubscribe. This is a one-time
					// read.
					hooks.userStore.subscribe((value) => (current = value))();
					sessionStorage.setItem('USERDB', JSON.stringify(current));
				});
			}
			await button(frame(page, `${PAGE}.Main.Title`), 'OMKeys.Common.Basic.Change')
				.first()
				.click();
			await nameField(page).pressSequentially('alice new');
			await expect(button(dialog(page), 'OMKeys.Common.Basic.Change')).toBeEnabled();
			await button(dialog(page), 'OMKeys.Common.Basic.Change').click();
			await confirmSaveWith(page, ALICE.password);
			await closeSuccess(page, 'OMKeys.Common.Dialog.ChangeNickname.NicknameChangedSuccessContent');
			expect(logOf(peerState, 'ChangeLoginName')[0].query.NewLoginName).toBe('alice_new');
			await expect(page.getByLabel(text(`${PAGE}.Main.Nickname_Label`))).toHaveValue('alice_new');
			// The new name is already stored on the server, so it must enter the loaded copy as
			// well; otherwise the page would count it as an unsaved edit.
			await expect(saveBar(page)).toHaveCount(0);
			expect((await user(page)).LoginName).toBe('alice_new');
			const stored = await page.evaluate(() => sessionStorage.getItem('USERDB'));
			// In tab mode the stored copy must have been rewritten with the new name. In database
			// mode nothing may appear under this key.
			if (mode === 'tab') expect(JSON.parse(stored ?? '{}').LoginName).toBe('alice_new');
			else expect(stored).toBeNull();

			// A later save does not send the old name back.
			await switchOf(page, `${PAGE}.Panic.DeepClearLabel`).click();
			await button(saveBar(page), 'OMKeys.Common.Basic.Save').click();
			await confirmSaveWith(page, ALICE.password);
			await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
			const body = logOf(peerState, 'SaveProfileSecuritySettings')[0].body as Record<
				string,
				Record<string, Record<string, unknown>>
			>;
			// The settings block carries the login name too, so a working copy still holding
			// 'alice' would undo the change on the next save.
			expect(body.ProfileSecuritySettings.FrameCredentials.LoginName).toBe('alice_new');

			// After a reload the memory is gone, so the name has to come from storage or the
			// server.
			await page.reload();
			await hooksReady(page);
			await booted(page);
			// Polled, because the record may still be filling when the page reports that it has
			// started.
			await expect.poll(async () => (await user(page)).LoginName).toBe('alice_new');
		});
	}
});

test.describe('the password dialog', () => {
	// The label key is put together from the dialog's type, 'Master' or 'Panic', and the field's
	// suffix, so one helper serves both dialogs.
	const field = (page: Page, type: string, suffix: string) =>
		dialog(page).getByLabel(text(`OMKeys.Common.Dialog.ChangePassword.${type}.${suffix}`), { exact: true });
	// The key is the one under 'Master' for the panic dialog as well; a key built from the type
	// would look for another label.
	const changeButton = (page: Page) =>
		button(dialog(page), 'OMKeys.Common.Dialog.ChangePassword.Master.ChangePassword_Button');
	// The second Change of the sign-in frame is the master password's (the first is the login name's).
	const openFor = (page: Page, frameKey: string) =>
		button(frame(page, frameKey), 'OMKeys.Common.Basic.Change').nth(1).click();

	test('judges length and match, also when the new password changes after the confirmation', async ({
		page
	}) => {
		await openSecurity(page);
		await openFor(page, `${PAGE}.Main.Title`);
		await expectAccessible(page, '[role="dialog"]');
		// The cases build on each other and must run in this order: six characters are too short,
		// seven are enough, and the confirmation can be judged only once a new password is there.
		const cases: [suffix: string, value: string, shows: string | null][] = [
			['CurrentPassword_Label', 'abcdef', 'OMKeys.Common.Dialog.ChangePassword.PasswordLengthError'],
			['CurrentPassword_Label', 'abcdefg', 'OMKeys.Common.Dialog.ChangePassword.PasswordHint'],
			['NewPassword_Label', 'new-pass-1', 'OMKeys.Common.Dialog.ChangePassword.PasswordHint'],
			['ConfirmNewPassword_Label', 'new-pass-2', 'OMKeys.Common.Dialog.ChangePassword.PasswordNotMatchError']
		];
		for (const [suffix, value, shows] of cases) {
			const input = field(page, 'Master', suffix);
			await input.fill(value);
			// The message is tied to its input by id: an input with id "x" has its message in
			// "x-message".
			const message = page.locator(`#${await input.getAttribute('id')}-message`);
			await expect(message).toHaveText(text(shows!));
		}
		// All three fields are filled and long enough, so the mismatch is what keeps the button
		// off.
		await expect(changeButton(page)).toBeDisabled();
		// The new password typed again to match: the confirmation is judged once more.
		await field(page, 'Master', 'NewPassword_Label').fill('new-pass-2');
		await expect(changeButton(page)).toBeEnabled();
		await field(page, 'Master', 'NewPassword_Label').fill('new-pass-3');
		// The confirmation is not touched again; its message must change because the other field
		// did.
		const confirmId = await field(page, 'Master', 'ConfirmNewPassword_Label').getAttribute('id');
		await expect(page.locator(`#${confirmId}-message`)).toHaveText(
			text('OMKeys.Common.Dialog.ChangePassword.PasswordNotMatchError')
		);
		await expect(changeButton(page)).toBeDisabled();
	});

	test('the panic dialog takes its keys from "Panic" and its button from "Master"', async ({ page }) => {
		await openSecurity(page);
		await switchOf(page, `${PAGE}.Panic.Title`).isChecked();
		await button(frame(page, `${PAGE}.Panic.Title`), 'OMKeys.Common.Basic.Change').click();
		await expect(dialog(page).getByRole('heading')).toHaveText(
			text('OMKeys.Common.Dialog.ChangePassword.Panic.Title')
		);
		// The field is looked up under the 'Panic' keys while the button below uses the 'Master'
		// one, the mix this test pins down.
		await expect(field(page, 'Panic', 'CurrentPassword_Label')).toBeVisible();
		await expect(changeButton(page)).toBeVisible();
	});

	test('a refusal closes the dialog with the failure; a network failure keeps it and its values', async ({
		page,
		peerState
	}) => {
		await openSecurity(page);
		await openFor(page, `${PAGE}.Main.Title`);
		// Wrong on purpose, and used for both tries: the first never gets an answer, and the
		// second is judged by the peer.
		await field(page, 'Master', 'CurrentPassword_Label').fill('not-the-password');
		await field(page, 'Master', 'NewPassword_Label').fill('brand-new-1');
		await field(page, 'Master', 'ConfirmNewPassword_Label').fill('brand-new-1');
		// Every try is dropped (the client and the browser both retry a GET) until the answers are reset.
		peerState.answers.script('ChangePassword', { drop: true });
		await changeButton(page).click();
		await expect(dialog(page).filter({ hasText: 'Request failed' })).toBeVisible({ timeout: 10_000 });
		// Two dialogs are open now, the failure on top of the form, and only the failure may be
		// closed here.
		await dialog(page)
			.filter({ hasText: 'Request failed' })
			.getByRole('button', { name: 'Continue' })
			.click();
		await expect(field(page, 'Master', 'CurrentPassword_Label')).toHaveValue('not-the-password');
		// Takes the dropped connections away, so the next try reaches the peer's normal handling.
		peerState.answers.reset();

		// Pressed without typing anything again: the values kept in the form are what gets sent.
		await changeButton(page).click();
		const refusal = dialog(page).filter({ hasText: 'The current password is not right. Try again.' });
		await expect(refusal).toBeVisible({ timeout: 10_000 });
		await refusal.getByRole('button', { name: 'Continue' }).click();
		// After a refusal the form goes as well, unlike after the network failure, where it stayed
		// open.
		await expect(dialog(page)).toHaveCount(0);
	});

	test('a 9-character master password shows as nine stars, and a new user signs in with it', async ({
		page,
		peerState
	}) => {
		await openSecurity(page);
		await openFor(page, `${PAGE}.Main.Title`);
		await field(page, 'Master', 'CurrentPassword_Label').fill(ALICE.password);
		// Nine characters, counted on by the stars checked below.
		await field(page, 'Master', 'NewPassword_Label').fill('nine-char');
		await field(page, 'Master', 'ConfirmNewPassword_Label').fill('nine-char');
		await changeButton(page).click();
		await closeSuccess(page, 'OMKeys.Common.Dialog.ChangePassword.SuccessPasswordChangedContent');
		// The placeholder follows the length of the new password, one star for each character, so
		// a fixed row of stars would fail.
		await expect(page.getByLabel(text(`${PAGE}.Main.GeneralPassword_Label`))).toHaveAttribute(
			'placeholder',
			'*********'
		);
		const [sent] = logOf(peerState, 'ChangePassword');
		// Tells the server which password is meant, since the same dialog also serves the panic
		// one.
		expect(sent.query.Type).toBe('Master');
		expect(decryptPassword(sent.query.NewPassword, ALICE.profile)).toBe('nine-char');

		// Signing in afresh on another device with the new password gets past the login form.
		const fresh = await page
			.context()
			.browser()!
			.newContext({ baseURL: new URL(page.url()).origin });
		// The new context has its own cookies and storage, so nothing of Alice's open session can
		// help this sign-in.
		const other = await fresh.newPage();
		await openLanding(other);
		await other.getByRole('button', { name: text('OMKeys.Common.Basic.Login'), exact: true }).click();
		const login = other.locator('form.login-form');
		await other.getByLabel(text('OMKeys.Signing.Login.NicknameLabel')).fill('alice');
		await other.getByLabel(text('OMKeys.Signing.Login.PasswordLabel'), { exact: true }).fill('nine-char');
		await other.waitForTimeout(600);
		await login.getByRole('button', { name: text('OMKeys.Signing.Login.LoginBtn'), exact: true }).click();
		// The form going away is the sign that the new password was accepted.
		await expect(login).toHaveCount(0, { timeout: 15_000 });
		// The latest entry is taken, so an earlier login in the log would not be mistaken for this
		// one.
		const signedIn = logOf(peerState, 'Login').at(-1)!;
		// Query and body are merged, so the password is found whichever of the two carries it; on
		// equal names the body wins.
		const params = { ...signedIn.query, ...(signedIn.body as Record<string, string>) };
		// Encrypted with the login name this time, where the security page used the profile
		// number.
		expect(decryptPassword(params.Password, 'alice')).toBe('nine-char');
		// This context was made by hand, so the test closes it itself.
		await fresh.close();
	});
});

test.describe('test messages', () => {
	const email = (page: Page) => page.getByLabel(text(`${PAGE}.Recovery.EmailLabel`), { exact: true });
	const phoneNumber = (page: Page) => page.locator('#sec-recovery-phone');
	// The frame has two buttons with the same label: the first belongs to the e-mail address, the
	// last to the phone.
	const testButtons = (page: Page) =>
		frame(page, `${PAGE}.Recovery.Title`).getByRole('button', { name: text(`${PAGE}.Recovery.SendTestBtn`) });

	test('an e-mail with a blank or without a dot after "@" cannot be tested; markup shows literally', async ({
		page,
		peerState
	}) => {
		await openSecurity(page);
		// One address has a blank before the "@", the other has no dot after it; each alone must
		// keep the button off.
		for (const bad of ['a b@c.de', 'ab@cde']) {
			await email(page).fill(bad);
			await expect(testButtons(page).first()).toBeDisabled();
		}
		// Odd but within the rule: no blank, and a dot after the "@". It is therefore sent, and
		// the answer has to show it as typed.
		await email(page).fill('<b>x</b>@a.bc');
		await testButtons(page).first().click();
		const result = dialog(page).filter({ hasText: 'Successfully' });
		// Only the text of the dialog is compared. If the tags were rendered as markup they would
		// be missing from it, and this check would fail.
		await expect(result).toContainText('Send test to Email: <b>x</b>@a.bc');
		await expect(result).toContainText('by email');
		expect(logOf(peerState, 'SendTestMessage')[0].query).toMatchObject({
			Email: '<b>x</b>@a.bc',
			provider: 'email'
		});
	});

	test('a phone test sends the dial code and number joined and the chosen provider, kept on reopening', async ({
		page,
		peerState
	}) => {
		await openSecurity(page);
		await phoneNumber(page).fill('1701234567');
		await testButtons(page).last().click();
		const chooser = dialog(page).filter({ hasText: text(`${PAGE}.PhoneProviderDialog.Title`) });
		await expectAccessible(page, '[role="dialog"]');
		await chooser.getByRole('radio', { name: text(`${PAGE}.PhoneProviderDialog.WhatsAppLabel`) }).click();
		// Closed without sending, to see whether the choice outlives the dialog.
		await chooser.getByRole('button', { name: 'Close' }).last().click();
		await testButtons(page).last().click();
		await expect(
			chooser.getByRole('radio', { name: text(`${PAGE}.PhoneProviderDialog.WhatsAppLabel`) })
		).toBeChecked();
		// The provider is not picked again, so the one in the request comes from the choice made
		// before closing.
		await button(chooser, `${PAGE}.Recovery.SendTestBtn`).click();
		const result = dialog(page).filter({ hasText: 'Successfully' });
		// The message names the number as typed, while the request below has the dial code in
		// front: '49' and '1701234567' become '491701234567'.
		await expect(result).toContainText('Send test to Phone: 1701234567');
		await expect(result).toContainText('by whatsapp');
		// The chooser closes once the test message has gone out, and only the result remains.
		await expect(chooser).toHaveCount(0);
		expect(logOf(peerState, 'SendTestMessage')[0].query).toMatchObject({
			Phone: '491701234567',
			provider: 'whatsapp'
		});
	});
});
