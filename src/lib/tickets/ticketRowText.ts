// What a row of the tickets page says about a ticket; the page's texts are fixed English.
import { format } from 'date-fns';
import { parseRecordDate } from '$lib/core/chat/messageDates';
import type { ContactTicket } from './contactTicket';

const yesNo = (on: unknown) => (on ? 'YES' : 'NO');

/** A record date (UTC on the wire) in the device's time, "dd/MM/yyyy HH:mm"; a dash for one that cannot be read. */
export function ticketDate(text: unknown): string {
	const at = parseRecordDate(text);
	return at ? format(at, 'dd/MM/yyyy HH:mm') : '—';
}

export const nameLine = (ticket: ContactTicket) => `name: ${ticket.DisplayName || 'Default'}`;

/** The kind, the protection and whether a files password is set; never the password itself. */
export const detailsLine = (ticket: ContactTicket) =>
	`${ticket.TypeCode ?? ''}, CPP: ${yesNo(ticket.ConfidenceProtectPerson)}, Files pass: ${yesNo(ticket.FilesPassword)}`;

export const usageLine = (ticket: ContactTicket) =>
	`Used: ${ticket.UsedCount ?? 0} of ${ticket.UsedLimit ?? 0}, Activation: ${ticket.SendBY ?? ''}`;

const TONES = new Set(['Pending', 'Parcial', 'Completed', 'Expired', 'Canceled']);

/** The badge's colour class of a status; none for a status this client does not know. */
export const statusTone = (status: unknown): string =>
	typeof status === 'string' && TONES.has(status) ? `status-${status.toLowerCase()}` : '';

/** The photo of the first linked contact, or undefined for the question-mark avatar. */
export function avatarOf(ticket: ContactTicket): string | undefined {
	const photo = ticket.Contacts?.[0]?.ContactSettings?.ContactPhotoURL;
	return typeof photo === 'string' && photo !== '' ? photo : undefined;
}
