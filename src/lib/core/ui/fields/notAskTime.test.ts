/*
 * Checks the moment at which a verified pair expires, for each kind of time type and for amounts
 * that add nothing.
 */
import { describe, expect, it } from 'vitest';
import type { OptionListItem } from '$lib/core/config/optionListsStore';
import { credentialExpiry } from './notAskTime';

/**
 * Types 1 and 10 carry tags that name real units, which shows that their ID decides before the tag
 * is read. The mixed-case tags show that case is ignored.
 */
const items: OptionListItem[] = [
	{ ID: 1, TAG: 'minutes', Title: 'Do not remember' },
	{ ID: 10, TAG: 'days', Title: 'Ask every time' },
	{ ID: 2, TAG: 'seconds', Title: 'Seconds' },
	{ ID: 5, TAG: 'MINUTES', Title: 'Minutes' },
	{ ID: 6, TAG: 'hours', Title: 'Hours' },
	{ ID: 8, TAG: 'weeks', Title: 'Weeks' },
	{ ID: 9, TAG: 'Months', Title: 'Months' },
	{ ID: 11, TAG: 'years', Title: 'Years' },
	{ ID: 12, TAG: 'HIDEVALUE', Title: 'Only this time' }
];

// Local times: calendar units move the local date, elapsed units add time.
const at = (text: string) => new Date(text);

describe('how long a verified pair is kept', () => {
	// Months and years keep the day where they can and otherwise take the last day of the target
	// month: 31 January 2027 plus one month is 28 February. The HIDEVALUE tag has no unit, so its
	// amount of 30 is ignored and the pair expires at once.
	it.each([
		['type 1 keeps nothing, whatever its tag', { value: 5, duration: 1 }, '2027-01-31T10:15:00', null],
		['type 10 keeps nothing, whatever its tag', { value: 5, duration: 10 }, '2027-01-31T10:15:00', null],
		['a type no item carries keeps nothing', { value: 5, duration: 99 }, '2027-01-31T10:15:00', null],
		['0 minutes: void at once', { value: 0, duration: 5 }, '2027-01-31T10:15:00', '2027-01-31T10:15:00'],
		[
			'the default 60 of type 5: an hour',
			{ value: 60, duration: 5 },
			'2027-01-31T10:15:00',
			'2027-01-31T11:15:00'
		],
		[
			'31 January + 1 month: last of February',
			{ value: 1, duration: 9 },
			'2027-01-31T10:15:00',
			'2027-02-28T10:15:00'
		],
		[
			'29 February + 1 year: 28 February',
			{ value: 1, duration: 11 },
			'2028-02-29T08:00:00',
			'2029-02-28T08:00:00'
		],
		['2 weeks: 14 calendar days', { value: 2, duration: 8 }, '2027-01-31T10:15:00', '2027-02-14T10:15:00'],
		['90 seconds', { value: 90, duration: 2 }, '2027-01-31T10:15:00', '2027-01-31T10:16:30'],
		[
			'a tag that names no unit adds nothing',
			{ value: 30, duration: 12 },
			'2027-01-31T10:15:00',
			'2027-01-31T10:15:00'
		],
		[
			'a negative amount counts as 0',
			{ value: -3, duration: 6 },
			'2027-01-31T10:15:00',
			'2027-01-31T10:15:00'
		]
	])('%s', (_case, setting, now, expected) => {
		const expiry = credentialExpiry(setting, items, at(now));
		// Null means that nothing is kept, which differs from an expiry equal to now. Dates are
		// compared by their time value because two Date objects are never identical.
		expect(expiry?.getTime() ?? null).toBe(expected === null ? null : at(expected).getTime());
	});
});
