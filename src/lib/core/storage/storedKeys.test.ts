// Every key the app keeps on the device, against the faults a device store has: writes refused for
// want of room, and reads that give a value of the wrong type, a JSON text cut short, or a record
// of another shape. Whatever happens, loading resolves, shows what it can, logs what it could not
// read or keep, and a refused write leaves the value in memory.
import { get, type Readable } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactFixture } from '../../../../test/fixtures/dispatch';
import type { DeviceDatabase } from './deviceDatabase';

const logged = vi.hoisted(() => vi.fn());
vi.mock('$lib/core/log/logs', async (importOriginal) => ({
	...(await importOriginal<typeof import('$lib/core/log/logs')>()),
	logError: logged
}));
// The server has nothing to add: what shows is what the device kept.
vi.mock('$lib/core/api/api', () => ({
	apiRequest: vi.fn(async () => ({ OperationResult: 1, Version: '2', Data: { Item: [{ TAG: 'B' }] } }))
}));
vi.mock('$lib/platform/page', () => ({ reloadPage: vi.fn(), loadPage: vi.fn() }));

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/** A device database in memory whose writes can be refused as a full disk refuses them. */
function memoryDatabase(initial: Record<string, unknown>) {
	const data = new Map(Object.entries(initial));
	const state = { full: false };
	const database: DeviceDatabase = {
		name: 'FAULTDB',
		ready: async () => {},
		keys: async () => [...data.keys()],
		getItem: async <T>(key: string) => (data.get(key) ?? null) as T | null,
		setItem: async (key, value) => {
			if (state.full) throw quota();
			data.set(key, value);
		},
		drop: async () => data.clear()
	};
	return { database, data, state };
}

const read = <T>(store: Readable<T>): T => get(store);
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/** A row of the table: how the key is kept, what a damaged read gives, and a change to keep. */
interface DatabaseKey {
	key: string;
	good: Record<string, unknown>;
	boot(
		database: DeviceDatabase
	): Promise<{ shown: () => unknown; change(): unknown | Promise<unknown>; flushed(): Promise<void> }>;
	/** What the screens get from a damaged stored value. */
	fallback: unknown;
	/** The same key holding a record of another shape, next to what can still be shown of it. */
	otherShape: Record<string, unknown>;
	shownOfOtherShape: unknown;
}

const contact = (id: number) => contactFixture(id, { Room: `R${id}`, MasterKEY: `key-${id}` });

const databaseKeys: DatabaseKey[] = [
	{
		key: 'USERDB user',
		good: { user: { Token: 'token-alice', ProfileID: 1 } },
		async boot(database) {
			const { createUserStore } = await import('$lib/core/user/userStore');
			const store = createUserStore(database);
			await store.init('database');
			return {
				shown: () => read(store).Token ?? '',
				change: () => (store.update({ Token: 'token-new' }), 'token-new'),
				flushed: () => store.flushed()
			};
		},
		fallback: '',
		otherShape: { user: [{ Token: 'token-alice' }] },
		shownOfOtherShape: ''
	},
	{
		key: 'MYUSERSDB myusers',
		good: { myusers: { '1': { LoginName: 'alice', ProfileID: 1 } } },
		async boot(database) {
			const { persistedStore } = await import('./persistedStore');
			const { savedAccountsOptions } = await import('$lib/core/user/userStore');
			const store = persistedStore(savedAccountsOptions(database));
			await store.init();
			return {
				shown: () => Object.keys(read(store)),
				change: () => {
					store.set({ '2': { LoginName: 'bob', ProfileID: 2 } } as never);
					return ['2'];
				},
				flushed: () => store.flushed()
			};
		},
		fallback: [],
		otherShape: { myusers: { '1': { LoginName: 'alice', ProfileID: 1 }, '2': 'bob' } },
		shownOfOtherShape: ['1']
	},
	{
		key: 'CONTACTSDB contacts',
		good: { contacts: [contact(1)] },
		async boot(database) {
			const { createContactsStore } = await import('$lib/core/chat/contactsStore');
			const store = createContactsStore({ database });
			await store.loaded();
			return {
				shown: () => read(store).map((entry) => entry.ContactSettings.ContactID),
				change: () => (store.set([contact(7)]), [7]),
				flushed: () => store.flushed()
			};
		},
		fallback: [],
		otherShape: { contacts: [{ Name: 'not a contact' }, contact(3)] },
		shownOfOtherShape: [3]
	},
	{
		key: 'KEYSDB translation table',
		good: { version: '5', language: 'US', list: { 'OMKeys.A': { FullElementKey: 'OMKeys.A', Body: 'A' } } },
		async boot(database) {
			const { persistedStore } = await import('./persistedStore');
			const { translationTableOptions } = await import('$lib/core/i18n/translationTable');
			const store = persistedStore(translationTableOptions(database));
			await store.init();
			return {
				shown: () => {
					const { version, list } = read(store);
					return { version, keys: Object.keys(list) };
				},
				change: () => {
					const list = { 'OMKeys.B': { FullElementKey: 'OMKeys.B', Body: 'B' } };
					store.set({ version: '6', language: 'US', list });
					return { version: '6', keys: ['OMKeys.B'] };
				},
				flushed: () => store.flushed()
			};
		},
		fallback: { version: '', keys: [] },
		// Texts that are no elements: the version must not stay, or they would never be asked for again.
		otherShape: {
			version: '5',
			language: 'US',
			list: { 'OMKeys.A': { FullElementKey: 'OMKeys.A', Body: 'A' }, 'OMKeys.B': 'B' }
		},
		shownOfOtherShape: { version: '', keys: ['OMKeys.A'] }
	},
	{
		key: 'MENUDB menu',
		good: { version: '3', list: [{ Code: 'chat', Title: 'Chat', Tag: [], Items: [] }] },
		async boot(database) {
			const { createMenuStore } = await import('$lib/core/config/menuStore');
			const store = createMenuStore(database);
			await store.init();
			return {
				shown: () => {
					const { version, list } = read(store);
					return { version, codes: list.map((item) => item.Code) };
				},
				change: () => {
					store.set({ version: '4', list: [{ Code: 'calls', Tag: [], Items: [] } as never] });
					return { version: '4', codes: ['calls'] };
				},
				flushed: () => store.flushed()
			};
		},
		fallback: { version: '', codes: [] },
		// Items with a word list for "Tag" and a list for "Items", whatever was stored; the rest goes.
		otherShape: { version: '3', list: ['chat', { Code: 'chat', Tag: 'LOCKED', Items: 'none' }] },
		shownOfOtherShape: { version: '', codes: ['chat'] }
	},
	{
		key: 'LISTSDB option lists',
		good: { lists: { 'Profile.Levels': { version: '1', items: [{ TAG: 'A' }] } } },
		async boot(database) {
			const { createOptionListsStore } = await import('$lib/core/config/optionListsStore');
			const store = createOptionListsStore(database);
			await store.init();
			return {
				shown: () => Object.keys(read(store)),
				change: async () => {
					await store.getlist('Common.Time.TypesID');
					return ['Profile.Levels', 'Common.Time.TypesID'];
				},
				flushed: () => store.flushed()
			};
		},
		fallback: [],
		otherShape: { lists: { 'Profile.Levels': { version: '1', items: [] }, Other: { items: 'none' } } },
		shownOfOtherShape: ['Profile.Levels']
	}
];

