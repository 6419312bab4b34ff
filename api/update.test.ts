// @vitest-environment node
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from './router';
import { rawRequest } from './testing/rawRequest';
import { startScriptServer, type ScriptServer } from './testing/scriptServer';

const UPDATE = '/app/api/updator/update.php';
const STATS = '/app/api/updator/stats.php';

let scripts: ScriptServer;
beforeAll(async () => {
	scripts = await startScriptServer();
});
afterAll(() => scripts.close());

/**
 * Rebuilds the folder from nothing, so packages of an earlier case cannot win the version
 * comparison. The contents are a dummy text, as the expected answers depend on file names alone.
 * An empty list leaves an existing but empty folder.
 */
function platformFolder(files: string[], platform = 'android') {
	const folder = join(scripts.settings.updatesDir, platform);
	rmSync(folder, { recursive: true, force: true });
	mkdirSync(folder, { recursive: true });
	for (const file of files) writeFileSync(join(folder, file), 'zip');
}

/**
 * Throws when the file is missing, so reading a log also proves that a request of the same test
 * wrote it.
 */
const log = (name: string) => readFileSync(join(scripts.settings.logDir, name), 'utf8');
const post = (path: string, body: string) => rawRequest(scripts.origin, path, 'POST', body);

// The whole folder goes, not just its files, so the server has to create it again before it can
// log. The force option covers a folder that does not exist yet.
beforeEach(() => rmSync(scripts.settings.logDir, { recursive: true, force: true }));

describe('the update feed', () => {
	it.each([
		[
			'the newest by version',
			['app_1.0.9.zip', 'app_1.0.12.zip', 'app_1.0.10.zip'],
			'app_1.0.12.zip',
			'1.0.12'
		],
		[
			'a beta ending above the plain version',
			['app_1.1.zip', 'app_1.1beta.zip'],
			'app_1.1beta.zip',
			'1.1beta'
		],
		['a version holding "_"', ['app_2.0_build7.zip'], 'app_2.0_build7.zip', '2.0_build7']
	])('answers %s with its address', async (_case, files, newest, version) => {
		// Text order would pick 1.0.9 over 1.0.12, since "9" sorts after "1"; the expected answer
		// needs the parts compared as numbers, 12 above 10 above 9.
		platformFolder(files);
		const got = await rawRequest(scripts.origin, `${UPDATE}?platform=android`);
		expect(JSON.parse(got.body)).toEqual({ version, url: `https://ombix.test/updates/android/${newest}` });

		const body = { platform: 'android', version_build: '0.9', device: { id: 'x' } };
		// A POST answer with an update also carries the parsed request body back under "data",
		// which the GET answer lacks.
		const posted = await post(UPDATE, JSON.stringify(body));
		expect(JSON.parse(posted.body)).toEqual({
			version,
			url: `https://ombix.test/updates/android/${newest}`,
			data: body
		});
	});

	it.each([
		['an empty folder', []],
		['a greater name that is no package', ['app_1.0.9.zip', 'app_1.1.zip.part']],
		['no folder at all', null]
	])('answers no update for %s', async (_case, files) => {
		// Null stands for a missing folder, which must be answered like an empty one and not as an
		// error.
		if (files) platformFolder(files, 'ios');
		else rmSync(join(scripts.settings.updatesDir, 'ios'), { recursive: true, force: true });
		const got = await rawRequest(scripts.origin, `${UPDATE}?platform=ios`);
		expect(JSON.parse(got.body)).toEqual({ version: '0.0.0', url: '' });
		// Without an update the caller's own version comes back, here 3.2.1; the GET above sends
		// none and gets 0.0.0. Neither answer has a "data" key.
		const posted = await post(UPDATE, '{"platform":"ios","version_build":"3.2.1"}');
		expect(JSON.parse(posted.body)).toEqual({ version: '3.2.1', url: '' });
	});

	it('keeps the last POST body in its log, a body that is not JSON as null', async () => {
		platformFolder([]);
		await post(UPDATE, '{"platform":"android","n":1}');
		// The spaces in this body are missing from the expected log, so what is kept is the parsed
		// value written out again. It replaces the first body and is not appended to it.
		await post(UPDATE, '{ "platform": "android", "n": 2 }');
		expect(log('post_logs.txt')).toBe('{"platform":"android","n":2}');
		// The body yields no platform, hence the 400, yet the log must still change to "null":
		// logging may not depend on the request being accepted.
		const broken = await post(UPDATE, 'platform=android');
		expect(broken.status).toBe(400);
		expect(log('post_logs.txt')).toBe('null');
	});

	it.each([
		['a platform climbing out', `${UPDATE}?platform=..%2Fandroid`],
		['an empty platform', `${UPDATE}?platform=`],
		['no platform', UPDATE],
		['another platform', `${UPDATE}?platform=windows`]
	])('refuses %s with 400 before reading any folder', async (_case, path) => {
		// A folder beside the update folders that a climb would find.
		mkdirSync(join(scripts.settings.updatesDir, '..', 'android'), { recursive: true });
		// From the updates folder, "../android" resolves to this sibling, so a climb would offer
		// version 9 and its file name would show up in the body.
		writeFileSync(join(scripts.settings.updatesDir, '..', 'android', 'app_9.zip'), 'zip');
		const got = await rawRequest(scripts.origin, path);
		expect(got.status).toBe(400);
		expect(got.body).not.toContain('app_9');
	});
});

