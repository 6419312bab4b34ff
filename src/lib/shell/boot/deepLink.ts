// App addresses that the phone shell hands over ("ombix://path?query"): they open a page and may
// answer a call that rang while the app was closed.
import type { ApiAnswer, ApiRequestOptions } from '$lib/core/api/api';
import type { CallContact } from '$lib/realtime/callContact';
import type { CallRecord } from '$lib/realtime/callsStore';
import type { CallEndCode, StreamType } from '$lib/realtime/senders';

export interface DeepLink {
	/** Without its leading "/"; empty when the address names none. */
	path: string;
	room: string;
	/** Lower-cased: "audio" or "video". */
	ringcode: string;
	/** NaN for a value that is not a whole number: it counts as given. */
	contactid: number;
	quaro: string;
	stun: string;
}

export interface DeepLinkDeps {
	/** Resolves once the navigation is done. */
	navigate(path: string): Promise<unknown>;
	markQuickLoad(): void;
	apiRequest(options: ApiRequestOptions): Promise<ApiAnswer | undefined>;
	realtimeReady: Promise<boolean>;
	addIncomingCall(record: CallRecord): void;
	sendWebrtcAccepted(options: { room: string; quaro?: string; streamtype: StreamType }): unknown;
	sendWebrtcDecline(options: { room: string; code: CallEndCode }): unknown;
	/** The app's own origin; a path that would leave it is not followed. */
	origin: string;
}

export function parseDeepLink(url: string): DeepLink {
	const rest = String(url).replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
	const mark = rest.indexOf('?');
	const path = mark < 0 ? rest : rest.slice(0, mark);
	const query = new URLSearchParams(mark < 0 ? '' : rest.slice(mark + 1));
	const given = query.get('contactid');
	return {
		path,
		room: query.get('room') ?? '',
		ringcode: (query.get('ringcode') ?? '').toLowerCase(),
		contactid: given === null || given.trim() === '' ? 0 : wholeNumber(given),
		quaro: query.get('quaro') ?? '',
		stun: query.get('stun') ?? ''
	};
}

function wholeNumber(text: string): number {
	return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
}

/** The in-app address of a link's path, or null when it would lead off the app's origin. */
export function inAppAddress(path: string, origin: string): string | null {
	try {
		const target = new URL(`/${path}`, origin);
		if (target.origin !== new URL(origin).origin) return null;
		return target.pathname + target.search + target.hash;
	} catch {
		return null;
	}
}

export async function handleDeepLink(url: string, deps: DeepLinkDeps): Promise<void> {
	deps.markQuickLoad();
	const link = parseDeepLink(url);
	if (link.path !== '') {
		const address = inAppAddress(link.path, deps.origin);
		if (address !== null) await deps.navigate(address);
	}
	if (!link.ringcode || !link.room || link.contactid === 0) return;

	const answer = await deps.apiRequest({
		endpoint: 'GetMyContact',
		params: { Room: link.room },
		handleres: false
	});
	// No answer at all: the API client has shown its no-connection dialog; nothing more to do.
	if (answer === undefined) return;
	const contact = answer.OperationResult === 1 ? (answer.Data as CallContact | undefined) : undefined;
	const ready = await deps.realtimeReady;
	if (contact && ready) {
		const streamtype = link.ringcode as StreamType;
		deps.addIncomingCall({
			contact,
			room: link.room,
			streamtype,
			mystreamtype: streamtype,
			quaro: link.quaro,
			stun: link.stun,
			type: 'incoming',
			state: 'active'
		});
		deps.sendWebrtcAccepted({ room: link.room, quaro: link.quaro, streamtype });
	} else {
		deps.sendWebrtcDecline({ room: link.room, code: 'no_signal' });
	}
}
