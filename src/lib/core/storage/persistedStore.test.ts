import { get } from 'svelte/store';
import { describe, expect, it, vi } from 'vitest';
import { openDeviceDatabase } from './deviceDatabase';
import { persistedStore } from './persistedStore';

let count = 0;
function listStore() {
	const name = `LISTTEST-${++count}`;
	const store = persistedStore<{ version: number; list: string[] }>({
		database: name,
		keys: ['version', 'list'],
		defaults: () => ({ version: 0, list: [] }),
		fromStored: (stored, defaults) =>
			Array.isArray(stored.list) || stored.list === undefined
				? { ...defaults, ...(stored as object) }
				: undefined,
		toStored: (value) => ({ version: value.version, list: value.list })
	});
	return { store, database: openDeviceDatabase(name) };
}

describe('a persisted store', () => {
	it('writes its defaults on first start, then every later value', async () => {
		const { store, database } = listStore();
		await store.init();
		await store.flushed();
		expect(await database.getItem('version')).toBe(0);
		store.set({ version: 3, list: ['a'] });
		await store.flushed();
		expect(await database.getItem('list')).toEqual(['a']);
	});

	it('loads what an earlier start stored', async () => {
		const { store, database } = listStore();
		await database.setItem('version', 9);
		await database.setItem('list', ['x', 'y']);
		await store.init();
		expect(get(store)).toEqual({ version: 9, list: ['x', 'y'] });
	});

	it('ends with the newest value when changes arrive during a write', async () => {
		const { store, database } = listStore();
		await store.init();
		const write = vi.spyOn(database, 'setItem');
		for (let i = 1; i <= 5; i++) store.set({ version: i, list: [] });
		await store.flushed();
		const fresh = openDeviceDatabase(database.name);
		expect(await fresh.getItem('version')).toBe(5);
		expect(write).not.toHaveBeenCalled(); // the store writes through its own handle
	});

	it('starts from the defaults when the stored data is damaged', async () => {
		const { store, database } = listStore();
		await database.setItem('list', 'not a list');
		await expect(store.init()).resolves.toBe(true);
		expect(get(store)).toEqual({ version: 0, list: [] });
	});

	it('drop deletes the database and always resolves', async () => {
		const { store, database } = listStore();
		await store.init();
		store.set({ version: 1, list: ['a'] });
		await store.drop();
		expect(await openDeviceDatabase(database.name).keys()).toEqual([]);
		await expect(store.drop()).resolves.toBeUndefined();
	});
});
