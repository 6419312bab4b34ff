/*
 * Checks the protector settings page: which sections the user's level brings, and what a save
 * sends and changes. A test passes the password gate with openPage(), flips switches and saves,
 * then compares the record the peer received with the one in the page's userStore. A level meant
 * to apply from the start has to be set on the peer's account before openPage(), while setLevel()
 * changes it in the page already open.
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
	storeValue,
	test
} from './fixtures';
import { closeSuccess, demoAccountOf, followLink, pressSave, saveBar, savedRecords } from './settingsSteps';

const text = (key: string) => servedText(key);
const KEYS = 'OMKeys.ProfileSettings.Protector.';
const PASSWORD = 'alice-secret-1';
type Settings = Record<string, unknown>;
type User = { profile_properties: { Protector?: Settings } };

/**
 * An attribute selector takes the id as it is, with none of the CSS escaping that "#id" can need.
 */
const switchOf = (page: Page, id: string) => page.locator(`[id="${id}"]`);
const popularTitle = (page: Page) =>
	page.getByRole('heading', { name: text(`${KEYS}AntiSpyPolularSoftTitle`) });
const cellularFrame = (page: Page) =>
	page.getByRole('region', { name: text(`${KEYS}DetectFakeCellularPointsTitle`) });
const alice = (peerState: PeerState) => demoAccountOf(peerState);
const saves = (peerState: PeerState) =>
	savedRecords<Settings>(peerState, 'SaveProfileProtectorSettings', 'ProfileProtectorSettings');

/** Boots signed in on the page and passes the gate of its locked menu entry. */
async function openPage(page: Page) {
	await signIn(page);
	await page.goto('/account/protector');
	await hooksReady(page);
	await booted(page);
	const gate = page.locator('.locked-page .gain-access form');
	await gate
		.getByLabel(text('OMKeys.Common.Dialog.GainAccess.PasswordFieldLabel'), { exact: true })
		.fill(PASSWORD);
	await page.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') }).click();
	// The switches appear once the gate has been passed, so this wait also proves that the
	// password was accepted.
	await expect(switchOf(page, 'ClearMedia')).toBeVisible({ timeout: 15_000 });
}

async function save(page: Page) {
	// The gate has just filled the credential cache, which spares the save's prompt.
	await pressSave(page);
	await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
	await expect(saveBar(page)).toHaveCount(0);
}

/**
 * Changes the level in the page's store only; the peer's account keeps the value it was given.
 */
async function setLevel(page: Page, LevelID: number) {
	await page.evaluate((LevelID) => {
		const hooks = (window as unknown as { __ombix: { userStore: { update(patch: object): void } } }).__ombix;
		hooks.userStore.update({ LevelID });
	}, LevelID);
}

test.describe('the sections by level', () => {
	// Levels 30 and 31 lie on either side of the step that brings the popular software section.
	// The fake cellular points are absent at 31 and present at 41.
	const levels = [
		{ level: 30, popular: false, cellular: false },
		{ level: 31, popular: true, cellular: false },
		{ level: 41, popular: true, cellular: true }
	];
	for (const { level, popular, cellular } of levels) {
		test(`level ${level}: popular software ${popular ? 'shown' : 'hidden'}, fake cellular points ${cellular ? 'shown' : 'hidden'}`, async ({
			page,
			peerState
		}) => {
			alice(peerState).LevelID = level;
			await openPage(page);
			// A count of 0 means the section is not in the document at all, which is stricter than
			// being hidden.
			await expect(popularTitle(page)).toHaveCount(popular ? 1 : 0);
			await expect(switchOf(page, 'ScreenPeek')).toHaveCount(popular ? 1 : 0);
			await expect(cellularFrame(page)).toHaveCount(cellular ? 1 : 0);
			if (cellular) await expectAccessible(page, '.protector-page');
		});
	}

	test('a level change while the page is open brings the sections and takes them away', async ({
		page,
		peerState
	}) => {
		alice(peerState).LevelID = 30;
		await openPage(page);
		await setLevel(page, 41);
		await expect(switchOf(page, 'KeyWatch')).toBeVisible();
		await expect(cellularFrame(page)).toBeVisible();
		// Going from 41 to 31 must take away the cellular section alone, so KeyWatch is checked
		// again afterwards.
		await setLevel(page, 31);
		await expect(cellularFrame(page)).toHaveCount(0);
		await expect(switchOf(page, 'KeyWatch')).toBeVisible();
	});
});