describe('the stats script', () => {
	it('answers "1" and keeps the last body', async () => {
		// Two reports in a row show that the second overwrites the first.
		for (const report of ['{"a":1}', '{"b":[2]}']) expect((await post(STATS, report)).body).toBe('1');
		expect(log('post_stats.txt')).toBe('{"b":[2]}');
		expect((await post(STATS, 'not json')).body).toBe('1');
		expect(log('post_stats.txt')).toBe('null');
	});

	it('answers "1" even when the log cannot be written', async () => {
		// A file where the log folder should be.
		writeFileSync(scripts.settings.logDir, 'in the way');
		try {
			// Creating or writing a log below a plain file fails, and the reply must not depend on
			// it.
			expect((await post(STATS, '{}')).body).toBe('1');
		} finally {
			rmSync(scripts.settings.logDir);
		}
	});

	it('answers other methods with the headers only', async () => {
		const got = await rawRequest(scripts.origin, STATS);
		expect([got.status, got.body]).toEqual([200, '']);
	});
});

describe('bodies over the limit', () => {
	it.each([
		['update', UPDATE, 'post_logs.txt'],
		['stats', STATS, 'post_stats.txt']
	])('%s answers 413 and leaves its log untouched', async (_case, path, file) => {
		platformFolder([]);
		// Fills the log first, so that finding this text afterwards shows the refused body never
		// reached it, not even as "null".
		await post(path, '{"platform":"android","kept":true}');
		// The padding alone is as long as the limit, so the JSON around it always takes the body
		// over.
		const big = JSON.stringify({ platform: 'android', pad: 'x'.repeat(BODY_LIMIT) });
		const got = await post(path, big);
		expect(got.status).toBe(413);
		expect(log(file)).toBe('{"platform":"android","kept":true}');
	});

	it('takes a body just at the limit', async () => {
		const body = JSON.stringify({ pad: '' });
		// The empty form {"pad":""} is 10 characters long, so the padding is the limit less 10 and
		// the total is exactly the limit. All characters are ASCII, which makes the length in
		// characters equal to the length in bytes.
		const exact = body.replace('""', `"${'y'.repeat(BODY_LIMIT - body.length)}"`);
		expect(exact.length).toBe(BODY_LIMIT);
		expect((await post(STATS, exact)).body).toBe('1');
		// The log folder was removed before this test, so the file can only come from this body.
		expect(existsSync(join(scripts.settings.logDir, 'post_stats.txt'))).toBe(true);
	});
});
