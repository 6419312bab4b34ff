/*
 * Checks the masked token and the verification row, the latter against a fixed moment so that the
 * distances don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { maskToken, verificationRow } from './userInfo';

describe('the masked token', () => {
	it.each([
		['abcdef123456', '••••••••3456'],
		['abcd', 'abcd'],
		['ab', 'ab'],
		['', '']
	])('%s shows as %s', (token, shown) => {
		expect(maskToken(token)).toBe(shown);
	});
});

describe('the verification row', () => {
	const now = new Date('2027-01-01T12:00:00Z');
	// Distances are floored to the largest unit that fits: the past expiry lies 49 hours back,
	// which gives 2 days.
	it.each([
		['no entry', null, 'Verification expired before', ''],
		['a date that does not read', new Date('not a date'), 'Verification expired before', ''],
		['a future expiry', new Date('2027-01-01T12:05:00Z'), 'Verification expires in', '5 minutes'],
		['a past expiry', new Date('2026-12-30T11:00:00Z'), 'Verification expired before', '2 days'],
		['an expiry a few seconds ahead', new Date('2027-01-01T12:00:01Z'), 'Verification expires in', '1 second']
	])('%s', (_case, expiry, label, value) => {
		expect(verificationRow(expiry, now)).toEqual({ label, value });
	});
});
