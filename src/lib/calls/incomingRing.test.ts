/*
 * Drives the incoming ring through a real calls store under a fake clock, with fake sends,
 * permission questions and sound players. A test changes the store or the focus, the ring reacts
 * through its subscriptions, and what it did is read from two ordered logs, sent and sounds.
 * Sounds start only after several awaited steps, so a test settles before it reads them, while
 * hand-overs and declines are logged before the triggering call returns.
 */
import { get, writable } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ringSoundMap } from '$lib/core/sound/ringSound';
import { createCallsStore, type CallRecord } from '$lib/realtime/callsStore';
import { createIncomingRing, DROP_MS } from './incomingRing';

/**
 * The voice-call sound 06OFFICE-RING is not in this list, yet "DEFAULT" still plays it, because
 * ringSoundMap receives it as its own argument.
 */
const RING_CODES = [
	{ TAG: 'DEFAULT', Title: 'Default' },
	{ TAG: 'NONE', Title: 'No sound' },
	{ TAG: '04Ringtone4', Title: 'Ringtone' },
	{ TAG: '09SoftBell', Title: 'Soft bell' }
];

/**
 * No state is set, and such a call counts as ringing; a case that needs an answered call spreads
 * state "active" over the record.
 */
function incoming(room: string, ring = '04Ringtone4', streamtype = 'video'): CallRecord {
	return {
		contact: { ContactSettings: { Room: room, DisplayName: room, RingSoundCode: ring } },
		room,
		type: 'incoming',
		streamtype
	};
}

function setup({
	permissions = { camera: 'granted', microphone: 'granted' } as Record<string, string>,
	answer = 'granted' as string | undefined,
	hold = false,
	focused = true
} = {}) {
	const calls = createCallsStore(vi.fn());
	const sent: string[] = [];
	const sounds: string[] = [];
	const focus = writable(focused);
	// An object, so that a test can change the user's sound after setup; ringTable reads the value
	// when it is called.
	const voiceCall = { value: '06OFFICE-RING' };
	let release: () => void = () => {};
	// The executor runs at once, so release is already the real resolver when setup returns it.
	const held = new Promise<void>((resolve) => (release = resolve));
	// Sound files load when the test lets them, or at once.
	const loading: (() => void)[] = [];
	let slowFiles = false;
	const ring = createIncomingRing({
		calls,
		send: {
			decline: ({ room, code }) => sent.push(`decline ${room} ${code}`),
			pause: (room) => sent.push(`pause ${room}`),
			transferRing: ({ room, streamtype }) => sent.push(`transfer ${room} ${streamtype}`)
		},
		focused: focus,
		storedPermissions: () => permissions,
		// The outer promise is the loading of the asker, the inner one the user's answer. The
		// question is logged before the wait, so a held question already shows in sent.
		requestPermission: async () => async (name) => {
			sent.push(`ask ${name}`);
			if (hold) await held;
			return answer;
		},
		ringTable: async () => ringSoundMap(RING_CODES, voiceCall.value),
		player: async (url, loop) => {
			if (slowFiles) await new Promise<void>((resolve) => loading.push(resolve));
			return {
				play: async () => void sounds.push(`play ${url}${loop ? ' loop' : ''}`),
				stop: () => void sounds.push(`stop ${url}`)
			};
		},
		busySound: '/assets/sounds/occupied.mp3',
		clock: {
			setTimeout: (run, ms) => setTimeout(run, ms),
			clearTimeout: (handle) => clearTimeout(handle as number)
		}
	});
	return { calls, ring, sent, sounds, focus, voiceCall, release, slow: () => (slowFiles = true), loading };
}

