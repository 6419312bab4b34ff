// The one envelope of every real-time command, and the one way out for every outgoing one.
import { get } from 'svelte/store';
import { userStore } from '$lib/core/user/userStore';
import { invokeHub, isHubConnected, quaroConnectionIdNow, refreshConnectionStatus } from './hub';
import { commandSpooler } from './spooler';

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

const HEX = '0123456789abcdef';

/**
 * A random identifier "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx" (y one of 8, 9, a, b). Ids key the
 * spooler, where a collision would overwrite a waiting command, so the digits come from the
 * platform's cryptographic random source rather than from the clock.
 */
export function newClientId(): string {
	const bytes = crypto.getRandomValues(new Uint8Array(32));
	let out = '';
	for (let i = 0; i < 32; i++) {
		let digit = bytes[i] & 15;
		if (i === 12) digit = 4;
		else if (i === 16) digit = (digit & 3) | 8;
		if (i === 8 || i === 12 || i === 16 || i === 20) out += '-';
		out += HEX[digit];
	}
	return out;
}

export function buildCommand({ cmd, data }: { cmd: string; data: string }): CommandEnvelope {
	const token = get(userStore).Token ?? '';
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

/**
 * Invokes "SendChatMessage" while the link is up; otherwise, or when the hub refuses it, the text is
 * spooled under its CreatorUID for a later flush. Resolves whether the hub took it.
 */
export async function sendCommand(text: string, creatorUID: string): Promise<boolean> {
	if (isHubConnected()) {
		try {
			await invokeHub('SendChatMessage', text);
			return true;
		} catch {
			commandSpooler.add('online', text, creatorUID);
			return false;
		}
	}
	commandSpooler.add('offline', text, creatorUID);
	refreshConnectionStatus();
	return false;
}
