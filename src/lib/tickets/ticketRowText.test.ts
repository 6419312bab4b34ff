import { describe, expect, it } from 'vitest';
import { detailsLine, nameLine, statusTone, ticketDate, usageLine } from './ticketRowText';

describe('a row of the tickets page', () => {
	it.each([
		['2026/03/04 05:06:07', '04/03/2026 05:06'],
		['2026/12/31 23:59:00', '31/12/2026 23:59'],
		['', '—'],
		[undefined, '—'],
		['yesterday', '—']
	])('the date %j reads %j whatever the device zone', (text, shown) => {
		expect(ticketDate(text)).toBe(shown);
	});

	it.each([
		[{ DisplayName: '' }, 'name: Default'],
		[{}, 'name: Default'],
		[{ DisplayName: 'Ann' }, 'name: Ann']
	])('%j: %j', (ticket, line) => {
		expect(nameLine({ QVP_ContactTicketGUID: 'g', ...ticket })).toBe(line);
	});

	it('tells whether a files password is set, never the password', () => {
		const line = detailsLine({
			QVP_ContactTicketGUID: 'g',
			TypeCode: 'group',
			ConfidenceProtectPerson: true,
			FilesPassword: 'hunter2'
		});
		expect(line).toBe('group, CPP: YES, Files pass: YES');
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
		expect(statusTone(status)).toBe(tone);
	});
});
