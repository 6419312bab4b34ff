// Presence as the server pushes it: "CONTACT_ON_LINE" with the pair's room, to the contacts of an
// account that came online or went, and to a new connection about its contacts already online.
// Nobody learns the presence of a contact who has "Show when I am online" off for them.
import type { DemoAccount } from './accounts';
import { contactBook, demoRoom } from './services/contacts';
import type { PeerState } from './state';

export interface PresencePush {
	/** The account whose connections get the command. */
	to: DemoAccount;
	Room: string;
	OnLine: boolean;
}

/** Whether `owner` lets `viewer` see when `owner` is online. */
function visibleTo(state: PeerState, owner: DemoAccount, viewer: DemoAccount): boolean {
	const room = demoRoom(owner, viewer);
	const entry = contactBook(state, owner).find(
		(contact) => (contact.ContactSettings as Record<string, unknown>).Room === room
	);
	return Boolean(entry) && (entry!.ContactSettings as Record<string, unknown>).OnLineVisible !== false;
}

/**
 * What to push when `who` came online (its first connection) or went (its last one closed),
 * given the accounts connected besides.
 */
export function presencePushes(
	state: PeerState,
	who: DemoAccount,
	online: boolean,
	connected: DemoAccount[]
): PresencePush[] {
	const pushes: PresencePush[] = [];
	const others = connected.filter(
		(other, i) =>
			other.ProfileID !== who.ProfileID && connected.findIndex((a) => a.ProfileID === other.ProfileID) === i
	);
	for (const other of others) {
		const Room = demoRoom(who, other);
		if (visibleTo(state, who, other)) pushes.push({ to: other, Room, OnLine: online });
		// A new connection learns who is online already.
		if (online && visibleTo(state, other, who)) pushes.push({ to: who, Room, OnLine: true });
	}
	return pushes;
}
