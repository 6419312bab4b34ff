// Answers shared by the shipped server scripts: every answer is open to any origin, and the methods
// other than GET answer the same fixed texts as the scripts always have.
import type { ServerResponse } from 'node:http';

/** Header set of the credential, icon and TURN scripts. */
export const CORS_HEADERS = {
	'Access-Control-Allow-Origin': '*',
	'Access-Control-Allow-Methods': 'POST, GET, OPTIONS, PUT, DELETE',
	'Access-Control-Allow-Headers': 'Origin, Content-Type, Accept, Authorization, X-Request-With'
} as const;

/** Header set of the live-update feed and its statistics script. */
export const UPDATE_CORS_HEADERS = {
	'Access-Control-Allow-Origin': '*',
	'Access-Control-Allow-Methods': 'GET, POST, OPTIONS, PUT, DELETE',
	'Access-Control-Allow-Headers': 'Content-Type, Access-Control-Allow-Headers, X-Requested-With'
} as const;

export type HeaderSet = Readonly<Record<string, string>>;

export const METHOD_TEXTS: Readonly<Record<string, string>> = {
	POST: 'THIS IS A POST REQUEST',
	PUT: 'THIS IS A PUT REQUEST',
	DELETE: 'THIS IS A DELETE REQUEST'
};

/** What a script answers; the router writes it. */
export interface ScriptAnswer {
	status: number;
	headers: HeaderSet;
	body: string;
}

export function jsonAnswer(cors: HeaderSet, record: unknown, status = 200): ScriptAnswer {
	return jsonTextAnswer(cors, JSON.stringify(record), status);
}

/** JSON that is already encoded, answered unchanged. */
export function jsonTextAnswer(cors: HeaderSet, text: string, status = 200): ScriptAnswer {
	return { status, headers: { ...cors, 'Content-Type': 'application/json; charset=utf-8' }, body: text };
}

export function textAnswer(cors: HeaderSet, status: number, text: string): ScriptAnswer {
	return { status, headers: { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }, body: text };
}

/** The header lines alone, with an empty body. */
export function headersOnly(cors: HeaderSet, status = 200): ScriptAnswer {
	return { status, headers: cors, body: '' };
}

/** A request whose method is not GET: the fixed texts, headers only for OPTIONS, else 405. */
export function otherMethodAnswer(method: string): ScriptAnswer {
	if (method === 'OPTIONS') return headersOnly(CORS_HEADERS, 204);
	const text = METHOD_TEXTS[method];
	if (text !== undefined) return textAnswer(CORS_HEADERS, 200, text);
	const answer = textAnswer(CORS_HEADERS, 405, 'method not allowed');
	return { ...answer, headers: { ...answer.headers, Allow: CORS_HEADERS['Access-Control-Allow-Methods'] } };
}

export function writeAnswer(res: ServerResponse, answer: ScriptAnswer): void {
	res.writeHead(answer.status, { ...answer.headers, 'Content-Length': Buffer.byteLength(answer.body) });
	res.end(answer.body);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
	writeAnswer(res, textAnswer(CORS_HEADERS, status, text));
}
