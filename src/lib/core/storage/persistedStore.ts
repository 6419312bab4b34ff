import { writable, type Unsubscriber, type Writable } from 'svelte/store';
import { coalescingWriter } from './coalescingWriter';
import { openDeviceDatabase, type DeviceDatabase } from './deviceDatabase';
import { logError } from '../log/logs';

export interface PersistedStore<T> extends Writable<T> {
	/** Loads the stored keys (or writes the defaults), then writes back every later value. */
	init(): Promise<boolean>;
	/** Deletes the whole named database; always resolves. */
	drop(): Promise<void>;
	/** Resolves when every value set so far has reached the database. */
	flushed(): Promise<void>;
}

export interface PersistedStoreOptions<T> {
	/** A database name, or an opened database (tests hand in failing ones). */
	database: string | DeviceDatabase;
	keys: readonly string[];
	defaults: () => T;
	/** Turns the stored keys into a value; throwing or returning undefined counts as damaged data. */
	fromStored: (stored: Record<string, unknown>, defaults: T) => T | undefined;
	toStored: (value: T) => Record<string, unknown>;
}

export function persistedStore<T>(options: PersistedStoreOptions<T>): PersistedStore<T> {
	const database =
		typeof options.database === 'string' ? openDeviceDatabase(options.database) : options.database;
	const inner = writable<T>(options.defaults());
	let detach: Unsubscriber | null = null;

	const writer = coalescingWriter<T>(
		async (value) => {
			const entries = options.toStored(value);
			for (const key of options.keys) {
				if (key in entries) await database.setItem(key, entries[key]);
			}
		},
		(error) => logError(`Cannot write ${database.name}`, 'persistedStore', error)
	);

	async function load(): Promise<void> {
		try {
			await database.ready();
		} catch (error) {
			// A database that does not open leaves the defaults in place; the boot goes on.
			logError(`Cannot open ${database.name}`, 'persistedStore', error);
			return;
		}
		try {
			const present = await database.keys();
			if (present.length === 0) return;
			const stored: Record<string, unknown> = {};
			for (const key of options.keys) {
				if (present.includes(key)) stored[key] = await database.getItem(key);
			}
			const value = options.fromStored(stored, options.defaults());
			if (value === undefined) throw new Error('stored value does not fit the record');
			inner.set(value);
		} catch (error) {
			logError(`Damaged data in ${database.name}; starting from the defaults`, 'persistedStore', error);
			inner.set(options.defaults());
		}
	}

	return {
		subscribe: inner.subscribe,
		set: inner.set,
		update: inner.update,
		async init() {
			detach?.();
			detach = null;
			await load();
			// Subscribing writes the current value at once, then every later one.
			detach = inner.subscribe((value) => writer.schedule(value));
			return true;
		},
		async drop() {
			detach?.();
			detach = null;
			await writer.flushed();
			await database.drop();
		},
		flushed: () => writer.flushed()
	};
}
