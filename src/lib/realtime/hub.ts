// The one connection to the real-time hub: how it is built, started, stopped, published as
// `connectionStatus`, and brought back by our own loop (the hub client never reconnects by itself).
// This is the transport only: what the commands above it need on a (re)connection or a close is
// plugged in by them (`setLinkHandlers`), so nothing here imports the layers that use it.
import type { HubConnection } from '@microsoft/signalr';
import { get } from 'svelte/store';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import { endpointTable } from '$lib/core/api/endpoints';
import { appFocused, connectionStatus, networkOnline, type ConnectionStatus } from '$lib/core/device/flags';
import { logError } from '$lib/core/log/logs';
import { userStore } from '$lib/core/user/userStore';
import { loadSignal } from '$lib/platform/signal';
import { newClientId } from './clientId';

/** The login that travels, as JSON text, in the query key "LMSG" of the hub address. */
export interface HubLogin {
	ApplicationName: 'Lobby';
	ConnectionType: 2;
	Token: string;
	ClientUniqueID: string;
	StatusID: 1 | 2;
}

/** An incoming command as the dispatcher gets it: "Data" already parsed into a record. */
export interface IncomingCommand {
	Command: string;
	Data: Record<string, unknown>;
	Token?: string;
	CreatorUID?: string;
	Device?: string;
	QuaroConnection?: string;
}

export type IncomingHandler = (command: IncomingCommand) => unknown;

export const RETRY_DELAY_MS = 5000;
const WEB_LOCK = 'unique_lock_name';

/** Runs `run` after `ms`; gives back a cancel. Replaceable so tests need not wait for real time. */
export type RetryScheduler = (run: () => void, ms: number) => () => void;

const timerScheduler: RetryScheduler = (run, ms) => {
	const timer = setTimeout(run, ms);
	return () => clearTimeout(timer);
};
let scheduleRetry: RetryScheduler = timerScheduler;

export function setRetryScheduler(scheduler: RetryScheduler | null): void {
	scheduleRetry = scheduler ?? timerScheduler;
}

// Incoming commands go to the dispatcher, which plugs itself in here; until then they are dropped.
let incomingHandler: IncomingHandler = () => {};

export function setIncomingHandler(handler: IncomingHandler | null): void {
	incomingHandler = handler ?? (() => {});
}

// Contacts lose their online state when the link goes; the contacts store plugs itself in here.
let markContactsOffline: () => void = () => {};

export function setContactsOfflineHandler(handler: (() => void) | null): void {
	markContactsOffline = handler ?? (() => {});
}

/** What the layers above the transport do when the link changes. */
export interface LinkHandlers {
	/** After every successful start, the first and each one of the reconnect loop. */
	started?: () => void;
	/** After the reconnect loop brought the link back. */
	reconnected?: () => void;
	/** When a connection closed, for whatever reason. */
	closed?: () => void;
	/** When the hub refused the login (401): the token may have ended. */
	refused?: () => void;
}

let linkHandlers: LinkHandlers = {};

export function setLinkHandlers(handlers: LinkHandlers | null): void {
	linkHandlers = handlers ?? {};
}

// The connection is also registered app-wide, so a stop reaches one that this module lost hold of
// (a module reloaded during development, for one).
const APP_CONNECTION = Symbol.for('ombix.connection');
type AppWide = { [APP_CONNECTION]?: HubConnection | null };
const appWide = globalThis as AppWide;

let current: HubConnection | null = null;
let connectionIdNow = '';
/** Connections whose stop was asked for: their close starts no reconnect. */
const stopped = new WeakSet<HubConnection>();

let settleReady: (ready: boolean) => void = () => {};
/** Settled once for the life of the page, by the first start attempt. */
export const realtimeReady: Promise<boolean> = new Promise((resolve) => {
	let settled = false;
	settleReady = (ready) => {
		if (settled) return;
		settled = true;
		resolve(ready);
	};
});

/** The hub connection id of the latest successful start; every outgoing envelope carries it. */
export function quaroConnectionIdNow(): string {
	return connectionIdNow;
}

/** The hub address as configured ("quaro"), without query. */
function hubBase(): string {
	return get(endpointTable).quaro ?? '';
}

