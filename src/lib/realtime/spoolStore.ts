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

/** A stored entry that is a whole command: a cut or foreign text would reach the hub as garbage. */
function isCommandText(value: unknown): value is string {
	if (typeof value !== 'string') return false;
	try {
		const envelope: unknown = JSON.parse(value);
		return isPlainRecord(envelope) && typeof envelope.Command === 'string' && envelope.Command !== '';
	} catch {
		return false;
	}
}

/** A stored queue as a map of its whole commands; anything that is not a record counts as empty. */
function parseQueue(text: string | null, queue: SpoolQueue, damaged: string[] = []): Map<string, string> {
	const out = new Map<string, string>();
	if (text === null) return out;
	try {
		const parsed: unknown = JSON.parse(text);
		if (!isPlainRecord(parsed)) throw new Error('not a record');
		for (const [uid, value] of Object.entries(parsed)) {
			if (isCommandText(value)) out.set(uid, value);
			else damaged.push(uid);
		}
		// The CreatorUIDs only: a command's text may hold a message body.
		if (damaged.length > 0)
			logError(
				`Damaged command spooler queue "${queue}"; its damaged commands are dropped`,
				'commandSpooler',
				damaged
			);
	} catch (error) {
		logError(`Damaged command spooler queue "${queue}"; it is ignored`, 'commandSpooler', error);
	}
	return out;
}

/**
 * A stored queue as a map; quiet, for merging. Null when nothing is stored (the storage was
 * cleared since the queues were loaded) or what is stored is not a record.
 */
function readStored(store: Storage, queue: SpoolQueue): Map<string, string> | null {
	const text = store.getItem(storageKey(queue));
	if (text === null) return null;
	try {
		const parsed: unknown = JSON.parse(text);
		if (!isPlainRecord(parsed)) return null;
		return new Map(
			Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string')
		);
	} catch {
		return null;
	}
}

/**
 * A change not stored yet: a text put, or null for a removal. An entry only moved between the
 * queues (`moved`) is stored only while it is still stored somewhere: another tab may have sent it.
 */
interface Change {
	text: string | null;
	moved: boolean;
}

