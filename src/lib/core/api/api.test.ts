/*
 * Drives apiRequest over HTTP against a scripted peer and checks what went out, what the caller
 * got back and what the shared dialog shows. A case scripts answers by endpoint name, makes the
 * call, then reads the peer's log or the dialog store. Peer, user, network flag and dialog are
 * shared state that a hook resets before each case, while the server config is set once for the
 * whole run. Retry waits, the loader delay and the success dialog delay run on real timers, so the
 * sleeps and measured gaps are tied to the client's timings.
 */
import { get } from 'svelte/store';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from '../../../../test/peer/server';
import type { ScriptedAnswer } from '../../../../test/peer/answers';
import { apiRequest, requestSettings, serverGivenDelay, type ApiAnswer } from './api';
import { generalDialog, type DialogOptions } from '../dialog/dialog';
import { defaultServerConfig, serverConfig } from './endpoints';
import { networkOnline } from '../device/flags';
import { sleep } from '../sleep';
import { defaultUserRecord } from '../user/userRecord';
import { userStore } from '../user/userStore';

/**
 * Longer than the six characters from which the client blanks a secret, so failure texts can be
 * required not to contain it.
 */
const TOKEN = 'token-of-the-signed-in-user';
/**
 * Expected as the dialog's content as it stands, which holds as long as translate hands this key
 * back unchanged here.
 */
const NO_CONNECTION = 'OMKeys.Errors.Connections.Internet.NoConnection';
/**
 * Must equal what the client's own Continue button holds, down to the empty colour and the null
 * click.
 */
const CONTINUE = { type: 'secondary', text: 'Continue', color: '', click: null };

let peer: Peer;
/**
 * A function because peer is assigned in beforeAll, after the describe bodies and their case
 * tables have been evaluated.
 */
const base = () => `${peer.url}/svc`;
const sent = (endpoint: string) => peer.state.answers.log.filter((entry) => entry.endpoint === endpoint);
const script = (endpoint: string, answer: ScriptedAnswer | ScriptedAnswer[]) =>
	peer.state.answers.script(endpoint, answer);
/**
 * Waits between successive attempts: three requests logged at 0, 300 and 900 give [300, 600], and
 * a single request gives an empty list, meaning no retry.
 */
const gaps = (endpoint: string) => {
	const times = sent(endpoint).map((entry) => entry.at);
	return times.slice(1).map((at, i) => at - times[i]);
};
const dialogNow = () => get(generalDialog);

/** Every value the dialog takes until stopped. */
function watchDialog() {
	const seen: DialogOptions[] = [];
	// A store calls a new subscriber at once, so the list begins with the dialog as it stood
	// before the case did anything.
	const stop = generalDialog.subscribe((value) => seen.push(value));
	return { seen, stop };
}

beforeAll(async () => {
	peer = await startPeer();
	// Only the private server address differs from the defaults. No later hook sets it again, so a
	// case that changes it has to put it back.
	serverConfig.set({
		...defaultServerConfig(),
		servers: { ...defaultServerConfig().servers, PrivateServerURL: `${peer.url}/` }
	});
});

afterAll(async () => {
	await peer.close();
});

beforeEach(() => {
	peer.state.reset();
	// The time-out case lowers this on the shared settings object, so it is put back for the cases
	// after it.
	requestSettings.timeoutMs = 45_000;
	networkOnline.set(true);
	userStore.set({ ...defaultUserRecord(), Token: TOKEN });
	// A dialog left open would send the next report through update instead of open, merging it
	// into the old one.
	generalDialog.close();
});

