// The contact ticket as the server makes it, and every ticket request. The client never builds a
// ticket from nothing: it changes the fields the owner sets and sends the whole record back.
import { apiRequest, type ApiAnswer } from '$lib/core/api/api';
import { randomBytes } from '$lib/core/crypto/randomBytes';
import type { ContactRecord } from '$lib/core/chat/contactRecord';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import { encryptForServer } from '$lib/core/crypto/credentialForm';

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

/**
 * Creates the ticket on the server: its new GUID, empty text when the server refused (it has said
 * why), undefined when no answer came.
 */
export async function submitTicket(ticket: ContactTicket): Promise<string | undefined> {
	const answer = await apiRequest({
		endpoint: 'CreateNewContactTicket',
		method: 'post',
		params: { [TICKET_DATA]: ticket }
	});
	if (!answer) return undefined;
	if (!succeeded(answer) || !isPlainRecord(answer.Data)) return '';
	const guid = answer.Data.QVP_ContactTicketGUID;
	return typeof guid === 'string' ? guid : '';
}

/** Creates the ticket on the server; its new GUID, or undefined on a refusal or no answer. */
export async function createTicket(ticket: ContactTicket): Promise<string | undefined> {
	return (await submitTicket(ticket)) || undefined;
}

/** Saves the owner's changes: true when stored, false on a refusal, undefined when no answer came. */
export async function saveTicket(ticket: ContactTicket): Promise<boolean | undefined> {
	const answer = await apiRequest({
		endpoint: 'SaveMyContactTicket',
		method: 'post',
		params: { [TICKET_DATA]: ticket }
	});
	return answer === undefined ? undefined : succeeded(answer);
}

/**
 * A private ticket with the template's own values, created at once: its GUID, or undefined. Once
 * `ended` is aborted no ticket is created: nobody would see it.
 */
export async function createPrivateTicket(ended?: AbortSignal): Promise<string | undefined> {
	const template = await fetchTicketTemplate('private');
	return template && !ended?.aborted ? createTicket(template) : undefined;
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

/**
 * The owner's tickets in the server's order; an empty list when the server refused, undefined when
 * it did not answer (the caller keeps what it showed).
 */
export async function fetchMyTickets(): Promise<ContactTicket[] | undefined> {
	const answer = await apiRequest({ endpoint: 'GetMyContactTickets', params: { TypeCode: 'all' } });
	if (!answer) return undefined;
	if (!succeeded(answer) || !Array.isArray(answer.Data)) return [];
	return answer.Data.filter(isPlainRecord) as ContactTicket[];
}

/** True when the server deleted the ticket. */
export async function deleteTicket(guid: string): Promise<boolean> {
	return succeeded(
		await apiRequest({ endpoint: 'DeleteMyContactTicket', params: { ContactTicketGUID: guid } })
	);
}

/**
 * Deletes every expired ticket after the typed password or PIN, sent encrypted; the server judges
 * it, an empty text included. Undefined when no answer came, else whether it was done.
 */
export async function deleteExpiredTickets(typed: string): Promise<boolean | undefined> {
	const answer = await apiRequest({
		endpoint: 'DeleteAllTickets',
		params: { TypeCode: 'Expired', MasterPassword: encryptForServer(typed) }
	});
	return answer === undefined ? undefined : succeeded(answer);
}

/** The three message templates on the server; the trailing blank is part of each key. */
export const readyMessageKeys = [
	'OMKeys.Internal.QEVA.TicketMessages.1 ',
	'OMKeys.Internal.QEVA.TicketMessages.2 ',
	'OMKeys.Internal.QEVA.TicketMessages.3 '
] as const;

/** The placeholder of the ticket text inside a template. */
export const ticketTag = '##OMBIXTICKET##';

/** One template in a language: the answer is the element's text itself, never a dialog. */
async function fetchReadyMessage(key: string, language: string): Promise<string> {
	const text = await apiRequest<unknown>({
		endpoint: 'GetLanguageElementONEWithKey',
		params: { ElementFullKey: key, LanguageISO: language },
		handleres: false,
		handlecatch: false
	});
	// An error record instead of a text would be shown as "[object Object]": a failed fetch.
	if (typeof text !== 'string') throw new Error('The message template is not a text');
	return text;
}

/** The three messages with every tag replaced by the ticket; rejects when any one fails. */
export async function fetchReadyMessages(ticket: string, language: string): Promise<string[]> {
	const texts = await Promise.all(readyMessageKeys.map((key) => fetchReadyMessage(key, language)));
	return texts.map((text) => text.split(ticketTag).join(ticket));
}

const HEX = '0123456789abcdef';

/** 32 random lower-case hex digits in four groups of eight, joined by "-". */
export function randomTicketKey(): string {
	const digits = Array.from(randomBytes(32), (byte) => HEX[byte & 15]).join('');
	return digits.match(/.{8}/g)!.join('-');
}
