import { get } from 'svelte/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { networkOnline } from '$lib/core/device/flags';
import { updateMeTracker } from '$lib/core/device/updateMeTracker';

const sent: { text: string; uid: string }[] = [];
vi.mock('./command', async (original) => ({
	...(await original<typeof import('./command')>()),
	sendCommand: async (text: string, uid: string) => {
		sent.push({ text, uid });
		return true;
	}
}));
const link = { connected: true };
vi.mock('./hub', async (original) => ({
	...(await original<typeof import('./hub')>()),
	isHubConnected: () => link.connected
}));

const senders = await import('./senders');

/** What went out: the command kind and the payload text, as the hub gets them. */
function commands() {
	return sent.map(({ text, uid }) => {
		const envelope = JSON.parse(text);
		expect(envelope.CreatorUID).toBe(uid);
		return { Command: envelope.Command as string, Data: envelope.Data as string };
	});
}

beforeEach(() => {
	sent.length = 0;
	link.connected = true;
	networkOnline.set(true);
	updateMeTracker.set({ now: new Date(), active: false, proccessing: false });
});

describe('payloads', () => {
	it.each([
		[
			'sendMsgChangeTraficStatus',
			{ room: 'r', id: 'u', status: 'S' },
			'MSG_CHANGE_TRAFIC_STATUS',
			{ Room: 'r', UID: 'u', TrafficStatusCode: 'S' }
		],
		[
			'sendMsgChangeStatus',
			{ room: 'r', id: 'u', status: 'H', isMine: true },
			'MSG_CHANGE_STATUS',
			{ Room: 'r', UID: 'u', NewStatusCode: 'H', IsMine: true, Both: false, Forward: true }
		],
		[
			'sendMsgChangeStatus',
			{ room: 'r', id: 'u', status: 'D', isMine: false, both: true, command: false },
			'MSG_CHANGE_STATUS',
			{ Room: 'r', UID: 'u', NewStatusCode: 'D', IsMine: false, Both: true, Forward: false }
		],
		[
			'sendUpdateTranslation',
			{ room: 'r', id: 'u', lang: 'DE', text: 'x' },
			'UPDATE_TRANSLATION',
			{ Room: 'r', UID: 'u', BodyTranslated: 'x', TranslatedLAGISO: 'DE' }
		],
		[
			'sendUpdateReaction',
			{ room: 'r', id: 'u', reaction: 'LIKE' },
			'UPDATE_REACTION',
			{ Room: 'r', UID: 'u', ReactionCode: 'LIKE' }
		],
		[
			'sendDeleteMyMessage',
			{ id: 42, room: 'r', command: 'me' },
			'DELETEMYMESSAGE',
			{ MessageID: 42, Room: 'r', Command: 'me' }
		],
		['sendDelConv', { room: 'r' }, 'DELCONV', { Room: 'r', TellToOther: false }],
		['sendDelConv', { room: 'r', telltoother: true }, 'DELCONV', { Room: 'r', TellToOther: true }],
		['sendRoomAllSeen', { room: 'r' }, 'ROOM_ALL_SEEN', { Room: 'r' }],
		['sendTyping', { room: 'r', action: 'START' }, 'TYPING', { Room: 'r', Action: 'START' }],
		[
			'sendContactChangeStatus',
			{ id: 7, status: 'B' },
			'CONTACT_CHANGE_STATUS',
			{ ContactID: 7, NewStatusCode: 'B' }
		],
		['sendWebrtcRing', { room: 'r', streamtype: 'video' }, 'WEBRTC_RING', { Room: 'r', StreamType: 'video' }],
		[
			'sendWebrtcTransferRing',
			{ room: 'r', streamtype: 'audio' },
			'WEBRTC_TRANSFER_RING',
			{ Room: 'r', StreamType: 'audio' }
		],
		[
			'sendWebrtcAccepted',
			{ room: 'r', streamtype: 'audio', quaro: 'wss://elsewhere' },
			'WEBRTC_ACCEPTED',
			{ Room: 'r', StreamType: 'audio' }
		],
		['sendWebrtcEndCall', { room: 'r' }, 'WEBRTC_END_CALL', { Room: 'r' }],
		[
			'sendWebrtcTimeoutCall',
			{ room: 'r', code: 'timeout' },
			'WEBRTC_TIMEOUT_CALL',
			{ Room: 'r', Code: 'timeout' }
		],
		[
			'sendWebrtcDecline',
			{ room: 'r', code: 'permissions_decline' },
			'WEBRTC_DECLINE',
			{ Room: 'r', Code: 'permissions_decline' }
		],
		['sendWebrtcPause', 'r', 'WEBRTC_PAUSE', { Room: 'r' }],
		['sendWebrtcBusy', 'r', 'WEBRTC_BUSY', { Room: 'r' }],
		['sendSetAppStatus', 2, 'SET_APP_STATUS', { StatusID: 2 }],
		['sendMsg', { BodyHTML: 'b', Room: 'r', UID: 'u:1' }, 'MSG', { BodyHTML: 'b', Room: 'r', UID: 'u:1' }]
	] as const)('%s sends %s with its fields in order', (name, argument, kind, payload) => {
		const sender = senders[name] as (value: unknown) => unknown;
		sender(argument);
		expect(commands()).toEqual([{ Command: kind, Data: JSON.stringify(payload) }]);
	});

	it('sendWebrtcAccepted resolves with nothing', async () => {
		await expect(senders.sendWebrtcAccepted({ room: 'r', streamtype: 'audio' })).resolves.toBeUndefined();
	});

	it('each command is handed over under its own CreatorUID, so two ended calls spool as two', () => {
		senders.sendWebrtcEndCall({ room: 'r' });
		senders.sendWebrtcEndCall({ room: 'r' });
		expect(new Set(sent.map((entry) => entry.uid)).size).toBe(2);
	});
});

