import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PeerState } from './state';
import { readBody, sendJson } from './http';

/**
 * Test controls, for browser tests that run in another process:
 *   POST /__peer/reset            forget scripted answers, the log and sessions
 *   POST /__peer/script           { endpoint, answer }  (answer as in ScriptedAnswer, or a list)
 *   GET  /__peer/log[?endpoint=]  the request log
 *   GET  /__peer/pins             the PINs sent so far, newest last
 *   POST /__peer/pin-lifetime     { ms }  how long a PIN sent from now on counts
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
	if (req.method === 'GET' && route === 'pins') {
		return sendJson(res, 200, state.pins.sent);
	}
	if (req.method === 'POST' && route === 'pin-lifetime') {
		const { ms } = JSON.parse(await readBody(req));
		state.pins.lifetimeMs = Number(ms);
		return sendJson(res, 200, { ok: true });
	}
	sendJson(res, 404, { error: `unknown control ${route}` });
}
