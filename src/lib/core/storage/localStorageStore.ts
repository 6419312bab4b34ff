import { writable, type Writable } from 'svelte/store';
import { logError } from '../log/logs';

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

const kindOf = (value: unknown) =>
	value === null ? 'null' : Array.isArray(value) ? 'list' : value instanceof Date ? 'date' : typeof value;

/** A stored value of another kind than the default (a text where a switch belongs) is no value. */
function ofFallbackKind<T>(value: unknown, fallback: T, text: string): T {
	if (kindOf(value) === kindOf(fallback)) return value as T;
	if (typeof fallback === 'string') {
		// A text value reads back as the text it was: a date's text stays a text, "42" is not a number.
		const plain: unknown = JSON.parse(text);
		if (typeof plain === 'string') return plain as T;
		if (!text.startsWith('{') && !text.startsWith('[')) return text as T;
	}
	throw new Error(`a stored ${kindOf(value)} where a ${kindOf(fallback)} belongs`);
}

function fromStored<T>(text: string, fallback: T, expiring: boolean): T {
	let parsed: unknown;
	try {
		parsed = parse(text);
	} catch {
		// A text that is no JSON is the value itself; under an expiry it is no record at all.
		if (expiring || typeof fallback !== 'string') throw new Error('a stored text that is no JSON');
		return text as T;
	}
	if (!expiring) return ofFallbackKind(parsed, fallback, text);
	const record = parsed as { value?: T; expiry?: unknown } | null;
	const until = record?.expiry instanceof Date ? record.expiry.getTime() : NaN;
	return until >= Date.now() && record?.value !== undefined
		? ofFallbackKind(record.value, fallback, JSON.stringify(record.value))
		: fallback;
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
		} catch (error) {
			// Storage unavailable or the value damaged: the default holds, and is written back.
			logError(`Cannot read "${key}"; the default is used`, 'localStorageStore', error);
		}
	}
	const store = writable<T>(initial);
	// Told once per spell of refused writes, not once per change.
	let refused = false;
	store.subscribe((value) => {
		try {
			const stored = expiring ? { value, expiry: options.expiry } : value;
			area().setItem(key, JSON.stringify(stored));
			refused = false;
		} catch (error) {
			// Storage full or unavailable: the value still lives in memory.
			if (!refused) logError(`Cannot keep "${key}" on the device`, 'localStorageStore', error);
			refused = true;
		}
	});
	return store;
}
