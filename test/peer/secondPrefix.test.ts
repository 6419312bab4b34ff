/*
 * Checks over real HTTP that the services and the hub answer under the second prefix as under the
 * ordinary path, that the log tells the two apart, and that the control paths stay out of reach
 * there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECOND_PREFIX } from './secondPrefix';
import { startPeer, type Peer } from './server';

let peer: Peer;
beforeAll(async () => {
	peer = await startPeer();
});
afterAll(() => peer.close());

describe('the second path prefix', () => {
	it.each([
		['the ordinary path', '', ''],
		['the second prefix', SECOND_PREFIX, SECOND_PREFIX]
	])('serves the services under %s and logs it', async (_case, prefix, logged) => {
		peer.state.reset();
		const path = '/svc/LanguagesService.svc/SiteSupportingLanguages';
		const answer = await fetch(`${peer.url}${prefix}${path}`);
		expect(await answer.json()).toMatchObject({ OperationResult: 1 });
		// The logged path is the same in both cases, because the prefix is cut off before logging.
		expect(peer.state.prefixLog).toEqual([expect.objectContaining({ prefix: logged, path })]);
	});

	it('negotiates the hub under the second prefix', async () => {
		peer.state.reset();
		const answer = await fetch(`${peer.url}${SECOND_PREFIX}/hub/negotiate?negotiateVersion=1`, {
			method: 'POST'
		});
		// Any status but 404 will do, as this test is about routing and not about the negotiation
		// itself.
		expect(answer.status).not.toBe(404);
		expect(peer.state.prefixLog.map((use) => use.prefix)).toEqual([SECOND_PREFIX]);
	});

	it('leaves other paths under the prefix unknown', async () => {
		const answer = await fetch(`${peer.url}${SECOND_PREFIX}/__peer/log`);
		expect(answer.status).toBe(404);
	});
});
