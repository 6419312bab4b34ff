/*
 * Checks which typed character a box takes and when a PIN text is long enough.
 */
import { describe, expect, it } from 'vitest';
import { acceptTest, firstAccepted, longEnough } from './pinBoxes';

const digits = acceptTest('[0-9]');
const access = acceptTest('[a-z0-9•]');

describe('the text of a row of PIN boxes', () => {
	it.each([
		['a letter in a digit box', 'a', digits, ''],
		['of a longer input the first digit', 'x42', digits, '4'],
		['an access box takes lower-case letters', 'k', access, 'k'],
		['an access box refuses capitals', 'K', access, '']
	])('taken: %s', (_case, typed, accepts, expected) => {
		expect(firstAccepted(typed, accepts)).toBe(expected);
	});

	// Only outer blanks are trimmed: "1  4  " becomes "1  4", whose length of 4 suffices, while
	// "12    " shrinks to 2.
	it.each([
		['two digits', '12    ', false],
		['digits in the first and the fourth box count the blanks between', '1  4  ', true],
		['four digits then blanks', '1234  ', true],
		['only blanks', '      ', false]
	])('long enough for 4: %s', (_case, text, expected) => {
		expect(longEnough(text, 4)).toBe(expected);
	});
});
