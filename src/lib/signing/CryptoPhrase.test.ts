/*
 * Mounts CryptoPhrase and ResetCryptoDialog with the network call and the page exits mocked, while
 * the user store, the dialog store, the device database and the cipher stay real. A test sets the
 * mocked answers, enters a phrase and then reads what was sent, stored or shown. The path under
 * test is MakeNewCryptoHASH, then SaveNewCryptoHASH, then the move to the contacts, with a server
 * dialog or a refusal stopping it on the way. Stores and mocks are shared by the tests, so they
 * are reset before each one.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { tick } from 'svelte';
import { get } from 'svelte/store';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiAnswer } from '$lib/core/api/api';
import { decryptText } from '$lib/core/crypto/cipher';
import { defaultDialog, generalDialog, type DialogButton } from '$lib/core/dialog/dialog';
import { openDeviceDatabase } from '$lib/core/storage/deviceDatabase';
import { defaultUserRecord } from '$lib/core/user/userRecord';
import { TAB_USER_KEY, userStore } from '$lib/core/user/userStore';
import { showKeysAsText } from './showKeys.fixture';

/**
 * Created through vi.hoisted because vi.mock factories are moved above the imports; an ordinary
 * constant would not be initialised yet when the factory reads it.
 */
const apiRequest = vi.hoisted(() =>
	vi.fn<(options: Record<string, unknown>) => Promise<ApiAnswer | undefined>>()
);
vi.mock('$lib/core/api/api', () => ({ apiRequest }));
vi.mock('./exit', () => ({ replacePage: vi.fn(), leaveApp: vi.fn() }));

const { replacePage } = await import('./exit');
const { default: CryptoPhrase } = await import('./CryptoPhrase.svelte');
const { default: ResetCryptoDialog } = await import('./ResetCryptoDialog.svelte');

showKeysAsText();

const user_data = { Token: 'tok-login', ProfileID: 1002, LoginName: 'bob' };
const hash = { Crypto_HASHPartForClient: 'new-client-part', Crypto_HASHPartOnServer: 'srv', Signature: 'x' };
const made: ApiAnswer = { OperationResult: 1, Data: hash };
const continueButton = () =>
	screen.getByRole('button', { name: 'OMKeys.Common.Basic.Continue' }) as HTMLButtonElement;
const phraseField = () => screen.getByLabelText('OMKeys.Signing.Register.CryptoPhrase.PhraseLabel');
/**
 * Both steps go through the one mock, so requests are told apart by endpoint and not by their
 * position among the calls.
 */
const calls = (endpoint: string) =>
	apiRequest.mock.calls.filter(([options]) => options.endpoint === endpoint);

/**
 * Answers by endpoint, whatever the order of requests. Passing undefined for make selects the
 * default success, because that is how default parameters work; only save can really be undefined.
 */
function answers(save: ApiAnswer | undefined, make: ApiAnswer | undefined = made) {
	apiRequest.mockImplementation(async (options) => (options.endpoint === 'MakeNewCryptoHASH' ? make : save));
}

/**
 * The Svelte fireEvent waits for a tick, so the button is enabled by the input before the click
 * reaches it. The promise does not cover the requests that follow, so callers still have to wait
 * for their outcome.
 */
async function press(phrase: string) {
	await fireEvent.input(phraseField(), { target: { value: phrase } });
	await fireEvent.click(continueButton());
}

beforeAll(async () => {
	await userStore.init('database');
});

beforeEach(async () => {
	// mockReset also removes the answers the previous test installed; clearAllMocks below only
	// forgets calls, which is enough for replacePage.
	apiRequest.mockReset();
	vi.clearAllMocks();
	sessionStorage.clear();
	generalDialog.set(defaultDialog());
	userStore.set(defaultUserRecord());
	// Waits for the store to finish with the blank record, so that this write does not mix with
	// the record a test reads back later.
	await userStore.flushed();
});
afterEach(() => generalDialog.set(defaultDialog()));

