import { describe, expect, it, vi } from 'vitest';
import type { ApiAnswer } from '$lib/core/api/api';
import { handleDeepLink, inAppAddress, parseDeepLink, type DeepLinkDeps } from './deepLink';

const ORIGIN = 'https://app.example';
/**
 * The same object goes out through the API answer and is expected again in the call record.
 */
const CONTACT = { ContactSettings: { Room: 'r-1', DisplayName: 'Bob' } };

const FOUND: ApiAnswer = { OperationResult: 1, Data: CONTACT };

/** `answer` undefined stands for a request that brought no answer. */
function deps(options: { answer?: ApiAnswer; ready?: boolean } = {}) {
	// The `in` test tells a passed `undefined` from an omitted key. With `??` the no-answer case
	// would silently receive FOUND and the call would be accepted.
	const answer = 'answer' in options ? options.answer : FOUND;
	const ready = options.ready ?? true;
	return {
		navigate: vi.fn(async () => {}),
		markQuickLoad: vi.fn(),
		apiRequest: vi.fn(async () => answer),
		realtimeReady: Promise.resolve(ready),
		addIncomingCall: vi.fn(),
		sendWebrtcAccepted: vi.fn(),
		sendWebrtcDecline: vi.fn(),
		origin: ORIGIN
	} satisfies DeepLinkDeps;
}

describe('reading an app address', () => {
	it.each([
		['ombix://contacts', { path: 'contacts', room: '', ringcode: '', contactid: 0 }],
		[
			'ombix://?room=r-1&ringcode=VIDEO&contactid=7',
			{ path: '', room: 'r-1', ringcode: 'video', contactid: 7 }
		],
		['ombix://account/security?contactid=', { path: 'account/security', contactid: 0 }],
		['ombix://x?contactid=abc', { path: 'x', contactid: Number.NaN }],
		['ombix://x?quaro=https%3A%2F%2Fhub&stun=stun.example', { quaro: 'https://hub', stun: 'stun.example' }]
	])('%s', (url, expected) => {
		// Partial match: a row lists just the fields it is about. A blank contactid gives 0, while
		// "abc" gives NaN, which the matcher treats as equal to NaN.
		expect(parseDeepLink(url)).toMatchObject(expected);
	});

	it.each([
		['contacts', '/contacts'],
		['account/security?tab=1', '/account/security?tab=1'],
		['/evil.example/path', null],
		['\\evil.example', null]
	])('the path %s leads to %s', (path, address) => {
		// The resolver puts "/" in front, so "/evil.example/path" becomes "//evil.example/path",
		// which a URL reads as another host. A backslash counts as a slash in http addresses, so
		// the last row ends the same way.
		expect(inAppAddress(path, ORIGIN)).toBe(address);
	});
});

describe('handling an app address', () => {
	it('a path only navigates, after asking for the quick reveal', async () => {
		const d = deps();
		await handleDeepLink('ombix://account', d);
		expect(d.markQuickLoad).toHaveBeenCalledOnce();
		expect(d.navigate).toHaveBeenCalledExactlyOnceWith('/account');
		expect(d.apiRequest).not.toHaveBeenCalled();
	});

	it('a path that would leave the app is not followed, the call part still runs', async () => {
		const d = deps();
		// After the scheme is cut off, the path is "//evil.example". It resolves to a foreign
		// origin and is dropped, but the handler goes on to the call fields.
		await handleDeepLink('ombix:////evil.example?room=r-1&ringcode=audio&contactid=3', d);
		expect(d.navigate).not.toHaveBeenCalled();
		expect(d.sendWebrtcAccepted).toHaveBeenCalledOnce();
	});

	it('"VIDEO" answers with an active incoming video call and one acceptance', async () => {
		const d = deps();
		await handleDeepLink('ombix://contacts?room=r-1&ringcode=VIDEO&contactid=9&quaro=q&stun=s', d);
		expect(d.apiRequest).toHaveBeenCalledWith(
			expect.objectContaining({ endpoint: 'GetMyContact', params: { Room: 'r-1' }, handleres: false })
		);
		expect(d.addIncomingCall).toHaveBeenCalledExactlyOnceWith({
			contact: CONTACT,
			room: 'r-1',
			streamtype: 'video',
			mystreamtype: 'video',
			quaro: 'q',
			stun: 's',
			type: 'incoming',
			state: 'active'
		});
		expect(d.sendWebrtcAccepted).toHaveBeenCalledExactlyOnceWith({
			room: 'r-1',
			quaro: 'q',
			streamtype: 'video'
		});
		expect(d.sendWebrtcDecline).not.toHaveBeenCalled();
	});

	it.each([
		['contactid 0', 'ombix://?room=r-1&ringcode=audio&contactid=0'],
		['no contactid', 'ombix://?room=r-1&ringcode=audio'],
		['no room', 'ombix://?ringcode=audio&contactid=4'],
		['no ringcode', 'ombix://?room=r-1&contactid=4']
	])('%s: no answer and no decline', async (_, url) => {
		// Every other condition for answering is met by the defaults, so the early return is the
		// only thing that can keep these calls from being made. A missing contactid parses to 0,
		// just like a written one.
		const d = deps();
		await handleDeepLink(url, d);
		expect(d.apiRequest).not.toHaveBeenCalled();
		expect(d.sendWebrtcAccepted).not.toHaveBeenCalled();
		expect(d.sendWebrtcDecline).not.toHaveBeenCalled();
	});

	it.each([
		['a refused contact', { answer: { OperationResult: 0, ErrorMessage: 'no' } }],
		['a failed first start of the channel', { ready: false }]
	])('%s declines with "no_signal"', async (_, options) => {
		const d = deps(options);
		// The contactid "x" parses to NaN, which is not 0, so the link passes the early return and
		// reaches the decline.
		await handleDeepLink('ombix://?room=r-1&ringcode=audio&contactid=x', d);
		expect(d.sendWebrtcDecline).toHaveBeenCalledExactlyOnceWith({ room: 'r-1', code: 'no_signal' });
		expect(d.addIncomingCall).not.toHaveBeenCalled();
		expect(d.sendWebrtcAccepted).not.toHaveBeenCalled();
	});

	it('a request without an answer ends there: neither answer nor decline', async () => {
		// The handler returns before it looks at the channel, so `ready` plays no part here.
		const d = deps({ answer: undefined });
		await handleDeepLink('ombix://?room=r-1&ringcode=audio&contactid=2', d);
		expect(d.sendWebrtcAccepted).not.toHaveBeenCalled();
		expect(d.sendWebrtcDecline).not.toHaveBeenCalled();
	});
});
