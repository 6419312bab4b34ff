// One entry point for the server scripts published beside the client. The standalone server and the
// stand-in backend both mount it; a request for any other path is left to the caller.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerOtherMethod, sendJson, sendText } from './cors';
import { DECRYPT_PATH, decryptScript } from './scripts/decrypt';
import { ENCRYPT_PATH, encryptScript } from './scripts/encrypt';

/** A script answers a GET with a JSON record made from the query. */
type GetScript = (query: URLSearchParams) => unknown;

const scripts = new Map<string, GetScript>([
	[ENCRYPT_PATH, (query) => encryptScript(query)],
	[DECRYPT_PATH, (query) => decryptScript(query)]
]);

/** Answers the request when its path is one of the scripts; false otherwise, with nothing sent. */
export async function handleScriptRequest(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
	let url: URL;
	try {
		url = new URL(req.url ?? '/', 'http://localhost');
	} catch {
		return false;
	}
	const script = scripts.get(url.pathname);
	if (!script) return false;

	// No script reads a body; drain it so the connection can be reused.
	req.resume();
	if (req.method !== 'GET') {
		answerOtherMethod(req.method, res);
		return true;
	}
	try {
		sendJson(res, await script(url.searchParams));
	} catch (error) {
		// The query carries tokens and credentials: log the path and the error, never the URL.
		console.error(`${url.pathname} failed:`, error instanceof Error ? error.message : error);
		if (!res.headersSent) sendText(res, 500, 'server error');
		else res.end();
	}
	return true;
}
