// The calling side of the ring handshake: permissions, the ring and its resends, the give-up after
// four rings, the user's cancel and the network-loss rule. The panel only draws what this decides.
import { get, writable, type Readable } from 'svelte/store';
import type { CallRecord, StreamType } from '$lib/realtime/callsStore';
import type { CallEndCode } from '$lib/realtime/senders';
import { realClock, refusal, rings, type PermissionAnswer, type RingCalls, type RingClock } from './ringing';

export const RESEND_MS = 15_000;
export const RING_LIMIT = 4;

export type CallLayout = 'full' | 'minimized';

export interface OutgoingPermissions {
	checkPermissions(names: readonly string[]): Promise<Record<string, unknown>>;
	requestPermission(name: string): Promise<PermissionAnswer>;
}

export interface OutgoingRingDeps {
	calls: RingCalls;
	send: {
		ring(call: { room: string; streamtype: StreamType }): void;
		/** Settles once the hub took the command, or it was spooled. */
		timeoutCall(call: { room: string; code: CallEndCode }): unknown;
	};
	/** Loaded on first use. */
	permissions: () => Promise<OutgoingPermissions>;
	focused: Readable<boolean>;
	online: Readable<boolean>;
	/** Whether the screen was at least 640 px wide when the panel was made. */
	wide: boolean;
	clock?: RingClock;
	/** Registers a step a sign-out waits for before it resets the app; gives back its removal. */
	addResetHook?(hook: () => Promise<unknown>): () => void;
}

const streamOf = (call: CallRecord): StreamType => (call.mystreamtype === 'video' ? 'video' : 'audio');

export function createOutgoingRing(deps: OutgoingRingDeps) {
	const { calls, send } = deps;
	const clock = deps.clock ?? realClock;
	const ringing = writable(false);
	const layout = writable<CallLayout>(deps.wide ? 'minimized' : 'full');
	// The calling card's microphone button: the conference starts with what it shows.
	const microphone = writable(true);
	let flag = false;
	let focused = true;
	let online = true;
	// One timer and one counter for the panel, taken over by the call that rang last.
	let timer: unknown = null;
	let timerCall: { room: string; streamtype: StreamType } | null = null;
	let counter = 1;
	let shownCount = 0;

	const setFlag = (on: boolean) => {
		flag = on;
		ringing.set(on);
	};
	const ringingCalls = () => get(calls).out.filter(rings);
	const stillRings = (room: string) => ringingCalls().some((call) => call.room === room);

	function stopTimer() {
		if (timer !== null) clock.clearTimeout(timer);
		timer = null;
	}

	function startTimer(call: { room: string; streamtype: StreamType }) {
		stopTimer();
		timerCall = call;
		timer = clock.setTimeout(tick, RESEND_MS);
	}

	function endLoop() {
		stopTimer();
		counter = 1;
	}

	function cancelCall(room: string, code: CallEndCode = '0'): unknown {
		// Removed before the state changes, so the change seen next no longer holds the call.
		calls.remove('out', room);
		calls.set({ ...get(calls), state: 'idle' });
		return send.timeoutCall({ room, code });
	}

	function tick() {
		timer = null;
		const call = timerCall;
		// A call accepted, ended or taken over by another card needs no more rings from here.
		if (!flag || !call || !stillRings(call.room)) return endLoop();
		if (counter >= RING_LIMIT) {
			endLoop();
			return cancelCall(call.room, 'timeout');
		}
		send.ring(call);
		startTimer(call);
		if (focused) counter += 1;
		// Unfocused, this ring is the last: the next tick finds the flag off and ends the loop.
		else setFlag(false);
	}

	async function answerFor(call: CallRecord): Promise<PermissionAnswer> {
		try {
			const tools = await deps.permissions();
			const states = await tools
				.checkPermissions(['camera', 'microphone'])
				.catch(() => ({}) as Record<string, unknown>);
			let answer: PermissionAnswer;
			if (streamOf(call) === 'video' && states.camera !== 'granted')
				answer = await tools.requestPermission('camera');
			// Only the last answer decides, but a refused camera is not followed by a microphone question.
			if (states.microphone !== 'granted' && answer !== 'denied')
				answer = await tools.requestPermission('microphone');
			return answer;
		} catch {
			return 'denied';
		}
	}

	/** The permission check and the first ring of a call whose card was just made. */
	async function startRinging(call: CallRecord): Promise<void> {
		const answer = await answerFor(call);
		// The wait may have outlived the call: what happens next follows the store as it is now.
		if (!stillRings(call.room)) return;
		if (refusal(answer)) {
			setFlag(false);
			calls.remove('out', call.room);
			return;
		}
		setFlag(true);
		if (!get(microphone)) calls.update({ room: call.room, obj: { microphoneOn: false } });
		const ring = { room: call.room, streamtype: streamOf(call) };
		send.ring(ring);
		startTimer(ring);
	}

	/** Every card is made anew: each ringing call starts its handshake again. */
	function rebuild() {
		for (const call of ringingCalls()) void startRinging(call);
	}

	function onChange() {
		const now = ringingCalls();
		if (now.length > 0 && !online) {
			setFlag(false);
			return cancelCall(now[0].room, 'timeout');
		}
		if (now.length === 0 && flag) setFlag(false);
		// A call that ended ringing leaves no count behind: the next call starts at its first ring.
		if (now.length === 0) endLoop();
		if (now.length !== shownCount) {
			shownCount = now.length;
			rebuild();
		}
	}

	const stops = [
		deps.focused.subscribe((value) => (focused = value)),
		deps.online.subscribe((value) => {
			online = value;
			onChange();
		}),
		calls.subscribe(() => onChange()),
		// A sign-out reloads the page: the other side's card would ring on for a call nobody places.
		deps.addResetHook?.(() => Promise.all(ringingCalls().map((call) => cancelCall(call.room, 'cancel')))) ??
			(() => undefined)
	];

	return {
		ringing: { subscribe: ringing.subscribe } as Readable<boolean>,
		layout: { subscribe: layout.subscribe } as Readable<CallLayout>,
		microphone: { subscribe: microphone.subscribe } as Readable<boolean>,
		cancelCall,
		startRinging,
		/** Flips the calling card's microphone, for the ringing calls too. */
		toggleMicrophone() {
			microphone.update((on) => !on);
			const microphoneOn = get(microphone);
			for (const call of ringingCalls()) calls.update({ room: call.room, obj: { microphoneOn } });
		},
		/** Switches the layout; the cards of the other layout start their handshakes again. */
		switchLayout() {
			layout.update((value) => (value === 'full' ? 'minimized' : 'full'));
			rebuild();
		},
		destroy() {
			for (const stop of stops) stop();
			stopTimer();
			setFlag(false);
		}
	};
}

export type OutgoingRing = ReturnType<typeof createOutgoingRing>;
