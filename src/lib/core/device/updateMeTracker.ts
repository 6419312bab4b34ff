import { writable } from 'svelte/store';

export interface UpdateMeState {
	now: Date;
	active: boolean;
	proccessing: boolean;
}

/** Marks the moment the link was lost, so the catch-up request asks for what came since. */
function createUpdateMeTracker() {
	const inner = writable<UpdateMeState>({ now: new Date(), active: false, proccessing: false });
	return {
		subscribe: inner.subscribe,
		set: inner.set,
		/** Notes a loss at `at` (now unless given), unless one is noted already. */
		start(at: Date = new Date()) {
			inner.update((state) =>
				state.active || state.proccessing ? state : { ...state, now: at, active: true }
			);
		},
		execute() {
			inner.update((state) => ({ ...state, proccessing: true }));
		},
		end() {
			inner.update((state) => ({ ...state, active: false, proccessing: false }));
		}
	};
}

export const updateMeTracker = createUpdateMeTracker();
