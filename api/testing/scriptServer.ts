// Serves the scripts on loopback under settings a test chooses, in a scratch folder of its own.
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createScriptRouter } from '../router';
import type { ScriptSettings } from '../scriptTypes';
import { scriptSettings } from '../settings';

/**
 * Starts the script router on a free loopback port, with database, updates and logs in a new
 * temporary folder unless overridden. The returned `settings` is the same object the router's
 * callback hands out, so tests must assign to its fields rather than replace it. Callers end with
 * `close`.
 */
export interface ScriptServer {
	origin: string;
	scratch: string;
	/** Changed in place by a test; read again for every request. */
	settings: ScriptSettings;
	close(): Promise<void>;
}

export async function startScriptServer(overrides: Partial<ScriptSettings> = {}): Promise<ScriptServer> {
	const scratch = mkdtempSync(join(tmpdir(), 'ombix-scripts-'));
	// The empty environment keeps the machine's own variables out; the overrides come last and
	// win.
	const settings: ScriptSettings = {
		...scriptSettings({}),
		iconDatabase: join(scratch, 'icons.db'),
		updatesDir: join(scratch, 'updates'),
		logDir: join(scratch, 'logs'),
		updateHost: 'https://ombix.test',
		...overrides
	};
	const route = createScriptRouter(() => settings);
	const server: Server = createServer((req, res) => {
		void route(req, res).then((handled) => {
			if (handled) return;
			res.writeHead(404);
			res.end('not mine');
		});
	});
	await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
	return {
		origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
		scratch,
		settings,
		close: () =>
			new Promise<void>((done) => {
				// Without this, `close` would wait for connections that clients still hold open.
				server.closeAllConnections();
				server.close(() => done());
			})
	};
}
