/*
 * Follows a secret from stored item to editable draft and back: draftOf swaps the sealed field for
 * clear text, and sealedItem seals that text again for sending. The cipher gets its key from a
 * source that reads one shared variable, so a test changes the key by assigning that variable, and
 * the hook after each test restores the working one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decryptText, setDefaultKeySource } from '$lib/core/crypto/cipher';
import { draftOf, sealedItem } from './secretDraft';

const KEY_TEXT = 'alice-client-part-0123srv-part-a';

describe('the item a secret dialog sends', () => {
	let keyText = KEY_TEXT;
	beforeEach(() => setDefaultKeySource(() => keyText));
	afterEach(() => (keyText = KEY_TEXT));

	it.each([
		{ group: 'all', sent: 'my' },
		{ group: 'archive', sent: 'archive' },
		{ group: 'my', sent: 'my' }
	])('the group "$group" is sent as "$sent", every other field as it came', ({ group, sent }) => {
		const draft = draftOf(
			{ QVP_SecretsGuid: 's1', GroupCode: group, SecureData: 'old', ServerStamp: 'x' },
			'a\nb'
		);
		const item = sealedItem(draft);
		expect(item).toMatchObject({ QVP_SecretsGuid: 's1', GroupCode: sent, ServerStamp: 'x' });
		// toMatchObject ignores extra properties, so a leaked clear text would pass the check
		// above; its absence needs an assertion of its own.
		expect(item).not.toHaveProperty('text');
		expect(decryptText(item?.SecureData ?? '')).toBe('a\nb');
	});

	it('a stored text that did not read back goes back byte for byte, whatever the field says', () => {
		const draft = draftOf({ QVP_SecretsGuid: 's1', SecureData: 'c3RvcmVk' }, 'failed to decrypt message');
		expect(sealedItem(draft, 'c3RvcmVk')?.SecureData).toBe('c3RvcmVk');
	});

	// The last row has 32 characters, as many as the working key text, but 64 bytes in UTF-8: the
	// right character count alone does not make a key.
	it.each(['', 'srv-part-b', 'α'.repeat(32)])('a key text "%s" makes no key: nothing to send', (bad) => {
		keyText = bad;
		expect(sealedItem(draftOf({ QVP_SecretsGuid: 's1' }, 'secret'))).toBeNull();
	});

	it('two seals of one text differ and both read back', () => {
		const draft = draftOf({ QVP_SecretsGuid: 's1' }, 'same');
		const [first, second] = [sealedItem(draft)?.SecureData, sealedItem(draft)?.SecureData];
		expect(first).not.toBe(second);
		expect([decryptText(first ?? ''), decryptText(second ?? '')]).toEqual(['same', 'same']);
	});
});
