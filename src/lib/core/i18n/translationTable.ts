import { writable } from 'svelte/store';
import { isPlainRecord } from '../storage/deepMerge';
import { logError } from '../log/logs';
import type { DeviceDatabase } from '../storage/deviceDatabase';
import { persistedStore, type PersistedStoreOptions } from '../storage/persistedStore';

/** One translation as the server sends it. */
export interface TranslationElement {
	FullElementKey: string;
	Body?: string;
	IsHTML?: boolean;
	/** Lines shown before the text is clamped on wide screens; 0 means no clamping. */
	DisplayLinesPC?: number;
	/** The same for narrow screens. */
	DisplayLinesMob?: number;
	[member: string]: unknown;
}

export interface TranslationTable {
	/** The table version that the server gave last. */
	version: string;
	/** Language code of the table. */
	language: string;
	/** Translation key to its element. */
	list: Record<string, TranslationElement>;
}

export function emptyTranslationTable(): TranslationTable {
	return { version: '', language: '', list: {} };
}

/**
 * How the table is kept on the device: one database key per member. The list is written first and
 * the version last, so a write cut short (a reload, the app closed) never leaves a new version
 * beside an older list: the next sync would ask only for what changed since that version and the
 * missing texts would never come. A version stored beside an empty list is such a cut write of
 * earlier builds; it is read as no version, so the whole table is asked for again.
 */
export function translationTableOptions(
	database: string | DeviceDatabase
): PersistedStoreOptions<TranslationTable> {
	return {
		database,
		keys: ['list', 'language', 'version'],
		defaults: emptyTranslationTable,
		fromStored(stored, defaults) {
			const { version = defaults.version, language = defaults.language, list = defaults.list } = stored;
			if (typeof version !== 'string' || typeof language !== 'string' || !isPlainRecord(list))
				return undefined;
			// Entries that are no elements go, and so does the version: asked for since that version,
			// the server would never send their texts again.
			const elements = Object.fromEntries(
				Object.entries(list).filter(([, element]) => isPlainRecord(element))
			) as Record<string, TranslationElement>;
			const damaged = Object.keys(elements).length < Object.keys(list).length;
			if (damaged)
				logError(
					'Damaged translations in the device database; the table is fetched again',
					'translationTable'
				);
			const complete = Object.keys(elements).length > 0 && !damaged;
			return { version: complete ? version : '', language, list: elements };
		},
		toStored: (table) => ({ version: table.version, language: table.language, list: table.list })
	};
}

/** The table of the user's language, kept on the device. */
export const translationTable = persistedStore<TranslationTable>(translationTableOptions('KEYSDB'));

/** Developer switch: found keys show as the key instead of their text. Not persisted. */
export const showTranslationKeys = writable(false);

// Read on every lookup; standing subscriptions save subscribing each time.
let table = emptyTranslationTable();
let keysShown = false;
translationTable.subscribe((value) => (table = value));
showTranslationKeys.subscribe((value) => (keysShown = value));

/** What a lookup with meta on gives; "clamping" only for a key the table holds. */
export interface TranslationMeta {
	html: boolean;
	text: string;
	clamping?: { web: number; mobile: number };
}

function lines(value: unknown): number {
	return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/**
 * `fallback` is the English text of a key of the client's own, shown while the server's table
 * lacks that key; without one a missing key gives an empty text.
 */
export function lookupMeta(key: string, fallback = ''): TranslationMeta {
	const element = key ? table.list[key] : undefined;
	if (!isPlainRecord(element)) return { html: false, text: fallback };
	const body = typeof element.Body === 'string' ? element.Body : '';
	return {
		html: element.IsHTML === true,
		text: keysShown ? key : body,
		clamping: { web: lines(element.DisplayLinesPC), mobile: lines(element.DisplayLinesMob) }
	};
}

/** The text of a key; a key the table lacks gives its `fallback` when it has one, else itself. */
export function lookupText(key: string, fallback?: string): string {
	const element = key ? table.list[key] : undefined;
	const found = isPlainRecord(element) && typeof element.Body === 'string';
	if (!found) return fallback || key;
	return keysShown ? key : (element.Body as string);
}

function escapeForPattern(text: string): string {
	return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Replaces every occurrence of every marker (letter case ignored) by its value, passed through
 * `format` (markup callers escape it there).
 */
export function fillMarkers(
	text: string,
	vars: Record<string, unknown> | null | undefined,
	format: (value: string) => string = (value) => value
): string {
	if (!vars) return text;
	let result = text;
	for (const [marker, value] of Object.entries(vars)) {
		if (marker === '') continue;
		const shown = format(value === null || value === undefined ? '' : String(value));
		// A function replacement keeps "$&" and the like in values literal.
		result = result.replace(new RegExp(escapeForPattern(marker), 'gi'), () => shown);
	}
	return result;
}

export function escapeHtml(text: string): string {
	return text
		.replace(/&/g, '&amp;')
		.replace(/</g, '&lt;')
		.replace(/>/g, '&gt;')
		.replace(/"/g, '&quot;')
		.replace(/'/g, '&#39;');
}
