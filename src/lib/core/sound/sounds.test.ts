/*
 * Drives the event sounds and the audio player on a fake clock, with the loading of files replaced
 * by a mock whose sounds only note their address in `started`. Each test gets fresh module
 * instances, sets the user's sound settings through the user store, plays, and then advances time.
 * Settings changes load files at once, while sounds start only after timers and promises have run,
 * so even an immediate play needs an async advance of 0 ms before it shows in `started`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { DecodedSound } from './sounds';

type Sounds = typeof import('./sounds');

let sounds: Sounds;
let userStore: (typeof import('../user/userStore'))['userStore'];
let deviceBeep: (typeof import('../device/flags'))['deviceBeep'];
let Mute: (typeof import('$lib/platform/mute'))['Mute'];
let load: Mock<(url: string) => Promise<DecodedSound>>;
/** Every start of a decoded sound, by file address. */
let started: string[];
/**
 * Read at each mute query, so a test can flip it while a repetition is running.
 */
let muted: boolean;

const settings = {
	ReceiveMessage: '05MsgReceive',
	SendMessage: '31SendMessage',
	VoiceCall: '03PhoneRingtone1',
	VideoCall: '04Ringtone4'
};

function setSounds(sound_properties: Record<string, string>) {
	userStore.set({ ...getRecord(), sound_properties });
}

function getRecord() {
	let record!: Parameters<typeof userStore.set>[0];
	// A store calls a new subscriber at once, so `record` is filled before the returned
	// unsubscribe function is called on the same line.
	userStore.subscribe((value) => (record = value))();
	return record;
}

beforeEach(async () => {
	vi.useFakeTimers();
	// The sound map, pending plays and repetitions live at module level; the reset drops them. The
	// imports must follow it, so that the tests hold the same store instances `sounds` subscribed
	// to.
	vi.resetModules();
	sounds = await import('./sounds');
	({ userStore } = await import('../user/userStore'));
	({ deviceBeep } = await import('../device/flags'));
	({ Mute } = await import('$lib/platform/mute'));
	started = [];
	muted = false;
	load = vi.fn(async (url: string) => ({
		start: () => {
			started.push(url);
			return () => {};
		}
	}));
	// The mock has to be in place before `setSounds` below, because a changed settings record
	// starts loading its files straight away.
	vi.spyOn(sounds.audioLayer, 'load').mockImplementation(load);
	vi.spyOn(Mute, 'isMuted').mockImplementation(async () => ({ value: muted }));
	deviceBeep.set(true);
	setSounds(settings);
});

afterEach(() => {
	vi.useRealTimers();
});

const receive = '/assets/sounds/05MsgReceive.mp3';

describe('delayed plays', () => {
	// The first play would be due at 5000 ms; the second, made at 2000 ms, replaces it and is due
	// at 7000 ms. The steps stop at 6999 ms, still silent, and then at 7000 ms.
	it('two received messages 2 s apart give one sound, 5 s after the second', async () => {
		const handle = sounds.eventSound('ReceiveMessage');
		expect(handle.play({ delay: 5000, beep: true })).toBe(true);
		await vi.advanceTimersByTimeAsync(2000);
		expect(handle.play({ delay: 5000, beep: true })).toBe(true);
		await vi.advanceTimersByTimeAsync(4999);
		expect(started).toEqual([]);
		await vi.advanceTimersByTimeAsync(1);
		expect(started).toEqual([receive]);
		await vi.advanceTimersByTimeAsync(60_000);
		expect(started).toHaveLength(1);
	});

	it('clear cancels the pending play of that event only', async () => {
		sounds.eventSound('ReceiveMessage').play({ delay: 5000 });
		sounds.eventSound('SendMessage').play({ delay: 5000 });
		sounds.eventSound('ReceiveMessage').clear();
		await vi.advanceTimersByTimeAsync(5000);
		expect(started).toEqual(['/assets/sounds/31SendMessage.mp3']);
	});

	it('the default event is the received message, played at once', async () => {
		sounds.eventSound().play();
		await vi.advanceTimersByTimeAsync(0);
		expect(started).toEqual([receive]);
	});
});

