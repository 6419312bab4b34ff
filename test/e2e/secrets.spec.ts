/*
 * Exercises the secrets page from the browser side and from the peer's side at once. The tests
 * sign in, give the page the client part of the crypto hash, act on cards and dialogs, and then
 * look into the peer's log to see what was really sent. Stored texts are decrypted here
 * independently of the page, so that a save can be compared with what was typed. The peer's
 * accounts and vault are shared state that some tests alter, and they do that before the page
 * loads it.
 */
import { createDecipheriv } from 'node:crypto';
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { decryptPassword } from '../peer/services/authenticate';
import { vaultOf } from '../peer/services/securebox';
import { secretKeyText } from '../peer/services/secureboxSecrets';
import type { PeerState } from '../peer/state';
import { logOf, passwordInput, setUser } from './contactRows';
import { expect, expectAccessible, openDialog, servedText, signIn, test, useClientPart } from './fixtures';

const [alice, bob] = demoAccounts;

const cards = (page: Page) => page.locator('.reminder-item');
/**
 * The filter looks for a part of the text and ignores case: "Wi-Fi" also finds "Home Wi-Fi", and
 * "Gate code" still finds a card renamed "Gate codes". A title used here must fit a single card,
 * or clicks on it fail.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });
const body = (page: Page, title: string) => card(page, title).locator('.reminder-body');
/**
 * Reads the titles at once, without waiting for cards to open or close, which is why the callers
 * poll it.
 */
const openTitles = (page: Page) => page.locator('.reminder-item.open .reminder-title').allInnerTexts();
/**
 * A locator is looked up anew at each use, so the same expression serves a dialog that was closed
 * and opened again.
 */
const unlock = (page: Page) => openDialog(page, { name: 'Unlock' });
const unlockPassword = (page: Page) => unlock(page).getByLabel('Password', { exact: true });

