/** The server's date as the locale's short date, a blank and its short time; unreadable text as it came. */
export function shortDateTime(value: unknown, locale?: string): string {
	if (typeof value !== 'string' || value === '') return '';
	const at = new Date(value);
	if (Number.isNaN(at.getTime())) return value;
	return `${at.toLocaleDateString(locale, { dateStyle: 'short' })} ${at.toLocaleTimeString(locale, { timeStyle: 'short' })}`;
}
