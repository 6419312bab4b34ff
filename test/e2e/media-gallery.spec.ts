/*
 * Exercises the media gallery page end to end: loading its tabs, reordering by drag, deleting,
 * uploading and the add menu. Tests act through the page and then compare two things, what the
 * grid shows and what the peer logged, read with `logOf` from the `peerState` fixture. Answers
 * scripted on that state must be in place before the request they are meant for. Most tests start
 * with `openGallery`, which turns verification off first; those that expect no tabs or a prompt
 * sign in by themselves, because `openGallery` waits for a tab.
 */
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { galleryOf } from '../peer/services/gallery';
import type { PeerState } from '../peer/state';
import { logOf, passwordInput } from './contactRows';
import { expect, expectAccessible, hooksReady, openDialog, signIn, test } from './fixtures';

const [alice] = demoAccounts;
const PATH = '/account/securebox/media';

const tabs = (page: Page) => page.getByRole('tab');
/**
 * Matches the start of the name because a tab's accessible name also carries its count, as in
 * "Photos 3", which changes during the tests. The title goes into the pattern unescaped, so it
 * must hold no regular expression characters.
 */
const tab = (page: Page, title: string) => page.getByRole('tab', { name: new RegExp(`^${title}`) });
const pane = (page: Page) => page.getByRole('tabpanel');
const thumb = (page: Page, title: string) => pane(page).getByRole('img', { name: title, exact: true });
/**
 * Finds the whole grid item through the exact name of its picture; dragging and the item's menu
 * work on this element, not on the image.
 */
const itemOf = (page: Page, title: string) =>
	pane(page).locator('.gallery-item', { has: page.getByRole('img', { name: title, exact: true }) });
const reorderSwitch = (page: Page) => page.getByRole('switch', { name: 'Reorder' });
/**
 * The ids in document order, which is how a swap becomes visible: `['101', '103', '102']` after
 * the last two Photos items change places.
 */
const shownOrder = (page: Page) =>
	pane(page)
		.locator('.gallery-item')
		.evaluateAll((items) => items.map((item) => item.getAttribute('data-id')));
/**
 * One entry for each logged save, so an empty array means that nothing was saved, and an array
 * holding a single list proves both the order and that it was sent once.
 */
const sortOrders = (state: PeerState) =>
	logOf(state, 'ChangeMediaListSortOrder').map((entry) => (entry.body as { MediaList: unknown }).MediaList);

function askingOff(state: PeerState) {
	for (const account of state.accounts) account.RequestVerifyIsYou = false;
}

/** Alice on the gallery with verification off, the first grid's thumbnails taken in. */
async function openGallery(page: Page, state: PeerState) {
	// Must come before the page loads, as the gallery decides on loading whether to ask for the
	// password.
	askingOff(state);
	await signIn(page, 'token-alice');
	await page.goto(PATH);
	await hooksReady(page);
	await expect(tabs(page).first()).toBeVisible({ timeout: 15_000 });
}

async function showTab(page: Page, title: string) {
	await tab(page, title).click();
	await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');
	// Waits for an item marked `taken`, so this helper would time out on a category without media;
	// the test of the empty "Scans" tab clicks the tab directly instead.
	await expect(pane(page).locator('.gallery-item.taken').first()).toBeVisible();
}

/** Drags one thumbnail onto another with the pointer, in small steps as a hand would. */
async function drag(page: Page, from: string, to: string) {
	// The item must be marked `taken` before its box is measured; otherwise the coordinates could
	// belong to a grid that is still settling.
	await expect(itemOf(page, from)).toHaveClass(/taken/);
	const start = (await itemOf(page, from).boundingBox())!;
	const end = (await itemOf(page, to).boundingBox())!;
	// Grabs the item at half its width and a third of its height, and later aims at the same
	// relative spot on the target. For an item at 100,100 measuring 120 by 90 that is the point
	// 160,130.
	await page.mouse.move(start.x + start.width / 2, start.y + start.height / 3);
	await page.mouse.down();
	// A short first move of 10 pixels each way starts the drag before the long one; the steps make
	// the browser emit several move events instead of a single jump.
	await page.mouse.move(start.x + start.width / 2 + 10, start.y + start.height / 3 + 10, { steps: 4 });
	await page.mouse.move(end.x + end.width / 2, end.y + end.height / 3, { steps: 12 });
	// The grid follows the pointer on a beat of its own: no item passed on the way may still be marked.
	await expect(
		pane(page)
			.locator('.gallery-item.swap-target')
			.filter({ hasNot: page.getByRole('img', { name: to, exact: true }) })
	).toHaveCount(0);
	// Released only after no other item is marked as the target, since a drop on a stale mark
	// would swap the wrong pair. The check passes as well when nothing is marked, which lets the
	// tests where no drag begins use this helper.
	await page.mouse.up();
}

