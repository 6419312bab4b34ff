// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from './server';
import { encryptText } from '../../src/lib/core/crypto/cipher';
import { refusalText, registeredEndpoints } from './services/registry';

/**
 * Checks that refusals reach the client as readable words and not as raw translation keys. It
 * tests the function that rewrites the texts on its own, then a few known refusals over HTTP, and
 * last sweeps through the registered endpoints. The HTTP tests share one peer, whose state is
 * reset before each test.
 */
let peer: Peer;
beforeAll(async () => (peer = await startPeer()));
beforeEach(() => peer.state.reset());
afterAll(() => peer.close());

type Answer = { OperationResult?: unknown; ErrorTitle?: unknown; ErrorMessage?: unknown };

/**
 * The same service name is used for every endpoint, so these tests rely on the peer finding an
 * endpoint by its last path segment. A body that is not JSON gives undefined instead of a thrown
 * error.
 */
async function call(endpoint: string, query: Record<string, string> = {}): Promise<Answer | undefined> {
	const response = await fetch(`${peer.url}/svc/Any.svc/${endpoint}?${new URLSearchParams(query)}`);
	const answer: unknown = await response.json().catch(() => undefined);
	// Some endpoints answer a bare text value, not a record.
	return typeof answer === 'object' && answer !== null ? (answer as Answer) : undefined;
}

/**
 * An undefined answer passes the first check but still fails, because its title is not a string.
 */
function expectReadable(answer: Answer | undefined) {
	expect(answer?.OperationResult).not.toBe(1);
	for (const text of [answer?.ErrorTitle, answer?.ErrorMessage]) {
		expect(typeof text).toBe('string');
		expect(text).not.toBe('');
		expect(text).not.toMatch(/OMKeys\./);
	}
}

describe('refusals of the stand-in read as a server writes them', () => {
	// The part decides the replacement: a key given as a message becomes a sentence, while one
	// given as a title becomes a short general heading. Text that is not a key passes through
	// unchanged.
	it.each([
		['an English text stays', 'Wrong password', 'message', 'Wrong password'],
		['a key as a message becomes words', 'OMKeys.Contacts.Errors.NoSuchRoom', 'message', 'No such room.'],
		['a key as a title becomes a plain title', 'OMKeys.Contacts.Errors.Title', 'title', 'Request refused'],
		['a bare prefix still reads', 'OMKeys.', 'message', 'The server refused this request.']
	] as const)('%s', (_case, given, part, expected) => {
		expect(refusalText(given, part)).toBe(expected);
	});

	it.each([
		[
			'a wrong password at sign-in',
			'Login',
			{ emailORnick: 'alice', Password: encryptText('nope', 'alice', true) }
		],
		[
			'a wrong master password in the phrase reset',
			'ResetCryptoHASHAndDeleteAllRecord',
			{ Token: 'token-alice', MasterPassword: encryptText('nope', '1001', true) }
		],
		['an empty crypto phrase', 'MakeNewCryptoHASH', { Token: 'token-bob', CryptoPhrase: '' }],
		['an unknown token', 'CheckToken', { Token: 'no-such-token' }]
	])('%s', async (_case, endpoint, query) => {
		expectReadable(await call(endpoint, query));
	});

	it('in every endpoint it serves, asked without a session or parameters', async () => {
		// The list comes from the registry, so a newly registered endpoint is covered without a
		// change here. State is not reset between these calls, as they all run within one test.
		for (const endpoint of registeredEndpoints()) {
			const answer = await call(endpoint);
			// Only refusals matter here, so successes and answers without a result code are passed
			// over.
			if (answer === undefined || answer.OperationResult === undefined || answer.OperationResult === 1)
				continue;
			// Soft checks let the loop go on after a failure, so one run reports each offending
			// endpoint by name.
			expect.soft(answer.ErrorTitle, endpoint).not.toMatch(/OMKeys\./);
			expect.soft(answer.ErrorMessage, endpoint).not.toMatch(/OMKeys\./);
		}
	});
});