describe('silence', () => {
	it.each([
		['set to NONE', { SendMessage: 'NONE' }],
		['without a setting', { ReceiveMessage: '05MsgReceive' }],
		['with a code that is not a plain name', { SendMessage: '../../api/decrypt' }],
		['with a code carrying a query', { SendMessage: 'a.mp3?x=1' }]
	])('an event %s answers false and loads nothing for it', async (_case, soundSettings) => {
		// Setup has already loaded the four default files, so only calls after this point count.
		// The `ReceiveMessage` file in the second case is reused by its address and adds no call.
		const before = load.mock.calls.length;
		setSounds(soundSettings);
		expect(sounds.eventSound('SendMessage').play()).toBe(false);
		await vi.advanceTimersByTimeAsync(10_000);
		expect(started).toEqual([]);
		expect(load.mock.calls.slice(before)).toEqual([]);
	});

	it('with the device beep off a beep sound is silent, a plain one still sounds', async () => {
		deviceBeep.set(false);
		expect(sounds.eventSound('ReceiveMessage').play({ delay: 5000, beep: true })).toBe(false);
		expect(sounds.eventSound('SendMessage').play()).toBe(true);
		await vi.advanceTimersByTimeAsync(5000);
		expect(started).toEqual(['/assets/sounds/31SendMessage.mp3']);
	});

	// The pending play is cleared before the beep check, so the second call answers false yet
	// still removes the first.
	it('with the device beep off a beep play still cancels the pending one', async () => {
		sounds.eventSound().play({ delay: 5000, beep: true });
		deviceBeep.set(false);
		sounds.eventSound().play({ delay: 5000, beep: true });
		await vi.advanceTimersByTimeAsync(10_000);
		expect(started).toEqual([]);
	});

	it('a file that failed to load is loaded again at the next play, and sounds once it is served', async () => {
		// The single rejection is used up by the load that `setSounds` starts for "late", as the
		// other files are reused. The play then finds no sound, loads again and gets the working
		// mock.
		load.mockRejectedValueOnce(new Error('503'));
		setSounds({ ...settings, SendMessage: 'late' });
		const handle = sounds.eventSound('SendMessage');
		await vi.advanceTimersByTimeAsync(0);
		handle.play();
		await vi.advanceTimersByTimeAsync(0);
		expect(started).toEqual(['/assets/sounds/late.mp3']);
		// Loaded now: the next plays fetch nothing more.
		const loads = load.mock.calls.length;
		handle.play();
		await vi.advanceTimersByTimeAsync(0);
		expect(started).toHaveLength(2);
		expect(load.mock.calls.length).toBe(loads);
	});

	it('a file that cannot be loaded plays nothing and fails nobody', async () => {
		load.mockRejectedValue(new Error('404'));
		setSounds({ ReceiveMessage: 'missing' });
		// The answer is true because the event has a file entry; whether that file loads is known
		// only later.
		expect(sounds.eventSound().play()).toBe(true);
		await vi.advanceTimersByTimeAsync(0);
		expect(started).toEqual([]);
	});
});

