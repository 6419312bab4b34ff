// The app booting over damaged device storage: each stored key holding what a damaged record
// holds, and a device that refuses every write. The app boots, shows its screen, logs what it could
// not read or keep, and no error escapes to the page.
import type { Page } from '@playwright/test';
import { expect, failedLoad, servedText, signIn, storeValue, test } from './fixtures';

type Area = 'database' | 'local';

interface Seed {
	/** The device database (localforage's store) or local storage. */
	area: Area;
	/** Database name, or the local-storage key. */
	name: string;
	/** The member of the database; absent for local storage. */
	key?: string;
	/** A value as the database keeps it; a text as local storage keeps it. */
	value: unknown;
}

// Seeding opens a plain file of the site, for which the browser asks the site's root icon.
test.beforeEach(({ pageErrors }) => pageErrors.provoked(failedLoad('/favicon.ico')));

/** Writes straight into the device's storage, past the app, as a damaged record would sit there. */
async function seed(page: Page, { area, name, key, value }: Seed) {
	// From a file of the same origin, not the app: a write of the app's own must not land after it.
	await page.goto('/manifest.json');
	await page.evaluate(
		async ({ area, name, key, value }) => {
			if (area === 'local') return localStorage.setItem(name, String(value));
			const open = (version?: number) =>
				new Promise<IDBDatabase>((resolve, reject) => {
					const opening = indexedDB.open(name, version);
					opening.onupgradeneeded = () => {
						if (!opening.result.objectStoreNames.contains('keyvaluepairs'))
							opening.result.createObjectStore('keyvaluepairs');
					};
					opening.onsuccess = () => resolve(opening.result);
					opening.onerror = () => reject(opening.error);
				});
			let db = await open();
			// The app may have opened the database without its store yet: add it in a new version.
			if (!db.objectStoreNames.contains('keyvaluepairs')) {
				const next = db.version + 1;
				db.close();
				db = await open(next);
			}
			await new Promise<void>((resolve, reject) => {
				const writing = db.transaction('keyvaluepairs', 'readwrite');
				writing.objectStore('keyvaluepairs').put(value, key!);
				writing.oncomplete = () => resolve();
				writing.onerror = () => reject(writing.error);
			});
			db.close();
		},
		{ area, name, key, value }
	);
}

const errorsLogged = async (page: Page) =>
	(await storeValue<{ type: string; message: string }[]>(page, 'logsStore'))
		.filter((entry) => entry.type === 'error')
		.map((entry) => entry.message);

/** Page errors from here on: a crash of the boot shows as one. */
function pageErrors(page: Page): string[] {
	const errors: string[] = [];
	page.on('pageerror', (error) => errors.push(error.message));
	return errors;
}

const cut = (value: unknown) => JSON.stringify(value).slice(0, 14);
const envelope = (uid: string) => JSON.stringify({ Command: 'READ', CreatorUID: uid, Data: '{}' });

