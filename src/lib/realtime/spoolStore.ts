// Commands that could not go out wait here, in the order they were made, keyed by their CreatorUID,
// and are kept in local storage so that a reload does not lose them.
import { get, writable } from 'svelte/store';
import { coalescingWriter } from '$lib/core/storage/coalescingWriter';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import { logError } from '$lib/core/log/logs';
import { userStore } from '$lib/core/user/userStore';

export type SpoolQueue = 'online' | 'offline';
export type SpoolSelection = SpoolQueue | 'all';

export interface SpoolerValue {
	/** Commands whose invoke failed while the link was up. */
	online: Map<string, string>;
	/** Commands not tried because the link was down, and all of "online" once a connection closed. */
	offline: Map<string, string>;
}

const STORE = 'COMMANDSPOOLER';
const WRITE_DELAY_MS = 100;
const QUEUES: SpoolQueue[] = ['online', 'offline'];
const storageKey = (queue: SpoolQueue) => `${STORE}/${queue}`;
// Whose commands the stored queues hold: they wait for that account's next sign-in and never go
// out under another account.
const OWNER_KEY = `${STORE}/owner`;

function storage(): Storage | null {
	try {
		return globalThis.localStorage ?? null;
	} catch {
		return null;
	}
}

function toText(queue: Map<string, string>): string {
	return JSON.stringify(Object.fromEntries(queue));
}

/** A stored queue as a map; anything that is not a record of texts counts as empty. */
function parseQueue(text: string | null, queue: SpoolQueue): Map<string, string> {
	const out = new Map<string, string>();
	if (text === null) return out;
	try {
		const parsed: unknown = JSON.parse(text);
		if (!isPlainRecord(parsed)) throw new Error('not a record');
		for (const [uid, value] of Object.entries(parsed)) if (typeof value === 'string') out.set(uid, value);
	} catch (error) {
		logError(`Damaged command spooler queue "${queue}"; it is ignored`, 'commandSpooler', error);
	}
	return out;
}

function createCommandSpooler() {
	// The maps are changed in place and the store is told after each change: a flush of thousands
	// of commands must not copy the queues once per command.
	const value: SpoolerValue = { online: new Map(), offline: new Map() };
	const inner = writable<SpoolerValue>(value);
	let current = value;
	let owner = '';
	const changed = () => inner.set(current);

	function write(next: SpoolerValue) {
		const store = storage();
		if (!store) return;
		const texts = QUEUES.map((queue) => toText(next[queue]));
		// Equal to what is stored: skip the write.
		const same = QUEUES.every((queue, i) => store.getItem(storageKey(queue)) === texts[i]);
		if (same && (!owner || store.getItem(OWNER_KEY) === owner)) return;
		QUEUES.forEach((queue, i) => store.setItem(storageKey(queue), texts[i]));
		if (owner) store.setItem(OWNER_KEY, owner);
	}

	// Every write stores both whole queues, so a burst of commands waits a moment and goes in
	// one write with the newest queues; otherwise a long offline spell costs the square of its length.
	const writer = coalescingWriter<SpoolerValue>(
		async () => {
			await new Promise((resolve) => setTimeout(resolve, WRITE_DELAY_MS));
			write(current);
		},
		(error) => logError('Cannot store the command spooler', 'commandSpooler', error)
	);

	let loading: Promise<true> | null = null;

	/** The entries a flush of that selection hands to the hub, in order. */
	function entries(queue: SpoolSelection): [string, string][] {
		if (queue !== 'all') return [...current[queue]];
		// A CreatorUID in both queues goes once, with the text from "offline".
		const merged = new Map(current.online);
		for (const [uid, text] of current.offline) merged.set(uid, text);
		return [...merged];
	}

	async function load(): Promise<true> {
		const store = storage();
		const profile = get(userStore).ProfileID;
		owner = profile ? String(profile) : '';
		if (store) {
			const storedOwner = store.getItem(OWNER_KEY);
			// Another account's commands are dropped, not sent under this one.
			const foreign = storedOwner !== null && owner !== '' && storedOwner !== owner;
			const stored = QUEUES.map((queue) => (foreign ? null : store.getItem(storageKey(queue))));
			if (stored.some((text) => text !== null)) {
				// Stored commands are older than anything spooled since the page loaded, so they go
				// first; an entry already spooled in memory keeps its text.
				for (const [i, queue] of QUEUES.entries()) {
					const merged = parseQueue(stored[i], queue);
					for (const [uid, text] of current[queue]) merged.set(uid, text);
					current[queue] = merged;
				}
				changed();
			} else {
				try {
					for (const queue of QUEUES) store.setItem(storageKey(queue), '{}');
				} catch (error) {
					logError('Cannot store the command spooler', 'commandSpooler', error);
				}
			}
		}
		inner.subscribe((next) => storeData(next));
		// A page that goes away inside the write delay still leaves its commands behind.
		globalThis.addEventListener?.('pagehide', () => storeData(current, true));
		return true;
	}

	function storeData(next: SpoolerValue, force = false): void {
		if (!force) return writer.schedule(next);
		try {
			write(next);
		} catch (error) {
			logError('Cannot store the command spooler', 'commandSpooler', error);
		}
	}

	return {
		subscribe: inner.subscribe,
		set(next: SpoolerValue) {
			current = { online: new Map(next.online), offline: new Map(next.offline) };
			changed();
		},
		/** Puts a command under its CreatorUID; a known CreatorUID keeps its place. */
		add(queue: SpoolQueue, text: string, uid: string) {
			current[queue].set(uid, text);
			changed();
		},
		bulkadd(queue: SpoolQueue, entries: Map<string, string> | Record<string, string>) {
			const list = entries instanceof Map ? entries : Object.entries(entries);
			for (const [uid, text] of list) current[queue].set(uid, text);
			changed();
		},
		clear(queue: SpoolSelection) {
			for (const name of queue === 'all' ? QUEUES : [queue]) current[name].clear();
			changed();
		},
		/** Takes the given CreatorUIDs out of both queues. */
		remove(uids: Iterable<string>) {
			let any = false;
			for (const uid of uids) {
				for (const queue of QUEUES) any = current[queue].delete(uid) || any;
			}
			if (any) changed();
		},
		/** A closed connection's failures wait with the rest for the next link. */
		moveOnlineToOffline() {
			for (const [uid, text] of current.online) current.offline.set(uid, text);
			current.online.clear();
			changed();
		},
		entries,
		size: (queue: SpoolSelection = 'all') => entries(queue).length,
		storeData,
		/** Loads the stored queues (once) and keeps storing every change. */
		init(): Promise<true> {
			loading ??= load();
			return loading;
		},
		/** Stores the queues now, as they are: after a logout has cleared the device's storage. */
		storeNow: () => storeData(current, true),
		/** Resolves once the latest change is stored (tests, logout). */
		flushed: () => writer.flushed()
	};
}

export const commandSpooler = createCommandSpooler();

// The flush lives with the resending, which imports the sending: it is plugged in here instead.
let flushRequest: () => void = () => {};

export function setSpoolFlusher(flush: (() => void) | null): void {
	flushRequest = flush ?? (() => {});
}

/** Asks for a flush of "offline": a command was put behind those waiting there. */
export function requestFlush(): void {
	flushRequest();
}
