/*
 * Drives the sync of the translation table against a mocked apiRequest, then the lookups that read
 * the synced table. A test may first write a stored table to KEYSDB; it then queues answers in the
 * order the requests will go out and calls init, which loads the stored table before asking the
 * server. What was asked is read back from the mock's calls, what was kept from the store or the
 * database. Table, requested language and database outlive a test, so drop() runs after each one.
 */
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiAnswer, ApiRequestOptions } from '../api/api';
import { openDeviceDatabase } from '../storage/deviceDatabase';

/**
 * vi.mock is moved above the imports, so its factory can use this mock only because vi.hoisted
 * creates it up there too.
 */
const apiRequest = vi.hoisted(() => vi.fn<(options: ApiRequestOptions) => Promise<ApiAnswer | undefined>>());
vi.mock('../api/api', () => ({ apiRequest }));

import { lookupMeta, lookupText } from './translationTable';
import { showTranslationKeys, translationsStore } from './translationsStore';

const element = (key: string, Body: string, extra: Record<string, unknown> = {}) => ({
	FullElementKey: key,
	Body,
	IsHTML: false,
	DisplayLinesPC: 0,
	DisplayLinesMob: 0,
	...extra
});
const answered = (Data: unknown, Version = 'v2'): ApiAnswer => ({ OperationResult: 1, Data, Version });
const sentBody = (call = 0) => apiRequest.mock.calls[call][0];

/**
 * Must run before init, which reads the database; a table written later would not reach the one
 * already loaded.
 */
async function storedTable(table: { version: string; language: string; keys: Record<string, string> }) {
	const database = openDeviceDatabase('KEYSDB');
	await database.setItem('version', table.version);
	await database.setItem('language', table.language);
	await database.setItem(
		'list',
		Object.fromEntries(Object.entries(table.keys).map(([key, body]) => [key, element(key, body)]))
	);
}

const bodies = () =>
	Object.fromEntries(Object.entries(get(translationsStore).list).map(([key, value]) => [key, value.Body]));

// mockReset also discards unused queued answers and recorded calls, so sentBody(0) is the first
// request of the current test.
beforeEach(() => apiRequest.mockReset());
afterEach(async () => {
	showTranslationKeys.set(false);
	await translationsStore.drop();
});