/** Each stored key with the three damages a read can meet. */
const rows: { key: string; seeds: [string, Seed][] }[] = [
	{
		key: 'the contacts',
		seeds: [
			['the wrong type', { area: 'database', name: 'CONTACTSDB', key: 'contacts', value: 42 }],
			['cut JSON', { area: 'database', name: 'CONTACTSDB', key: 'contacts', value: cut([{ a: 1 }]) }],
			['another shape', { area: 'database', name: 'CONTACTSDB', key: 'contacts', value: [{ Name: 'x' }] }]
		]
	},
	{
		key: 'the translations',
		seeds: [
			['the wrong type', { area: 'database', name: 'KEYSDB', key: 'list', value: 42 }],
			['cut JSON', { area: 'database', name: 'KEYSDB', key: 'list', value: cut({ a: { Body: 'x' } }) }],
			[
				'another shape',
				{ area: 'database', name: 'KEYSDB', key: 'list', value: { 'OMKeys.Signing.Title': 'x' } }
			]
		]
	},
	{
		key: 'the menu',
		seeds: [
			['the wrong type', { area: 'database', name: 'MENUDB', key: 'list', value: 42 }],
			['cut JSON', { area: 'database', name: 'MENUDB', key: 'list', value: cut([{ Code: 'x' }]) }],
			[
				'another shape',
				{ area: 'database', name: 'MENUDB', key: 'list', value: ['x', { Tag: 5, Items: 'none' }] }
			]
		]
	},
	{
		key: 'the option lists',
		seeds: [
			['the wrong type', { area: 'database', name: 'LISTSDB', key: 'lists', value: 42 }],
			['cut JSON', { area: 'database', name: 'LISTSDB', key: 'lists', value: cut({ a: { items: [] } }) }],
			['another shape', { area: 'database', name: 'LISTSDB', key: 'lists', value: { a: { items: 'none' } } }]
		]
	},
	{
		key: 'the spooler queue',
		seeds: [
			['the wrong type', { area: 'local', name: 'COMMANDSPOOLER/offline', value: '42' }],
			['cut JSON', { area: 'local', name: 'COMMANDSPOOLER/offline', value: cut({ A: envelope('A') }) }],
			[
				'another shape',
				{
					area: 'local',
					name: 'COMMANDSPOOLER/offline',
					value: JSON.stringify({ A: envelope('A').slice(0, 20), B: 5 })
				}
			]
		]
	},
	{
		key: 'the permission states',
		seeds: [
			['the wrong type', { area: 'local', name: 'APPPERMISSIONSDB/permissions', value: '42' }],
			['cut JSON', { area: 'local', name: 'APPPERMISSIONSDB/permissions', value: '{"camera":"gra' }],
			['another shape', { area: 'local', name: 'APPPERMISSIONSDB/permissions', value: '["granted"]' }]
		]
	},
	{
		key: 'the credential cache',
		seeds: [
			['the wrong type', { area: 'local', name: 'CREDENTIALS:master_credentials', value: '42' }],
			['cut JSON', { area: 'local', name: 'CREDENTIALS:master_credentials', value: '{"value":{"pass' }],
			['another shape', { area: 'local', name: 'CREDENTIALS:master_credentials', value: '{"value":"x"}' }]
		]
	}
];

test.describe('a damaged stored key, signed in', () => {
	for (const row of rows) {
		for (const [damage, stored] of row.seeds) {
			test(`${row.key} holding ${damage}: the contacts page boots and works`, async ({ page }) => {
				await signIn(page);
				await seed(page, stored);
				const errors = pageErrors(page);
				await page.goto('/');
				await expect(page).toHaveURL(/\/contacts$/, { timeout: 15_000 });
				await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15_000 });
				// The damaged spooled entries never stay to be sent.
				if (stored.name === 'COMMANDSPOOLER/offline')
					await expect
						.poll(() => page.evaluate(() => localStorage.getItem('COMMANDSPOOLER/offline')))
						.toBe('{}');
				expect(errors).toEqual([]);
			});
		}
	}
});

test.describe('a damaged user record', () => {
	for (const [damage, value] of [
		['the wrong type', 42],
		['cut JSON', '{"Token":"tok'],
		['another shape', [{ Token: 'token-alice' }]]
	] as const) {
		test(`holding ${damage}: the app boots signed out, says so in its log, and shows the landing page`, async ({
			page
		}) => {
			await signIn(page);
			await seed(page, { area: 'database', name: 'USERDB', key: 'user', value });
			const errors = pageErrors(page);
			await page.goto('/');
			await expect(page).toHaveURL(/\/signing$/, { timeout: 15_000 });
			await expect(page.getByRole('heading', { name: servedText('OMKeys.Signing.Title') })).toBeVisible();
			expect((await errorsLogged(page)).some((message) => message.includes('user record'))).toBe(true);
			expect(errors).toEqual([]);
		});
	}
});

test.describe('a device that refuses every write', () => {
	test('boots signed in, keeps what it changes in memory, and logs what it could not keep', async ({
		page
	}) => {
		await signIn(page);
		await page.addInitScript(() => {
			const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
			Storage.prototype.setItem = () => {
				throw full();
			};
			IDBObjectStore.prototype.put = () => {
				throw full();
			};
		});
		const errors = pageErrors(page);
		await page.goto('/');
		await expect(page).toHaveURL(/\/contacts$/, { timeout: 15_000 });
		await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15_000 });
		await page.evaluate(() =>
			(
				window as unknown as { __ombix: { bottomInfoBar: { set(on: boolean): void } } }
			).__ombix.bottomInfoBar.set(false)
		);
		expect(await storeValue(page, 'bottomInfoBar')).toBe(false);
		await expect
			.poll(async () => (await errorsLogged(page)).some((message) => message.startsWith('Cannot')))
			.toBe(true);
		expect(errors).toEqual([]);
	});
});
