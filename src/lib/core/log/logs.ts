import { writable } from 'svelte/store';
import { coalescingWriter } from '../storage/coalescingWriter';
import { openDeviceDatabase } from '../storage/deviceDatabase';

export type LogType = 'debug' | 'info' | 'error' | '';

export interface LogEntry {
	id: string;
	message: string;
	source: string;
	lineno: number;
	colno: number;
	data: unknown;
	type: LogType | string;
	timestamp: Date;
}

const LIMIT = 100;
const database = openDeviceDatabase('LOGSDB');
const inner = writable<LogEntry[]>([]);

let lastMs = -1;
let sameMsCount = 0;

// The adding time in base 36; entries of one millisecond get a suffix so keyed lists never collide.
function nextId(ms: number): string {
	if (ms === lastMs) {
		sameMsCount += 1;
		return `${ms.toString(36)}-${sameMsCount.toString(36)}`;
	}
	lastMs = ms;
	sameMsCount = 0;
	return ms.toString(36);
}

// Log data must survive the device database's structured copy: errors become plain records,
// anything else that cannot be copied becomes its text.
function loggable(data: unknown): unknown {
	if (data instanceof Error) return { name: data.name, message: data.message, stack: data.stack ?? '' };
	if (data === undefined) return '';
	try {
		return structuredClone(data);
	} catch {
		return String(data);
	}
}

const writer = coalescingWriter<LogEntry[]>((entries) => database.setItem('logs', entries));

async function load() {
	try {
		await database.ready();
		const stored = await database.getItem<LogEntry[]>('logs');
		const earlier = Array.isArray(stored) ? stored : [];
		inner.update((inMemory) => [...earlier, ...inMemory].slice(-LIMIT));
	} catch {
		/* a log that cannot load starts empty */
	}
	// Written from here on, the merged list first; the log is best effort, so a failed write is dropped.
	inner.subscribe((entries) => writer.schedule(entries));
}

const loading = load();

export const logsStore = {
	subscribe: inner.subscribe,
	set(entries: LogEntry[]) {
		inner.set(entries.slice(-LIMIT));
	},
	add(partial: Partial<LogEntry>): LogEntry {
		const now = new Date();
		const entry: LogEntry = {
			id: nextId(now.getTime()),
			message: '',
			source: '',
			lineno: 0,
			colno: 0,
			type: '',
			timestamp: now,
			...partial,
			data: loggable(partial.data)
		};
		inner.update((entries) => [...entries, entry].slice(-LIMIT));
		return entry;
	},
	async drop(): Promise<void> {
		await database.drop();
	},
	/** Resolves once the stored entries have been read (tests and the log viewer). */
	loaded: () => loading
};

export function logError(message: string, source: string, data?: unknown): void {
	logsStore.add({ type: 'error', message, source, data });
}
