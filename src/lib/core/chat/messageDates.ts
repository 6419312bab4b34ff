// Record dates travel as UTC "YYYY/MM/DD HH:mm:ss" (the composer writes them so); they are shown
// in the device's own time.
import { differenceInCalendarDays, format } from 'date-fns';

const RECORD_DATE = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The moment of a record date, or undefined for a text that is not one. */
export function parseRecordDate(text: unknown): Date | undefined {
	if (typeof text !== 'string') return undefined;
	const parts = RECORD_DATE.exec(text.trim());
	if (!parts) return undefined;
	const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number);
	const at = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
	return Number.isNaN(at.getTime()) ? undefined : at;
}

/** "HH:mm" in local time; empty for an unreadable date. */
export function localTime(text: unknown): string {
	const at = parseRecordDate(text);
	return at ? format(at, 'HH:mm') : '';
}

/** Whether two record dates fall on different local days; an unreadable one differs from nothing. */
export function otherDay(a: unknown, b: unknown): boolean {
	const first = parseRecordDate(a);
	const second = parseRecordDate(b);
	return Boolean(first && second) && differenceInCalendarDays(first!, second!) !== 0;
}

/** Whole local days from the record's day to today: 0 today, 1 yesterday, negative ahead. */
export function daysAgo(text: unknown, now: Date = new Date()): number | undefined {
	const at = parseRecordDate(text);
	return at ? differenceInCalendarDays(now, at) : undefined;
}

/** The day separator's label; the week starts on Monday. */
export function dayLabel(text: unknown, diff: number | undefined, now: Date = new Date()): string {
	const at = parseRecordDate(text);
	const days = diff ?? daysAgo(text, now);
	if (!at || days === undefined) return '';
	if (days === 0) return 'Today';
	if (days === 1) return 'Yesterday';
	if (days < now.getDay()) return format(at, 'eeee');
	return format(at, 'eeee, d MMM, y');
}
