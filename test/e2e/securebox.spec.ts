/*
 * Runs the secure box pages in a browser against a peer whose state the tests hold in their hands.
 * A test first shapes that state (accounts, vault contents, scripted answers), then acts on the
 * page, and at the end reads the peer's request log to see what was really sent. Most tests come
 * in through openLevel, which needs at least one card to appear; those that start from an empty,
 * refused or held list sign in and navigate by themselves. State that the first load should show
 * has to be set before the page is opened, because filtering afterwards works on the loaded list
 * and several tests insist on a single load request.
 */
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import { vaultOf } from '../peer/services/securebox';
import type { PeerState } from '../peer/state';
import { ADMINISTERED, PLAIN, SPECIAL, logOf, passwordInput, row } from './contactRows';
import { expect, expectAccessible, hooksReady, openDialog, signIn, test } from './fixtures';

/**
 * Taken by position: the names hold as long as the demo accounts start with Alice and Bob, and
 * alice has to be the account behind 'token-alice'.
 */
const [alice, bob] = demoAccounts;

const cards = (page: Page) => page.locator('.media-item');
/**
 * hasText matches any part of the card's text and ignores case, so 'Garden' also finds a card
 * renamed to 'Garden in May'.
 */
const card = (page: Page, title: string) => page.locator('.media-item', { hasText: title });
/**
 * allInnerTexts reads what is there at that moment and does not wait. Callers poll it, or wait for
 * the cards before they call it.
 */
const titlesShown = (page: Page) => cards(page).locator('.label, .title').allInnerTexts();

function askingOff(state: PeerState) {
	// Switched off on every account of the peer, which is why it works whoever signs in
	// afterwards.
	for (const account of state.accounts) account.RequestVerifyIsYou = false;
}

/** Alice on a level page with verification off, the list loaded. */
async function openLevel(page: Page, state: PeerState, path = '/level/media') {
	// Comes before signing in, so that the session starts without verification and no prompt
	// covers the list.
	askingOff(state);
	await signIn(page, 'token-alice');
	await page.goto(path);
	await hooksReady(page);
	// A visible card is the sign that the list has arrived. With a vault that has nothing to show
	// this would time out, so such a test cannot start here.
	await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
}

/** The card's action bar shows while the card is hovered. */
async function action(page: Page, title: string, name: string) {
	const target = card(page, title);
	// The hover happens once, here, while the returned button is a locator resolved later. Use it
	// before the pointer moves to another card; that is why callers await this function and click
	// straight away.
	await target.hover();
	return target.getByRole('button', { name, exact: true });
}

