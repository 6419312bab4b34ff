import { writable, type Writable } from 'svelte/store';

export interface LocalStorageStoreOptions<T> {
	/** Taken as the value whatever is stored, and written at once. */
	override?: T;
	/** Stored as {"value", "expiry"}: the value is read back only while this moment has not passed. */
	expiry?: Date;
	/** Where the text lives; local storage unless a caller keeps it for the tab only. */
	storage?: () => Storage;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/** JSON with the texts of ISO dates read back as dates. */
function parse(text: string): unknown {
	return JSON.parse(text, (_key, value) =>
		typeof value === 'string' && ISO_DATE.test(value) ? new Date(value) : value
	);
}

function fromStored<T>(text: string, fallback: T, expiring: boolean): T {
	let parsed: unknown;
	try {
		parsed = parse(text);
	} catch {
		// A text that is no JSON is the value itself; under an expiry it is no record at all.
		return expiring ? fallback : (text as T);
	}
	if (!expiring) return parsed as T;
	const record = parsed as { value?: T; expiry?: unknown } | null;
	const until = record?.expiry instanceof Date ? record.expiry.getTime() : NaN;
	return until >= Date.now() && record?.value !== undefined ? record.value : fallback;
}

/**
 * A value kept in local storage as JSON text, read once at start and written back at start and on
 * every change. A stored text that is not JSON is taken as the plain text.
 */
export function localStorageStore<T>(
	key: string,
	fallback: T,
	options: LocalStorageStoreOptions<T> = {}
): Writable<T> {
	const area = options.storage ?? (() => localStorage);
	const expiring = options.expiry !== undefined;
	let initial = fallback;
	if (options.override !== undefined) initial = options.override;
	else {
		try {
			const text = area().getItem(key);
			if (text !== null) initial = fromStored(text, fallback, expiring);
		} catch {
			/* storage unavailable: keep the default */
		}
	}
	const store = writable<T>(initial);
	store.subscribe((value) => {
		try {
			const stored = expiring ? { value, expiry: options.expiry } : value;
			area().setItem(key, JSON.stringify(stored));
		} catch {
			/* storage full or unavailable: the value still lives in memory */
		}
	});
	return store;
}
