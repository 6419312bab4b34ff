/*
 * Drives the alert settings page in a browser against a scripted peer server and checks what is
 * shown and what is sent back. A test may first reshape alice's stored alerts with seed; that has
 * to come before openPage, because the page takes its list when it opens. Edits are then made
 * through the locators below, and saving goes through the password dialog. What was saved is read
 * from the peer's request log rather than from the screen, so the assertions cover the real
 * request body.
 */
import type { Page } from '@playwright/test';
import { profileAlertsOf } from '../peer/services/alerts';
import type { PeerState } from '../peer/state';
import { expect, expectAccessible, openSignedIn, servedText as text, test } from './fixtures';
import { closeSuccess, confirmSaveWith } from './settingsSteps';

const KEYS = 'OMKeys.ProfileSettings.Alerts.';
const ALICE_PASSWORD = 'alice-secret-1';
type Alert = Record<string, unknown>;

/**
 * The splice refills the same array instead of swapping in a new one, so the account keeps
 * pointing at the list that was changed. A callback may return a new list, or change the alerts in
 * place and return nothing, in which case the list stays as the callback left it.
 */
function seed(peerState: PeerState, change: (list: Alert[]) => Alert[] | void) {
	const alice = peerState.accounts.find((account) => account.LoginName === 'alice')!;
	const list = profileAlertsOf(alice);
	const next = change(list);
	if (next) list.splice(0, list.length, ...next);
	return list;
}
/**
 * Gives one entry per save request, each being the list of alerts that request carried, in the
 * order the requests were logged.
 */
const savesOf = (peerState: PeerState) =>
	peerState.answers.log
		.filter((entry) => entry.endpoint === 'SaveProfileAlertSettings')
		.map((entry) => (entry.body as { ProfileAlertSettings: Alert[] }).ProfileAlertSettings);

const picker = (page: Page) => page.getByRole('button', { name: /^Alert: / });
const activeSwitch = (page: Page) => page.locator('[id="isActive"]');
const titleField = (page: Page) => page.getByLabel(text(`${KEYS}AlertTitleLabel`), { exact: true });
const saveBar = (page: Page) => page.locator('.save-bar');
const barButton = (page: Page, key: string) =>
	saveBar(page).getByRole('button', { name: text(key), exact: true });

