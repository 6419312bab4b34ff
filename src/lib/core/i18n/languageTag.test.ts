/*
 * Checks the listed codes, the lowercase pass-through of an unlisted two-letter code and the
 * English default for anything else.
 */
import { describe, expect, it } from 'vitest';
import { languageTag } from './languageTag';

describe('languageTag', () => {
	it.each([
		['US', 'en'],
		['ES', 'es'],
		['es', 'es'],
		['BR', 'pt-BR'],
		['GR', 'el'],
		['FI', 'fi'],
		['', 'en'],
		[undefined, 'en'],
		['not a code', 'en']
	])('%s gives %s', (code, tag) => {
		expect(languageTag(code)).toBe(tag);
	});
});