describe('token and parameters', () => {
	// Rows hold the options, the expected query and the expected body. Query values arrive as
	// text, so 1 becomes '1', while the JSON body keeps the number. The default token is spread
	// before the parameters, which is why a "Token" parameter replaces it.
	it.each([
		[
			'get: token and parameters in the query',
			{ method: 'get', params: { a: 1, b: 'x' } },
			{ Token: TOKEN, a: '1', b: 'x' },
			{}
		],
		['get: a "Token" parameter wins', { params: { Token: 'other' } }, { Token: 'other' }, {}],
		['get: a "Token" header leaves the query alone', { headers: { Token: 'hdr' } }, { Token: TOKEN }, {}],
		[
			'post: token and parameters in the JSON body',
			{ method: 'POST', params: { a: 1 } },
			{},
			{ Token: TOKEN, a: 1 }
		],
		[
			'post: a "Token" parameter wins',
			{ method: 'post', params: { Token: 'other' } },
			{},
			{ Token: 'other' }
		],
		[
			'post: a "Token" header takes it out of the body',
			{ method: 'post', headers: { Token: 'hdr' }, params: { a: 1 } },
			{},
			{ a: 1 }
		]
	])('%s', async (_case, options, query, body) => {
		script('GetTimeline', { body: { OperationResult: 1 } });
		await apiRequest({ endpoint: 'GetTimeline', ...options });
		const [request] = sent('GetTimeline');
		expect(request.query).toEqual(query);
		expect(request.body).toEqual(body);
		expect(request.headers.accept).toBe('application/json');
	});

	it('sends a JSON body as JSON, a header token as a header', async () => {
		script('ChangePassword', { body: { OperationResult: 1 } });
		// With no parameters and the token in a header, the JSON body is an empty object, yet it
		// is still sent with its content type.
		await apiRequest({ endpoint: 'ChangePassword', method: 'post', headers: { Token: 'hdr' } });
		const [request] = sent('ChangePassword');
		expect(request.headers['content-type']).toBe('application/json');
		expect(request.headers.token).toBe('hdr');
	});

	// A ready body skips the branch that builds the JSON, so neither token nor parameters are
	// added and the caller's content type stays. For a post the query is not touched either.
	it('sends a ready body unchanged, without token or parameters', async () => {
		script('UploadMedia', { body: { OperationResult: 1 } });
		await apiRequest({
			url: `${base()}/UploadService.svc/UploadMedia`,
			method: 'post',
			params: { a: 1 },
			headers: { 'content-type': 'text/plain' },
			body: 'raw slice'
		});
		const [request] = sent('UploadMedia');
		expect(request.body).toBe('raw slice');
		expect(request.query).toEqual({});
		expect(request.headers['content-type']).toBe('text/plain');
	});

	// For a get the whole query is rebuilt, so stale=1 disappears and only the token remains. The
	// accept default is set only when the caller gave none, in whatever letter case.
	it('replaces a query already in the address and keeps a caller accept header', async () => {
		script('GetTimeline', { body: { OperationResult: 1 } });
		await apiRequest({
			url: `${base()}/MainService.svc/GetTimeline?stale=1`,
			headers: { Accept: 'text/plain' }
		});
		const [request] = sent('GetTimeline');
		expect(request.query).toEqual({ Token: TOKEN });
		expect(request.headers.accept).toBe('text/plain');
	});

	it('reads the address at the moment of the call', async () => {
		const other = await startPeer();
		try {
			// The client follows the endpoint table through a subscription, so this change has to
			// reach the very next call without any reload.
			serverConfig.update((config) => ({
				...config,
				servers: { ...config.servers, PrivateServerURL: `${other.url}/` }
			}));
			other.state.answers.script('GetTimeline', { body: { OperationResult: 1 } });
			await apiRequest({ endpoint: 'GetTimeline' });
			expect(other.state.answers.log).toHaveLength(1);
			expect(sent('GetTimeline')).toHaveLength(0);
		} finally {
			// Put back even when an expectation above fails, because the remaining cases need the
			// first peer and beforeEach does not restore the address.
			serverConfig.update((config) => ({
				...config,
				servers: { ...config.servers, PrivateServerURL: `${peer.url}/` }
			}));
			await other.close();
		}
	});
});