async function openItemMenu(page: Page, title: string) {
	// The pointer is brought over the item first, then its own menu button is clicked; scoping the
	// button to the item keeps the other items' buttons out.
	await itemOf(page, title).hover();
	await itemOf(page, title).getByRole('button', { name: 'Media menu' }).click();
}

test.describe('loading the gallery', () => {
	// Lets the tests of this block run side by side, so none may rely on what an earlier one left
	// behind.
	test.describe.configure({ mode: 'parallel' });

	test('with verification off it asks once with empty credentials and shows the tabs in key order, "0" chosen', async ({
		page,
		peerState
	}) => {
		await openGallery(page, peerState);
		await expect(tabs(page)).toHaveCount(4);
		for (const [index, name] of ['Photos 3', 'Family 3', 'Scans', 'Profile 3'].entries()) {
			await expect(tabs(page).nth(index)).toHaveAccessibleName(name);
		}
		await expect(tab(page, 'Photos')).toHaveAttribute('aria-selected', 'true');
		await expect(thumb(page, 'Garden')).toBeVisible();
		const sent = logOf(peerState, 'GetMyMedia');
		// Exactly one request, which rules out a second load once the page has settled on not
		// asking for a password.
		expect(sent).toHaveLength(1);
		expect(sent[0].query).toMatchObject({ MasterPassword: '', PIN: '' });
		await expectAccessible(page);
	});

	test('an answer without category "0" shows its tabs with none chosen', async ({ page, peerState }) => {
		const list = [
			{ ID: '1', MediaGuid: 'g1', Title: 'One', ThumbURL: '', MediaType: 'Photo', Default: true }
		];
		// `Data` is a JSON string inside the JSON body, so the page has to parse twice. The keys
		// are 5 and 9, leaving no "0" to be chosen at the start; without a chosen tab there is no
		// panel either, which the last check confirms.
		peerState.answers.script('GetMyMedia', {
			body: {
				OperationResult: 1,
				Data: JSON.stringify({
					5: { title: 'Five', count: 1, list },
					9: { title: 'Nine', count: 0, list: [] }
				})
			}
		});
		await openGallery(page, peerState);
		await expect(tabs(page)).toHaveCount(2);
		await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);
		await expect(pane(page)).toHaveCount(0);
	});

	// The first sample breaks off in the middle and fails to parse; the second parses well but is
	// an array where an object keyed by category is expected. They reach different failure paths
	// with the same visible result.
	for (const [what, data] of [
		['text that is not JSON', '{"0":{"title":'],
		['JSON of another shape', '[{"title":"Photos"}]']
	] as const) {
		test(`an answer whose data is ${what} shows no tabs and the page stays usable`, async ({
			page,
			peerState
		}) => {
			peerState.answers.script('GetMyMedia', { body: { OperationResult: 1, Data: data } });
			askingOff(peerState);
			await signIn(page, 'token-alice');
			await page.goto(PATH);
			await hooksReady(page);
			// The request has to be logged first: "no tabs" is also true of a page that has not
			// asked yet.
			await expect.poll(() => logOf(peerState, 'GetMyMedia').length, { timeout: 15_000 }).toBe(1);
			await expect(tabs(page)).toHaveCount(0);
			await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
		});
	}

	test('a thumbnail that cannot load shows the placeholder', async ({ page, peerState }) => {
		await openGallery(page, peerState);
		await showTab(page, 'Family');
		await expect(thumb(page, 'Lost picture')).toHaveAttribute('src', '/image_placeholder.svg');
		await expect(thumb(page, 'Lost picture')).toHaveClass(/broken/);
		// The neighbour in the same tab keeps its own picture, so the placeholder is applied per
		// item and not to the whole grid.
		await expect(thumb(page, 'Grandma')).not.toHaveClass(/broken/);
	});

	test('an empty category shows "No Media" with the floating menu', async ({ page, peerState }) => {
		await openGallery(page, peerState);
		await tab(page, 'Scans').click();
		await expect(pane(page).getByRole('heading', { name: 'No Media' })).toBeVisible();
		await expect(pane(page).getByText('Get started by uploading a new media.')).toBeVisible();
		await expect(reorderSwitch(page)).toBeVisible();
		await expect(page.getByRole('button', { name: 'Add' })).toBeVisible();
	});

	test('with verification on the prompt comes first; closing it sends nothing and shows no tabs', async ({
		page,
		peerState
	}) => {
		// `askingOff` is left out on purpose here, so the account keeps asking for verification.
		await signIn(page, 'token-alice');
		await page.goto(PATH);
		// The page's own lock, answered without being remembered: the gallery then asks again.
		await page.getByRole('spinbutton', { name: 'Do not ask again for' }).fill('0', { timeout: 15_000 });
		await passwordInput(page).fill(alice.Password);
		await page.getByRole('button', { name: 'Continue' }).click();
		await expect(page.locator('.verification-gate')).toBeVisible({ timeout: 10_000 });
		// Checked while the gallery's own prompt is open and again after it is closed: passing the
		// page's lock alone must not trigger the load, and neither must dismissing the prompt.
		expect(logOf(peerState, 'GetMyMedia')).toHaveLength(0);
		await page.locator('.verification-gate').getByRole('button', { name: 'Close' }).click();
		await expect(passwordInput(page)).toHaveCount(0);
		await expect(tabs(page)).toHaveCount(0);
		expect(logOf(peerState, 'GetMyMedia')).toHaveLength(0);
	});
});