async function openPage(page: Page) {
	await openSignedIn(page, '/account/alert');
	await expect(page.getByRole('heading', { name: text(`${KEYS}Title`), exact: true })).toBeVisible();
	await expect(picker(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * The closing name check waits until the selection has really moved. Without it, the next step
 * could type into the fields of the alert that was open before.
 */
async function pick(page: Page, title: string) {
	await picker(page).click();
	await page.getByRole('menuitemradio', { name: title }).click();
	await expect(picker(page)).toHaveAccessibleName(`Alert: ${title}`);
}

async function saveAndConfirm(page: Page) {
	await barButton(page, 'OMKeys.Common.Basic.Save').click();
	await confirmSaveWith(page, ALICE_PASSWORD);
	await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
}

test('opens on the first active alert; the picker lists every alert', async ({ page, peerState }) => {
	// Retired alert moves to the front and Fire is switched off, so the first active alert is the
	// third entry. A page that simply opened the first entry would fail here.
	seed(peerState, ([fire, old, help]) => [{ ...old }, { ...fire, isActive: false }, help]);
	await openPage(page);
	await expect(picker(page)).toHaveAccessibleName('Alert: Need help');
	await expect(titleField(page)).toHaveValue('Need help');
	await picker(page).click();
	await expect(page.getByRole('menuitemradio')).toHaveText(['Retired alert', 'Fire', 'Need help']);
	await page.keyboard.press('Escape');
	await expectAccessible(page, '.alert-settings-page');
});

test('with no active alert only the picker and the active switch show', async ({ page, peerState }) => {
	// The braces matter: the callback returns nothing, so seed keeps the list and its order, and
	// Fire stays first.
	seed(peerState, (list) => {
		for (const alert of list) alert.isActive = false;
	});
	await openPage(page);
	await expect(picker(page)).toHaveAccessibleName('Alert: Fire');
	await expect(activeSwitch(page)).toHaveAttribute('data-state', 'unchecked');
	await expect(titleField(page)).toHaveCount(0);
	// Switching the alert on brings its fields back at once, without a save.
	await activeSwitch(page).click();
	await expect(titleField(page)).toHaveValue('Fire');
});

test('hidden position settings keep their values: saved unchanged with the fields the page does not know', async ({
	page,
	peerState
}) => {
	seed(peerState, (list) => {
		// A field the page has no control for; it must come back in the save request untouched.
		list[0].ServerNote = 'kept';
	});
	await openPage(page);
	const live = page.getByRole('checkbox', { name: text(`${KEYS}LiveGPSTitle`) });
	await expect(live).toBeChecked();
	const interval = page.getByRole('spinbutton');
	await expect(interval).toHaveValue('1');
	// One step takes the interval from 1 to 0, its lower bound, where the button is disabled. The
	// 0 also proves later that a falsy value is saved as it is.
	await page.getByRole('button', { name: 'Less' }).click();
	await expect(interval).toHaveValue('0');
	await expect(page.getByRole('button', { name: 'Less' })).toBeDisabled();

	// Switching position sending off removes the dependent controls from the document, so the
	// values saved below can't be read from them and must have been kept elsewhere.
	await page.locator('[id="SendGPSLocation"]').click();
	await expect(live).toHaveCount(0);
	await expect(interval).toHaveCount(0);
	await expectAccessible(page, '.alert-settings-page');
	await saveAndConfirm(page);
	const [saved] = savesOf(peerState);
	expect(saved[0]).toMatchObject({
		Code: 'ALERT-FIRE',
		SendGPSLocation: false,
		LiveGPS: true,
		RepeatGPSEveryMinute: 0,
		ServerNote: 'kept'
	});
	await expect(saveBar(page)).toHaveCount(0);
	await expect(picker(page)).toHaveAccessibleName('Alert: Fire');
});

test('changes to two alerts: Reset undoes both, Save sends both in one request', async ({
	page,
	peerState
}) => {
	await openPage(page);
	// Edits Fire, then moves to another alert with that edit unsaved, so the save bar has to cover
	// changes to an alert that is no longer on screen.
	async function changeBoth() {
		await titleField(page).fill('Fire!');
		await pick(page, 'Need help');
		await page.locator('[id="AskBeforeRun"]').click();
		await expect(saveBar(page)).toBeVisible();
	}
	await changeBoth();
	await barButton(page, 'OMKeys.Common.Basic.Reset').click();
	await expect(saveBar(page)).toHaveCount(0);
	// The selection stays where it was.
	await expect(picker(page)).toHaveAccessibleName('Alert: Need help');
	await expect(page.locator('[id="AskBeforeRun"]')).toHaveAttribute('data-state', 'unchecked');
	// Going back to Fire shows that Reset also reached the alert that was not selected.
	await pick(page, 'Fire');
	await expect(titleField(page)).toHaveValue('Fire');

	await changeBoth();
	await saveAndConfirm(page);
	const saves = savesOf(peerState);
	expect(saves).toHaveLength(1);
	// The request carries the whole list in its order, including the retired alert nobody touched.
	// Fire's true was there before; the true on Need help comes from changeBoth.
	expect(saves[0].map((alert) => [alert.Title, alert.AskBeforeRun])).toEqual([
		['Fire!', true],
		['Retired alert', false],
		['Need help', true]
	]);
	await expect(picker(page)).toHaveAccessibleName('Alert: Need help');
});

test('Save leaves its busy state once the request went, before the answer', async ({ page, peerState }) => {
	// The three-second delay opens a gap between the request reaching the peer and its answer,
	// which is the moment this test looks at.
	peerState.answers.script('SaveProfileAlertSettings', {
		body: { OperationResult: 1, Data: null },
		delayMs: 3000
	});
	await openPage(page);
	await titleField(page).fill('Fire now');
	await barButton(page, 'OMKeys.Common.Basic.Save').click();
	await confirmSaveWith(page, ALICE_PASSWORD);
	// Waits for the request to be logged, so that a button not yet busy can't be mistaken for one
	// that is free again.
	await expect.poll(() => savesOf(peerState).length).toBe(1);
	// Read together: the button is free again while the answer, and so its dialog, is still to come.
	const free = await page.waitForFunction((success) => {
		const button = document.querySelector('.save-bar button[aria-busy]');
		// Returning null makes waitForFunction try again, both while the button is busy and while
		// it is missing. The object is truthy, so it ends the wait even when successShown is
		// false.
		if (button?.getAttribute('aria-busy') !== 'false') return null;
		return { successShown: document.body.innerText.includes(success) };
	}, text('OMKeys.Common.Dialog.SaveVerify.SaveContent'));
	expect(await free.jsonValue()).toEqual({ successShown: false });
	await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
});

test('the colour menu names colours, not theme codes, and saves the code picked', async ({
	page,
	peerState
}) => {
	seed(peerState, ([fire, ...rest]) => [{ ...fire, BackgroundColorCode: 'danger' }, ...rest]);
	await openPage(page);
	const colour = page.getByRole('button', {
		name: `${text(`${KEYS}BackgroundColorCodeLabel`)} Red`,
		exact: true
	});
	await expect(colour).toBeVisible();
	await colour.click();
	// Reads the accessible names, since those are what must be colour names; the order of the menu
	// is checked too.
	const names = await page
		.getByRole('menuitemradio')
		.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
	expect(names).toEqual(['Blue', 'Violet', 'Teal', 'Green', 'Red', 'Amber']);
	await page.getByRole('menuitemradio', { name: 'Amber' }).click();
	await expect(
		page.getByRole('button', { name: `${text(`${KEYS}BackgroundColorCodeLabel`)} Amber`, exact: true })
	).toBeVisible();
	await saveAndConfirm(page);
	// The menu says Amber but the request must carry the code behind it, just as the seeded danger
	// was shown as Red.
	expect(savesOf(peerState).at(-1)?.[0].BackgroundColorCode).toBe('warning');
});
