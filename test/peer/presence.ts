// Presence as a server that tracks connections keeps it: each contact book holds the live "OnLine"
// of the accounts in it (so the contact lists answer it), "CONTACT_ON_LINE" with the pair's room
// goes to the contacts of an account that came online or went, and every new connection is told
// the state of its contacts. Nobody learns the presence of a contact who has "Show when I am
// online" off for them.
import type { DemoAccount } from './accounts';
import { contactBook, demoRoom } from './services/contacts';
import type { PeerState } from './state';

export interface PresencePush {
	/** The account whose connections get the command. */
	to: DemoAccount;
	Room: string;
	OnLine: boolean;
}

type Settings = Record<string, unknown>;
const settingsOf = (contact: Record<string, unknown>) => contact.ContactSettings as Settings;

/** Whether `owner` lets `viewer` see when `owner` is online. */
function visibleTo(state: PeerState, owner: DemoAccount, viewer: DemoAccount): boolean {
	const room = demoRoom(owner, viewer);
	const entry = contactBook(state, owner).find((contact) => settingsOf(contact).Room === room);
	return Boolean(entry) && settingsOf(entry!).OnLineVisible !== false;
}

const othersThan = (state: PeerState, who: DemoAccount) =>
	state.accounts.filter((other) => other.ProfileID !== who.ProfileID);

/**
 * `who` came online (its first connection) or went (its last one closed): the books of its
 * contacts record it, and those connected are told.
 */
export function presencePushes(
	state: PeerState,
	who: DemoAccount,
	online: boolean,
	connected: DemoAccount[]
): PresencePush[] {
	const pushes: PresencePush[] = [];
	for (const other of othersThan(state, who)) {
		const Room = demoRoom(who, other);
		const visible = visibleTo(state, who, other);
		const entry = state.contactBooks
			.get(other.ProfileID)
			?.find((contact) => settingsOf(contact).Room === Room);
		if (entry) settingsOf(entry).OnLine = online && visible;
		if (visible && connected.some((account) => account.ProfileID === other.ProfileID))
			pushes.push({ to: other, Room, OnLine: online });
	}
	return pushes;
}

/**
 * What a new connection of `viewer` learns: which of its contacts that let it see are connected.
 * The others it learns from the contact list, which answers their "OnLine" too.
 */
export function presenceOnConnect(
	state: PeerState,
	viewer: DemoAccount,
	connected: DemoAccount[]
): { Room: string; OnLine: boolean }[] {
	return othersThan(state, viewer)
		.filter((other) => connected.some((account) => account.ProfileID === other.ProfileID))
		.filter((other) => visibleTo(state, other, viewer))
		.map((other) => ({ Room: demoRoom(other, viewer), OnLine: true }));
}
