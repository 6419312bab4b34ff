import { get } from 'svelte/store';
import { phoneMuted } from '$lib/platform/mute';
import { exposeForTests } from '$lib/platform/testHooks';
import { deviceBeep } from '../device/flags';
import { logError } from '../log/logs';
import { userStore } from '../user/userStore';

export interface PlayOptions {
	/** Milliseconds before the sound; a later play of the same event within it replaces it. */
	delay?: number;
	/** Repeats the sound every `minutes` until `clearinteval` is called with `id`. */
	interval?: { minutes: number; id: string };
	/** Sound only while the device beep is on. */
	beep?: boolean;
}

export interface EventSoundHandle {
	/** Answers false when nothing will sound. */
	play(options?: PlayOptions): boolean;
	/** Cancels the event's pending delayed play. */
	clear(): void;
	/** Stops the repetition started under `id`. */
	clearinteval(id: string): void;
}

/** One decoded sound file; `start` plays it from the beginning and answers how to stop it. */
export interface DecodedSound {
	start(loop: boolean): () => void;
}

export interface AudioPlayer {
	/** Starts the sound from the beginning, unless the phone is muted. */
	play(): Promise<void>;
	/** Stops the sound started last. */
	stop(): void;
}

let context: AudioContext | null = null;

function audioContext(): AudioContext {
	context ??= new AudioContext({ latencyHint: 'interactive', sampleRate: 44100 });
	return context;
}

/** The platform audio underneath every sound, kept apart so that tests can replace it. */
export const audioLayer = {
	async load(url: string): Promise<DecodedSound> {
		const ctx = audioContext();
		const response = await fetch(url);
		if (!response.ok) throw new Error(`${response.status} ${response.statusText}`.trim());
		const buffer = await ctx.decodeAudioData(await response.arrayBuffer());
		return {
			start(loop) {
				// A context made before the first user gesture starts suspended.
				if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
				const source = ctx.createBufferSource();
				source.buffer = buffer;
				source.loop = loop;
				source.connect(ctx.destination);
				source.start();
				return () => {
					try {
						source.stop();
					} catch {
						/* already ended */
					}
					source.disconnect();
				};
			}
		};
	}
};

async function loadOrNothing(url: string): Promise<DecodedSound | null> {
	try {
		return await audioLayer.load(url);
	} catch (error) {
		logError(`Cannot load the sound ${url}`, 'sounds', error);
		return null;
	}
}

/**
 * A player for one sound file. A file that cannot be loaded rejects, so that the caller asks again
 * at the next use rather than keeping a player that stays silent.
 */
export async function createAudioPlayer(url: string, loop = false): Promise<AudioPlayer> {
	const sound = await loadOrNothing(url);
	if (!sound) throw new Error(`The sound ${url} could not be loaded`);
	let stopLast: (() => void) | null = null;
	return {
		async play() {
			if (await phoneMuted()) return;
			stopLast = sound.start(loop);
		},
		stop() {
			stopLast?.();
			stopLast = null;
		}
	};
}

type SoundSettings = Record<string, string>;

const SILENCE = 'NONE';
// Codes come from the server and from other users' records; only plain names may reach a path.
const SAFE_CODE = /^[A-Za-z0-9_-]+$/;

/** Whether a sound code may name a sound file. */
export function isPlainSoundCode(code: unknown): code is string {
	return typeof code === 'string' && SAFE_CODE.test(code);
}
// Timers overflow past this and fire at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;
const MINUTE_MS = 60_000;

let builtFrom: SoundSettings = {};
let soundMap = new Map<string, { url: string; sound: Promise<DecodedSound | null> }>();
const pendingPlays = new Map<string, ReturnType<typeof setTimeout>>();
const repetitions = new Map<string, ReturnType<typeof setInterval>>();

function settingsOf(value: unknown): SoundSettings {
	if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
	return Object.fromEntries(
		Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string')
	);
}

function sameSettings(a: SoundSettings, b: SoundSettings): boolean {
	const keys = Object.keys(a);
	return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

function rebuild(settings: SoundSettings) {
	// A file already loaded, or wanted by another event too, is loaded only once.
	const byUrl = new Map([...soundMap.values()].map((entry) => [entry.url, entry]));
	soundMap = new Map();
	for (const [event, code] of Object.entries(settings)) {
		if (code === SILENCE) continue;
		if (!isPlainSoundCode(code)) {
			logError(`Sound code of ${event} is not a plain name; it stays silent`, 'sounds', code);
			continue;
		}
		const url = `/assets/sounds/${code}.mp3`;
		let entry = byUrl.get(url);
		if (!entry) {
			entry = { url, sound: loadOrNothing(url) };
			byUrl.set(url, entry);
		}
		soundMap.set(event, entry);
	}
	builtFrom = settings;
}

userStore.subscribe((record) => {
	const settings = settingsOf(record.sound_properties);
	if (!sameSettings(settings, builtFrom)) rebuild(settings);
});

async function sound(event: string) {
	const entry = soundMap.get(event);
	if (!entry) return;
	const loading = entry.sound;
	let decoded = await loading;
	if (!decoded) {
		// A file that failed to load is fetched again at its next use, once for all who wait on it.
		if (entry.sound === loading) entry.sound = loadOrNothing(entry.url);
		decoded = await entry.sound;
	}
	if (!decoded || (await phoneMuted())) return;
	decoded.start(false);
}

/** Minutes between repetitions, at least one so that a sender cannot make the phone ring nonstop. */
function repeatEveryMs(minutes: unknown): number {
	const value = Number(minutes);
	if (!Number.isFinite(value) || value <= 0) return 0;
	return Math.min(Math.max(value, 1) * MINUTE_MS, LONGEST_TIMER_MS);
}

function stopRepetition(id: string) {
	clearInterval(repetitions.get(id));
	repetitions.delete(id);
}

function clearPending(event: string) {
	clearTimeout(pendingPlays.get(event));
	pendingPlays.delete(event);
}

export function eventSound(event: string = 'ReceiveMessage'): EventSoundHandle {
	return {
		play({ delay = 0, interval, beep = false }: PlayOptions = {}) {
			if (!soundMap.has(event)) return false;
			clearPending(event);
			if (beep && !get(deviceBeep)) return false;
			const every = interval ? repeatEveryMs(interval.minutes) : 0;
			if (interval && every > 0) {
				stopRepetition(interval.id);
				repetitions.set(
					interval.id,
					setInterval(() => void sound(event), every)
				);
			}
			const wait = Number.isFinite(delay) ? Math.min(Math.max(delay, 0), LONGEST_TIMER_MS) : 0;
			pendingPlays.set(
				event,
				setTimeout(() => {
					pendingPlays.delete(event);
					void sound(event);
				}, wait)
			);
			return true;
		},
		clear: () => clearPending(event),
		clearinteval: (id: string) => stopRepetition(id)
	};
}

exposeForTests('eventSound', eventSound);