/** A stored "SecureData" read as the account's own devices read it. */
function opened(secureData: unknown, keyText = secretKeyText(alice)): string {
	// The first 16 bytes are the initialisation vector and the rest is the ciphertext. A text of 9
	// bytes is padded to one block of 16, so its stored form has 32 bytes before base64. A wrong
	// key normally makes final() throw on the padding, which fails the test instead of returning
	// rubbish.
	const bytes = Buffer.from(String(secureData), 'base64');
	const decipher = createDecipheriv('aes-256-cbc', Buffer.from(keyText, 'utf8'), bytes.subarray(0, 16));
	return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

/**
 * Keeps the order of the log, so index 0 is the first save of the test and index 1 the second.
 */
const savesOf = (state: PeerState) =>
	logOf(state, 'SecureBoxSaveSecretsItem').map(
		(entry) => (entry.body as { SecretsItem: Record<string, unknown> }).SecretsItem
	);

/**
 * Changes the peer's accounts directly, so it has to run before the page signs in and learns the
 * setting.
 */
function askingOff(state: PeerState) {
	for (const account of state.accounts) account.RequestVerifyIsYou = false;
}

/** Signed in on a device that holds the account's part of the crypto hash. */
async function openSecrets(page: Page, state: PeerState, token = 'token-alice') {
	askingOff(state);
	await signIn(page, token);
	// Any token other than "token-bob" gets alice's part; a third account would need its own case
	// here, or it would hold a part that does not belong to it.
	await useClientPart(page, (token === 'token-bob' ? bob : alice).Crypto_HASHPartForClient);
	await page.goto('/level/secrets');
	// Waiting for a first card means that the account must have at least one secret, and that the
	// callers can click cards straight away.
	await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
}

/** Alice with verification on: the page's own lock and the list's prompt answered. */
async function openSecretsAsking(page: Page) {
	await signIn(page, 'token-alice');
	await useClientPart(page, alice.Crypto_HASHPartForClient);
	await page.goto('/level/secrets');
	await passPrompts(page, 2);
	await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
}

/** Answers credential prompts, one after the other, without letting them remember the pair. */
async function passPrompts(page: Page, count: number) {
	const field = passwordInput(page);
	for (let prompt = 0; prompt < count; prompt++) {
		// Also waits for the prompt to appear, since the check is repeated until a matching field
		// exists. An empty value tells a fresh prompt from the one just answered.
		await expect(field).toHaveValue('', { timeout: 15_000 });
		await page.getByRole('spinbutton', { name: 'Do not ask again for' }).fill('0');
		await field.fill(alice.Password);
		await page.getByRole('button', { name: 'Continue' }).click();
		// Two outcomes count as answered: the field is gone, or a following prompt shows it empty
		// again. With a count of 2 the first round usually ends in the second way and the last
		// round in the first. Returning earlier could let the caller act while a prompt still
		// covers the page.
		await expect
			.poll(async () => (await field.count()) === 0 || (await field.inputValue()) === '', { timeout: 10_000 })
			.toBe(true);
	}
}

async function openEdit(page: Page, title: string) {
	// Expects a closed card. The click toggles, so on an open card it would close it and the
	// Properties button would be out of reach.
	await body(page, title).click();
	await card(page, title).getByRole('button', { name: 'Properties' }).click();
	return openDialog(page, { name: 'Secret properties' });
}

async function openNew(page: Page) {
	await page.getByRole('button', { name: /^Add( a secret)?$/ }).click();
	const dialog = openDialog(page, { name: 'New secret' });
	// The dialog is handed back once its title field shows, so callers can fill it without a wait
	// of their own.
	await expect(dialog.getByLabel('Title')).toBeVisible();
	return dialog;
}

test.describe('no secret leaves the device in the clear', () => {
	test('new and edited items send only "SecureData" that decrypts to exactly the text, fresh each save', async ({
		page,
		peerState
	}) => {
		await openSecrets(page, peerState);
		await page.getByRole('button', { name: 'Add', exact: true }).click();
		const dialog = openDialog(page, { name: 'New secret' });
		await dialog.getByLabel('Title').fill('Gate code');
		const text = dialog.getByLabel('Secret text');
		// The line feed and the runs of spaces are deliberate: a save that trims or folds white
		// space would no longer match the typed text.
		await text.fill('gate 7731\n  second   line');
		await dialog.getByRole('button', { name: 'Site info' }).click();
		const template = openDialog(page, { name: 'Site info' });
		await expect(template.getByRole('button', { name: 'Add' })).toBeDisabled();
		await template.getByLabel('URL').fill('https://gate.example');
		await template.getByLabel('Password').fill('opal-forest-4');
		await expectAccessible(page, '.template-dialog');
		await template.getByRole('button', { name: 'Add' }).click();
		await expect(template).toHaveCount(0);
		// The template's lines join the text after a line feed, and each ends with one of its own,
		// including the last.
		const typed = 'gate 7731\n  second   line\nURL: https://gate.example\nPassword: opal-forest-4\n';
		await expect(text).toHaveValue(typed);
		await dialog.getByRole('button', { name: 'Save' }).click();
		await expect(card(page, 'Gate code')).toBeVisible();

		await body(page, 'Gate code').click();
		await card(page, 'Gate code').getByRole('button', { name: 'Properties' }).click();
		const edit = openDialog(page, { name: 'Secret properties' });
		await expect(edit.getByLabel('Secret text')).toHaveValue(typed);
		// Just the title changes, so this second save carries the same text as the first. The
		// comparison of the two ciphertexts below depends on that.
		await edit.getByLabel('Title').fill('Gate codes');
		await edit.getByRole('button', { name: 'Save' }).click();
		await expect(edit).toHaveCount(0);
		// The card is still open after the save, so there is no click on its body here; one would
		// close it.
		await card(page, 'Gate codes').getByRole('button', { name: 'Properties' }).click();
		await openDialog(page, { name: 'Secret properties' })
			.getByLabel('Secret text')
			.fill('changed 9\nover two lines');
		await openDialog(page, { name: 'Secret properties' }).getByRole('button', { name: 'Save' }).click();
		await expect(card(page, 'Gate codes').locator('.secret-text')).toHaveText('changed 9\nover two lines');

		const saves = savesOf(peerState);
		// Three saves are expected: the new item, the renamed one with the same text, and the one
		// with changed text.
		expect(saves.map((item) => opened(item.SecureData))).toEqual([typed, typed, 'changed 9\nover two lines']);
		// Same text and same key, yet different data: this holds only if the encryption takes a
		// new initialisation vector for the second save. A repeated one would give identical
		// output.
		expect(saves[0].SecureData).not.toBe(saves[1].SecureData);
		// Searches the whole log, not just the saves, so a leak through another call shows as
		// well. The pieces contain no line feed, because JSON would write that as an escape and
		// the search would miss it. The titles are not in the list: they are sent readable.
		const sent = JSON.stringify(peerState.answers.log);
		for (const secret of ['gate 7731', 'second', 'opal-forest-4', 'gate.example', 'changed 9', 'over two']) {
			expect(sent).not.toContain(secret);
		}
	});
});

test.describe('nothing shows before it may', () => {
	// Pieces of the seeded texts, used to search the page's HTML while the cards are closed.
	const SEEDED = ['network: home-5g', 'tulip-river-9', 'card PIN 9081', 'first 111', 'laptop 0000'];

	test('closed cards hold no decrypted text; the open one shows its lines as text', async ({
		page,
		peerState
	}) => {
		await openSecrets(page, peerState);
		for (const secret of SEEDED) expect(await page.content()).not.toContain(secret);
		await body(page, 'Recovery codes').click();
		const shown = card(page, 'Recovery codes').locator('.secret-text');
		// The stored markup has to appear as characters; the next check makes sure that no b
		// element was created from it.
		await expect(shown).toHaveText('first 111\n<b>second</b> 222\nthird 333');
		await expect(shown.locator('b')).toHaveCount(0);
		await expectAccessible(page, '.showcase');
		// Opening this card closes the one before. Its text does not decrypt, so the card shows
		// the failure message in its place.
		await body(page, 'Old laptop').click();
		await expect(card(page, 'Old laptop').locator('.secret-text')).toHaveText('failed to decrypt message');
		// Closing has to take the text out of the HTML, not merely hide it.
		await expect.poll(() => page.content()).not.toContain('first 111');
	});

	test('a click table over open, closed and locked cards', async ({ page, peerState }) => {
		await openSecrets(page, peerState);
		// The rows build on each other, and "open" lists the titles open after the click. In the
		// third row the locked card asks while "Recovery codes" is open; the prompt is closed
		// unanswered and that card stays open. The fourth row clicks the open card again and
		// closes it, so the last row asks with nothing open.
		const steps = [
			{ click: 'Home Wi-Fi', open: ['Home Wi-Fi'], asks: false },
			{ click: 'Recovery codes', open: ['Recovery codes'], asks: false },
			{ click: 'Bank PIN', open: ['Recovery codes'], asks: true },
			{ click: 'Recovery codes', open: [], asks: false },
			{ click: 'Bank PIN', open: [], asks: true }
		];
		for (const step of steps) {
			await body(page, step.click).click();
			if (step.asks) {
				await expect(unlockPassword(page)).toBeVisible();
				await unlock(page).locator('.dialog-footer').getByRole('button', { name: 'Close' }).click();
				await expect(unlock(page)).toHaveCount(0);
			}
			await expect.poll(() => openTitles(page)).toEqual(step.open);
		}
		expect(await page.content()).not.toContain('card PIN 9081');
	});

	test('a locked card opens only after the right password, and asks again each time', async ({
		page,
		peerState
	}) => {
		await openSecrets(page, peerState);
		await body(page, 'Bank PIN').click();
		await expect(unlockPassword(page)).toBeVisible();
		await expectAccessible(page, '.unlock-dialog');
		const error = servedText('OMKeys.Common.Dialog.GainAccess.PasswordHelpertextLengthError');
		const valid = servedText('OMKeys.Common.Dialog.GainAccess.PasswordHelpertextValid');
		// Six characters bring the length message and seven bring the valid one, so this pair sits
		// on both sides of the limit. The second is still a wrong password, which lets the test go
		// on to the refusal.
		await unlockPassword(page).fill('abcdef');
		await expect(unlock(page).getByText(error)).toBeVisible();
		await unlockPassword(page).fill('abcdefg');
		await expect(unlock(page).getByText(valid)).toBeVisible();
		await unlock(page).getByRole('button', { name: 'Continue' }).click();
		await expect(openDialog(page).getByText('The password or PIN is not right. Try again.')).toBeVisible();
		await expect(unlock(page)).toHaveCount(0);
		await expect.poll(() => openTitles(page)).toEqual([]);
		expect(await page.content()).not.toContain('card PIN 9081');
		// The refusal has to be dismissed before the card behind it can be clicked again.
		await openDialog(page).getByRole('button', { name: 'Continue' }).click();

		await body(page, 'Bank PIN').click();
		await expect(unlockPassword(page)).toHaveValue('');
		await unlockPassword(page).fill(alice.Password);
		await unlock(page).getByRole('button', { name: 'Continue' }).click();
		await expect(card(page, 'Bank PIN').locator('.secret-text')).toHaveText('card PIN 9081');
		const checks = logOf(peerState, 'CheckMasterPasswordAndPIN');
		// Both attempts reach the peer in order, and the password is encrypted in the query, so it
		// has to be decrypted before it can be compared.
		expect(checks.map((entry) => decryptPassword(entry.query.MasterPassword, '1001'))).toEqual([
			'abcdefg',
			alice.Password
		]);
		expect(decryptPassword(checks[1].query.PIN, '1001')).toBe('');

		// This click closes the open card without asking. The next one must bring the prompt back,
		// which shows that the earlier unlock was not remembered.
		await body(page, 'Bank PIN').click();
		await expect.poll(() => openTitles(page)).toEqual([]);
		await body(page, 'Bank PIN').click();
		await expect(unlockPassword(page)).toBeVisible();
		await expect(unlock(page).getByRole('textbox', { name: /PIN/ }).first()).toBeVisible();
	});

	test('Close while the password check runs cancels it: the card stays locked and shows nothing', async ({
		page,
		peerState
	}) => {
		await openSecrets(page, peerState);
		// A promise runs its callback at once, so release already holds the real resolve function
		// before the route is set up.
		let release = () => {};
		const held = new Promise<void>((resolve) => (release = resolve));
		// Holds the password check back until release is called, which leaves time to press Close
		// while it is still running.
		await page.route('**/CheckMasterPasswordAndPIN*', async (route) => {
			await held;
			await route.continue();
		});
		await body(page, 'Bank PIN').click();
		await unlockPassword(page).fill(alice.Password);
		const proceed = unlock(page).getByRole('button', { name: 'Continue' });
		await proceed.click();
		// Confirms that the check is under way; closing earlier would test a plain cancel instead.
		await expect(proceed).toHaveAttribute('aria-busy', 'true');
		await unlock(page).locator('.dialog-footer').getByRole('button', { name: 'Close' }).click();
		await expect(unlock(page)).toHaveCount(0);
		// Starts listening before the request is let go; the other way round, a quick answer could
		// be missed and the wait would run out.
		const answered = page.waitForResponse('**/CheckMasterPasswordAndPIN*');
		release();
		await answered;
		// The confirmation has been read by now; give the page a moment to act on it, as it did before.
		await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
		await expect.poll(() => openTitles(page)).toEqual([]);
		expect(await page.content()).not.toContain('card PIN 9081');
		// The next opening starts afresh, its Continue free to press.
		await body(page, 'Bank PIN').click();
		await expect(unlockPassword(page)).toHaveValue('');
		// The same locator now finds the button of the newly opened dialog, so a busy state left
		// over from the cancelled check would show here.
		await expect(proceed).toBeEnabled();
		await expect(proceed).toHaveAttribute('aria-busy', 'false');
	});

	test('without a master PIN the unlock dialog offers the set-up, then the boxes', async ({
		page,
		peerState
	}) => {
		await openSecrets(page, peerState, 'token-bob');
		await body(page, 'Locker code').click();
		// Typed before the set-up starts, so that the later check can tell whether the set-up
		// keeps it.
		await unlockPassword(page).fill('typed first');
		await unlock(page).getByRole('button', { name: 'Set up a PIN' }).click();
		await unlock(page).getByLabel('Your Master Password').fill(bob.Password);
		await unlock(page)
			.getByRole('textbox', { name: /Setup new PIN/ })
			.first()
			.pressSequentially('1357');
		// The pattern may fit several buttons, such as the one that opens the set-up, so the last
		// in document order is taken.
		await unlock(page)
			.getByRole('button', { name: /Set|Save|Continue/ })
			.last()
			.click();
		await expect(unlock(page).getByRole('button', { name: 'Set up a PIN' })).toHaveCount(0);
		await expect(unlockPassword(page)).toHaveValue('typed first');
		await expect(unlock(page).getByRole('textbox', { name: /PIN/ }).first()).toBeVisible();
	});
});

test.describe('the secret dialogs', () => {
	test('edit: Save is off until a change, and a refused save keeps the dialog with its text', async ({
		page,
		peerState
	}) => {
		await openSecrets(page, peerState);
		const edit = await openEdit(page, 'Home Wi-Fi');
		const save = edit.getByRole('button', { name: 'Save' });
		await expect(edit.getByLabel('Secret text')).toHaveValue('network: home-5g\npass: tulip-river-9');
		await expect(save).toBeDisabled();
		await expectAccessible(page, '.secret-dialog');
		await edit.getByLabel('Title').fill('Home Wi-Fi 2');
		await expect(save).toBeEnabled();
		// Typing the old title back turns Save off again, so the button follows the difference
		// from the stored item and not the mere fact that a field was touched.
		await edit.getByLabel('Title').fill('Home Wi-Fi');
		await expect(save).toBeDisabled();
		await edit.getByLabel('Secret text').fill('network: new');
		// Scripts a single refusal, so it is used up by the next save.
		peerState.answers.script('SecureBoxSaveSecretsItem', {
			times: 1,
			body: { OperationResult: 0, ErrorTitle: 'Not saved', ErrorMessage: 'The vault is full.' }
		});
		await save.click();
		await expect(openDialog(page).getByText('The vault is full.')).toBeVisible();
		await openDialog(page).getByRole('button', { name: 'Continue' }).click();
		await expect(edit.getByLabel('Secret text')).toHaveValue('network: new');
		await edit.locator('.dialog-footer').getByRole('button', { name: 'Close' }).click();
		// The refused text must not reach the card, which still shows the stored lines.
		await expect(card(page, 'Home Wi-Fi').locator('.secret-text')).toHaveText(
			'network: home-5g\npass: tulip-river-9'
		);
	});

	for (const { group, filed } of [
		{ group: 'All', filed: 'my' },
		{ group: 'Archive', filed: 'archive' }
	]) {
		test(`new in the group "${group}" and the category "Work" is saved in "${filed}" under category 2`, async ({
			page,
			peerState
		}) => {
			await openSecrets(page, peerState);
			await page.locator('.vault-group', { hasText: group }).click();
			await page.getByRole('combobox', { name: 'Category' }).click();
			await page.getByRole('option', { name: 'Work' }).click();
			const dialog = await openNew(page);
			// "All" is a view and not a place to store an item, so the dialog has to pick a group
			// itself. It shows "My files", which goes out as "my".
			if (group === 'All') await expect(dialog.locator('.vault-select').nth(1)).toHaveText('My files');
			await dialog.getByLabel('Title').fill('Filed');
			await dialog.getByRole('button', { name: 'Save' }).click();
			await expect(dialog).toHaveCount(0);
			const [sent] = savesOf(peerState);
			expect(sent).toMatchObject({
				GroupCode: filed,
				CategoryID: 2,
				ServerStamp: 'blank-item',
				Title: 'Filed'
			});
			// No text was typed, yet the field must still be there and decrypt. If it were
			// missing, opened would decode the word "undefined" to 6 bytes and throw, because the
			// initialisation vector needs 16.
			expect(opened(sent.SecureData)).toBe('');
		});
	}

	test('with verification on, a cancelled prompt keeps either dialog open and sends nothing', async ({
		page,
		peerState
	}) => {
		await openSecretsAsking(page);
		const created = await openNew(page);
		await created.getByLabel('Secret text').fill('kept 1');
		await created.getByRole('button', { name: 'Save' }).click();
		// Closes the credentials prompt alone; the secret dialog beneath it must survive with its
		// input.
		await page.locator('.verification-gate').getByRole('button', { name: 'Close' }).click();
		await expect(created.getByLabel('Secret text')).toHaveValue('kept 1');
		await created.locator('.dialog-footer').getByRole('button', { name: 'Close' }).click();

		const edit = await openEdit(page, 'Home Wi-Fi');
		await edit.getByLabel('Title').fill('Renamed');
		await edit.getByRole('button', { name: 'Save' }).click();
		await page.locator('.verification-gate').getByRole('button', { name: 'Close' }).click();
		await expect(edit.getByLabel('Title')).toHaveValue('Renamed');
		// Checked once at the end, so it covers the cancelled save of the new item as well as that
		// of the edited one.
		expect(savesOf(peerState)).toHaveLength(0);
	});

	test('a card template: digits fill the mask, closing adds nothing, Add puts a line feed before its lines', async ({
		page,
		peerState
	}) => {
		await openSecrets(page, peerState);
		const created = await openNew(page);
		const text = created.getByLabel('Secret text');
		await created.getByRole('button', { name: 'Card', exact: true }).click();
		let template = openDialog(page, { name: 'Credit Cart' });
		// Filled just to be thrown away: the text must stay empty after closing, and the reopened
		// template must not remember the value.
		await template.getByLabel('CVC').fill('123');
		await template.getByRole('button', { name: 'Κλείσιμο' }).click();
		await expect(template).toHaveCount(0);
		await expect(text).toHaveValue('');

		await created.getByRole('button', { name: 'Card', exact: true }).click();
		template = openDialog(page, { name: 'Credit Cart' });
		const add = template.getByRole('button', { name: 'Add' });
		await expect(template.getByLabel('CVC')).toHaveValue('');
		// The letter is dropped and the four digits fill the first group: "12a34" becomes
		// "1234-____-____-____".
		await template.getByLabel('Card number').pressSequentially('12a34');
		await expect(template.getByLabel('Card number')).toHaveValue('1234-____-____-____');
		await template.getByLabel('Expiry date').pressSequentially('0928');
		// From the end of the field, four presses remove the four digits, so Backspace passes over
		// the empty places and dashes. With no digit left the field is empty and does not show a
		// bare mask.
		await template.getByLabel('Card number').press('End');
		for (let digit = 0; digit < 4; digit++) await template.getByLabel('Card number').press('Backspace');
		await expect(template.getByLabel('Card number')).toHaveValue('');
		await template.getByLabel('Card number').pressSequentially('4321');
		await expect(add).toBeEnabled();
		await add.click();
		// The line feed comes first even though the text was empty. The untouched CVC gets no
		// line, and the places not filled in the number stay as underscores.
		await expect(text).toHaveValue('\nCard number: 4321-____-____-____\nExpiry date: 09/28\n');
	});

	test('the identity paper template takes its birth day from the calendar', async ({ page, peerState }) => {
		await openSecrets(page, peerState);
		const created = await openNew(page);
		await created.getByLabel('Secret text').fill('id');
		await created.getByRole('button', { name: 'Passport or ID' }).click();
		const template = openDialog(page, { name: 'Passport or ID or Driver' });
		await template.getByLabel('Number').fill('AB123');
		await template.getByRole('button', { name: 'Open the calendar' }).click();
		// Days of the neighbouring months are left out, and the anchored pattern keeps the match
		// to the day 15 itself.
		await page
			.locator('.date-calendar [data-bits-day]:not([data-outside-month])', { hasText: /^15$/ })
			.click();
		await expectAccessible(page, '.template-dialog');
		await template.getByRole('button', { name: 'Add' }).click();
		// The month and year depend on where the calendar opens, so just their two-digit form is
		// checked while the day is fixed at 15.
		await expect(created.getByLabel('Secret text')).toHaveValue(
			/^id\nCard number: AB123\nDate of birth: 15\/\d{2}\/\d{2}\n$/
		);
	});

	test('a birth day cleared in its field writes no date', async ({ page, peerState }) => {
		await openSecrets(page, peerState);
		const created = await openNew(page);
		await created.getByRole('button', { name: 'Passport or ID' }).click();
		const template = openDialog(page, { name: 'Passport or ID or Driver' });
		await template.getByLabel('Number').fill('AB123');
		await template.getByRole('button', { name: 'Open the calendar' }).click();
		await page
			.locator('.date-calendar [data-bits-day]:not([data-outside-month])', { hasText: /^15$/ })
			.click();
		await expect(template.locator('.date-segment[data-segment="day"]')).toHaveText('15');
		// The number is how many times Backspace is pressed, one for each digit the part can hold:
		// four for the year, two each for month and day. The check inside the loop makes sure that
		// a part holds no digit before the next one is cleared.
		for (const [part, digits] of [
			['year', 4],
			['month', 2],
			['day', 2]
		] as const) {
			const segment = template.locator(`.date-segment[data-segment="${part}"]`);
			await segment.click();
			for (let digit = 0; digit < digits; digit++) await segment.press('Backspace');
			await expect(segment).not.toHaveText(/\d/);
		}
		await template.getByRole('button', { name: 'Add' }).click();
		await expect(created.getByLabel('Secret text')).toHaveValue('\nCard number: AB123\n');
	});

	test('an unmarked secret shows its switch as confidential, and goes back unmarked until the switch is used', async ({
		page,
		peerState
	}) => {
		const account = peerState.accounts.find((entry) => entry.ProfileID === alice.ProfileID);
		if (!account) throw new Error('no alice');
		const stored = vaultOf(peerState, account).secrets.find((item) => item.QVP_SecretsGuid === 'secret-wifi');
		// Takes the mark off the stored item before the page loads the list; done later, the page
		// would already hold the marked version.
		delete stored?.CPM;
		await openSecrets(page, peerState);
		const edit = await openEdit(page, 'Home Wi-Fi');
		const confidential = edit.getByRole('switch', { name: 'Confidential' });
		await expect(confidential).toBeChecked();
		await edit.getByLabel('Title').fill('Wi-Fi');
		await edit.getByRole('button', { name: 'Save' }).click();
		await expect(edit).toHaveCount(0);
		// The switch showed as on, but that is just how a missing mark is displayed. Saving a new
		// title must not turn it into a stored value.
		expect(savesOf(peerState)[0]).not.toHaveProperty('CPM');

		await card(page, 'Wi-Fi').getByRole('button', { name: 'Properties' }).click();
		await expect(confidential).toBeChecked();
		await confidential.click();
		await edit.getByRole('button', { name: 'Save' }).click();
		await expect(edit).toHaveCount(0);
		// One click from the displayed "on" gives an explicit false, and from then on the mark is
		// sent.
		expect(savesOf(peerState)[1]).toMatchObject({ CPM: false });
	});

	test('delete: a cancelled credentials prompt sends nothing and keeps the card', async ({
		page,
		peerState
	}) => {
		await openSecretsAsking(page);
		await body(page, 'Home Wi-Fi').click();
		await card(page, 'Home Wi-Fi').getByRole('button', { name: 'Delete' }).click();
		// The confirmation comes before the credentials prompt, so cancelling the latter has to
		// stop a deletion that was already confirmed.
		await openDialog(page).getByRole('button', { name: 'I understand, Delete' }).click();
		await page.locator('.verification-gate').getByRole('button', { name: 'Close' }).click();
		await expect(passwordInput(page)).toHaveCount(0);
		await expect(card(page, 'Home Wi-Fi')).toBeVisible();
		expect(logOf(peerState, 'SecureBoxDeleteSecretsItem')).toHaveLength(0);
	});

	test('in confidential mode neither dialog offers the switch and the item goes back as it was', async ({
		page,
		peerState
	}) => {
		await openSecrets(page, peerState);
		// Switches the mode for the user already loaded in the page. Verification is repeated as
		// off, so that the save below does not run into a prompt.
		await setUser(page, { SecurityProperties: { RunModeCode: 'CPM', RequestVerifyIsYou: false } });
		const created = await openNew(page);
		await expect(created.getByText('Confidential', { exact: true })).toHaveCount(0);
		await created.locator('.dialog-footer').getByRole('button', { name: 'Close' }).click();
		const edit = await openEdit(page, 'Home Wi-Fi');
		await expect(edit.getByText('Confidential', { exact: true })).toHaveCount(0);
		await edit.getByLabel('Title').fill('Wi-Fi');
		await edit.getByRole('button', { name: 'Save' }).click();
		await expect(edit).toHaveCount(0);
		// With the switch hidden, the item's own mark of false is sent back instead of one derived
		// from the mode.
		expect(savesOf(peerState)[0]).toMatchObject({ CPM: false, QVP_SecretsGuid: 'secret-wifi' });
	});

	test('a text that does not decrypt stays read-only and goes back byte for byte', async ({
		page,
		peerState
	}) => {
		await openSecrets(page, peerState);
		const account = peerState.accounts.find((entry) => entry.ProfileID === alice.ProfileID);
		if (!account) throw new Error('no alice');
		const stored = vaultOf(peerState, account).secrets.find(
			(item) => item.QVP_SecretsGuid === 'secret-foreign'
		);
		const edit = await openEdit(page, 'Old laptop');
		// An editable field would let the failure message be saved over data that another key may
		// still open.
		await expect(edit.getByLabel('Secret text')).toHaveAttribute('readonly', '');
		await edit.getByLabel('Title').fill('Old laptop (kept)');
		await edit.getByRole('button', { name: 'Save' }).click();
		await expect(edit).toHaveCount(0);
		// Encrypting anything again would change these bytes, so equality shows that the stored
		// data was passed through while the title changed.
		expect(savesOf(peerState)[0].SecureData).toBe(stored?.SecureData);
	});

	test('an account whose crypto hash makes no key is told so, and nothing is sent', async ({
		page,
		peerState
	}) => {
		await openSecrets(page, peerState, 'token-bob');
		const created = await openNew(page);
		await created.getByLabel('Secret text').fill('bob secret');
		await created.getByRole('button', { name: 'Save' }).click();
		// The refusal appears inside the dialog, and the typed text stays, so the user loses
		// nothing when no key can be made.
		await expect(created.getByRole('alert')).toContainText('Nothing was sent');
		await expect(created.getByLabel('Secret text')).toHaveValue('bob secret');
		expect(savesOf(peerState)).toHaveLength(0);
	});

	test('delete: the first button sends nothing; confirming removes the card', async ({ page, peerState }) => {
		await openSecrets(page, peerState);
		await body(page, 'Home Wi-Fi').click();
		await card(page, 'Home Wi-Fi').getByRole('button', { name: 'Delete' }).click();
		await openDialog(page).getByRole('button', { name: 'No, Cancel' }).click();
		await expect(card(page, 'Home Wi-Fi')).toBeVisible();
		expect(logOf(peerState, 'SecureBoxDeleteSecretsItem')).toHaveLength(0);
		// Cancelling left the card open, so its Delete button is used again without another click
		// on the body.
		await card(page, 'Home Wi-Fi').getByRole('button', { name: 'Delete' }).click();
		await openDialog(page).getByRole('button', { name: 'I understand, Delete' }).click();
		await expect(card(page, 'Home Wi-Fi')).toHaveCount(0);
		// The log was empty after the cancelled attempt, so entry 0 belongs to the confirmed
		// deletion and must name the right item.
		expect(logOf(peerState, 'SecureBoxDeleteSecretsItem')[0].query).toMatchObject({
			QVP_SecretsGuid: 'secret-wifi'
		});
	});
});
