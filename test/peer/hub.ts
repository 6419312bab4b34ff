// The stand-in real-time hub: the SignalR JSON hub protocol over WebSocket, enough of it for the
// client's own channel, with controls for tests (refuse, drop, fail, push, and what each user sent).
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer as WebSocketServerType } from 'ws';
import type { DemoAccount } from './accounts';
import type { PeerState } from './state';
import { commandEffect } from './services/registry';
import { presenceOnConnect, presencePushes } from './presence';

// Loaded by file: unit tests run in a browser-like environment, where 'ws' resolves to its stub.
const require = createRequire(import.meta.url);
const { WebSocketServer } = require(join(dirname(require.resolve('ws/package.json')), 'index.js')) as {
	WebSocketServer: typeof WebSocketServerType;
};

export const HUB_PATH = '/hub';
const SEPARATOR = '\x1e';
const PING_MS = 10_000;

const enum MessageType {
	Invocation = 1,
	StreamItem = 2,
	Completion = 3,
	StreamInvocation = 4,
	CancelInvocation = 5,
	Ping = 6,
	Close = 7
}

/** Commands that go from one signed-in user to the other side of their room. */
const RELAYED = new Set([
	'MSG',
	'MSG_CPM',
	'MSG_CHANGE_TRAFIC_STATUS',
	'UPDATE_TRANSLATION',
	'UPDATE_REACTION',
	'TYPING',
	'WEBRTC_ACCEPTED',
	'WEBRTC_END_CALL',
	'WEBRTC_TIMEOUT_CALL',
	'WEBRTC_DECLINE',
	'WEBRTC_PAUSE',
	'WEBRTC_BUSY'
]);
/** Shown to the sender's own devices as well, so the sender's list gets its own message. */
const ECHOED = new Set(['MSG', 'MSG_CPM', 'UPDATE_REACTION']);
/**
 * An answer goes to the other member only; the answering user's other devices, still ringing,
 * are told the call was answered elsewhere.
 */
const ANSWERS: Record<string, string> = { WEBRTC_ACCEPTED: 'WEBRTC_ANSWERED' };
// "MSG_CHANGE_STATUS" is not relayed as it came: the server stamps it and picks its receivers, and
// a ring goes out in the server's own words (test/peer/services/calls.ts).

export interface HubClient {
	connectionId: string;
	connectionToken: string;
	account: DemoAccount;
	/** The "LMSG" record of the connection's address, as parsed. */
	login: Record<string, unknown>;
	/** The "LMSG" text as it arrived. */
	loginText: string;
	query: Record<string, string>;
	socket: WebSocket | null;
	/** After a drop the rest of what this socket sends is lost on the way. */
	deaf: boolean;
	/** The next command pushed to this socket goes out half written, and the socket drops. */
	cutNextFrame?: boolean;
}

/** Drops on a schedule: each connection lives a random span between the bounds. */
export interface DropSchedule {
	minMs: number;
	maxMs: number;
	/** A number in [0, 1): seeded in a run that has to be repeated. */
	random: () => number;
}

interface ActiveSchedule extends DropSchedule {
	/** The first drop of a schedule cuts a frame in half instead. */
	cutFrameLeft: boolean;
	timers: Map<HubClient, ReturnType<typeof setTimeout>>;
}

export interface ReceivedCommand {
	at: number;
	connectionId: string;
	profileId: number;
	/** The argument of "SendChatMessage" exactly as sent. */
	text: string;
	/** The envelope, or null when the text was not JSON. */
	envelope: Record<string, unknown> | null;
	/** "Data" of the envelope, parsed; null when absent or not JSON. */
	data: unknown;
}

export interface HubInvocation {
	at: number;
	connectionId: string;
	target: string;
	arguments: unknown[];
}

type User = number | string;
type Refusal = false | 'negotiate' | 'upgrade';

