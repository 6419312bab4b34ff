/*
 * Checks the /account/contacts page, where the name, the photo and a switch for new contacts are
 * chosen, against the single record the peer keeps for them. Most cases are rows of a table: the
 * loop seeds the record if asked, opens the page, runs the row's steps and, when the row names
 * expected fields, saves and compares the posted record. Seeding must precede opening, because the
 * form shows what it loaded. Separate tests cover the Enter key, a blank name, accessibility,
 * leaving with changes and a refused load.
 */
import type { Page } from '@playwright/test';
import { profileRecordsOf } from '../peer/services/profileRecords';
import type { PeerState } from '../peer/state';
import {
	booted,
	expect,
	expectAccessible,
	hooksReady,
	openDialog,
	servedText,
	signIn,
	test
} from './fixtures';
import {
	closeSuccess,
	confirmSaveWith,
	demoAccountOf,
	followLink,
	openSettingsPage,
	pressSave,
	saveBar,
	savedRecords
} from './settingsSteps';

const text = (key: string) => servedText(key);
const KEYS = 'OMKeys.ProfileSettings.Contacts.';
const PASSWORD = 'alice-secret-1';
type Defaults = Record<string, unknown>;

const radio = (page: Page, key: string) =>
	page.getByRole('radio', { name: text(`${KEYS}${key}`), exact: true });
const nameField = (page: Page) => page.getByRole('textbox', { name: text(`${KEYS}YourNameCustomLabel`) });
const avatarButton = (page: Page) => page.getByRole('button', { name: text(`${KEYS}YourPhotoCustomLabel`) });
/**
 * Looks inside the button only, so the many pictures in the open menu cannot match.
 */
const shownAvatar = (page: Page) => avatarButton(page).getByRole('img', { name: 'selected avatar' });
const saves = (peerState: PeerState) =>
	savedRecords<Defaults>(
		peerState,
		'SaveProfileContactNewDefaultSettings',
		'ProfileContactNewDefaultSettings'
	);

function seed(peerState: PeerState, patch: Defaults) {
	// Patches the peer's record in place. Fields missing from the patch keep their values, such as
	// the saved name Ally.
	Object.assign(profileRecordsOf(demoAccountOf(peerState)).newContact, patch);
}

async function openPage(page: Page) {
	await openSettingsPage(page, '/account/contacts', `${KEYS}Title`);
	// The radio stands for the loaded form, so a test that expects no form cannot use this
	// function.
	await expect(radio(page, 'YourNameNicknameLabel')).toBeVisible({ timeout: 15_000 });
}

async function pickAvatar(page: Page, number: number) {
	await avatarButton(page).click();
	// Needs the exact name, since "avatar 1" would otherwise match "avatar 10" and "avatar 100"
	// too.
	const item = page
		.getByRole('menuitem')
		.filter({ has: page.getByRole('img', { name: `avatar ${number}`, exact: true }) });
	await item.click();
	// Waits for the menu to close, because a row may open it again straight away.
	await expect(page.getByRole('menuitem')).toHaveCount(0);
}

async function saveAndConfirm(page: Page) {
	await pressSave(page);
	await confirmSaveWith(page, PASSWORD);
	await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
	// The bar goes only when the form no longer differs from the saved record, so this also shows
	// that the page took over the new values.
	await expect(saveBar(page)).toHaveCount(0);
}

const avatar = (number: number) => `/assets/avatars/avatar${number}.png`;

/**
 * Each row becomes one test. A row without sent carries its expectations in its steps and is never
 * saved.
 */
