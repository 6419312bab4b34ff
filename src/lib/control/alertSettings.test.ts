/*
 * Pins which alert the editor starts on and how stepper input becomes whole minutes, calling two
 * pure helpers with small literal inputs.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileAlert } from './alertFiring';
import { firstActiveIndex, intervalMinutes } from './alertSettings';

/**
 * Codes count from A1 while the index is 0-based.
 */
const list = (...active: boolean[]) =>
	active.map((isActive, at) => ({ Code: `A${at + 1}`, isActive }) as ProfileAlert);

describe('the alert the editor opens on', () => {
	it.each([
		['the first active one', list(false, false, true, true), 2],
		['the first when none is active', list(false, false), 0],
		['the first of an empty list', list(), 0]
	])('%s', (_, alerts, index) => {
		expect(firstActiveIndex(alerts)).toBe(index);
	});

	it('counts only a true "isActive"', () => {
		expect(
			firstActiveIndex([{ Code: 'A1', isActive: 'true' } as unknown as ProfileAlert, ...list(true)])
		).toBe(1);
	});
});

describe('the interval the stepper keeps', () => {
	it.each([
		['0', 0],
		['-3', 0],
		['2.7', 2],
		['', 0],
		['abc', 0],
		[15, 15]
	])('%j gives %i', (typed, minutes) => {
		// Text "2.7" is floored to 2; an empty text converts to 0 and "abc" to NaN, and both end
		// as 0.
		expect(intervalMinutes(typed)).toBe(minutes);
	});
});
