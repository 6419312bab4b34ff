// The stand-in's conference service: it serves the library script of our own and, over a
// WebSocket to the same origin, the login of the configured account, the rooms with their
// passwords, the members and the relay of signalling and mute notices between them. What each
// socket did is logged for the tests, its secrets included, so no line of it is ever printed.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer as WebSocketServerType } from 'ws';
import type { PeerState } from './state';
import { TURN_PATH } from '../../api/scripts/turnCredentials';
import {
	conferenceBuildSettings,
	STAND_IN_LIBRARY_FILE,
	STAND_IN_LIBRARY_PATH
} from '../../scripts/conferenceSettings';

const require = createRequire(import.meta.url);
const { WebSocketServer } = require(join(dirname(require.resolve('ws/package.json')), 'index.js')) as {
	WebSocketServer: typeof WebSocketServerType;
};

export const SIGNAL_PATH = '/conference-signal';

export type ConferenceEvent =
	| { kind: 'script' }
	| { kind: 'login'; id: string; password: string; ok: boolean }
	| { kind: 'join'; room: string; password: string; ok: boolean; member: string }
	| { kind: 'lock'; room: string; password: string; ok: boolean }
	| { kind: 'leave'; room: string; member: string };

export interface ConferenceControls {
	log: ConferenceEvent[];
	/** Refuse every login from now on. */
	refuseLogin: boolean;
	/** Serve the script with one byte changed. */
	tamper: boolean;
	/** Answer the TURN credentials script with a refusal. */
	refuseTurn: boolean;
	/** Leave every join unanswered from now on, so the client stays connecting. */
	holdJoin: boolean;
	/** Whether peers must relay through TURN (true while the stand-in's TURN server runs). */
	relay: boolean;
	/** The stand-in's TURN server, while it runs: its live address and shared secret. */
	turn: { address: string; secret: string } | null;
	/** Room name → its password, once locked. */
	passwords: Map<string, string>;
}

declare module './state' {
	interface PeerState {
		conference: ConferenceControls;
	}
}

interface Member {
	id: string;
	socket: WebSocket;
	room?: string;
	/** The mute state last told for each kind, for members who join later. */
	mutes: Map<string, boolean>;
}

