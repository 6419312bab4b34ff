// One sender per outgoing command kind. Each returns at once: a command that cannot go out now is
// spooled and resent later, and the caller is never told which happened.
import { get } from 'svelte/store';
import { networkOnline } from '$lib/core/device/flags';
import { updateMeTracker } from '$lib/core/device/updateMeTracker';
import type { StreamType } from './callsStore';
import { buildCommand, sendCommand } from './command';
import { isHubConnected } from './hub';

export type { StreamType };

/** The reason sent with a declined or abandoned call. */
export type CallEndCode = '0' | 'decline' | 'permissions_decline' | 'no_signal' | 'cancel' | 'timeout';

/**
 * Wraps a payload (its fields already in wire order) and hands it to `sendCommand`. Resolves whether
 * the hub took it; never rejects.
 */
function send(cmd: string, payload: object): Promise<boolean> {
	const envelope = buildCommand({ cmd, data: JSON.stringify(payload) });
	return sendCommand(JSON.stringify(envelope), envelope.CreatorUID);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** UTC "YYYYMMDDHHmmss". */
export function timeStampId(at: Date): string {
	return (
		pad(at.getUTCFullYear(), 4) +
		pad(at.getUTCMonth() + 1) +
		pad(at.getUTCDate()) +
		pad(at.getUTCHours()) +
		pad(at.getUTCMinutes()) +
		pad(at.getUTCSeconds())
	);
}

/** A chat message record, carried whole. */
export function sendMsg(message: object): void {
	send('MSG', message);
}

export function sendMsgChangeTraficStatus({
	room,
	id,
	status
}: {
	room: string;
	id: string;
	status: 'D' | 'S';
}) {
	send('MSG_CHANGE_TRAFIC_STATUS', { Room: room, UID: id, TrafficStatusCode: status });
}

export function sendMsgChangeStatus({
	room,
	id,
	status,
	isMine,
	both = false,
	command = true
}: {
	room: string;
	id: string;
	status: 'H' | 'D' | string;
	isMine: boolean;
	both?: boolean;
	command?: boolean;
}) {
	send('MSG_CHANGE_STATUS', {
		Room: room,
		UID: id,
		NewStatusCode: status,
		IsMine: isMine,
		Both: both,
		Forward: command
	});
}

export function sendUpdateTranslation({
	room,
	id,
	lang,
	text
}: {
	room: string;
	id: string;
	lang: string;
	text: string;
}) {
	send('UPDATE_TRANSLATION', { Room: room, UID: id, BodyTranslated: text, TranslatedLAGISO: lang });
}

export function sendUpdateReaction({ room, id, reaction }: { room: string; id: string; reaction: string }) {
	send('UPDATE_REACTION', { Room: room, UID: id, ReactionCode: reaction });
}

export function sendDeleteMyMessage({ id, room, command }: { id: unknown; room: string; command: string }) {
	send('DELETEMYMESSAGE', { MessageID: id, Room: room, Command: command });
}

export function sendDelConv({ room, telltoother = false }: { room: string; telltoother?: boolean }) {
	send('DELCONV', { Room: room, TellToOther: telltoother });
}

export function sendRoomAllSeen({ room }: { room: string }) {
	send('ROOM_ALL_SEEN', { Room: room });
}

export function sendTyping({ room, action }: { room: string; action: 'START' | 'STOP' }) {
	send('TYPING', { Room: room, Action: action });
}

export function sendContactChangeStatus({ id, status }: { id: unknown; status: 'B' | 'N' }) {
	send('CONTACT_CHANGE_STATUS', { ContactID: id, NewStatusCode: status });
}

export function sendWebrtcRing({ room, streamtype }: { room: string; streamtype: StreamType }) {
	send('WEBRTC_RING', { Room: room, StreamType: streamtype });
}

export function sendWebrtcTransferRing({ room, streamtype }: { room: string; streamtype: StreamType }) {
	send('WEBRTC_TRANSFER_RING', { Room: room, StreamType: streamtype });
}

/** The call's hub address may come along; the hub does not need it. */
export async function sendWebrtcAccepted({
	room,
	streamtype
}: {
	room: string;
	streamtype: StreamType;
	quaro?: string;
}): Promise<void> {
	send('WEBRTC_ACCEPTED', { Room: room, StreamType: streamtype });
}

/** Resolves once the hub took the end, or it was spooled: a sign-out waits for it before reloading. */
export function sendWebrtcEndCall({ room }: { room: string }): Promise<boolean> {
	return send('WEBRTC_END_CALL', { Room: room });
}

/** Resolves once the hub took the cancel, or it was spooled: a sign-out waits for it. */
export function sendWebrtcTimeoutCall({ room, code }: { room: string; code: CallEndCode }): Promise<boolean> {
	return send('WEBRTC_TIMEOUT_CALL', { Room: room, Code: code });
}

export function sendWebrtcDecline({ room, code }: { room: string; code: CallEndCode }) {
	send('WEBRTC_DECLINE', { Room: room, Code: code });
}

export function sendWebrtcPause(room: string) {
	send('WEBRTC_PAUSE', { Room: room });
}

export function sendWebrtcBusy(room: string) {
	send('WEBRTC_BUSY', { Room: room });
}

/**
 * The catch-up request. Forced, it asks for everything since now; and whenever the link and the
 * network are up while the tracker holds a loss, it asks for everything since that loss, once.
 */
export function sendUpdateMe(force = false): void {
	if (force) send('UPDATEME', { TimeStampID: timeStampId(new Date()) });
	if (!get(networkOnline) || !isHubConnected()) return;
	const tracker = get(updateMeTracker);
	if (!tracker.active || tracker.proccessing) return;
	updateMeTracker.execute();
	send('UPDATEME', { TimeStampID: timeStampId(tracker.now) });
	updateMeTracker.end();
}

/** 1 while the app has the focus, 2 when it lost it. */
export function sendSetAppStatus(status: 1 | 2) {
	send('SET_APP_STATUS', { StatusID: status });
	if (status === 1) sendUpdateMe();
}