test.describe('reordering by drag', () => {
	test.describe.configure({ mode: 'parallel' });

	test('one item dropped onto another swaps the two, saved once when the mode is switched off', async ({
		page,
		peerState
	}) => {
		await openGallery(page, peerState);
		await reorderSwitch(page).click();
		await expect(reorderSwitch(page)).toHaveAttribute('aria-checked', 'true');
		await drag(page, 'Garden', 'Harbour');
		await expect.poll(() => shownOrder(page)).toEqual(['101', '103', '102']);
		// The new order is on screen but has not been sent; the switch going off is what saves it.
		expect(sortOrders(peerState)).toEqual([]);
		await reorderSwitch(page).click();
		await expect.poll(() => sortOrders(peerState)).toEqual([['101', '103', '102']]);
		// Back on the tab after another, the order stands.
		await showTab(page, 'Family');
		await showTab(page, 'Photos');
		expect(await shownOrder(page)).toEqual(['101', '103', '102']);
	});

	test('without reorder mode nothing moves', async ({ page, peerState }) => {
		await openGallery(page, peerState);
		// `drag` makes the same pointer moves as in the other tests, so the unchanged order comes
		// from the mode being off and not from a different gesture.
		await drag(page, 'Garden', 'Harbour');
		expect(await shownOrder(page)).toEqual(['101', '102', '103']);
	});

	test('the default item cannot be picked up', async ({ page, peerState }) => {
		await openGallery(page, peerState);
		await reorderSwitch(page).click();
		await drag(page, 'Summer', 'Harbour');
		expect(await shownOrder(page)).toEqual(['101', '102', '103']);
		await reorderSwitch(page).click();
		// Switching the mode off sends the order even though nothing moved, so this expects one
		// save with the unchanged list rather than none.
		await expect.poll(() => sortOrders(peerState)).toEqual([['101', '102', '103']]);
	});

	// The two rows end differently although both drop onto the first place: Family comes out as
	// 703, 702, 701, its ends exchanged, while Profile comes out in ascending order.
	for (const [category, from, onto, order] of [
		['Profile', 'Old portrait', 'Portrait', ['901', '902', '903']],
		['Family', 'Picnic', 'Grandma', ['703', '702', '701']]
	] as const) {
		test(`in "${category}" a drop on the default's first place gives ${order.join(', ')}`, async ({
			page,
			peerState
		}) => {
			await openGallery(page, peerState);
			await showTab(page, category);
			await reorderSwitch(page).click();
			await drag(page, from, onto);
			await reorderSwitch(page).click();
			await expect.poll(() => sortOrders(peerState)).toEqual([order]);
			expect(await shownOrder(page)).toEqual(order);
		});
	}

	for (const leave of ['a tab switch', 'leaving the page'] as const) {
		test(`${leave} with reorder mode on saves nothing`, async ({ page, peerState }) => {
			await openGallery(page, peerState);
			await reorderSwitch(page).click();
			await drag(page, 'Garden', 'Harbour');
			// The swap must be visible before leaving; otherwise the absence of a save would prove
			// nothing, there being no change to lose.
			await expect.poll(() => shownOrder(page)).toEqual(['101', '103', '102']);
			if (leave === 'a tab switch') {
				await showTab(page, 'Family');
				// Changing tabs turns the mode off by itself, yet unlike a click on the switch
				// this must not send the order.
				await expect(reorderSwitch(page)).toHaveAttribute('aria-checked', 'false');
			} else {
				await page.evaluate(() => history.back());
				await expect(tabs(page)).toHaveCount(0);
			}
			// Whatever might have gone out has had its chance: the next load is after it.
			await expect.poll(() => logOf(peerState, 'GetMyMedia').length).toBeGreaterThan(0);
			expect(sortOrders(peerState)).toEqual([]);
		});
	}
});

