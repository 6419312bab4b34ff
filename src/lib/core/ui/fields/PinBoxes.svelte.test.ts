/*
 * Renders the PIN row with a bound text and checks what typing does to that text and to the focus,
 * and what each box shows for a given text.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { describe, expect, it } from 'vitest';
import PinBoxes from './PinBoxes.svelte';

/** A row bound to a PIN text, as a host binds it. */
function row(value: string, length = 6, accept = '[0-9]') {
	// The rune makes the props reactive, so a value the component writes back can be read here. It
	// compiles only because the file name contains ".svelte".
	const props = $state({ value, length, accept, label: 'PIN', idPrefix: 'pin' });
	render(PinBoxes, { props });
	const boxes = screen.getAllByRole('textbox') as HTMLInputElement[];
	return { props, boxes };
}

describe('a row of PIN boxes', () => {
	it.each([
		// case, start text, box, typed, text after, box focused after (null: none of the row), length, accept
		['a digit in the third of 6 empty boxes moves on', '', 2, '7', '  7   ', 3, 6, '[0-9]'],
		['clearing the first box leaves a blank and the row', '123456', 0, '', ' 23456', null, 6, '[0-9]'],
		['clearing a box moves back', '123456', 3, '', '123 56', 2, 6, '[0-9]'],
		['typing into the last box leaves the row', '12345 ', 5, '6', '123456', null, 6, '[0-9]'],
		['a letter in a digit box is not taken', '12    ', 2, 'a', '12    ', 2, 6, '[0-9]'],
		['an access box takes lower-case letters', '', 0, 'k', 'k   ', 1, 4, '[a-z0-9•]'],
		['a digit typed beside the one held replaces it', '123456', 1, '29', '193456', 2, 6, '[0-9]'],
		['extra characters past the row stay at the end', '1234567', 1, '9', '1934567', 2, 6, '[0-9]']
	])('%s', async (_case, start, index, typed, after, focused, length, accept) => {
		const { props, boxes } = row(start, length, accept);
		// Focus is set first, so a refused character can be seen to leave it in the same box.
		boxes[index].focus();
		// The event carries the whole content of the box: "29" is what box 1 holds after a 9 is
		// typed beside its 2.
		await fireEvent.input(boxes[index], { target: { value: typed } });
		expect(props.value).toBe(after);
		const active = boxes.indexOf(document.activeElement as HTMLInputElement);
		// An index of -1 means the focus is on no box of the row, which the table writes as null.
		expect(active === -1 ? null : active).toBe(focused);
	});

	it.each([
		['"•" shows where the box accepts it', '••••', '[0-9•]', ['•', '•', '•', '•']],
		['"•" shows as an empty box where it is not accepted', '••••', '[0-9]', ['', '', '', '']],
		[
			'blanks show as empty boxes; the extra characters are not shown',
			'1 34567',
			'[0-9]',
			['1', '', '3', '4']
		]
	])('%s', (_case, value, accept, shown) => {
		const { boxes } = row(value, 4, accept);
		expect(boxes.map((box) => box.value)).toEqual(shown);
	});
});
