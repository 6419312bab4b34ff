/*
 * Runs the worker script in the test's own global scope: send() plays the page by calling the
 * onmessage handler the script assigned, and a spy on postMessage collects its reports. Fake
 * timers move the clock and the timeouts together, so elapsed shares are exact. The last group
 * calls countdownReport directly with chosen moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownReport } from './timerReport';

// The worker script runs here with the page's side of the channel stubbed.
type Handler = (event: { data: unknown }) => void;
const scope = globalThis as unknown as { postMessage: (data: unknown) => void; onmessage: Handler | null };

let reports: { percentage: number; seconds: number }[];
const send = (data: unknown) => scope.onmessage!({ data });

beforeEach(async () => {
	vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
	reports = [];
	vi.spyOn(scope, 'postMessage').mockImplementation((data) => reports.push(data as never));
	// The script keeps its timer and span in module variables and assigns onmessage on load; a
	// fresh import gives each test a worker with no span.
	vi.resetModules();
	await import('./timer.worker');
});
afterEach(() => vi.useRealTimers());

const from = new Date('2027-01-01T10:00:00Z');
const expire = new Date('2027-01-01T10:00:10Z');

describe('the countdown worker', () => {
	it('reports at once, every second, and once at the due time with 100 %', () => {
		send({ expire, from });
		expect(reports).toHaveLength(1);
		// The clock stands exactly at the start, where the raw share is 0; it is raised to a tiny
		// positive value.
		expect(reports[0].percentage).toBeGreaterThan(0);
		vi.advanceTimersByTime(3000);
		// Three of ten seconds gone: 30 %, with 7 left.
		expect(reports.at(-1)).toMatchObject({ percentage: 30, seconds: 7 });
		vi.advanceTimersByTime(7000);
		expect(reports.at(-1)).toEqual({ percentage: 100, progress: 1, seconds: 0 });
		const count = reports.length;
		vi.advanceTimersByTime(5000);
		expect(reports).toHaveLength(count);
	});

	it('is silent while paused; a resume past the due time ends at once', () => {
		send({ expire, from });
		send({ paused: true });
		const count = reports.length;
		vi.advanceTimersByTime(20_000);
		expect(reports).toHaveLength(count);
		// The clock now reads 10:00:20, ten seconds past the due time, so the first report after
		// resuming is already the final one.
		send({ expire, from, paused: false });
		expect(reports.at(-1)).toMatchObject({ percentage: 100, seconds: 0 });
	});

	it('posts nothing for dates it cannot read', () => {
		send({ expire: 'soon', from });
		vi.advanceTimersByTime(5000);
		expect(reports).toEqual([]);
	});
});

describe('a report', () => {
	const t = (s: number) => Date.parse('2027-01-01T10:00:00Z') + s * 1000;
	// With the anchor 5 s ahead, the raw share is -5 / 55, about -9 %, and is lifted just above 0.
	// A span of 0 never reaches that division, because now is no longer before the end.
	it.each([
		['at the anchor (just restarted) it does not read 0', t(0), t(0), t(60), (p: number) => p > 0 && p < 100],
		['an anchor ahead of the clock does not read 0', t(0), t(5), t(60), (p: number) => p > 0],
		['a span of 0 ends at once', t(0), t(0), t(0), (p: number) => p === 100],
		['past the due time it reads 100', t(90), t(0), t(60), (p: number) => p === 100]
	])('%s', (_name, now, start, end, check) => {
		expect(check(countdownReport(now, start, end).percentage)).toBe(true);
	});
});
