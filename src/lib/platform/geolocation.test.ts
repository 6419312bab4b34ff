/*
 * Checks how one position reading settles: with a plain copy, with the device's refusal, or by
 * timeout. Each test puts a fake service on a stubbed navigator, and its callback decides which of
 * the two handlers runs, if any. Globals and timers are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPosition } from './geolocation';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

function fakeService(answer: (success: Success, failure: Failure) => void) {
	const getCurrentPosition = vi.fn(answer);
	vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
	return getCurrentPosition;
}

afterEach(() => {
	vi.unstubAllGlobals();
	vi.useRealTimers();
});

describe('the position layer', () => {
	it('copies the coordinates into a plain record and asks with no options', async () => {
		const plain = {
			latitude: 1,
			longitude: 2,
			accuracy: 3,
			altitude: 4,
			altitudeAccuracy: 5,
			heading: 6,
			speed: 7
		};
		// The platform's record is a live object with a method of its own.
		const coords = { ...plain, toJSON: () => ({}) };
		const call = fakeService((success) =>
			success({ coords, timestamp: 0 } as unknown as GeolocationPosition)
		);
		const read = await currentPosition(30_000);
		expect(read).toEqual(plain);
		expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
		// Two arguments are the success and failure handlers; a third would be an options object.
		expect(call.mock.calls[0]).toHaveLength(2);
	});

	it('rejects a refusal', async () => {
		fakeService((_success, failure) => failure({ code: 1, message: 'denied' } as GeolocationPositionError));
		await expect(currentPosition(30_000)).rejects.toThrow('denied');
	});

	it('rejects when no answer comes in time', async () => {
		vi.useFakeTimers();
		// Never answers, so only the timer can settle the promise.
		fakeService(() => {});
		const read = currentPosition(30_000);
		// The expectation is attached before the clock moves; otherwise the rejection would
		// briefly have no handler and be reported as unhandled.
		const settled = expect(read).rejects.toThrow(/30000 ms/);
		await vi.advanceTimersByTimeAsync(30_000);
		await settled;
	});
});
