/*
 * Checks when the frame painter asks for frames and when it goes quiet, using a fake window that
 * queues frame callbacks and timers for the test to run by hand. A counting writer stands in for
 * the widget's drawing. Waking or watching an element starts the frames, and STILL_FRAMES is the
 * number that run once nothing is busy.
 */
import { describe, expect, it } from 'vitest';
import { installFramePainter, STILL_FRAMES } from './framePainter';

/** A window whose frames run when the test says, counting what the widget's loop did in them. */
function fakeHost(hidden = false) {
	let pending: ((ts: number) => void)[] = [];
	const timers: (() => void)[] = [];
	const host = {
		document: { hidden },
		requestAnimationFrame: (run: (ts: number) => void) => pending.push(run),
		setTimeout: (run: () => void) => timers.push(run),
		addEventListener: () => {},
		__framePainter: undefined as { readers: (() => void)[]; writers: ((ts: number) => void)[] } | undefined
	};
	const drawn = { frames: 0 };
	// This has to run before the push below, because __framePainter starts undefined and the push
	// needs the lists that installing puts there.
	const painter = installFramePainter(host as never);
	// The widget joins the loop it finds in place instead of starting one of its own.
	host.__framePainter!.writers.push(() => drawn.frames++);
	/** Runs the frames asked for, one after another, up to `most`; how many ran. */
	const runFrames = (most = 1000) => {
		let ran = 0;
		while (pending.length > 0 && ran < most) {
			// The queue is swapped out before it runs, so a callback that asks for another frame
			// lands in the next round. One round therefore counts as one frame.
			const due = pending;
			pending = [];
			for (const run of due) run(ran);
			ran++;
		}
		return ran;
	};
	return { painter, drawn, runFrames, timers, waiting: () => pending.length > 0 };
}

describe("the upload widget's frames", () => {
	it('asks for no frame until something wakes it', () => {
		const { runFrames } = fakeHost();
		expect(runFrames()).toBe(0);
	});

	it('sleeps after a wake once the widget has been still for a while', () => {
		const { painter, drawn, runFrames, waiting } = fakeHost();
		painter.wake();
		expect(runFrames()).toBe(STILL_FRAMES);
		expect(drawn.frames).toBe(STILL_FRAMES);
		expect(waiting()).toBe(false);
	});

	it('keeps drawing while the widget is busy, and sleeps once it is not', () => {
		const { painter, runFrames, waiting } = fakeHost();
		let busy = true;
		painter.watch(document.createElement('div'), () => busy);
		// A busy widget keeps asking for frames, so the queue would not run empty; the cap of 200
		// ends the loop with a frame still waiting.
		expect(runFrames(200)).toBe(200);
		expect(waiting()).toBe(true);
		busy = false;
		expect(runFrames()).toBe(STILL_FRAMES);
	});

	it.each([
		['a change under the watched element', (root: HTMLElement) => root.append('item')],
		['a key pressed in it', (root: HTMLElement) => root.dispatchEvent(new KeyboardEvent('keydown'))]
	])('wakes for %s', async (_, act) => {
		const { painter, runFrames, waiting } = fakeHost();
		const root = document.createElement('div');
		painter.watch(root, () => false);
		// Uses up the frames that watching asked for, so that a frame waiting later can only come
		// from the act.
		runFrames();
		expect(waiting()).toBe(false);
		act(root);
		// Mutation observers deliver their records in a microtask, which this await lets run.
		await Promise.resolve();
		expect(waiting()).toBe(true);
	});

	it('stops waking for the element once unwatched', async () => {
		const { painter, runFrames, waiting } = fakeHost();
		const root = document.createElement('div');
		// The busy check answers true throughout, so the frames can run out only if unwatching
		// drops that check as well.
		const unwatch = painter.watch(root, () => true);
		unwatch();
		runFrames();
		root.append('item');
		await Promise.resolve();
		expect(waiting()).toBe(false);
	});

	it('runs on timers in a hidden page, which gets no frames', () => {
		const { painter, drawn, timers } = fakeHost(true);
		painter.wake();
		// Running the first timer draws one frame, and the single timer left in the list is the
		// next one it asked for.
		timers.shift()!();
		expect(drawn.frames).toBe(1);
		expect(timers).toHaveLength(1);
	});
});
