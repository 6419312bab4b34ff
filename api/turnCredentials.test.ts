// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { rawRequest } from './testing/rawRequest';
import { startScriptServer, type ScriptServer } from './testing/scriptServer';

const TURN = '/app/api/turncredentials.php';
const SECRET = 'Tq4vN8zLw2Rp6Ys1';
// 2026-01-02T00:00:00.500Z: the expiry is one day on, in whole seconds.
const NOW = 1_767_312_000_500;

let scripts: ScriptServer;
// The fixed clock makes the expected user names reproducible: 1767312000500 ms is 1767312000 whole
// seconds, and a day of 86400 more gives 1767398400.
beforeAll(async () => {
	scripts = await startScriptServer({ turnSecret: SECRET, now: () => NOW });
});
afterAll(() => scripts.close());

describe('TURN credentials', () => {
	// Credentials made with the openssl command line: HMAC-SHA1 of the user name, Base64.
	it.each([
		[
			'a user with a colon, kept whole',
			'alice:desk',
			'1767398400:alice:desk',
			'fiGTHjxKvJ+JvJLgBZSq/nNXVao='
		],
		['an empty user', '', '1767398400:', 'UDUritLFo0NpCuG+rvMKhs9jGXw='],
		['no user at all', null, '1767398400:', 'UDUritLFo0NpCuG+rvMKhs9jGXw=']
	])('%s', async (_case, user, username, credential) => {
		// Null leaves the parameter out, while an empty string sends "user=" with no value; both
		// must give the same pair. The colon travels as %3A and must come back decoded.
		const query = user === null ? '?Token=t' : `?Token=t&user=${encodeURIComponent(user)}`;
		const got = await rawRequest(scripts.origin, TURN + query);
		expect(got.status).toBe(200);
		// Compared as text, so the order of the keys and the absence of spaces count too.
		expect(got.body).toBe(JSON.stringify({ OperationResult: 1, username, credential }));
	});

	it('answers other methods with the header lines and no body', async () => {
		for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS']) {
			const got = await rawRequest(scripts.origin, `${TURN}?user=bob`, method, '{"user":"bob"}');
			expect([method, got.status, got.body]).toEqual([method, 200, '']);
		}
	});

	it('mints nothing without a secret, and never logs the secret or the query', async () => {
		const errors = vi.spyOn(console, 'error');
		scripts.settings.turnSecret = '';
		try {
			const got = await rawRequest(scripts.origin, `${TURN}?user=bob&Token=tok-123`);
			expect(got.status).toBe(503);
			expect(got.body).not.toContain('OperationResult');
		} finally {
			// All tests here share one server, and the request below needs the secret back.
			scripts.settings.turnSecret = SECRET;
		}
		// With the secret restored, this request covers the log on the minting path as well as the
		// refusing one. The pattern holds only the first six characters of the secret, so a
		// shortened copy would also be caught.
		await rawRequest(scripts.origin, `${TURN}?user=bob&Token=tok-123`);
		expect(JSON.stringify(errors.mock.calls)).not.toMatch(/tok-123|Tq4vN8/);
	});
});