/**
 * Moves the clock by nothing but lets pending promises run: the table, the player and its start
 * are awaited one after the other.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
	vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
	vi.useRealTimers();
});

describe('the ring sound', () => {
	it.each([
		["the contact's own code", '04Ringtone4', ['play /assets/sounds/04Ringtone4.mp3 loop']],
		['"DEFAULT", the user\'s voice-call sound', 'DEFAULT', ['play /assets/sounds/06OFFICE-RING.mp3 loop']],
		['"NONE", silence', 'NONE', []],
		['a code the list lacks, silence', '11DogBarking', []]
	])('plays %s', async (_, code, played) => {
		const { calls, sounds } = setup();
		calls.add('in', incoming('r1', code));
		await settle();
		expect(sounds).toEqual(played);
	});

	it('"DEFAULT" keeps the voice-call sound of the first ring; two calls in turn each ring with their own sound', async () => {
		const { calls, sounds, voiceCall } = setup();
		calls.add('in', incoming('r1', 'DEFAULT'));
		await settle();
		calls.remove('in', 'r1');
		// This change is not heard. The first ring filled the table with "DEFAULT" as
		// 06OFFICE-RING, and a table that is not empty is not loaded again, so r3 plays the old
		// sound. r2 finds its own code in that same table.
		voiceCall.value = '09SoftBell';
		calls.add('in', incoming('r2', '09SoftBell'));
		await settle();
		calls.remove('in', 'r2');
		calls.add('in', incoming('r3', 'DEFAULT'));
		await settle();
		expect(sounds).toEqual([
			'play /assets/sounds/06OFFICE-RING.mp3 loop',
			'stop /assets/sounds/06OFFICE-RING.mp3',
			'play /assets/sounds/09SoftBell.mp3 loop',
			'stop /assets/sounds/09SoftBell.mp3',
			'play /assets/sounds/06OFFICE-RING.mp3 loop'
		]);
	});

	it('a ring whose file is ready after the ringing ended never starts', async () => {
		const { calls, sounds, slow, loading } = setup();
		slow();
		calls.add('in', incoming('r1'));
		await settle();
		// The ring waits for its file with generation 1; the removal raises it to 2, so once the
		// file is ready the ring returns before playing. No stop is logged either, as no player
		// was sounding yet.
		calls.remove('in', 'r1');
		for (const done of loading) done();
		await settle();
		expect(sounds).toEqual([]);
	});

	it('while the state is busy the busy sound plays once instead', async () => {
		const { calls, sounds } = setup();
		// Set before the call is added, because the choice between the ring and the busy sound is
		// made once, when the ringing starts.
		calls.set({ ...get(calls), state: 'busy' });
		calls.add('in', incoming('r1'));
		await settle();
		expect(sounds).toEqual(['play /assets/sounds/occupied.mp3']);
	});
});

describe('the hand-over while the app has no focus', () => {
	it('a call arriving then is handed over at once, removed, and plays nothing', async () => {
		// With the focus gone beforehand, the change handler returns right after the transfer and
		// never reaches the start of the ringing.
		const { calls, ring, sent, sounds } = setup({ focused: false });
		calls.add('in', incoming('r1', '04Ringtone4', 'audio'));
		await settle();
		expect(sent).toEqual(['transfer r1 audio']);
		expect(get(calls).in).toEqual([]);
		expect(get(ring.ringing)).toEqual([]);
		expect(sounds).toEqual([]);
	});

	it('losing the focus hands every ringing call over in turn, not the answered one, with no decline', async () => {
		const { calls, sent, sounds, focus } = setup();
		calls.add('in', incoming('r1'));
		calls.add('in', { ...incoming('r2'), state: 'active' });
		calls.add('in', incoming('r3', '04Ringtone4', 'audio'));
		await settle();
		// One change of focus is enough for both calls: removing r1 changes the store, which runs
		// the handler again for r3, and the run after that finds nothing ringing and stops the
		// sound. It all happens before set returns, so no settling is needed.
		focus.set(false);
		expect(sent).toEqual(['transfer r1 video', 'transfer r3 audio']);
		expect(get(calls).in.map((call) => call.room)).toEqual(['r2']);
		expect(sounds.at(-1)).toBe('stop /assets/sounds/04Ringtone4.mp3');
		focus.set(true);
		expect(get(calls).in).toHaveLength(1);
	});
});

describe('the drop timer', () => {
	it('drops the first ringing call after 126 s, tells no one, and is not started again for the next', async () => {
		const { calls, sent } = setup();
		calls.add('in', incoming('r1'));
		await vi.advanceTimersByTimeAsync(10_000);
		calls.add('in', incoming('r2'));
		// This brings the clock to 125,999 ms, one short of the drop. The timer belongs to r1, set
		// at 0; r2 joined a ringing already under way and got none of its own.
		await vi.advanceTimersByTimeAsync(DROP_MS - 10_001);
		expect(get(calls).in).toHaveLength(2);
		await vi.advanceTimersByTimeAsync(1);
		expect(get(calls).in.map((call) => call.room)).toEqual(['r2']);
		// r2 keeps the ringing going after the drop, and a timer is set only when ringing starts,
		// so r2 stays however long the clock runs.
		await vi.advanceTimersByTimeAsync(DROP_MS * 3);
		expect(get(calls).in.map((call) => call.room)).toEqual(['r2']);
		expect(sent).toEqual([]);
	});

	it('is cleared when the ringing ends', async () => {
		const { calls } = setup();
		calls.add('in', incoming('r1'));
		await vi.advanceTimersByTimeAsync(100_000);
		calls.update({ room: 'r1', obj: { state: 'active' } });
		calls.add('in', incoming('r2'));
		// The clock is now at 130 s, past the 126 s at which the first timer would have fired.
		// Answering r1 cleared it, and r2 began a new ringing at 100 s, due to drop at 226 s.
		await vi.advanceTimersByTimeAsync(30_000);
		expect(get(calls).in.map((call) => call.room)).toEqual(['r1', 'r2']);
	});
});

describe('answering and declining', () => {
	it('answering while another call is active pauses that one first', async () => {
		const { calls, ring, sent } = setup();
		// The running call is in the outgoing list here: answering looks through both lists for an
		// active call in another room.
		calls.add('out', { ...incoming('r0'), type: 'outgoing', state: 'active' });
		calls.add('in', incoming('r1'));
		await ring.answerCall(get(calls).in[0], 'audio');
		expect(sent).toEqual(['pause r0']);
		expect(get(calls).out[0]).toMatchObject({ state: 'paused', stateFromMe: true });
		expect(get(calls).in[0]).toMatchObject({ state: 'active', mystreamtype: 'audio' });
		expect(get(ring.ringing)).toEqual([]);
	});

	it.each([
		['denied', 'denied'],
		['prompt-with-rationale', 'prompt-with-rationale']
	])(
		'a camera answer "%s" on a video answer declines with "permissions_decline" and pauses nothing',
		async (_, answer) => {
			const { calls, ring, sent } = setup({
				permissions: { camera: 'prompt', microphone: 'granted' },
				answer
			});
			calls.add('in', { ...incoming('r0'), state: 'active' });
			calls.add('in', incoming('r1'));
			await ring.answerCall(get(calls).in[1], 'video');
			expect(sent).toEqual(['ask camera', 'decline r1 permissions_decline']);
			// r0 is still active because a refusal returns before the step that pauses a running
			// call.
			expect(get(calls).in).toEqual([{ ...incoming('r0'), state: 'active' }]);
		}
	);

	it('an audio answer asks for the microphone only when it is not granted', async () => {
		// The denied camera plays no part: an audio answer reads the microphone's state alone.
		const { calls, ring, sent } = setup({ permissions: { camera: 'denied', microphone: 'prompt' } });
		calls.add('in', incoming('r1'));
		await ring.answerCall(get(calls).in[0], 'audio');
		expect(sent).toEqual(['ask microphone']);
		expect(get(calls).in[0].state).toBe('active');
	});

	it('a call ended by the other side during the question pauses and activates nothing', async () => {
		const { calls, ring, sent, release } = setup({ permissions: { camera: 'prompt' }, hold: true });
		calls.add('in', { ...incoming('r0'), state: 'active' });
		calls.add('in', incoming('r1'));
		// Not awaited yet, since the answer cannot finish before release is called; settling takes
		// it as far as the open question.
		const answering = ring.answerCall(get(calls).in[1], 'video');
		await settle();
		calls.endcall('r1');
		release();
		await answering;
		// The answer was "granted", but the room is looked up again after the question and is
		// gone, so neither a pause nor a decline is sent.
		expect(sent).toEqual(['ask camera']);
		expect(get(calls).in).toEqual([{ ...incoming('r0'), state: 'active' }]);
	});

	it('declining removes the call and sends its code; no code given is "0"', () => {
		const { calls, ring, sent } = setup();
		calls.add('in', incoming('r1'));
		calls.add('in', incoming('r2'));
		ring.declineCall('r1', 'decline');
		ring.declineCall('r2');
		expect(sent).toEqual(['decline r1 decline', 'decline r2 0']);
		expect(get(calls).in).toEqual([]);
	});
});
