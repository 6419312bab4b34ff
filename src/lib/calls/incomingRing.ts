// The answering side of the ring handshake: the ring sound, the hand-over to the server while the
// app has no focus, the drop after 126 s, and answering or declining. The panel only draws it.
import { get, writable, type Readable } from 'svelte/store';
import type { CallRecord, StreamType } from '$lib/realtime/callsStore';
import type { CallEndCode } from '$lib/realtime/senders';
import { realClock, refusal, rings, type PermissionAnswer, type RingCalls, type RingClock } from './ringing';

export const DROP_MS = 126_000;

export interface RingPlayer {
	play(): Promise<void>;
	stop(): void;
}

export interface IncomingRingDeps {
	calls: RingCalls;
	send: {
		decline(call: { room: string; code: CallEndCode }): void;
		pause(room: string): void;
		transferRing(call: { room: string; streamtype: StreamType }): void;
	};
	focused: Readable<boolean>;
	/** The stored permission states, read as they are. */
	storedPermissions(): Record<string, unknown>;
	/** Loaded on first use. */
	requestPermission: () => Promise<(name: string) => Promise<PermissionAnswer>>;
	/** Ring code to sound address, from the server's list and the user's sounds of this moment. */
	ringTable(): Promise<Map<string, string>>;
	player(url: string, loop: boolean): Promise<RingPlayer>;
	busySound: string;
	clock?: RingClock;
}

const streamOf = (call: CallRecord): StreamType => (call.streamtype === 'video' ? 'video' : 'audio');

export function createIncomingRing(deps: IncomingRingDeps) {
	const { calls, send } = deps;
	const clock = deps.clock ?? realClock;
	const ringing = writable<CallRecord[]>([]);
	let flag = false;
	let focused = true;
	let dropTimer: unknown = null;
	// Raised whenever the ringing starts or ends, so a sound that loads too late is left unplayed.
	let generation = 0;
	let table = new Map<string, string>();
	let sounding: RingPlayer | null = null;
	const players = new Map<string, Promise<RingPlayer>>();

	const ringingCalls = () => get(calls).in.filter(rings);
	const inList = (room: string) => get(calls).in.some((call) => call.room === room);

	function playerFor(url: string, loop: boolean): Promise<RingPlayer> {
		let player = players.get(url);
		if (!player) {
			player = deps.player(url, loop);
			// A file that could not be had is tried again at the next ring.
			player.catch(() => players.delete(url));
			players.set(url, player);
		}
		return player;
	}

	async function ring(call: CallRecord, mine: number) {
		if (table.size === 0) table = await deps.ringTable().catch(() => new Map<string, string>());
		const url = table.get(String(call.contact?.ContactSettings?.RingSoundCode ?? ''));
		if (!url || mine !== generation) return;
		const player = await playerFor(url, true).catch(() => null);
		if (!player || mine !== generation) return;
		sounding = player;
		await player.play();
		// Stopped while it was starting: the stop came before there was anything to stop.
		if (mine !== generation) player.stop();
	}

	async function busy() {
		const player = await playerFor(deps.busySound, false).catch(() => null);
		await player?.play();
	}

	function startRinging(first: CallRecord) {
		flag = true;
		const mine = ++generation;
		dropTimer = clock.setTimeout(dropFirst, DROP_MS);
		if (get(calls).state === 'idle') void ring(first, mine);
		else void busy();
	}

	function stopRinging() {
		flag = false;
		generation += 1;
		if (dropTimer !== null) clock.clearTimeout(dropTimer);
		dropTimer = null;
		sounding?.stop();
		sounding = null;
	}

	/** Nothing is sent: telling the caller is the server's part. */
	function dropFirst() {
		dropTimer = null;
		const first = ringingCalls()[0];
		if (first) calls.remove('in', first.room);
	}

	function onChange() {
		const now = ringingCalls();
		if (!focused && now.length > 0) {
			// The server rings this device some other way; the removal brings the next call here.
			send.transferRing({ room: now[0].room, streamtype: streamOf(now[0]) });
			calls.remove('in', now[0].room);
			return;
		}
		ringing.set(now);
		if (now.length > 0 && !flag) startRinging(now[0]);
		else if (now.length === 0 && flag) stopRinging();
	}

	function declineCall(room: string, code: CallEndCode = '0') {
		calls.remove('in', room);
		send.decline({ room, code });
	}

	async function answerCall(call: CallRecord, streamtype: StreamType): Promise<void> {
		const name = streamtype === 'video' ? 'camera' : 'microphone';
		if (deps.storedPermissions()[name] !== 'granted') {
			let answer: PermissionAnswer;
			try {
				answer = await (await deps.requestPermission())(name);
			} catch {
				answer = 'denied';
			}
			// The other side may have ended the call during the question.
			if (!inList(call.room)) return;
			if (refusal(answer)) return declineCall(call.room, 'permissions_decline');
		}
		if (!inList(call.room)) return;
		const { in: incoming, out } = get(calls);
		const running = [incoming, out]
			.map((list) => list.find((other) => other.state === 'active' && other.room !== call.room))
			.find(Boolean);
		if (running) {
			calls.update({ room: running.room, obj: { state: 'paused', stateFromMe: true } });
			send.pause(running.room);
		}
		calls.update({ room: call.room, obj: { state: 'active', mystreamtype: streamtype } });
	}

	const stops = [
		deps.focused.subscribe((value) => {
			focused = value;
			onChange();
		}),
		calls.subscribe(() => onChange())
	];

	return {
		/** The ringing incoming calls, in the order of the list. */
		ringing: { subscribe: ringing.subscribe } as Readable<CallRecord[]>,
		answerCall,
		declineCall,
		destroy() {
			for (const stop of stops) stop();
			stopRinging();
		}
	};
}

export type IncomingRing = ReturnType<typeof createIncomingRing>;
