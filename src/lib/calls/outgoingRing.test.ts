/*
 * Drives the outgoing ring through a real calls store under a fake clock, with fake sends,
 * permission questions, focus and network state. A test adds an outgoing call, moves the clock
 * with at, which takes seconds since the start and not a step, and compares the sent log, whose
 * lines carry the second they were sent. Permission questions go to a separate log, asked. Ringing
 * begins only after awaited permission checks, so the clock has to be run, if only to 0, before
 * the first ring can be read.
 */
import { get, writable } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCallsStore, type CallRecord } from '$lib/realtime/callsStore';
import { createOutgoingRing, RESEND_MS } from './outgoingRing';

const ROOM = 'R:1001-1002';

/**
 * The own stream goes into mystreamtype, and the tests expect it back in the ring line. No state
 * is set, which leaves the call ringing; an answered call gets state "active" on top.
 */
function outgoing(streamtype: 'audio' | 'video' = 'video', room = ROOM): CallRecord {
	return {
		contact: { ContactSettings: { Room: room, DisplayName: 'bob' } },
		room,
		type: 'outgoing',
		mystreamtype: streamtype
	};
}

interface Setup {
	states?: Record<string, string>;
	/**
	 * Answers by permission name; a name left out is answered with undefined.
	 */
	answers?: Record<string, string | undefined>;
	focused?: boolean;
	/** Held permission questions: each resolves when the test says. */
	hold?: boolean;
}

function setup({
	states = { camera: 'granted', microphone: 'granted' },
	answers = {},
	focused = true,
	hold = false
}: Setup = {}) {
	const calls = createCallsStore(vi.fn());
	const sent: string[] = [];
	const asked: string[] = [];
	let release: () => void = () => {};
	const held = new Promise<void>((resolve) => (release = resolve));
	const focus = writable(focused);
	const online = writable(true);
	const resetHooks = new Set<() => Promise<unknown>>();
	// Replaced at each cancel sent, which is why the tests get the taken wrapper and not this
	// variable: a copy made when setup returns would stay the empty function.
	let handOver: () => void = () => {};
	const ring = createOutgoingRing({
		calls,
		send: {
			ring: ({ room, streamtype }) => sent.push(`ring ${room} ${streamtype} @${Date.now() / 1000}`),
			// The promise stays open until taken is called, so a test can tell whether a sign-out
			// really waits for it. The line is logged before that.
			timeoutCall: ({ room, code }) => {
				sent.push(`timeout ${room} ${code} @${Date.now() / 1000}`);
				return new Promise<void>((resolve) => (handOver = resolve));
			}
		},
		permissions: async () => ({
			checkPermissions: async () => ({ ...states }),
			requestPermission: async (name) => {
				// Logged before the wait, so a question still held open counts as asked.
				asked.push(name);
				if (hold) await held;
				return answers[name];
			}
		}),
		focused: focus,
		online,
		wide: true,
		clock: {
			// The global timers are looked up when called, so these are the fake ones and
			// advancing the clock drives the resend loop.
			setTimeout: (run, ms) => setTimeout(run, ms),
			clearTimeout: (handle) => clearTimeout(handle as number)
		},
		addResetHook: (hook) => {
			resetHooks.add(hook);
			return () => resetHooks.delete(hook);
		}
	});
	/** What a sign-out runs before it resets the app. */
	const signOut = () => Promise.all([...resetHooks].map((hook) => hook()));
	/** The hub takes the last cancel sent. */
	const taken = () => handOver();
	return { calls, ring, sent, asked, focus, online, release, signOut, taken, resetHooks };
}

/** Runs the fake clock to `seconds` after the start, promises settled on the way. */
const at = (seconds: number) => vi.advanceTimersByTimeAsync(seconds * 1000 - Date.now());

beforeEach(() => {
	// Starting at 0 makes Date.now() the time since the start of the test, which both at and the
	// stamps in the sent log count on.
	vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
	vi.useRealTimers();
});

