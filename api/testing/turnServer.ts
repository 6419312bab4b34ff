// Debian's coturn on loopback for tests and the stand-in: a free port, the time-limited credentials
// under a shared secret, no TLS, its files in a scratch folder. Rejects with its output when it
// does not start.
import { spawn, spawnSync } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface LoopbackTurnServer {
	port: number;
	stop(): void;
}

export interface TurnServerOptions {
	secret: string;
	/** The relay ports (all of the dynamic range unless given). */
	minPort?: number;
	maxPort?: number;
	/** Relays between two peers on this machine need it. */
	loopbackPeers?: boolean;
}

export const turnServerInstalled = () => spawnSync('sh', ['-c', 'command -v turnserver']).status === 0;

export async function freeUdpPort(): Promise<number> {
	const socket = createSocket('udp4');
	await new Promise<void>((done) => socket.bind(0, '127.0.0.1', done));
	const { port } = socket.address();
	await new Promise<void>((done) => socket.close(() => done()));
	return port;
}

export async function startLoopbackTurnServer(options: TurnServerOptions): Promise<LoopbackTurnServer> {
	const scratch = mkdtempSync(join(tmpdir(), 'ombix-turn-'));
	const port = await freeUdpPort();
	const server = spawn(
		'turnserver',
		[
			'-n',
			'--listening-ip=127.0.0.1',
			'--relay-ip=127.0.0.1',
			`--listening-port=${port}`,
			`--min-port=${options.minPort ?? 49152}`,
			`--max-port=${options.maxPort ?? 65535}`,
			'--use-auth-secret',
			`--static-auth-secret=${options.secret}`,
			'--realm=ombix.test',
			'--no-tls',
			'--no-dtls',
			'--no-cli',
			...(options.loopbackPeers ? ['--allow-loopback-peers'] : []),
			`--pidfile=${join(scratch, 'turn.pid')}`,
			`--userdb=${join(scratch, 'turn.db')}`,
			'--log-file=stdout',
			'--simple-log'
		],
		{ stdio: ['ignore', 'pipe', 'ignore'] }
	);
	let log = '';
	const collect = (chunk: Buffer) => (log += chunk.toString());
	server.stdout?.on('data', collect);
	try {
		await new Promise<void>((ready, fail) => {
			const timer = setTimeout(() => fail(new Error(`turnserver did not start:\n${log}`)), 10_000);
			server.stdout?.on('data', () => {
				if (/listener opened on|Total (UDP|General) servers/i.test(log)) {
					clearTimeout(timer);
					ready();
				}
			});
			server.on('exit', (code) => {
				clearTimeout(timer);
				fail(new Error(`turnserver exited with ${code}:\n${log}`));
			});
		});
	} catch (error) {
		server.kill();
		throw error;
	}
	// What it writes from now on is read and dropped, so the pipe never fills.
	server.stdout?.removeAllListeners('data');
	server.stdout?.resume();
	server.removeAllListeners('exit');
	return { port, stop: () => server.kill() };
}
