/*
 * Renders the real credential form and drives it as a user would, then checks three outlets: the
 * requests that reach the mocked apiRequest, the arguments given to onsuccess and onfail, and the
 * entries left in localStorage. A test first signs in a user and sets any stored entry or answer,
 * then renders, types and presses. The mock picks its answer by endpoint, and the answer to the
 * credential check sits in a shared variable that a test may replace before pressing. Encrypted
 * values are decrypted again before they are compared.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequestOptions } from '$lib/core/api/api';

/**
 * vi.mock is moved above the imports, so the function its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const apiRequest = vi.hoisted(() => vi.fn());
vi.mock('$lib/core/api/api', () => ({ apiRequest, reportRefusal: vi.fn() }));

import { decryptText } from '$lib/core/crypto/cipher';
import { defaultUserRecord, type RunModeCode } from '$lib/core/user/userRecord';
import { userStore } from '$lib/core/user/userStore';
import GainAccess from './GainAccess.svelte';

/**
 * Must be the text of the ProfileID that user() signs in with, because plain() decrypts with it
 * whatever the form encrypted for that user.
 */
const PROFILE = '1001';
const plain = (text: unknown) => decryptText(String(text), PROFILE, true);
/**
 * The cases refer to these IDs: 1 hides the amount and keeps nothing, 5 counts in minutes, and 42
 * is used as an ID that is absent here.
 */
const timeTypes = [
	{ ID: 1, TAG: 'HIDEVALUE', Title: 'Do not remember' },
	{ ID: 5, TAG: 'minutes', Title: 'Minutes' }
];
/**
 * The mock reads this variable at call time, so a test can replace it after beforeEach has run and
 * still change the answer.
 */
let verifyAnswer: Record<string, unknown> = { OperationResult: 1, Data: {} };

/**
 * SecurityProperties is spread a second time because a nested object would otherwise replace the
 * default block whole and lose its other fields.
 */
function user(mode: RunModeCode, pinActive = false) {
	userStore.set({
		...defaultUserRecord(),
		ProfileID: 1001,
		SecurityProperties: {
			...defaultUserRecord().SecurityProperties,
			RunModeCode: mode,
			MasterPINActive: pinActive
		}
	});
}

/**
 * Gives the first request to the endpoint, or undefined when there was none, which the tests use
 * as proof that nothing was sent.
 */
const sent = (endpoint: string) =>
	apiRequest.mock.calls
		.map(([options]) => options as ApiRequestOptions)
		.find((options) => options.endpoint === endpoint);

async function typePassword(value: string) {
	await fireEvent.input(screen.getByLabelText('OMKeys.Common.Dialog.GainAccess.PasswordFieldLabel'), {
		target: { value }
	});
}

async function typeBoxes(group: string, digits: string) {
	const boxes = screen.getByRole('group', { name: group }).querySelectorAll('input');
	for (const [index, digit] of [...digits].entries()) {
		// A blank leaves its box untouched, so the position of each digit in the text is also its
		// box.
		if (digit !== ' ') await fireEvent.input(boxes[index], { target: { value: digit } });
	}
}

// Its text comes from the translation table, which unit tests do not load.
const setupButton = () => document.querySelector<HTMLButtonElement>('.setup button');

function show(props: Record<string, unknown> = {}) {
	const onsuccess = vi.fn();
	const onfail = vi.fn();
	render(GainAccess, {
		props: {
			storekey: 'master_credentials',
			title: 'Confirm',
			buttons: [{ type: 'primary', text: 'Continue', color: '' }],
			onsuccess,
			onfail,
			...props
		}
	});
	// The spies are returned for the assertions; a callback passed in through props would replace
	// them in the form but not here.
	return { onsuccess, onfail };
}

beforeEach(() => {
	// Date is left real, so an expiry built from Date.now() is measured against the real clock
	// while the form's delays are moved by hand.
	vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
	localStorage.clear();
	verifyAnswer = { OperationResult: 1, Data: {} };
	// mockReset removes the implementation along with the recorded calls, so the implementation
	// has to be set again after it.
	apiRequest.mockReset();
	apiRequest.mockImplementation(async (options: ApiRequestOptions) => {
		if (options.endpoint === 'VerifyCredentialsIsYOU') return verifyAnswer;
		if (options.endpoint === 'GetListAllItems') return { OperationResult: 1, Data: { Item: timeTypes } };
		return { OperationResult: 1 };
	});
});
afterEach(() => vi.useRealTimers());

