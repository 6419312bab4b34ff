/*
 * Drives the gallery's timing helpers with fake timers, so waits of hundreds of milliseconds are
 * stepped through exactly. The intake and the layout delay both restart their wait on each call;
 * the read numbering uses no timer and depends only on the order of the answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createIntake, newestAnswers, trailing } from './galleryTiming';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('taking items in', () => {
	it('hands over every key queued in a burst together, after the last one', () => {
		const taken: string[][] = [];
		const intake = createIntake(300, (keys) => taken.push(keys));
		intake.queue('a');
		// Key `a` would be due at 300 ms, but `b` arrives at 200 and restarts the wait, so both
		// are due at 500. At 499 nothing has been taken yet.
		vi.advanceTimersByTime(200);
		intake.queue('b');
		vi.advanceTimersByTime(299);
		expect(taken).toEqual([]);
		vi.advanceTimersByTime(1);
		expect(taken).toEqual([['a', 'b']]);
	});

	it('does not take a key twice, unless it was forgotten', () => {
		const taken: string[][] = [];
		const intake = createIntake(300, (keys) => taken.push(keys));
		intake.queue('a');
		// Dropped because `a` is still queued. The call after the timers have run is dropped
		// because `a` is already known, and only `forget` lets it in again.
		intake.queue('a');
		vi.runAllTimers();
		intake.queue('a');
		vi.runAllTimers();
		intake.forget('a');
		intake.queue('a');
		vi.runAllTimers();
		expect(taken).toEqual([['a'], ['a']]);
	});

	it('takes nothing once cancelled', () => {
		const take = vi.fn();
		const intake = createIntake(300, take);
		intake.queue('a');
		intake.cancel();
		vi.runAllTimers();
		expect(take).not.toHaveBeenCalled();
	});
});

it('a burst of layout requests ends in one layout, after the last one only', () => {
	const layout = vi.fn();
	const renew = trailing(350, layout);
	renew.call();
	vi.advanceTimersByTime(300);
	renew.call();
	vi.advanceTimersByTime(349);
	expect(layout).not.toHaveBeenCalled();
	vi.advanceTimersByTime(1);
	expect(layout).toHaveBeenCalledTimes(1);
});

describe('reads answered out of order', () => {
	// Three reads start in turn; their answers come back in the order given.
	it.each([
		[
			[1, 2, 3],
			[1, 2, 3]
		],
		[[3, 2, 1], [3]],
		[
			[2, 1, 3],
			[2, 3]
		],
		[
			[1, 3, 2],
			[1, 3]
		]
	])('answers %j take %j', (order, taken) => {
		const reads = newestAnswers();
		const checks = [reads.start(), reads.start(), reads.start()];
		// The filter runs the checks in the order of arrival. For 2, 1, 3: read 2 is taken, read 1
		// is older and dropped, read 3 is newer and taken.
		expect(order.filter((read) => checks[read - 1]())).toEqual(taken);
	});
});