describe('the resend loop', () => {
	it('rings at 0, 15, 30 and 45 s and gives up with "timeout" at 60 s, the card gone and the state idle', async () => {
		const { calls, ring, sent } = setup();
		calls.add('out', outgoing());
		await at(0);
		expect(get(ring.ringing)).toBe(true);
		await at(59);
		expect(sent).toEqual([0, 15, 30, 45].map((s) => `ring ${ROOM} video @${s}`));
		await at(60);
		expect(sent.slice(4)).toEqual([`timeout ${ROOM} timeout @60`]);
		expect(get(calls)).toMatchObject({ out: [], state: 'idle' });
		expect(get(ring.ringing)).toBe(false);
		// Well past the time-out, to show that neither a ring nor a second time-out follows the
		// five lines sent.
		await at(200);
		expect(sent).toHaveLength(5);
	});

	it('a layout switch at 50 s rings at once and restarts the period without resetting the count: time-out at 65 s', async () => {
		const { calls, ring, sent } = setup();
		calls.add('out', outgoing('audio'));
		await at(50);
		// Rings went out at 0, 15, 30 and 45 s. The switch sends a fifth at 50 s and moves the
		// next step from 60 to 65 s; as the count was kept, that step is the time-out and not
		// another ring.
		ring.switchLayout();
		// The clock is already at 50 s, so this moves it by nothing and only lets pending promises
		// run.
		await at(50);
		expect(sent.at(-1)).toBe(`ring ${ROOM} audio @50`);
		await at(64.9);
		expect(sent.filter((s) => s.startsWith('timeout'))).toEqual([]);
		await at(65);
		expect(sent.at(-1)).toBe(`timeout ${ROOM} timeout @65`);
		expect(get(ring.layout)).toBe('full');
	});

	it('unfocused from the start: rings at 0 and 15 s, then silence; no time-out and the card stays', async () => {
		const { calls, ring, sent } = setup({ focused: false });
		calls.add('out', outgoing());
		await at(15);
		expect(get(ring.ringing)).toBe(false);
		// Five times the 60 s after which a focused ring gives up, so a time-out that was merely
		// late would show.
		await at(300);
		expect(sent).toEqual([`ring ${ROOM} video @0`, `ring ${ROOM} video @15`]);
		expect(get(calls).out).toHaveLength(1);
	});

	it('an accepted call stops the sound and the loop, with no time-out', async () => {
		const { calls, ring, sent } = setup();
		calls.add('out', outgoing());
		await at(20);
		calls.update({ room: ROOM, obj: { state: 'active' } });
		expect(get(ring.ringing)).toBe(false);
		await at(200);
		expect(sent).toEqual([`ring ${ROOM} video @0`, `ring ${ROOM} video @15`]);
	});

	it('the end button cancels with "cancel" at once, and no ring follows', async () => {
		const { calls, ring, sent } = setup();
		calls.add('out', outgoing());
		await at(5);
		// Put to busy by hand, so that the idle state checked below can only come from the cancel.
		calls.set({ ...get(calls), state: 'busy' });
		ring.cancelCall(ROOM, 'cancel');
		expect(get(calls)).toMatchObject({ out: [], state: 'idle' });
		await at(100);
		expect(sent).toEqual([`ring ${ROOM} video @0`, `timeout ${ROOM} cancel @5`]);
	});
});

