// The server's part of a ring: the callee hears "WEBRTC_RING" with the caller's contact record as
// the callee keeps it and the server addresses; a handed-over ring stays in the hub's command log
// and reaches no one, since the real server rings the device some other way.
import type { DemoAccount } from '../accounts';
import type { PeerState } from '../state';
import { contactBook, demoContact } from './contacts';
import { onHubCommand } from './registry';

const isRecord = (value: unknown): value is Record<string, unknown> =>
	value !== null && typeof value === 'object' && !Array.isArray(value);

/** The other member of a demo room, and how that member sees the caller. */
function calleeOf(state: PeerState, caller: DemoAccount, room: string) {
	for (const callee of state.accounts) {
		if (callee.ProfileID === caller.ProfileID) continue;
		if (demoContact(callee, caller).ContactSettings.Room !== room) continue;
		// The callee's own record, with any settings changed since (the ring sound among them).
		const kept = contactBook(state, callee).find(
			(contact) => (contact.ContactSettings as Record<string, unknown>).Room === room
		);
		return { callee, contact: kept ?? demoContact(callee, caller) };
	}
	return undefined;
}

onHubCommand('WEBRTC_RING', ({ state, hub, sender, data }) => {
	if (!isRecord(data) || typeof data.Room !== 'string') return;
	const found = calleeOf(state, sender, data.Room);
	if (!found) return;
	hub.push(found.callee.ProfileID, {
		Command: 'WEBRTC_RING',
		Data: {
			Contact: found.contact,
			StreamType: data.StreamType,
			QuaroServerURL: '/hub',
			LiveServerURL: ''
		}
	});
});
