// The stand-in's TURN server: coturn on loopback with a relay range of its own, checking the pairs
// the credentials script mints under the same secret.
import { startLoopbackTurnServer, turnServerInstalled } from '../../api/testing/turnServer';

export interface TurnServer {
	/** "127.0.0.1:<port>" */
	address: string;
	stop(): void;
}

// Relay blocks of 200 ports, one for each server, so the servers of parallel runs do not meet.
const BLOCKS = 75;
let nextBlock = process.pid % BLOCKS;

/** Starts coturn, or says why not and gives none: calls then connect over host candidates. */
export async function startTurnServer(secret: string): Promise<TurnServer | null> {
	if (!turnServerInstalled()) {
		console.warn('turnserver is not installed: calls connect without a relay');
		return null;
	}
	const minPort = 49152 + (nextBlock++ % BLOCKS) * 200;
	try {
		const server = await startLoopbackTurnServer({
			secret,
			minPort,
			maxPort: minPort + 199,
			loopbackPeers: true
		});
		return { address: `127.0.0.1:${server.port}`, stop: server.stop };
	} catch {
		console.warn('turnserver did not start: calls connect without a relay');
		return null;
	}
}
