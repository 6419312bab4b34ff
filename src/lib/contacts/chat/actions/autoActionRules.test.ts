/*
 * Checks the pure rules behind timed hiding and deleting: which actions fall due and when, how the
 * time left is worded, and which progress reports stop a countdown. Status and traffic status
 * choose the rule set and its anchor, either the receipt or the reading, and the time type's tag
 * gives the unit added to it. Clock units count elapsed time while days and longer follow the
 * calendar, which matters at month ends and clock changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dueActions, endsCountdown, remainingTimeText, type AutoActionRules } from './autoActionRules';

/**
 * Rules refer to these entries by ID, and the TAG decides the unit. "fortnights" is in the list
 * but is no known unit, which differs from an ID that is not listed at all.
 */
const TYPES = [
	{ ID: 1, TAG: 'HIDEVALUE', Title: 'Do not remember' },
	{ ID: 2, TAG: 'seconds', Title: 'Seconds' },
	{ ID: 6, TAG: 'hours', Title: 'Hours' },
	{ ID: 7, TAG: 'days', Title: 'Days' },
	{ ID: 8, TAG: 'weeks', Title: 'Weeks' },
	{ ID: 9, TAG: 'months', Title: 'Months' },
	{ ID: 11, TAG: 'years', Title: 'Years' },
	{ ID: 13, TAG: 'fortnights', Title: 'Fortnights' }
];
/**
 * The value 5 is there to show that the HIDEVALUE type switches the action off whatever the amount
 * says.
 */
const OFF = { TimeValue: 5, TimeTypeID: 1 };
const amount = (TimeValue: number, TimeTypeID: number) => ({ TimeValue, TimeTypeID });
const rules = (onReceive: [object, object], onRead: [object, object] = [OFF, OFF]) =>
	({
		OnReceive: { Hide: onReceive[0], Delete: onReceive[1] },
		OnRead: { Hide: onRead[0], Delete: onRead[1] }
	}) as AutoActionRules;

const received = '2027/01/31 10:00:00';
const readAt = '2027/02/01 08:00:00';
/**
 * Flattens each due entry to "action/type@time", so one comparison covers the action, its anchor,
 * the moment and the order. The reading time is passed only for traffic status S.
 */
const plan = (r: AutoActionRules | undefined, status: string, traffic: string) =>
	dueActions({
		rules: r,
		timeTypes: TYPES,
		status,
		trafficstatus: traffic,
		receivedDatetime: received,
		readedDatetime: traffic === 'S' ? readAt : undefined
	}).map((entry) => `${entry.action}/${entry.type}@${entry.date.toISOString()}`);

