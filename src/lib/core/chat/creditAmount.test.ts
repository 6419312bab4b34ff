/*
 * Checks the path from a user record to the starting amount and slider limit, then which typed
 * texts parse as an amount.
 */
import { describe, expect, it } from 'vitest';
import { goldBalance, parseAmount, sliderMax, startingAmount } from './creditAmount';

describe('the amount of a credit transfer', () => {
	it.each([
		['1200', { Balance: { Gold: 1200 } }, '600', 1200],
		['15: half is 7, so the minimum', { Balance: { Gold: 15 } }, '10', 15],
		['0', { Balance: { Gold: 0 } }, '10', 0],
		['given as text', { Balance: { Gold: '300' } }, '150', 300],
		['none', { Balance: { Credits: 120 } }, '500', 10_000],
		['no balance at all', {}, '500', 10_000]
	])('starts from a Gold balance of %s', (_, properties, start, max) => {
		// A missing Gold value comes back undefined, not 0: a record with only Credits starts at
		// 500 of 10,000, while a Gold of 0 gives 10 of 0.
		const gold = goldBalance(properties);
		expect(startingAmount(gold)).toBe(start);
		expect(sliderMax(gold)).toBe(max);
	});

	// Number() would read '1e3' as 1000, so the digits-only pattern has to refuse it; '9' passes
	// the pattern and fails on the minimum.
	it.each(['', ' ', '12a', '-5', '0', '9', '10.5', '1e3', '+20', '0x10'])('refuses %j', (text) => {
		expect(parseAmount(text)).toBeNull();
	});

	it.each([
		['10', 10],
		[' 25 ', 25],
		['600', 600],
		// Above the balance still goes: the limit is the server's.
		['999999', 999_999]
	])('takes %j as %d', (text, amount) => {
		expect(parseAmount(text)).toBe(amount);
	});
});
