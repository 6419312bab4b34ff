// One entry point for the server scripts published beside the client. The standalone server and the
// stand-in backend both mount it; a request for any other path is left to the caller.
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
	CORS_HEADERS,
	jsonAnswer,
	otherMethodAnswer,
	sendText,
	writeAnswer,
	type ScriptAnswer
} from './cors';
import type { ScriptRequest, ScriptSettings } from './scriptTypes';
import { scriptSettings } from './settings';
import { DECRYPT_PATH, decryptScript } from './scripts/decrypt';
import { ENCRYPT_PATH, encryptScript } from './scripts/encrypt';
import { ICON_PATH, iconScript } from './scripts/icon';
import { STATS_PATH, statsScript } from './scripts/stats';
import { TURN_PATH, turnCredentialsScript } from './scripts/turnCredentials';
import { UPDATE_PATH, updateScript } from './scripts/update';

/** Bodies past this are refused with 413 before a script sees them. */
export const BODY_LIMIT = 64 * 1024;

interface Script {
	readsBody: boolean;
	/** Answers paths below the script's own too ("/icon.php/<collection>"). */
	takesTail: boolean;
	run(request: ScriptRequest, settings: ScriptSettings): ScriptAnswer | Promise<ScriptAnswer>;
}

/** The credential scripts answer GET from the query and every other method with the fixed texts. */
function getOnly(answer: (query: URLSearchParams) => unknown): Script {
	return {
		readsBody: false,
		takesTail: false,
		run: ({ method, query }) =>
			method === 'GET' ? jsonAnswer(CORS_HEADERS, answer(query)) : otherMethodAnswer(method)
	};
}

const scripts = new Map<string, Script>([
	[ENCRYPT_PATH, getOnly((query) => encryptScript(query))],
	[DECRYPT_PATH, getOnly((query) => decryptScript(query))],
	[ICON_PATH, { readsBody: false, takesTail: true, run: iconScript }],
	[UPDATE_PATH, { readsBody: true, takesTail: false, run: updateScript }],
	[STATS_PATH, { readsBody: true, takesTail: false, run: statsScript }],
	[TURN_PATH, { readsBody: false, takesTail: false, run: turnCredentialsScript }]
]);

function findScript(pathname: string): { script: Script; tail: string } | undefined {
	const script = scripts.get(pathname);
	if (script) return { script, tail: '' };
	const slash = pathname.indexOf('/', '/app/api/'.length);
	if (slash < 0) return undefined;
	const owner = scripts.get(pathname.slice(0, slash));
	return owner?.takesTail ? { script: owner, tail: pathname.slice(slash + 1) } : undefined;
}

class BodyTooLarge extends Error {}

async function readLimitedBody(req: IncomingMessage, limit: number): Promise<string> {
	if (Number(req.headers['content-length'] ?? 0) > limit) throw new BodyTooLarge();
	const chunks: Buffer[] = [];
	let size = 0;
	for await (const chunk of req) {
		size += (chunk as Buffer).length;
		if (size > limit) throw new BodyTooLarge();
		chunks.push(chunk as Buffer);
	}
	return Buffer.concat(chunks).toString('utf8');
}

export type ScriptHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

/** A handler answering the scripts under the given settings, read again for every request. */
export function createScriptRouter(settings: () => ScriptSettings = () => scriptSettings()): ScriptHandler {
	return async (req, res) => {
		let url: URL;
		try {
			url = new URL(req.url ?? '/', 'http://localhost');
		} catch {
			return false;
		}
		const found = findScript(url.pathname);
		if (!found) return false;
		const { script, tail } = found;
		try {
			let body = '';
			if (script.readsBody) body = await readLimitedBody(req, BODY_LIMIT);
			// Drain what is not read so the connection can be reused.
			else req.resume();
			const method = req.method ?? 'GET';
			writeAnswer(res, await script.run({ method, tail, query: url.searchParams, body }, settings()));
		} catch (error) {
			if (error instanceof BodyTooLarge) {
				// The rest of the body is not read: close the connection instead of reusing it.
				res.setHeader('Connection', 'close');
				sendText(res, 413, 'request body too large');
				return true;
			}
			// Queries carry tokens and credentials: log the path and the error, never the URL.
			console.error(`${url.pathname} failed:`, error instanceof Error ? error.message : error);
			if (!res.headersSent) sendText(res, 500, 'server error');
			else res.end();
		}
		return true;
	};
}

/** Answers the request when its path is one of the scripts; false otherwise, with nothing sent. */
export const handleScriptRequest: ScriptHandler = createScriptRouter();