describe('which action falls due next', () => {
	it.each([
		['sent, not delivered: nothing', rules([amount(1, 6), amount(2, 6)]), 'N', 'W', []],
		[
			'delivered: receive rules from the receipt',
			rules([amount(1, 6), amount(2, 6)]),
			'N',
			'D',
			['hide/received@2027-01-31T11:00:00.000Z', 'delete/received@2027-01-31T12:00:00.000Z']
		],
		[
			'read: only the read rules, from the reading',
			rules([amount(1, 6), OFF], [OFF, amount(30, 2)]),
			'N',
			'S',
			['delete/readed@2027-02-01T08:00:30.000Z']
		],
		[
			'an amount of 0 falls due at the anchor',
			rules([amount(0, 2), OFF]),
			'N',
			'D',
			['hide/received@2027-01-31T10:00:00.000Z']
		],
		['"HIDEVALUE" is off', rules([OFF, OFF]), 'N', 'D', []],
		['a type not in the list: nothing', rules([amount(1, 99), amount(1, 98)]), 'N', 'D', []],
		[
			'an unknown unit adds nothing',
			rules([amount(3, 13), OFF]),
			'N',
			'D',
			['hide/received@2027-01-31T10:00:00.000Z']
		],
		[
			'hidden: only the delete remains',
			rules([amount(1, 6), amount(2, 6)]),
			'H',
			'D',
			['delete/received@2027-01-31T12:00:00.000Z']
		],
		['deleted: nothing', rules([amount(1, 6), amount(2, 6)]), 'D', 'D', []],
		[
			'a delete not later than the hide stands alone',
			rules([amount(2, 6), amount(2, 6)]),
			'N',
			'D',
			['delete/received@2027-01-31T12:00:00.000Z']
		],
		[
			'a delete before the hide stands alone',
			rules([amount(3, 6), amount(1, 6)]),
			'N',
			'D',
			['delete/received@2027-01-31T11:00:00.000Z']
		],
		['no rules: nothing', undefined, 'N', 'D', []]
	])('%s', (_name, r, status, traffic, expected) => {
		// With a hide after one hour and a delete after two, a receipt at 10:00 gives 11:00 and
		// 12:00, so record dates are read as UTC. If the delete comes at the same time or earlier,
		// the hide is dropped, since nothing would be left to hide.
		expect(plan(r, status, traffic)).toEqual(expected);
	});

	it.each([
		[
			'a month from the 31st of January ends on the last day of February',
			amount(1, 9),
			'2027-02-28T10:00:00.000Z'
		],
		['a year is twelve calendar months', amount(1, 11), '2028-01-31T10:00:00.000Z'],
		['a week is seven calendar days', amount(1, 8), '2027-02-07T10:00:00.000Z'],
		['days cross a month end', amount(2, 7), '2027-02-02T10:00:00.000Z']
	])('%s', (_name, delete_, due) => {
		// The hide is off here, so the single entry is the delete. One month after 31 January is
		// held at 28 February instead of spilling over into March.
		expect(plan(rules([OFF, delete_]), 'N', 'D')).toEqual([`delete/received@${due}`]);
	});

	it('reads a restart date value like a record date', () => {
		// The value is a Date although the type says string, hence the cast; it must be read as
		// the same kind of anchor, giving midnight plus one hour.
		const at = new Date('2027-03-01T00:00:00Z');
		const [entry] = dueActions({
			rules: rules([amount(1, 6), OFF]),
			timeTypes: TYPES,
			status: 'N',
			trafficstatus: 'D',
			receivedDatetime: at as unknown as string,
			readedDatetime: undefined
		});
		expect(entry.date.toISOString()).toBe('2027-03-01T01:00:00.000Z');
	});
});

describe('across a clock change', () => {
	// The device's clock moves forward on 28 March 2027 at 02:00 local time.
	const zone = process.env.TZ;
	// Calendar units are added in local time, so the result depends on the zone and the test has
	// to choose one with a clock change.
	beforeAll(() => void (process.env.TZ = 'Europe/Berlin'));
	afterAll(() => void (process.env.TZ = zone));

	const due = (amount_: object) =>
		dueActions({
			rules: rules([OFF, amount_]),
			timeTypes: TYPES,
			status: 'N',
			trafficstatus: 'D',
			receivedDatetime: '2027/03/27 10:00:00',
			readedDatetime: undefined
		})[0].date.toISOString();

	it.each([
		['a day keeps the wall-clock time: 23 hours pass', amount(1, 7), '2027-03-28T09:00:00.000Z'],
		['24 hours are elapsed time', amount(24, 6), '2027-03-28T10:00:00.000Z']
	])('%s', (_name, delete_, expected) => {
		// 10:00 UTC on 27 March is 11:00 in Berlin. One day later 11:00 local is already summer
		// time, which is 09:00 UTC, while 24 hours lead to 10:00 UTC.
		expect(due(delete_)).toBe(expected);
	});
});

describe('time left as text', () => {
	it.each([
		[59, '59 seconds'],
		[3600, '1 hours'],
		[90_061, '1 days'],
		[2_628_000, '1 months'],
		[31_536_000 + 5, '1 years'],
		[61, '1 minutes'],
		[0, ''],
		[-4, '']
	])('%i s reads %j', (seconds, text) => {
		// Only the largest whole unit is named and the rest is dropped: 90,061 seconds are one
		// day, one hour, one minute and one second, yet read "1 days". The unit word stays plural
		// for 1, and zero or negative time gives an empty text.
		expect(remainingTimeText(seconds)).toBe(text);
	});
});

describe('reports that end a countdown', () => {
	it.each([
		[{ percentage: 100 }, true],
		[{ percentage: 140 }, true],
		[{ percentage: 0 }, true],
		[{ percentage: NaN }, true],
		[{}, true],
		[undefined, true],
		[{ percentage: 42.7 }, false],
		[{ percentage: 0.0001 }, false]
	])('%j: %s', (report, ends) => {
		// A report without a usable number ends the countdown just as 0 or 100 and above do, so a
		// broken report cannot keep it running. 0.0001 goes on, which means the value is not
		// rounded before the check.
		expect(endsCountdown(report)).toBe(ends);
	});
});
