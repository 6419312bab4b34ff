import type { UnreadTotals } from '$lib/core/chat/unreadCounters';

/** The contacts button's count: confidential contacts count only in the "Normal" run mode. */
export function unreadBadge(totals: UnreadTotals, runMode: unknown): number {
	return runMode === 'Normal' ? totals.simple + totals.confidence : totals.simple;
}
