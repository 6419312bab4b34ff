/*
 * Checks that the confidential count joins the badge only in "Normal": 3 and 2 give 5 there, 3
 * elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { unreadBadge } from './mainMenu';

describe('the unread badge of the contacts button', () => {
	it.each([
		['Normal', 3, 2, 5],
		['CPM', 3, 2, 3],
		['Panic', 3, 2, 3],
		['Normal', 0, 0, 0],
		['CPM', 0, 4, 0]
	])('in run mode %s, %i + %i confidential show %i', (runMode, simple, confidence, shown) => {
		expect(unreadBadge({ simple, confidence }, runMode)).toBe(shown);
	});
});
