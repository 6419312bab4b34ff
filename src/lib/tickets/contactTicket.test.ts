/*
 * Checks the ticket requests with apiRequest mocked, so the tests see the exact options sent and
 * choose each answer. Most cases turn on three outcomes that callers must be able to tell apart:
 * success, a refusal with OperationResult 0, and undefined when no answer came. The key generator
 * needs no server and is checked by its form alone and by the absence of repeats.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiAnswer, ApiRequestOptions } from '$lib/core/api/api';

const apiRequest = vi.hoisted(() => vi.fn<(options: ApiRequestOptions) => Promise<ApiAnswer | undefined>>());
vi.mock('$lib/core/api/api', () => ({ apiRequest }));

/**
 * Loaded after the mock is in place, so these functions run their real code and only the request
 * beneath them is replaced.
 */
const {
	createPrivateTicket,
	fetchMyTickets,
	fetchReadyMessages,
	randomTicketKey,
	readyMessageKeys,
	validateTicket
} = await import('./contactTicket');

/**
 * `Unknown` is a nested field that the ticket type does not name; it shows that whole records are
 * sent back without loss.
 */
const TEMPLATE = { QVP_ContactTicketGUID: '', TypeCode: 'private', UniqueProfile: 0, Unknown: { kept: [1] } };

beforeEach(() => apiRequest.mockReset());

describe('quick creation', () => {
	it('creates the template exactly as received, as a nested record, and yields the new GUID', async () => {
		// The answers are used in call order: the first serves the template request, the second
		// the creation.
		apiRequest
			.mockResolvedValueOnce({ OperationResult: 1, Data: TEMPLATE })
			.mockResolvedValueOnce({ OperationResult: 1, Data: { ...TEMPLATE, QVP_ContactTicketGUID: 'g-1' } });
		await expect(createPrivateTicket()).resolves.toBe('g-1');
		expect(apiRequest.mock.calls.map(([options]) => options)).toEqual([
			{ endpoint: 'GetNewContactTicket', params: { TypeCode: 'private' } },
			{ endpoint: 'CreateNewContactTicket', method: 'post', params: { TicketData: TEMPLATE } }
		]);
	});

	// The last value is the number of requests expected: 1 means the creation was never sent
	// because there was no template.
	it.each([
		['a refused template', [{ OperationResult: 0 }], 1],
		['no answer for the template', [undefined], 1],
		['a refused creation', [{ OperationResult: 1, Data: TEMPLATE }, { OperationResult: 0 }], 2],
		[
			'a creation without a GUID',
			[
				{ OperationResult: 1, Data: TEMPLATE },
				{ OperationResult: 1, Data: TEMPLATE }
			],
			2
		]
	] as const)('%s yields no ticket', async (_case, answers, calls) => {
		for (const answer of answers) apiRequest.mockResolvedValueOnce(answer as ApiAnswer | undefined);
		await expect(createPrivateTicket()).resolves.toBeUndefined();
		expect(apiRequest).toHaveBeenCalledTimes(calls);
	});
});

describe('validation', () => {
	// No answer gives no verdict at all, which is not the same as a verdict with `valid` false.
	it.each([
		[
			{ OperationResult: 1, ErrorMessage: 'A ticket of alice.' },
			{ valid: true, message: 'A ticket of alice.' }
		],
		[
			{ OperationResult: 0, ErrorMessage: 'Unknown ticket.' },
			{ valid: false, message: 'Unknown ticket.' }
		],
		[undefined, undefined]
	])('%j reads as %j, and a refusal opens no dialog', async (answer, verdict) => {
		apiRequest.mockResolvedValueOnce(answer);
		await expect(validateTicket('  text as typed ')).resolves.toEqual(verdict);
		expect(apiRequest).toHaveBeenCalledWith({
			endpoint: 'ValidateContactTicket',
			params: { ContactTicketGUID: '  text as typed ' },
			handleres: false
		});
	});
});

describe('a random key', () => {
	it('is four groups of eight lower-case hex digits, different each time', () => {
		const keys = Array.from({ length: 50 }, randomTicketKey);
		// Four groups of eight digits and three hyphens make 35 characters. Each digit comes from
		// the low four bits of one random byte, so a byte of 0x1f gives "f".
		for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{8}){3}$/);
		// A set drops repeats, so its size stays 50 only if all keys differ. With 32 random hex
		// digits a chance repeat is practically impossible.
		expect(new Set(keys).size).toBe(keys.length);
	});
});

describe('the tickets list', () => {
	// A refusal gives an empty list but a missing answer gives undefined, so the caller can keep
	// its old rows only in the second case.
	it.each([
		['a refusal empties it', { OperationResult: 0 }, []],
		['no answer keeps what was shown', undefined, undefined],
		['rows that are not records are skipped', { OperationResult: 1, Data: [TEMPLATE, 'x', null] }, [TEMPLATE]]
	] as const)('%s', async (_case, answer, list) => {
		apiRequest.mockResolvedValueOnce(answer as ApiAnswer | undefined);
		await expect(fetchMyTickets()).resolves.toEqual(list);
	});
});

describe('ready messages', () => {
	// Queues one answer per request. The three requests start in the order of the keys, so the
	// first text belongs to the first key.
	const answers = (...texts: unknown[]) => {
		for (const text of texts) apiRequest.mockResolvedValueOnce(text as ApiAnswer);
	};

	it('asks the three keys, trailing blank kept, with no dialog, and replaces every tag', async () => {
		// The second text holds the tag twice, so replacing only the first one would fail the
		// check.
		answers('<p>Use ##OMBIXTICKET##</p>', '##OMBIXTICKET## / ##OMBIXTICKET##', 'No tag here');
		await expect(fetchReadyMessages('T-1', 'ES')).resolves.toEqual([
			'<p>Use T-1</p>',
			'T-1 / T-1',
			'No tag here'
		]);
		expect(apiRequest.mock.calls.map(([options]) => options)).toEqual(
			readyMessageKeys.map((key) => ({
				endpoint: 'GetLanguageElementONEWithKey',
				params: { ElementFullKey: key, LanguageISO: 'ES' },
				handleres: false,
				handlecatch: false
			}))
		);
		expect(readyMessageKeys.every((key) => key.endsWith(' '))).toBe(true);
	});

	it.each([
		['an error record', { OperationResult: 0, ErrorMessage: 'No' }],
		['no text at all', undefined]
	])('%s among the answers fails the whole fetch', async (_case, odd) => {
		// Only the middle answer is bad; the good texts around it must not be returned as a
		// partial result.
		answers('a', odd, 'c');
		await expect(fetchReadyMessages('T', 'US')).rejects.toThrow();
	});
});
