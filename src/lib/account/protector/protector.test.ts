/*
 * Checks the level limits and the switches of the popular-software list. Reading gives each entry
 * its list position, and the write takes that position back.
 */
import { describe, expect, it } from 'vitest';
import { popularSoft, setPopularSoft, showsFakeCellular, showsPopularSoft } from './protector';

/**
 * The text in the middle gets no switch, so the second switch belongs to position 2, not 1.
 */
const record = () => ({
	ClearMedia: true,
	AntiSpyPolularSoft: [
		{ Name: 'A', Title: 'Alpha', SubTitle: 'first', Value: false },
		'not an entry',
		{ Name: 'B', Title: 'Beta', SubTitle: 'second', Value: true }
	]
});

describe('the protector record', () => {
	it.each([
		[30, false, false],
		[31, true, false],
		[40, true, false],
		[41, true, true],
		['41', true, true],
		[undefined, false, false]
	])('level %j: popular software %s, fake cellular points %s', (level, popular, cellular) => {
		// Limits are exclusive: 30 and 40 still hide their section. A missing level becomes NaN,
		// which is above nothing.
		expect([showsPopularSoft(level), showsFakeCellular(level)]).toEqual([popular, cellular]);
	});

	it('an entry keeps its place in the list, so its switch writes the right one', () => {
		const working = record();
		const [, second] = popularSoft(working);
		expect(second.at).toBe(2);
		setPopularSoft(working, second.at, false);
		const expected = record();
		(expected.AntiSpyPolularSoft[2] as { Value: boolean }).Value = false;
		expect(working).toEqual(expected);
	});

	it.each([
		['no list', {}],
		['a list that is not one', { AntiSpyPolularSoft: 'x' }]
	])('%s gives no switches and a write changes nothing', (_name, value: Record<string, unknown>) => {
		expect(popularSoft(value)).toEqual([]);
		const before = structuredClone(value);
		setPopularSoft(value, 0, true);
		expect(value).toEqual(before);
	});
});
