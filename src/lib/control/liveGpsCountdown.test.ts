/*
 * Runs the countdown on fake timers that also drive Date.now, so whole minutes pass without
 * waiting. Each countdown test builds a harness of recording services, starts the countdown, moves
 * the clock and compares the seconds shown and the positions handed over. The tables at the end
 * call the interval and display helpers alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PositionCoordinates } from '$lib/platform/geolocation';
import { formatRemaining, repeatMinutes, startCountdown, type CountdownServices } from './liveGpsCountdown';

const HERE: PositionCoordinates = {
	latitude: 52.52,
	longitude: 13.405,
	accuracy: 12,
	altitude: null,
	altitudeAccuracy: null,
	heading: null,
	speed: null
};

/** A position read that the test settles itself. */
function pendingRead() {
	// The Promise constructor runs its callback synchronously, so this is set before the return
	// spreads it.
	let settle!: { resolve(value: PositionCoordinates | undefined): void; reject(error: Error): void };
	const promise = new Promise<PositionCoordinates | undefined>(
		(resolve, reject) => (settle = { resolve, reject })
	);
	return { promise, ...settle };
}

function harness(read: CountdownServices['readPosition'] = async () => HERE) {
	const shown: number[] = [];
	const sent: (PositionCoordinates | undefined)[] = [];
	let action = (position: PositionCoordinates | undefined) => void sent.push(position);
	const services: CountdownServices = {
		now: () => Date.now(),
		readPosition: vi.fn(read),
		// Returns whatever the variable holds at the moment of the call, so `replaceAction`
		// reaches a countdown that is already running.
		action: () => action,
		logError: vi.fn(),
		show: (seconds) => shown.push(seconds)
	};
	return {
		services,
		shown,
		sent,
		// With nothing shown yet, -1 reads as "00:00:00", just like a real zero.
		last: () => formatRemaining(shown.at(-1) ?? -1),
		replaceAction(next: typeof action) {
			action = next;
		}
	};
}

// The fake clock has to be in place before a countdown starts, because starting reads the time and
// sets the interval at once.
beforeEach(() => vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('the live position countdown', () => {
	it('counts one minute down, sends the position once and starts the minute again', async () => {
		const h = harness();
		startCountdown(1, h.services);
		expect(h.last()).toBe('00:01:00');
		// The async variant also lets promise callbacks run, which the awaited position read needs
		// before the send and the restart can happen.
		await vi.advanceTimersByTimeAsync(1000);
		expect(h.last()).toBe('00:00:59');
		await vi.advanceTimersByTimeAsync(58_000);
		// 59 seconds have passed, so one is left and nothing may go out yet.
		expect(h.sent).toEqual([]);
		await vi.advanceTimersByTimeAsync(1000);
		expect(h.sent).toEqual([HERE]);
		// A read that never answers must not hold the repeat at zero.
		expect(h.services.readPosition).toHaveBeenCalledWith(30_000);
		expect(h.shown.slice(-2).map(formatRemaining)).toEqual(['00:00:00', '00:01:00']);
		await vi.advanceTimersByTimeAsync(60_000);
		expect(h.sent).toHaveLength(2);
	});

	it('measures against the clock, so a tick that comes late still sends on time', async () => {
		const h = harness();
		startCountdown(5, h.services);
		// A hidden tab: the clock moves on while ticks are held back.
		vi.setSystemTime(Date.now() + 5 * 60_000);
		// One tick is enough: the deadline has already passed, so the remaining time is clamped to
		// 0.
		await vi.advanceTimersByTimeAsync(1000);
		expect(h.sent).toEqual([HERE]);
	});

	it('drops a read that is still under way when the user stops', async () => {
		const read = pendingRead();
		const h = harness(() => read.promise);
		const running = startCountdown(1, h.services);
		await vi.advanceTimersByTimeAsync(60_000);
		expect(h.last()).toBe('00:00:00');
		// The interval was cleared at zero already, so only the stopped flag keeps the late read
		// from sending and restarting.
		running.stop();
		read.resolve(HERE);
		await vi.advanceTimersByTimeAsync(120_000);
		expect(h.sent).toEqual([]);
		expect(h.last()).toBe('00:00:00');
	});

	it.each([
		['fails', () => Promise.reject(new Error('denied'))],
		['has no coordinates', () => Promise.resolve(undefined)]
	])('sends without a position and goes on when the read %s', async (how, read) => {
		const h = harness(read);
		startCountdown(1, h.services);
		await vi.advanceTimersByTimeAsync(60_000);
		expect(h.sent).toEqual([undefined]);
		expect(h.last()).toBe('00:01:00');
		// A rejected read is logged once; one that resolves to undefined is an ordinary answer and
		// logs nothing.
		expect(h.services.logError).toHaveBeenCalledTimes(how === 'fails' ? 1 : 0);
	});

	it('uses the action of the latest arming at the next zero', async () => {
		const h = harness();
		startCountdown(1, h.services);
		const newer = vi.fn();
		h.replaceAction(newer);
		await vi.advanceTimersByTimeAsync(60_000);
		expect(newer).toHaveBeenCalledWith(HERE);
		expect(h.sent).toEqual([]);
	});

	it('keeps going when the send itself throws', async () => {
		const h = harness();
		h.replaceAction(() => {
			throw new Error('broken send');
		});
		startCountdown(1, h.services);
		await vi.advanceTimersByTimeAsync(60_000);
		// The restart comes after the caught error, so a throwing action costs one send and not
		// the whole repeat.
		expect(h.last()).toBe('00:01:00');
		expect(h.services.logError).toHaveBeenCalledOnce();
	});
});

describe('the interval and its display', () => {
	it.each([
		[5, 5],
		[1, 1],
		[0, 1],
		[-3, 1],
		[0.5, 1],
		[Number.NaN, 1],
		['5', 1],
		[undefined, 1]
	])('minutes %s repeat every %i minute(s)', (minutes, expected) => {
		expect(repeatMinutes(minutes)).toBe(expected);
	});

	it.each([
		[300, '00:05:00'],
		[299, '00:04:59'],
		[5400, '01:30:00'],
		[360_000, '100:00:00'],
		[0, '00:00:00'],
		[-4, '00:00:00']
	])('%i seconds show as %s', (seconds, shown) => {
		// 5400 seconds are 1 hour with 1800 left over, which makes 30 minutes.
		expect(formatRemaining(seconds)).toBe(shown);
	});
});
