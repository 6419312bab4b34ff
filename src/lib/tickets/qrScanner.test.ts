import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAMES_PER_SECOND, startQrScanner } from './qrScanner';

vi.mock('$lib/platform/qrReader', () => ({ readQrText: vi.fn() }));

// jsdom draws nothing: a canvas context that hands back blank frames of the video's size.
beforeEach(() => {
	// Only the timeout pair is faked: the scanner paces itself with setTimeout, and
	// performance.now, its default clock, stays real.
	vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
	vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
		drawImage: vi.fn(),
		getImageData: (_x: number, _y: number, width: number, height: number) => ({ width, height })
	} as unknown as CanvasRenderingContext2D);
});
afterEach(() => vi.useRealTimers());

/**
 * The video sizes are read-only getters on the prototype, so own properties shadow them. Both must
 * be above zero: with a zero size the scanner takes no frame and never calls read.
 */
const playing = () =>
	Object.defineProperties(document.createElement('video'), {
		videoWidth: { value: 64 },
		videoHeight: { value: 48 }
	});

/** A reader whose every decode waits until the test answers it. */
function heldReader() {
	const pending: ((text: string | undefined) => void)[] = [];
	// Resolvers queue in call order and answer takes the oldest, so answer throws if no decode is
	// waiting.
	const read = vi.fn(() => new Promise<string | undefined>((resolve) => pending.push(resolve)));
	return { read, answer: (text?: string) => pending.shift()!(text) };
}

describe('the camera scanner', () => {
	it('decodes one frame at a time, at most 120 a second', async () => {
		const { read, answer } = heldReader();
		// A clock fixed at 0 makes each decode seem to take no time, so the full gap of 1000 / 120
		// ≈ 8.33 ms is waited.
		const scanner = startQrScanner({ video: playing(), ondecode: vi.fn(), read, now: () => 0 });
		// A whole second passes with the first decode open; the next timer is set only after a
		// decode ends, so the count stays at 1.
		await vi.advanceTimersByTimeAsync(1000);
		expect(read).toHaveBeenCalledTimes(1);
		answer(undefined);
		const frameMs = 1000 / FRAMES_PER_SECOND;
		// 7.33 ms is short of the 8.33 ms gap; the 2 ms added next bring it to 9.33 ms, past the
		// timer.
		await vi.advanceTimersByTimeAsync(frameMs - 1);
		expect(read).toHaveBeenCalledTimes(1);
		await vi.advanceTimersByTimeAsync(2);
		expect(read).toHaveBeenCalledTimes(2);
		// stop() waits for the open second decode, so awaiting it before the answer would hang the
		// test.
		const stopping = scanner.stop();
		answer(undefined);
		await stopping;
	});

	it('acts on the first text only: no frame is read after it', async () => {
		const read = vi.fn(async () => 'ticket text');
		const ondecode = vi.fn();
		startQrScanner({ video: playing(), ondecode, read });
		// Room for about 120 frames, so a loop that went on after the text would show up in the
		// count.
		await vi.advanceTimersByTimeAsync(1000);
		expect(ondecode.mock.calls).toEqual([['ticket text']]);
		expect(read).toHaveBeenCalledTimes(1);
	});

	it('stopped while a decode runs, it waits for it and reports nothing of it', async () => {
		const { read, answer } = heldReader();
		const ondecode = vi.fn();
		const scanner = startQrScanner({ video: playing(), ondecode, read });
		let stopped = false;
		// The first decode is already open here, because startQrScanner calls read before it
		// returns.
		const stopping = scanner.stop().then(() => (stopped = true));
		// Advancing by 0 ms fires no later timer but lets settled promises run, so a stop that did
		// not wait would have set the flag by now.
		await vi.advanceTimersByTimeAsync(0);
		expect(stopped).toBe(false);
		answer('late text');
		await stopping;
		expect(ondecode).not.toHaveBeenCalled();
	});

	it('a failing decode counts as no code, and scanning goes on', async () => {
		// The first frame rejects and each later one gives a text, so ondecode can be reached only
		// if the loop survives the rejection.
		const read = vi.fn().mockRejectedValueOnce(new Error('bad frame')).mockResolvedValue('after');
		const ondecode = vi.fn();
		startQrScanner({ video: playing(), ondecode, read });
		await vi.advanceTimersByTimeAsync(100);
		expect(ondecode.mock.calls).toEqual([['after']]);
	});
});
