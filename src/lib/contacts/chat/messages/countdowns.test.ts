/*
 * Drives joinCountdown with a fake worker, so each test decides when a report arrives and what it
 * says. A report goes from the fake through the handler that joinCountdown installs, into the
 * report store and, at 100 %, on to the mocked sender and the onEnd listeners. The countdown map
 * and the worker factory live at module level and outlast a test, so the setup installs the
 * factory again and the teardown ends what is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import { messagesStore } from '$lib/core/chat/messagesStore';
import { endAllCountdowns } from '$lib/core/chat/countdownRegistry';
import type { DueAction } from '../actions/autoActionRules';
import { joinCountdown, useCountdownWorker, type CountdownWorker } from './countdowns';

/**
 * Hoisted because vi.mock is moved above the imports; a plain const would not be initialised yet
 * when the mock factory reads it.
 */
const sent = vi.hoisted(() => vi.fn());
vi.mock('$lib/realtime/senders', () => ({ sendMsgChangeStatus: sent }));

class FakeWorker implements CountdownWorker {
	static made: FakeWorker[] = [];
	posted: unknown[] = [];
	terminated = false;
	onmessage: ((event: MessageEvent) => void) | null = null;
	constructor() {
		FakeWorker.made.push(this);
	}
	postMessage(message: unknown) {
		this.posted.push(message);
	}
	terminate() {
		this.terminated = true;
	}
	/**
	 * The optional call matters: stop() sets onmessage to null, so a report after the end is
	 * dropped here as it would be for a terminated worker.
	 */
	report(data: object) {
		this.onmessage?.({ data } as MessageEvent);
	}
}

const target = { room: 'r1', id: 'u:1', isMine: false };
const entry = (action: DueAction['action'], at = '2027-01-01T10:00:00Z'): DueAction => ({
	action,
	type: 'received',
	date: new Date(at),
	from: new Date('2027-01-01T09:00:00Z')
});

beforeEach(() => {
	FakeWorker.made = [];
	sent.mockReset();
	useCountdownWorker(() => new FakeWorker());
	// The end action is sent only when the store still finds the message, so by default it must
	// find one.
	vi.spyOn(messagesStore, 'find').mockReturnValue({ Room: 'r1', UID: 'u:1' } as never);
});
// Without this, the next test with the same room, id and entry would join the countdown left in
// the map and make no worker.
afterEach(() => endAllCountdowns());

describe('a message countdown', () => {
	it.each([
		['hide', { NewStatus: 'H', command: false }],
		['delete', { NewStatus: 'D', command: true }]
	] as const)('ends a %s once, for that message', (action, { NewStatus, command }) => {
		const countdown = joinCountdown(target, entry(action))!;
		const ended = vi.fn();
		countdown.onEnd(ended);
		const [worker] = FakeWorker.made;
		expect(worker.posted).toEqual([{ expire: entry(action).date, from: entry(action).from }]);
		worker.report({ percentage: 50, seconds: 1800 });
		expect(sent).not.toHaveBeenCalled();
		expect(get(countdown.report)).toMatchObject({ percentage: 50 });
		worker.report({ percentage: 100, seconds: 0 });
		// The second end report finds no handler, which is what keeps the action at a single send.
		worker.report({ percentage: 100, seconds: 0 });
		expect(sent).toHaveBeenCalledTimes(1);
		expect(sent).toHaveBeenCalledWith({
			room: 'r1',
			id: 'u:1',
			status: NewStatus,
			isMine: false,
			both: false,
			command
		});
		expect(ended).toHaveBeenCalledWith(action);
		expect(worker.terminated).toBe(true);
	});

	it('is joined, not started again, when the message shows again', () => {
		const first = joinCountdown(target, entry('delete'));
		const again = joinCountdown(target, entry('delete'));
		expect(again).toBe(first);
		expect(FakeWorker.made).toHaveLength(1);
	});

	it('is replaced when the entry changes (after a restart)', () => {
		joinCountdown(target, entry('delete'));
		// Same room and id, hence the same map key, but a due time one hour later: the entries
		// differ, so the held countdown is stopped before a new worker is made.
		joinCountdown(target, entry('delete', '2027-01-01T11:00:00Z'));
		expect(FakeWorker.made).toHaveLength(2);
		expect(FakeWorker.made[0].terminated).toBe(true);
		FakeWorker.made[0].report({ percentage: 100 });
		expect(sent).not.toHaveBeenCalled();
	});

	it('sends nothing for a message that has left the store', () => {
		// The store is asked only at the end report, so the countdown starts normally and just its
		// action and listeners are skipped.
		vi.mocked(messagesStore.find).mockReturnValue(undefined);
		const countdown = joinCountdown(target, entry('delete'))!;
		const ended = vi.fn();
		countdown.onEnd(ended);
		FakeWorker.made[0].report({ percentage: 100 });
		expect(sent).not.toHaveBeenCalled();
		expect(ended).not.toHaveBeenCalled();
	});

	it('stops with every other countdown on a reset', () => {
		joinCountdown(target, entry('delete'));
		joinCountdown({ ...target, id: 'u:2' }, entry('hide'));
		endAllCountdowns();
		expect(FakeWorker.made.every((worker) => worker.terminated)).toBe(true);
		for (const worker of FakeWorker.made) worker.report({ percentage: 100 });
		expect(sent).not.toHaveBeenCalled();
	});

	it('posts pause and the same span on resume', () => {
		const countdown = joinCountdown(target, entry('hide'))!;
		countdown.setPaused(true);
		countdown.setPaused(false);
		// The first post is the start message; resuming repeats both of its dates, so the elapsed
		// share still counts from the original start.
		expect(FakeWorker.made[0].posted.slice(1)).toEqual([
			{ paused: true },
			{ expire: entry('hide').date, from: entry('hide').from, paused: false }
		]);
	});

	it('runs nothing without worker support', () => {
		useCountdownWorker(() => undefined);
		expect(joinCountdown(target, entry('delete'))).toBeUndefined();
	});
});
