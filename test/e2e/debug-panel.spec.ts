/*
 * These browser tests drive the debug panel's two server lists, its drag handle and its token
 * field. Every test goes through openPanel, which signs in, turns debug mode on with the page's
 * own hook and expands the panel. openPicker, choose and addAddress then work a list, the last two
 * by calling the first. Results are checked in what the page shows, in the JSON kept in
 * localStorage, and in peerState, where the test server notes requests and hub connections. Where
 * the order of traffic matters, prefixLog is emptied just before the step under test.
 */
import type { Page } from '@playwright/test';
import { SECOND_PREFIX } from '../peer/secondPrefix';
import { expect, expectAccessible, openSignedIn, storeValue, test } from './fixtures';

const TOKEN = 'token-alice';

/**
 * Types just the one hook used here. debugMode casts to it through unknown, so the compiler does
 * not check that the page really offers it.
 */
type DebugHooks = { debugmode: { set(on: boolean): void } };

async function debugMode(page: Page, on: boolean) {
	await page.evaluate((on) => (window.__ombix as unknown as DebugHooks).debugmode.set(on), on);
}

const panel = (page: Page) => page.getByRole('complementary', { name: 'Debug panel' });
const handle = (page: Page) => panel(page).getByRole('button', { name: 'Debug panel' });
/**
 * The pattern is anchored at the start and ends at the colon, so it matches whatever text the
 * button shows after it.
 */
const picker = (page: Page, label: 'API' | 'Quaro') =>
	panel(page).getByRole('button', { name: new RegExp(`^${label} server:`) });
/**
 * Looked up from the page, not from the panel, so the menu is found wherever in the document it is
 * drawn.
 */
const pickerMenu = (page: Page, label: 'API' | 'Quaro') =>
	page.getByRole('dialog', { name: `${label} servers` });
const stored = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(key), key);

async function openPanel(page: Page) {
	await openSignedIn(page, '/control');
	await debugMode(page, true);
	await handle(page).click();
	await expect(picker(page, 'API')).toBeVisible();
}

async function openPicker(page: Page, label: 'API' | 'Quaro') {
	// isVisible answers at once without waiting. An open menu is left as it is, so a call straight
	// after addAddress does not press the picker a second time.
	if (!(await pickerMenu(page, label).isVisible())) await picker(page, label).click();
	await expect(pickerMenu(page, label)).toBeVisible();
	return pickerMenu(page, label);
}

/** Chooses an entry; the menu closes with a fade, so it is gone before anything opens it again. */
async function choose(page: Page, label: 'API' | 'Quaro', name: string) {
	const menu = await openPicker(page, label);
	// The exact match keeps the "Delete …" button out, since its name contains the address too.
	await menu.getByRole('button', { name, exact: true }).click();
	await expect(menu).toHaveCount(0);
}

/**
 * Submits the address without checking that it was accepted, and returns the menu so that a caller
 * can look for either a new entry or an alert.
 */
async function addAddress(page: Page, label: 'API' | 'Quaro', address: string) {
	const menu = await openPicker(page, label);
	await menu.getByRole('button', { name: 'add custom url' }).click();
	await menu.getByRole('textbox', { name: `New ${label} address` }).fill(address);
	await menu.getByRole('textbox', { name: `New ${label} address` }).press('Enter');
	return menu;
}

