import { get } from 'svelte/store';
import { exposeForTests } from '$lib/platform/testHooks';
import { apiRequest, type ApiAnswer } from '../api/api';
import { isPlainRecord } from '../storage/deepMerge';
import {
	emptyTranslationTable,
	showTranslationKeys,
	translationTable,
	type TranslationElement,
	type TranslationTable
} from './translationTable';

export { showTranslationKeys };
export type { TranslationElement, TranslationTable };

/** The key families the client asks for. */
export const ELEMENT_KEY_MASK = ['OMKeys', 'MenuItem'];

function versionOf(answer: ApiAnswer): string {
	const version = answer.Version;
	return version === undefined || version === null ? '' : String(version);
}

/** The answer's elements by key, a later one winning; nothing for a refusal or a missing answer. */
function elementsOf(answer: ApiAnswer | undefined): Record<string, TranslationElement> {
	const list: Record<string, TranslationElement> = {};
	if (!answer || answer.OperationResult !== 1 || !Array.isArray(answer.Data)) return list;
	for (const element of answer.Data) {
		if (isPlainRecord(element) && typeof element.FullElementKey === 'string' && element.FullElementKey) {
			list[element.FullElementKey] = { ...element } as TranslationElement;
		}
	}
	return list;
}

// Each change of the requested language starts a new generation; answers of older ones are late.
let generation = 0;
let requestedLanguage: string | undefined;

async function sync(language: string): Promise<boolean> {
	if (language !== requestedLanguage) {
		generation += 1;
		requestedLanguage = language;
	}
	const asked = generation;
	const table = get(translationTable);
	const changed = language !== table.language;

	const answer = await apiRequest({
		endpoint: 'GetLanguageUpdates',
		method: 'post',
		handleres: false,
		params: { Version: changed ? '' : table.version, LanguageISO: language, ElementKeyMask: ELEMENT_KEY_MASK }
	}).catch(() => undefined);

	// The user switched language meanwhile: this table is not wanted any more.
	if (asked !== generation) return true;
	const list = elementsOf(answer);
	if (Object.keys(list).length === 0) return true;

	const current = get(translationTable);
	// Changes since a version only make sense on the table they were asked for.
	if (!changed && current.language !== language) return true;
	translationTable.set({
		version: versionOf(answer as ApiAnswer),
		language,
		list: changed ? list : { ...current.list, ...list }
	});
	return true;
}

/** The translation table of the user's language, brought up to date from the server by version. */
export const translationsStore = {
	subscribe: translationTable.subscribe,
	/** Loads the stored table (or stores the empty one), then syncs it for the language. */
	async init(language: string): Promise<boolean> {
		await translationTable.init();
		await sync(language);
		return true;
	},
	sync,
	/** Deletes "KEYSDB"; the next start fetches the whole table again. */
	async drop(): Promise<void> {
		generation += 1;
		requestedLanguage = undefined;
		await translationTable.drop().catch(() => undefined);
		translationTable.set(emptyTranslationTable());
	},
	flushed: () => translationTable.flushed()
};

exposeForTests('translationsStore', translationsStore);
exposeForTests('showTranslationKeys', showTranslationKeys);
