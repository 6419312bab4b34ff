// What the stand-in server does on the room commands a user sends about their own side of a
// conversation: the catch-up after a lost link, removing one message or a whole conversation for
// that user, and the focus state of the app.
import type { DemoAccount } from '../accounts';
import type { PeerState } from '../state';
import { contactIn, removedFor, takenAt, utcMs } from './messages';
import { onHubCommand } from './registry';

type Record_ = Record<string, unknown>;

const isRecord = (value: unknown): value is Record_ =>
	value !== null && typeof value === 'object' && !Array.isArray(value);

/** The rooms a user belongs to, by their records. */
function roomsOf(state: PeerState, account: DemoAccount): string[] {
	return [...state.roomMessages.keys()].filter((room) => contactIn(state, account, room));
}

/** Users who hear about a room: the sender, and with `others` everyone else in it. */
function audience(state: PeerState, sender: DemoAccount, room: string, others: boolean): DemoAccount[] {
	return state.accounts.filter(
		(account) =>
			account.ProfileID === sender.ProfileID || (others && contactIn(state, account, room) !== undefined)
	);
}

// Every record the server took from the second the link was lost on, room by room in date order,
// and the receipts of older ones since then; the client keeps each "UID" once, so a record it
// already holds does no harm.
onHubCommand('UPDATEME', ({ state, hub, sender, data }) => {
	if (!isRecord(data)) return;
	const since = utcMs(data.TimeStampID);
	if (Number.isNaN(since)) return;
	for (const room of roomsOf(state, sender)) {
		for (const record of state.roomMessages.get(room) ?? []) {
			if (removedFor(record, sender)) continue;
			if (takenAt(record) >= since) hub.push(sender.ProfileID, { Command: 'MSG', Data: { ...record } });
			else if (utcMs(record.TrafficStatusDateTime) >= since) {
				const { UID, TrafficStatusCode } = record;
				hub.push(sender.ProfileID, {
					Command: 'MSG_CHANGE_TRAFIC_STATUS',
					Data: { Room: room, UID, TrafficStatusCode }
				});
			}
		}
	}
});

// Command "me": the message goes from the sender's devices only; the other side keeps it.
onHubCommand('DELETEMYMESSAGE', ({ state, hub, sender, data }) => {
	if (!isRecord(data) || typeof data.Room !== 'string' || !contactIn(state, sender, data.Room)) return;
	const record = state.roomMessages
		.get(data.Room)
		?.find((candidate) => candidate.MessageID !== undefined && candidate.MessageID === data.MessageID);
	if (!record) return;
	const users = data.Command === 'me' ? [sender] : audience(state, sender, data.Room, true);
	for (const user of users) {
		removedFor(record, user, true);
		hub.push(user.ProfileID, { Command: 'MSGDELETE', Data: { Room: data.Room, UID: record.UID } });
	}
});

onHubCommand('DELCONV', ({ state, hub, sender, data }) => {
	if (!isRecord(data) || typeof data.Room !== 'string' || !contactIn(state, sender, data.Room)) return;
	const room = data.Room;
	for (const user of audience(state, sender, room, data.TellToOther === true)) {
		for (const record of state.roomMessages.get(room) ?? []) removedFor(record, user, true);
		hub.push(user.ProfileID, { Command: 'DELCONVCOMPLETE', Data: { Room: room } });
	}
});

const appStatuses = new WeakMap<DemoAccount, number>();

/** The last "SET_APP_STATUS" of a user: 1 the app has the focus, 2 it lost it. */
export function appStatusOf(account: DemoAccount): number | undefined {
	return appStatuses.get(account);
}

// The accounts are copied afresh on every reset, so the statuses go with them.
onHubCommand('SET_APP_STATUS', ({ sender, data }) => {
	if (isRecord(data) && (data.StatusID === 1 || data.StatusID === 2)) appStatuses.set(sender, data.StatusID);
});