describe('each new call rings afresh', () => {
	const ROOM2 = 'R:1001-1003';
	// The three endings reach the ring by different ways: its own cancel, a removal made straight
	// in the store, and a busy state that clears a second before the new call.
	it.each<[string, (s: ReturnType<typeof setup>) => void]>([
		['cancelled by the user', (s) => s.ring.cancelCall(ROOM, 'cancel')],
		['declined', (s) => s.calls.endcall(ROOM)],
		[
			'answered busy',
			(s) => {
				s.calls.set({ ...get(s.calls), state: 'busy' });
				// This timer runs on the fake clock too: the busy state ends at 41 s, still before
				// the new call at 42 s.
				setTimeout(() => {
					s.calls.set({ ...get(s.calls), state: 'idle' });
					s.calls.endcall(ROOM);
				}, 1000);
			}
		]
	])('a call %s at 40 s and a new one at 42 s: the new one rings four times over 60 s', async (_, end) => {
		const s = setup();
		s.calls.add('out', outgoing());
		await at(40);
		end(s);
		await at(42);
		// Emptied in place, because the fake sends hold on to this very array.
		s.sent.length = 0;
		s.calls.add('out', outgoing('audio', ROOM2));
		await at(101.9);
		// Counted from the new call: 42, then 57, 72 and 87 s, with the time-out at 42 + 60 = 102
		// s. A count or timer left from the first call would shift or shorten this row.
		expect(s.sent).toEqual([42, 57, 72, 87].map((t) => `ring ${ROOM2} audio @${t}`));
		await at(102);
		expect(s.sent.slice(4)).toEqual([`timeout ${ROOM2} timeout @102`]);
	});
});

describe("the calling card's microphone", () => {
	it('starts on; muted, the ringing call and the next one are marked to start muted', async () => {
		const s = setup();
		expect(get(s.ring.microphone)).toBe(true);
		s.calls.add('out', outgoing());
		await at(1);
		// Without a toggle the record carries no mark at all, which createLocalMedia takes as a
		// microphone that is on.
		expect(get(s.calls).out[0].microphoneOn).toBeUndefined();
		s.ring.toggleMicrophone();
		expect(get(s.ring.microphone)).toBe(false);
		expect(get(s.calls).out[0].microphoneOn).toBe(false);
		// The answer keeps the mark, so the conference starts with it.
		s.calls.update({ room: ROOM, obj: { state: 'active', streamtype: 'video' } });
		expect(get(s.calls).out[0]).toMatchObject({ state: 'active', microphoneOn: false });
		s.calls.endcall(ROOM);
		// The new record comes without a mark, so the false read below is the card's choice, kept
		// past the end of the first call.
		s.calls.add('out', outgoing('audio', 'R:1001-1003'));
		await at(2);
		expect(get(s.calls).out[0].microphoneOn).toBe(false);
		s.ring.toggleMicrophone();
		expect(get(s.calls).out[0].microphoneOn).toBe(true);
	});
});

describe('a sign-out while a call rings', () => {
	it('cancels the ring first and waits until the cancel is handed on', async () => {
		const s = setup();
		s.calls.add('out', outgoing());
		await at(3);
		let done = false;
		// Not awaited, because it stays open until the cancel is taken. The cancel, the removal
		// and the end of the sound are checked straight away, so they must happen before the hook
		// first waits.
		const signingOut = s.signOut().then(() => (done = true));
		expect(s.sent.at(-1)).toBe(`timeout ${ROOM} cancel @3`);
		expect(get(s.calls).out).toEqual([]);
		expect(get(s.ring.ringing)).toBe(false);
		// A second passes and the sign-out is still open, which shows that it waits for the
		// hand-over and not just for a timer or a settled promise.
		await at(4);
		expect(done).toBe(false);
		s.taken();
		await signingOut;
		await at(100);
		expect(s.sent.filter((line) => line.startsWith('ring'))).toEqual([`ring ${ROOM} video @0`]);
	});

	it('sends nothing when no call rings, and the panel gone leaves no step behind', async () => {
		const s = setup();
		// An active call is present on purpose: a sign-out must leave it without a cancel, as only
		// a ringing one is cancelled here.
		s.calls.add('out', { ...outgoing(), state: 'active' });
		await s.signOut();
		expect(s.sent).toEqual([]);
		s.ring.destroy();
		expect(s.resetHooks.size).toBe(0);
	});
});

describe('the network going down', () => {
	it('cancels the ringing call once with "timeout" and stops the sound', async () => {
		const { calls, ring, sent, online } = setup();
		calls.add('out', outgoing());
		await at(3);
		online.set(false);
		expect(get(calls).out).toEqual([]);
		expect(get(ring.ringing)).toBe(false);
		// The network stays down for the rest of the run, and still just the one time-out is sent.
		await at(100);
		expect(sent).toEqual([`ring ${ROOM} video @0`, `timeout ${ROOM} timeout @3`]);
	});

	it('does nothing while no call rings', async () => {
		const { calls, sent, online } = setup();
		calls.add('out', { ...outgoing(), state: 'active' });
		online.set(false);
		await at(30);
		expect(sent).toEqual([]);
		expect(get(calls).out).toHaveLength(1);
	});
});