describe('retries', () => {
	// Timers fire late under load, never early.
	const EARLY = 50;
	const LATE = 250;
	// An expected 300 passes strictly between 250 and 550, an expected 600 between 550 and 850, so
	// the first and second backoff cannot be mistaken for each other. The lower margin is needed
	// because gaps come from the peer's log: a first request logged late shortens the gap.
	const near = (measured: number, expected: number, label = '') => {
		expect(measured, label).toBeGreaterThan(expected - EARLY);
		expect(measured, label).toBeLessThan(expected + LATE);
	};
	const failing = (status: number, headers: Record<string, string> = {}) => ({ status, headers, body: {} });
	const success = { body: { OperationResult: 1 } };

	// Each row's last column lists the expected waits. Backoff is 300 * 2 ** (retry - 1) with at
	// most two retries, hence 300 and 600 and three attempts in all. POST and PATCH are never
	// repeated, and 413 is repeated only when a delay header is present. Delay headers are tried
	// in a fixed order, so RateLimit-Reset at 0.5 gives 500 and the 5 in X-RateLimit-Reset is not
	// read.
	it.each([
		['GET 503', 'get', [{ ...failing(503), times: 3 }], [300, 600]],
		['GET without an answer', 'get', [{ drop: true, times: 3 }], [300, 600]],
		['PUT 500', 'put', [{ ...failing(500), times: 1 }, success], [300]],
		['POST 503', 'post', [{ ...failing(503), times: 3 }], []],
		['PATCH 502', 'patch', [{ ...failing(502), times: 3 }], []],
		['GET 404', 'get', [{ ...failing(404), times: 3 }], []],
		['GET 413 without a delay header', 'get', [{ ...failing(413), times: 3 }], []],
		[
			'GET 413 with "Retry-After: 1"',
			'get',
			[{ ...failing(413, { 'Retry-After': '1' }), times: 1 }, success],
			[1000]
		],
		[
			'GET 503 with "Retry-After: 2"',
			'get',
			[{ ...failing(503, { 'Retry-After': '2' }), times: 1 }, success],
			[2000]
		],
		[
			'GET 429 with "X-Rate-Limit-Reset: 0.5"',
			'get',
			[{ ...failing(429, { 'X-Rate-Limit-Reset': '0.5' }), times: 1 }, success],
			[500]
		],
		[
			'the first present header deciding',
			'get',
			[{ ...failing(503, { 'RateLimit-Reset': '0.5', 'X-RateLimit-Reset': '5' }), times: 1 }, success],
			[500]
		],
		[
			'a header outside the four ignored',
			'get',
			[{ ...failing(503, { 'X-RateLimit-Retry-After': '5' }), times: 1 }, success],
			[300]
		]
	])('%s', async (_case, method, answers, expected) => {
		script('GetTimeline', answers as ScriptedAnswer[]);
		// Rows that use up their attempts reject; the rejection is dropped because only the number
		// and spacing of the requests matter here.
		await apiRequest({ endpoint: 'GetTimeline', method, handlecatch: false }).catch(() => undefined);
		const measured = gaps('GetTimeline');
		expect(measured).toHaveLength(expected.length);
		measured.forEach((gap, i) => near(gap, expected[i], `gap ${i}`));
	});

	it.each([
		[
			'a moment in seconds since 1970',
			'X-RateLimit-Reset',
			(at: number) => String(Math.ceil((at + 300) / 1000))
		],
		['a date', 'Retry-After', (at: number) => new Date(Math.ceil((at + 300) / 1000) * 1000).toUTCString()]
	])('waits until %s', async (_case, name, header) => {
		// Both forms carry whole seconds, so the moment is rounded up from 300 ms ahead: it lies
		// 300 to 1300 ms in the future and cannot already have passed when the answer is read.
		const value = header(Date.now());
		script('GetTimeline', [{ ...failing(503, { [name]: value }), times: 1 }, success]);
		await apiRequest({ endpoint: 'GetTimeline', handlecatch: false });
		const [, second] = sent('GetTimeline');
		// Turns the header back into milliseconds, so the second request is compared with a point
		// in time rather than with a gap.
		const until = /^\d+$/.test(value) ? Number(value) * 1000 : Date.parse(value);
		near(second.at, until);
	});

	// The present is passed in as the start of 2030, so the results do not depend on the clock.
	// Numbers count as moments only from the start of 2024 on: June 2024 is therefore a past
	// moment and gives 0, while 86400 stays a wait of a full day. Text that is neither number nor
	// date gives undefined, which leaves the choice to the caller.
	it.each([
		['seconds', '2', 2000],
		['a past moment', String(Math.floor(Date.UTC(2024, 5, 1) / 1000)), 0],
		['a date', new Date(Date.UTC(2030, 0, 1, 0, 0, 10)).toUTCString(), 10_000],
		['a long wait, uncapped', '86400', 86_400_000],
		['an unreadable value', 'soon', undefined]
	])('reads a delay header given as %s', (_case, value, expected) => {
		const now = Date.UTC(2030, 0, 1);
		expect(serverGivenDelay(new Headers({ 'Retry-After': value }), now)).toBe(expected);
	});

	it('does not retry a time-out', async () => {
		requestSettings.timeoutMs = 200;
		// The answer comes 300 ms after the shortened time-out has ended the attempt.
		script('GetTimeline', { delayMs: 500, body: { OperationResult: 1 } });
		const failure = await apiRequest({ endpoint: 'GetTimeline', handlecatch: false }).catch((error) => error);
		expect(failure.message).toBe(
			`TimeoutError: Request timed out: GET ${base()}/MainService.svc/GetTimeline`
		);
		// Longer than the first backoff of 300 ms, so a retry made by mistake would have reached
		// the log by now.
		await sleep(500);
		expect(sent('GetTimeline')).toHaveLength(1);
	});

	it('stops a waiting retry when aborted', async () => {
		script('GetTimeline', { ...failing(503, { 'Retry-After': '2' }), times: 3 });
		const controller = new AbortController();
		const started = Date.now();
		const pending = apiRequest({ endpoint: 'GetTimeline', signal: controller.signal, handlecatch: false });
		// Aborts while the client sits in the two-second wait the server asked for. Ending within
		// a second shows that the wait was cut short, and the single log entry that no further
		// request followed.
		setTimeout(() => controller.abort(), 200);
		const failure = await pending.catch((error) => error);
		expect(failure.kind).toBe('AbortError');
		expect(Date.now() - started).toBeLessThan(1000);
		expect(sent('GetTimeline')).toHaveLength(1);
	});
});

