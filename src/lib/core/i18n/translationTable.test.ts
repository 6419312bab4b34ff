import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import type { DeviceDatabase } from '../storage/deviceDatabase';
import { persistedStore } from '../storage/persistedStore';
import { translationTableOptions, type TranslationTable } from './translationTable';

/** A database in memory whose writes stop for good after `allowed` of them, as at a reload. */
function cutDatabase(stored: Map<string, unknown>, allowed = Infinity): DeviceDatabase {
	let writes = 0;
	return {
		name: 'KEYSDB',
		ready: async () => {},
		keys: async () => [...stored.keys()],
		getItem: async <T>(key: string) => (stored.get(key) ?? null) as T | null,
		setItem: <T>(key: string, value: T) => {
			if (++writes > allowed) return new Promise<void>(() => {});
			stored.set(key, value);
			return Promise.resolve();
		},
		drop: async () => stored.clear()
	};
}

const OLD: TranslationTable = {
	version: '7',
	language: 'US',
	list: { 'OMKeys.A': { FullElementKey: 'OMKeys.A' } }
};
const NEW: TranslationTable = {
	version: '9',
	language: 'ES',
	list: { 'OMKeys.A': { FullElementKey: 'OMKeys.A' }, 'OMKeys.B': { FullElementKey: 'OMKeys.B' } }
};

async function loaded(stored: Map<string, unknown>) {
	const store = persistedStore(translationTableOptions(cutDatabase(stored, 0)));
	await store.init();
	return get(store);
}

describe('the stored translation table', () => {
	// Writes that reached the database before the page went: the next start never holds a version
	// newer than its list, so a sync by version cannot miss texts.
	it.each([0, 1, 2, 3])('a write of a new table cut after %i keys loads a consistent table', async (cut) => {
		const stored = new Map<string, unknown>(Object.entries(OLD));
		// The start writes back the three keys it loaded; the cut falls in the next table's write.
		const store = persistedStore(translationTableOptions(cutDatabase(stored, 3 + cut)));
		await store.init();
		await store.flushed();
		store.set(NEW);
		await new Promise((done) => setTimeout(done, 10));
		const table = await loaded(stored);
		if (table.version === NEW.version) expect(table.list).toEqual(NEW.list);
		expect([OLD.version, NEW.version]).toContain(table.version);
	});

	it.each([
		[
			'a version beside an empty list, as earlier builds could leave,',
			'',
			{ version: '9', language: 'US', list: {} }
		],
		['a version beside its list', '7', OLD]
	])('%s loads with version "%s"', async (_case, version, table) => {
		expect((await loaded(new Map(Object.entries(table)))).version).toBe(version);
	});
});
