/*
 * Puts a raw text into local storage and checks the first value the store shows for it. The
 * default decides which kind of value is accepted: a text that does not fit gives way to the
 * default.
 */
import { get } from 'svelte/store';
import { beforeEach, describe, expect, it } from 'vitest';
import { localStorageStore } from './localStorageStore';

beforeEach(() => localStorage.clear());

describe('a stored text read back against its default', () => {
	// The same kind of text reads differently by default: "42" against an empty text stays the
	// text "42", while "0" against a switch is refused and leaves true.
	it.each([
		['a text', '', JSON.stringify('chosen'), 'chosen'],
		['a text that is no JSON', '', 'plain words', 'plain words'],
		['a text that reads as a number', '', '42', '42'],
		['a text that reads as a date', '', JSON.stringify('2026-01-02T03:04:05Z'), '2026-01-02T03:04:05Z'],
		['a text where a record belongs', '', '{"a":1}', ''],
		['a switch', true, 'false', false],
		['a text where a switch belongs', true, '"no"', true],
		['a number where a switch belongs', true, '0', true],
		['no JSON where a switch belongs', true, 'fals', true],
		['a list where a record belongs', { x: 1 }, '[1]', { x: 1 }],
		['null where a record belongs', { x: 1 }, 'null', { x: 1 }]
	] as const)('%s', (_case, fallback, text, shown) => {
		localStorage.setItem('key', text);
		expect(get(localStorageStore<unknown>('key', fallback))).toEqual(shown);
	});
});