describe('judging the answer', () => {
	// Success is a strict comparison with the number 1, so "1" and true are refused like 0 or a
	// missing field.
	it.each([
		['the text "1"', '1'],
		['true', true],
		['0', 0],
		['none', undefined]
	])('takes OperationResult %s as a refusal', async (_case, result) => {
		const answer = { OperationResult: result, ErrorTitle: 'Refused', ErrorMessage: '<b>No</b>' };
		script('GetTimeline', { body: answer });
		// A refusal is reported but still returned, so the caller gets the full answer and not
		// undefined.
		expect(await apiRequest({ endpoint: 'GetTimeline' })).toEqual(answer);
		expect(dialogNow()).toMatchObject({
			open: true,
			persistent: true,
			type: 'failed',
			title: 'Refused',
			content: '<b>No</b>',
			buttons: [CONTINUE]
		});
	});

	it.each([
		[
			'its own record',
			{ ErrorTitle: 'Refused', ErrorMessage: 'No' },
			{ type: 'failed', title: 'Refused', content: 'No' }
		],
		[
			'the server dialog',
			{ Dialog: { type: 'alert', title: 'Server says', buttons: [] } },
			{ type: 'alert', title: 'Server says', buttons: [] }
		]
	])(
		'merges a refusal into an open loading dialog with %s, keeping what it does not name',
		async (_c, refusal, expected) => {
			const icon = { code: 'mdi:timer-sand', color: 'primary', classes: 'spin' };
			const attention = { type: 'info', icon: 'mdi:info', title: 'Wait', content: 'working' };
			// Something must be open already for the report to be merged. Neither refusal names
			// the icon or the attention block, so both have to survive the merge.
			generalDialog.open({ type: 'loading', persistent: true, buttons: [], icon, attention });
			script('GetTimeline', { body: { OperationResult: 0, ...refusal } });
			await apiRequest({ endpoint: 'GetTimeline' });
			expect(dialogNow()).toMatchObject({ open: true, icon, attention, ...expected });
		}
	);

	it('opens a refusal dialog of the server when nothing is open', async () => {
		script('GetTimeline', { body: { OperationResult: 0, Dialog: { title: 'Server says' } } });
		await apiRequest({ endpoint: 'GetTimeline' });
		// The server named only a title; the type and persistent values come from the dialog
		// service's defaults.
		expect(dialogNow()).toMatchObject({ open: true, type: 'basic', title: 'Server says', persistent: false });
	});

	// The action goes to the first button of type primary, here index 1; the second primary and
	// the secondary button stay without a click.
	it('with a server dialog, makes what onsuccess returns the click of the first primary button', async () => {
		const buttons = [
			{ type: 'secondary', text: 'Cancel', color: '' },
			{ type: 'primary', text: 'Delete', color: 'danger' },
			{ type: 'primary', text: 'Other', color: '' }
		];
		script('DeleteContactRequest', { body: { OperationResult: 1, Dialog: { title: 'Sure?', buttons } } });
		const action = () => 'deleted';
		const received: ApiAnswer[] = [];
		const answer = await apiRequest({
			endpoint: 'DeleteContactRequest',
			method: 'post',
			onsuccess: (given) => {
				received.push(given);
				return action;
			}
		});
		// The click is set on the answer's own button records, so a caller that opens this dialog
		// itself shows buttons that already work.
		const shownButtons = answer!.Dialog!.buttons!;
		expect(received).toEqual([answer]);
		expect(shownButtons[1].click).toBe(action);
		expect(shownButtons[0].click).toBeUndefined();
		expect(shownButtons[2].click).toBeUndefined();
		// Past the 300 ms success delay: with onsuccess given, the client leaves showing the
		// dialog to the caller.
		await sleep(450);
		expect(dialogNow().open).toBe(false);
	});

	it('calls onsuccess without a dialog and shows nothing', async () => {
		script('GetTimeline', { body: { OperationResult: 1, Data: 7 } });
		const data: unknown[] = [];
		// push returns a number, which is not a function, and there is no dialog button to receive
		// a click, so the result is ignored.
		await apiRequest({ endpoint: 'GetTimeline', onsuccess: (answer) => data.push(answer.Data) });
		expect(data).toEqual([7]);
		await sleep(400);
		expect(dialogNow().open).toBe(false);
	});

	it('shows the dialog of a success without onsuccess 300 ms after the answer, with a click given meanwhile', async () => {
		script('GetTimeline', {
			body: {
				OperationResult: 1,
				Dialog: { type: 'success', title: 'Done', buttons: [{ type: 'primary', text: 'OK', color: '' }] }
			}
		});
		const answer = await apiRequest({ endpoint: 'GetTimeline' });
		const click = () => {};
		// Set after the call has completed but before the dialog appears. It works because the
		// delayed copy of the dialog is shallow and shares its button records with the answer.
		answer!.Dialog!.buttons![0].click = click;
		// The two sleeps look at about 200 and 400 ms, on either side of the 300 ms delay.
		await sleep(200);
		expect(dialogNow().open).toBe(false);
		await sleep(200);
		expect(dialogNow()).toMatchObject({ open: true, type: 'success', title: 'Done' });
		expect(dialogNow().buttons[0].click).toBe(click);
	});

	it('calls onreturn with every judged answer, before judging it', async () => {
		script('GetTimeline', { body: { OperationResult: 0, ErrorTitle: 'No' } });
		let openWhenCalled: boolean | undefined;
		let given: unknown;
		await apiRequest({
			endpoint: 'GetTimeline',
			onreturn: (answer) => {
				given = answer;
				// Still closed at this point, because the refusal is reported only after onreturn
				// has come back.
				openWhenCalled = dialogNow().open;
			}
		});
		expect(given).toEqual({ OperationResult: 0, ErrorTitle: 'No' });
		expect(openWhenCalled).toBe(false);
	});

	// The answer is returned before any judging, so even a plain string passes through, and a
	// refusal opens no dialog and calls neither callback.
	it('with handleres false completes with the bare answer and calls nothing', async () => {
		script('TranslateText', { body: '"hallo"' });
		script('GetTimeline', { body: { OperationResult: 0, ErrorTitle: 'No' } });
		let called = 0;
		const callbacks = { handleres: false, onreturn: () => called++, onsuccess: () => called++ };
		expect(await apiRequest({ endpoint: 'TranslateText', method: 'post', ...callbacks })).toBe('hallo');
		expect(await apiRequest({ endpoint: 'GetTimeline', ...callbacks })).toEqual({
			OperationResult: 0,
			ErrorTitle: 'No'
		});
		expect(called).toBe(0);
		expect(dialogNow().open).toBe(false);
	});

	// Empty text is read as an empty object. Its missing OperationResult makes it a refusal, and
	// the missing title and message become empty strings.
	it('takes an empty answer as a refusal without fields', async () => {
		script('GetTimeline', { status: 204, body: '' });
		expect(await apiRequest({ endpoint: 'GetTimeline' })).toEqual({});
		expect(dialogNow()).toMatchObject({ open: true, type: 'failed', title: '', content: '' });
	});

	it('completes with a canned answer after 300 to 999 ms, sending nothing and showing nothing', async () => {
		const response = { OperationResult: 0, ErrorTitle: 'canned' };
		const started = Date.now();
		expect(await apiRequest({ endpoint: 'GetTimeline', response })).toBe(response);
		// The canned wait is 300 plus 0 to 699 ms; the bounds leave a little room for timer
		// rounding and load.
		expect(Date.now() - started).toBeGreaterThanOrEqual(295);
		expect(Date.now() - started).toBeLessThan(1100);
		expect(peer.state.answers.log).toHaveLength(0);
		expect(dialogNow().open).toBe(false);
	});
});