test.describe('the save', () => {
	test('an entry switched changes only its state; the answer becomes the user record`s protector and the next upload carries it', async ({
		page,
		peerState
	}) => {
		// Copied before the page opens, so that the expected record is built from the state before
		// the save even if the save changes the peer's own object.
		const loaded = structuredClone(profileRecordsOf(alice(peerState)).protector);
		await openPage(page);
		await expect(page.getByText('Sends screen pictures away')).toBeVisible();
		await switchOf(page, 'ScreenPeek').click();
		await switchOf(page, 'ClearMedia').click();
		await switchOf(page, 'ClearDocuments').click();
		await save(page);

		const [sent] = saves(peerState);
		const list = structuredClone(loaded.AntiSpyPolularSoft) as Settings[];
		// The click on ScreenPeek is expected to turn off the second entry of the list, at index
		// 1. The other entries stay as loaded.
		list[1].Value = false;
		// The whole record is compared, so a save that dropped or altered an untouched setting
		// would fail here. ClearMedia ends up on and ClearDocuments off after one click each.
		expect(sent).toEqual({ ...loaded, AntiSpyPolularSoft: list, ClearMedia: true, ClearDocuments: false });
		await expect
			.poll(async () => (await storeValue<User>(page, 'userStore')).profile_properties.Protector)
			.toEqual(sent);

		// Queues a small file straight through the app's upload queue, after the store has taken
		// the saved record, so its headers must reflect the new settings.
		await page.evaluate(() => {
			const queue = (
				window as unknown as {
					__ombix: { uploadQueue: { add(files: File[], options: Record<string, unknown>): boolean } };
				}
			).__ombix.uploadQueue;
			queue.add([new File([new Uint8Array(64)], 'note.txt')], { Routingcode: 'chat' });
		});
		// Until the upload is logged the value is null, which keeps the poll going. Headers are
		// text, hence 'true' and 'false' in quotes.
		await expect
			.poll(() => peerState.answers.log.find((entry) => entry.endpoint === 'UploadMedia')?.headers ?? null)
			.toMatchObject({ clearmedia: 'true', cleardocuments: 'false' });
	});

	test('a refused save leaves the user record`s protector and the bar', async ({ page, peerState }) => {
		await openPage(page);
		const before = (await storeValue<User>(page, 'userStore')).profile_properties.Protector;
		// The peer answers, but with OperationResult 0 and a message. The dialog must show that
		// message, and the save bar must remain because the change is still unsaved.
		peerState.answers.script('SaveProfileProtectorSettings', {
			body: { OperationResult: 0, ErrorTitle: 'Not saved', ErrorMessage: 'The protector is busy.' }
		});
		await switchOf(page, 'ClearLinks').click();
		await pressSave(page);
		const refusal = openDialog(page).filter({ hasText: 'The protector is busy.' });
		await expect(refusal).toBeVisible();
		await refusal.getByRole('button', { name: 'Continue' }).click();
		await expect(saveBar(page)).toBeVisible();
		expect((await storeValue<User>(page, 'userStore')).profile_properties.Protector).toEqual(before);
	});

	test('leaving with changes and saving from the dialog updates the user record too', async ({
		page,
		peerState
	}) => {
		await openPage(page);
		// This change is saved from the dialog that appears on leaving, not from the save bar. The
		// user record must be updated on this path too.
		await switchOf(page, 'ScreenCaptureProtect').click();
		await followLink(page, '/account/sounds');
		const unsaved = openDialog(page).filter({ hasText: text('OMKeys.Common.Dialog.UnsavedData.Content') });
		await unsaved.getByRole('button', { name: text('OMKeys.Common.Basic.Save') }).click();
		await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
		expect(saves(peerState)[0].ScreenCaptureProtect).toBe(true);
		// Polled, because the store may take the new value a moment after the success dialog has
		// been closed.
		await expect
			.poll(
				async () =>
					(await storeValue<User>(page, 'userStore')).profile_properties.Protector?.ScreenCaptureProtect
			)
			.toBe(true);
	});
});
