/*
 * Runs the gallery requests against fake dependencies and checks what is sent, in which order, and
 * what each answer turns into. Every test builds its own harness, whose fakes write to three
 * lists: the order of prompts and requests, the options sent, and the logged lines. Only loading
 * the gallery prompts for credentials; the changes go straight to the request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiAnswer, ApiRequestOptions } from '$lib/core/api/api';
import { createGalleryRequests } from './galleryRequests';

const PAIR = { MasterPassword: 'enc-pass', PIN: 'enc-pin' };
/**
 * The smallest gallery that still parses: one category with an empty list. `Data` is JSON text,
 * not an object.
 */
const GALLERY = JSON.stringify({ 0: { title: 'All', count: 0, list: [] } });

/** `null` stands for a request that got no answer. */
function harness(
	answer: ApiAnswer | null = { OperationResult: 1, Data: GALLERY },
	prompt: 'pass' | 'fail' = 'pass'
) {
	// Prompt and request write to the same list, which is what lets a test prove that one came
	// before the other.
	const order: string[] = [];
	const sent: ApiRequestOptions[] = [];
	const logged: string[] = [];
	const requests = createGalleryRequests({
		request: vi.fn(async (options: ApiRequestOptions) => {
			order.push(`request ${options.endpoint}`);
			sent.push(options);
			return answer ?? undefined;
		}),
		ask: vi.fn(async () => {
			order.push('prompt');
			// Rejects as an abandoned prompt does; `loadGallery` catches it and returns null
			// before any request is made.
			if (prompt === 'fail') throw new Error('abandoned');
			return PAIR;
		}),
		logError: (message, source) => logged.push(`${source}: ${message}`)
	});
	return { requests, order, sent, logged };
}

describe('loading the gallery', () => {
	it('asks for the credentials right before it sends them', async () => {
		const { requests, order, sent } = harness();
		expect(await requests.loadGallery()).toEqual({ 0: { title: 'All', count: 0, list: [] } });
		expect(order).toEqual(['prompt', 'request GetMyMedia']);
		expect(sent[0]).toMatchObject({ method: 'get', params: PAIR });
	});

	it('sends nothing when the prompt is abandoned', async () => {
		// Passing `undefined` picks the default, successful answer, so the null result can come
		// only from the failed prompt. This is also why a missing answer has to be written as
		// `null`.
		const { requests, order } = harness(undefined, 'fail');
		expect(await requests.loadGallery()).toBeNull();
		expect(order).toEqual(['prompt']);
	});

	it.each([
		['a refusal', { OperationResult: 0, Data: GALLERY }, 0],
		['no answer', null, 0],
		['a damaged answer', { OperationResult: 1, Data: '{"0":{"title":' }, 1],
		['an answer of the wrong shape', { OperationResult: 1, Data: '[1,2]' }, 1]
	])('gives no categories after %s, logging only what the app cannot read', async (_case, answer, logs) => {
		const { requests, logged } = harness(answer as ApiAnswer | null);
		expect(await requests.loadGallery()).toBeNull();
		// A refusal or a missing answer returns before parsing and logs nothing; a successful
		// answer that fails to parse logs one line.
		expect(logged).toHaveLength(logs);
		// The private list never reaches the log.
		for (const line of logged) expect(line).not.toContain('title');
	});
});

describe('changing the gallery', () => {
	it.each([
		[1, true],
		[0, false]
	])('a delete answered %i counts as done: %s', async (result, done) => {
		const { requests, sent, order } = harness({ OperationResult: result });
		expect(await requests.deleteMedia('g7')).toBe(done);
		expect(sent[0]).toMatchObject({ endpoint: 'DeleteMedia', method: 'get', params: { MediaGuid: 'g7' } });
		// Deleting sends only the media guid, without asking for the master credentials at this
		// level.
		expect(order).not.toContain('prompt');
	});

	it('a delete without an answer is not done', async () => {
		// The missing answer has no `OperationResult` to compare with 1, so it counts as a failure
		// rather than throwing.
		expect(await harness(null).requests.deleteMedia('g7')).toBe(false);
	});

	it('the saved order travels as a list of keys in a post', async () => {
		const { requests, sent } = harness({ OperationResult: 1 });
		await requests.saveSortOrder(['3', '1', '2']);
		expect(sent[0]).toMatchObject({
			endpoint: 'ChangeMediaListSortOrder',
			method: 'post',
			params: { MediaList: ['3', '1', '2'] }
		});
	});

	it('a new default names the item and the link as its host', async () => {
		const { requests, sent } = harness({ OperationResult: 1 });
		// The link's id goes out as it came, here as a number, while the media id stays a string.
		await requests.changeDefaultMedia('5', { id: 12 });
		expect(sent[0]).toMatchObject({
			endpoint: 'ChangeDefaultMedia',
			method: 'get',
			params: { MediaID: '5', LinkID: 12, LinkCode: 'host' }
		});
	});
});