const writes: {
	name: string;
	seed?: Defaults;
	steps: (page: Page) => Promise<void>;
	/** What the save sends, in part; none: the test checks what the page shows. */
	sent?: Defaults;
}[] = [
	{
		name: 'a custom name with blanks around it goes trimmed, the choice as a number',
		steps: async (page) => {
			await radio(page, 'YourNameCustomLabel').click();
			await nameField(page).fill('  Zed  ');
			// The blanks stay in the field while the user types. Only the sent name is trimmed,
			// from "  Zed  " to "Zed".
			await expect(nameField(page)).toHaveValue('  Zed  ');
		},
		sent: { YourNameID: 2, YourNameCustom: 'Zed' }
	},
	{
		name: 'nickname then custom again shows the saved name, not the typed one',
		steps: async (page) => {
			await radio(page, 'YourNameCustomLabel').click();
			await nameField(page).fill('Typed');
			await radio(page, 'YourNameNicknameLabel').click();
			// Nickname is the loaded choice, so going back to it leaves nothing to save even
			// though a name was typed.
			await expect(saveBar(page)).toHaveCount(0);
			await radio(page, 'YourNameCustomLabel').click();
			await expect(nameField(page)).toHaveValue('Ally');
		}
	},
	{
		name: 'avatar 7 then the own photo sends the own photo with avatar 7',
		steps: async (page) => {
			await radio(page, 'YourPhotoCustomLabel').click();
			await pickAvatar(page, 7);
			await expect(shownAvatar(page)).toHaveAttribute('src', avatar(7));
			// Switching to the own photo keeps avatar 7 in the record, unlike the random choice in
			// the next row, which falls back to the saved avatar 3.
			await radio(page, 'YourPhotoMineLabel').click();
		},
		sent: { YourPhotoID: 0, YourPhotoCustom: avatar(7) }
	},
	{
		name: 'avatar 7, random, then avatar again shows the saved avatar',
		steps: async (page) => {
			await radio(page, 'YourPhotoCustomLabel').click();
			await pickAvatar(page, 7);
			await radio(page, 'YourPhotoRandomLabel').click();
			await radio(page, 'YourPhotoCustomLabel').click();
			await expect(shownAvatar(page)).toHaveAttribute('src', avatar(3));
		}
	},
	{
		name: 'no avatar chosen shows the first and is sent empty',
		seed: { YourPhotoID: 2, YourPhotoCustom: '' },
		steps: async (page) => {
			// Avatar 1 is only what the page displays for an empty value. The switch below makes
			// the record saveable, and the photo must still go out empty.
			await expect(shownAvatar(page)).toHaveAttribute('src', avatar(1));
			await page.locator('[id="ConfidenceProtectPerson"]').click();
		},
		sent: { YourPhotoID: 2, YourPhotoCustom: '', ConfidenceProtectPerson: true }
	},
	{
		name: 'the first menu item sets avatar 1, the last avatar 100',
		steps: async (page) => {
			await radio(page, 'YourPhotoCustomLabel').click();
			// Tries both ends of the menu, 1 and 100, to show that the picture's number and the
			// item's place agree without an offset.
			await pickAvatar(page, 1);
			await expect(shownAvatar(page)).toHaveAttribute('src', avatar(1));
			await pickAvatar(page, 100);
			await expect(shownAvatar(page)).toHaveAttribute('src', avatar(100));
		},
		sent: { YourPhotoID: 2, YourPhotoCustom: avatar(100) }
	}
];

test.describe('the writes of the controls', () => {
	for (const row of writes) {
		test(row.name, async ({ page, peerState }) => {
			if (row.seed) seed(peerState, row.seed);
			await openPage(page);
			await row.steps(page);
			// The steps have already made their checks, and some of these rows end with an edit
			// that is not meant to be saved.
			if (!row.sent) return;
			await saveAndConfirm(page);
			const [sent] = saves(peerState);
			// A partial match on the fields the row is about. The key list below then makes sure
			// that no field was added or dropped.
			expect(sent).toMatchObject(row.sent);
			// Fields the page does not edit go back as loaded.
			expect(Object.keys(sent).sort()).toEqual(
				['ConfidenceProtectPerson', 'YourNameCustom', 'YourNameID', 'YourPhotoCustom', 'YourPhotoID'].sort()
			);
		});
	}
});

test('Enter in the custom name saves it', async ({ page, peerState }) => {
	await openPage(page);
	await radio(page, 'YourNameCustomLabel').click();
	await nameField(page).fill('Zed Smith');
	// Takes the place of the Save button, so the password prompt has to follow from the key alone.
	await nameField(page).press('Enter');
	await confirmSaveWith(page, PASSWORD);
	await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
	// Comparing the whole list also proves that Enter caused exactly one save.
	expect(saves(peerState)).toEqual([expect.objectContaining({ YourNameID: 2, YourNameCustom: 'Zed Smith' })]);
});