function parseJson(text: unknown): unknown {
	if (typeof text !== 'string') return null;
	try {
		return JSON.parse(text);
	} catch {
		return null;
	}
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
	value !== null && typeof value === 'object' && !Array.isArray(value);

function frame(message: Record<string, unknown>): string {
	return JSON.stringify(message) + SEPARATOR;
}

export class StandInHub {
	/** Every connection that passed negotiation, by connection token, until its socket closes. */
	private negotiated = new Map<string, HubClient>();
	/** Live connections, by connection id. */
	readonly clients = new Map<string, HubClient>();
	/** Every "LMSG" that came with a negotiation, parsed, in order. */
	readonly logins: Record<string, unknown>[] = [];
	readonly invocations: HubInvocation[] = [];
	readonly commands: ReceivedCommand[] = [];
	/** Negotiations that were answered (accepted or refused), a measure of connection attempts. */
	attempts = 0;
	private refusal: Refusal = false;
	private failures: string[] = [];
	private dropCountdown = 0;
	private rooms = new Map<string, number[]>();
	private schedule: ActiveSchedule | null = null;
	/** Connections the schedule dropped, and when it last did. */
	scheduledDrops = 0;
	lastDropAt = 0;
	private readonly wss = new WebSocketServer({ noServer: true });

	constructor(private state: PeerState) {}

	// ---- test controls ----

	/** Refuse new connections: at negotiation (503) or at the WebSocket upgrade; false accepts again. */
	refuse(how: Refusal | true = 'negotiate') {
		this.refusal = how === true ? 'negotiate' : how;
	}

	/** The next n "SendChatMessage" invocations complete with an error. */
	failNext(n: number, message = 'The hub refused the command') {
		for (let i = 0; i < n; i++) this.failures.push(message);
	}

	/**
	 * The socket of the n-th next "SendChatMessage" drops right after that command was taken and
	 * answered; whatever else that socket sent is lost on the way.
	 */
	dropAfter(n: number) {
		this.dropCountdown = n;
	}

	/** Drops the sockets of a user (every socket when no user is given) without a close message. */
	drop(user?: User) {
		for (const client of this.clientsOf(user)) client.socket?.terminate();
	}

	/**
	 * Drops every connection at a random moment between `minMs` and `maxMs` after it came, until
	 * the returned stop; a connection made meanwhile gets its own moment. The first drop cuts the
	 * next command pushed to that socket in the middle of its frame.
	 */
	dropOnSchedule({
		minMs = 500,
		maxMs = 3000,
		random = Math.random
	}: Partial<DropSchedule> = {}): () => void {
		this.stopDropping();
		const schedule: ActiveSchedule = { minMs, maxMs, random, cutFrameLeft: true, timers: new Map() };
		this.schedule = schedule;
		for (const client of this.clients.values()) this.armDrop(client);
		return () => {
			if (this.schedule === schedule) this.stopDropping();
		};
	}

	stopDropping() {
		for (const timer of this.schedule?.timers.values() ?? []) clearTimeout(timer);
		this.schedule = null;
	}

	private armDrop(client: HubClient) {
		const schedule = this.schedule;
		if (!schedule) return;
		const ms = schedule.minMs + schedule.random() * (schedule.maxMs - schedule.minMs);
		const timer = setTimeout(() => {
			schedule.timers.delete(client);
			if (this.schedule !== schedule) return;
			if (!schedule.cutFrameLeft) return this.dropScheduled(client);
			schedule.cutFrameLeft = false;
			client.cutNextFrame = true;
		}, ms);
		timer.unref();
		schedule.timers.set(client, timer);
	}

	private dropScheduled(client: HubClient) {
		this.scheduledDrops += 1;
		this.lastDropAt = Date.now();
		client.socket?.terminate();
	}

	/** Sends an envelope to every connection of a user; a record's object "Data" goes as JSON text. */
	push(user: User, envelope: string | Record<string, unknown>) {
		const text =
			typeof envelope === 'string'
				? envelope
				: JSON.stringify(
						isRecord(envelope.Data) ? { ...envelope, Data: JSON.stringify(envelope.Data) } : envelope
					);
		for (const client of this.clientsOf(user)) this.invokeClient(client, 'addChatMessage', [text]);
	}

	/** Sends a raw hub-protocol text to every connection of a user, as it stands. */
	pushRaw(user: User, text: string) {
		for (const client of this.clientsOf(user)) client.socket?.send(text);
	}

	/** Who belongs to a room; without an entry a room joins every demo account. */
	setRoom(room: string, profileIds: number[]) {
		this.rooms.set(room, profileIds);
	}

	/** What a user sent with "SendChatMessage", in order of arrival. */
	receivedBy(user: User): ReceivedCommand[] {
		const account = this.account(user);
		return this.commands.filter((c) => c.profileId === account?.ProfileID);
	}

	clientsOf(user?: User): HubClient[] {
		const all = [...this.clients.values()];
		if (user === undefined) return all;
		const account = this.account(user);
		return all.filter((client) => client.account.ProfileID === account?.ProfileID);
	}

	reset() {
		this.drop();
		this.negotiated.clear();
		this.logins.length = 0;
		this.invocations.length = 0;
		this.commands.length = 0;
		this.attempts = 0;
		this.refusal = false;
		this.failures = [];
		this.dropCountdown = 0;
		this.rooms.clear();
		this.stopDropping();
		this.scheduledDrops = 0;
		this.lastDropAt = 0;
	}

	close() {
		this.drop();
		this.wss.close();
	}

	// ---- protocol ----

	private account(user: User): DemoAccount | undefined {
		return typeof user === 'number'
			? this.state.accounts.find((a) => a.ProfileID === user)
			: this.state.accounts.find((a) => a.LoginName === user || a.Nickname === user);
	}

	private loginOf(query: URLSearchParams): { text: string; login: Record<string, unknown> } | null {
		const text = query.get('LMSG');
		const login = parseJson(text);
		return text !== null && isRecord(login) ? { text, login } : null;
	}

	handleHttp(req: IncomingMessage, res: ServerResponse, url: URL) {
		const cors = {
			'Access-Control-Allow-Origin': req.headers.origin ?? '*',
			'Access-Control-Allow-Credentials': 'true',
			'Access-Control-Allow-Methods': 'POST, OPTIONS',
			'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*'
		};
		const answer = (status: number, body: unknown) => {
			res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...cors });
			res.end(JSON.stringify(body));
		};
		if (req.method === 'OPTIONS') {
			res.writeHead(204, cors);
			res.end();
			return;
		}
		if (req.method !== 'POST' || url.pathname !== `${HUB_PATH}/negotiate`) {
			answer(404, { error: `the stand-in hub has no ${req.method} ${url.pathname}` });
			return;
		}
		req.resume();
		this.attempts += 1;
		const given = this.loginOf(url.searchParams);
		if (given) this.logins.push(given.login);
		if (this.refusal === 'negotiate') return answer(503, { error: 'the hub is not taking connections' });
		const account = this.state.accountByToken(String(given?.login.Token ?? ''));
		if (!given || !account) return answer(401, { error: 'unknown login' });
		const client: HubClient = {
			connectionId: randomUUID(),
			connectionToken: randomUUID(),
			account,
			login: given.login,
			loginText: given.text,
			query: Object.fromEntries(url.searchParams),
			socket: null,
			deaf: false
		};
		this.negotiated.set(client.connectionToken, client);
		answer(200, {
			connectionId: client.connectionId,
			connectionToken: client.connectionToken,
			negotiateVersion: 1,
			availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }]
		});
	}

	handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
		const url = new URL(req.url ?? '/', 'http://hub');
		const client = this.negotiated.get(url.searchParams.get('id') ?? '');
		const given = this.loginOf(url.searchParams);
		const refuse = (status: string) => {
			if (client && !client.socket) this.negotiated.delete(client.connectionToken);
			socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
		};
		if (this.refusal) return refuse('503 Service Unavailable');
		if (!client || client.socket || given?.text !== client.loginText) return refuse('401 Unauthorized');
		this.wss.handleUpgrade(req, socket, head, (ws) => this.serve(client, ws));
	}

	private serve(client: HubClient, ws: WebSocket) {
		client.socket = ws;
		let handshaken = false;
		let buffer = '';
		const ping = setInterval(() => this.sendTo(client, { type: MessageType.Ping }), PING_MS);
		ping.unref();
		ws.on('message', (raw) => {
			if (client.deaf) return;
			buffer += raw.toString();
			let end: number;
			while ((end = buffer.indexOf(SEPARATOR)) >= 0) {
				const text = buffer.slice(0, end);
				buffer = buffer.slice(end + 1);
				if (client.deaf) return;
				if (!handshaken) {
					const request = parseJson(text);
					if (!isRecord(request) || request.protocol !== 'json') {
						ws.send(frame({ error: 'the stand-in hub speaks the json protocol only' }));
						ws.close();
						return;
					}
					handshaken = true;
					const first = this.clientsOf(client.account.ProfileID).length === 0;
					this.clients.set(client.connectionId, client);
					ws.send(frame({}));
					if (first) this.pushPresence(client.account, true);
					this.tellPresence(client);
					this.armDrop(client);
					continue;
				}
				this.onMessage(client, parseJson(text));
			}
		});
		ws.on('close', () => {
			clearInterval(ping);
			clearTimeout(this.schedule?.timers.get(client));
			this.schedule?.timers.delete(client);
			const known = this.clients.delete(client.connectionId);
			this.negotiated.delete(client.connectionToken);
			if (known && this.clientsOf(client.account.ProfileID).length === 0)
				this.pushPresence(client.account, false);
		});
		ws.on('error', () => ws.terminate());
	}

	private sendTo(client: HubClient, message: Record<string, unknown>, then?: () => void) {
		const ws = client.socket;
		if (!ws || ws.readyState !== ws.OPEN) return;
		const text = frame(message);
		if (client.cutNextFrame && message.type === MessageType.Invocation) {
			client.cutNextFrame = false;
			client.deaf = true;
			ws.send(text.slice(0, Math.floor(text.length / 2)), () => this.dropScheduled(client));
			return;
		}
		ws.send(text, () => then?.());
	}

	private invokeClient(client: HubClient, target: string, args: unknown[]) {
		this.sendTo(client, { type: MessageType.Invocation, target, arguments: args });
	}

	private complete(client: HubClient, invocationId: unknown, error?: string, then?: () => void) {
		if (typeof invocationId !== 'string') return then?.();
		this.sendTo(
			client,
			error === undefined
				? { type: MessageType.Completion, invocationId, result: null }
				: { type: MessageType.Completion, invocationId, error },
			then
		);
	}

	private onMessage(client: HubClient, message: unknown) {
		if (!isRecord(message)) return;
		switch (message.type) {
			case MessageType.Ping:
				return;
			case MessageType.Close:
				client.socket?.close();
				return;
			case MessageType.Invocation:
				return this.onInvocation(client, message);
			case MessageType.StreamInvocation:
				return this.complete(client, message.invocationId, 'streams are not offered');
			default:
				return;
		}
	}

	private onInvocation(client: HubClient, message: Record<string, unknown>) {
		const target = String(message.target ?? '');
		const args = Array.isArray(message.arguments) ? message.arguments : [];
		this.invocations.push({ at: Date.now(), connectionId: client.connectionId, target, arguments: args });
		if (target === 'DisconnectClient') return this.complete(client, message.invocationId);
		if (target !== 'SendChatMessage') {
			return this.complete(client, message.invocationId, `unknown hub method ${target}`);
		}
		const failure = this.failures.shift();
		if (failure !== undefined) return this.complete(client, message.invocationId, failure);

		const text = typeof args[0] === 'string' ? args[0] : JSON.stringify(args[0] ?? null);
		const envelope = parseJson(text);
		const data = isRecord(envelope) ? parseJson(envelope.Data) : null;
		this.commands.push({
			at: Date.now(),
			connectionId: client.connectionId,
			profileId: client.account.ProfileID,
			text,
			envelope: isRecord(envelope) ? envelope : null,
			data
		});
		if (isRecord(envelope)) {
			this.relay(client, envelope, data);
			commandEffect(String(envelope.Command ?? ''))?.({
				state: this.state,
				hub: this,
				sender: client.account,
				data
			});
		}

		if (this.dropCountdown > 0 && --this.dropCountdown === 0) {
			client.deaf = true;
			this.complete(client, message.invocationId, undefined, () => client.socket?.terminate());
			return;
		}
		this.complete(client, message.invocationId);
	}

	/** "CONTACT_ON_LINE" for an account's first connection or its last one gone. */
	private pushPresence(who: DemoAccount, online: boolean) {
		const connected = [...this.clients.values()].map((c) => c.account);
		for (const { to, Room, OnLine } of presencePushes(this.state, who, online, connected))
			this.push(to.ProfileID, { Command: 'CONTACT_ON_LINE', Data: { Room, OnLine } });
	}

	/** A new connection (a reload, a reconnection) starts with no state of its contacts: it is told. */
	private tellPresence(client: HubClient) {
		const connected = [...this.clients.values()].map((c) => c.account);
		for (const Data of presenceOnConnect(this.state, client.account, connected))
			this.invokeClient(client, 'addChatMessage', [
				JSON.stringify({ Command: 'CONTACT_ON_LINE', Data: JSON.stringify(Data) })
			]);
	}

	/** Hands a peer command to the room's members; the sender's token never leaves the hub. */
	private relay(sender: HubClient, envelope: Record<string, unknown>, data: unknown) {
		const command = String(envelope.Command ?? '');
		if (!RELAYED.has(command) || !isRecord(data) || typeof data.Room !== 'string') return;
		const members = this.rooms.get(data.Room) ?? this.state.accounts.map((a) => a.ProfileID);
		if (!members.includes(sender.account.ProfileID)) return;
		const text = JSON.stringify({
			Command: command,
			CreatorUID: envelope.CreatorUID ?? '',
			Data: envelope.Data,
			Device: '',
			QuaroConnection: ''
		});
		const answered = ANSWERS[command];
		for (const client of this.clients.values()) {
			if (!members.includes(client.account.ProfileID)) continue;
			if (client === sender && !ECHOED.has(command)) continue;
			if (answered && client.account.ProfileID === sender.account.ProfileID) {
				const notice = { Command: answered, Data: JSON.stringify({ Room: data.Room }) };
				this.invokeClient(client, 'addChatMessage', [JSON.stringify(notice)]);
				continue;
			}
			this.invokeClient(client, 'addChatMessage', [text]);
		}
	}
}

declare module './state' {
	interface PeerState {
		hub: StandInHub;
	}
}

/**
 * Serves the hub on the peer's own server: negotiation at HUB_PATH + "/negotiate", the socket on
 * HUB_PATH. The hub is reset with the state and its sockets go when the server closes.
 */
export function attachHub(server: Server, state: PeerState): StandInHub {
	const hub = new StandInHub(state);
	state.hub = hub;

	const resetState = state.reset.bind(state);
	state.reset = () => {
		resetState();
		hub.reset();
	};

	const others = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
	server.removeAllListeners('request');
	server.on('request', (req: IncomingMessage, res: ServerResponse) => {
		const url = new URL(req.url ?? '/', 'http://hub');
		if (url.pathname.startsWith(`${HUB_PATH}/`)) return hub.handleHttp(req, res, url);
		for (const listener of others) listener.call(server, req, res);
	});

	server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
		const url = new URL(req.url ?? '/', 'http://hub');
		if (url.pathname === HUB_PATH) hub.handleUpgrade(req, socket, head);
		else socket.destroy();
	});

	const closeServer = server.close.bind(server);
	server.close = ((done?: (error?: Error) => void) => {
		hub.close();
		return closeServer(done);
	}) as typeof server.close;
	return hub;
}
