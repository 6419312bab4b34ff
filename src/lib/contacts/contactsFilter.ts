import type { ContactRecord } from '$lib/core/chat/contactRecord';

/** The status tab of the list. */
export type StatusFilter = 'active' | 'group' | 'blocked';

/** Listed under every level, never offered in a picker. */
export const SPECIAL_LEVEL = 99;

const TAB_STATUSES: Record<StatusFilter, readonly string[]> = {
	active: ['N'],
	group: ['GA', 'GM'],
	blocked: ['B']
};

export interface ContactsFilter {
	runMode: string;
	status: StatusFilter;
	/** 0 means every level. */
	level: number;
	/** Trimmed search text; '' means no search. */
	search: string;
	selectable: boolean;
	/** ContactID of the open conversation, if any. */
	openContactId?: number;
}

export interface FilterResult {
	list: ContactRecord[];
	/** LevelID → ContactIDs of new contacts not yet seen under their level. */
	newContactsCounterByLevel: Map<number, number[]>;
	/** The open conversation is a confidential contact hidden by the run mode. */
	closeOpenChat: boolean;
}

/** The date a record sorts by; '' for an undated one. */
function activityOf(record: ContactRecord): string {
	const date = record.ContactData?.LastActivityDateTime;
	return typeof date === 'string' ? date : '';
}

/**
 * Dated records by their wire date text (its text order is time order), newest first; undated
 * ones after them; equal dates keep their order. The dates are read once, not at every comparison.
 */
function byActivity(records: ContactRecord[]): ContactRecord[] {
	const keyed = records.map((record, index) => ({ record, date: activityOf(record), index }));
	keyed.sort((a, b) => {
		if (a.date !== b.date) {
			if (a.date === '') return 1;
			if (b.date === '') return -1;
			return a.date < b.date ? 1 : -1;
		}
		return a.index - b.index;
	});
	return keyed.map((entry) => entry.record);
}

/**
 * One pass over the store's records. New contacts listed under the chosen level are marked seen on
 * the record itself, without telling the store: the flag reaches the device with its next write.
 */
export function filterContacts(records: readonly ContactRecord[], filter: ContactsFilter): FilterResult {
	const counters = new Map<number, number[]>();
	const wanted = TAB_STATUSES[filter.status] ?? [];
	const search = filter.search.toLowerCase();
	let closeOpenChat = false;
	const kept: ContactRecord[] = [];
	for (const record of records) {
		const settings = record.ContactSettings;
		if (filter.runMode === 'CPM' && settings.CPM === true) {
			if (filter.openContactId !== undefined && settings.ContactID === filter.openContactId)
				closeOpenChat = true;
			continue;
		}
		if (record.newContact === true) {
			if (settings.LevelID === filter.level) record.newContact = false;
			else {
				const seen = counters.get(settings.LevelID) ?? [];
				if (!seen.includes(settings.ContactID)) seen.push(settings.ContactID);
				counters.set(settings.LevelID, seen);
			}
		}
		if (!wanted.includes(settings.StatusCode)) continue;
		if (filter.level !== 0 && settings.LevelID !== filter.level && settings.LevelID !== SPECIAL_LEVEL)
			continue;
		if (filter.selectable && settings.LevelID === SPECIAL_LEVEL) continue;
		if (search !== '') {
			const name = settings.DisplayName;
			if (typeof name !== 'string' || !name.toLowerCase().includes(search)) continue;
		}
		kept.push(record);
	}
	return { list: byActivity(kept), newContactsCounterByLevel: counters, closeOpenChat };
}
