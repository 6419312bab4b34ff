/*
 * Checks the slice of rows that contactsWindow picks, and the spacers around it, at ordinary and
 * extreme scroll positions.
 */
import { describe, expect, it } from 'vitest';
import { contactsWindow } from './contactsWindow';

describe('the rows window', () => {
	// For 600 px and 67 px rows, ceil(600 / 67 + 1) gives 10 rows. Scroll 1000 starts at
	// floor(14.9) = 14, so 938 px lie above and 33,500 - 938 - 670 = 31,892 below.
	it.each([
		{
			case: '500 records scrolled to 1000 px',
			input: { count: 500, rowHeight: 67, viewport: 600, scroll: 1000 },
			want: { first: 14, rendered: 10, above: 938, below: 31_892 }
		},
		{
			case: 'fewer records than fit',
			input: { count: 5, rowHeight: 67, viewport: 600, scroll: 0 },
			want: { first: 0, rendered: 5, above: 0, below: 0 }
		},
		{
			case: 'scrolled past the end keeps the last full window',
			input: { count: 500, rowHeight: 67, viewport: 600, scroll: 1_000_000 },
			want: { first: 490, rendered: 10, above: 32_830, below: 0 }
		},
		{
			case: 'before the viewport is measured',
			input: { count: 500, rowHeight: 67, viewport: 0, scroll: 0 },
			want: { first: 0, rendered: 1, above: 0, below: 33_433 }
		},
		{
			case: 'an empty list',
			input: { count: 0, rowHeight: 67, viewport: 600, scroll: 300 },
			want: { first: 0, rendered: 0, above: 0, below: 0 }
		}
	])('$case', ({ input, want }) => {
		expect(contactsWindow(input)).toEqual(want);
	});

	it('keeps the scroll height that of every row, wherever it is scrolled', () => {
		// Offset 67 falls exactly on a row edge, and 33,000 would start at row 492 but is held at
		// 490, where the space below reaches 0.
		for (const scroll of [0, 67, 500, 13_000, 33_000]) {
			const w = contactsWindow({ count: 500, rowHeight: 67, viewport: 600, scroll });
			expect(w.above + w.rendered * 67 + w.below).toBe(500 * 67);
		}
	});
});
