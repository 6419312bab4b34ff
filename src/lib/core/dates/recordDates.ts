// Record dates travel in UTC; the pages show them in the device's own time.
import { format } from 'date-fns';
import { parseRecordDate } from '$lib/core/chat/messageDates';

/** A day of a sign-in, "05 Mar 2026". */
export const DAY_PATTERN = 'dd MMM yyyy';
/** The moment of an archive, "05/03/2026 14:07". */
export const MOMENT_PATTERN = 'dd/MM/yyyy HH:mm';

/** The date in the pattern, local time; a text that is no record date is shown as it came. */
export function shownDate(text: unknown, pattern: string): string {
	const at = parseRecordDate(text);
	if (at) return format(at, pattern);
	return typeof text === 'string' ? text : '';
}
