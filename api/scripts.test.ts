// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { handleScriptRequest } from './router';

/**
 * Runs the encrypt and decrypt scripts over real HTTP: a loopback server passes each request to
 * the router, and a request the router declines gets a 404 with a marker text. The helpers build
 * on each other, `call` sending a request and `encrypt` sealing through it, so assertions see what
 * a client would receive. All tests share the one server and its address. It runs in the test
 * process, so the phrase tests can reach it through environment variables, which they must remove
 * again.
 */
let server: Server;
let origin: string;

beforeAll(async () => {
	server = createServer((req, res) => {
		// The promise tells whether the router took the request. Only a declined one may be
		// answered here, since a handled response already has its headers.
		void handleScriptRequest(req, res).then((handled) => {
			if (handled) return;
			res.writeHead(404);
			res.end('not mine');
		});
	});
	// Port 0 lets the system pick a free port, so the address is known only once listening has
	// begun.
	await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
	origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
	await new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
});

const ENCRYPT = '/app/api/encrypt.php';
const DECRYPT = '/app/api/decrypt.php';

/**
 * Encodes the parameters, so a "+" or "&" inside a token arrives as itself, and leaves out the "?"
 * when there are none.
 */
function call(path: string, params: Record<string, string> = {}, init?: RequestInit) {
	const query = new URLSearchParams(params).toString();
	return fetch(`${origin}${path}${query ? `?${query}` : ''}`, init);
}

/**
 * `Token` keeps its capital because the shorthand below makes it the query name, and the script
 * looks up exactly that spelling.
 */
async function encrypt(Token: string, credential: string): Promise<string> {
	const answer = await (await call(ENCRYPT, { Token, credential })).json();
	expect(answer.OperationResult).toBe(1);
	return answer.credential;
}

