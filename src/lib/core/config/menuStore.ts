import { get as valueOf, writable, type Unsubscriber } from 'svelte/store';
import { apiRequest } from '../api/api';
import { coalescingWriter } from '../storage/coalescingWriter';
import { isPlainRecord } from '../storage/deepMerge';
import { openDeviceDatabase, type DeviceDatabase } from '../storage/deviceDatabase';
import { logError } from '../log/logs';

/** A node of the server menu; "Tag" holds the words "LOCKED", "NOCPM" and "HIDE". */
export interface MenuItem {
	ID?: number | string;
	Code: string;
	Icon: string;
	Title: string;
	SubTitle: string;
	/** The breadcrumb: translation keys joined by "->>". */
	FullKey: string;
	/** Route path without its leading "/"; empty for a folder. */
	Target: string;
	Tag: string[];
	Items: MenuItem[];
	ColorBackCodeHEX: string;
	ColorTextCodeHEX: string;
	/** Set by the side menu. */
	active?: boolean;
	selected?: boolean;
	/** In `activeMenuItem`: true when the page asks for the master password or PIN first. */
	verifyaccess?: boolean | null;
	[extra: string]: unknown;
}

export type ActiveMenuItem = Partial<MenuItem>;

export interface MenuState {
	version: string;
	list: MenuItem[];
}

const DATABASE = 'MENUDB';

function defaults(): MenuState {
	return { version: '', list: [] };
}

function tagWords(tag: unknown): string[] {
	if (Array.isArray(tag))
		return tag.filter((word): word is string => typeof word === 'string' && word !== '');
	if (typeof tag !== 'string') return [];
	return tag.split(' ').filter((word) => word !== '');
}

/** Turns the server's menu into `MenuItem`s: "Tag" texts become word lists, children likewise. */
export function normaliseMenu(items: unknown): MenuItem[] {
	if (!Array.isArray(items)) return [];
	return items.filter(isPlainRecord).map(
		(item) =>
			({
				...item,
				Tag: tagWords(item.Tag),
				Items: normaliseMenu(item.Items)
			}) as MenuItem
	);
}

class NoAnswer extends Error {}

async function fetchFullMenu(): Promise<MenuItem[]> {
	const answer = await apiRequest({ endpoint: 'GetMenuFull', handleres: false });
	if (!answer) throw new NoAnswer('GetMenuFull got no answer');
	return answer.OperationResult === 1 ? normaliseMenu(answer.Data) : [];
}

async function fetchMenuVersion(): Promise<string | undefined> {
	const answer = await apiRequest({ endpoint: 'GetMenuVersion' });
	if (!answer) throw new NoAnswer('GetMenuVersion got no answer');
	const version = answer.StringData;
	if (answer.OperationResult !== 1) return undefined;
	return typeof version === 'string' || typeof version === 'number' ? String(version) : undefined;
}

export function createMenuStore(database: DeviceDatabase) {
	const inner = writable<MenuState>(defaults());
	let detach: Unsubscriber | null = null;

	// One write at a time; states that arrive meanwhile wait in one slot, the newest replacing the rest.
	const writer = coalescingWriter<MenuState>(
		async (state) => {
			await Promise.all([database.setItem('version', state.version), database.setItem('list', state.list)]);
		},
		(error) => logError('Cannot write the menu', 'menuStore', error)
	);

	function storeData(state: MenuState) {
		writer.schedule(state);
	}

	async function load() {
		try {
			await database.ready();
			const keys = await database.keys();
			if (keys.length === 0) {
				await Promise.all([database.setItem('version', ''), database.setItem('list', [])]);
				return;
			}
			const [version, list] = await Promise.all([
				database.getItem<unknown>('version'),
				database.getItem<unknown>('list')
			]);
			const items = normaliseMenu(list);
			// A damaged menu shows what fits, and goes without its version so the next get fetches it whole.
			const sound = Array.isArray(list) && items.length === list.length && typeof version === 'string';
			if (!sound) logError('Damaged menu in the device database; it is fetched again', 'menuStore');
			inner.set({ version: sound ? version : '', list: items });
		} catch (error) {
			logError('Cannot read the stored menu; it is fetched again', 'menuStore', error);
			inner.set(defaults());
		}
	}

	/**
	 * Fetches menu and version together. With a stored menu to fall back on, a failure or an empty
	 * answer keeps that menu; without one, a request without an answer fails the caller.
	 */
	async function refresh(stored: MenuItem[]): Promise<MenuItem[]> {
		let list: MenuItem[];
		let version: string | undefined;
		try {
			[list, version] = await Promise.all([fetchFullMenu(), fetchMenuVersion()]);
		} catch (error) {
			if (stored.length === 0) throw error;
			return stored;
		}
		if (list.length === 0 && stored.length > 0) return stored;
		inner.set({ version: version ?? '', list });
		return list;
	}

	return {
		subscribe: inner.subscribe,
		set: inner.set,
		update: inner.update,
		async init(): Promise<boolean> {
			detach?.();
			detach = null;
			await load();
			let loaded = true;
			detach = inner.subscribe((state) => {
				// The value just loaded is already stored.
				if (loaded) return void (loaded = false);
				if (state.version !== '') storeData(state);
			});
			return true;
		},
		/** The top-level menu, fetched again when the server's menu version has changed. */
		async get(): Promise<MenuItem[]> {
			const { version, list } = valueOf(inner);
			if (version === '' || list.length === 0) return refresh(list);
			let latest: string | undefined;
			try {
				latest = await fetchMenuVersion();
			} catch {
				// Offline: the stored menu still works.
				return list;
			}
			return latest === version ? list : refresh(list);
		},
		storeData,
		async drop(): Promise<void> {
			detach?.();
			detach = null;
			await writer.flushed();
			await database.drop();
		},
		/** Resolves when every state set so far has reached the database. */
		flushed: () => writer.flushed()
	};
}

export const menuStore = createMenuStore(openDeviceDatabase(DATABASE));

/** The menu item of the page on screen, with "verifyaccess" once the side menu has merged it. */
export const activeMenuItem = writable<ActiveMenuItem>({});
