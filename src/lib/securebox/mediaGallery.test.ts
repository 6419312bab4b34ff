/*
 * Checks how the gallery's JSON text becomes categories, and the two rules a drag relies on: which
 * drops are allowed and how the list follows the grid's order. The helpers build well-formed items
 * and categories, so each damaged case differs from a valid one in a single respect.
 */
import { describe, expect, it } from 'vitest';
import { inGridOrder, parseGallery, swapAllowed } from './mediaGallery';

/**
 * `extra` is spread last, so a test can override any of the fields above it.
 */
const item = (ID: string, extra: Record<string, unknown> = {}) => ({
	ID,
	MediaGuid: `g-${ID}`,
	Title: ID,
	ThumbURL: `/t/${ID}.png`,
	MediaType: 'Photo',
	Default: false,
	...extra
});
const category = (title: string, list: unknown[] = []) => ({ title, count: list.length, list });

describe('reading a gallery answer', () => {
	it('keeps whole-number keys first and rising, the other keys after them as sent', () => {
		const data = JSON.stringify({
			b: category('B'),
			900: category('Nine'),
			7: category('Seven'),
			0: category('All')
		});
		// Whole-number keys come first in rising numeric order, as JavaScript objects list them,
		// so 7 stands before 900 and `b` comes last.
		expect(Object.keys(parseGallery(data) ?? {})).toEqual(['0', '7', '900', 'b']);
	});

	it('keeps each item as sent, with the default marked', () => {
		const data = JSON.stringify({ 0: category('All', [item('1', { Default: true }), item('2')]) });
		expect(parseGallery(data)?.['0']).toEqual({
			title: 'All',
			count: 2,
			list: [item('1', { Default: true }), item('2')]
		});
	});

	it.each([
		['no text', { 0: category('All') }],
		['not JSON', '{"0":'],
		['JSON null', 'null'],
		['a list', '[]'],
		['a category without a title', JSON.stringify({ 0: { count: 0, list: [] } })],
		['a category whose list is no list', JSON.stringify({ 0: { title: 'A', count: 0, list: {} } })],
		['a count that is text', JSON.stringify({ 0: { title: 'A', count: '2', list: [] } })],
		['an item without a key', JSON.stringify({ 0: category('A', [{ Title: 'x' }]) })],
		['an item that is no record', JSON.stringify({ 0: category('A', ['x']) })]
	])('gives no categories for %s', (_case, data) => {
		// One bad category or item rejects the whole answer; the sound parts are not kept.
		expect(parseGallery(data)).toBeNull();
	});

	it('reads an empty record as no categories at all, not as a failure', () => {
		// Callers can tell the two apart: `{}` is a readable gallery without tabs, null an answer
		// that could not be read.
		expect(parseGallery('{}')).toEqual({});
	});
});

describe('the order rules of a drag', () => {
	it.each([
		['900', 0, false],
		['900', 1, true],
		['0', 0, true],
		['7', 0, true]
	])('in category %s a drop on place %i is allowed: %s', (key, index, allowed) => {
		// Both conditions must meet for a refusal: category 900 and place 0. Either one alone
		// still allows the swap.
		expect(swapAllowed(key, index)).toBe(allowed);
	});

	it('re-sorts the list into the grid order, keeping items the grid has not taken in at the end', () => {
		const list = [item('1'), item('2'), item('3'), item('4')];
		// `gone` matches no item and is skipped, while item 4, missing from the grid's keys, is
		// appended after the ordered ones, so no item is lost.
		expect(inGridOrder(list, ['3', '1', '2', 'gone']).map((entry) => entry.ID)).toEqual(['3', '1', '2', '4']);
	});
});