/**
 * Groups of four characters, the last one possibly padded, as in "YWI=". The empty string matches
 * too.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

describe('encrypt and decrypt', () => {
	it.each([
		['a password', 'tok-1', 'correct horse battery staple'],
		['a text outside ASCII', 'tok-2', 'пароль 密码 🔑'],
		['an empty credential', 'tok-3', ''],
		['an empty token', '', 'secret'],
		['a credential with query characters', 'tok+/=&?', 'a&b=c+d%20e']
	])('%s comes back under the same token', async (_name, token, credential) => {
		const sealed = await encrypt(token, credential);
		// The sealed text is Base64 twice over. Reading the outer layer as latin1 keeps one
		// character per byte, so a stray byte would fail the pattern below.
		const inner = Buffer.from(sealed, 'base64').toString('latin1');
		expect(sealed).toMatch(BASE64);
		expect(inner).toMatch(BASE64);
		expect(Buffer.from(inner, 'base64').length % 16).toBe(0);

		const answer = await (await call(DECRYPT, { Token: token, credential: sealed })).json();
		expect(answer).toEqual({ OperationResult: 1, params: sealed, credential });
	});

	it('seals one credential the same way every time and differently per token', async () => {
		const first = await encrypt('tok', 'secret');
		// Equality holds only while sealing uses nothing random.
		expect(await encrypt('tok', 'secret')).toBe(first);
		expect(await encrypt('tok2', 'secret')).not.toBe(first);
	});

	// A fixed sample catches a changed derivation or default phrase. A round trip would miss it,
	// because both directions would change together.
	it('opens a credential sealed by the shipped configuration', async () => {
		// Made with the openssl command line from the documented phrases and derivation.
		const answer = await (
			await call(DECRYPT, { Token: 'user-token-42', credential: 'd1Vod3hTYnN3cmY5WG5mcTdHV1pNUT09' })
		).json();
		expect(answer.credential).toBe('s3cret:päss');
	});

	describe('credentials that do not open', () => {
		// A function rather than an `it.each` table, because sealing needs the running server and
		// tables are built before `beforeAll` runs.
		const damaged = async (): Promise<[string, string, string][]> => {
			const sealed = await encrypt('tok', 'secret');
			const inner = Buffer.from(sealed, 'base64').toString('latin1');
			const flipped = Buffer.from(inner, 'base64');
			// Flips one bit of the sealed bytes. Both Base64 layers are then rebuilt, so the
			// encoding is valid and the refusal has to come from the decryption.
			flipped[flipped.length - 1] ^= 1;
			// The cut-off case keeps 8 characters, which decode to 6 inner characters and those to
			// 4 bytes, less than one 16-byte block.
			return [
				['another token', 'other', sealed],
				['not Base64', 'tok', 'not base64!'],
				['one Base64 layer only', 'tok', inner],
				['a damaged last block', 'tok', Buffer.from(flipped.toString('base64')).toString('base64')],
				['a cut-off credential', 'tok', sealed.slice(0, 8)],
				['an empty credential', 'tok', '']
			];
		};

		it('answer "credential" false and echo what was sent', async () => {
			for (const [name, Token, credential] of await damaged()) {
				const answer = await (await call(DECRYPT, { Token, credential })).json();
				// `OperationResult` stays 1 on failure, so `false` is the only sign of it; an
				// empty text would mean an empty credential was opened.
				expect(answer, name).toEqual({ OperationResult: 1, params: credential, credential: false });
			}
		});
	});

	it('count absent parameters as empty texts', async () => {
		const sealedEmpty = await encrypt('', '');
		expect((await (await call(ENCRYPT)).json()).credential).toBe(sealedEmpty);
		expect(await (await call(DECRYPT, { credential: sealedEmpty })).json()).toEqual({
			OperationResult: 1,
			params: sealedEmpty,
			credential: ''
		});
		// An empty input is not a sealed empty text: it opens to `false`, while `sealedEmpty`
		// opens to "".
		expect(await (await call(DECRYPT)).json()).toEqual({ OperationResult: 1, params: '', credential: false });
	});
});

describe('phrases are settings', () => {
	// Runs even when an assertion fails midway, so no later test seals under a leftover phrase.
	afterEach(() => {
		delete process.env.CREDENTIAL_KEY_PHRASE;
		delete process.env.CREDENTIAL_VECTOR_PHRASE;
	});

	it.each(['CREDENTIAL_KEY_PHRASE', 'CREDENTIAL_VECTOR_PHRASE'])(
		'a credential sealed under another %s opens only under that setting',
		async (variable) => {
			const open = async (credential: string) =>
				(await (await call(DECRYPT, { Token: 'tok', credential })).json()).credential;
			// Set while the server is already running, so this passes only if the phrases are read
			// for each request.
			process.env[variable] = 'fourteen chars';
			const sealed = await encrypt('tok', 'secret');
			expect(await open(sealed)).toBe('secret');
			delete process.env[variable];
			expect(await open(sealed)).toBe(false);
		}
	);
});

describe('methods and headers', () => {
	const CORS = {
		'access-control-allow-origin': '*',
		'access-control-allow-methods': 'POST, GET, OPTIONS, PUT, DELETE',
		'access-control-allow-headers': 'Origin, Content-Type, Accept, Authorization, X-Request-With'
	};

	// Method, path, status and expected body. The GET rows leave the body empty because theirs is
	// JSON and is checked separately.
	const cases: [string, string, number, string][] = [
		['GET', ENCRYPT, 200, ''],
		['GET', DECRYPT, 200, ''],
		['POST', ENCRYPT, 200, 'THIS IS A POST REQUEST'],
		['PUT', ENCRYPT, 200, 'THIS IS A PUT REQUEST'],
		['DELETE', ENCRYPT, 200, 'THIS IS A DELETE REQUEST'],
		['POST', DECRYPT, 200, 'THIS IS A POST REQUEST'],
		['PUT', DECRYPT, 200, 'THIS IS A PUT REQUEST'],
		['DELETE', DECRYPT, 200, 'THIS IS A DELETE REQUEST'],
		['OPTIONS', ENCRYPT, 204, ''],
		['OPTIONS', DECRYPT, 204, ''],
		['PATCH', ENCRYPT, 405, 'method not allowed']
	];

	it.each(cases)('%s %s answers %i with the three CORS headers', async (method, path, status, text) => {
		// `fetch` throws when a GET carries a body, so only the other methods send one.
		const body = method === 'GET' || method === 'OPTIONS' ? undefined : '{"Token":"t","credential":"c"}';
		const res = await call(path, {}, { method, body });
		expect(res.status).toBe(status);
		for (const [name, value] of Object.entries(CORS)) expect(res.headers.get(name), name).toBe(value);
		const received = await res.text();
		if (method === 'GET') expect(JSON.parse(received).OperationResult).toBe(1);
		else expect(received).toBe(text);
	});

	// The whole path has to match: an extra segment or a missing "/app" prefix is enough for the
	// router to decline.
	it.each(['/app/api/other.php', '/app/api/encrypt.php/extra', '/api/encrypt.php', '/'])(
		'leaves %s to the caller',
		async (path) => {
			const res = await call(path);
			expect(res.status).toBe(404);
			expect(await res.text()).toBe('not mine');
		}
	);
});
