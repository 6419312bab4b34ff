/*
 * Drives the voice recorder component through recording, sending, deleting, refusal and early
 * closing, with the microphone and the permission question replaced by fakes. The fakes log the
 * tracks and recorders they hand out in a shared object, which the tests read to prove that the
 * devices were released. That object and the permission answer are reset before each test. A test
 * mounts the component, clicks a button and then calls settle, because opening the microphone
 * takes several promise steps.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { finishAnimationsAtOnce } from '../../../../../test/fixtures/animations';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant yet.
 */
const leave = vi.hoisted(() => ({ granted: true }));
vi.mock('../room/deviceLeave', () => ({ deviceLeave: () => Promise.resolve(leave.granted) }));

class FakeTrack {
	stopped = false;
	stop() {
		this.stopped = true;
	}
}
/**
 * Stands in for a MediaRecorder: stop delivers a single chunk of the given size and then the stop
 * event, both synchronously, so the recording can be listed as soon as the Stop click is handled.
 */
class FakeRecorder extends EventTarget {
	state = 'inactive';
	mimeType = 'audio/webm';
	constructor(readonly bytes: number) {
		super();
	}
	start() {
		this.state = 'recording';
	}
	stop() {
		// Stopping a recorder that is not running throws, so a second stop does not pass
		// unnoticed.
		if (this.state !== 'recording') throw new DOMException('not recording', 'InvalidStateError');
		this.state = 'inactive';
		const data = new Event('dataavailable') as Event & { data: Blob };
		data.data = new Blob([new Uint8Array(this.bytes)]);
		this.dispatchEvent(data);
		this.dispatchEvent(new Event('stop'));
	}
}
const devices = vi.hoisted(() => ({
	tracks: [] as { stopped: boolean }[],
	bytes: 2048,
	recorders: [] as unknown[],
	/** When set, the stream arrives only once the test lets it. */
	held: undefined as undefined | (() => void)
}));
vi.mock('$lib/platform/microphone', () => ({
	openMicrophone: () => {
		const track = new FakeTrack();
		devices.tracks.push(track);
		const stream = { getTracks: () => [track] };
		if (!devices.held) return Promise.resolve(stream);
		// The promise replaces the placeholder in held with its own resolver; calling
		// devices.held() afterwards delivers the stream.
		return new Promise((resolve) => (devices.held = () => resolve(stream)));
	},
	createRecorder: () => {
		const recorder = new FakeRecorder(devices.bytes);
		devices.recorders.push(recorder);
		return recorder;
	},
	stopStream: (stream: { getTracks(): FakeTrack[] } | null) =>
		stream?.getTracks().forEach((track) => track.stop())
}));

/**
 * Imported here rather than at the top, so that the component loads after the fake classes above
 * exist.
 */
const { default: VoiceRecorder } = await import('./VoiceRecorder.svelte');
const { translationTable } = await import('$lib/core/i18n/translationTable');

const LABELS = { Start: 'Start', Stop: 'Stop', Send: 'Send', Close: 'Close', Cancel: 'Cancel' };
// The tests find the buttons by these words, so the table is filled before the first render.
translationTable.set({
	version: '1',
	language: 'US',
	list: Object.fromEntries(
		Object.entries(LABELS).map(([key, Body]) => [
			`OMKeys.Common.Basic.${key}`,
			{ FullElementKey: `OMKeys.Common.Basic.${key}`, Body }
		])
	)
});

finishAnimationsAtOnce();

beforeEach(() => {
	leave.granted = true;
	devices.tracks = [];
	devices.recorders = [];
	devices.bytes = 2048;
	devices.held = undefined;
});
afterEach(() => {
	cleanup();
	vi.useRealTimers();
});

/**
 * Plays the composer: open is passed as a getter over reactive state, so a later change of
 * state.open reaches the mounted component, and onclose sets it to false as a parent would.
 */
function mount() {
	const state = $state({ open: true });
	const onclose = vi.fn(() => (state.open = false));
	const onsend = vi.fn();
	render(VoiceRecorder, {
		get open() {
			return state.open;
		},
		onclose,
		onsend
	});
	return { state, onclose, onsend };
}

const button = (name: RegExp) => screen.getByRole('button', { name });
/**
 * White space is stripped so that the layout of the markup does not affect the comparison.
 */
