// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeIconsDb } from './makeIconsDb';
import { rawRequest } from './testing/rawRequest';
import { startScriptServer, type ScriptServer } from './testing/scriptServer';

/**
 * The lines are written out instead of taken from cors.ts, so a changed constant there fails the
 * test rather than changing both sides.
 */
const PLAIN = [
	'Access-Control-Allow-Origin: *',
	'Access-Control-Allow-Methods: POST, GET, OPTIONS, PUT, DELETE',
	'Access-Control-Allow-Headers: Origin, Content-Type, Accept, Authorization, X-Request-With'
];
/**
 * Not the same as PLAIN: GET stands before POST, and the last name is X-Requested-With, not
 * X-Request-With.
 */
const UPDATES = [
	'Access-Control-Allow-Origin: *',
	'Access-Control-Allow-Methods: GET, POST, OPTIONS, PUT, DELETE',
	'Access-Control-Allow-Headers: Content-Type, Access-Control-Allow-Headers, X-Requested-With'
];

let scripts: ScriptServer;
beforeAll(async () => {
	scripts = await startScriptServer({ turnSecret: 'sixteen-chars-ok' });
	// iconCache opens only a file that exists already, so the database is made before the first
	// case.
	makeIconsDb(scripts.settings.iconDatabase);
});
afterAll(() => scripts.close());

describe('header lines of every script', () => {
	const cases: [string, string, string[]][] = [
		['/app/api/encrypt.php', 'GET', PLAIN],
		['/app/api/decrypt.php', 'POST', PLAIN],
		['/app/api/icon.php/mdi?icons=home', 'GET', PLAIN],
		['/app/api/icon.php/MDI?icons=home', 'GET', PLAIN],
		['/app/api/updator/update.php?platform=android', 'GET', UPDATES],
		['/app/api/updator/update.php', 'POST', UPDATES],
		['/app/api/updator/update.php', 'OPTIONS', UPDATES],
		['/app/api/updator/stats.php', 'POST', UPDATES],
		['/app/api/updator/stats.php', 'GET', UPDATES],
		['/app/api/turncredentials.php?user=a', 'GET', PLAIN],
		['/app/api/turncredentials.php', 'POST', PLAIN]
	];

	it.each(cases)('%s %s', async (path, method, lines) => {
		const got = await rawRequest(scripts.origin, path, method, method === 'POST' ? '{}' : undefined);
		// Status and body are not looked at, so an error answer passes too when it carries the
		// right lines. toEqual on the arrays also checks order and letter case.
		const cors = got.lines.filter((line) => line.startsWith('Access-Control-'));
		expect(cors).toEqual(lines);
	});
});
