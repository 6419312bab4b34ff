import type { Readable } from 'svelte/store';
import type { CallRecord, CallsState } from '$lib/realtime/callsStore';

/** The timers of a ring, passed in so that tests can run them on a fake clock. */
export interface RingClock {
	setTimeout(run: () => void, ms: number): unknown;
	clearTimeout(handle: unknown): void;
}

export const realClock: RingClock = {
	setTimeout: (run, ms) => setTimeout(run, ms),
	clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>)
};

/** What the ring logic needs of `callsStore`. */
export interface RingCalls extends Readable<CallsState> {
	set(value: CallsState): void;
	remove(list: 'in' | 'out', room: string): void;
	update(change: { room: string; obj: Partial<CallRecord> }): void;
}

/** A permission answer as the request gives it; no value means granted without asking. */
export type PermissionAnswer = string | undefined;

/** A call rings until it is answered or held. */
export const rings = (call: CallRecord) => call.state !== 'active' && call.state !== 'paused';

/** An answer after which a call may not go on. */
export const refusal = (answer: PermissionAnswer) =>
	answer === 'denied' || answer === 'prompt-with-rationale';