export function attachConference(
	server: Server,
	state: PeerState,
	turn: { address: string; secret: string } | null
) {
	const fresh = (): ConferenceControls => ({
		log: [],
		refuseLogin: false,
		tamper: false,
		refuseTurn: false,
		holdJoin: false,
		relay: turn !== null,
		turn,
		passwords: new Map()
	});
	// The login the build carries: the stand-in takes the same settings.
	const settings = conferenceBuildSettings();
	state.conference = fresh();
	const resetState = state.reset.bind(state);
	state.reset = () => {
		resetState();
		state.conference = fresh();
	};

	const sockets = new WebSocketServer({ noServer: true });
	const rooms = new Map<string, Map<string, Member>>();
	let nextId = 1;

	const send = (socket: WebSocket, message: unknown) => {
		if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
	};

	function leave(member: Member) {
		const room = member.room;
		if (!room) return;
		member.room = undefined;
		member.mutes.clear();
		const members = rooms.get(room);
		members?.delete(member.id);
		state.conference.log.push({ kind: 'leave', room, member: member.id });
		for (const other of members?.values() ?? []) send(other.socket, { type: 'member-left', id: member.id });
		if (members?.size === 0) {
			rooms.delete(room);
			// An empty room is forgotten with its password, as the server destroys it.
			state.conference.passwords.delete(room);
		}
	}

	sockets.on('connection', (socket: WebSocket) => {
		const member: Member = { id: `m${nextId++}`, socket, mutes: new Map() };
		let loggedIn = false;
		socket.on('message', (raw: Buffer) => {
			let message: Record<string, unknown>;
			try {
				message = JSON.parse(raw.toString());
			} catch {
				return;
			}
			const controls = state.conference;
			if (message.type === 'login') {
				const login = { id: settings.accountId, password: settings.accountPassword };
				const ok = !controls.refuseLogin && message.id === login.id && message.password === login.password;
				controls.log.push({ kind: 'login', id: String(message.id), password: String(message.password), ok });
				loggedIn = ok;
				send(socket, { type: 'login', ok, relay: controls.relay });
				return;
			}
			if (!loggedIn) return;
			const room = member.room;
			const members = room ? rooms.get(room) : undefined;
			switch (message.type) {
				case 'join': {
					if (controls.holdJoin) return;
					const name = String(message.room ?? '');
					const password = String(message.password ?? '');
					const locked = controls.passwords.get(name);
					const ok = name !== '' && !member.room && (locked === undefined || locked === password);
					controls.log.push({ kind: 'join', room: name, password, ok, member: member.id });
					if (!ok) return send(socket, { type: 'join-refused' });
					const joined = rooms.get(name) ?? new Map<string, Member>();
					rooms.set(name, joined);
					const others = [...joined.keys()];
					joined.set(member.id, member);
					member.room = name;
					send(socket, { type: 'joined', id: member.id, members: others });
					for (const other of joined.values()) {
						if (other === member) continue;
						send(other.socket, { type: 'member-joined', id: member.id });
						for (const [kind, muted] of other.mutes)
							send(socket, { type: 'mute', from: other.id, kind, muted });
					}
					return;
				}
				case 'lock': {
					if (!room) return;
					const password = String(message.password ?? '');
					const set = controls.passwords.get(room);
					// An open room takes the password; a locked one keeps its own.
					const ok = set === undefined || set === password;
					if (ok) controls.passwords.set(room, password);
					controls.log.push({ kind: 'lock', room, password, ok });
					return send(socket, { type: 'lock', ok });
				}
				case 'signal': {
					const target = members?.get(String(message.to));
					if (target) send(target.socket, { type: 'signal', from: member.id, data: message.data });
					return;
				}
				case 'mute':
					member.mutes.set(String(message.kind), Boolean(message.muted));
					for (const other of members?.values() ?? [])
						if (other !== member)
							send(other.socket, { type: 'mute', from: member.id, kind: message.kind, muted: message.muted });
					return;
				case 'leave':
					return leave(member);
			}
		});
		socket.on('close', () => leave(member));
	});

	const others = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
	server.removeAllListeners('request');
	server.on('request', (req: IncomingMessage, res: ServerResponse) => {
		const url = new URL(req.url ?? '/', 'http://peer');
		if (url.pathname === TURN_PATH && state.conference.refuseTurn) {
			res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
			res.end(JSON.stringify({ OperationResult: 0 }));
			return;
		}
		if (url.pathname !== STAND_IN_LIBRARY_PATH) {
			for (const listener of others) listener.call(server, req, res);
			return;
		}
		state.conference.log.push({ kind: 'script' });
		const body = readFileSync(STAND_IN_LIBRARY_FILE);
		// One byte changed, so the digest no longer matches.
		if (state.conference.tamper) body[3] ^= 1;
		res.writeHead(200, {
			'Content-Type': 'text/javascript; charset=utf-8',
			'Access-Control-Allow-Origin': '*',
			'Cache-Control': 'no-store'
		});
		res.end(body);
	});

	const upgrades = server.listeners('upgrade') as ((
		req: IncomingMessage,
		socket: Duplex,
		head: Buffer
	) => void)[];
	server.removeAllListeners('upgrade');
	server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
		const url = new URL(req.url ?? '/', 'http://peer');
		if (url.pathname === SIGNAL_PATH)
			sockets.handleUpgrade(req, socket, head, (ws: WebSocket) => sockets.emit('connection', ws, req));
		else for (const listener of upgrades) listener.call(server, req, socket, head);
	});

	const closeServer = server.close.bind(server);
	server.close = ((done?: (error?: Error) => void) => {
		for (const client of sockets.clients) client.terminate();
		return closeServer(done);
	}) as typeof server.close;
}
