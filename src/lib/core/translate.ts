/** The text of a translation key; until translations are loaded, the key itself. */
export function translate(key: string, _vars?: Record<string, unknown>): string {
	return key;
}