describe('failures', () => {
	const address = () => `${base()}/MainService.svc/GetTimeline`;

	// Messages are functions because the address needs the running peer. The JSON parser's wording
	// differs between engines, so only the word JSON is required. A dropped connection gets a
	// fixed text in place of the platform's own words.
	it.each([
		[
			'a status outside 200 to 299',
			{ status: 404, body: {} },
			() => `Request failed with status code 404 Not Found: GET ${address()}`
		],
		['an answer that is not JSON', { body: 'not json' }, () => expect.stringMatching(/JSON/)],
		['no answer at all', { drop: true }, () => `Request failed: GET ${address()}`]
	])('shows the technical message of %s, the address without its query', async (_case, answer, message) => {
		script('GetTimeline', answer);
		expect(await apiRequest({ endpoint: 'GetTimeline' })).toBeUndefined();
		expect(dialogNow()).toMatchObject({
			open: true,
			persistent: true,
			type: 'failed',
			title: '',
			content: message(),
			buttons: [CONTINUE]
		});
		// A get carries the token in its query, so the message must be built from the address
		// without it.
		expect(String(dialogNow().content)).not.toContain(TOKEN);
	});

	it('passes the failure to the caller with handlecatch false, showing nothing', async () => {
		// Three failures cover the first attempt and both retries, so the error arrives only after
		// about 900 ms of backoff.
		script('GetTimeline', { status: 500, body: {}, times: 3 });
		const failure = await apiRequest({ endpoint: 'GetTimeline', handlecatch: false }).catch((error) => error);
		expect(failure.message).toBe(
			`HTTPError: Request failed with status code 500 Internal Server Error: GET ${address()}`
		);
		expect(failure.status).toBe(500);
		expect(dialogNow().open).toBe(false);
	});

	it('reports an error thrown by onsuccess as a failure', async () => {
		script('GetTimeline', { body: { OperationResult: 1 } });
		const outcome = await apiRequest({
			endpoint: 'GetTimeline',
			// The callback runs inside the client's own try block, after the answer has been read,
			// so its message is shown as it is and not taken for a network failure.
			onsuccess: () => {
				throw new Error('broken handler');
			}
		});
		expect(outcome).toBeUndefined();
		expect(dialogNow()).toMatchObject({ type: 'failed', content: 'broken handler' });
	});

	it('fails at once for a name the table lacks, sending nothing, still as a pending result', async () => {
		const pending = apiRequest({ endpoint: 'NoSuchEndpoint' });
		expect(pending).toBeInstanceOf(Promise);
		expect(await pending).toBeUndefined();
		expect(dialogNow()).toMatchObject({ type: 'failed', content: 'Unknown endpoint: NoSuchEndpoint' });
		// toString exists on every plain object through its prototype; the lookup accepts own
		// names only, so it counts as unknown.
		await expect(apiRequest({ endpoint: 'toString', handlecatch: false })).rejects.toThrow(
			'Unknown endpoint'
		);
		expect(peer.state.answers.log).toHaveLength(0);
	});

	it.each([
		['a status outside 200 to 299', () => script('GetTimeline', { status: 404, body: {} }), 'GetTimeline'],
		['no answer', () => script('GetTimeline', { drop: true }), 'GetTimeline'],
		['an unknown endpoint', () => {}, 'NoSuchEndpoint']
	])('shows the no-connection text for %s while the network is down', async (_case, arrange, endpoint) => {
		// The flag changes only the text of the report: requests are still sent, and even an
		// unknown endpoint is reported as a missing connection.
		networkOnline.set(false);
		arrange();
		// A post is never retried, so the dropped connection fails at once instead of after the
		// backoff.
		await apiRequest({ endpoint, method: 'post' });
		expect(dialogNow()).toMatchObject({ open: true, type: 'failed', content: NO_CONNECTION });
	});
});

