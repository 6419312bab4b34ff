/*
 * Runs startAhead against a fake upload whose callbacks the tests call by hand. The fake keeps the
 * callbacks startAhead gives it, and a recorder in the widget item's place turns what reaches it
 * into strings to compare. A claim is replayed in a microtask, so a test lets one timer pass
 * before it reads the recorded events.
 */
import { describe, expect, it, vi } from 'vitest';
import { startAhead } from './headStart';
import type { ItemCallbacks } from './uploadProtocol';

function recorder() {
	const events: string[] = [];
	const callbacks: ItemCallbacks = {
		load: (id) => events.push(`load ${id}`),
		error: (text) => events.push(`error ${text}`),
		progress: (_c, loaded, total) => events.push(`progress ${loaded}/${total}`),
		abort: () => events.push('abort'),
		transfer: () => {}
	};
	return { events, callbacks };
}

function fakeUpload() {
	// Set when startAhead calls start, which happens before startAhead returns; until then
	// report() gives undefined.
	let report!: ItemCallbacks;
	const abort = vi.fn(() => report.abort());
	const start = vi.fn((callbacks: ItemCallbacks) => {
		report = callbacks;
		return { abort };
	});
	return { start, abort, report: () => report };
}

/**
 * A timer fires after the queued microtasks, so the claim's replay is done by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an upload started ahead of its widget item', () => {
	it('starts at once, before any item claims it', () => {
		const upload = fakeUpload();
		startAhead(upload.start);
		expect(upload.start).toHaveBeenCalledTimes(1);
	});

	it.each([
		['finished', (r: ItemCallbacks) => r.load('id-1'), ['progress 10/10', 'load id-1']],
		['failed', (r: ItemCallbacks) => r.error('Too big'), ['progress 10/10', 'error Too big']],
		['still running', () => {}, ['progress 10/10']]
	])('replays the last progress and the outcome to an item claiming it %s', async (_name, end, expected) => {
		const upload = fakeUpload();
		const onEnd = vi.fn();
		const started = startAhead(upload.start, onEnd);
		upload.report().progress(true, 5, 10);
		upload.report().progress(true, 10, 10);
		end(upload.report());
		const item = recorder();
		started.claim(item.callbacks);
		await tick();
		// 5/10 is missing because a later progress report replaces the kept one.
		expect(item.events).toEqual(expected);
		// One expected event means progress alone and no end (0 calls); two mean one end (1 call).
		expect(onEnd).toHaveBeenCalledTimes(expected.length - 1);
	});

	it('passes what comes after the claim straight on', async () => {
		const upload = fakeUpload();
		const started = startAhead(upload.start);
		const item = recorder();
		started.claim(item.callbacks);
		await tick();
		upload.report().progress(true, 3, 10);
		upload.report().load('id-2');
		expect(item.events).toEqual(['progress 3/10', 'load id-2']);
	});

	it('aborts the running upload when the item aborts or the start is cancelled', async () => {
		const upload = fakeUpload();
		const item = recorder();
		// This abort comes before the claim's microtask sets the target, so the outcome is kept
		// and then replayed.
		startAhead(upload.start).claim(item.callbacks).abort();
		await tick();
		expect(item.events).toEqual(['abort']);
		const unclaimed = fakeUpload();
		startAhead(unclaimed.start).cancel();
		expect(unclaimed.abort).toHaveBeenCalledTimes(1);
	});
});