test.describe('loading the vault list', () => {
	// Tests in this block may run at the same time in separate workers, so none may count on what
	// another one left behind.
	test.describe.configure({ mode: 'parallel' });

	for (const [path, fileType] of [
		['/level/media', 'Media'],
		['/level/documents', 'Document']
	] as const) {
		test(`${path} with verification off asks nothing, shows "Loading..." till the answer and asks for "${fileType}" of every category`, async ({
			page,
			peerState
		}) => {
			askingOff(peerState);
			// The executor of the promise runs at once and replaces this empty function with the
			// real resolve, so release is ready long before the route handler waits on held.
			let release = () => {};
			const held = new Promise<void>((resolve) => (release = resolve));
			// Registered before the page opens, otherwise the load could slip through and
			// "Loading..." would be gone before it is looked for. The trailing star lets the
			// pattern match an address with a query string.
			await page.route('**/SecureBoxGetMyFiles*', async (route) => {
				await held;
				await route.continue();
			});
			await signIn(page, 'token-alice');
			await page.goto(path);
			await expect(page.getByRole('main').getByRole('status').filter({ hasText: 'Loading...' })).toBeVisible({
				timeout: 15_000
			});
			// Checked while the answer is still held back, so a prompt shown in place of loading
			// would be caught here.
			await expect(passwordInput(page)).toHaveCount(0);
			release();
			await expect(cards(page).first()).toBeVisible();
			await expect(page.getByText('Loading...')).toHaveCount(0);
			const sent = logOf(peerState, 'SecureBoxGetMyFiles');
			expect(sent).toHaveLength(1);
			// The request asks for all groups and categories, although the page then opens on one
			// category: narrowing is done on the loaded list. Other query fields are ignored by
			// toMatchObject.
			expect(sent[0].query).toMatchObject({
				MasterPassword: '',
				PIN: '',
				FileType: fileType,
				GroupCode: 'all',
				CategoryID: '0'
			});
		});
	}

	test('a refused load shows the server words and the empty view with its add button', async ({
		page,
		peerState
	}) => {
		askingOff(peerState);
		// Scripted without a count, so a repeated load would be refused as well; compare the
		// delete test, where times: 1 lets the second try through.
		peerState.answers.script('SecureBoxGetMyFiles', {
			body: { OperationResult: 0, ErrorTitle: 'Vault closed', ErrorMessage: 'Try again later.' }
		});
		await signIn(page, 'token-alice');
		await page.goto('/level/media');
		await expect(openDialog(page).getByText('Try again later.')).toBeVisible({ timeout: 15_000 });
		await openDialog(page).getByRole('button').last().click();
		await expect(page.getByRole('heading', { name: 'No media in your secure box yet' })).toBeVisible();
		await expect(page.getByRole('button', { name: 'Add files' })).toBeVisible();
	});

	test('with verification on, a list prompt closed sends nothing and leaves the list blank', async ({
		page,
		peerState
	}) => {
		// Verification is left as the demo account has it; askingOff here would remove both
		// prompts this test is about.
		await signIn(page, 'token-alice');
		await page.goto('/level/media');
		// The page's own lock, answered without being remembered: the list then asks again.
		await page.getByRole('spinbutton', { name: 'Do not ask again for' }).fill('0', { timeout: 15_000 });
		await passwordInput(page).fill(alice.Password);
		await page.getByRole('button', { name: 'Continue' }).click();
		// This is the second prompt, the list's own. It appears because the zero minutes given to
		// the page's lock left no remembered password to use.
		await expect(page.locator('.verification-gate')).toBeVisible({ timeout: 10_000 });
		await page.locator('.verification-gate').getByRole('button', { name: 'Close' }).click();
		await expect(passwordInput(page)).toHaveCount(0);
		await expect(page.getByText('Loading...')).toHaveCount(0);
		await expect(cards(page)).toHaveCount(0);
		// The empty view has an add button, so its absence tells "never loaded" from "loaded and
		// empty". The name is matched in part, which makes 'Add' cover 'Add files' too.
		await expect(page.getByRole('button', { name: 'Add' })).toHaveCount(0);
		expect(logOf(peerState, 'SecureBoxGetMyFiles')).toHaveLength(0);
	});
});

test.describe('the secrets page', () => {
	test('asks for the secret items and shows them by title; without any it shows its empty view', async ({
		page,
		peerState
	}) => {
		askingOff(peerState);
		const account = peerState.accounts.find((entry) => entry.ProfileID === alice.ProfileID);
		if (!account) throw new Error('no alice');
		// Setting the length empties the peer's own array in place; assigning a new array to a
		// local variable would leave the vault as it was.
		vaultOf(peerState, account).secrets.length = 0;
		await signIn(page, 'token-alice');
		await page.goto('/level/secrets');
		await expect(page.getByRole('heading', { name: 'No secrets in your secure box yet' })).toBeVisible({
			timeout: 15_000
		});
		await expectAccessible(page, '.showcase');
		// The secrets come from their own endpoint and carry their own kind, unlike the media and
		// documents lists, which share one endpoint.
		expect(logOf(peerState, 'SecureBoxGetMySecrets')[0].query).toMatchObject({ FileType: 'SecureReminder' });

		// The two items differ in category on purpose: 1 is the one the page opens on, 2 is not.
		vaultOf(peerState, account).secrets.push(
			{ QVP_SecretsGuid: 's-1', Title: 'Bank login', CategoryID: 1, GroupCode: 'my', CPM: false },
			{ QVP_SecretsGuid: 's-2', Title: 'Work card', CategoryID: 2, GroupCode: 'my', CPM: false }
		);
		// The page has already loaded its list, and the push above changed only the peer, so a new
		// load is needed to see the items.
		await page.reload();
		// Given an array, toHaveText wants exactly that many elements. One entry therefore also
		// proves that 'Work card', in category 2, is not drawn.
		await expect(page.locator('.reminder-item')).toHaveText(['Bank login']);
	});
});

