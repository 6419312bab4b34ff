/*
 * These browser tests drive the clone archive page at /account/clone and its export dialog against
 * a simulated peer. A test puts archives into the peer's state, opens the signed-in page, acts
 * through locators, and then checks either the rendered rows or the requests the peer logged. Page
 * and peer share one profile number, which selects the list to fill and also serves to decrypt the
 * password sent. The list has to be in place before the page opens, and the log is read only after
 * a visible change shows that the action has finished. Labels are mostly looked up by key.
 */
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../peer/answers';
import { cloneItem, setClones, type CloneItem } from '../peer/services/account';
import { decryptPassword } from '../peer/services/authenticate';
import type { PeerState } from '../peer/state';
import { expect, expectAccessible, openDialog, openSignedIn, servedText, test } from './fixtures';

const text = (key: string) => servedText(key);
/**
 * The profile number must belong to the account that openSignedIn signs in. Otherwise setClones
 * would fill a list the page never shows.
 */
const ALICE = { password: 'alice-secret-1', profile: 1001 };
const CLONE = 'OMKeys.ProfileSettings.Clone';
const EXPORT = `${CLONE}.ExportDialog`;
/**
 * Entries keep the order of the log, so the first element is the earliest request to that
 * endpoint. An endpoint that was never called gives an empty array.
 */
const logOf = (peerState: PeerState, endpoint: string): LoggedRequest[] =>
	peerState.answers.log.filter((entry) => entry.endpoint === endpoint);

// Eight rows of 104 pixels fit this height; Tokyo is nine hours ahead of the wire's UTC.
test.use({ viewport: { width: 1280, height: 832 }, timezoneId: 'Asia/Tokyo' });

const rows = (page: Page) => page.locator('.clone-row');
/**
 * hasText matches a substring, so a name must not be contained in another row's text. Like the
 * other helpers this returns a locator, which looks the row up afresh at each use and survives a
 * redrawn list.
 */
const rowOf = (page: Page, name: string) => rows(page).filter({ hasText: name });
const summaryOf = (page: Page, name: string) => rowOf(page, name).locator('[role="button"][aria-expanded]');
const named = (page: Page, key: string) => page.getByRole('button', { name: text(key), exact: true });

/**
 * The peer's list is set before navigation so that the first read already finds it. The wait for a
 * row is skipped for an empty list, where none would ever come.
 */
async function openClones(page: Page, peerState: PeerState, items: CloneItem[]) {
	setClones(peerState, ALICE.profile, items);
	await openSignedIn(page, '/account/clone');
	await expect(named(page, `${CLONE}.ExportTopBtn`)).toBeVisible();
	if (items.length > 0) await expect(rows(page).first()).toBeVisible();
}