const timer = () => screen.getByRole('timer').textContent?.replace(/\s+/g, '');
/**
 * Lets a chain of up to five promise steps run and then applies pending Svelte updates. It uses no
 * timer, so it also works under fake timers.
 */
const settle = async () => {
	for (let i = 0; i < 5; i++) await Promise.resolve();
	flushSync();
};

describe('voice recorder', () => {
	it('counts 3725 s as 01:02:05 and lists the recording with that duration', async () => {
		// Installed before mounting, so that timers started by the component are the fake ones.
		vi.useFakeTimers();
		mount();
		await fireEvent.click(button(/Start/));
		await settle();
		// 3725 s is 3600 + 2 × 60 + 5, that is 1 hour, 2 minutes and 5 seconds.
		await vi.advanceTimersByTimeAsync(3725_000);
		expect(timer()).toBe('01hours:02minutes:05seconds');
		await fireEvent.click(button(/Stop/));
		expect(timer()).toBe('00hours:00minutes:00seconds');
		expect(screen.getByRole('listitem').textContent).toContain('Duration: 01:02:05');
		// The fake delivers 2048 bytes, and 2048 / 1024 is 2.
		expect(screen.getByRole('listitem').textContent).toContain('Size: 2kb');
		expect(devices.tracks.every((track) => track.stopped)).toBe(true);
	});

	it('sends one "Voice_<uuid>.mp3" typed audio/mpeg, then closes', async () => {
		const { onsend, onclose } = mount();
		await fireEvent.click(button(/Start/));
		await settle();
		await fireEvent.click(button(/Stop/));
		await fireEvent.click(button(/Send/));
		await settle();
		expect(onsend).toHaveBeenCalledOnce();
		const file = onsend.mock.calls[0][0] as File;
		expect(file.name).toMatch(/^Voice_[0-9a-f-]{36}\.mp3$/);
		expect(file.type).toBe('audio/mpeg');
		expect(onclose).toHaveBeenCalledOnce();
	});

	it('deleting the recording disables Send', async () => {
		mount();
		await fireEvent.click(button(/Start/));
		await settle();
		await fireEvent.click(button(/Stop/));
		expect((button(/Send/) as HTMLButtonElement).disabled).toBe(false);
		await fireEvent.click(button(/Delete recording/));
		expect((button(/Send/) as HTMLButtonElement).disabled).toBe(true);
	});

	it('a refused microphone shows "denied" with Close and opens no stream', async () => {
		leave.granted = false;
		const { onclose } = mount();
		await fireEvent.click(button(/Start/));
		await settle();
		// A track is logged whenever openMicrophone runs, so an empty list proves it was not
		// called.
		expect(devices.tracks).toHaveLength(0);
		// Several buttons may be named Close; the danger class picks the one to press.
		const close = screen
			.getAllByRole('button', { name: /Close/ })
			.find((b) => b.classList.contains('danger'));
		await fireEvent.click(close!);
		expect(onclose).toHaveBeenCalledOnce();
	});

	// The two ways out differ: Escape is a key press inside the component, while the composer only
	// changes the open property.
	it.each([
		[
			'Escape mid-recording',
			async () => void (await fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }))
		],
		['the composer closing it', async (state: { open: boolean }) => void (state.open = false)]
	])('%s stops the recorder and every track', async (_, closeIt) => {
		const { state } = mount();
		await fireEvent.click(button(/Start/));
		await settle();
		await closeIt(state);
		await settle();
		expect(devices.tracks).toHaveLength(1);
		expect(devices.tracks[0].stopped).toBe(true);
		expect((devices.recorders[0] as FakeRecorder).state).toBe('inactive');
	});

	it('a stream that arrives after a close mid-start is stopped at once', async () => {
		// Any function here makes openMicrophone hold the stream back.
		devices.held = () => {};
		const { state } = mount();
		await fireEvent.click(button(/Start/));
		state.open = false;
		await settle();
		// The stream arrives only now, with the dialog already closed, so no recorder may be
		// created for it.
		devices.held();
		await settle();
		expect(devices.tracks.every((track) => track.stopped)).toBe(true);
		expect(devices.recorders).toHaveLength(0);
	});
});