test.describe('deleting', () => {
	test.describe.configure({ mode: 'parallel' });

	test('the default item is only explained, and nothing is sent', async ({ page, peerState }) => {
		await openGallery(page, peerState);
		await openItemMenu(page, 'Summer');
		await page.getByRole('menuitem', { name: 'Delete Photo' }).click();
		const dialog = openDialog(page, { name: 'Delete media' });
		await expect(dialog).toContainText(
			'Αυτό το media είναι ορισμένο σαν Default και δεν μπορεί να διαγραφεί.'
		);
		await expect(dialog).toContainText(
			'Για να το διαγράψετε, ορίστε κάποιο άλλο σαν Default και διαγράψτε το μετά.'
		);
		await dialog.getByRole('button', { name: 'Ok' }).click();
		await expect(dialog).toHaveCount(0);
		// Confirming the explanation with "Ok" is not a consent to delete, so the log stays empty
		// and the picture remains.
		expect(logOf(peerState, 'DeleteMedia')).toHaveLength(0);
		await expect(thumb(page, 'Summer')).toBeVisible();
	});

	test('another item asks, shows the wait, is deleted by its MediaGuid and lowers the badge', async ({
		page,
		peerState
	}) => {
		await openGallery(page, peerState);
		// The promise's executor runs at once, so `release` already holds the resolver when the
		// route is set up. The empty function is there just to give the variable a callable value
		// before that.
		let release = () => {};
		const held = new Promise<void>((resolve) => (release = resolve));
		// Holds the request in the browser until `release` is called, which keeps the waiting
		// state on screen long enough to be checked. Without it the answer could arrive before the
		// progress bar is seen.
		await page.route('**/DeleteMedia*', async (route) => {
			await held;
			await route.continue();
		});
		await openItemMenu(page, 'Garden');
		await expect(page.getByRole('menuitem', { name: 'Αλλαγή κατηγορίας' })).toBeVisible();
		await page.getByRole('menuitem', { name: 'Delete Photo' }).click();
		const dialog = openDialog(page, { name: 'Delete media' });
		await expect(dialog).toContainText('Are you sure you want to delete this media?');
		await expectAccessible(page);
		await dialog.getByRole('button', { name: 'Yes, I’m sure' }).click();
		await expect(dialog.getByRole('progressbar')).toBeVisible();
		await expect(dialog.getByRole('button', { name: 'No, cancel' })).toBeDisabled();
		await expect(dialog.getByRole('button', { name: 'Yes, I’m sure' })).toBeDisabled();
		// Until the answer, the item stays.
		await expect(thumb(page, 'Garden')).toBeVisible();
		release();
		await expect(dialog).toContainText('Successfully removed media');
		await dialog.getByRole('button', { name: 'Continue' }).click();
		// The item goes and the badge drops from 3 to 2 without the page being loaded again.
		await expect(thumb(page, 'Garden')).toHaveCount(0);
		await expect(tab(page, 'Photos')).toHaveAccessibleName('Photos 2');
		const sent = logOf(peerState, 'DeleteMedia');
		expect(sent).toHaveLength(1);
		// The item is known to the grid as 102, but the request must name it by its guid,
		// `gallery-102`.
		expect(sent[0].query).toMatchObject({ MediaGuid: 'gallery-102' });
		// Back on the tab after another, the deletion stands.
		await showTab(page, 'Family');
		await showTab(page, 'Photos');
		expect(await shownOrder(page)).toEqual(['101', '103']);
	});

	test('a refused delete keeps the item and its badge', async ({ page, peerState }) => {
		// `OperationResult: 0` marks a refusal inside an ordinary answer, so this covers a failure
		// that the HTTP status alone would not reveal.
		peerState.answers.script('DeleteMedia', {
			body: { OperationResult: 0, ErrorTitle: 'Not deleted', ErrorMessage: 'The file is in use.' }
		});
		await openGallery(page, peerState);
		await openItemMenu(page, 'Garden');
		await page.getByRole('menuitem', { name: 'Delete Photo' }).click();
		await openDialog(page, { name: 'Delete media' }).getByRole('button', { name: 'Yes, I’m sure' }).click();
		await expect(openDialog(page).getByText('The file is in use.')).toBeVisible();
		await openDialog(page).getByRole('button').last().click();
		await expect(openDialog(page)).toHaveCount(0);
		await expect(thumb(page, 'Garden')).toBeVisible();
		await expect(tab(page, 'Photos')).toHaveAccessibleName('Photos 3');
	});
});

