// Throughput of the client cipher on a typical message body, beside the platform's native AES-256-CBC
// on the same inputs (measured in the same run, so the ratio is what matters).
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { decryptText, encryptText } from '../src/lib/core/crypto/cipher';

const MASTER_KEY = 'contact-master-key-7f3a';
// 200 bytes of UTF-8: mostly ASCII, one emoji (4 bytes).
const BODY = ('See you at eight 👋 ' + 'lorem ipsum dolor sit amet '.repeat(8)).slice(0, 198);
const keyBytes = Buffer.from(createHash('md5').update(MASTER_KEY, 'utf8').digest('hex'), 'utf8');

function nativeEncrypt(text: string): string {
	const iv = randomBytes(16);
	const cipher = createCipheriv('aes-256-cbc', keyBytes, iv);
	return Buffer.concat([iv, cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

function nativeDecrypt(data: string): string {
	const bytes = Buffer.from(data, 'base64');
	const decipher = createDecipheriv('aes-256-cbc', keyBytes, bytes.subarray(0, 16));
	return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

const RUN_MS = 400;

// Runs in batches until the time is up; returns operations per second.
function measure(operation: () => unknown): number {
	for (let i = 0; i < 500; i++) operation();
	let count = 0;
	const start = performance.now();
	let elapsed = 0;
	while (elapsed < RUN_MS) {
		for (let i = 0; i < 200; i++) operation();
		count += 200;
		elapsed = performance.now() - start;
	}
	return (count / elapsed) * 1000;
}

const sealed = encryptText(BODY, MASTER_KEY, true);
if (nativeDecrypt(sealed) !== BODY || decryptText(nativeEncrypt(BODY), MASTER_KEY, true) !== BODY) {
	throw new Error('client cipher and native cipher disagree');
}

const rows = [
	['encrypt', measure(() => encryptText(BODY, MASTER_KEY, true)), measure(() => nativeEncrypt(BODY))],
	['decrypt', measure(() => decryptText(sealed, MASTER_KEY, true)), measure(() => nativeDecrypt(sealed))]
] as const;

const format = (n: number) => Math.round(n).toLocaleString('en-US').padStart(10);
console.log(`AES-256-CBC, ${Buffer.byteLength(BODY)}-byte body, MD5 key, ${RUN_MS} ms per figure`);
console.log('operation      client/s   native/s  client/native');
for (const [name, client, native] of rows) {
	console.log(
		`${name.padEnd(9)}${format(client)} ${format(native)}  ${(client / native).toFixed(2).padStart(8)}`
	);
}
