// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from './server';
import { siteLanguages } from './services/languages';
import { signingTexts } from './services/signing';

/**
 * Runs the translation endpoint of a locally started peer over HTTP and checks which texts it
 * hands out. One peer serves the whole file, and its state is reset before each test. The tests
 * post a version, a language and key families through one helper, then compare the returned
 * element lists with each other, so they hold no full copy of the table.
 */
let peer: Peer;
beforeAll(async () => (peer = await startPeer()));
beforeEach(() => peer.state.reset());
afterAll(() => peer.close());

/**
 * The caller's fields are spread last, so a test can replace the default key families, as the
 * MenuItem case does, or leave them out.
 */
async function updates(body: Record<string, unknown>) {
	const response = await fetch(`${peer.url}/svc/LanguagesService.svc/GetLanguageUpdates`, {
		method: 'POST',
		headers: { 'content-type': 'application/json' },
		body: JSON.stringify({ ElementKeyMask: ['OMKeys', 'MenuItem'], ...body })
	});
	return (await response.json()) as {
		OperationResult: number;
		Data: { FullElementKey: string; Body?: string }[];
		Version: string;
	};
}

describe('the stand-in translation service', () => {
	it('answers the whole table without a version and only later changes with one', async () => {
		const whole = await updates({ Version: '', LanguageISO: 'US' });
		expect(whole.OperationResult).toBe(1);
		expect(whole.Version).toBe('3');
		const keys = whole.Data.map((element) => element.FullElementKey);
		expect(keys).toContain('OMKeys.Errors.Connections.Internet.NoConnection');
		// The table stands at version 3, so a client at version 2 gets only part of it, and one
		// already at 3 gets an empty list.
		const delta = await updates({ Version: '2', LanguageISO: 'US' });
		expect(delta.Data.length).toBeGreaterThan(0);
		expect(delta.Data.length).toBeLessThan(whole.Data.length);
		expect((await updates({ Version: '3', LanguageISO: 'US' })).Data).toEqual([]);
	});

	it('keeps to the asked key families and refuses a language it lacks', async () => {
		const menus = await updates({ Version: '', LanguageISO: 'US', ElementKeyMask: ['MenuItem'] });
		expect(menus.Data.every((element) => element.FullElementKey.startsWith('MenuItem.'))).toBe(true);
		expect((await updates({ Version: '', LanguageISO: 'XX' })).OperationResult).toBe(0);
	});

	it.each(siteLanguages.map((language) => [language.LanguageISO]))(
		'serves "%s" with a text for every key of the English table',
		async (language) => {
			const english = await updates({ Version: '', LanguageISO: 'US' });
			const served = await updates({ Version: '', LanguageISO: language });
			const texts = new Map(served.Data.map((element) => [element.FullElementKey, element.Body]));
			// The signing texts are added because every language must have them too, whether or
			// not the English answer lists them.
			const keys = [...english.Data.map((element) => element.FullElementKey), ...Object.keys(signingTexts)];
			// A missing key and a blank text both count as failures, and comparing with an empty
			// list makes a failed run name the keys.
			expect(keys.filter((key) => !texts.get(key)?.trim())).toEqual([]);
		}
	);
});