test.describe('filtering the loaded list', () => {
	test('search applies on its button only and clearing the field applies at once', async ({
		page,
		peerState
	}) => {
		await openLevel(page, peerState);
		// Three of the four media items. The fourth, 'Sent to me', is in the category "Work" and
		// stays hidden until another category is chosen.
		await expect.poll(() => titlesShown(page)).toEqual(['IMG_1234 Summer', 'Garden', 'Harbour']);
		await expectAccessible(page, '.showcase');
		const field = page.getByRole('searchbox');
		await field.fill('harb');
		// Enter must not apply the search: all three cards are still there until the button is
		// pressed.
		await field.press('Enter');
		await expect(cards(page)).toHaveCount(3);
		await page.getByRole('button', { name: 'Search', exact: true }).click();
		await expect.poll(() => titlesShown(page)).toEqual(['Harbour']);
		await field.fill('har');
		await expect.poll(() => titlesShown(page)).toEqual(['Harbour']);
		// Emptying the field is the one edit that applies without the button, so all three cards
		// come back at once.
		await field.fill('');
		await expect(cards(page)).toHaveCount(3);
		// Searching and clearing worked on the loaded items: the log still holds just the load
		// made on opening.
		expect(logOf(peerState, 'SecureBoxGetMyFiles')).toHaveLength(1);
	});

	test('run mode "CPM" pushed by the server hides confidential and unmarked items without a request, and back', async ({
		page,
		peerState
	}) => {
		await openLevel(page, peerState);
		// The mode is pushed a single time, so the test first waits until the hub knows a
		// connected client for Alice.
		await expect.poll(() => peerState.hub.clientsOf('alice').length, { timeout: 10_000 }).toBeGreaterThan(0);
		await expect(cards(page)).toHaveCount(3);
		// The parameter is spelled like the field it fills, so the shorthand below builds the
		// payload the page expects.
		const runMode = (RunModeCode: string) =>
			peerState.hub.push('alice', {
				Command: 'RUN_MODE_CHANGE',
				Data: { SecurityProperties: { RunModeCode } }
			});
		runMode('CPM');
		// The photo stays because its CPM is false. 'Garden' has true and 'Harbour' has no flag at
		// all, so a missing flag counts as confidential here.
		await expect.poll(() => titlesShown(page)).toEqual(['IMG_1234 Summer']);
		runMode('Normal');
		await expect.poll(() => titlesShown(page)).toEqual(['IMG_1234 Summer', 'Garden', 'Harbour']);
		// Both switches were applied to the list in memory; hidden items were kept, not loaded
		// again.
		expect(logOf(peerState, 'SecureBoxGetMyFiles')).toHaveLength(1);
	});

	test('category "All categories" shows every category; a group shows its own; an empty group has no add button', async ({
		page,
		peerState
	}) => {
		await openLevel(page, peerState);
		await page.getByRole('combobox', { name: 'Category' }).click();
		await page.getByRole('option', { name: 'All categories' }).click();
		// Now the item from "Work" is counted too, 3 + 1 = 4.
		await expect(cards(page)).toHaveCount(4);
		await page.getByRole('radio', { name: 'Archive' }).click();
		// Group and category narrow the list together: with all categories open, the group alone
		// leaves 'Harbour'.
		await expect.poll(() => titlesShown(page)).toEqual(['Harbour']);
		await page.getByRole('combobox', { name: 'Category' }).click();
		// The group "Archive" stays chosen while the category changes, and the pair has no items,
		// which brings up the empty view although the vault is not empty.
		await page.getByRole('option', { name: 'Work' }).click();
		await expect(page.getByRole('heading', { name: 'No media in your secure box yet' })).toBeVisible();
		await expect(page.getByRole('button', { name: 'Add files' })).toBeVisible();
		await expectAccessible(page, '.showcase');
		await page.getByRole('radio', { name: 'Received' }).click();
		// The category is still "Work", so this one card matches both filters.
		await expect(cards(page)).toHaveCount(1);
		await page.getByRole('combobox', { name: 'Category' }).click();
		await page.getByRole('option', { name: 'Family' }).click();
		await expect(page.getByRole('heading', { name: 'No media in your secure box yet' })).toBeVisible();
		// Same empty heading as before but no add button: "Received" takes no uploads of its own,
		// and the upload tests show them going to "my" instead.
		await expect(page.getByRole('button', { name: 'Add files' })).toHaveCount(0);
	});
});

