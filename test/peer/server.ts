import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { handlerFor, type ServiceAnswer } from './services/registry';
import './services/index';
import { PeerState } from './state';
import { createScriptRouter } from '../../api/router';
import { peerScriptSettings } from './scriptSettings';
import { handleControl } from './control';
import { readBody, sendJson } from './http';
import { attachHub } from './hub';
import { attachConference } from './conference';
import { startTurnServer } from './turnServer';
import { handleUpload, serveStoredFile } from './uploads';
import { serveSecondPrefix } from './secondPrefix';
import { serveTimelineMedia } from './services/timeline';
import { serveBrokenThumbnail } from './services/gallery';

export interface PeerOptions {
	port?: number;
	host?: string;
	/** Folder of the built app, served on the same origin with the single-page fallback. */
	staticDir?: string;
	/** Run a TURN server beside it for the calls (off for tests of the services alone). */
	turn?: boolean;
}

/**
 * The state is the live object the server works on, so a change made by a test shows in the next
 * request. Call close() when done, or the port and any TURN server stay open.
 */
export interface Peer {
	url: string;
	state: PeerState;
	server: Server;
	close(): Promise<void>;
}

// Upload endpoints whose bodies are file bytes, not JSON.
const BYTE_ENDPOINTS = new Set(['CheckUploadRequestHeaders', 'UploadMedia', 'PatchUploadMedia']);

/**
 * Captures service and endpoint: "/svc/MainService.svc/GetRoomMessages" gives "MainService" and
 * "GetRoomMessages". It is anchored at both ends, so a prefixed path matches only after the prefix
 * has been cut off.
 */
const SERVICE_PATH = /^\/svc\/([A-Za-z]+)\.svc\/([A-Za-z0-9_]+)$/;

const MIME: Record<string, string> = {
	'.html': 'text/html; charset=utf-8',
	'.js': 'text/javascript; charset=utf-8',
	'.css': 'text/css; charset=utf-8',
	'.json': 'application/json; charset=utf-8',
	'.svg': 'image/svg+xml',
	'.png': 'image/png',
	'.ico': 'image/x-icon',
	'.mp3': 'audio/mpeg',
	'.webmanifest': 'application/manifest+json',
	'.woff2': 'font/woff2',
	'.jpg': 'image/jpeg',
	'.xml': 'application/xml',
	// Browsers compile WebAssembly as it streams in only when it comes with its own type.
	'.wasm': 'application/wasm'
};

/**
 * An empty body becomes an empty object, and text that isn't JSON is kept as text. Bad input
 * therefore still reaches the request log instead of failing here.
 */
function parseBody(text: string): unknown {
	if (!text) return {};
	try {
		return JSON.parse(text);
	} catch {
		return text;
	}
}

/**
 * Goes on error answers too, since without these headers a browser hides the response from a page
 * of another origin. The caller's origin and requested headers are echoed back, and Vary keeps
 * caches from reusing an answer across origins.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
	return {
		'Access-Control-Allow-Origin': req.headers.origin ?? '*',
		'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
		'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
		'Access-Control-Expose-Headers': 'Retry-After, RateLimit-Reset',
		Vary: 'Origin'
	};
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Tells an answer with its own status or headers from plain data. { status, body } counts as one;
 * { OperationResult, Data } has no body key and is sent whole with status 200. The limit of three
 * keys keeps larger records that happen to have a body field on the plain side.
 */
function isServiceAnswer(value: unknown): value is ServiceAnswer {
	return typeof value === 'object' && value !== null && 'body' in value && Object.keys(value).length <= 3;
}

async function handleService(
	state: PeerState,
	req: IncomingMessage,
	res: ServerResponse,
	url: URL,
	service: string,
	endpoint: string
) {
	const cors = corsHeaders(req);
	// Preflights are answered before the log and the scripted replies, so they neither show up as
	// calls nor touch a reply meant for the real request.
	if (req.method === 'OPTIONS') {
		res.writeHead(204, cors);
		res.end();
		return;
	}
	// Must come before readBody, because the upload handler needs the request stream unread.
	if (service === 'UploadService' && BYTE_ENDPOINTS.has(endpoint))
		return handleUpload(state, req, res, url, endpoint, cors);
	const text = await readBody(req);
	const body = parseBody(text);
	const query = Object.fromEntries(url.searchParams);
	const headers = Object.fromEntries(
		Object.entries(req.headers).map(([name, value]) => [
			name,
			Array.isArray(value) ? value.join(',') : (value ?? '')
		])
	);
	// Logged before an answer is chosen, so dropped, hanging and unknown calls are on record as
	// well.
	state.answers.record({
		method: req.method ?? 'GET',
		service,
		endpoint,
		path: url.pathname,
		query,
		headers,
		body
	});

	const scripted = state.answers.take(endpoint);
	if (scripted) {
		// The delay comes first and so combines with the other outcomes: a reply with delayMs and
		// drop waits, then cuts the connection.
		if (scripted.delayMs) await sleep(scripted.delayMs);
		if (scripted.drop) {
			// The client sees a network failure here, not an HTTP status.
			req.socket.destroy();
			return;
		}
		// Leaves the response open without an answer, which lets a client's own timeout be tested.
		if (scripted.hang) return;
		sendJson(res, scripted.status ?? 200, scripted.body ?? { OperationResult: 1, Data: null }, {
			...cors,
			...scripted.headers
		});
		return;
	}

	const handler = handlerFor(endpoint);
	if (!handler) {
		sendJson(res, 404, { error: `the stand-in backend has no answer for ${service}/${endpoint}` }, cors);
		return;
	}
	const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
	// The header wins over the query, and the query over the body. Node gives header names in
	// lower case, hence "token" here.
	const token = String(headers['token'] ?? query.Token ?? record.Token ?? '');
	try {
		const result = await handler({
			method: req.method ?? 'GET',
			service,
			endpoint,
			query,
			body: record,
			headers,
			token,
			state,
			origin: `http://${req.headers.host}`
		});
		if (isServiceAnswer(result))
			sendJson(res, result.status ?? 200, result.body, { ...cors, ...result.headers });
		else sendJson(res, 200, result, cors);
	} catch (error) {
		sendJson(res, 500, { error: String(error) }, cors);
	}
}

