// The one envelope of every real-time command, and the one way out for every outgoing one.
import { userStore } from '$lib/core/user/userStore';
import { invokeHub, isHubConnected, quaroConnectionIdNow, refreshConnectionStatus } from './hub';
import { newClientId } from './clientId';
import { commandSpooler, requestFlush } from './spoolStore';

export { newClientId };

/** Sent and received as JSON text, fields in this order. */
export interface CommandEnvelope {
	Command: string;
	/** Left out when no user is signed in. */
	Token?: string;
	CreatorUID: string;
	/** JSON text of the command's payload. */
	Data: string;
	Device: string;
	QuaroConnection: string;
}

// Every outgoing command carries the token: held by a subscription rather than read each time.
let token = '';
userStore.subscribe((user) => (token = user.Token ?? ''));

/**
 * A command that waited, as it goes out now: the very text it was spooled with, made when the user
 * made it (a message keeps its creation time, which places it on both sides). Only a new sign-in of
 * the same account changes it: the old token is no longer accepted, so it goes with the new one.
 */
export function withCurrentToken(text: string): string {
	if (!token) return text;
	let envelope: Record<string, unknown>;
	try {
		const parsed: unknown = JSON.parse(text);
		if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return text;
		envelope = parsed as Record<string, unknown>;
	} catch {
		return text;
	}
	if (!('Token' in envelope) || envelope.Token === token) return text;
	envelope.Token = token;
	return JSON.stringify(envelope);
}

export function buildCommand({ cmd, data }: { cmd: string; data: string }): CommandEnvelope {
	const creatorUID = 'LO-' + newClientId();
	const head = token ? { Command: cmd, Token: token } : { Command: cmd };
	return {
		...head,
		CreatorUID: creatorUID,
		Data: data,
		Device: '',
		QuaroConnection: quaroConnectionIdNow()
	};
}

interface Outgoing {
	text: string;
	creatorUID: string;
	done: (taken: boolean) => void;
}

// Commands made together go to the hub together once the code making them is done: the hub client
// writes the invocations handed to it in one go as one frame, where one at a time costs a write
// each. The first batch of a task leaves in a microtask, not after a timer: after a key press the
// browser draws a frame before any timer. What the same task makes after that batch waits for the
// task's end and goes as one frame, so a burst (the receipts of many incoming messages handled in
// one run) costs one write, not one a message.
let outgoing: Outgoing[] = [];
let batchWentThisTask = false;

function queueOutgoing(item: Outgoing) {
	outgoing.push(item);
	if (outgoing.length > 1 || batchWentThisTask) return;
	batchWentThisTask = true;
	queueMicrotask(invokeOutgoing);
	setTimeout(endOfTask, 0);
}

function endOfTask() {
	batchWentThisTask = false;
	if (outgoing.length > 0) invokeOutgoing();
}

function invokeOutgoing() {
	const batch = outgoing;
	outgoing = [];
	for (const { text, creatorUID, done } of batch) {
		let invoked: Promise<unknown>;
		try {
			invoked = invokeHub('SendChatMessage', text);
		} catch (error) {
			// One command the hub client throws at must not hold back the rest of the batch.
			invoked = Promise.reject(error);
		}
		invoked.then(
			() => done(true),
			() => {
				commandSpooler.add('online', text, creatorUID);
				done(false);
			}
		);
	}
}

/**
 * Invokes "SendChatMessage" while the link is up; otherwise, or when the hub refuses it, the text is
 * spooled under its CreatorUID for a later flush. Resolves whether the hub took it. While commands
 * wait in the spooler, a new one waits behind them and a flush sends them all: sent at once, it
 * would overtake them. A resend from the spooler (`behindSpooled` false) goes as it is.
 */
export function sendCommand(text: string, creatorUID: string, behindSpooled = true): Promise<boolean> {
	const connected = isHubConnected();
	if (connected && behindSpooled && commandSpooler.size('all') > 0) {
		commandSpooler.add('offline', text, creatorUID);
		requestFlush();
		return Promise.resolve(false);
	}
	if (connected) {
		return new Promise((done) => queueOutgoing({ text, creatorUID, done }));
	}
	commandSpooler.add('offline', text, creatorUID);
	refreshConnectionStatus();
	return Promise.resolve(false);
}
