// The stand-in's TURN server: Debian's coturn on loopback, on a free port with a relay range of its
// own, checking the time-limited pairs the credentials script mints under the same secret.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TurnServer {
	/** "127.0.0.1:<port>" */
	address: string;
	stop(): void;
}

const installed = () => spawnSync('sh', ['-c', 'command -v turnserver']).status === 0;

async function freeUdpPort(): Promise<number> {
	const socket = createSocket('udp4');
	await new Promise<void>((done) => socket.bind(0, '127.0.0.1', done));
	const { port } = socket.address();
	await new Promise<void>((done) => socket.close(() => done()));
	return port;
}

/** Starts coturn, or says why not and gives none: calls then connect over host candidates. */
export async function startTurnServer(secret: string): Promise<TurnServer | null> {
	if (!installed()) {
		console.warn('turnserver is not installed: calls connect without a relay');
		return null;
	}
	const scratch = mkdtempSync(join(tmpdir(), 'ombix-peer-turn-'));
	const port = await freeUdpPort();
	// A block of 200 relay ports of this server's own, so servers of parallel runs do not meet.
	const minPort = 49152 + (port % 75) * 200;
	const server: ChildProcess = spawn(
		'turnserver',
		[
			'-n',
			'--listening-ip=127.0.0.1',
			'--relay-ip=127.0.0.1',
			`--listening-port=${port}`,
			`--min-port=${minPort}`,
			`--max-port=${minPort + 199}`,
			'--use-auth-secret',
			`--static-auth-secret=${secret}`,
			'--realm=ombix.test',
			'--no-tls',
			'--no-dtls',
			'--no-cli',
			// Both pages run on this machine: their relays meet on loopback.
			'--allow-loopback-peers',
			`--pidfile=${join(scratch, 'turn.pid')}`,
			`--userdb=${join(scratch, 'turn.db')}`,
			'--log-file=stdout',
			'--simple-log'
		],
		{ stdio: ['ignore', 'pipe', 'ignore'] }
	);
	let log = '';
	const started = await new Promise<boolean>((ready) => {
		const timer = setTimeout(() => ready(false), 10_000);
		server.stdout?.on('data', (chunk: Buffer) => {
			log += chunk.toString();
			if (/listener opened on|Total (UDP|General) servers/i.test(log)) {
				clearTimeout(timer);
				log = '';
				ready(true);
			}
		});
		server.on('exit', () => {
			clearTimeout(timer);
			ready(false);
		});
	});
	// Its output is read and dropped, so the pipe never fills.
	server.stdout?.removeAllListeners('data');
	server.stdout?.resume();
	if (!started) {
		server.kill();
		console.warn('turnserver did not start: calls connect without a relay');
		return null;
	}
	return { address: `127.0.0.1:${port}`, stop: () => server.kill() };
}
