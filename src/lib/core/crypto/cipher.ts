// The client's only cipher operations: AES-CBC with PKCS7 padding, a fresh random IV in front of the
// ciphertext, the whole in Base64. Passwords, PINs, message bodies and vault secrets all go through here.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { defaultKeySource, setDefaultKeySource } from './keySource';
import { randomBytes } from './randomBytes';

/** What a cipher text that does not decrypt shows as, in place of the message or secret. */
export const DECRYPT_FAILED = 'failed to decrypt message';

const KEY_TEXT_LENGTH = 32;

/** How this cipher is named to the user: a 32-byte key, cipher-block chaining. */
export const CIPHER_NAME = 'AES-256-CBC';
const BLOCK_SIZE = 16;

export { setDefaultKeySource };

interface KeyMaterial {
	key: Uint8Array;
	ivLength: number;
}

// A room opens with hundreds of messages under one contact key: derive once, not per message.
const KEY_CACHE_LIMIT = 256;
const keyCache = new Map<string, KeyMaterial>();

/** Drops every derived key, e.g. at sign-out or a panic clearing. */
export function forgetKeys(): void {
	keyCache.clear();
}

function keyMaterial(key: string | undefined, useMd5: boolean): KeyMaterial {
	const isDefault = key === undefined;
	const source = isDefault ? defaultKeySource() : key;
	const cacheKey = (useMd5 ? 'm:' : 'p:') + source;
	const cached = keyCache.get(cacheKey);
	if (cached) {
		// Refresh its place so the keys in use are the last to go.
		keyCache.delete(cacheKey);
		keyCache.set(cacheKey, cached);
		return cached;
	}

	const keyText = useMd5 ? bytesToHex(md5(utf8ToBytes(source))) : source;
	const keyBytes = utf8ToBytes(keyText);
	// Only a 32-character ASCII key text gives both a 32-byte AES key and a 16-byte vector.
	if (keyText.length !== KEY_TEXT_LENGTH || keyBytes.length !== KEY_TEXT_LENGTH) {
		throw new Error(isDefault ? 'crypto hash key must be 32 characters' : 'key text must be 32 characters');
	}

	const material: KeyMaterial = { key: keyBytes, ivLength: keyText.length / 2 };
	if (keyCache.size >= KEY_CACHE_LIMIT) {
		const oldest = keyCache.keys().next().value;
		if (oldest !== undefined) keyCache.delete(oldest);
	}
	keyCache.set(cacheKey, material);
	return material;
}

/**
 * Encrypts a text under a key text (default: the user's crypto hash), optionally replaced by its
 * MD5 hex first. Throws only for a key text that cannot make a key, which is a caller's error.
 */
export function encryptText(data: string, key?: string, md5 = false): string {
	const { key: keyBytes, ivLength } = keyMaterial(key, md5);
	const iv = randomBytes(ivLength);
	const ciphertext = cbc(keyBytes, iv).encrypt(utf8ToBytes(data));
	return bytesToBase64(concatBytes(iv, ciphertext));
}

// fatal: bytes that are not UTF-8 are a failed decryption, not replacement characters.
// ignoreBOM: a text that starts with U+FEFF must come back with it.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decrypts a cipher text made by `encryptText`; any failure gives `DECRYPT_FAILED`. Never throws. */
export function decryptText(data: string, key?: string, md5 = false): string {
	try {
		const { key: keyBytes, ivLength } = keyMaterial(key, md5);
		const bytes = base64ToBytes(data);
		const bodyLength = bytes.length - ivLength;
		if (bodyLength < BLOCK_SIZE || bodyLength % BLOCK_SIZE !== 0) return DECRYPT_FAILED;
		const iv = bytes.subarray(0, ivLength);
		const plain = cbc(keyBytes, iv).decrypt(bytes.subarray(ivLength));
		return utf8Decoder.decode(plain);
	} catch {
		return DECRYPT_FAILED;
	}
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE_TABLE = (() => {
	const table = new Int16Array(128).fill(-1);
	for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
	return table;
})();

// Two Base64 characters for every 12 bits: half the lookups and joins of one per 6 bits.
const PAIRS = Array.from({ length: 4096 }, (_, n) => ALPHABET[n >> 6] + ALPHABET[n & 63]);

/** Standard Base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
	let out = '';
	let i = 0;
	for (; i + 2 < bytes.length; i += 3) {
		const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
		out += PAIRS[n >> 12] + PAIRS[n & 4095];
	}
	const rest = bytes.length - i;
	if (rest === 1) {
		const n = bytes[i] << 16;
		out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
	} else if (rest === 2) {
		const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
		out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
	}
	return out;
}

/** Strict standard Base64: padding required, no whitespace or other characters. Throws otherwise. */
export function base64ToBytes(text: string): Uint8Array {
	if (text.length % 4 !== 0) throw new Error('not Base64: length');
	const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
	const out = new Uint8Array((text.length / 4) * 3 - padding);
	let o = 0;
	let n = 0;
	for (let i = 0; i < text.length; i++) {
		// '=' is allowed only as the padding of the last group.
		const pad = i >= text.length - padding;
		const code = text.charCodeAt(i);
		const value = pad ? 0 : code < 128 ? DECODE_TABLE[code] : -1;
		if (value < 0) throw new Error('not Base64: character');
		n = (n << 6) | value;
		if ((i & 3) !== 3) continue;
		out[o++] = n >> 16;
		if (o < out.length) out[o++] = (n >> 8) & 255;
		if (o < out.length) out[o++] = n & 255;
		n = 0;
	}
	return out;
}
