import { describe, expect, it } from 'vitest';
import { shortDateTime } from './fileDates';

describe('the date line of a card', () => {
	it.each([
		['2026-06-01T12:05:00', '6/1/26 12:05 PM'],
		['not a date', 'not a date'],
		['', ''],
		[undefined, '']
	])('%j reads %j', (value, text) => {
		expect(shortDateTime(value, 'en-US')).toBe(text);
	});
});
