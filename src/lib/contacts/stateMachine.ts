import { writable, type Readable } from 'svelte/store';

/** Runs on entering a state, told where the machine came from and what came with the event. */
export type EntryAction<S extends string> = (context: {
	from: S | undefined;
	args: unknown[];
	fire: (event: string, ...args: unknown[]) => void;
}) => void;

export interface StateDefinition<S extends string> {
	/** Event name → next state. */
	on?: Record<string, S>;
	entry?: EntryAction<S>;
}

export interface Machine<S extends string> extends Readable<S> {
	fire(event: string, ...args: unknown[]): void;
	readonly state: S;
}

/**
 * A small finite-state machine as a store whose value is its state's name. An event the state does
 * not know, or one that leads to the state the machine is in, does nothing.
 */
export function createMachine<S extends string>(
	states: Record<S, StateDefinition<S>>,
	initial: S
): Machine<S> {
	const inner = writable<S>(initial);
	let state = initial;
	function enter(next: S, from: S | undefined, args: unknown[]) {
		state = next;
		inner.set(next);
		states[next].entry?.({ from, args, fire });
	}
	function fire(event: string, ...args: unknown[]) {
		const next = states[state].on?.[event];
		if (next === undefined || next === state) return;
		enter(next, state, args);
	}
	const machine: Machine<S> = {
		subscribe: inner.subscribe,
		fire,
		get state() {
			return state;
		}
	};
	enter(initial, undefined, []);
	return machine;
}
