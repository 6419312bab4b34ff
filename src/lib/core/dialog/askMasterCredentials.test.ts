/*
 * Checks the ways a caller gets the master password and PIN: at once as empty texts or a cached
 * pair, or through the verification form in the app-wide dialog. The user record, a localStorage
 * entry and the expiry option decide which path a call takes, while a mocked API answers the
 * credential check. Fake timers drive the dialog's debounce and the delay before the answer. The
 * dialog is closed before real timers return, which also cancels a debounced open.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequestOptions } from '../api/api';

const apiRequest = vi.hoisted(() => vi.fn());
vi.mock('$lib/core/api/api', () => ({ apiRequest, reportRefusal: vi.fn() }));

import GeneralDialog from './GeneralDialog.svelte';
import { ANSWER_DELAY_MS, askMasterCredentials } from './askMasterCredentials';
import { defaultDialog, generalDialog } from './dialog';
import { decryptText, encryptText } from '../crypto/cipher';
import { defaultUserRecord } from '../user/userRecord';
import { userStore } from '../user/userStore';
import '$lib/security';

/**
 * The caller's key with the cache's prefix; under another name the live entries would not be found
 * and the form would open.
 */
const KEY = 'CREDENTIALS:master_credentials';
const PROFILE = '1001';
const ask = (expiry = true) => askMasterCredentials({ key: 'master_credentials', expiry });
const entry = (expiry: string) =>
	JSON.stringify({ value: { password: 'stored-pass', pin: 'stored-pin' }, expiry });
const inAMinute = () => new Date(Date.now() + 60_000).toISOString();
const verificationOpen = () => get(generalDialog).verification.open === true;

/**
 * ProfileID has to agree with PROFILE, which the tests pass when they encrypt and decrypt.
 */
function user(requestVerify: boolean, pinActive = false) {
	userStore.set({
		...defaultUserRecord(),
		ProfileID: 1001,
		SecurityProperties: {
			...defaultUserRecord().SecurityProperties,
			RequestVerifyIsYou: requestVerify,
			MasterPINActive: pinActive
		}
	});
}

/** Lets the debounced dialog and the form settle. */
const settle = (ms = 350) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
	// Date is faked together with the timers so that expiry times and debounce waits run on one
	// clock.
	vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
	localStorage.clear();
	generalDialog.set(defaultDialog());
	apiRequest.mockReset();
	apiRequest.mockImplementation(async (options: ApiRequestOptions) =>
		options.endpoint === 'VerifyCredentialsIsYOU' ? { OperationResult: 1, Data: {} } : { OperationResult: 0 }
	);
	render(GeneralDialog);
});
afterEach(() => {
	generalDialog.close();
	vi.useRealTimers();
});

describe('answers without a prompt', () => {
	it.each([
		[
			'not asked: two empty texts, even with a live entry',
			false,
			() => entry(inAMinute()),
			{ MasterPassword: '', PIN: '' }
		],
		[
			'a live entry: its texts, unchanged',
			true,
			() => entry(inAMinute()),
			{ MasterPassword: 'stored-pass', PIN: 'stored-pin' }
		]
	])('%s', async (_case, requestVerify, stored, expected) => {
		user(requestVerify);
		localStorage.setItem(KEY, stored());
		await expect(ask()).resolves.toEqual(expected);
		// 350 ms outlasts the 300 ms debounce, so a prompt opened late would be noticed too.
		await settle();
		expect(get(generalDialog).open).toBe(false);
	});
});

describe('answers through the form', () => {
	it.each([
		['an entry whose time is over', () => entry('2020-01-01T00:00:00.000Z'), true],
		['an entry that is not JSON', () => '{broken', true],
		['a live entry when the caller says always ask', () => entry(inAMinute()), false]
	])('%s shows the form', async (_case, stored, expiry) => {
		user(true);
		localStorage.setItem(KEY, stored());
		// This prompt stays unanswered, and the waiting slot is module state, so a prompt in a
		// later test may reject it; the empty catch keeps that from surfacing as an unhandled
		// rejection.
		void ask(expiry).catch(() => {});
		await settle();
		expect(verificationOpen()).toBe(true);
		expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
	});

	it('a PIN alone: the master password is the encryption of an empty text; the answer comes 2000 ms later', async () => {
		user(true, true);
		let answer: { MasterPassword: string; PIN: string } | undefined;
		void ask().then((value) => (answer = value));
		await settle();
		const boxes = screen.getAllByRole('textbox', {
			name: /^OMKeys.Common.Dialog.GainAccess.PinFieldLabel \d/
		});
		for (const [index, digit] of ['2', '4', '6', '8'].entries())
			await fireEvent.input(boxes[index], { target: { value: digit } });
		await fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
		// Advancing by zero lets the promises of the check finish without using up any of the 2000
		// ms measured below.
		await settle(0);
		const sent = apiRequest.mock.calls.find(
			([options]) => options.endpoint === 'VerifyCredentialsIsYOU'
		)?.[0];
		expect(sent?.method ?? 'get').toBe('get');
		// The four digits come back with two trailing spaces, six characters in all.
		expect(decryptText(String(sent?.params?.Password), PROFILE, true)).toBe('2468  ');
		expect(get(generalDialog)).toMatchObject({ type: 'loading', persistent: true, buttons: [] });

		// At 1999 ms the caller still has no answer and the loading dialog is up; the last
		// millisecond settles both.
		await settle(ANSWER_DELAY_MS - 1);
		expect(answer).toBeUndefined();
		expect(get(generalDialog).open).toBe(true);
		await settle(1);
		expect(answer).toBeDefined();
		// An encrypted empty text is itself not empty, which sets a PIN-only answer apart from the
		// two plain empty texts of a user who is not asked.
		expect(decryptText(answer!.MasterPassword, PROFILE, true)).toBe('');
		expect(answer!.MasterPassword).not.toBe('');
		expect(decryptText(answer!.PIN, PROFILE, true)).toBe('2468  ');
		expect(get(generalDialog).open).toBe(false);
	});

	it('Close fails the call', async () => {
		user(true);
		const asked = ask();
		await settle();
		await fireEvent.click(screen.getByRole('button', { name: 'Close' }));
		await expect(asked).rejects.toBeUndefined();
		expect(get(generalDialog).open).toBe(false);
	});

	it('a prompt that a later one replaces fails its caller', async () => {
		user(true);
		const first = ask();
		await settle();
		// The second call rejects the promise still in the waiting slot before it opens its own
		// prompt.
		void ask().catch(() => {});
		await expect(first).rejects.toBeUndefined();
	});

	it('a cached pair goes back unchanged: nothing is encrypted twice', async () => {
		user(true);
		// Stored already encrypted; a second encryption on the way out would no longer equal this
		// text.
		const pass = encryptText('alice-secret-1', PROFILE, true);
		localStorage.setItem(KEY, JSON.stringify({ value: { password: pass, pin: '' }, expiry: inAMinute() }));
		await expect(ask()).resolves.toEqual({ MasterPassword: pass, PIN: '' });
	});
});
