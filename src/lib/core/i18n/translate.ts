import { fillMarkers, lookupMeta, lookupText, type TranslationMeta } from './translationTable';

export type { TranslationMeta };

/**
 * The text of a translation key in the user's language, or the key itself when the table lacks
 * it. A key of the client's own passes its English text as `fallback`, shown instead of the key
 * while the server's table lacks it. With `vars`, every marker they name is replaced by its value
 * (letter case ignored). With meta on, the markup flag, the text and the clamping of the element
 * ("html" false and an empty text for a missing key).
 */
export function translate(key: string, meta: true): TranslationMeta;
export function translate(key: string, fallback: string): string;
export function translate(key: string, vars?: Record<string, unknown> | false, fallback?: string): string;
export function translate(
	key: string,
	option?: Record<string, unknown> | boolean | string,
	fallback?: string
): string | TranslationMeta {
	const name = typeof key === 'string' ? key : '';
	if (option === true) return lookupMeta(name);
	const text = lookupText(name, typeof option === 'string' ? option : fallback);
	return option && typeof option === 'object' ? fillMarkers(text, option) : text;
}
