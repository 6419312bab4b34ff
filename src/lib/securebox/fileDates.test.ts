/*
 * Checks that UTC record dates are shown in the device's time zone, across clock changes and year
 * ends, and that unreadable values come back as text.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { shortDateTime } from './fileDates';

afterAll(() => vi.unstubAllEnvs());

// Athens moves its clocks on 29 March 2026 at 01:00 UTC (+2 to +3); Kolkata keeps +5:30 all year.
describe.each([
	[
		'Europe/Athens',
		[
			['2026/03/28 23:30:00', '29/03/2026 01:30'],
			['2026/03/29 00:59:00', '29/03/2026 02:59'],
			['2026/03/29 01:00:00', '29/03/2026 04:00'],
			['2026/06/01 22:15:00', '02/06/2026 01:15'],
			['2026/10/25 00:30:00', '25/10/2026 03:30'],
			['2026/10/25 01:30:00', '25/10/2026 03:30']
		]
	],
	[
		'Asia/Kolkata',
		[
			['2026/03/28 23:30:00', '29/03/2026 05:00'],
			['2026/03/29 01:00:00', '29/03/2026 06:30'],
			['2026/12/31 18:45:00', '01/01/2027 00:15']
		]
	]
])('a vault card in %s', (zone, rows) => {
	// In Athens, 00:30 UTC on 25 October is still at +3 and 01:30 UTC already at +2, so both rows
	// read 03:30.
	it.each(rows)('shows the UTC record date %s as %s', (value, shown) => {
		vi.stubEnv('TZ', zone);
		expect(shortDateTime(value, 'en-GB')).toBe(shown);
	});
});

// An ISO date with a `T` counts as unreadable too, although `Date` could parse it.
describe('a date the card cannot read', () => {
	it.each([
		['not a date', 'not a date'],
		['2026-06-01T12:05:00', '2026-06-01T12:05:00'],
		['', ''],
		[undefined, '']
	])('%j reads %j', (value, text) => {
		expect(shortDateTime(value, 'en-US')).toBe(text);
	});
});