describe('repetition', () => {
	const emergency = { delay: 5000, beep: true, interval: { minutes: 2, id: 'uid-1' } };

	it('sounds after the delay, then every interval until cleared', async () => {
		const handle = sounds.eventSound();
		handle.play(emergency);
		await vi.advanceTimersByTimeAsync(5000);
		expect(started).toHaveLength(1);
		// The interval counts from the play call, not from the end of the delay: sounds come at 5
		// s, 120 s and 240 s, so the second is 115 s after the first.
		await vi.advanceTimersByTimeAsync(2 * 60_000 - 5000);
		expect(started).toHaveLength(2);
		await vi.advanceTimersByTimeAsync(2 * 60_000);
		expect(started).toHaveLength(3);
		handle.clearinteval('uid-1');
		await vi.advanceTimersByTimeAsync(10 * 60_000);
		expect(started).toHaveLength(3);
	});

	// The mute state is asked when a sound is due, not when it is planned: the delayed play and
	// the ticks at 2 and 4 minutes stay silent, and the tick at 6 minutes sounds.
	it('muted is silent, the repetition keeps its schedule and sounds again once unmuted', async () => {
		muted = true;
		sounds.eventSound().play(emergency);
		await vi.advanceTimersByTimeAsync(4 * 60_000);
		expect(started).toEqual([]);
		muted = false;
		await vi.advanceTimersByTimeAsync(2 * 60_000);
		expect(started).toEqual([receive]);
	});

	it('a second play under the same id replaces the running repetition', async () => {
		const handle = sounds.eventSound();
		handle.play(emergency);
		handle.play(emergency);
		await vi.advanceTimersByTimeAsync(2 * 60_000);
		// one delayed play and one repetition, not two
		expect(started).toHaveLength(2);
	});

	// Over ten minutes, 0.0001 is raised to 1 and gives 10 ticks, 1.5 gives 6, and the text "3" is
	// converted to a number and gives 3.
	it.each([
		['a fraction of a minute', 0.0001, 1],
		['one minute and a half', 1.5, 1.5],
		['a text from a message', '3', 3]
	])('an interval of %s repeats every max(1, minutes) minutes', async (_case, minutes, every) => {
		sounds.eventSound().play({ interval: { minutes: minutes as number, id: 'x' } });
		await vi.advanceTimersByTimeAsync(0);
		// The play without a delay has sounded by now; it is removed so that only repetitions are
		// counted.
		started.length = 0;
		await vi.advanceTimersByTimeAsync(10 * 60_000);
		expect(started).toHaveLength(Math.floor(10 / every));
	});

	// These values give an interval of 0, which starts no timer, so the one sound heard is the
	// immediate play.
	it.each([0, -5, Number.NaN])('minutes %s starts no repetition', async (minutes) => {
		sounds.eventSound().play({ interval: { minutes, id: 'x' } });
		await vi.advanceTimersByTimeAsync(30 * 60_000);
		expect(started).toHaveLength(1);
	});
});

describe('following the sound settings', () => {
	it('a new record with equal settings does not reload the files', async () => {
		expect(load).toHaveBeenCalledTimes(4);
		// The settings are a new object with the same keys and values; they are compared by
		// content, so the map is not rebuilt.
		userStore.set({ ...getRecord(), LoginName: 'alice', sound_properties: { ...settings } });
		userStore.update({ ProfileID: 5 });
		expect(load).toHaveBeenCalledTimes(4);
	});

	it('a changed code loads that file and plays it', async () => {
		setSounds({ ...settings, SendMessage: '32SendMessage' });
		expect(load).toHaveBeenCalledWith('/assets/sounds/32SendMessage.mp3');
		sounds.eventSound('SendMessage').play();
		await vi.advanceTimersByTimeAsync(0);
		expect(started).toEqual(['/assets/sounds/32SendMessage.mp3']);
	});
});

describe('createAudioPlayer', () => {
	it('rejects when its file cannot be loaded, so the caller can ask again', async () => {
		// Only the first load fails. No failed player is kept, so the second call loads afresh and
		// resolves.
		load.mockRejectedValueOnce(new Error('404'));
		await expect(sounds.createAudioPlayer('/ring.mp3')).rejects.toThrow();
		await expect(sounds.createAudioPlayer('/ring.mp3')).resolves.toBeDefined();
	});

	it('plays from the file unless muted, and stop ends the last sound', async () => {
		const stop = vi.fn();
		// The comma expression notes the loop flag and then hands back the `stop` spy as the
		// sound's stop function.
		load.mockResolvedValue({ start: (loop: boolean) => (started.push(`loop:${loop}`), stop) });
		const player = await sounds.createAudioPlayer('/ring.mp3', true);
		muted = true;
		await player.play();
		expect(started).toEqual([]);
		muted = false;
		await player.play();
		expect(started).toEqual(['loop:true']);
		player.stop();
		expect(stop).toHaveBeenCalledOnce();
	});
});
