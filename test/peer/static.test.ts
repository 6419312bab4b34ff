/*
 * Starts one peer over a temporary folder and checks over HTTP what it gives out: files and index
 * pages from inside the folder, the app's page for a route, a 404 for a path that leads outside,
 * and the content type it names. Both groups share that peer and only read from it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from './server';

let peer: Peer;
beforeAll(async () => {
	// The served folder and a sibling whose name starts with the folder's.
	const base = mkdtempSync(join(tmpdir(), 'peer-static-'));
	mkdirSync(join(base, 'site'));
	mkdirSync(join(base, 'site2'));
	writeFileSync(join(base, 'site', 'index.html'), '<p>app</p>');
	writeFileSync(join(base, 'site', 'logo.svg'), '<svg/>');
	writeFileSync(join(base, 'site', 'reader.wasm'), Buffer.from([0, 97, 115, 109]));
	mkdirSync(join(base, 'site', 'account'));
	writeFileSync(join(base, 'site', 'account', 'index.html'), '<p>account page</p>');
	// The path of site2 begins with the whole path of site, so a check by bare text prefix would
	// let this file out.
	writeFileSync(join(base, 'site2', 'secret.txt'), 'secret');
	peer = await startPeer({ staticDir: join(base, 'site') });
});
afterAll(() => peer.close());

describe('the served app folder', () => {
	it.each([
		['a file inside it', '/logo.svg', 200, '<svg/>'],
		['a route of the app', '/signing', 200, '<p>app</p>'],
		['a folder, by its own index page', '/account/', 200, '<p>account page</p>'],
		['a folder named without its slash', '/account', 200, '<p>account page</p>'],
		['a sibling folder reached with an encoded slash', '/..%2fsite2/secret.txt', 404, 'not found']
	])('%s', async (_case, path, status, body) => {
		// fetch resolves a plain "/../" before sending; written with %2f, the dots stay inside one
		// segment and reach the peer.
		const answer = await fetch(peer.url + path);
		expect(answer.status).toBe(status);
		expect(await answer.text()).toBe(body);
	});
});

describe('the types it names', () => {
	it.each([
		['/logo.svg', 'image/svg+xml'],
		['/reader.wasm', 'application/wasm'],
		['/signing', 'text/html; charset=utf-8']
	])('%s goes as %s', async (path, type) => {
		const answer = await fetch(peer.url + path);
		expect(answer.headers.get('content-type')).toBe(type);
		// Reading the body to its end lets fetch release the connection.
		await answer.arrayBuffer();
	});
});