test.describe('an empty custom name', () => {
	// Two ways to close the notice. The save has to stay stopped whichever one is used.
	const closings: { name: string; close: (page: Page) => Promise<void> }[] = [
		{
			name: 'its OK',
			close: (page) =>
				openDialog(page)
					.getByRole('button', { name: text('OMKeys.Common.Basic.ButtonOK') })
					.click()
		},
		{ name: 'Escape', close: (page) => page.keyboard.press('Escape') }
	];
	for (const { name, close } of closings) {
		test(`only blanks: the notice, closed by ${name}, stops the save before the prompt; the bar stays`, async ({
			page,
			peerState
		}) => {
			await openPage(page);
			await radio(page, 'YourNameCustomLabel').click();
			// Three blanks trim to nothing, so this counts as an empty name although the field is
			// not empty.
			await nameField(page).fill('   ');
			const saveButton = saveBar(page).getByRole('button', { name: text('OMKeys.Common.Basic.Save') });
			await saveButton.click();
			const notice = openDialog(page).filter({ hasText: text(`${KEYS}YourNameCustomEmptyError`) });
			await expect(notice).toBeVisible();
			await expectAccessible(page, '[role="dialog"]');
			await close(page);
			await expect(notice).toHaveCount(0);
			// The button must be usable again after the notice, so that the user can correct the
			// name and save.
			await expect(saveButton).toBeEnabled();
			await expect(saveBar(page)).toBeVisible();
			// No password prompt may follow the notice, and the empty list below shows that no
			// request went out either.
			await expect(openDialog(page)).toHaveCount(0);
			expect(saves(peerState)).toEqual([]);
		});
	}
});

test.describe('the page', () => {
	test('passes the accessibility check, with the avatar menu open too', async ({ page, peerState }) => {
		// Both custom choices are seeded so that the name field and the avatar button are on the
		// page when it is checked.
		seed(peerState, { YourNameID: 2, YourPhotoID: 2 });
		await openPage(page);
		await expect(nameField(page)).toHaveValue('Ally');
		await expectAccessible(page, '.new-contact-page');
		await avatarButton(page).click();
		await expect(page.getByRole('menuitem')).toHaveCount(100);
		await expectAccessible(page, '.avatar-menu');
		await page.keyboard.press('Escape');
		await expect(page.getByRole('menuitem')).toHaveCount(0);
	});

	test('leaving with changes offers to save them; after a save leaving asks nothing', async ({
		page,
		peerState
	}) => {
		await openPage(page);
		await radio(page, 'YourNameRandomLabel').click();
		await followLink(page, '/account/sounds');
		// A locator is looked up anew at each use, so the same one serves at the end to show that
		// no question appears.
		const unsaved = openDialog(page).filter({ hasText: text('OMKeys.Common.Dialog.UnsavedData.Content') });
		await unsaved.getByRole('button', { name: text('OMKeys.Common.Basic.Save') }).click();
		await confirmSaveWith(page, PASSWORD);
		await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
		expect(saves(peerState)[0]).toMatchObject({ YourNameID: 1 });

		await followLink(page, '/account/contacts');
		// The page is loaded again here, so a checked radio shows that the saved choice was kept
		// by the peer.
		await expect(radio(page, 'YourNameRandomLabel')).toBeChecked();
		await page.locator('[id="ConfidenceProtectPerson"]').click();
		// The password typed a moment ago is still cached: no prompt this time.
		await pressSave(page);
		await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
		// The second save carries the name choice of the first one along with the newly switched
		// field.
		expect(saves(peerState)[1]).toMatchObject({ YourNameID: 1, ConfidenceProtectPerson: true });
		await followLink(page, '/account/sounds');
		await expect(unsaved).toHaveCount(0);
	});

	test('a refused load shows no form', async ({ page, peerState }) => {
		peerState.answers.script('GetProfileContactNewDefaultSettings', {
			body: { OperationResult: 0, ErrorTitle: 'Not loaded', ErrorMessage: 'The defaults are not there.' }
		});
		// Opens the page step by step, because openPage would wait for a radio that must not
		// appear here.
		await signIn(page);
		await page.goto('/account/contacts');
		await hooksReady(page);
		await booted(page);
		// The dialog shows that the refusal has arrived. Counting the radios before that would
		// prove nothing.
		await expect(openDialog(page).filter({ hasText: 'The defaults are not there.' })).toBeVisible();
		await expect(page.getByRole('radio')).toHaveCount(0);
	});
});