/** Presses Continue once the password is judged, and waits until the check has ended. */
async function press() {
	await vi.advanceTimersByTimeAsync(600);
	// Counted just before the click, so requests made while the form was loading are not taken for
	// the check.
	const calls = apiRequest.mock.calls.length;
	await fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
	await vi.waitFor(() => expect(apiRequest.mock.calls.length).toBeGreaterThan(calls));
	// The request going out is not the end of the check: the callbacks and the cache write follow
	// the answer, and assertions made before the button is idle could miss them.
	await vi.waitFor(() =>
		expect(screen.getByRole('button', { name: 'Continue' }).getAttribute('aria-busy')).toBe('false')
	);
}

describe('what the check sends and hands over', () => {
	// The last column is the text expected in the request's Password field. A PIN takes precedence
	// over the password and is padded to six places, so 2468 becomes 2468 and two blanks.
	it.each([
		['a password alone', 'alice-secret-1', '', 'alice-secret-1'],
		['a password and a PIN: the PIN is checked', 'alice-secret-1', '2468', '2468  '],
		['a PIN of blanks only: the password is checked', 'alice-secret-1', '  ', 'alice-secret-1'],
		['a PIN alone', '', '2468', '2468  ']
	])('%s', async (_case, password, pin, checked) => {
		user('Normal', true);
		const { onsuccess } = show();
		if (password) await typePassword(password);
		// The case of blanks types nothing into the boxes, which leaves the row as an untouched
		// one.
		if (pin.trim()) await typeBoxes('OMKeys.Common.Dialog.GainAccess.PinFieldLabel', pin);
		await press();
		expect(plain(sent('VerifyCredentialsIsYOU')?.params?.Password)).toBe(checked);
		const [handed] = onsuccess.mock.calls[0];
		expect(handed.source).toBe('typed');
		// The password is handed over even when the PIN was the value checked, so later requests
		// can carry both.
		expect(plain(handed.storedpass)).toBe(password);
		expect(plain(handed.storedpin)).toBe(pin.trim() ? checked : '');
	});

	it('a refusal calls onfail and keeps the cache as it was', async () => {
		user('Normal');
		verifyAnswer = { OperationResult: 0, ErrorMessage: 'No' };
		const { onsuccess, onfail } = show();
		// Read after the render, so whatever is stored by then is the state a refusal must leave.
		const before = localStorage.getItem('CREDENTIALS:master_credentials');
		await typePassword('wrong-password');
		await press();
		expect(onfail).toHaveBeenCalledOnce();
		expect(onsuccess).not.toHaveBeenCalled();
		expect(localStorage.getItem('CREDENTIALS:master_credentials')).toBe(before);
	});
});

describe('a live cached pair', () => {
	it.each([
		['passes at once when expiry counts', true, true],
		['is not used when the host always asks', false, false]
	])('%s', async (_case, checkexpiration, passes) => {
		user('Normal');
		const value = { password: 'enc-pass', pin: 'enc-pin' };
		localStorage.setItem(
			'CREDENTIALS:master_credentials',
			JSON.stringify({ value, expiry: new Date(Date.now() + 60_000).toISOString() })
		);
		const onclose = vi.fn();
		const { onsuccess } = show({ checkexpiration, onclose });
		// No button is pressed: letting pending work run is enough for a live pair to pass.
		await vi.advanceTimersByTimeAsync(0);
		expect(onclose).toHaveBeenCalledTimes(passes ? 1 : 0);
		// The cached texts are handed on exactly as stored, without another round of encryption,
		// and are marked as coming from the cache.
		expect(onsuccess.mock.calls).toEqual(
			passes ? [[{ storedpass: 'enc-pass', storedpin: 'enc-pin', source: 'cache' }]] : []
		);
	});
});

describe('the password judgement', () => {
	it.each([
		['a valid password pressed before its judgement is checked at once', 'alice-secret-1', true],
		['a 6-character password pressed before its judgement is not sent', 'abcdef', false]
	])('%s', async (_case, password, checked) => {
		user('Normal');
		show();
		await typePassword(password);
		// Clicks directly instead of using press(), whose wait would let the delayed judgement
		// finish first.
		await fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
		await vi.advanceTimersByTimeAsync(0);
		expect(sent('VerifyCredentialsIsYOU') !== undefined).toBe(checked);
	});
});

