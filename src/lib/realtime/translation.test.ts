import { createDecipheriv, createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequestError } from '$lib/core/api/api';
import { DECRYPT_FAILED } from '$lib/core/crypto/cipher';
import { messagesStore } from '$lib/core/chat/messagesStore';
import { translateMessageText, type TranslationRequest } from './translation';

const mocks = vi.hoisted(() => ({ api: vi.fn(), sent: vi.fn() }));
vi.mock('$lib/core/api/api', async (original) => ({
	...(await original<typeof import('$lib/core/api/api')>()),
	apiRequest: mocks.api
}));
vi.mock('./senders', () => ({ sendUpdateTranslation: mocks.sent }));

const MASTER_KEY = 'contact-master-key';

// Read the way the other side reads it, independently of the client's cipher.
function decipher(text: string): string {
	const key = Buffer.from(createHash('md5').update(MASTER_KEY).digest('hex'), 'utf8');
	const bytes = Buffer.from(text, 'base64');
	const d = createDecipheriv('aes-256-cbc', key, bytes.subarray(0, 16));
	return Buffer.concat([d.update(bytes.subarray(16)), d.final()]).toString('utf8');
}

const request = (over: Partial<TranslationRequest> = {}): TranslationRequest => ({
	room: 'r1',
	id: 'u:1',
	text: 'hallo',
	lang: 'US',
	engine: 1,
	encrypted: true,
	key: MASTER_KEY,
	...over
});

let updates: unknown[];
beforeEach(() => {
	mocks.api.mockReset();
	mocks.sent.mockReset();
	updates = [];
	vi.spyOn(messagesStore, 'updateChecked').mockImplementation((patch) => void updates.push(patch));
});

describe('translating one message', () => {
	it.each([
		['an enciphered record keeps and sends its translation enciphered', true, decipher],
		['a clear record keeps and sends it in clear', false, (text: string) => text]
	])('%s', async (_name, encrypted, read) => {
		mocks.api.mockResolvedValue('hello');
		const outcome = await translateMessageText(request({ encrypted }));
		expect(outcome.ok).toBe(true);
		expect(mocks.api.mock.calls[0][0]).toMatchObject({
			endpoint: 'TranslateText',
			method: 'post',
			params: { OriginalMessage: 'hallo', LanguageISOTO: 'US', TranslatingEngine: 1 }
		});
		const [{ text, lang, room, id }] = mocks.sent.mock.calls[0];
		expect({ room, id, lang }).toEqual({ room: 'r1', id: 'u:1', lang: 'US' });
		expect(read(text)).toBe('hello');
		expect(updates).toEqual([{ Room: 'r1', UID: 'u:1', BodyTranslated: text, IsTranslated: true }]);
	});

	it.each([
		[
			'a refusal (an answer record, not a text)',
			() => mocks.api.mockResolvedValue({ OperationResult: 0 }),
			'answer'
		],
		['no answer at all', () => mocks.api.mockResolvedValue(undefined), 'answer'],
		[
			'a network failure',
			() => mocks.api.mockRejectedValue(new ApiRequestError('network', 'offline')),
			'request'
		],
		[
			'a body that did not decipher',
			() => mocks.api.mockResolvedValue('x'),
			'unreadable',
			{ text: DECRYPT_FAILED }
		],
		['an empty body', () => mocks.api.mockResolvedValue('x'), 'unreadable', { text: '' }],
		['an enciphered record without a key', () => mocks.api.mockResolvedValue('x'), 'key', { key: '' }]
	] as [string, () => void, string, Partial<TranslationRequest>?][])(
		'%s: nothing stored or sent',
		async (_name, arrange, reason, over) => {
			arrange();
			const outcome = await translateMessageText(request(over ?? {}));
			expect(outcome).toMatchObject({ ok: false, reason });
			expect(mocks.sent).not.toHaveBeenCalled();
			expect(updates).toEqual([]);
		}
	);

	it('never sends an undecipherable body to the service', async () => {
		await translateMessageText(request({ text: DECRYPT_FAILED }));
		expect(mocks.api).not.toHaveBeenCalled();
	});
});