test.describe('the clone archive list', () => {
	test('a row shows its local moment, its status and the actions the status allows; one row is open at a time', async ({
		page,
		peerState
	}) => {
		// The first row's time lies late in the UTC day on purpose: 23:30 on 5 March plus nine
		// hours is 08:30 on 6 March, so the date has to move along with the hour. The second row
		// has a status shown as it stands and an empty size, which must leave no "MB" behind.
		await openClones(page, peerState, [
			cloneItem({ Filename: 'ready.zip', CreateDateTime: '2026/03/05 23:30:00', StatusCode: 'Ready' }),
			cloneItem({ Filename: 'odd.zip', StatusCode: 'Archived', FileSizeInString: '' }),
			cloneItem({ Filename: 'waiting.zip', StatusCode: 'Pending' })
		]);
		await expect(rowOf(page, 'ready.zip')).toContainText('06/03/2026 08:30');
		await expect(rowOf(page, 'ready.zip')).toContainText('12.4 MB');
		await expect(rowOf(page, 'odd.zip').locator('.badge')).toHaveText('Archived');
		await expect(rowOf(page, 'odd.zip').locator('.badge')).toHaveClass(/badge-plain/);
		await expect(rowOf(page, 'odd.zip')).not.toContainText('MB');
		await expectAccessible(page);

		// The buttons are compared as a whole list, so an extra button, a missing one or another
		// order fails the test.
		const cases = [
			{ name: 'odd.zip', buttons: [text('OMKeys.Common.Basic.Delete')] },
			{
				name: 'ready.zip',
				buttons: [text('OMKeys.Common.Basic.Download'), text('OMKeys.Common.Basic.Delete')]
			},
			{ name: 'waiting.zip', buttons: [text('OMKeys.Common.Basic.Cancel')] }
		];
		let before: string | undefined;
		for (const { name, buttons } of cases) {
			await summaryOf(page, name).click();
			await expect(summaryOf(page, name)).toHaveAttribute('aria-expanded', 'true');
			await expect(rowOf(page, name).locator('.strip').getByRole('button')).toHaveText(buttons);
			// Opening a row must close the one opened before it. The first pass has no earlier row
			// to check.
			if (before) await expect(summaryOf(page, before)).toHaveAttribute('aria-expanded', 'false');
			before = name;
		}
		// The last row is still open here, so Enter closes it, which also covers the keyboard.
		await summaryOf(page, 'waiting.zip').press('Enter');
		await expect(summaryOf(page, 'waiting.zip')).toHaveAttribute('aria-expanded', 'false');
	});

	test('the icon takes the colour its pair asks for', async ({ page, peerState }) => {
		// In the first two cases the tone goes against what the background would suggest: light
		// text on 250,250,250 and dark text on 10,10,10. This proves that a given tone wins. With
		// an empty tone the background decides, dark giving white text and bright giving dark
		// text.
		const cases = [
			{ name: 'tone-light.zip', back: '250,250,250', tone: 'light', colour: 'rgb(255, 255, 255)' },
			{ name: 'tone-dark.zip', back: '10,10,10', tone: 'dark', colour: 'rgb(17, 24, 39)' },
			{ name: 'back-dark.zip', back: '20,30,90', tone: '', colour: 'rgb(255, 255, 255)' },
			{ name: 'back-bright.zip', back: '250,240,200', tone: '', colour: 'rgb(17, 24, 39)' }
		];
		await openClones(
			page,
			peerState,
			cases.map(({ name, back, tone }) =>
				cloneItem({ Filename: name, ColorBackCodeHEX: back, ColorTextCodeHEX: tone })
			)
		);
		for (const { name, back, colour } of cases) {
			const icon = rowOf(page, name).locator('.icon');
			await expect(icon).toHaveCSS('color', colour);
			// Computed colours have a space after each comma, so "20,30,90" becomes "rgb(20, 30,
			// 90)" before the comparison.
			await expect(icon).toHaveCSS('background-color', `rgb(${back.split(',').join(', ')})`);
		}
	});

	test('deleting asks first, names the file, and the last one gone leaves the empty state', async ({
		page,
		peerState
	}) => {
		await openClones(page, peerState, [cloneItem({ Filename: 'only.zip', StatusCode: 'Error' })]);
		await summaryOf(page, 'only.zip').click();
		await rowOf(page, 'only.zip')
			.getByRole('button', { name: text('OMKeys.Common.Basic.Delete') })
			.click();
		const question = openDialog(page, { name: text(`${CLONE}.DeleteDialog.Title`) });
		await expect(question).toContainText('File: only.zip');
		await expectAccessible(page, '[role="dialog"]');
		await question.getByRole('button', { name: text('OMKeys.Common.Basic.NoCancel') }).click();
		await expect(question).toHaveCount(0);
		// This check does not retry, so it comes after the dialog has gone. Declining must send no
		// delete request.
		expect(logOf(peerState, 'Clone_DeleteOrCancelCloneDataItem')).toEqual([]);

		await rowOf(page, 'only.zip')
			.getByRole('button', { name: text('OMKeys.Common.Basic.Delete') })
			.click();
		// The locator made for the first dialog finds the second one too, because it is resolved
		// again at each use.
		await question
			.getByRole('button', {
				name: `${text('OMKeys.Common.Basic.Understand')}, ${text('OMKeys.Common.Basic.Delete')}`
			})
			.click();
		await expect(rows(page)).toHaveCount(0);
		await expect(page.getByText(text('OMKeys.ProfileSettings.EmptyList'))).toBeVisible();
		await expectAccessible(page);
	});

	test('Refresh reads the list again; a row still in it stays open', async ({ page, peerState }) => {
		const kept = cloneItem({ Filename: 'kept.zip' });
		await openClones(page, peerState, [kept]);
		await summaryOf(page, 'kept.zip').click();
		// The peer's list changes behind the open page. The same kept object goes in again, now
		// second, so the open state has to follow the archive and not the position.
		setClones(peerState, ALICE.profile, [cloneItem({ Filename: 'made-meanwhile.zip' }), kept]);
		await page.getByRole('button', { name: 'Refresh' }).click();
		await expect(rows(page)).toHaveCount(2);
		await expect(rows(page).first()).toContainText('made-meanwhile.zip');
		await expect(summaryOf(page, 'kept.zip')).toHaveAttribute('aria-expanded', 'true');
	});

	test('eight rows a page; an export ordered from page 2 lands first on page 1', async ({
		page,
		peerState
	}) => {
		await openClones(
			page,
			peerState,
			Array.from({ length: 10 }, (_, index) => cloneItem({ Filename: `old-${index + 1}.zip` }))
		);
		await expect(rows(page)).toHaveCount(8);
		const pager = page.getByRole('navigation', { name: 'Clone archive pages' });
		await expect(pager).toContainText('1–8 of 10');
		await page.getByRole('button', { name: 'Next page' }).click();
		await expect(rows(page)).toHaveCount(2);
		// The bar tells the rows shown, as the tickets page does.
		await expect(pager).toContainText('9–10 of 10');
		// The export starts from page 2, so the page has to return to the first one by itself.
		await named(page, `${CLONE}.ExportTopBtn`).click();
		const dialog = openDialog(page, { name: text(`${EXPORT}.Title`) });
		await dialog
			.getByLabel(text('OMKeys.Common.Dialog.Alerts.PasswordFieldLabel'), { exact: true })
			.fill(ALICE.password);
		await dialog.getByRole('button', { name: text('OMKeys.Common.Basic.Execute') }).click();
		await expect(dialog).toHaveCount(0);
		// Eleven archives now exist, and a full page of eight shows that page 2, which would hold
		// three, was left. The new row is known by its status, and old-1.zip right after it
		// confirms the order.
		await expect(rows(page)).toHaveCount(8);
		await expect(rows(page).first()).toContainText('Pending');
		await expect(rows(page).nth(1)).toContainText('old-1.zip');
	});
});

