// The one envelope of every real-time command, and the one way out for every outgoing one.
import { userStore } from '$lib/core/user/userStore';
import { invokeHub, isHubConnected, quaroConnectionIdNow, refreshConnectionStatus } from './hub';
import { newClientId } from './clientId';
import { commandSpooler } from './spoolStore';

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