test.describe('uploading', () => {
	test.describe.configure({ mode: 'parallel' });

	async function chooseFile(page: Page) {
		await page.getByRole('button', { name: 'Add' }).click();
		// Listening starts before the click that opens the chooser; started afterwards, it could
		// miss the event and wait until the timeout.
		const chooser = page.waitForEvent('filechooser');
		await page.getByRole('button', { name: 'Upload' }).click();
		await (
			await chooser
		).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1PX, 'base64') });
	}

	/** Drags Garden onto Harbour in reorder mode and saves; resolves with what the stand-in keeps. */
	async function reorderPhotos(page: Page, state: PeerState) {
		await reorderSwitch(page).click();
		await drag(page, 'Garden', 'Harbour');
		await reorderSwitch(page).click();
		await expect.poll(() => sortOrders(state).length).toBe(1);
		// An error dialog would mean that the save was refused, so its absence is part of the
		// check that the order was accepted.
		await expect(openDialog(page)).toHaveCount(0);
		// Reads the order from the peer's own state rather than from the request log, so the
		// caller can compare what was stored with what was sent.
		return galleryOf(state, state.accountByToken('token-alice')!).categories[0].list.map((item) => item.ID);
	}

	test('an upload that finishes after its tab was left and shown again appears there and stays, and a reorder after it is accepted', async ({
		page,
		peerState
	}) => {
		await openGallery(page, peerState);
		let release = () => {};
		const held = new Promise<void>((resolve) => (release = resolve));
		await page.route('**/UploadMedia*', async (route) => {
			await held;
			await route.continue();
		});
		await chooseFile(page);
		// The header check is logged while `UploadMedia` is still held, which places both tab
		// switches in the middle of the upload. The grid that started it is gone by the time it
		// finishes.
		await expect.poll(() => logOf(peerState, 'CheckUploadRequestHeaders').length).toBe(1);
		await showTab(page, 'Family');
		await showTab(page, 'Photos');
		release();
		await expect(thumb(page, 'beach.png')).toBeVisible({ timeout: 15_000 });
		await expect(tab(page, 'Photos')).toHaveAccessibleName('Photos 4');
		await expect(tab(page, 'Photos')).toHaveAttribute('aria-selected', 'true');
		// The grid that goes hands nothing stale back.
		await showTab(page, 'Family');
		await showTab(page, 'Photos');
		await expect(thumb(page, 'beach.png')).toBeVisible();
		const stored = await reorderPhotos(page, peerState);
		expect(sortOrders(peerState)[0]).toEqual(stored);
		// Only the first three ids are fixed by the test data; the uploaded item gets its own, so
		// it is covered by the length of four instead.
		expect(stored.slice(0, 3)).toEqual(['101', '103', '102']);
		expect(stored).toHaveLength(4);
	});

	test('an upload from another tab shows where the server filed it; the open tab stays chosen and keeps its order', async ({
		page,
		peerState
	}) => {
		await openGallery(page, peerState);
		await showTab(page, 'Family');
		await chooseFile(page);
		// The file was added from Family but is counted under Photos, 3 becoming 4, while Family
		// stays at 3. The page has to follow the server's choice and not the open tab.
		await expect(tab(page, 'Photos')).toHaveAccessibleName('Photos 4', { timeout: 15_000 });
		await expect(tab(page, 'Family')).toHaveAttribute('aria-selected', 'true');
		await expect(tab(page, 'Family')).toHaveAccessibleName('Family 3');
		await expect(thumb(page, 'beach.png')).toHaveCount(0);
		// The grid reads what the page holds: a drag and a save here name the category's own items.
		await reorderSwitch(page).click();
		await drag(page, 'Picnic', 'Lost picture');
		await reorderSwitch(page).click();
		// The saved list holds Family's three ids alone; the upload filed under Photos must not
		// slip into it.
		await expect.poll(() => sortOrders(peerState)).toEqual([['701', '703', '702']]);
		await expect(openDialog(page)).toHaveCount(0);
		const headers = logOf(peerState, 'CheckUploadRequestHeaders')[0].headers;
		expect(headers).toMatchObject({ routingcode: 'securebox' });
		await showTab(page, 'Photos');
		await expect(thumb(page, 'beach.png')).toBeVisible();
		// Opening the gallery accounts for one load, so the upload, the save and the tab switches
		// together add a single further one.
		expect(logOf(peerState, 'GetMyMedia')).toHaveLength(2);
	});
});

