// Answers shared by the shipped server scripts: every answer is open to any origin, and the methods
// other than GET answer the same fixed texts as the scripts always have.
import type { ServerResponse } from 'node:http';

export const CORS_HEADERS = {
	'Access-Control-Allow-Origin': '*',
	'Access-Control-Allow-Methods': 'POST, GET, OPTIONS, PUT, DELETE',
	'Access-Control-Allow-Headers': 'Origin, Content-Type, Accept, Authorization, X-Request-With'
} as const;

export const METHOD_TEXTS: Readonly<Record<string, string>> = {
	POST: 'THIS IS A POST REQUEST',
	PUT: 'THIS IS A PUT REQUEST',
	DELETE: 'THIS IS A DELETE REQUEST'
};

export function sendJson(res: ServerResponse, record: unknown): void {
	const body = JSON.stringify(record);
	res.writeHead(200, {
		...CORS_HEADERS,
		'Content-Type': 'application/json; charset=utf-8',
		'Content-Length': Buffer.byteLength(body)
	});
	res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
	res.writeHead(status, {
		...CORS_HEADERS,
		'Content-Type': 'text/plain; charset=utf-8',
		'Content-Length': Buffer.byteLength(text)
	});
	res.end(text);
}

/** Answers a request whose method is not GET: the fixed texts, headers only for OPTIONS, else 405. */
export function answerOtherMethod(method: string | undefined, res: ServerResponse): void {
	if (method === 'OPTIONS') {
		res.writeHead(204, CORS_HEADERS);
		res.end();
		return;
	}
	const text = method ? METHOD_TEXTS[method] : undefined;
	if (text !== undefined) {
		sendText(res, 200, text);
		return;
	}
	res.setHeader('Allow', CORS_HEADERS['Access-Control-Allow-Methods']);
	sendText(res, 405, 'method not allowed');
}
