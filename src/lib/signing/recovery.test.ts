/*
 * Tests the password recovery helpers without rendering: focus and completeness of the PIN row,
 * the order of providers, and the request for a new password. The PIN cases write a row as text,
 * which boxes turns into one string per box; the request cases read the profile number from the
 * real user store.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptText } from '$lib/core/crypto/cipher';
import { defaultUserRecord } from '$lib/core/user/userRecord';
import { userStore } from '$lib/core/user/userStore';
import { newPasswordRequest, pinComplete, pinFocusTarget, sortedProviders } from './recovery';

/**
 * An underscore stands for an empty box, so "12____" becomes two digits followed by four empty
 * strings.
 */
const boxes = (text: string) => Array.from(text, (char) => (char === '_' ? '' : char));

describe('where a PIN box sends the focus', () => {
	it.each([
		['an empty row: the first box', '______', 4, 0],
		['two digits, the fifth box: the third', '12____', 4, 2],
		['the box right after the last digit keeps it', '12____', 2, 2],
		['a box that holds a digit keeps it', '123___', 1, 1],
		['a gap: the box after the digit before it', '1_3___', 5, 3]
	])('%s', (_case, row, index, target) => {
		// In "1_3___" box 5 is empty and the nearest digit before it is in box 2, so the focus
		// goes to box 3; the earlier gap at box 1 is passed over.
		expect(pinFocusTarget(boxes(row), index)).toBe(target);
	});
});

describe('a complete PIN', () => {
	it.each([
		['123456', true],
		['12345_', false],
		['12_456', false]
	])('"%s": %s', (row, complete) => {
		// In "12_456" the last box is filled, yet the gap makes the PIN incomplete.
		expect(pinComplete(boxes(row))).toBe(complete);
	});
});

it('providers come in "SortOrder", lowest first', () => {
	const rows = [
		{ TAG: 'C', SortOrder: 3 },
		{ TAG: 'A', SortOrder: 1 },
		{ TAG: 'B', SortOrder: 2 }
	];
	expect(sortedProviders(rows).map((row) => row.TAG)).toEqual(['A', 'B', 'C']);
});

describe('the new password request', () => {
	beforeAll(async () => {
		await userStore.init('database');
	});
	beforeEach(() => userStore.set(defaultUserRecord()));

	it.each([
		[
			'by recovery password',
			{ Nickname: 'ann', RecoveryPass: 'rec-pass-1', PIN: '' },
			'RecoveryPasswordSetNewPass'
		],
		['by PIN', { Nickname: 'ann', RecoveryPass: '', PIN: '123456' }, 'RecoveryPasswordSetNewPassBYPIN']
	])('%s', (_case, outcome, endpoint) => {
		const request = newPasswordRequest(outcome, 'new-secret');
		expect(request.endpoint).toBe(endpoint);
		// The recovery password is sent as it is, while the PIN and the new password are
		// encrypted.
		expect(request.params.RecoveryPass).toBe(outcome.RecoveryPass);
		// Signed out, the profile number is 0.
		expect(decryptText(request.params.PIN, '0', true)).toBe(outcome.PIN);
		expect(decryptText(request.params.NewPassword, '0', true)).toBe('new-secret');
	});

	it('a signed-in user encrypts under his own profile number', () => {
		userStore.set({ ...defaultUserRecord(), ProfileID: 1001 });
		const request = newPasswordRequest({ Nickname: 'alice', RecoveryPass: '', PIN: '654321' }, 'new-secret');
		expect(decryptText(request.params.NewPassword, '1001', true)).toBe('new-secret');
	});
});