function serveStatic(staticDir: string, url: URL, res: ServerResponse) {
	const root = resolve(staticDir);
	// Decoding before normalizing turns an encoded "..%2f" into a real step up, which the check
	// below then sees. For "/" the result keeps its trailing separator and so passes that check.
	const wanted = normalize(join(root, decodeURIComponent(url.pathname)));
	// Inside the folder itself, not a sibling that merely starts with its name ("/..%2fbuild2/x").
	const inside = wanted.startsWith(root + sep);
	let file = '';
	if (inside && existsSync(wanted)) {
		// A folder answers with its own index page, as a static host does.
		const page = statSync(wanted).isDirectory() ? join(wanted, 'index.html') : wanted;
		if (existsSync(page) && statSync(page).isFile()) file = page;
	}
	// Unknown paths are routes of the single-page app; asset-looking paths stay 404.
	if (!file && !extname(url.pathname)) file = join(root, 'index.html');
	// Also covers a folder without an index.html, where the fallback page itself doesn't exist.
	if (!file || !existsSync(file)) {
		res.writeHead(404, { 'Content-Type': 'text/plain' });
		res.end('not found');
		return;
	}
	// Files under this path may be cached for a year (31536000 seconds); the rest must be checked
	// with the server before reuse.
	const immutable = url.pathname.startsWith('/_app/immutable/');
	res.writeHead(200, {
		'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
		'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache'
	});
	createReadStream(file).pipe(res);
}

export async function startPeer(options: PeerOptions = {}): Promise<Peer> {
	const state = new PeerState();
	const settings = peerScriptSettings();
	const handleScriptRequest = createScriptRouter(settings);
	const turn = options.turn ? await startTurnServer(settings.turnSecret) : null;
	const server = createServer(async (req, res) => {
		const url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`);
		try {
			const service = SERVICE_PATH.exec(url.pathname);
			// The await matters: without it a rejection would leave the try block and miss the
			// catch below.
			if (service) return await handleService(state, req, res, url, service[1], service[2]);
			// A plain byte sink, the baseline of the upload benchmark.
			if (url.pathname === '/bench-sink' && req.method === 'POST') {
				// Reads the body to its end, so the answer marks the moment the whole upload has
				// arrived.
				for await (const _chunk of req) void _chunk;
				return sendJson(res, 200, { OperationResult: 1 });
			}
			const stored = /^\/storage\/([0-9a-f-]{36})(?:\.\w+)?$/.exec(url.pathname);
			if (stored) return serveStoredFile(state, stored[1], res);
			if (url.pathname.startsWith('/__peer/')) return await handleControl(state, req, res, url);
			if (serveTimelineMedia(url.pathname, res)) return;
			if (serveBrokenThumbnail(url.pathname, res)) return;
			// The shipped server scripts share the origin, as they do beside the real site.
			if (await handleScriptRequest(req, res)) return;
			// Has to stay last, as its fallback answers any path without an extension with the
			// app's page and would hide routes placed after it.
			if (options.staticDir) return serveStatic(options.staticDir, url, res);
			res.writeHead(404);
			res.end();
		} catch (error) {
			// Once headers are out the status can't change, so the response is just ended.
			if (!res.headersSent) sendJson(res, 500, { error: String(error) });
			else res.end();
		}
	});
	attachHub(server, state);
	attachConference(server, state, turn ? { address: turn.address, secret: settings.turnSecret } : null);
	// Wraps the listeners registered so far, the hub's and the conference's included, so they see
	// the URL with the prefix already removed.
	serveSecondPrefix(server, state);
	// Port 0 lets the system pick a free one, so several peers can run side by side; the real
	// number is read back below.
	await new Promise<void>((done) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', done));
	const { port } = server.address() as AddressInfo;
	const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';
	return {
		url: `http://${host === '127.0.0.1' ? 'localhost' : host}:${port}`,
		state,
		server,
		close: () =>
			new Promise<void>((done) => {
				turn?.stop();
				// Open keep-alive connections would otherwise hold back the callback of
				// server.close.
				server.closeAllConnections();
				server.close(() => done());
			})
	};
}