describe('the remember time', () => {
	it.each([
		['a unit shows the amount stepper', 5, true],
		['"HIDEVALUE" hides it', 1, false]
	])('%s', async (_case, duration, stepper) => {
		user('Normal');
		localStorage.setItem('SETTINGS:master_credentials', JSON.stringify({ value: 60, duration }));
		show({ checkexpiration: true });
		// The controls appear only after the list of time types has arrived; without this wait the
		// case that expects no stepper could pass too early.
		await vi.waitFor(() => expect(document.querySelector('.time-amount .controls')).not.toBeNull());
		expect(screen.queryByRole('spinbutton') !== null).toBe(stepper);
	});

	it('a change is written at once', async () => {
		user('Normal');
		show({ checkexpiration: true });
		await vi.waitFor(() => expect(screen.getByRole('button', { name: 'More' })).toBeTruthy());
		await fireEvent.click(screen.getByRole('button', { name: 'More' }));
		// Nothing was stored beforehand, so the result also shows the default: 60 of type 5,
		// raised by one to 61.
		expect(JSON.parse(localStorage.getItem('SETTINGS:master_credentials') ?? '{}')).toEqual({
			value: 61,
			duration: 5
		});
	});
});

describe('what the cache keeps after a check', () => {
	it.each([
		['the default hour', null, true],
		['type 1 keeps nothing', { value: 5, duration: 1 }, false],
		['a type no item carries keeps nothing, and the check still passes', { value: 5, duration: 42 }, false]
	])('%s', async (_case, setting, kept) => {
		user('Normal');
		if (setting) localStorage.setItem('SETTINGS:master_credentials', JSON.stringify(setting));
		const { onsuccess } = show();
		await typePassword('alice-secret-1');
		await press();
		expect(onsuccess).toHaveBeenCalledOnce();
		const entry = JSON.parse(localStorage.getItem('CREDENTIALS:master_credentials') ?? '{}');
		// An entry is expected even where nothing is kept: its password is then empty, while a
		// missing entry would make this line throw.
		expect(entry.value.password !== '').toBe(kept);
	});

	it('an answer in another run mode drops every cached entry before the new one is written', async () => {
		user('Normal');
		// The far expiry rules out ageing as the reason for the entry's disappearance.
		localStorage.setItem(
			'CREDENTIALS:other',
			JSON.stringify({ value: { password: 'x', pin: '' }, expiry: '2999-01-01T00:00:00.000Z' })
		);
		verifyAnswer = { OperationResult: 1, Data: { SecurityProperties: { RunModeCode: 'CPM' } } };
		show();
		await typePassword('alice-secret-1');
		await press();
		expect(localStorage.getItem('CREDENTIALS:other')).toBeNull();
		// If the clearing came after the write, this entry would be gone as well.
		expect(
			plain(JSON.parse(localStorage.getItem('CREDENTIALS:master_credentials') ?? '{}').value.password)
		).toBe('alice-secret-1');
	});
});

describe('setting up a PIN from the form', () => {
	it.each([
		['Normal', 'MASTER'],
		['CPM', 'CPM'],
		['Panic', '']
	] as const)('in run mode %s the set-up sends the type "%s"', async (mode, type) => {
		user(mode);
		show();
		await fireEvent.click(setupButton()!);
		await fireEvent.input(screen.getByLabelText('Your Master Password'), {
			target: { value: 'alice-secret-1' }
		});
		await typeBoxes('Setup new PIN', '1357');
		// Gives the delayed judgement of the password time to finish before the set-up button is
		// pressed.
		await vi.advanceTimersByTimeAsync(600);
		await fireEvent.click(screen.getByRole('button', { name: 'Setup PIN' }));
		await vi.advanceTimersByTimeAsync(0);
		const params = sent('ChangePin')?.params;
		expect(params?.Type).toBe(type);
		// The four digits are sent padded to the full six places, as in the credential check.
		expect(plain(params?.NewPin)).toBe('1357  ');
		// After a successful set-up the form is back with its own PIN boxes.
		expect(screen.getByRole('group', { name: 'OMKeys.Common.Dialog.GainAccess.PinFieldLabel' })).toBeTruthy();
	});

	it('Back closes the panel without a request', async () => {
		user('Normal');
		show();
		await fireEvent.click(setupButton()!);
		await fireEvent.click(screen.getByRole('button', { name: 'Back' }));
		expect(sent('ChangePin')).toBeUndefined();
		expect(setupButton()).not.toBeNull();
	});
});
