// The services and the hub answer under a second path prefix as well, as a second server would,
// so the debug panel's custom addresses have somewhere real to point. Which prefix served each
// request is logged.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { PeerState } from './state';

export const SECOND_PREFIX = '/second';

export interface PrefixUse {
	at: number;
	/** "" for the ordinary paths, else SECOND_PREFIX. */
	prefix: string;
	/** The path as served, without the prefix. */
	path: string;
}

declare module './state' {
	interface PeerState {
		prefixLog: PrefixUse[];
	}
}

function strip(req: IncomingMessage, state: PeerState) {
	const url = new URL(req.url ?? '/', 'http://peer');
	const second = url.pathname.startsWith(`${SECOND_PREFIX}/`);
	const path = second ? url.pathname.slice(SECOND_PREFIX.length) : url.pathname;
	// Only the services and the hub answer at the second address.
	if (!/^\/(svc\/|hub(\/|$))/.test(path)) return;
	if (second) req.url = path + url.search;
	state.prefixLog.push({ at: Date.now(), prefix: second ? SECOND_PREFIX : '', path });
}

/** Puts the prefix handling in front of every request and upgrade listener of the server. */
export function serveSecondPrefix(server: Server, state: PeerState) {
	state.prefixLog = [];
	const resetState = state.reset.bind(state);
	state.reset = () => {
		resetState();
		state.prefixLog.length = 0;
	};
	for (const event of ['request', 'upgrade'] as const) {
		const others = server.listeners(event) as ((...args: unknown[]) => void)[];
		server.removeAllListeners(event);
		server.on(event, (req: IncomingMessage, ...rest: (ServerResponse | Duplex | Buffer)[]) => {
			strip(req, state);
			for (const listener of others) listener.call(server, req, ...rest);
		});
	}
}