test.describe('the clone export dialog', () => {
	const dialogOf = (page: Page) => openDialog(page, { name: text(`${EXPORT}.Title`) });
	const password = (page: Page) =>
		dialogOf(page).getByLabel(text('OMKeys.Common.Dialog.Alerts.PasswordFieldLabel'), { exact: true });
	const execute = (page: Page) =>
		dialogOf(page).getByRole('button', { name: text('OMKeys.Common.Basic.Execute') });
	const radio = (page: Page, key: string) => dialogOf(page).getByRole('radio', { name: text(key) });
	const box = (page: Page, key: string) => dialogOf(page).getByRole('checkbox', { name: text(key) });

	async function openExport(page: Page, peerState: PeerState) {
		await openClones(page, peerState, []);
		await named(page, `${CLONE}.ExportTopBtn`).click();
		// Waiting for the preset choice ensures that the dialog is filled in before a test changes
		// anything.
		await expect(radio(page, `${EXPORT}.EncryptCodeExistLabel`)).toBeChecked();
	}

	test('Execute waits for a valid password; the choices and the phrase go as made, the password encrypted', async ({
		page,
		peerState
	}) => {
		await openExport(page, peerState);
		await expectAccessible(page, '[role="dialog"]');
		for (const [typed, enabled] of [
			['123456', false],
			['1234567', true],
			['', false]
		] as const) {
			await password(page).fill(typed);
			// For seven characters the button must first be seen disabled and then enabled, so the
			// check relies on a delay between typing and enabling. Six characters and an empty
			// field must end disabled.
			await expect(execute(page)).toBeDisabled();
			if (enabled) await expect(execute(page)).toBeEnabled();
		}
		await radio(page, `${EXPORT}.EncryptCodeNewLabel`).click();
		await dialogOf(page)
			.getByLabel(text(`${EXPORT}.EncryptPhraceLabel`), { exact: true })
			.fill('my archive phrase');
		await radio(page, `${EXPORT}.SplitFilesCodeMultiLabel`).click();
		// The box starts checked, so one click clears it.
		await box(page, `${EXPORT}.IncludeVideosLabel`).click();
		await expect(box(page, `${EXPORT}.IncludeVideosLabel`)).not.toBeChecked();
		await password(page).fill(ALICE.password);
		await execute(page).click();
		await expect(dialogOf(page)).toHaveCount(0);

		const [sent] = logOf(peerState, 'Clone_SaveCloneItem');
		const body = sent.body as { Password: string; CloneDataItem: Record<string, unknown> };
		expect(decryptPassword(body.Password, String(ALICE.profile))).toBe(ALICE.password);
		// Only the listed fields are compared. IncludeData was never touched, which shows that
		// unchanged choices are sent as well.
		expect(body.CloneDataItem).toMatchObject({
			EncryptCode: 'New',
			EncryptPhrace: 'my archive phrase',
			SplitFilesCode: 'MULTI',
			IncludeVideos: false,
			IncludeData: true
		});
		await expect(rows(page).first()).toContainText('Pending');

		// Reopened: the server's template again and an empty password.
		await named(page, `${CLONE}.ExportTopBtn`).click();
		await expect(radio(page, `${EXPORT}.EncryptCodeExistLabel`)).toBeChecked();
		await expect(radio(page, `${EXPORT}.SplitFilesCodeOneLabel`)).toBeChecked();
		await expect(box(page, `${EXPORT}.IncludeVideosLabel`)).toBeChecked();
		await expect(password(page)).toHaveValue('');
	});

	test('a phrase typed and then abandoned is not sent; a refusal keeps the dialog and its choices', async ({
		page,
		peerState
	}) => {
		await openExport(page, peerState);
		await radio(page, `${EXPORT}.EncryptCodeNewLabel`).click();
		await dialogOf(page)
			.getByLabel(text(`${EXPORT}.EncryptPhraceLabel`), { exact: true })
			.fill('second thoughts');
		await radio(page, `${EXPORT}.EncryptCodeNoneLabel`).click();
		// The password is wrong but long enough to enable Execute, so the refusal has to come from
		// the peer.
		await password(page).fill('wrong-password');
		await execute(page).click();
		const refusal = openDialog(page).filter({ hasText: 'The password is not right' });
		await expect(refusal).toBeVisible();
		await refusal.getByRole('button', { name: 'Continue' }).click();
		await expect(dialogOf(page)).toBeVisible();
		await expect(radio(page, `${EXPORT}.EncryptCodeNoneLabel`)).toBeChecked();
		// A refused request is logged too, so what it carried can still be read. The phrase must
		// be empty although one was typed before the switch to "None".
		const [sent] = logOf(peerState, 'Clone_SaveCloneItem');
		expect((sent.body as { CloneDataItem: Record<string, unknown> }).CloneDataItem).toMatchObject({
			EncryptCode: 'None',
			EncryptPhrace: ''
		});
		await expect(rows(page)).toHaveCount(0);
	});

	test('"New" with an empty phrase is refused in the dialog and sends nothing; a phrase then goes', async ({
		page,
		peerState
	}) => {
		await openExport(page, peerState);
		await radio(page, `${EXPORT}.EncryptCodeNewLabel`).click();
		const phrase = dialogOf(page).getByLabel(text(`${EXPORT}.EncryptPhraceLabel`), { exact: true });
		await password(page).fill(ALICE.password);
		// A valid password alone enables Execute. The missing phrase is noticed only on the click,
		// which puts the message on the field and moves the focus there.
		await expect(execute(page)).toBeEnabled();
		await execute(page).click();
		await expect(phrase).toHaveAccessibleDescription('Type the new phrase, or choose another encryption.');
		await expect(phrase).toBeFocused();
		await expect(dialogOf(page)).toBeVisible();
		expect(logOf(peerState, 'Clone_SaveCloneItem')).toHaveLength(0);
		await expectAccessible(page, '[role="dialog"]');

		await phrase.fill('a phrase at last');
		// The attribute must be gone altogether; a value of "false" would fail as well.
		await expect(phrase).not.toHaveAttribute('aria-invalid');
		await execute(page).click();
		await expect(dialogOf(page)).toHaveCount(0);
		// The log was empty after the refused click, so its first entry can only come from the
		// second one.
		const [sent] = logOf(peerState, 'Clone_SaveCloneItem');
		expect((sent.body as { CloneDataItem: Record<string, unknown> }).CloneDataItem).toMatchObject({
			EncryptCode: 'New',
			EncryptPhrace: 'a phrase at last'
		});
	});
});