test.describe('a long vault', () => {
	test('5,000 items draw one page of cards, and the pager turns to the next', async ({ page, peerState }) => {
		const account = peerState.accounts.find((entry) => entry.ProfileID === alice.ProfileID);
		if (!account) throw new Error('no alice');
		// Every item has category 1, group 'my' and CPM false, so the filters the page opens with
		// let all 5000 through. Padding gives titles of equal width, from 'Bulk 0000' to 'Bulk
		// 4999'.
		vaultOf(peerState, account).Media = Array.from({ length: 5000 }, (_, i) => ({
			QVP_MediaGuid: `bulk-${i}`,
			Title: `Bulk ${String(i).padStart(4, '0')}`,
			ExtensionType: 'Document',
			CategoryID: 1,
			GroupCode: 'my',
			CPM: false,
			CreateDateTime: `2026/01/01 00:00:${String(i % 60).padStart(2, '0')}`
		}));
		await openLevel(page, peerState);
		// Repeats the page's own rule of one card per 100 pixels of window height. A height of 720
		// gives floor(7.2) = 7 cards, and the second page then reads "8–14 of 5000". Without a
		// fixed viewport the height counts as 0 and the minimum of 1 applies. If the page's rule
		// changes, this has to change with it.
		const perPage = Math.max(1, Math.floor((page.viewportSize()?.height ?? 0) / 100));
		await expect(cards(page)).toHaveCount(perPage);
		// Both pages are full and have the same number of cards, so only the titles can show that
		// the pager has turned.
		const first = await titlesShown(page);
		await page.getByRole('button', { name: 'Next page' }).click();
		await expect(cards(page)).toHaveCount(perPage);
		await expect.poll(() => titlesShown(page)).not.toEqual(first);
		await expect(page.getByRole('navigation', { name: 'Secure box pages' })).toContainText(
			`${perPage + 1}–${2 * perPage} of 5000`
		);
	});
});

test.describe('uploading into the vault', () => {
	// Each upload case gets its own page and peer state, which is what allows the exact count of
	// one upload below.
	test.describe.configure({ mode: 'parallel' });

	// An upload into "my" does not show while "Received" is chosen.
	for (const [groupName, sent, shown] of [
		['All', 'my', 1],
		['Archive', 'archive', 1],
		['Received', 'my', 0]
	] as const) {
		test(`an upload while "${groupName}" is chosen goes to "${sent}" with the category and the kind, and shows as the user's own`, async ({
			page,
			peerState
		}) => {
			await openLevel(page, peerState);
			await page.getByRole('radio', { name: groupName }).click();
			// The file is handed to the input from memory, so no file on disk and no system file
			// chooser is involved.
			await page.getByTestId('vault-file-input').setInputFiles({
				name: 'notes.txt',
				mimeType: 'text/plain',
				buffer: Buffer.from('a note for the vault')
			});
			const checked = () => logOf(peerState, 'CheckUploadRequestHeaders');
			await expect.poll(() => checked().length, { timeout: 15_000 }).toBeGreaterThan(0);
			// The header names are lower case, as Node reports them. filetype is 'Media' even for
			// a text file: the kind follows the page the upload starts from, not the type of the
			// file.
			expect(checked()[0].headers).toMatchObject({
				routingcode: 'securebox',
				groupcode: sent,
				category: '1',
				filetype: 'Media'
			});
			// The upload has to be logged before the cards are counted; for "Received" a count of
			// 0 taken earlier would prove nothing.
			await expect.poll(() => logOf(peerState, 'UploadMedia').length, { timeout: 15_000 }).toBe(1);
			await expect(card(page, 'notes.txt').filter({ hasText: 'Me' })).toHaveCount(shown);
		});
	}
});

test.describe('the picker in a conversation', () => {
	test('an empty vault closes the picker right after the load', async ({ page, peerState }) => {
		askingOff(peerState);
		const account = peerState.accounts.find((entry) => entry.ProfileID === alice.ProfileID);
		if (!account) throw new Error('no alice');
		// Emptied before signing in, so the picker's first load already finds nothing.
		vaultOf(peerState, account).Media.length = 0;
		await signIn(page, 'token-alice');
		await page.goto('/contacts');
		await hooksReady(page);
		await page
			.locator(`.contact-row[data-contact-id="${demoContact(alice, bob).ContactSettings.ContactID}"]`)
			.click();
		await page.locator('[data-tool="vault"]').click();
		await page.getByRole('menuitem').first().click();
		// Waiting for the request comes first. Before the picker has opened there is no dialog
		// either, and the next check would pass without testing anything.
		await expect.poll(() => logOf(peerState, 'SecureBoxGetMyFiles').length, { timeout: 15_000 }).toBe(1);
		await expect(openDialog(page)).toHaveCount(0);
	});
});

