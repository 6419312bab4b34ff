// @vitest-environment node
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './iconCache';
import { makeIconsDb } from './makeIconsDb';
import { rawRequest } from './testing/rawRequest';
import { startScriptServer, type ScriptServer } from './testing/scriptServer';

/** The outside icon service, answering as each test tells it. */
let fake: Server;
let fakeBase: string;
let seen: { url: string; contentType?: string }[] = [];
let answerWith: (req: IncomingMessage, res: ServerResponse) => void;

let scripts: ScriptServer;

const ICONS = { prefix: 'mdi', icons: { home: { body: '<path d="M10 20v-6h4v6"/>' } } };

beforeAll(async () => {
	fake = createServer((req, res) => {
		// Recorded before the handler runs, so a request counts even when the handler hangs or
		// throws.
		seen.push({ url: req.url ?? '', contentType: req.headers['content-type'] });
		answerWith(req, res);
	});
	await new Promise<void>((done) => fake.listen(0, '127.0.0.1', done));
	fakeBase = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/`;
	// With these times a request that times out on four attempts takes about 4 × 150 + 3 × 20 =
	// 660 ms, well within a test's default time limit.
	scripts = await startScriptServer({ iconServiceBase: fakeBase, iconTimeoutMs: 150, iconRetryWaitMs: 20 });
	makeIconsDb(scripts.settings.iconDatabase);
});

afterAll(async () => {
	await scripts.close();
	// close() calls back only when every connection has ended, so those still open are cut first.
	fake.closeAllConnections();
	await new Promise<void>((done) => fake.close(() => done()));
});

// Only the record and the handler start afresh. Rows in the cache stay from test to test, so a
// test that expects a fetch must use a collection and names that no earlier test has stored.
beforeEach(() => {
	seen = [];
	answerWith = (_req, res) => {
		res.writeHead(200, { 'Content-Type': 'application/json' });
		res.end(JSON.stringify(ICONS, null, 2));
	};
});

/**
 * Counts through a connection of its own, apart from the one the script server keeps open, and
 * closes it each time.
 */
function rows(): number {
	const db = openDatabase(scripts.settings.iconDatabase, true);
	try {
		return (db.prepare('SELECT COUNT(*) AS n FROM icons').get() as { n: number }).n;
	} finally {
		db.close();
	}
}

const icon = (collection: string, icons: string) =>
	rawRequest(scripts.origin, `/app/api/icon.php/${collection}?icons=${encodeURIComponent(icons)}`);

describe('the icon cache', () => {
	it('fetches a miss once, stores it and answers the same bytes from the cache after', async () => {
		const first = await icon('mdi', 'home,account');
		expect(first.status).toBe(200);
		expect(JSON.parse(first.body)).toEqual(ICONS);
		expect(seen).toEqual([{ url: '/mdi?icons=home%2Caccount', contentType: 'application/json' }]);

		answerWith = () => {
			throw new Error('the cache should have answered');
		};
		const again = await icon('mdi', 'home,account');
		expect(again.body).toBe(first.body);
		expect(seen).toHaveLength(1);
	});

	it('keys by collection and names as sent: another order is fetched anew', async () => {
		await icon('mdi', 'alpha,beta');
		await icon('mdi', 'beta,alpha');
		await icon('carbon', 'alpha,beta');
		expect(seen.map((s) => s.url)).toEqual([
			'/mdi?icons=alpha%2Cbeta',
			'/mdi?icons=beta%2Calpha',
			'/carbon?icons=alpha%2Cbeta'
		]);
	});

	it('takes a compressed answer', async () => {
		answerWith = (_req, res) => {
			res.writeHead(200, { 'Content-Encoding': 'gzip' });
			res.end(gzipSync(JSON.stringify(ICONS)));
		};
		expect(JSON.parse((await icon('mdi', 'zipped')).body)).toEqual(ICONS);
	});

	it('follows one redirect', async () => {
		answerWith = (req, res) => {
			// The first answer sends /mdi?icons=redirected on to /moved/mdi?icons=redirected, a
			// path without a host, which is resolved against the first address.
			if (req.url?.startsWith('/moved')) return void res.end(JSON.stringify(ICONS));
			res.writeHead(302, { Location: `/moved${req.url}` });
			res.end();
		};
		const answer = await icon('mdi', 'redirected');
		expect(answer.status).toBe(200);
		expect(seen.map((s) => s.url)).toEqual(['/mdi?icons=redirected', '/moved/mdi?icons=redirected']);
	});

	describe('failures answer an error and store nothing', () => {
		const hang = () => {};
		// Each row: name, handler, requests expected at the service, start of the body. The body
		// opens with the error number and its message run together, as in "28Operation timed out";
		// a transfer that completed with an unusable answer gives 0 and no message.
		const cases: [string, (req: IncomingMessage, res: ServerResponse) => void, number, RegExp][] = [
			['time-outs, tried four times', hang, 4, /^28Operation timed out after 150 milliseconds\n/],
			[
				'a 404, not tried again',
				(_req, res) => {
					res.writeHead(404);
					res.end('{"error":"not found"}');
				},
				1,
				/^0\n/
			],
			[
				'a second redirect, not followed',
				(req, res) => {
					// Redirects every request, its own target included: the first is followed to
					// /again/mdi?icons=failing, the second ends the attempt with 47, which makes
					// two requests.
					res.writeHead(302, { Location: `/again${req.url}` });
					res.end();
				},
				2,
				/^47Maximum \(1\) redirects followed\n/
			],
			['a 200 that is not JSON', (_req, res) => res.end('<html>busy</html>'), 1, /^0\n/]
		];

		it.each(cases)('%s', async (_case, handler, attempts, start) => {
			answerWith = handler;
			const before = rows();
			// All four cases ask for the same key, so a failure stored by one would leave the next
			// without a fetch.
			const answer = await icon('mdi', 'failing');
			expect(answer.status).toBe(502);
			expect(answer.body).toMatch(start);
			expect(answer.body).toContain(`API request is not completed from  ${fakeBase}mdi?icons=failing`);
			expect(seen).toHaveLength(attempts);
			expect(rows()).toBe(before);
		});
	});

	it('does not try a refused connection again', async () => {
		const closed = createServer();
		// Listening and closing again yields a port where nothing answers, so the connection is
		// refused at once.
		await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
		const base = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
		await new Promise<void>((done) => closed.close(() => done()));
		scripts.settings.iconServiceBase = base;
		// A single retry would now wait 2000 ms and break the 1500 ms limit below.
		scripts.settings.iconRetryWaitMs = 2000;
		const started = Date.now();
		try {
			const answer = await icon('mdi', 'refused');
			expect(answer.status).toBe(502);
			expect(answer.body).toMatch(/^7Couldn't connect to server\n/);
			// No wait between attempts: it was not tried again.
			expect(Date.now() - started).toBeLessThan(1500);
		} finally {
			// The settings object is shared by the tests in this file, so it is put back even when
			// an expectation fails.
			scripts.settings.iconServiceBase = fakeBase;
			scripts.settings.iconRetryWaitMs = 20;
		}
	});

	it('answers 500 with the statement and the message when the cache is not there', async () => {
		const missing = join(scripts.scratch, 'missing.db');
		// iconCache keeps opened caches by path, so a new path forces a real open although
		// icons.db is open already.
		scripts.settings.iconDatabase = missing;
		try {
			const answer = await icon('mdi', 'home');
			expect(answer.status).toBe(500);
			expect(answer.body).toMatch(/^open<br>.+<br>$/);
			// The cache is opened before the service is asked, and with fileMustExist, so the
			// failed open neither fetches nor creates an empty file.
			expect(seen).toEqual([]);
			expect(existsSync(missing)).toBe(false);
		} finally {
			scripts.settings.iconDatabase = join(scripts.scratch, 'icons.db');
		}
	});
});

describe('refused icon requests', () => {
	it.each([
		['a collection climbing out', '/app/api/icon.php/..%2Fx?icons=home'],
		['a collection with a slash', '/app/api/icon.php/a/b?icons=home'],
		['an over-long collection', `/app/api/icon.php/${'a'.repeat(65)}?icons=home`],
		['no collection', '/app/api/icon.php?icons=home'],
		['upper-case letters', '/app/api/icon.php/MDI?icons=home'],
		['a name with a quote', `/app/api/icon.php/mdi?icons=${encodeURIComponent("home'")}`],
		['a name with a semicolon', `/app/api/icon.php/mdi?icons=${encodeURIComponent('home;drop')}`],
		['a name with a blank', `/app/api/icon.php/mdi?icons=${encodeURIComponent('home, account')}`],
		['an empty name in the list', '/app/api/icon.php/mdi?icons=home,,account'],
		['no names', '/app/api/icon.php/mdi']
	])('%s: 400 before any fetch or statement', async (_case, path) => {
		// A statement would fail on this file, and a fetch would be seen.
		scripts.settings.iconDatabase = join(scripts.scratch, 'missing.db');
		try {
			const answer = await rawRequest(scripts.origin, path);
			expect(answer.status).toBe(400);
			expect(seen).toEqual([]);
		} finally {
			scripts.settings.iconDatabase = join(scripts.scratch, 'icons.db');
		}
	});

	it('leaves a literal climb, which the address resolves elsewhere, to the caller', async () => {
		// The address parser resolves this path to /app/api/x, which no script owns, so the router
		// returns false and the test server's own 404 follows. With %2F in place of the slash the
		// climb stays in the path and ends in the 400 above.
		const answer = await rawRequest(scripts.origin, '/app/api/icon.php/../x?icons=home');
		expect([answer.status, answer.body]).toEqual([404, 'not mine']);
		expect(seen).toEqual([]);
	});

	it('takes a collection named with ".json"', async () => {
		expect((await icon('mdi.json', 'home')).status).toBe(200);
		expect(seen.map((s) => s.url)).toEqual(['/mdi.json?icons=home']);
	});
});