describe('permissions before the first ring', () => {
	it.each([
		{
			name: 'a camera answer "prompt-with-rationale" still asks for the microphone, whose grant decides',
			stream: 'video',
			states: { camera: 'prompt', microphone: 'prompt' },
			answers: { camera: 'prompt-with-rationale', microphone: 'granted' },
			asked: ['camera', 'microphone'],
			rings: true
		},
		{
			name: 'with the microphone granted already the camera answer stands',
			stream: 'video',
			states: { camera: 'prompt', microphone: 'granted' },
			answers: { camera: 'prompt-with-rationale' },
			asked: ['camera'],
			rings: false
		},
		{
			name: 'a denied camera skips the microphone question',
			stream: 'video',
			states: { camera: 'prompt', microphone: 'prompt' },
			answers: { camera: 'denied', microphone: 'granted' },
			asked: ['camera'],
			rings: false
		},
		{
			name: 'an audio call asks for the microphone only',
			stream: 'audio',
			states: { camera: 'denied', microphone: 'prompt' },
			answers: { microphone: 'denied' },
			asked: ['microphone'],
			rings: false
		},
		{
			name: 'granted states ask nothing',
			stream: 'video',
			states: { camera: 'granted', microphone: 'granted' },
			answers: {},
			asked: [],
			rings: true
		}
	] as const)('$name', async ({ stream, states, answers, asked, rings }) => {
		// Without hold the answers come back with no time passing, so a ring that follows a
		// question is still stamped 0.
		const setupValue = setup({ states, answers });
		setupValue.calls.add('out', outgoing(stream));
		await at(1);
		expect(setupValue.asked).toEqual(asked);
		expect(setupValue.sent).toEqual(rings ? [`ring ${ROOM} ${stream} @0`] : []);
		// A refused call leaves the list although nothing was sent: the other side was never rung,
		// so there is no ring to cancel.
		expect(get(setupValue.calls).out).toHaveLength(rings ? 1 : 0);
		expect(get(setupValue.ring.ringing)).toBe(rings);
	});

	it.each([
		['cancelled by the user', (s: ReturnType<typeof setup>) => s.ring.cancelCall(ROOM, 'cancel')],
		['accepted', (s: ReturnType<typeof setup>) => s.calls.update({ room: ROOM, obj: { state: 'active' } })]
	])('a call %s during the question sends no ring after it', async (_, change) => {
		// The camera is granted, so the microphone question is the one held open.
		const s = setup({
			states: { camera: 'granted', microphone: 'prompt' },
			answers: { microphone: 'granted' },
			hold: true
		});
		s.calls.add('out', outgoing());
		await at(1);
		change(s);
		s.release();
		// Runs past a full resend period, so a loop started by the late answer would show up as
		// well as a first ring.
		await at(RESEND_MS / 1000 + 2);
		// Only ring lines are looked at, since a cancel by the user may add a line of its own.
		expect(s.sent.filter((line) => line.startsWith('ring'))).toEqual([]);
		expect(get(s.ring.ringing)).toBe(false);
	});
});

describe('the panel', () => {
	it('starts minimised on a wide screen and full on a narrow one', () => {
		expect(get(setup().ring.layout)).toBe('minimized');
		// Built by hand because setup fixes the wide screen. No call is added, so bare mocks are
		// enough for the sends and permissions.
		const narrow = createOutgoingRing({
			calls: createCallsStore(vi.fn()),
			send: { ring: vi.fn(), timeoutCall: vi.fn() },
			permissions: vi.fn(),
			focused: writable(true),
			online: writable(true),
			wide: false
		});
		expect(get(narrow.layout)).toBe('full');
	});
});