test.describe('a media card', () => {
	test('downloads under the slug of its title', async ({ page, peerState }) => {
		await openLevel(page, peerState);
		// The wait starts before the click and is awaited after it; started later, it could miss
		// the event.
		const saved = page.waitForEvent('download');
		await (await action(page, 'IMG_1234 Summer', 'Download')).click();
		// The slug is in lower case, with the underscore and the blank turned into hyphens:
		// 'IMG_1234 Summer' becomes 'img-1234-summer', and the extension is added.
		expect((await saved).suggestedFilename()).toBe('img-1234-summer.jpg');
		await expectAccessible(page, '.media-item');
	});

	test('views a photo in the viewer; an address that is not a web one shows no picture and opens nothing', async ({
		page,
		peerState
	}) => {
		await openLevel(page, peerState);
		await (await action(page, 'IMG_1234 Summer', 'View')).click();
		const viewer = page.getByRole('dialog', { name: 'Media viewer' });
		await expect(viewer.locator('img')).toHaveAttribute('src', /avatar3\.png$/);
		await viewer.getByRole('button', { name: 'Close', exact: true }).click();
		// The viewer must be gone here, since the same locator is used below to prove that it does
		// not open again.
		await expect(viewer).toHaveCount(0);

		await page.getByRole('combobox', { name: 'Category' }).click();
		await page.getByRole('option', { name: 'Work' }).click();
		// No img element at all is expected, rather than one with a broken source.
		await expect(card(page, 'Sent to me').locator('img')).toHaveCount(0);
		await (await action(page, 'Sent to me', 'View')).click();
		await expect(viewer).toHaveCount(0);
	});

	test('views a PDF in a window that cannot reach back', async ({ page, peerState }) => {
		await openLevel(page, peerState, '/level/documents');
		await expect(card(page, 'Contract')).toContainText('1 • PDF');
		// This card has nothing to join, so no stray separator may be left on it.
		await expect(card(page, 'Notes')).not.toContainText('•');
		// Listens on the context, because the document opens as a new page, and starts before the
		// click so the event is not missed.
		const opened = page.context().waitForEvent('page');
		await (await action(page, 'Contract', 'View')).click();
		const popup = await opened;
		// A null opener means that the new window holds no handle to the page it came from.
		expect(await popup.evaluate(() => window.opener)).toBeNull();
	});

	test('delete: cancelling sends nothing, a refusal keeps the card, confirming removes it', async ({
		page,
		peerState
	}) => {
		await openLevel(page, peerState);
		const dialog = openDialog(page);
		await (await action(page, 'Garden', 'Delete')).click();
		await expect(dialog).toContainText('File: Garden');
		await dialog.getByRole('button', { name: 'No, Cancel' }).click();
		await expect(dialog).toHaveCount(0);
		// The dialog is closed by now, so a request sent on cancelling would already be on its way
		// to the log.
		expect(logOf(peerState, 'SecureBoxDelete')).toHaveLength(0);

		// Used up by one request: the refusal meets the first confirmed delete, and the second
		// reaches the peer's normal answer.
		peerState.answers.script('SecureBoxDelete', {
			times: 1,
			body: { OperationResult: 0, ErrorTitle: 'Not deleted', ErrorMessage: 'The file is locked.' }
		});
		await (await action(page, 'Garden', 'Delete')).click();
		await dialog.getByRole('button', { name: 'I understand, Delete' }).click();
		await expect(openDialog(page).getByText('The file is locked.')).toBeVisible();
		await openDialog(page).getByRole('button').last().click();
		// The card is removed only after the server agrees, not as soon as the button is pressed.
		await expect(card(page, 'Garden')).toHaveCount(1);

		await (await action(page, 'Garden', 'Delete')).click();
		await openDialog(page).getByRole('button', { name: 'I understand, Delete' }).click();
		await expect(card(page, 'Garden')).toHaveCount(0);
		// Two entries for three openings of the dialog: the cancelled one sent nothing, while the
		// refused one is logged like the accepted one.
		expect(logOf(peerState, 'SecureBoxDelete').map((entry) => entry.query.QVP_MediaGuid)).toEqual([
			'vault-photo-2',
			'vault-photo-2'
		]);
	});
});

