// What the countdown worker reports at a moment of its span.
import type { CountdownReport } from '../actions/autoActionRules';

/** Share elapsed (never exactly 0 before the due time, so no report ends it early) and seconds left. */
export function countdownReport(now: number, from: number, expire: number): Required<CountdownReport> {
	if (!(now < expire)) return { percentage: 100, progress: 1, seconds: 0 };
	const span = expire - from;
	const share = span > 0 ? ((now - from) / span) * 100 : 0;
	const percentage = Math.min(Math.max(share, Number.EPSILON), 100 - Number.EPSILON);
	return { percentage, progress: percentage / 100, seconds: Math.ceil((expire - now) / 1000) };
}

/** Time to the next report: once a second, and exactly at the due time. */
export function nextReportDelay(now: number, expire: number): number {
	return Math.max(0, Math.min(1000, expire - now));
}
