// Standalone server for the published scripts, for development and for hosts without the backend.
import { createServer } from 'node:http';
import { sendText } from './cors';
import { handleScriptRequest } from './router';

/**
 * An unset or empty PORT gives 8788. "0" is a non-empty string, so it is kept, and the system
 * picks a free port.
 */
const port = Number(process.env.PORT || 8788);
const host = process.env.HOST || '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
	throw new Error(`PORT must be a port number, got ${process.env.PORT}`);
}

const server = createServer((req, res) => {
	void handleScriptRequest(req, res).then((handled) => {
		if (!handled) sendText(res, 404, 'not found');
	});
});

server.listen(port, host, () => {
	// With port 0 the real port is known only here, so the message takes it from the server.
	const address = server.address();
	const shown = typeof address === 'object' && address ? `${host}:${address.port}` : `${host}:${port}`;
	console.log(`server scripts listening on http://${shown}/app/api/`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
	// Exits only after the server's open connections have ended.
	process.on(signal, () => server.close(() => process.exit(0)));
}
