// @vitest-environment node
// Checks minted pairs against a real TURN server on loopback (Debian's coturn, installed by npm test).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mintTurnCredentials } from './scripts/turnCredentials';
import { tryAllocate } from './testing/turnAllocate';
import { startLoopbackTurnServer, turnServerInstalled, type LoopbackTurnServer } from './testing/turnServer';

const SECRET = 'Tq4vN8zLw2Rp6Ys1';
const installed = turnServerInstalled();

// Without coturn the check cannot run; CI installs it, so there it must not be skipped.
describe.skipIf(!installed && !process.env.CI)('a real TURN server', () => {
	let server: LoopbackTurnServer;

	beforeAll(async () => {
		server = await startLoopbackTurnServer({ secret: SECRET });
	}, 15_000);

	afterAll(() => {
		server?.stop();
	});

	it.each([
		['a pair minted under the shared secret is accepted', SECRET, 'allocated'],
		['a pair minted under another secret is refused', 'another-secret16', 401]
	])('%s', async (_case, secret, outcome) => {
		const { username, credential } = mintTurnCredentials('alice', secret, Date.now());
		expect(await tryAllocate('127.0.0.1', server.port, username, credential)).toBe(outcome);
	});
});
