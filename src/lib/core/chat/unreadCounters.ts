import { writable } from 'svelte/store';

/** "confidence" counts the contacts flagged "CPM", "simple" all others. */
export type UnreadType = 'simple' | 'confidence';

export interface UnreadTotals {
	simple: number;
	confidence: number;
}

/** A count as stored or sent: anything but a positive finite number is 0. */
export function unreadCount(value: unknown): number {
	return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function createUnreadCounters() {
	const inner = writable<UnreadTotals>({ simple: 0, confidence: 0 });
	return {
		subscribe: inner.subscribe,
		/** Totals from the server may be missing or damaged; such a total counts as 0. */
		set(totals: UnreadTotals) {
			inner.set({ simple: unreadCount(totals.simple), confidence: unreadCount(totals.confidence) });
		},
		inc(type: UnreadType, by = 1) {
			if (unreadCount(by) === 0) return;
			inner.update((totals) => ({ ...totals, [type]: totals[type] + by }));
		},
		/** Never below 0. */
		dec(type: UnreadType, by = 1) {
			if (unreadCount(by) === 0) return;
			inner.update((totals) => ({ ...totals, [type]: Math.max(0, totals[type] - by) }));
		}
	};
}

/** The unread totals that the bottom navigation shows. */
export const unreadCounters = createUnreadCounters();