describe('sendUpdateMe', () => {
	const lostAt = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
	const loss = () => updateMeTracker.set({ now: lostAt, active: true, proccessing: false });

	it('forced, asks for everything since now, in UTC', () => {
		vi.useFakeTimers({ now: new Date(Date.UTC(2026, 11, 31, 23, 59, 58)) });
		try {
			senders.sendUpdateMe(true);
		} finally {
			vi.useRealTimers();
		}
		expect(commands()).toEqual([{ Command: 'UPDATEME', Data: '{"TimeStampID":"20261231235958"}' }]);
	});

	it('forced with a loss noted, asks twice: now, then since the loss; and ends the tracker', () => {
		loss();
		senders.sendUpdateMe(true);
		const stamps = commands().map((c) => JSON.parse(c.Data).TimeStampID);
		expect(stamps).toHaveLength(2);
		expect(stamps[1]).toBe('20260102030405');
		expect(get(updateMeTracker)).toMatchObject({ active: false, proccessing: false });
	});

	it.each([
		['the network is down', () => networkOnline.set(false)],
		['the link is down', () => (link.connected = false)],
		['the tracker is already processing', () => updateMeTracker.execute()]
	])('with a loss noted sends nothing while %s, and keeps the loss', (_case, arrange) => {
		loss();
		arrange();
		senders.sendUpdateMe();
		expect(sent).toHaveLength(0);
		expect(get(updateMeTracker).active).toBe(true);
	});

	it('without a loss noted and unforced sends nothing', () => {
		senders.sendUpdateMe();
		expect(sent).toHaveLength(0);
	});

	it('forced while the link is down still spools the one for now', () => {
		loss();
		link.connected = false;
		senders.sendUpdateMe(true);
		expect(commands().map((c) => c.Command)).toEqual(['UPDATEME']);
		expect(get(updateMeTracker).active).toBe(true);
	});

	it('the app regaining focus reports 1 and then catches up', () => {
		loss();
		senders.sendSetAppStatus(1);
		expect(commands()).toEqual([
			{ Command: 'SET_APP_STATUS', Data: '{"StatusID":1}' },
			{ Command: 'UPDATEME', Data: '{"TimeStampID":"20260102030405"}' }
		]);
	});
});