/** Each fault as it reaches a database key: every stored member replaced by the damaged value. */
const readFaults: [string, (good: Record<string, unknown>) => Record<string, unknown>][] = [
	['a value of the wrong type', (good) => Object.fromEntries(Object.keys(good).map((key) => [key, 42]))],
	[
		'JSON cut short',
		(good) =>
			Object.fromEntries(
				Object.entries(good).map(([key, value]) => [key, JSON.stringify(value).slice(0, 12)])
			)
	]
];

beforeEach(() => {
	vi.resetModules();
	logged.mockClear();
	localStorage.clear();
	sessionStorage.clear();
});

afterEach(() => {
	vi.restoreAllMocks();
});

describe.each(databaseKeys)('the device database key $key', (row) => {
	it('loads what was stored (the table itself is sound)', async () => {
		const { database } = memoryDatabase(row.good);
		const booted = await row.boot(database);
		expect(booted.shown()).not.toEqual(row.fallback);
	});

	it.each(readFaults)('%s: boots with the defaults and logs it', async (_fault, damage) => {
		const { database } = memoryDatabase(damage(row.good));
		const booted = await row.boot(database);
		expect(booted.shown()).toEqual(row.fallback);
		expect(logged).toHaveBeenCalled();
	});

	it('a record of another shape: keeps what fits and shows it', async () => {
		const { database } = memoryDatabase(row.otherShape);
		const booted = await row.boot(database);
		expect(booted.shown()).toEqual(row.shownOfOtherShape);
	});

	it('a refused write keeps the change in memory and logs it', async () => {
		const { database, state } = memoryDatabase(row.good);
		const booted = await row.boot(database);
		await booted.flushed();
		state.full = true;
		const kept = await booted.change();
		await booted.flushed();
		await settle();
		expect(booted.shown()).toEqual(kept);
		expect(logged).toHaveBeenCalled();
	});
});

/** A row for a key kept as text in local or tab storage. */
interface TextKey {
	key: string;
	area: () => Storage;
	good: string;
	boot(): Promise<{ shown: () => unknown; change(): unknown; flushed?: () => Promise<void> }>;
	fallback: unknown;
	otherShape: string;
	shownOfOtherShape: unknown;
}

const envelope = (uid: string) => JSON.stringify({ Command: 'MSG', CreatorUID: uid, Data: '{}' });
const inAnHour = () => new Date(Date.now() + 3_600_000).toISOString();

