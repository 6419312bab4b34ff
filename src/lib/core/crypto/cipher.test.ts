import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { md5 } from '@noble/hashes/legacy.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
	DECRYPT_FAILED,
	base64ToBytes,
	bytesToBase64,
	decryptText,
	encryptText,
	forgetKeys,
	setDefaultKeySource
} from './cipher';

vi.mock('@noble/hashes/legacy.js', async (importOriginal) => {
	const original = await importOriginal<typeof import('@noble/hashes/legacy.js')>();
	return { ...original, md5: vi.fn(original.md5) };
});

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function opensslEncrypt(plain: Buffer | string, keyText: string, iv: Buffer = randomBytes(16)): string {
	const cipher = createCipheriv('aes-256-cbc', Buffer.from(keyText, 'utf8'), iv);
	const body = typeof plain === 'string' ? cipher.update(plain, 'utf8') : cipher.update(plain);
	return Buffer.concat([iv, body, cipher.final()]).toString('base64');
}

function opensslDecrypt(cipherText: string, keyText: string): string {
	const bytes = Buffer.from(cipherText, 'base64');
	const decipher = createDecipheriv('aes-256-cbc', Buffer.from(keyText, 'utf8'), bytes.subarray(0, 16));
	return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

// Client part and server part of a crypto hash, 16 characters each.
const CRYPTO_HASH = 'a1B2c3D4e5F6g7H8' + 'i9J0k1L2m3N4o5P6';
const MASTER_KEY = 'contact-master-key-7f3a';

const texts: [string, string][] = [
	['ASCII', 'hello there'],
	['empty', ''],
	['one full block', '0123456789abcdef'],
	['emoji', 'see you 👋🏽 at 🕗 — ok? 👨‍👩‍👧'],
	['Cyrillic', 'Привет, как дела?'],
	['CJK', '你好，世界。こんにちは。안녕하세요'],
	['leading byte-order mark', '\uFEFFstarts with a BOM'],
	['long', 'long message '.repeat(200)]
];

beforeEach(() => {
	forgetKeys();
	setDefaultKeySource(() => CRYPTO_HASH);
});

afterEach(() => {
	setDefaultKeySource(() => '');
});

describe('interoperability with OpenSSL AES-256-CBC', () => {
	describe.each(texts)('%s text', (_name, text) => {
		it('decrypts what OpenSSL encrypted under an MD5 key', () => {
			expect(decryptText(opensslEncrypt(text, md5Hex(MASTER_KEY)), MASTER_KEY, true)).toBe(text);
		});

		it('encrypts what OpenSSL decrypts under an MD5 key', () => {
			expect(opensslDecrypt(encryptText(text, MASTER_KEY, true), md5Hex(MASTER_KEY))).toBe(text);
		});

		it('uses the crypto hash as it stands when no key is given', () => {
			expect(opensslDecrypt(encryptText(text), CRYPTO_HASH)).toBe(text);
			expect(decryptText(opensslEncrypt(text, CRYPTO_HASH))).toBe(text);
		});

		it('comes back unchanged from its own round trip', () => {
			expect(decryptText(encryptText(text, MASTER_KEY, true), MASTER_KEY, true)).toBe(text);
		});
	});

	it('takes an explicit 32-character key text as the AES key without MD5', () => {
		const keyText = md5Hex('someone');
		expect(opensslDecrypt(encryptText('x', keyText), keyText)).toBe('x');
	});

	it('hashes the key text as UTF-8 before using it', () => {
		const nickname = 'Ёжик-😀';
		expect(opensslDecrypt(encryptText('pw', nickname, true), md5Hex(nickname))).toBe('pw');
	});
});

describe('cipher text format', () => {
	it('draws a fresh vector for every encryption', () => {
		const first = encryptText('same text', MASTER_KEY, true);
		const second = encryptText('same text', MASTER_KEY, true);
		expect(first).not.toBe(second);
		expect(base64ToBytes(first).subarray(0, 16)).not.toEqual(base64ToBytes(second).subarray(0, 16));
		expect(decryptText(first, MASTER_KEY, true)).toBe('same text');
		expect(decryptText(second, MASTER_KEY, true)).toBe('same text');
	});

	it.each([
		[0, 32],
		[15, 32],
		[16, 48],
		[17, 48]
	])('a %i-byte text gives 16 bytes of vector and %i bytes in all', (length, total) => {
		expect(base64ToBytes(encryptText('a'.repeat(length), MASTER_KEY, true))).toHaveLength(total);
	});
});

describe('failures', () => {
	const keyText = md5Hex(MASTER_KEY);
	const iv = Buffer.alloc(16, 7);

	function rawEncrypt(block: Buffer): string {
		const cipher = createCipheriv('aes-256-cbc', Buffer.from(keyText, 'utf8'), iv).setAutoPadding(false);
		return Buffer.concat([iv, cipher.update(block), cipher.final()]).toString('base64');
	}

	const valid = opensslEncrypt('hello there', keyText, iv);
	const cases: [string, string][] = [
		['empty input', ''],
		['not Base64 at all', 'this is not base64!'],
		['Base64 without its padding', valid.replace(/=+$/, '')],
		['Base64 with a line break', valid.slice(0, 8) + '\n' + valid.slice(8)],
		['URL-safe alphabet', valid.replace(/\+/g, '-').replace(/\//g, '_')],
		['only a vector', iv.toString('base64')],
		['a cut-off last block', Buffer.from(valid, 'base64').subarray(0, 27).toString('base64')],
		['made under another key', opensslEncrypt('hello there', md5Hex('another key'), iv)],
		['padding byte of zero', rawEncrypt(Buffer.alloc(16, 0))],
		['padding byte above 16', rawEncrypt(Buffer.alloc(16, 17))],
		['padding bytes that disagree', rawEncrypt(Buffer.from([...Buffer.alloc(13, 65), 2, 3, 3]))],
		['bytes that are not UTF-8', opensslEncrypt(Buffer.from([0x68, 0xff, 0xfe, 0x69]), keyText, iv)],
		['a cut-off UTF-8 sequence', opensslEncrypt(Buffer.from('👋').subarray(0, 3), keyText, iv)]
	];

	it.each(cases)('%s gives the failure text', (_name, data) => {
		expect(decryptText(data, MASTER_KEY, true)).toBe(DECRYPT_FAILED);
	});

	it('the untouched cipher text of the table decrypts', () => {
		expect(decryptText(valid, MASTER_KEY, true)).toBe('hello there');
	});

	it('the failure text is exactly the one shown to the user', () => {
		expect(DECRYPT_FAILED).toBe('failed to decrypt message');
	});
});

describe('key texts that cannot make a key', () => {
	it.each([
		['missing parts', ''],
		['31 characters', CRYPTO_HASH.slice(1)],
		['33 characters', CRYPTO_HASH + 'x'],
		['32 characters that are not ASCII', 'é'.repeat(32)]
	])('a default key of %s fails clearly', (_name, source) => {
		setDefaultKeySource(() => source);
		expect(() => encryptText('secret')).toThrow('crypto hash key must be 32 characters');
		expect(decryptText(opensslEncrypt('secret', CRYPTO_HASH))).toBe(DECRYPT_FAILED);
	});

	it('an explicit key text of the wrong length without MD5 fails clearly', () => {
		expect(() => encryptText('secret', 'short')).toThrow('key text must be 32 characters');
		expect(decryptText(opensslEncrypt('secret', CRYPTO_HASH), 'short')).toBe(DECRYPT_FAILED);
	});

	it('a key source that throws gives the failure text on decryption', () => {
		setDefaultKeySource(() => {
			throw new Error('no user');
		});
		expect(decryptText(opensslEncrypt('secret', CRYPTO_HASH))).toBe(DECRYPT_FAILED);
	});
});

describe('derived keys', () => {
	it('hashes a key text once for a whole room of messages', () => {
		const messages = Array.from({ length: 1000 }, (_, i) => opensslEncrypt(`message ${i}`, md5Hex('room')));
		vi.mocked(md5).mockClear();
		const shown = messages.map((m) => decryptText(m, 'room', true));
		expect(shown[999]).toBe('message 999');
		expect(md5).toHaveBeenCalledTimes(1);
	});

	it('follows the default key when the signed-in user changes', () => {
		const other = 'Z'.repeat(32);
		const sealed = encryptText('vault secret');
		setDefaultKeySource(() => other);
		expect(decryptText(sealed)).toBe(DECRYPT_FAILED);
		expect(opensslDecrypt(encryptText('vault secret'), other)).toBe('vault secret');
	});

	it('keeps a key text and its MD5 form apart', () => {
		const keyText = md5Hex('x');
		const plainKeyed = encryptText('t', keyText);
		expect(decryptText(plainKeyed, keyText, true)).toBe(DECRYPT_FAILED);
		expect(decryptText(plainKeyed, keyText)).toBe('t');
	});

	it('still decrypts after many other keys have come and gone', () => {
		const sealed = encryptText('kept', 'first', true);
		for (let i = 0; i < 600; i++) encryptText('x', `key ${i}`, true);
		expect(decryptText(sealed, 'first', true)).toBe('kept');
	});
});

describe('Base64', () => {
	it('matches the standard alphabet with padding for every tail length', () => {
		for (let length = 0; length <= 40; length++) {
			const bytes = randomBytes(length);
			const text = bytesToBase64(bytes);
			expect(text).toBe(bytes.toString('base64'));
			expect(Buffer.from(base64ToBytes(text))).toEqual(bytes);
		}
	});

	it.each(['A', 'AB=', 'A===', '====', 'AB=C', 'AB==AB==', 'ÀBCD', 'AB CD=='])('rejects %j', (text) => {
		expect(() => base64ToBytes(text)).toThrow();
	});
});
