import { describe, expect, it, vi } from 'vitest';
import { DAY_PATTERN, MOMENT_PATTERN, shownDate } from './recordDates';

// Nine hours ahead of the wire's UTC: a late evening there is the next morning here.
vi.stubEnv('TZ', 'Asia/Tokyo');

describe('record dates as the account pages show them', () => {
	it.each([
		['2026/03/05 23:30:00', DAY_PATTERN, '06 Mar 2026'],
		['2026/03/05 23:30:00', MOMENT_PATTERN, '06/03/2026 08:30'],
		['2026/12/31 15:00:00', DAY_PATTERN, '01 Jan 2027'],
		['2026/01/09 01:05:09', MOMENT_PATTERN, '09/01/2026 10:05'],
		// Not the wire form: shown as it came, never an error.
		['soon after lunch', DAY_PATTERN, 'soon after lunch'],
		['2026-03-05T10:00:00Z', MOMENT_PATTERN, '2026-03-05T10:00:00Z'],
		['', DAY_PATTERN, ''],
		[null, DAY_PATTERN, ''],
		[20260305, MOMENT_PATTERN, '']
	])('%j in %s reads %j', (text, pattern, shown) => {
		expect(shownDate(text, pattern)).toBe(shown);
	});
});