function createCommandSpooler() {
	// The maps are changed in place and the store is told after each change: a flush of thousands
	// of commands must not copy the queues once per command.
	const value: SpoolerValue = { online: new Map(), offline: new Map() };
	const inner = writable<SpoolerValue>(value);
	const current = value;
	let owner = '';
	const changed = () => inner.set(current);
	// Every tab of the app shares the stored queues: a write merges this tab's changes into what is
	// stored instead of storing its own queues whole, which would drop the other tabs' commands.
	const pending: Record<SpoolQueue, Map<string, Change>> = { online: new Map(), offline: new Map() };

	function put(queue: SpoolQueue, uid: string, text: string, moved = false) {
		current[queue].set(uid, text);
		pending[queue].set(uid, { text, moved });
	}

	function drop(queue: SpoolQueue, uid: string): boolean {
		if (!current[queue].delete(uid)) return false;
		pending[queue].set(uid, { text: null, moved: false });
		return true;
	}

	/** What is stored with this tab's changes applied; a queue cleared or damaged is this tab's own. */
	function merged(store: Storage): Map<string, string>[] {
		const stored = QUEUES.map((queue) => readStored(store, queue));
		const held = (uid: string) => stored.some((queue) => queue?.has(uid));
		return QUEUES.map((queue, i) => {
			const base = stored[i];
			if (!base) return new Map(current[queue]);
			for (const [uid, { text, moved }] of pending[queue]) {
				if (text === null) base.delete(uid);
				else if (!moved || held(uid)) base.set(uid, text);
			}
			return base;
		});
	}

	/** Stores this tab's changes into what is stored, or (`whole`) this tab's queues as they are. */
	function write(next: SpoolerValue, whole = false) {
		const store = storage();
		if (!store) return;
		const queues = whole ? QUEUES.map((queue) => next[queue]) : merged(store);
		const texts = queues.map(toText);
		// Equal to what is stored: skip the write.
		const same = QUEUES.every((queue, i) => store.getItem(storageKey(queue)) === texts[i]);
		if (!same || (owner && store.getItem(OWNER_KEY) !== owner)) {
			QUEUES.forEach((queue, i) => store.setItem(storageKey(queue), texts[i]));
			if (owner) store.setItem(OWNER_KEY, owner);
		}
		for (const queue of QUEUES) pending[queue].clear();
	}

	/**
	 * Forgets the entries another tab has sent since this one loaded them: held here, no longer
	 * stored, and not put here since the last write.
	 */
	function forgetSentElsewhere() {
		const store = storage();
		if (!store) return;
		const stored = QUEUES.map((queue) => readStored(store, queue));
		// A cleared or damaged queue tells nothing about what went.
		if (stored.some((queue) => queue === null)) return;
		let any = false;
		for (const queue of QUEUES) {
			for (const uid of [...current[queue].keys()]) {
				const change = pending[queue].get(uid);
				if (stored.some((there) => there!.has(uid)) || (change && !change.moved)) continue;
				current[queue].delete(uid);
				pending[queue].delete(uid);
				any = true;
			}
		}
		if (any) changed();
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
					const damaged: string[] = [];
					const merged = parseQueue(stored[i], queue, damaged);
					// Dropped from the stored queue too: a merging write would otherwise keep them.
					for (const uid of damaged) pending[queue].set(uid, { text: null, moved: false });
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

	function storeData(next: SpoolerValue, force = false, whole = false): void {
		if (!force) return writer.schedule(next);
		try {
			write(next, whole);
		} catch (error) {
			logError('Cannot store the command spooler', 'commandSpooler', error);
		}
	}

	return {
		subscribe: inner.subscribe,
		set(next: SpoolerValue) {
			for (const queue of QUEUES) {
				for (const uid of [...current[queue].keys()]) if (!next[queue].has(uid)) drop(queue, uid);
				current[queue] = new Map(next[queue]);
				for (const [uid, text] of next[queue]) pending[queue].set(uid, { text, moved: false });
			}
			changed();
		},
		/** Puts a command under its CreatorUID; a known CreatorUID keeps its place. */
		add(queue: SpoolQueue, text: string, uid: string) {
			put(queue, uid, text);
			changed();
		},
		bulkadd(queue: SpoolQueue, entries: Map<string, string> | Record<string, string>) {
			const list = entries instanceof Map ? entries : Object.entries(entries);
			for (const [uid, text] of list) put(queue, uid, text);
			changed();
		},
		clear(queue: SpoolSelection) {
			for (const name of queue === 'all' ? QUEUES : [queue])
				for (const uid of [...current[name].keys()]) drop(name, uid);
			changed();
		},
		/** Takes the given CreatorUIDs out of both queues. */
		remove(uids: Iterable<string>) {
			let any = false;
			for (const uid of uids) {
				for (const queue of QUEUES) any = drop(queue, uid) || any;
			}
			if (any) changed();
		},
		/** A closed connection's failures wait with the rest for the next link. */
		moveOnlineToOffline() {
			for (const [uid, text] of current.online) {
				// One not stored yet is this tab's own: nobody else can have sent it.
				const change = pending.online.get(uid);
				const own = change !== undefined && change.text !== null && !change.moved;
				drop('online', uid);
				put('offline', uid, text, !own);
			}
			changed();
		},
		forgetSentElsewhere,
		entries,
		size: (queue: SpoolSelection = 'all') => entries(queue).length,
		storeData,
		/** Loads the stored queues (once) and keeps storing every change. */
		init(): Promise<true> {
			loading ??= load();
			return loading;
		},
		/** Stores the queues now, as they are: after a logout has cleared the device's storage. */
		storeNow: () => storeData(current, true, true),
		/** Stores this tab's changes now, merged with the other tabs'. */
		storeChanges: () => storeData(current, true),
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

/** Asks for a flush: a command was put behind those waiting. */
export function requestFlush(): void {
	flushRequest();
}
