// One countdown per message (room and UID), kept here rather than in the component: a message
// shown again joins its running countdown, and the end action goes out once, for that message.
import { writable, type Readable } from 'svelte/store';
import { messagesStore } from '$lib/core/chat/messagesStore';
import { registerCountdown } from '$lib/core/chat/countdownRegistry';
import { sendMsgChangeStatus } from '$lib/realtime/senders';
import { endsCountdown, type CountdownReport, type DueAction } from '../actions/autoActionRules';

export interface CountdownWorker {
	postMessage(message: unknown): void;
	terminate(): void;
	onmessage: ((event: MessageEvent) => void) | null;
}

export interface CountdownTarget {
	room: string;
	id: string;
	isMine: boolean;
}

export interface Countdown {
	entry: DueAction;
	report: Readable<CountdownReport>;
	paused: Readable<boolean>;
	setPaused(paused: boolean): void;
	/** Called with the action once it has been performed. */
	onEnd(listener: (action: DueAction['action']) => void): () => void;
	stop(): void;
}

const START_REPORT: CountdownReport = { percentage: 0, progress: 0, seconds: 0 };

function defaultWorker(): CountdownWorker | undefined {
	if (typeof Worker === 'undefined') return undefined;
	return new Worker(new URL('./timer.worker.ts', import.meta.url), { type: 'module' });
}

let makeWorker: () => CountdownWorker | undefined = defaultWorker;

/** Test seam: the worker every new countdown gets. */
export function useCountdownWorker(factory: () => CountdownWorker | undefined): void {
	makeWorker = factory;
}

const countdowns = new Map<string, Countdown>();
const keyOf = (room: string, id: string) => `${room}\u0000${id}`;
const sameEntry = (a: DueAction, b: DueAction) =>
	a.action === b.action &&
	a.type === b.type &&
	a.date.getTime() === b.date.getTime() &&
	a.from.getTime() === b.from.getTime();

/**
 * The countdown of the message towards this entry: the running one when it counts to the same
 * entry, else a new one replacing it. Undefined without worker support.
 */
export function joinCountdown(target: CountdownTarget, entry: DueAction): Countdown | undefined {
	const key = keyOf(target.room, target.id);
	const held = countdowns.get(key);
	if (held && sameEntry(held.entry, entry)) return held;
	held?.stop();
	const worker = makeWorker();
	if (!worker) return undefined;

	const report = writable<CountdownReport>(START_REPORT);
	const paused = writable(false);
	const listeners = new Set<(action: DueAction['action']) => void>();
	let stopped = false;
	let unregister = () => {};

	const stop = () => {
		if (stopped) return;
		stopped = true;
		worker.onmessage = null;
		worker.terminate();
		unregister();
		if (countdowns.get(key) === countdown) countdowns.delete(key);
	};

	worker.onmessage = (event: MessageEvent) => {
		if (stopped) return;
		const data = (event.data ?? {}) as CountdownReport;
		report.set(data);
		if (!endsCountdown(data)) return;
		stop();
		// A message that has left the store (deleted meanwhile, conversation dropped) gets nothing.
		if (!messagesStore.find(target.room, target.id)) return;
		const status = entry.action === 'hide' ? 'H' : 'D';
		sendMsgChangeStatus({
			room: target.room,
			id: target.id,
			status,
			isMine: target.isMine,
			both: false,
			command: entry.action === 'delete'
		});
		for (const listener of listeners) listener(entry.action);
	};

	const countdown: Countdown = {
		entry,
		report,
		paused,
		setPaused(value) {
			if (stopped) return;
			paused.set(value);
			worker.postMessage(value ? { paused: true } : { expire: entry.date, from: entry.from, paused: false });
		},
		onEnd(listener) {
			listeners.add(listener);
			return () => listeners.delete(listener);
		},
		stop
	};
	countdowns.set(key, countdown);
	unregister = registerCountdown(stop);
	worker.postMessage({ expire: entry.date, from: entry.from });
	return countdown;
}