test.describe('on a device east of UTC', () => {
	// Athens is two hours ahead of UTC in winter and three in summer, so a fixed offset would show
	// 14:00 where 15:00 is expected.
	test.use({ timezoneId: 'Europe/Athens', locale: 'en-GB' });

	test('a card shows its UTC record date in local time, summer time included', async ({
		page,
		peerState
	}) => {
		await openLevel(page, peerState, '/level/documents');
		// Stored as 2026/06/01 12:00:00 and 2026/05/20 12:00:00, both in summer time (+3).
		await expect(card(page, 'Contract')).toContainText('01/06/2026 15:00 • Alice');
		await expect(card(page, 'Notes')).toContainText('20/05/2026 15:00');
	});
});

test.describe('the edit and share dialogs', () => {
	test('Save is off until a change and again after undoing it; a save sends the record and the card shows it', async ({
		page,
		peerState
	}) => {
		await openLevel(page, peerState);
		await (await action(page, 'Garden', 'Properties')).click();
		const dialog = openDialog(page, { name: 'File properties' });
		const save = dialog.getByRole('button', { name: 'Save' });
		await expect(save).toBeDisabled();
		const title = dialog.getByLabel('Title', { exact: true });
		await title.fill('Garden in May');
		await expect(save).toBeEnabled();
		// Typing the old title back turns Save off again, so the form compares values with the
		// record and does not merely remember that something was touched.
		await title.fill('Garden');
		await expect(save).toBeDisabled();
		await expectAccessible(page, '[role="dialog"]');
		await title.fill('Garden in May');
		await dialog.getByLabel('Description').fill('Roses\nand tulips');
		await save.click();
		await expect(dialog).toHaveCount(0);
		await expect(card(page, 'Garden in May')).toHaveCount(1);
		const body = logOf(peerState, 'SecureBoxSaveFileItem')[0].body as Record<string, unknown>;
		// toEqual fixes the whole record: an extra field such as the owner or the date would fail
		// here. The flag goes back as true although nobody touched the switch.
		expect(body.FileItem).toEqual({
			QVP_MediaGuid: 'vault-photo-2',
			CPM: true,
			Title: 'Garden in May',
			CategoryID: 1,
			GroupCode: 'my',
			Description: 'Roses\nand tulips'
		});
	});

	test('a save answered without a record keeps the card whole: its picture, its View and its place', async ({
		page,
		peerState
	}) => {
		// The save succeeds but brings no record back, so the page has to build the new card from
		// the old one and the typed values.
		peerState.answers.script('SecureBoxSaveFileItem', { times: 1, body: { OperationResult: 1, Data: null } });
		await openLevel(page, peerState);
		const before = await titlesShown(page);
		await (await action(page, 'IMG_1234 Summer', 'Properties')).click();
		const dialog = openDialog(page, { name: 'File properties' });
		await dialog.getByLabel('Title', { exact: true }).fill('Summer by the sea');
		await dialog.getByRole('button', { name: 'Save' }).click();
		await expect(dialog).toHaveCount(0);
		await expect(card(page, 'Summer by the sea').locator('img').first()).toHaveAttribute(
			'src',
			/avatar3\.png$/
		);
		// Swapping one title in the earlier list proves that the order is kept as well as the
		// name.
		expect(await titlesShown(page)).toEqual(
			before.map((title) => (title === 'IMG_1234 Summer' ? 'Summer by the sea' : title))
		);
		// Opening the viewer shows that the address behind the picture survived, not just the
		// thumbnail.
		await (await action(page, 'Summer by the sea', 'View')).click();
		const viewer = page.getByRole('dialog', { name: 'Media viewer' });
		await expect(viewer.locator('img')).toHaveAttribute('src', /avatar3\.png$/);
	});

	test('edits closed unsaved are gone at the next opening; an unmarked file stays unmarked', async ({
		page,
		peerState
	}) => {
		await openLevel(page, peerState);
		await (await action(page, 'Harbour', 'Properties')).click();
		const dialog = openDialog(page, { name: 'File properties' });
		// 'Harbour' has no flag, yet the switch shows on, in line with the run mode filter, which
		// hides unmarked items.
		await expect(dialog.getByRole('switch')).toBeChecked();
		await dialog.getByLabel('Title', { exact: true }).fill('Harbour at night');
		await dialog.getByRole('button', { name: 'Close' }).last().click();
		await expect(dialog).toHaveCount(0);
		// Opened again without a reload in between, so a draft left over from the first opening
		// would show up in the title.
		await (await action(page, 'Harbour', 'Properties')).click();
		await expect(dialog.getByLabel('Title', { exact: true })).toHaveValue('Harbour');
		await dialog.getByLabel('Title', { exact: true }).fill('Harbour at dawn');
		await dialog.getByRole('button', { name: 'Save' }).click();
		await expect(dialog).toHaveCount(0);
		const body = logOf(peerState, 'SecureBoxSaveFileItem')[0].body as { FileItem: Record<string, unknown> };
		// The shown "on" must not be written into the record: while the switch is untouched, the
		// missing flag stays missing.
		expect(body.FileItem).not.toHaveProperty('CPM');
		expect(body.FileItem.Title).toBe('Harbour at dawn');
	});

	test('a refused save keeps the dialog and what was typed', async ({ page, peerState }) => {
		await openLevel(page, peerState);
		await (await action(page, 'Garden', 'Properties')).click();
		const dialog = openDialog(page, { name: 'File properties' });
		// Three blanks differ from 'Garden', so Save is on and the refusal comes only after the
		// click.
		await dialog.getByLabel('Title', { exact: true }).fill('   ');
		await dialog.getByRole('button', { name: 'Save' }).click();
		await expect(openDialog(page).getByText('Give the file a title.')).toBeVisible();
		await openDialog(page).getByRole('button').last().click();
		// The blanks are still there untrimmed, so the user goes on from exactly what was typed.
		await expect(dialog.getByLabel('Title', { exact: true })).toHaveValue('   ');
		await expect(card(page, 'Garden')).toHaveCount(1);
	});

	test('in run mode "CPM" the confidential switch is absent and the flag goes back unchanged', async ({
		page,
		peerState
	}) => {
		// Set before signing in, so the page starts in this mode instead of being switched to it
		// by a push. The photo is the one that stays listed.
		for (const account of peerState.accounts) account.RunModeCode = 'CPM';
		await openLevel(page, peerState);
		await (await action(page, 'IMG_1234 Summer', 'Properties')).click();
		const dialog = openDialog(page, { name: 'File properties' });
		await expect(dialog.getByRole('switch')).toHaveCount(0);
		await dialog.getByLabel('Title', { exact: true }).fill('Summer');
		await dialog.getByRole('button', { name: 'Save' }).click();
		await expect(dialog).toHaveCount(0);
		const body = logOf(peerState, 'SecureBoxSaveFileItem')[0].body as { FileItem: { CPM: unknown } };
		// With no switch on the form the flag still has to travel, as the false it was loaded
		// with, not dropped and not turned to true.
		expect(body.FileItem.CPM).toBe(false);
	});

	test('Send is off until a contact is picked; groups and level 99 are not offered', async ({
		page,
		peerState
	}) => {
		await openLevel(page, peerState);
		await (await action(page, 'IMG_1234 Summer', 'Send to a contact')).click();
		const dialog = openDialog(page, { name: 'Send to a contact' });
		const send = dialog.getByRole('button', { name: 'Send' });
		// A contact that must be offered is awaited first. The zero counts below would otherwise
		// pass on a list that has not loaded yet.
		await expect(row(page, PLAIN)).toBeVisible({ timeout: 15_000 });
		await expect(send).toBeDisabled();
		await expect(row(page, SPECIAL)).toHaveCount(0);
		await expect(row(page, ADMINISTERED)).toHaveCount(0);
		await expectAccessible(page, '[role="dialog"]');
		await row(page, PLAIN).click();
		await expect(send).toBeEnabled();
		await send.click();
		await expect(dialog).toHaveCount(0);
		// The comparison is exact: one request with these three fields. Query values are text,
		// hence String(PLAIN), and the token varies, so any string will do.
		expect(logOf(peerState, 'SecureBoxSendFile').map((entry) => entry.query)).toEqual([
			{ QVP_MediaGuid: 'vault-photo-1', ContactID: String(PLAIN), Token: expect.any(String) }
		]);
	});
});