const textKeys: TextKey[] = [
	{
		key: 'COMMANDSPOOLER/offline',
		area: () => localStorage,
		good: JSON.stringify({ 'LO-1': envelope('LO-1') }),
		async boot() {
			const { commandSpooler } = await import('$lib/realtime/spoolStore');
			await commandSpooler.init();
			return {
				shown: () => commandSpooler.entries('all').map(([uid]) => uid),
				change: () => {
					commandSpooler.add('offline', envelope('LO-9'), 'LO-9');
					return ['LO-1', 'LO-9'];
				},
				flushed: () => commandSpooler.flushed()
			};
		},
		fallback: [],
		otherShape: JSON.stringify({
			'LO-1': envelope('LO-1'),
			'LO-2': 5,
			'LO-3': envelope('LO-3').slice(0, 20),
			'LO-4': '["MSG"]',
			'LO-5': envelope('LO-5')
		}),
		shownOfOtherShape: ['LO-1', 'LO-5']
	},
	{
		key: 'APPPERMISSIONSDB/permissions',
		area: () => localStorage,
		good: JSON.stringify({ camera: 'granted', microphone: 'denied' }),
		async boot() {
			const { applicationPermissions } = await import('$lib/permissions/applicationPermissions');
			return {
				shown: () => read(applicationPermissions).camera,
				change: () => {
					applicationPermissions.set({ ...read(applicationPermissions), camera: 'denied' });
					return 'denied';
				}
			};
		},
		fallback: 'prompt',
		// A state no shell gives is never taken as "granted".
		otherShape: JSON.stringify({ camera: { granted: true }, microphone: 'denied' }),
		shownOfOtherShape: 'prompt'
	},
	{
		key: 'CREDENTIALS:master_credentials',
		area: () => localStorage,
		good: JSON.stringify({ value: { password: 'enc-pass', pin: '' }, expiry: inAnHour() }),
		async boot() {
			const { credentialStore } = await import('$lib/core/user/credentialCache');
			const { store, live } = credentialStore('master_credentials');
			return {
				shown: () => (live ? read(store) : null),
				change: () => {
					store.set({ password: 'enc-other', pin: '' });
					return { password: 'enc-other', pin: '' };
				}
			};
		},
		fallback: null,
		otherShape: JSON.stringify({ value: 'enc-pass', expiry: inAnHour() }),
		shownOfOtherShape: null
	},
	{
		key: 'USERDB in tab storage',
		area: () => sessionStorage,
		good: JSON.stringify({ Token: 'token-alice' }),
		async boot() {
			const { createUserStore } = await import('$lib/core/user/userStore');
			const store = createUserStore(memoryDatabase({}).database);
			await store.init('tab');
			return {
				shown: () => read(store).Token ?? '',
				change: () => (store.update({ Token: 'token-new' }), 'token-new')
			};
		},
		fallback: '',
		otherShape: JSON.stringify(['token-alice']),
		shownOfOtherShape: ''
	},
	{
		key: 'bottomInfoBar',
		area: () => localStorage,
		good: 'false',
		async boot() {
			const { bottomInfoBar } = await import('$lib/core/device/flags');
			return {
				shown: () => read(bottomInfoBar),
				change: () => (bottomInfoBar.set(true), true)
			};
		},
		fallback: true,
		otherShape: '"no"',
		shownOfOtherShape: true
	}
];

const storageName = (row: TextKey) => (row.key.startsWith('USERDB') ? 'USERDB' : row.key);

/** The text faults: a JSON value of the wrong type, and the good text cut short. */
const textFaults: [string, (good: string) => string][] = [
	['a value of the wrong type', () => '42'],
	['JSON cut short', (good) => good.slice(0, Math.max(1, Math.floor(good.length / 2)))]
];

describe.each(textKeys)('the stored text $key', (row) => {
	const seed = (text: string) => row.area().setItem(storageName(row), text);

	it('loads what was stored (the table itself is sound)', async () => {
		seed(row.good);
		const booted = await row.boot();
		expect(booted.shown()).not.toEqual(row.fallback);
	});

	it.each(textFaults)('%s: boots with the defaults', async (_fault, damage) => {
		seed(damage(row.good));
		const booted = await row.boot();
		expect(booted.shown()).toEqual(row.fallback);
	});

	it('a record of another shape: keeps what fits and shows it', async () => {
		seed(row.otherShape);
		const booted = await row.boot();
		expect(booted.shown()).toEqual(row.shownOfOtherShape);
	});

	it('a refused write keeps the change in memory and logs it', async () => {
		seed(row.good);
		const booted = await row.boot();
		await booted.flushed?.();
		vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
			throw quota();
		});
		const kept = booted.change();
		await booted.flushed?.();
		await settle();
		expect(booted.shown()).toEqual(kept);
		expect(logged).toHaveBeenCalled();
	});
});

describe('a damaged spooler queue', () => {
	it('hands none of its damaged entries to the hub, and keeps the rest stored', async () => {
		localStorage.setItem('COMMANDSPOOLER/offline', textKeys[0].otherShape);
		const { commandSpooler } = await import('$lib/realtime/spoolStore');
		await commandSpooler.init();
		await commandSpooler.flushed();
		await settle();
		const kept = JSON.parse(localStorage.getItem('COMMANDSPOOLER/offline') ?? '{}');
		expect(Object.keys(kept)).toEqual(['LO-1', 'LO-5']);
		expect(commandSpooler.entries('all').map(([, text]) => JSON.parse(text).CreatorUID)).toEqual([
			'LO-1',
			'LO-5'
		]);
	});
});
