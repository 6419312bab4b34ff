// A vault file's date is a record date: written in UTC, shown in the device's own time.
import { shownDate } from '$lib/core/dates/recordDates';

/** The record date as the locale's short date, a blank and its short time; unreadable text as it came. */
export function shortDateTime(value: unknown, locale?: string): string {
	return shownDate(
		value,
		(at) =>
			`${at.toLocaleDateString(locale, { dateStyle: 'short' })} ${at.toLocaleTimeString(locale, { timeStyle: 'short' })}`
	);
}
