/*
 * Checks the texts and the badge class that a ticket row is built from. The date cases switch the
 * process's time zone and compare the local time shown for a UTC record; the others pass small
 * tickets with just the fields their line needs and compare the whole result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detailsLine, nameLine, statusTone, ticketDate, usageLine } from './ticketRowText';

describe('the dates of a ticket row', () => {
	// The zone is undone after each case, so it cannot leak into the next.
	afterEach(() => vi.unstubAllEnvs());

	// UTC on the wire, the device's own time on the page; Berlin's clocks change on 29 March and
	// 25 October 2026 at 01:00 UTC.
	it.each([
		['Asia/Tokyo', '2026/03/04 05:06:07', '04/03/2026 14:06'],
		['Asia/Tokyo', '2026/12/31 23:59:00', '01/01/2027 08:59'],
		['Europe/Berlin', '2026/03/04 05:06:07', '04/03/2026 06:06'],
		['Europe/Berlin', '2026/03/29 00:30:00', '29/03/2026 01:30'],
		['Europe/Berlin', '2026/03/29 01:30:00', '29/03/2026 03:30'],
		['Europe/Berlin', '2026/10/25 00:30:00', '25/10/2026 02:30'],
		['Europe/Berlin', '2026/10/25 01:30:00', '25/10/2026 02:30'],
		['Europe/Berlin', '2026/10/25 02:30:00', '25/10/2026 03:30'],
		['Europe/Berlin', '', '—'],
		['Asia/Tokyo', undefined, '—'],
		['Asia/Tokyo', 'yesterday', '—'],
		['Europe/Berlin', '2026-03-04T05:06:07Z', '—']
	])('in %s, %j reads %j', (zone, text, shown) => {
		// The zone must be set before the date is formatted. In Berlin, 00:30 and 01:30 UTC on 25
		// October both read 02:30, as the offset drops from two hours to one; on 29 March the same
		// two times read 01:30 and 03:30, since the hour from 02:00 is skipped. Text in another
		// form, even a valid ISO date, gives the dash.
		vi.stubEnv('TZ', zone);
		expect(ticketDate(text)).toBe(shown);
	});
});

describe('a row of the tickets page', () => {
	it.each([
		[{ DisplayName: '' }, 'name: Default'],
		[{}, 'name: Default'],
		[{ DisplayName: 'Ann' }, 'name: Ann']
	])('%j: %j', (ticket, line) => {
		// An empty name and a missing one must both fall back to Default, so a fallback for
		// missing values alone would fail the first row.
		expect(nameLine({ QVP_ContactTicketGUID: 'g', ...ticket })).toBe(line);
	});

	it('tells whether a files password is set, never the password', () => {
		const line = detailsLine({
			QVP_ContactTicketGUID: 'g',
			TypeCode: 'group',
			ConfidenceProtectPerson: true,
			FilesPassword: 'hunter2'
		});
		// Comparing the full line proves that the password's text appears nowhere in it.
		expect(line).toBe('group, CPP: YES, Files pass: YES');
		// A missing protection flag and an empty password both count as NO.
		expect(detailsLine({ QVP_ContactTicketGUID: 'g', TypeCode: 'private', FilesPassword: '' })).toBe(
			'private, CPP: NO, Files pass: NO'
		);
	});

	it('tells the uses', () => {
		expect(usageLine({ QVP_ContactTicketGUID: 'g', UsedCount: 1, UsedLimit: 3, SendBY: 'QR' })).toBe(
			'Used: 1 of 3, Activation: QR'
		);
	});

	it.each([
		['Expired', 'status-expired'],
		['Parcial', 'status-parcial'],
		['Archived', ''],
		[7, '']
	])('the status %j takes the badge %j', (status, tone) => {
		// An unlisted status such as Archived gets no class, and neither does the number 7, which
		// is turned away before it could be lower-cased.
		expect(statusTone(status)).toBe(tone);
	});
});
