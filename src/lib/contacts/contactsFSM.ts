import type { Readable } from 'svelte/store';
import { apiRequest, type ApiAnswer } from '$lib/core/api/api';
import { contactsStore } from '$lib/core/chat/contactsStore';
import { unreadCounters, type UnreadTotals } from '$lib/core/chat/unreadCounters';
import { logError } from '$lib/core/log/logs';
import type { ContactRecord } from '$lib/core/chat/contactRecord';
import { createMachine } from './stateMachine';

/** The "Limit" of both list requests, and the size of a full page. */
export const contactsPageSize = 100;

export type FetchState = 'ready' | 'init' | 'fetching' | 'done';

export interface ContactsFetchDeps {
	request(endpoint: string, params: Record<string, unknown>): Promise<ApiAnswer | undefined>;
	bulkadd(contacts: ContactRecord[], reset: boolean): Promise<void>;
	setUnread(totals: UnreadTotals): void;
	log(message: string, data: unknown): void;
}

export type ContactsMachine = Readable<FetchState> & { readonly state: FetchState };

/** One page: the records it stored, or null when it was refused or failed. */
async function page(
	deps: ContactsFetchDeps,
	endpoint: string,
	params: Record<string, unknown>,
	reset: boolean
): Promise<ContactRecord[] | null> {
	let answer: ApiAnswer | undefined;
	try {
		answer = await deps.request(endpoint, { ...params, Limit: contactsPageSize });
	} catch (error) {
		deps.log(`${endpoint} failed`, String(error));
		return null;
	}
	if (!answer || answer.OperationResult !== 1) return null;
	deps.setUnread({
		simple: answer.SimpleTotalUnread as number,
		confidence: answer.ConfidenceTotalUnread as number
	});
	const records = Array.isArray(answer.Data) ? (answer.Data as ContactRecord[]) : [];
	if (records.length > 0) await deps.bulkadd(records, reset);
	return records;
}

/**
 * Fills the contacts store from the server once: the recently active page first (it replaces the
 * store), then, when that page was full, the whole list from the start, page by page.
 */
export function createContactsMachine(deps: ContactsFetchDeps): ContactsMachine {
	const asked = new Set<number>();
	return createMachine<FetchState>(
		{
			ready: {
				on: { init: 'init', continue: 'fetching' },
				entry: ({ from, args, fire }) => {
					if (from === 'init' || from === 'fetching') fire('continue', args[0]);
					else fire('init');
				}
			},
			init: {
				on: { continue: 'ready', done: 'done' },
				entry: ({ fire }) => {
					void page(deps, 'GetMyRecentActiveContacts', {}, true).then((records) => {
						// Full means more may follow, whatever real-time additions the store holds now.
						if (records?.length === contactsPageSize) fire('continue');
						else fire('done');
					});
				}
			},
			fetching: {
				on: { continue: 'ready', done: 'done' },
				entry: ({ args, fire }) => {
					const cursor = typeof args[0] === 'number' ? args[0] : 0;
					asked.add(cursor);
					void page(deps, 'GetMyContactsFromContactID', { LastContactID: cursor }, false).then((records) => {
						const next = records?.at(-1)?.ContactSettings?.ContactID;
						if (!records || records.length !== contactsPageSize || !next) return fire('done');
						// A server that repeats a page would otherwise be asked for ever.
						if (asked.has(next)) {
							deps.log('The contacts pages repeat a cursor; paging stops', { cursor: next });
							return fire('done');
						}
						fire('continue', next);
					});
				}
			},
			done: {}
		},
		'ready'
	);
}

const appDeps: ContactsFetchDeps = {
	request: (endpoint, params) => apiRequest({ endpoint, params }),
	bulkadd: (contacts, reset) => contactsStore.bulkadd(contacts, reset),
	setUnread: (totals) => unreadCounters.set(totals),
	log: (message, data) => logError(message, 'contactsFSM', data)
};

type MachineSlot = { contactsFSM?: ContactsMachine };

/** The one fetch machine of the page's life, made by the first list that asks. */
export function contactsFSM(): ContactsMachine {
	const slot = window as unknown as MachineSlot;
	return (slot.contactsFSM ??= createContactsMachine(appDeps));
}
