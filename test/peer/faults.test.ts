// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from './server';

/**
 * One peer serves the whole run. The reset before each test drops the fault the last test scripted
 * and empties the log, so a log length of 1 below means this test's own call.
 */
let peer: Peer;
beforeAll(async () => (peer = await startPeer()));
beforeEach(() => peer.state.reset());
afterAll(() => peer.close());

const ENDPOINT = 'GetActiveDevices';

/**
 * Goes through the HTTP control so that its check of the fault name is covered too. `fault` is
 * unknown because one test sends a name that must be refused.
 */
async function setFault(fault: unknown) {
	return fetch(`${peer.url}/__peer/fault`, {
		method: 'POST',
		body: JSON.stringify({ endpoint: ENDPOINT, fault })
	});
}

/**
 * Reads the body as text, not JSON: the "not-json" and "empty" answers would make a JSON read
 * throw before the test could look at them.
 */
async function call(signal?: AbortSignal) {
	const response = await fetch(`${peer.url}/svc/Any.svc/${ENDPOINT}?Token=token-alice`, { signal });
	return { status: response.status, text: await response.text() };
}

describe('the fault control', () => {
	it.each([
		['500', 500],
		['503', 503]
	])('%s answers that status, on every call', async (fault, status) => {
		await setFault(fault);
		expect((await call()).status).toBe(status);
		// The second call shows that the first one did not use the fault up.
		expect((await call()).status).toBe(status);
	});

	it.each([
		['not-json', (text: string) => expect(() => JSON.parse(text)).toThrow()],
		['empty', (text: string) => expect(text).toBe('')]
	])('%s answers 200 with a body the client cannot read', async (fault, check) => {
		await setFault(fault);
		const answer = await call();
		expect(answer.status).toBe(200);
		check(answer.text);
	});

	it('never leaves the call open until the client gives up', async () => {
		await setFault('never');
		const gaveUp = new AbortController();
		const pending = call(gaveUp.signal);
		// The log shows the request arrived; the answer is what is missing.
		await expect.poll(() => peer.state.answers.log.length).toBe(1);
		// Without the abort `pending` would never settle and the test would run into its timeout.
		gaveUp.abort();
		await expect(pending).rejects.toThrow();
	});

	it('an unknown fault is refused, and a reset gives the usual answers back', async () => {
		expect((await setFault('slow')).status).toBe(400);
		await setFault('500');
		peer.state.reset();
		expect(JSON.parse((await call()).text).OperationResult).toBe(1);
	});
});