describe('the loader', () => {
	const loadingPages = (seen: DialogOptions[]) =>
		seen.filter((value) => value.open && value.type === 'loadingpage');

	// In the first row the other dialog opens before the page is due, in the second it replaces
	// the page shown at 1000 ms. When the request ends, the client closes the dialog only if the
	// store still holds the very record it put there.
	it.each([
		['an answer within a second', 300, 0],
		['an answer after the loading page appeared', 1500, 1100]
	])('leaves a dialog that other code opened alone: %s', async (_case, answerMs, openAtMs) => {
		const { seen, stop } = watchDialog();
		script('GetTimeline', { delayMs: answerMs, body: { OperationResult: 1 } });
		const pending = apiRequest({ endpoint: 'GetTimeline', loader: true });
		await sleep(openAtMs);
		generalDialog.open({ type: 'alert', title: 'opened meanwhile' });
		await pending;
		expect(dialogNow()).toMatchObject({ open: true, type: 'alert', title: 'opened meanwhile' });
		// Runs past the moment the loader timer would have fired: 1200 ms more in the first row,
		// 100 ms in the second.
		await sleep(1100 - Math.min(openAtMs, 1100) + 100);
		stop();
		expect(dialogNow()).toMatchObject({ open: true, title: 'opened meanwhile' });
		expect(loadingPages(seen)).toHaveLength(openAtMs > 0 ? 1 : 0);
	});

	it('does not cover a question that waits for the user, which stays after the answer', async () => {
		const { seen, stop } = watchDialog();
		const save = { type: 'primary', text: 'Save', color: 'success', click: () => {} };
		const question = { type: 'basic', persistent: true, title: 'unsaved', buttons: [CONTINUE, save] };
		// Puts the question up at once, so it is already waiting when the loader timer fires after
		// a second. The timer then does nothing, and the client has no page of its own to close at
		// 1300 ms.
		generalDialog.liveupdate(question, true);
		script('GetTimeline', { delayMs: 1300, body: { OperationResult: 1 } });
		await apiRequest({ endpoint: 'GetTimeline', loader: true });
		stop();
		expect(loadingPages(seen)).toHaveLength(0);
		expect(dialogNow()).toMatchObject({ open: true, title: 'unsaved' });
	});

	it('shows the loading page after a second and closes it with the answer', async () => {
		const { seen, stop } = watchDialog();
		script('GetTimeline', { delayMs: 1300, body: { OperationResult: 1 } });
		const pending = apiRequest({ endpoint: 'GetTimeline', loader: true });
		// Looks between the page's appearance at 1000 ms and the answer at 1300 ms.
		await sleep(1100);
		expect(dialogNow()).toMatchObject({ open: true, type: 'loadingpage', persistent: true, buttons: [] });
		await pending;
		stop();
		expect(dialogNow().open).toBe(false);
		expect(loadingPages(seen)).toHaveLength(1);
	});

	// The second request restarts the timer at 300 ms, and its answer at about 700 ms clears it.
	// The slow request is then left without a loading page, although it runs for 1600 ms.
	it('shares one timer: the first loader request to end stops it for the other', async () => {
		const { seen, stop } = watchDialog();
		script('GetTimeline', { delayMs: 1600, body: { OperationResult: 1 } });
		script('GetMenuVersion', { delayMs: 400, body: { OperationResult: 1 } });
		const slow = apiRequest({ endpoint: 'GetTimeline', loader: true });
		let slowDone = false;
		void slow.then(() => (slowDone = true));
		await sleep(300);
		await apiRequest({ endpoint: 'GetMenuVersion', loader: true });
		// Brings the clock to about 1500 ms, past 1000 and 1300, when either timer would have
		// fired, and still before the slow answer.
		await sleep(800);
		expect(slowDone).toBe(false);
		expect(loadingPages(seen)).toHaveLength(0);
		await slow;
		stop();
		expect(loadingPages(seen)).toHaveLength(0);
	});

	it('closes the loader before a failure reaches a caller with handlecatch false', async () => {
		const { seen, stop } = watchDialog();
		// The answer comes 100 ms after the page appears, and 404 is not retried, so the page is
		// up when the failure happens.
		script('GetTimeline', { delayMs: 1100, status: 404, body: {} });
		let openAtFailure: boolean | undefined;
		await apiRequest({ endpoint: 'GetTimeline', loader: true, handlecatch: false }).catch(() => {
			// Read inside the rejection handler, because the order matters: a caller that opens
			// its own report here must not have it replaced or closed by the loader.
			openAtFailure = dialogNow().open;
		});
		stop();
		expect(loadingPages(seen)).toHaveLength(1);
		expect(openAtFailure).toBe(false);
	});

	it('stops the loader for a canned answer', async () => {
		const { seen, stop } = watchDialog();
		const started = Date.now();
		await apiRequest({ endpoint: 'GetTimeline', loader: true, response: { OperationResult: 1 } });
		// A canned answer takes at most about a second, so the rest of 1100 ms is waited out to
		// pass the moment the page would have appeared.
		await sleep(1100 - (Date.now() - started));
		stop();
		expect(loadingPages(seen)).toHaveLength(0);
	});
});
