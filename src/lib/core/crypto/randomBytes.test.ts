/*
 * Checks uniqueness, exact length and batching of random bytes; the cases share one module-level
 * pool, so unspent bytes carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { randomBytes } from './randomBytes';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('randomBytes', () => {
	it('never hands out the same bytes twice, across many refills of the pool', () => {
		const seen = new Set<string>();
		for (let i = 0; i < 3000; i++) seen.add(hex(randomBytes(16)));
		expect(seen.size).toBe(3000);
	});

	it.each([1, 15, 16, 4095, 4096, 4097, 10_000])('gives exactly %i bytes', (length) => {
		expect(randomBytes(length)).toHaveLength(length);
	});

	it('draws from the cryptographic source, not once per call', () => {
		const draw = vi.spyOn(crypto, 'getRandomValues');
		for (let i = 0; i < 1000; i++) randomBytes(16);
		expect(draw.mock.calls.length).toBeGreaterThan(0);
		// One 4096-byte pool serves 256 calls of 16 bytes, so 1000 calls need at most four draws.
		expect(draw.mock.calls.length).toBeLessThanOrEqual(5);
	});
});
