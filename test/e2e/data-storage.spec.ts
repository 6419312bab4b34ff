/*
 * Tests the data storage settings page: the lock over its modes, the flex option beside them and
 * the password prompt before each save. The tests drive the page through openPage and
 * saveWithPassword, then read what the peer logged to see which settings were sent. A starting
 * state other than the default is written into the peer's records before the page opens, because
 * the page asks for its settings on opening.
 */
import type { Page } from '@playwright/test';
import { decryptPassword } from '../peer/services/authenticate';
import { profileRecordsOf } from '../peer/services/profileRecords';
import type { PeerState } from '../peer/state';
import { expect, expectAccessible, openDialog, servedText, test } from './fixtures';
import { closeSuccess, confirmSaveWith, demoAccountOf, followLink, openSettingsPage } from './settingsSteps';

const text = (key: string) => servedText(key);
const KEYS = 'OMKeys.ProfileSettings.DataStorage.';
const PASSWORD = 'alice-secret-1';
type Sent = { ProfileDataStorageSettings: Record<string, unknown>; MasterPassword: string; PIN: string };

const mode = (page: Page, title: string) =>
	page.getByRole('radio', { name: text(`${KEYS}${title}Title`), exact: true });
const lock = (page: Page) => page.locator('[id="unlock"]');
const flex = (page: Page) => page.locator('[id="smart_flex"]');
const saveButton = (page: Page) => page.getByRole('button', { name: text('OMKeys.Common.Basic.Save') });
/**
 * Filtered by the title of the password prompt, so that another dialog, such as the success
 * message, is not taken for it.
 */
const prompt = (page: Page) =>
	openDialog(page).filter({ hasText: text('OMKeys.Common.Dialog.GainAccess.SaveVerifyTitle') });
const saves = (peerState: PeerState) =>
	peerState.answers.log
		.filter((entry) => entry.endpoint === 'SaveProfileDataStorageSettings')
		.map((entry) => entry.body as Sent);
const alice = (peerState: PeerState) => demoAccountOf(peerState);

async function openPage(page: Page, peerState: PeerState) {
	await openSettingsPage(page, '/account/datastorage', `${KEYS}Title`);
	// The settings have to be requested and the network quiet before a test clicks, or a late
	// answer could overwrite its choice.
	await expect
		.poll(() => peerState.answers.log.some((e) => e.endpoint === 'GetProfileDataStorageSettings'))
		.toBe(true);
	await page.waitForLoadState('networkidle');
}

async function saveWithPassword(page: Page) {
	await saveButton(page).click();
	await confirmSaveWith(page, PASSWORD);
	// Closes the success message too, so that the next click on the page is not blocked by a
	// dialog.
	await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
}

test.describe('the lock and the modes', () => {
	test('locked, the modes ignore clicks; the label unlocks; unlocked they take them; locking again freezes the choice', async ({
		page,
		peerState
	}) => {
		await openPage(page, peerState);
		await expect(page.getByText('Locked', { exact: true })).toBeVisible();
		await expect(mode(page, 'Smart')).toBeChecked();
		// force skips Playwright's wait for the radio to become clickable, which a locked one
		// might not do before the time runs out.
		await mode(page, 'Basic').click({ force: true });
		await expect(mode(page, 'Smart')).toBeChecked();

		await page.getByText('Locked', { exact: true }).click();
		await expect(lock(page)).toBeChecked();
		await expect(page.getByText('Unlocked', { exact: true })).toBeVisible();
		await mode(page, 'Master').click();
		await expect(mode(page, 'Master')).toBeChecked();
		await expect(flex(page)).toHaveCount(0);
		await expectAccessible(page, '.data-storage-page');

		await lock(page).click();
		await mode(page, 'Basic').click({ force: true });
		await expect(mode(page, 'Master')).toBeChecked();
	});

	test('flex off under smart, then basic: Save sends basic with flex off; leaving asks nothing', async ({
		page,
		peerState
	}) => {
		await openPage(page, peerState);
		// The flex option is outside the lock.
		await flex(page).click();
		await expect(flex(page)).not.toBeChecked();
		await lock(page).click();
		await mode(page, 'Basic').click();
		await expect(flex(page)).toHaveCount(0);
		// The option leaves the page under basic but its value is kept: coming back to smart shows
		// it still off, which is why Save sends FlexActive false along with basic.
		await mode(page, 'Smart').click();
		await expect(flex(page)).not.toBeChecked();
		await mode(page, 'Basic').click();
		await saveWithPassword(page);
		const [sent] = saves(peerState);
		expect(sent.ProfileDataStorageSettings).toEqual({ DataStorageCode: 'basic', FlexActive: false });
		// The password is encrypted in the request, so it is decrypted before the comparison.
		expect(decryptPassword(sent.MasterPassword, '1001')).toBe(PASSWORD);

		await followLink(page, '/account/sounds');
		await expect(openDialog(page)).toHaveCount(0);
	});

	test('a saved flex off shows off, and an unchanged Save sends it so', async ({ page, peerState }) => {
		profileRecordsOf(alice(peerState)).dataStorage = { DataStorageCode: 'smart', FlexActive: false };
		await openPage(page, peerState);
		await expect(flex(page)).not.toBeChecked();
		await saveWithPassword(page);
		expect(saves(peerState)[0].ProfileDataStorageSettings).toEqual({
			DataStorageCode: 'smart',
			FlexActive: false
		});
	});
});

test.describe('the prompt opens for every save', () => {
	// account changes the peer's record before the page opens; opened acts on the page once it is
	// there. Both are optional.
	const rows: {
		name: string;
		account?: (peerState: PeerState) => void;
		opened?: (page: Page) => Promise<void>;
	}[] = [
		{ name: 'with the password cached by a save a moment ago', opened: saveWithPassword },
		{
			name: 'for a user who chose not to be asked',
			account: (peerState) => void (alice(peerState).RequestVerifyIsYou = false)
		}
	];
	for (const row of rows) {
		test(`nothing changed, ${row.name}: the prompt, then the state is sent`, async ({ page, peerState }) => {
			row.account?.(peerState);
			await openPage(page, peerState);
			await row.opened?.(page);
			// The cached row has saved once already, so before is 1 and slice(1) leaves just the
			// new save; for the other row it is 0.
			const before = saves(peerState).length;
			await saveButton(page).click();
			await expect(prompt(page)).toBeVisible();
			await expectAccessible(page, '[role="dialog"]');
			await confirmSaveWith(page, PASSWORD);
			await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
			expect(
				saves(peerState)
					.slice(before)
					.map((sent) => sent.ProfileDataStorageSettings)
			).toEqual([{ DataStorageCode: 'smart', FlexActive: true }]);
		});
	}

	test('a closed prompt sends nothing', async ({ page, peerState }) => {
		await openPage(page, peerState);
		await saveButton(page).click();
		await expect(prompt(page)).toBeVisible();
		await prompt(page).getByRole('button', { name: 'Close' }).first().click();
		await expect(prompt(page)).toHaveCount(0);
		await expect(saveButton(page)).toBeEnabled();
		expect(saves(peerState)).toEqual([]);
	});
});
