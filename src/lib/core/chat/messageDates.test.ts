import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayLabel, localTime, parseRecordDate } from './messageDates';

// Every date below is read in a zone east of UTC, so a date read as local would be off by hours.
vi.stubEnv('TZ', 'Asia/Kolkata');

afterEach(() => vi.useRealTimers());

describe('record dates', () => {
	it('reads the text as UTC and shows the local time', () => {
		expect(parseRecordDate('2024/02/05 14:07:33')?.toISOString()).toBe('2024-02-05T14:07:33.000Z');
		expect(localTime('2024/02/05 14:07:33')).toBe('19:37');
	});

	it.each([null, '', '2024-02-05 14:07:33', '2024/13/45 99:99:99x'])('gives nothing for %j', (text) => {
		expect(localTime(text)).toBe('');
	});
});

describe('day separator labels', () => {
	// Noon local time on the given day; record dates are written in UTC.
	const at = (local: string) => new Date(`${local}T12:00:00+05:30`);
	const record = (local: string) => {
		const moment = at(local);
		const pad = (n: number) => String(n).padStart(2, '0');
		return `${moment.getUTCFullYear()}/${pad(moment.getUTCMonth() + 1)}/${pad(moment.getUTCDate())} ${pad(moment.getUTCHours())}:00:00`;
	};

	it.each([
		// today a Wednesday, 7 Feb 2024
		['2024-02-07', '2024-02-07', 'Today'],
		['2024-02-07', '2024-02-06', 'Yesterday'],
		['2024-02-07', '2024-02-05', 'Monday'],
		['2024-02-07', '2024-02-04', 'Sunday, 4 Feb, 2024'],
		['2024-02-07', '2024-02-09', 'Friday'],
		// today a Sunday
		['2024-02-11', '2024-02-10', 'Yesterday'],
		['2024-02-11', '2024-02-09', 'Friday, 9 Feb, 2024'],
		// today a Monday
		['2024-02-12', '2024-02-11', 'Yesterday'],
		['2024-02-12', '2024-02-10', 'Saturday, 10 Feb, 2024']
	])('on %s a record of %s reads %j', (today, day, label) => {
		expect(dayLabel(record(day), undefined, at(today))).toBe(label);
	});

	it('takes a record just after local midnight as that day, not the UTC one', () => {
		// 00:30 in Kolkata on the 7th is still the 6th in UTC.
		expect(dayLabel('2024/02/06 19:00:00', undefined, at('2024-02-07'))).toBe('Today');
	});
});
