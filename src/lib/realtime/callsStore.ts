import { writable } from 'svelte/store';
import { playCallSound } from './callSounds';
import type { CallContact } from './callContact';

export type CallList = 'in' | 'out';
export type StreamType = 'audio' | 'video';

/** One call, identified by its room. */
export interface CallRecord {
	contact: CallContact;
	room: string;
	type: 'incoming' | 'outgoing';
	/** What the other side offered with its ring, or answered with. */
	streamtype?: StreamType | string;
	/** What this side calls or answers with. */
	mystreamtype?: StreamType | string;
	/** Absent while the call rings. */
	state?: 'active' | 'paused';
	/** True when this side put the call on hold. */
	stateFromMe?: boolean;
	/** False when this side muted its microphone on the calling card: the call starts muted. */
	microphoneOn?: boolean;
	quaro?: string;
	stun?: string;
}

export interface CallsState {
	in: CallRecord[];
	out: CallRecord[];
	/** "busy" for the second after the other side answered a ring with busy. */
	state: 'idle' | 'busy';
}

export interface CallUpdate {
	room: string;
	obj: Partial<CallRecord>;
}

export function initialCallsState(): CallsState {
	return { in: [], out: [], state: 'idle' };
}

function locate(value: CallsState, room: string, order: readonly CallList[]) {
	for (const list of order) {
		const index = value[list].findIndex((call) => call.room === room);
		if (index >= 0) return { list, index, call: value[list][index] };
	}
	return undefined;
}

export function createCallsStore(playEndOfCall: () => void = () => playCallSound('endofcall')) {
	let value = initialCallsState();
	const inner = writable<CallsState>(value);

	function commit(next: CallsState) {
		value = next;
		inner.set(next);
	}

	return {
		subscribe: inner.subscribe,
		set(next: CallsState) {
			commit(next);
		},
		/** Appends a call unless that list already holds its room; the other list is not looked at. */
		add(list: CallList, record: CallRecord) {
			if (value[list].some((call) => call.room === record.room)) return;
			commit({ ...value, [list]: [...value[list], record] });
		},
		remove(list: CallList, room: string) {
			const index = value[list].findIndex((call) => call.room === room);
			if (index < 0) return;
			commit({ ...value, [list]: value[list].filter((_, i) => i !== index) });
		},
		/** Ends the call of a room, outgoing calls first, with one end-of-call sound. */
		endcall(room: string) {
			const found = locate(value, room, ['out', 'in']);
			if (!found) return;
			playEndOfCall();
			// Removed from where it was found, so a record never outlives its end.
			commit({ ...value, [found.list]: value[found.list].filter((_, i) => i !== found.index) });
		},
		/** Merges fields into the call of a room, incoming calls first; the room stays its key. */
		update({ room, obj }: CallUpdate) {
			const found = locate(value, room, ['in', 'out']);
			if (!found) return;
			const merged: CallRecord = { ...found.call, ...obj, room: found.call.room };
			commit({
				...value,
				[found.list]: value[found.list].map((call, i) => (i === found.index ? merged : call))
			});
		}
	};
}

export type CallsStore = ReturnType<typeof createCallsStore>;

export const callsStore = createCallsStore();
