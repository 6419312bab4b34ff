/*
 * Records the actions the typing signal sends while fake time stands in for the idle wait. The
 * table runs short input sequences without letting time pass; the last test moves the clock to
 * reach the automatic "STOP".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTypingSignal, TYPING_IDLE_MS } from './typingSignal';

describe('the typing signal', () => {
	let sent: string[];
	let signal: ReturnType<typeof createTypingSignal>;
	beforeEach(() => {
		vi.useFakeTimers();
		sent = [];
		signal = createTypingSignal((action) => sent.push(action));
	});
	afterEach(() => vi.useRealTimers());

	// A pending timer is what marks a burst: while it runs, further keys send nothing. `drop`
	// clears it without a "STOP", which is why the key after a send gives a second "START".
	it.each<[string, (s: typeof signal) => void, string[]]>([
		['one key starts, deleting it stops', (s) => (s.input('a', true), s.input('', true)), ['START', 'STOP']],
		[
			'a blank into the empty area stops again',
			(s) => (s.input('', true), s.input(' ', true)),
			['STOP', 'STOP']
		],
		[
			'a burst starts once',
			(s) => (s.input('a', true), s.input('ab', true), s.input('abc', true)),
			['START']
		],
		['switched off, typing sends nothing', (s) => (s.input('a', false), s.input('', false)), []],
		[
			'a send drops silently and the next key starts',
			(s) => (s.input('a', true), s.drop(), s.input('b', true)),
			['START', 'START']
		],
		['leaving always stops once', (s) => (s.input('a', false), s.end()), ['STOP']]
	])('%s', (_, run, expected) => {
		run(signal);
		expect(sent).toEqual(expected);
	});

	it('stops after 15 s of quiet, and the next key starts again', () => {
		signal.input('a', true);
		vi.advanceTimersByTime(TYPING_IDLE_MS - 1);
		signal.input('ab', true);
		// 29,998 ms have passed since the first key but only 14,999 since the second, which
		// restarted the wait. One more millisecond completes the 15 s.
		vi.advanceTimersByTime(TYPING_IDLE_MS - 1);
		expect(sent).toEqual(['START']);
		vi.advanceTimersByTime(1);
		expect(sent).toEqual(['START', 'STOP']);
		signal.input('abc', true);
		expect(sent).toEqual(['START', 'STOP', 'START']);
	});
});
