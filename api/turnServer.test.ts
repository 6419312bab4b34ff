// @vitest-environment node
// Checks minted pairs against a real TURN server on loopback (Debian's coturn, installed by npm test).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createSocket } from 'node:dgram';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mintTurnCredentials } from './scripts/turnCredentials';
import { tryAllocate } from './testing/turnAllocate';

const SECRET = 'Tq4vN8zLw2Rp6Ys1';
const installed = spawnSync('sh', ['-c', 'command -v turnserver']).status === 0;

async function freeUdpPort(): Promise<number> {
	const socket = createSocket('udp4');
	await new Promise<void>((done) => socket.bind(0, '127.0.0.1', done));
	const { port } = socket.address();
	await new Promise<void>((done) => socket.close(() => done()));
	return port;
}

// Without coturn the check cannot run; CI installs it, so there it must not be skipped.
describe.skipIf(!installed && !process.env.CI)('a real TURN server', () => {
	let server: ChildProcess;
	let port: number;

	beforeAll(async () => {
		const scratch = mkdtempSync(join(tmpdir(), 'ombix-turn-'));
		port = await freeUdpPort();
		server = spawn('turnserver', [
			'-n',
			'--listening-ip=127.0.0.1',
			'--relay-ip=127.0.0.1',
			`--listening-port=${port}`,
			'--min-port=49152',
			'--max-port=65535',
			'--use-auth-secret',
			`--static-auth-secret=${SECRET}`,
			'--realm=ombix.test',
			'--no-tls',
			'--no-dtls',
			'--no-cli',
			`--pidfile=${join(scratch, 'turn.pid')}`,
			`--userdb=${join(scratch, 'turn.db')}`,
			'--log-file=stdout',
			'--simple-log'
		]);
		let log = '';
		await new Promise<void>((ready, fail) => {
			const timer = setTimeout(() => fail(new Error(`turnserver did not start:\n${log}`)), 10_000);
			server.stdout?.on('data', (chunk: Buffer) => {
				log += chunk.toString();
				if (/listener opened on|Total (UDP|General) servers/i.test(log)) {
					clearTimeout(timer);
					ready();
				}
			});
			server.on('exit', (code) => fail(new Error(`turnserver exited with ${code}:\n${log}`)));
		});
	}, 15_000);

	afterAll(() => {
		server?.kill();
	});

	it.each([
		['a pair minted under the shared secret is accepted', SECRET, 'allocated'],
		['a pair minted under another secret is refused', 'another-secret16', 401]
	])('%s', async (_case, secret, outcome) => {
		const { username, credential } = mintTurnCredentials('alice', secret, Date.now());
		expect(await tryAllocate('127.0.0.1', port, username, credential)).toBe(outcome);
	});
});
