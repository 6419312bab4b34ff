import { DECRYPT_FAILED, decryptText } from '$lib/core/crypto/cipher';
import type { ChatMessage } from '$lib/core/chat/chatMessage';

/** A stored text as the reader sees it: deciphered with the contact's key when it was enciphered. */
export function readableText(text: unknown, encrypted: unknown, key: string | undefined): string {
	if (typeof text !== 'string') return '';
	if (encrypted !== true) return text;
	if (typeof key !== 'string' || key === '') return DECRYPT_FAILED;
	return decryptText(text, key, true);
}

export const readableBody = (message: ChatMessage, key: string | undefined) =>
	readableText(message.BodyHTML, message.HasEncrypted, key);

/** Text pieces of a body in which only "<br>" counts; every other character shows as it is. */
export function lineBreakPieces(text: string): string[] {
	return text.split(/<br\s*\/?>/i);
}
