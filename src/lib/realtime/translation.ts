// One translation of one message, shared by the automatic translation of received messages and the
// two on-demand controls: ask the service, keep the answer (enciphered like the body), tell the
// other side. A failure leaves the message and the other side untouched.
import { ApiRequestError, apiRequest } from '$lib/core/api/api';
import { DECRYPT_FAILED, encryptText } from '$lib/core/crypto/cipher';
import { messagesStore } from '$lib/core/chat/messagesStore';
import { sendUpdateTranslation } from './senders';

export interface TranslationRequest {
	room: string;
	id: string;
	/** The text in clear. */
	text: string;
	lang: string;
	engine: number | undefined;
	/** Whether the message is enciphered, and so its translation must be. */
	encrypted: boolean;
	key: string | undefined;
}

export type TranslationOutcome =
	| { ok: true; stored: string }
	| { ok: false; reason: 'unreadable' | 'request' | 'answer' | 'key'; kind?: string; status?: number };

export async function translateMessageText(request: TranslationRequest): Promise<TranslationOutcome> {
	const { room, id, text, lang, engine, encrypted, key } = request;
	// A body that did not decipher (or is empty) is not sent out to be translated.
	if (text === '' || text === DECRYPT_FAILED) return { ok: false, reason: 'unreadable' };
	if (encrypted && (typeof key !== 'string' || key === '')) return { ok: false, reason: 'key' };
	let answer: unknown;
	try {
		answer = await apiRequest<unknown>({
			endpoint: 'TranslateText',
			method: 'post',
			params: { OriginalMessage: text, LanguageISOTO: lang, TranslatingEngine: engine },
			handleres: false,
			handlecatch: false
		});
	} catch (error) {
		return {
			ok: false,
			reason: 'request',
			kind: error instanceof ApiRequestError ? error.kind : 'Error',
			status: error instanceof ApiRequestError ? error.status : undefined
		};
	}
	// The answer is the translated text itself; anything else is a failed translation.
	if (typeof answer !== 'string') return { ok: false, reason: 'answer' };
	const stored = encrypted ? encryptText(answer, key!, true) : answer;
	sendUpdateTranslation({ room, id, lang, text: stored });
	messagesStore.updateChecked({ Room: room, UID: id, BodyTranslated: stored, IsTranslated: true });
	return { ok: true, stored };
}