describe('the phrase', () => {
	beforeEach(() => render(CryptoPhrase, { user_data, remember: true }));

	it.each([
		['empty', '', true],
		['blanks and line breaks only', '  \n\t ', true],
		['a word', ' x ', false]
	])('%s: Continue disabled %s', async (_case, phrase, disabled) => {
		await fireEvent.input(phraseField(), { target: { value: phrase } });
		expect(continueButton().disabled).toBe(disabled);
	});

	it('is sent without the blanks and line breaks around it, once however often Continue is pressed', async () => {
		// The promise stays pending, so the second press arrives while the first request is under
		// way. The executor runs at once and puts the real resolver in place of the empty
		// function.
		let answer: (value: ApiAnswer) => void = () => {};
		apiRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
		await press('\n  my long phrase \n');
		await fireEvent.click(continueButton());
		expect(apiRequest).toHaveBeenCalledTimes(1);
		expect(apiRequest.mock.calls[0][0]).toMatchObject({
			endpoint: 'MakeNewCryptoHASH',
			params: { Token: 'tok-login', CryptoPhrase: 'my long phrase' }
		});
		// Ends the pending request with a refusal, so no save follows after the test.
		answer({ OperationResult: 0 });
	});

	it('a refused hash is not saved', async () => {
		answers({ OperationResult: 1 }, { OperationResult: 0, ErrorTitle: 'No', ErrorMessage: 'No' });
		await press('phrase');
		// The button stops being busy once the refusal is handled. Checking earlier would prove
		// nothing, since no save could have been sent yet.
		await vi.waitFor(() => expect(continueButton().getAttribute('aria-busy')).toBe('false'));
		expect(calls('SaveNewCryptoHASH')).toHaveLength(0);
		expect(replacePage).not.toHaveBeenCalled();
	});
});

describe('a saved hash', () => {
	it('remembered: stored in the device database with the new client part, then the contacts open', async () => {
		answers({ OperationResult: 1 });
		render(CryptoPhrase, { user_data, remember: true });
		await press('phrase');
		await vi.waitFor(() => expect(replacePage).toHaveBeenCalledWith('/contacts'));
		expect(calls('SaveNewCryptoHASH')[0][0]).toMatchObject({
			method: 'post',
			params: { Token: 'tok-login', NewCryptoHASH: hash }
		});
		expect(get(userStore)).toMatchObject({ Token: 'tok-login', Crypto_HASHPartForClient: 'new-client-part' });
		// Read from the database itself, because the store above would show the same values even
		// if they were held in memory only.
		const stored = await openDeviceDatabase('USERDB').getItem<Record<string, unknown>>('user');
		expect(stored).toMatchObject({ Token: 'tok-login', Crypto_HASHPartForClient: 'new-client-part' });
	});

	it('not remembered: tab storage only', async () => {
		answers({ OperationResult: 1 });
		render(CryptoPhrase, { user_data, remember: false });
		await press('phrase');
		await vi.waitFor(() => expect(replacePage).toHaveBeenCalledWith('/contacts'));
		expect(JSON.parse(sessionStorage.getItem(TAB_USER_KEY) ?? '{}')).toMatchObject({
			Token: 'tok-login',
			Crypto_HASHPartForClient: 'new-client-part'
		});
		// The shared store stays blank here: a sign-in that is not remembered must not reach the
		// record kept on the device.
		expect(get(userStore)).toMatchObject({ Token: '', Crypto_HASHPartForClient: '' });
	});

	it.each([
		[
			'whose first button is the server’s',
			[
				{ type: 'secondary', text: 'OK', color: '' },
				{ type: 'x', text: 'Other', color: '' }
			]
		],
		['without buttons', undefined]
	])(
		'with a server dialog %s: the sign-in ends only when its first button is pressed',
		async (_case, buttons) => {
			// The spread leaves the buttons member out entirely in the second case, as in an
			// answer that never had one.
			answers({
				OperationResult: 1,
				Dialog: { type: 'success', content: 'Saved', ...(buttons ? { buttons } : {}) }
			});
			render(CryptoPhrase, { user_data, remember: true });
			await press('phrase');
			await vi.waitFor(() => expect(get(generalDialog).open).toBe(true));
			// The record is already stored while the dialog is open; only the change of page waits
			// for the button.
			expect(get(userStore).Crypto_HASHPartForClient).toBe('new-client-part');
			expect(replacePage).not.toHaveBeenCalled();
			const shown = get(generalDialog).buttons;
			// Two server buttons stay two, and a dialog without buttons still gets one, or the
			// user could not finish the sign-in.
			expect(shown.length).toBe(buttons?.length ?? 1);
			// Only the first button carries the ending; the second keeps no handler of its own.
			if (buttons) expect(shown[1].click).toBeUndefined();
			await shown[0].click?.();
			expect(replacePage).toHaveBeenCalledWith('/contacts');
		}
	);
});