test.describe('the debug panel', () => {
	test('starts with the default entries alone and is accessible expanded', async ({ page }) => {
		await openPanel(page);
		await expectAccessible(page, '.debug-panel');
		for (const [label, name] of [
			['API', 'Default API'],
			['Quaro', 'Default Quaro']
		] as const) {
			const menu = await openPicker(page, label);
			// Given an array, toHaveText checks number and order as well, so one name means that
			// no other entry exists.
			await expect(menu.locator('.choose')).toHaveText([name]);
			await page.keyboard.press('Escape');
		}
	});

	test('an API entry: added once, chosen for the next request, deleted back to the default', async ({
		page,
		peerState,
		baseURL
	}) => {
		await openPanel(page);
		const second = `${baseURL}${SECOND_PREFIX}/`;
		await addAddress(page, 'API', second);
		// The repeat is deliberate: both the menu and the stored list must still hold this address
		// once.
		await addAddress(page, 'API', second);
		const menu = await openPicker(page, 'API');
		await expect(menu.locator('.choose')).toHaveText(['Default API', second]);
		expect(JSON.parse((await stored(page, 'debugApiOptions')) ?? '[]')).toEqual([
			{ value: second, label: second, custom: true }
		]);

		await choose(page, 'API', second);
		// Drops the prefixes noted so far, so the list compared below holds those of the one
		// request that follows.
		peerState.prefixLog.length = 0;
		await page.evaluate(() => window.__ombix.apiRequest({ endpoint: 'SiteSupportingLanguages' }));
		expect(peerState.prefixLog.map((use) => use.prefix)).toEqual([SECOND_PREFIX]);

		const reopened = await openPicker(page, 'API');
		await reopened.getByRole('button', { name: `Delete ${second}` }).click();
		await expect(reopened.locator('.choose')).toHaveText(['Default API']);
		// The selection is stored as JSON, hence the parse. A missing key becomes an empty string
		// and fails the comparison instead of throwing.
		expect(JSON.parse((await stored(page, 'debugApiSelection')) ?? '""')).toBe(`${baseURL}/`);
		peerState.prefixLog.length = 0;
		await page.evaluate(() => window.__ombix.apiRequest({ endpoint: 'SiteSupportingLanguages' }));
		// The default server is reached without a prefix, so its single request is noted as an
		// empty string.
		expect(peerState.prefixLog.map((use) => use.prefix)).toEqual(['']);
	});

	test('hub choices reconnect there, the last of two quick ones wins, a deleted one falls back quietly', async ({
		page,
		peerState,
		baseURL
	}) => {
		await openPanel(page);
		// Replacing only the leading "http" turns http into ws and https into wss, so this works
		// for either kind of base address.
		const wsAddress = `${baseURL!.replace(/^http/, 'ws')}${SECOND_PREFIX}/hub`;
		const second = `${baseURL}${SECOND_PREFIX}/hub`;
		await addAddress(page, 'Quaro', wsAddress);
		const menu = await openPicker(page, 'Quaro');
		// Kept in the form the hub client negotiates with.
		await expect(menu.locator('.choose')).toHaveText(['Default Quaro', second]);

		// The path is noted apart from its prefix, so this filter finds hub traffic on both
		// servers and the prefix tells them apart.
		const hubUses = () => peerState.prefixLog.filter((use) => use.path.startsWith('/hub'));
		peerState.prefixLog.length = 0;
		await choose(page, 'Quaro', second);
		await expect.poll(() => peerState.hub.clients.size).toBe(1);
		// One connected client could still be the earlier connection. The prefix of the latest hub
		// request shows that the new address is in use.
		await expect.poll(() => hubUses().at(-1)?.prefix).toBe(SECOND_PREFIX);

		// Two choices in a row: back to the default, then the second address again at once.
		peerState.prefixLog.length = 0;
		await choose(page, 'Quaro', 'Default Quaro');
		await choose(page, 'Quaro', second);
		await expect(picker(page, 'Quaro').locator('svg[aria-label="Reconnecting"]')).toHaveCount(0, {
			timeout: 15_000
		});
		await expect.poll(() => peerState.hub.clients.size).toBe(1);
		expect(hubUses().at(-1)?.prefix).toBe(SECOND_PREFIX);
		// Leaves time for a late connection from the overtaken choice to show up; the count must
		// still be one afterwards.
		await page.waitForTimeout(500);
		expect(peerState.hub.clients.size).toBe(1);

		// Taken before the deletion: removing the chosen entry rewrites the stored selection to
		// the default but must not start a new connection attempt.
		const attempts = peerState.hub.attempts;
		await (await openPicker(page, 'Quaro')).getByRole('button', { name: `Delete ${second}` }).click();
		expect(JSON.parse((await stored(page, 'debugQuaroSelection')) ?? '""')).toBe(`${baseURL}/hub`);
		await page.waitForTimeout(500);
		expect(peerState.hub.attempts).toBe(attempts);
	});

	for (const [label, address] of [
		['API', 'localhost:3333'],
		['API', 'javascript:alert(1)'],
		['API', 'ftp://x'],
		['API', 'http://'],
		['API', 'ws://localhost:3333/'],
		['Quaro', 'javascript:alert(1)'],
		['Quaro', 'ftp://x']
	] as const) {
		test(`${label} refuses ${address}`, async ({ page }) => {
			await openPanel(page);
			// Read before the attempt, because a refused address must leave the selection exactly
			// as it was, whatever it was.
			const selection = await stored(page, label === 'API' ? 'debugApiSelection' : 'debugQuaroSelection');
			const menu = await addAddress(page, label, address);
			await expect(menu.getByRole('alert')).toBeVisible();
			await expect(menu.getByRole('textbox')).toHaveAttribute('aria-invalid', 'true');
			await expect(menu.locator('.choose')).toHaveCount(1);
			expect(await stored(page, label === 'API' ? 'debugApiOptions' : 'debugQuaroOptions')).toBe('[]');
			expect(await stored(page, label === 'API' ? 'debugApiSelection' : 'debugQuaroSelection')).toBe(
				selection
			);
		});
	}

	test('a dragged panel, made again, sits at the same height', async ({ page }) => {
		await openPanel(page);
		// openPanel leaves the panel expanded, so the handle is pressed once more before its
		// position is measured.
		await handle(page).click();
		const box = (await handle(page).boundingBox())!;
		await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
		await page.mouse.down();
		// With a handle 40 high whose top is at 300, the pointer goes from 320 by way of 240 to
		// 180, which is 140 up. The check below asks only that the top ends under 250, which
		// leaves room for a drag that starts late.
		await page.mouse.move(box.x + box.width / 2, box.y - 60, { steps: 8 });
		await page.mouse.move(box.x + box.width / 2, box.y - 120, { steps: 8 });
		await page.mouse.up();
		const dragged = (await handle(page).boundingBox())!;
		expect(dragged.y).toBeLessThan(box.y - 50);
		// Dragging may change the height only; the sideways position has to stay the same.
		expect(dragged.x).toBe(box.x);
		await expect
			.poll(async () => JSON.parse((await stored(page, 'debugDragPosition')) ?? '{}').y)
			.toBeLessThan(0);

		await debugMode(page, false);
		// Waits until the old panel is gone, so the position read later belongs to the one made
		// anew.
		await expect(panel(page)).toHaveCount(0);
		await debugMode(page, true);
		await expect.poll(async () => (await handle(page).boundingBox())?.y).toBe(dragged.y);
	});

	test('the token is copied, edited and used by a restart without being logged', async ({
		page,
		context,
		peerState
	}) => {
		await context.grantPermissions(['clipboard-read', 'clipboard-write']);
		const lines: string[] = [];
		// Attached before the panel opens, so console output from the whole test is searched for
		// the token at the end.
		page.on('console', (message) => lines.push(message.text()));
		await openPanel(page);
		await panel(page).getByRole('button', { name: 'Copy the token' }).click();
		await expect(page.getByText('User Token coppied to clipboard')).toBeVisible();
		expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TOKEN);

		await panel(page).getByRole('button', { name: 'Edit the token' }).click();
		const field = panel(page).getByLabel('Token', { exact: true });
		await expect(field).toHaveAttribute('type', 'password');
		await field.fill('');
		// The store follows the field as it is typed in: it is already empty here, before the save
		// button is pressed.
		expect((await storeValue<{ Token: string }>(page, 'userStore')).Token).toBe('');
		await field.fill(TOKEN);
		await panel(page).getByRole('button', { name: 'Save the token' }).click();
		expect((await storeValue<{ Token: string }>(page, 'userStore')).Token).toBe(TOKEN);

		// Choosing an entry, even the default again, restarts the hub connection, now with the
		// token that was typed back in.
		await choose(page, 'Quaro', 'Default Quaro');
		await expect.poll(() => peerState.hub.clients.size).toBe(1);
		const logs = await storeValue<unknown[]>(page, 'logsStore');
		expect(JSON.stringify(logs)).not.toContain(TOKEN);
		expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
	});
});