/**
 * Declared below the block that uses it, which works because `chooseFile` reads it when a test
 * runs, after the module has been evaluated. Read while the `describe` callbacks are being
 * collected, it would throw.
 */
const PNG_1PX =
	'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

test.describe('the add menu', () => {
	test.describe.configure({ mode: 'parallel' });

	// Pairs a label for the test title with the action that should close the menu. The actions
	// take the page as an argument because no page exists yet when the tests are declared.
	for (const [how, close] of [
		['"Camera"', (page: Page) => page.getByRole('button', { name: 'Camera' }).click()],
		['Escape', (page: Page) => page.keyboard.press('Escape')],
		['a click outside', (page: Page) => page.getByRole('heading', { level: 1 }).first().click()],
		['the reorder switch', (page: Page) => reorderSwitch(page).click()]
	] as const) {
		test(`${how} closes it, with nothing uploaded`, async ({ page, peerState }) => {
			await openGallery(page, peerState);
			const add = page.getByRole('button', { name: 'Add' });
			await add.click();
			await expect(add).toHaveAttribute('aria-expanded', 'true');
			await expect(page.getByRole('button', { name: 'Upload' })).toBeVisible();
			await close(page);
			await expect(add).toHaveAttribute('aria-expanded', 'false');
			await expect(page.getByRole('button', { name: 'Camera' })).toHaveCount(0);
			expect(logOf(peerState, 'CheckUploadRequestHeaders')).toHaveLength(0);
		});
	}
});