describe('syncing the translation table', () => {
	it('on first start stores the defaults, asks without a version and stores the whole table', async () => {
		apiRequest.mockResolvedValueOnce(answered([element('OMKeys.A', 'a'), element('MenuItem.B', 'b')], 'v7'));
		await expect(translationsStore.init('US')).resolves.toBe(true);
		expect(sentBody()).toMatchObject({
			endpoint: 'GetLanguageUpdates',
			method: 'post',
			handleres: false,
			params: { Version: '', LanguageISO: 'US', ElementKeyMask: ['OMKeys', 'MenuItem'] }
		});
		// sync sets the table without waiting for the device writes, so flushed() has to come
		// before the database is read.
		await translationsStore.flushed();
		const database = openDeviceDatabase('KEYSDB');
		expect(await database.getItem('version')).toBe('v7');
		expect(await database.getItem('language')).toBe('US');
		expect(Object.keys((await database.getItem('list')) as object)).toEqual(['OMKeys.A', 'MenuItem.B']);
	});

	it('in the same language asks with the stored version and merges exactly the changed keys', async () => {
		await storedTable({
			version: 'v1',
			language: 'US',
			keys: { 'OMKeys.A': 'a', 'OMKeys.B': 'b', 'OMKeys.C': 'c' }
		});
		apiRequest.mockResolvedValueOnce(
			answered([element('OMKeys.A', 'a2'), element('OMKeys.C', 'c2'), element('OMKeys.D', 'd')])
		);
		// Stored and requested language are both US, so the answer is laid over the stored list: A
		// and C are overwritten, D is added, and B stays because the answer does not name it.
		await translationsStore.init('US');
		expect(sentBody().params).toMatchObject({ Version: 'v1', LanguageISO: 'US' });
		expect(bodies()).toEqual({ 'OMKeys.A': 'a2', 'OMKeys.B': 'b', 'OMKeys.C': 'c2', 'OMKeys.D': 'd' });
		expect(get(translationsStore).version).toBe('v2');
	});

	it('a language change asks without a version and replaces the whole list', async () => {
		await storedTable({ version: 'v1', language: 'US', keys: { 'OMKeys.A': 'a', 'OMKeys.B': 'b' } });
		// An empty answer leaves the stored table as it is, so init merely loads it here.
		apiRequest.mockResolvedValueOnce(answered([]));
		await translationsStore.init('US');
		apiRequest.mockResolvedValueOnce(answered([element('OMKeys.A', 'ä')], 'de-1'));
		await translationsStore.sync('DE');
		expect(sentBody(1).params).toMatchObject({ Version: '', LanguageISO: 'DE' });
		expect(get(translationsStore)).toMatchObject({ version: 'de-1', language: 'DE' });
		expect(bodies()).toEqual({ 'OMKeys.A': 'ä' });
	});

	it('a later element with the same key wins', async () => {
		apiRequest.mockResolvedValueOnce(answered([element('OMKeys.A', 'first'), element('OMKeys.A', 'second')]));
		await translationsStore.init('US');
		expect(bodies()).toEqual({ 'OMKeys.A': 'second' });
	});

	// Each of these yields no usable elements, so sync returns before it sets the table. The text
	// '1' fails because OperationResult is compared strictly with the number 1. Storing v9 without
	// its texts would make a later sync ask for changes since a version whose texts never arrived.
	it.each([
		['an empty list', answered([], 'v9')],
		['a refusal', { OperationResult: 0, Data: [element('OMKeys.A', 'x')], Version: 'v9' }],
		['"OperationResult" as text', { OperationResult: '1', Data: [element('OMKeys.A', 'x')], Version: 'v9' }],
		['Data that is no list', answered({ 'OMKeys.A': 'x' }, 'v9')],
		['no answer', undefined]
	])('%s changes nothing, version and language included', async (_case, answer) => {
		await storedTable({ version: 'v1', language: 'US', keys: { 'OMKeys.A': 'a' } });
		apiRequest.mockResolvedValueOnce(answered([]));
		await translationsStore.init('US');
		apiRequest.mockResolvedValueOnce(answer as ApiAnswer | undefined);
		await translationsStore.sync('DE');
		expect(get(translationsStore)).toMatchObject({ version: 'v1', language: 'US' });
		expect(bodies()).toEqual({ 'OMKeys.A': 'a' });
	});

	it('a failed request passed on as an error changes nothing and still resolves', async () => {
		await storedTable({ version: 'v1', language: 'US', keys: { 'OMKeys.A': 'a' } });
		// sync turns the rejection into a missing answer, so init takes the same path as with no
		// answer at all.
		apiRequest.mockRejectedValueOnce(new Error('offline'));
		await expect(translationsStore.init('US')).resolves.toBe(true);
		expect(get(translationsStore).version).toBe('v1');
	});

	it('ignores the answer of a sync that a language change has superseded', async () => {
		await storedTable({ version: 'v1', language: 'US', keys: { 'OMKeys.A': 'english' } });
		apiRequest.mockResolvedValueOnce(answered([]));
		await translationsStore.init('US');
		// The Promise executor below runs at once, so answerGerman is the real resolver before any
		// request goes out.
		let answerGerman: (answer: ApiAnswer) => void = () => {};
		apiRequest.mockReturnValueOnce(new Promise((resolve) => (answerGerman = resolve)));
		apiRequest.mockResolvedValueOnce(answered([element('OMKeys.B', 'more english')], 'v3'));
		// sync('DE') reaches apiRequest before its first await, so it takes the pending promise
		// and the US sync takes the v3 answer. Each change of language raises the generation: the
		// German sync holds the number from before the switch back, so its late answer is dropped,
		// while the US answer merges onto v1.
		const german = translationsStore.sync('DE');
		await translationsStore.sync('US'); // switched back before the German table came
		answerGerman(answered([element('OMKeys.A', 'deutsch')], 'de-1'));
		await german;
		expect(get(translationsStore)).toMatchObject({ version: 'v3', language: 'US' });
		expect(bodies()).toEqual({ 'OMKeys.A': 'english', 'OMKeys.B': 'more english' });
	});
});

describe('looking a key up', () => {
	beforeEach(async () => {
		apiRequest.mockResolvedValueOnce(
			answered([
				element('OMKeys.Plain', 'Hello'),
				element('OMKeys.Rich', '<b>Hi</b>', { IsHTML: true, DisplayLinesPC: 3, DisplayLinesMob: 2 }),
				{ FullElementKey: 'OMKeys.NoBody', IsHTML: true }
			])
		);
		await translationsStore.init('US');
	});

	// lookupText needs a text body to count a key as found, so a held element without one gives
	// the key, just like a missing element.
	it.each([
		['a found key', 'OMKeys.Plain', 'Hello'],
		['a missing key', 'OMKeys.Missing', 'OMKeys.Missing'],
		['a key without a body', 'OMKeys.NoBody', 'OMKeys.NoBody'],
		['an empty key', '', '']
	])('plainly, %s gives its text or the key itself', (_case, key, text) => {
		expect(lookupText(key)).toBe(text);
	});

	it('with meta gives the markup flag, the text and the clamping', () => {
		expect(lookupMeta('OMKeys.Rich')).toEqual({
			html: true,
			text: '<b>Hi</b>',
			clamping: { web: 3, mobile: 2 }
		});
		// Unlike lookupText, lookupMeta counts an element without a body as found, so its markup
		// flag survives and the clamping is present.
		expect(lookupMeta('OMKeys.NoBody')).toEqual({ html: true, text: '', clamping: { web: 0, mobile: 0 } });
		expect(lookupMeta('OMKeys.Missing')).toEqual({ html: false, text: '' });
	});

	it('while the keys are shown, a found key shows as the key; a missing key as before', () => {
		showTranslationKeys.set(true);
		expect(lookupText('OMKeys.Plain')).toBe('OMKeys.Plain');
		expect(lookupMeta('OMKeys.Rich')).toMatchObject({ html: true, text: 'OMKeys.Rich' });
		expect(lookupMeta('OMKeys.Missing')).toEqual({ html: false, text: '' });
		expect(lookupText('OMKeys.Missing')).toBe('OMKeys.Missing');
	});
});
