/*
 * Pins the order that compareVersions gives to package names, through two tables. The first holds
 * pairs of an older and a newer name, each compared in both directions; the second holds pairs
 * that must compare equal.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './compareVersions';

describe('compareVersions', () => {
	// Each row: the older name, then the newer one.
	it.each([
		['numbers by value, not as text', 'app_1.0.9.zip', 'app_1.0.12.zip'],
		['dev below alpha', '1.0dev', '1.0alpha'],
		['alpha below beta', '1.0alpha', '1.0beta'],
		['"a" and "b" as alpha and beta', '1.0a', '1.0b'],
		['beta below RC', '1.0beta', '1.0RC'],
		['rc like RC', '1.0beta2', '1.0rc1'],
		['RC below the release', '1.0RC', '1.0'],
		['the release below pl', '1.0', '1.0pl'],
		['"p" as pl', '1.0#', '1.0p1'],
		['a word that fits no beginning below dev', '1.0zzz', '1.0dev'],
		['upper-case words apart', '1.0Beta', '1.0alpha'],
		['a number above a word it meets', '1.0.beta', '1.0.1'],
		['a number below pl', '1.0.1', '1.0.pl'],
		['run out: a further number is newer', '1.0', '1.0.0'],
		['run out: a further word below the release is older', '1.0beta', '1.0'],
		['the ".zip" ending takes part', 'app_1.1.zip', 'app_1.1beta.zip'],
		['an empty name below any other', '', 'dev'],
		["a folder's own entry below any package", '..', 'app_0.zip'],
		['separators all count as one', '1-0_0', '1.0.1'],
		['a letter run next to digits is its own part', '1.0b2', '1.0b10']
	])('%s: %s < %s', (_case, older, newer) => {
		expect(compareVersions(older, newer)).toBe(-1);
		// The swapped call matters where one name runs out first: "1.0" against "1.0.0" takes the
		// next part's result as it is on one side and negated on the other.
		expect(compareVersions(newer, older)).toBe(1);
	});

	it.each([
		['separators of every kind', '1-0+2', '1_0.2'],
		['a run of dots', '1..0', '1.0'],
		['a digit run with leading zeros', '1.010', '1.10'],
		['two words of one weight', '1.0foo', '1.0zip'],
		['two empty names', '', ''],
		['separators only as empty', '.', '']
	])('%s compare equal: %s = %s', (_case, a, b) => {
		// toBe tells 0 from -0, so a negated zero would fail here.
		expect(compareVersions(a, b)).toBe(0);
	});
});
