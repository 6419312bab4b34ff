// The contact ticket as the server makes it, and every ticket request. The client never builds a
// ticket from nothing: it changes the fields the owner sets and sends the whole record back.
import { apiRequest, type ApiAnswer } from '$lib/core/api/api';
import { randomBytes } from '$lib/core/crypto/randomBytes';
import type { ContactRecord } from '$lib/core/chat/contactRecord';
import { isPlainRecord } from '$lib/core/storage/deepMerge';

export type TicketType = 'private' | 'group' | 'public';
export type TicketStatus = 'Pending' | 'Parcial' | 'Completed' | 'Expired' | 'Canceled';

export interface ContactTicket {
	/** The ticket text itself; empty in a template. */
	QVP_ContactTicketGUID: string;
	TypeCode?: TicketType | string;
	DisplayName?: string;
	MasterKEY?: string;
	FilesPassword?: string;
	KeyPhraseWaiting?: boolean;
	ConfidenceProtectPerson?: boolean;
	/** 1 or 0, never a boolean. */
	UniqueProfile?: number;
	ActiveTimeValue?: number;
	ActiveTimeValueTypeID?: number;
	UsedLimit?: number;
	UsedCount?: number;
	StatusCode?: TicketStatus | string;
	SendBY?: string;
	CreateDateTime?: string;
	ExpiryDateTime?: string;
	Contacts?: ContactRecord[];
	/** Fields this client does not know travel back unchanged. */
	[field: string]: unknown;
}

/** The request key under which a whole ticket travels, as a nested object. */
export const TICKET_DATA = 'TicketData';

const succeeded = (answer: ApiAnswer | undefined): answer is ApiAnswer => answer?.OperationResult === 1;

/** A blank ticket of a kind; undefined when the server refused (it has said why) or did not answer. */
export async function fetchTicketTemplate(kind: TicketType): Promise<ContactTicket | undefined> {
	const answer = await apiRequest({ endpoint: 'GetNewContactTicket', params: { TypeCode: kind } });
	return succeeded(answer) && isPlainRecord(answer.Data) ? (answer.Data as ContactTicket) : undefined;
}

/** Creates the ticket on the server; its new GUID, or undefined on a refusal or no answer. */
export async function createTicket(ticket: ContactTicket): Promise<string | undefined> {
	const answer = await apiRequest({
		endpoint: 'CreateNewContactTicket',
		method: 'post',
		params: { [TICKET_DATA]: ticket }
	});
	if (!succeeded(answer) || !isPlainRecord(answer.Data)) return undefined;
	const guid = answer.Data.QVP_ContactTicketGUID;
	return typeof guid === 'string' && guid !== '' ? guid : undefined;
}

/** A private ticket with the template's own values, created at once: its GUID, or undefined. */
export async function createPrivateTicket(): Promise<string | undefined> {
	const template = await fetchTicketTemplate('private');
	return template ? createTicket(template) : undefined;
}

export interface TicketVerdict {
	valid: boolean;
	/** The server's text: a hint for a valid ticket, the reason otherwise. */
	message: string;
}

/** Asks whether a received ticket text could be activated; no dialog for a refusal. */
export async function validateTicket(text: string): Promise<TicketVerdict | undefined> {
	const answer = await apiRequest({
		endpoint: 'ValidateContactTicket',
		params: { ContactTicketGUID: text },
		handleres: false
	});
	if (!answer) return undefined;
	const message = typeof answer.ErrorMessage === 'string' ? answer.ErrorMessage : '';
	return { valid: answer.OperationResult === 1, message };
}

/** Activates someone else's ticket; true when the server made the two users contacts. */
export async function requestActivation(text: string): Promise<boolean> {
	return succeeded(
		await apiRequest({ endpoint: 'ActivateContactTicket', params: { ContactTicketGUID: text } })
	);
}

const HEX = '0123456789abcdef';

/** 32 random lower-case hex digits in four groups of eight, joined by "-". */
export function randomTicketKey(): string {
	const digits = Array.from(randomBytes(32), (byte) => HEX[byte & 15]).join('');
	return digits.match(/.{8}/g)!.join('-');
}