/** Escapes only what would change the meaning of a query value; the JSON stays readable. */
function queryValue(text: string): string {
	return text.replace(/[%&#+=]/g, (c) => encodeURIComponent(c));
}

export function hubLogin(token: string): HubLogin {
	return {
		ApplicationName: 'Lobby',
		ConnectionType: 2,
		Token: token,
		ClientUniqueID: newClientId(),
		StatusID: get(appFocused) ? 1 : 2
	};
}

export function hubAddress(base: string, login: HubLogin, v: string): string {
	return `${base}?LMSG=${queryValue(JSON.stringify(login))}&v=${v}`;
}

// The hub client's state names; its module loads only when a signed-in user connects.
const CONNECTED = 'Connected';
const DISCONNECTED = 'Disconnected';
const STATUS: Record<string, ConnectionStatus> = {
	[CONNECTED]: 1,
	Connecting: 4,
	[DISCONNECTED]: 0,
	Disconnecting: 0,
	Reconnecting: 3
};

let hubClient: Promise<typeof import('@microsoft/signalr')> | null = null;
const loadHubClient = () => (hubClient ??= import('@microsoft/signalr'));

// Counts stops, so a start that was still loading the hub client when one came gives up.
let stops = 0;

export function setConnectionStatus(state: string | undefined): void {
	const status = state === undefined ? -1 : (STATUS[state] ?? -1);
	if (state === DISCONNECTED) markContactsOffline();
	connectionStatus.set(status);
}

/** Publishes the current connection's state and tells whether it is connected. */
export function isHubConnected(): boolean {
	const state = current?.state;
	setConnectionStatus(state);
	return state === CONNECTED;
}

export function refreshConnectionStatus(): void {
	setConnectionStatus(current?.state);
}

/** Invokes a hub method on the current connection and waits for the hub's completion. */
export function invokeHub(method: string, ...args: unknown[]): Promise<unknown> {
	if (!current) return Promise.reject(new Error('no hub connection'));
	return current.invoke(method, ...args);
}

/**
 * The hub sends an envelope as JSON text whose "Data" is JSON text again. Anything that is not such
 * an envelope, with a record in "Data", is dropped; members we do not know are left behind.
 */
export function parseIncoming(text: unknown): IncomingCommand | null {
	if (typeof text !== 'string') return null;
	let envelope: unknown;
	let data: unknown;
	try {
		envelope = JSON.parse(text);
		if (!isPlainRecord(envelope) || typeof envelope.Data !== 'string' || envelope.Data === '') return null;
		data = JSON.parse(envelope.Data);
	} catch {
		return null;
	}
	if (!isPlainRecord(data) || typeof envelope.Command !== 'string') return null;
	const command: IncomingCommand = { Command: envelope.Command, Data: data };
	for (const key of ['Token', 'CreatorUID', 'Device', 'QuaroConnection'] as const) {
		const value = envelope[key];
		if (typeof value === 'string') command[key] = value;
	}
	return command;
}

function receive(text: unknown) {
	const command = parseIncoming(text);
	if (!command) return;
	// Not awaited: a command that waits inside the dispatcher must not hold back the next one.
	try {
		void Promise.resolve(incomingHandler(command)).catch((error) =>
			logError('Incoming command failed', 'realtime', error)
		);
	} catch (error) {
		logError('Incoming command failed', 'realtime', error);
	}
}

function onClosed(connection: HubConnection) {
	connectionStatus.set(0);
	markContactsOffline();
	linkHandlers.closed?.();
	if (stopped.has(connection) || connection !== current) return;
	void reconnectRealtime();
}

// A socket outlives the network that carried it: the browser keeps it open, and a command handed
// to it waits for ever. So the link counts as gone with the network; the reconnect loop then waits
// for the network, and what was in flight is spooled when its invocation fails with the close.
networkOnline.subscribe((online) => {
	const connection = current;
	if (online || !connection || stopped.has(connection) || connection.state !== CONNECTED) return;
	void connection.stop().catch(() => {});
});

function holdWebLock() {
	const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
	if (!locks) return;
	// Held for the rest of the page's life: the shell sees that a page of the app is alive.
	void locks.request(WEB_LOCK, { mode: 'shared' }, () => new Promise<void>(() => {})).catch(() => {});
}

/** The hub client words a refused negotiation as text only: "… Status code '401'". */
export function isRefusedLogin(error: unknown): boolean {
	if (!error || typeof error !== 'object') return false;
	const { statusCode, message } = error as { statusCode?: unknown; message?: unknown };
	return statusCode === 401 || (typeof message === 'string' && message.includes("Status code '401'"));
}

async function startHub(connection: HubConnection): Promise<boolean> {
	try {
		await connection.start();
	} catch (error) {
		if (isRefusedLogin(error)) linkHandlers.refused?.();
		setConnectionStatus(connection.state);
		settleReady(false);
		return false;
	}
	connectionIdNow = connection.connectionId ?? '';
	linkHandlers.started?.();
	settleReady(true);
	connectionStatus.set(1);
	return true;
}

async function connectHub(token: string, v: string): Promise<boolean> {
	const base = hubBase();
	const address = hubAddress(base, hubLogin(token), v);
	void loadSignal()
		.then((signal) => signal.connectSignalR({ token, quaro: base }))
		.catch(() => {});

	const generation = stops;
	let connection: HubConnection;
	try {
		const { HubConnectionBuilder, LogLevel } = await loadHubClient();
		if (generation !== stops) return false;
		connection = new HubConnectionBuilder().withUrl(address).configureLogging(LogLevel.None).build();
	} catch (error) {
		logError('Cannot build the hub connection', 'realtime', error);
		setConnectionStatus(undefined);
		settleReady(false);
		return false;
	}
	current = connection;
	appWide[APP_CONNECTION] = connection;
	connection.onclose(() => onClosed(connection));
	connection.on('addChatMessage', receive);
	holdWebLock();
	return startHub(connection);
}

// One reconnect loop at a time: a close and a failed start may both ask for one. A stop, or a new
// connection, ends the loop of the old one even while it waits.
interface ReconnectLoop {
	connection: HubConnection;
	cancelWait: () => void;
}
let loop: ReconnectLoop | null = null;

function endLoop(of: ReconnectLoop) {
	of.cancelWait();
	if (loop === of) loop = null;
}

async function attempt(of: ReconnectLoop): Promise<boolean> {
	if (loop !== of) return false;
	const connection = of.connection;
	if (current !== connection || stopped.has(connection)) {
		endLoop(of);
		return false;
	}
	if (!get(networkOnline)) {
		// No timer while the network is down: one attempt as soon as it is back.
		let unsubscribe: () => void = () => {};
		let waiting = true;
		unsubscribe = networkOnline.subscribe((online) => {
			if (!online || !waiting) return;
			waiting = false;
			queueMicrotask(() => {
				unsubscribe();
				void attempt(of);
			});
		});
		of.cancelWait = () => {
			waiting = false;
			unsubscribe();
		};
		return false;
	}
	connectionStatus.set(4);
	await connection.stop().catch(() => {});
	if (loop !== of || current !== connection || stopped.has(connection)) return false;
	const ok = await startHub(connection);
	if (loop !== of) return ok;
	if (ok) {
		endLoop(of);
		setConnectionStatus(connection.state);
		linkHandlers.reconnected?.();
		return true;
	}
	setConnectionStatus(connection.state);
	of.cancelWait = scheduleRetry(() => void attempt(of), RETRY_DELAY_MS);
	return false;
}

/** Brings the current connection back; joins the loop that is already running, if any. */
export function reconnectRealtime(): Promise<boolean> {
	if (!current || stopped.has(current)) return Promise.resolve(false);
	if (loop && loop.connection === current) return Promise.resolve(false);
	if (loop) endLoop(loop);
	loop = { connection: current, cancelWait: () => {} };
	return attempt(loop);
}

/** Whether the current connection is up, without publishing anything. */
export function hubIsUp(): boolean {
	return current?.state === CONNECTED;
}

/** Builds and starts a connection for the signed-in user; a failed start hands over to the loop. */
export async function connectRealtime(): Promise<boolean> {
	const ok = await connectHub(get(userStore).Token ?? '', String(Math.random()));
	if (!ok) void reconnectRealtime();
	return ok;
}

export async function stopRealtime(): Promise<true> {
	stops += 1;
	if (loop) endLoop(loop);
	const connection = current;
	if (connection) {
		stopped.add(connection);
		connection.keepAliveIntervalInMilliseconds = 0;
		void connection.invoke('DisconnectClient').catch(() => {});
		await connection.stop().catch(() => {});
	}
	const registered = appWide[APP_CONNECTION];
	if (registered) {
		stopped.add(registered);
		registered.keepAliveIntervalInMilliseconds = 0;
		await registered.stop().catch(() => {});
		appWide[APP_CONNECTION] = null;
	}
	current = null;
	return true;
}