describe('a refused save', () => {
	// A function, so each test gets a fresh object and a button added to the list in one test
	// cannot show up in the next.
	const refusal = (): ApiAnswer => ({
		OperationResult: 0,
		Dialog: {
			type: 'failed',
			content: 'Not your phrase',
			buttons: [{ type: 'secondary', text: 'Continue', color: '' }]
		}
	});

	it('on the login page offers the reset first, which opens the reset dialog', async () => {
		answers(refusal());
		render(CryptoPhrase, { user_data, remember: true, canReset: true });
		await press('phrase');
		// One button from the server plus the reset makes two. The reset is placed in front, which
		// the destructuring below relies on.
		await vi.waitFor(() => expect(get(generalDialog).buttons).toHaveLength(2));
		const [reset, own] = get(generalDialog).buttons as DialogButton[];
		expect(reset).toMatchObject({ type: 'secondary', color: '', text: 'OMKeys.Common.Basic.Reset' });
		expect(own.text).toBe('Continue');
		reset.click?.();
		await tick();
		expect(get(generalDialog).open).toBe(false);
		expect(await screen.findByText('OMKeys.Signing.Register.CryptoPhrase.ResetCrypto.Title')).toBeTruthy();
		// Opening the reset does not sign the user in: the refused token has not been stored.
		expect(get(userStore).Token).toBe('');
	});

	it('in the registration offers nothing more', async () => {
		answers(refusal());
		render(CryptoPhrase, { user_data, remember: true });
		await press('phrase');
		// Waits until the save was requested, then one tick more, so that the checks for nothing
		// happening run after the component had its chance to react.
		await vi.waitFor(() => expect(calls('SaveNewCryptoHASH')).toHaveLength(1));
		await tick();
		expect(get(generalDialog).open).toBe(false);
		expect(replacePage).not.toHaveBeenCalled();
	});
});

describe('the reset dialog', () => {
	const passwordField = () => screen.getByLabelText('OMKeys.Common.Dialog.GainAccess.PasswordFieldLabel');
	const confirmButton = () =>
		screen.getByRole('button', {
			name: 'OMKeys.Signing.Register.CryptoPhrase.ResetCrypto.ConfirmBtn'
		}) as HTMLButtonElement;

	// This file uses real timers, so 520 ms really pass after the input, letting the dialog settle
	// its verdict on the text before the button is read.
	async function type(text: string) {
		await fireEvent.input(passwordField(), { target: { value: text } });
		await new Promise((resolve) => setTimeout(resolve, 520));
	}

	it.each([
		['six characters', 'abcdef', true],
		['seven characters', 'abcdefg', false],
		['an emptied field', '', true]
	])('%s: confirm disabled %s', async (_case, text, disabled) => {
		render(ResetCryptoDialog, { open: true, toggleOff: vi.fn(), token: 'tok-login', profileid: 1002 });
		// An accepted text goes in first, so the refused cases must switch an enabled button off
		// again, and the last case is a field emptied after use and not one never touched.
		await type('something');
		await type(text);
		expect(confirmButton().disabled).toBe(disabled);
	});

	it('sends the password encrypted under the profile number and closes even when refused', async () => {
		apiRequest.mockResolvedValue({ OperationResult: 0, ErrorTitle: 'Wrong', ErrorMessage: 'Wrong' });
		const toggleOff = vi.fn();
		const { rerender } = render(ResetCryptoDialog, {
			open: true,
			toggleOff,
			token: 'tok-login',
			profileid: 1002
		});
		expect((passwordField() as HTMLInputElement).type).toBe('password');
		await type('master-pass');
		await fireEvent.click(confirmButton());
		// The answer is a refusal, yet the dialog asks its owner to close, and does so once.
		await vi.waitFor(() => expect(toggleOff).toHaveBeenCalledTimes(1));
		const [options] = apiRequest.mock.calls[0] as [{ endpoint: string; params: Record<string, string> }];
		expect(options.endpoint).toBe('ResetCryptoHASHAndDeleteAllRecord');
		expect(options.params.Token).toBe('tok-login');
		// The key is the profile number as text. Decrypting checks the content without depending
		// on the exact cipher text.
		expect(decryptText(options.params.MasterPassword, '1002', true)).toBe('master-pass');

		// toggleOff is a mock and leaves the open prop alone, so the test closes and reopens the
		// same instance. The typed password must not survive that.
		await rerender({ open: false });
		await rerender({ open: true });
		expect((passwordField() as HTMLInputElement).value).toBe('');
		expect(confirmButton().disabled).toBe(true);
	});
});
