/*
 * Checks the functions that treat a row of PIN boxes as one text, in which the position is the box
 * and a blank is an empty box. The tables cover writing and showing a character, moving the focus,
 * filtering input and judging the length.
 */
import { describe, expect, it } from 'vitest';
import { acceptTest, firstAccepted, focusAfter, longEnough, putInBox, shownInBox } from './pinBoxes';

const digits = acceptTest('[0-9]');
const access = acceptTest('[a-z0-9•]');

describe('the text of a row of PIN boxes', () => {
	// The text is padded to the row before the character goes in: an empty text with 7 at index 2
	// of 6 gives two blanks, 7 and three blanks.
	it.each([
		['a digit in the third of 6 empty boxes', '', 2, '7', 6, '  7   '],
		['clearing the first box', '123456', 0, '', 6, ' 23456'],
		['a digit in the last box', '12345 ', 5, '6', 6, '123456'],
		['extra characters past the row stay at the end', '1234567', 1, '9', 6, '1934567'],
		['a box of 4 places', '', 3, 'a', 4, '   a']
	])('%s', (_case, text, index, char, length, expected) => {
		expect(putInBox(text, index, char, length)).toBe(expected);
	});

	// A null result means that no box of this row takes the focus.
	it.each([
		['typing moves on', 2, false, 6, 3],
		['clearing moves back', 2, true, 6, 1],
		['clearing the first box leaves the row', 0, true, 6, null],
		['typing into the last box leaves the row', 5, false, 6, null]
	])('focus: %s', (_case, index, cleared, length, expected) => {
		expect(focusAfter(index, cleared, length)).toBe(expected);
	});

	it.each([
		['a letter in a digit box', 'a', digits, ''],
		['of a longer input the first digit', 'x42', digits, '4'],
		['an access box takes lower-case letters', 'k', access, 'k'],
		['an access box refuses capitals', 'K', access, '']
	])('taken: %s', (_case, typed, accepts, expected) => {
		expect(firstAccepted(typed, accepts)).toBe(expected);
	});

	it.each([
		['"•" shows where the box accepts it', '••••', 0, access, '•'],
		['"•" shows as an empty box where it is not accepted', '••••', 0, digits, ''],
		['a blank shows as an empty box', '1 3', 1, digits, '']
	])('shown: %s', (_case, text, index, accepts, expected) => {
		expect(shownInBox(text, index, accepts)).toBe(expected);
	});

	// Only trailing blanks are left out of the count: "1  4  " has length 4 and passes, "12    "
	// has length 2 and does not.
	it.each([
		['two digits', '12    ', false],
		['digits in the first and the fourth box count the blanks between', '1  4  ', true],
		['four digits then blanks', '1234  ', true],
		['only blanks', '      ', false]
	])('long enough for 4: %s', (_case, text, expected) => {
		expect(longEnough(text, 4)).toBe(expected);
	});
});
