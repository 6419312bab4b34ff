/*
 * Checks the column count on both sides of the first breakpoint and at the later ones, and the
 * placing of cards of known heights.
 */
import { describe, expect, it } from 'vitest';
import { columnsFor, masonryLayout } from './masonry';

describe('masonry columns', () => {
	it.each([
		[375, 1],
		[767, 1],
		[768, 2],
		[1024, 3],
		[1280, 4],
		[1536, 5],
		[2560, 5]
	])('a window %i px wide has %i columns', (width, columns) => {
		expect(columnsFor(width)).toBe(columns);
	});

	it('puts each card under the shortest column, 16 px apart', () => {
		// Each column is (316 - 16) / 2 = 150 wide, so the second starts at 166. The first card
		// fills column one down to 116 with its gap; column two grows to 56, 102 and 168, staying
		// shorter each time a card is placed. The height is 168 less the last gap, 152.
		const { width, places, height } = masonryLayout([100, 40, 30, 50], 316, 2);
		expect(width).toBe(150);
		expect(places).toEqual([
			{ left: 0, top: 0 },
			{ left: 166, top: 0 },
			{ left: 166, top: 56 },
			{ left: 166, top: 102 }
		]);
		expect(height).toBe(152);
	});

	it('an empty grid has no height', () => {
		expect(masonryLayout([], 500, 3)).toMatchObject({ places: [], height: 0 });
	});
});
