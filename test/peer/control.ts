import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PeerState } from './state';
import { readBody, sendJson } from './http';
import { seedRoom } from './services/messages';
import { isServerFault, scriptFault } from './faults';

/**
 * Test controls, for browser tests that run in another process:
 *   POST /__peer/reset            forget scripted answers, the log and sessions
 *   POST /__peer/script           { endpoint, answer }  (answer as in ScriptedAnswer, or a list)
 *   GET  /__peer/log[?endpoint=]  the request log
 *   POST /__peer/room             { room, messages }  put messages into a room's history
 *   POST /__peer/uploads/fail     { offset, tries, how: 500 | "refuse" }  fail a slice's next tries
 *   GET  /__peer/uploads/slices   the slice log
 *   GET  /__peer/uploads/hash?guid=  the SHA-256 of a stored file
 *   GET  /__peer/pins             the PINs sent so far, newest last
 *   POST /__peer/pin-lifetime     { ms }  how long a PIN sent from now on counts
 *   POST /__peer/fault            { endpoint, fault }  500, 503, "not-json", "empty" or "never" from now on
 */
export async function handleControl(state: PeerState, req: IncomingMessage, res: ServerResponse, url: URL) {
	const route = url.pathname.slice('/__peer/'.length);
	if (req.method === 'POST' && route === 'reset') {
		state.reset();
		return sendJson(res, 200, { ok: true });
	}
	if (req.method === 'POST' && route === 'script') {
		const { endpoint, answer } = JSON.parse(await readBody(req));
		state.answers.script(endpoint, answer);
		return sendJson(res, 200, { ok: true });
	}
	if (req.method === 'GET' && route === 'log') {
		const endpoint = url.searchParams.get('endpoint');
		return sendJson(
			res,
			200,
			endpoint ? state.answers.log.filter((e) => e.endpoint === endpoint) : state.answers.log
		);
	}
	if (req.method === 'POST' && route === 'room') {
		const { room, messages } = JSON.parse(await readBody(req));
		seedRoom(state, String(room), Array.isArray(messages) ? messages : []);
		return sendJson(res, 200, { ok: true });
	}
	if (req.method === 'POST' && route === 'uploads/fail') {
		const { offset, tries, how } = JSON.parse(await readBody(req));
		state.uploads.failures.push({
			offset: Number(offset),
			tries: Number(tries),
			how: how === 500 ? 500 : 'refuse'
		});
		return sendJson(res, 200, { ok: true });
	}
	if (req.method === 'GET' && route === 'uploads/slices') return sendJson(res, 200, state.uploads.sliceLog);
	if (req.method === 'GET' && route === 'uploads/hash') {
		return sendJson(res, 200, { sha256: state.uploads.hash(url.searchParams.get('guid') ?? '') ?? null });
	}
	if (req.method === 'GET' && route === 'pins') {
		return sendJson(res, 200, state.pins.sent);
	}
	if (req.method === 'POST' && route === 'pin-lifetime') {
		const { ms } = JSON.parse(await readBody(req));
		state.pins.lifetimeMs = Number(ms);
		return sendJson(res, 200, { ok: true });
	}
	if (req.method === 'POST' && route === 'fault') {
		const { endpoint, fault } = JSON.parse(await readBody(req));
		const named = String(fault);
		if (!isServerFault(named)) return sendJson(res, 400, { error: `unknown fault ${named}` });
		scriptFault(state.answers, String(endpoint), named);
		return sendJson(res, 200, { ok: true });
	}
	sendJson(res, 404, { error: `unknown control ${route}` });
}
