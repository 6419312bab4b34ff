// Record dates travel in UTC; every screen shows them in the device's own time, read here.
import { format } from 'date-fns';
import { parseRecordDate } from '$lib/core/chat/messageDates';

/** A day of a sign-in, "05 Mar 2026". */
export const DAY_PATTERN = 'dd MMM yyyy';
/** The moment of an archive, "05/03/2026 14:07". */
export const MOMENT_PATTERN = 'dd/MM/yyyy HH:mm';

/**
 * The date in the pattern, local time; a text that is no record date is shown as it came. In place
 * of a pattern, a function may make the text of the local moment (a locale's own format, say).
 */
export function shownDate(text: unknown, pattern: string | ((at: Date) => string)): string {
	const at = parseRecordDate(text);
	if (at) return typeof pattern === 'string' ? format(at, pattern) : pattern(at);
	return typeof text === 'string' ? text : '';
}
