import { describe, expect, it } from 'vitest';
import { pageCount, pageSizeOptions, pageSlice } from './pageSizes';

describe('page-size choices', () => {
	it.each([
		[832, 104, [8, 24, 40, 56, 72, 88]],
		[850, 100, [8, 24, 40, 56, 72, 88]],
		[1000, 114, [8, 24, 40, 56, 72, 88]],
		// Lower than one row: still one row a page, never 0.
		[60, 104, [1, 3, 5, 7, 9, 11]],
		[0, 104, [1, 3, 5, 7, 9, 11]]
	])('height %i, row %i', (height, row, sizes) => {
		expect(pageSizeOptions(row, height)).toEqual(sizes);
	});
});

describe('paging rows', () => {
	const rows = Array.from({ length: 23 }, (_, i) => i);
	it.each([
		[1, 10, [0, 9]],
		[3, 10, [20, 22]],
		// Past the end shows the last page, not an empty one.
		[9, 10, [20, 22]],
		[0, 10, [0, 9]]
	])('page %i at %i a page', (page, perPage, [first, last]) => {
		const shown = pageSlice(rows, page, perPage);
		expect([shown[0], shown.at(-1)]).toEqual([first, last]);
	});

	it('counts pages, an empty list having one', () => {
		expect([pageCount(0, 10), pageCount(10, 10), pageCount(11, 10), pageCount(5, 0)]).toEqual([1, 1, 2, 1]);
	});
});
