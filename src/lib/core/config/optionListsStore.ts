import { get, writable, type Unsubscriber } from 'svelte/store';
import { apiRequest } from '../api/api';
import { coalescingWriter } from '../storage/coalescingWriter';
import { isPlainRecord } from '../storage/deepMerge';
import { openDeviceDatabase, type DeviceDatabase } from '../storage/deviceDatabase';
import { logError } from '../log/logs';

/** A row of a server option list, "Title" already in the user's language. */
export interface OptionListItem {
	ID?: number;
	TAG?: string;
	Title: string;
	IconURL?: string;
	[extra: string]: unknown;
}

export interface OptionList {
	version: string;
	items: OptionListItem[];
}

/** Option lists by list name, for instance "Common.Time.TypesID" or "Profile.Levels". */
export type OptionLists = Record<string, OptionList>;

const DATABASE = 'LISTSDB';
const KEY = 'lists';

/** The stored lists that are sound; a damaged one is left out (and logged), so it is fetched again. */
function storedLists(value: unknown): OptionLists {
	if (!isPlainRecord(value)) {
		logError('Damaged option lists in the device database; they are fetched again', 'optionListsStore');
		return {};
	}
	const lists: OptionLists = {};
	for (const [name, entry] of Object.entries(value)) {
		if (isPlainRecord(entry) && Array.isArray(entry.items))
			lists[name] = {
				version: String(entry.version ?? ''),
				items: entry.items.filter(isPlainRecord) as OptionListItem[]
			};
		else
			logError(`Damaged option list ${name} in the device database; it is fetched again`, 'optionListsStore');
	}
	return lists;
}

/** One list from the server, or nothing when it was refused or not answered. */
async function requestList(
	name: string,
	version: string,
	language?: string
): Promise<OptionList | undefined> {
	const params: Record<string, unknown> = { ListTableName: name, Version: version };
	if (language) params.LanguageISO = language;
	try {
		const answer = await apiRequest({ endpoint: 'GetListAllItems', params, handleres: false });
		if (!answer || answer.OperationResult !== 1) return undefined;
		const rows = isPlainRecord(answer.Data) ? answer.Data.Item : undefined;
		if (!Array.isArray(rows)) return undefined;
		const items = rows.filter(isPlainRecord) as OptionListItem[];
		return { version: answer.Version === undefined ? '' : String(answer.Version), items };
	} catch (error) {
		logError(`Cannot fetch the list ${name}`, 'optionListsStore', error);
		return undefined;
	}
}

export function createOptionListsStore(database: DeviceDatabase) {
	const inner = writable<OptionLists>({});
	let initializing: Promise<boolean> | false = false;
	let initialized = false;
	let detach: Unsubscriber | null = null;
	// Callers that ask for the same missing list at once share one request.
	const fetching = new Map<string, Promise<OptionListItem[]>>();

	const writer = coalescingWriter<OptionLists>(
		(lists) => database.setItem(KEY, lists),
		(error) => logError('Cannot write the option lists', 'optionListsStore', error)
	);

	function put(name: string, list: OptionList) {
		inner.update((lists) => ({ ...lists, [name]: list }));
	}

	async function refreshStored(lists: OptionLists) {
		await Promise.all(
			Object.entries(lists).map(async ([name, entry]) => {
				const fresh = await requestList(name, entry.version);
				if (!fresh) return;
				// An unchanged version may come back without rows; the stored rows are still good.
				if (fresh.items.length === 0 && fresh.version === entry.version) return;
				put(name, fresh);
			})
		);
	}

	async function load(): Promise<boolean> {
		try {
			await database.ready();
			const keys = await database.keys();
			if (keys.length > 0) {
				const lists = storedLists(await database.getItem(KEY));
				inner.set(lists);
				await refreshStored(lists);
			} else {
				await database.setItem(KEY, {});
			}
		} catch (error) {
			logError('Cannot read the option lists; they are fetched again', 'optionListsStore', error);
		}
		detach?.();
		detach = inner.subscribe((lists) => writer.schedule(lists));
		return true;
	}

	function init(): Promise<boolean> {
		if (!initializing) initializing = load();
		return initializing;
	}

	async function fetchList(name: string, language?: string): Promise<OptionListItem[]> {
		const list = await requestList(name, '', language);
		// A refused list is not cached, so the next caller asks again.
		if (!list) return [];
		put(name, list);
		return list.items;
	}

	return {
		subscribe: inner.subscribe,
		init,
		/** The rows of a list; the cached rows whatever language is asked for. */
		async getlist(name: string, language?: string): Promise<OptionListItem[]> {
			if (!initialized) initialized = await init();
			const cached = get(inner)[name];
			if (cached) return cached.items;
			let pending = fetching.get(name);
			if (!pending) {
				pending = fetchList(name, language).finally(() => fetching.delete(name));
				fetching.set(name, pending);
			}
			return pending;
		},
		/** Fetches every held list again, whole (after a language switch); a list that fails keeps its rows. */
		async sync(): Promise<boolean> {
			initialized = await init();
			const names = Object.keys(get(inner));
			await Promise.all(
				names.map(async (name) => {
					const fresh = await requestList(name, '');
					if (fresh) put(name, fresh);
				})
			);
			return true;
		},
		async drop(): Promise<void> {
			detach?.();
			detach = null;
			initializing = false;
			initialized = false;
			fetching.clear();
			await writer.flushed();
			await database.drop();
			inner.set({});
		},
		/** Resolves when every value set so far has reached the database. */
		flushed: () => writer.flushed()
	};
}

export const optionListsStore = createOptionListsStore(openDeviceDatabase(DATABASE));
