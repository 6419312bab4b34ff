/*
 * Renders LoginForm anew for each test with the request, SvelteKit's navigation and page state,
 * and the page exits mocked, while the stores, the log and the sign-in module are real. Timeouts
 * and the date run on a fake clock, so the form's 500 ms judging delay and the one-second restart
 * can be stepped through exactly. A successful answer takes one of two paths: without a client
 * part on the device the sign-in is held in memory for the phrase step, with one it is stored and
 * the app restarts.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiAnswer } from '$lib/core/api/api';
import { logsStore } from '$lib/core/log/logs';
import { defaultUserRecord } from '$lib/core/user/userRecord';
import { myUsersStore, TAB_USER_KEY, userStore } from '$lib/core/user/userStore';
import { showKeysAsText } from './showKeys.fixture';

const apiRequest = vi.hoisted(() =>
	vi.fn<(options: Record<string, unknown>) => Promise<ApiAnswer | undefined>>()
);
vi.mock('$lib/core/api/api', () => ({ apiRequest }));
const navigation = vi.hoisted(() => ({
	goto: vi.fn(async () => {}),
	pushState: vi.fn(),
	replaceState: vi.fn()
}));
vi.mock('$app/navigation', () => navigation);
const page = vi.hoisted(() => ({ state: {} as Record<string, unknown> }));
vi.mock('$app/state', () => ({ page }));
vi.mock('./exit', () => ({ replacePage: vi.fn(), leaveApp: vi.fn() }));

const { replacePage } = await import('./exit');
/**
 * The real lookup, so a test can follow the id in a history entry to the sign-in held in memory.
 */
const { heldSignIn } = await import('./signIn');
const { default: LoginForm } = await import('./LoginForm.svelte');

showKeysAsText();

const signedIn = (): ApiAnswer => ({
	OperationResult: 1,
	Data: { Token: 'tok-abcdef', ProfileID: 1002, LoginName: 'bob', LanguageISO: 'US' }
});

const nicknameField = () => screen.getByLabelText('OMKeys.Signing.Login.NicknameLabel') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('OMKeys.Signing.Login.PasswordLabel') as HTMLInputElement;
const loginButton = () =>
	screen.getByRole('button', { name: /OMKeys.Signing.Login.LoginBtn/ }) as HTMLButtonElement;

/**
 * The 500 ms let the form judge both values, so the button shows its settled state on return. The
 * async variant also lets promise callbacks run between timers.
 */
async function fill(nickname: string, password: string) {
	await fireEvent.input(nicknameField(), { target: { value: nickname } });
	await fireEvent.input(passwordField(), { target: { value: password } });
	await vi.advanceTimersByTimeAsync(500);
}

// The device database schedules with setImmediate, which stays real.
beforeEach(async () => {
	apiRequest.mockReset();
	vi.clearAllMocks();
	vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
	sessionStorage.clear();
	page.state = {};
	userStore.set(defaultUserRecord());
	// The store is opened before it is emptied, and the emptying is waited for, so client parts
	// kept by an earlier test cannot divert the sign-in.
	await myUsersStore.init();
	myUsersStore.set({});
	await myUsersStore.flushed();
	// Rendered last, so the form starts on the fake clock and with the cleared stores.
	render(LoginForm);
});
afterEach(() => vi.useRealTimers());

describe('the login button', () => {
	// Seven characters are the shortest password accepted, so the cases sit on both sides of that
	// limit.
	it.each([
		['both fields acceptable', 'ann', 'abcdefg', true],
		['a password of six characters', 'ann', 'abcdef', false],
		['an empty password', 'ann', '', false],
		['an empty nickname', '', 'abcdefg', false]
	])('%s: enabled %s', async (_case, nickname, password, enabled) => {
		await fill(nickname, password);
		expect(loginButton().disabled).toBe(!enabled);
	});

	it('waits 500 ms after the last keystroke, and shows why a password is refused', async () => {
		await fill('ann', 'abcdefg');
		await fireEvent.input(passwordField(), { target: { value: 'abcdef' } });
		// While judging the button looks disabled; a press would judge at once.
		expect(loginButton().classList.contains('dim')).toBe(true);
		// 499 ms are one short of the delay, so the message must still be missing; the single
		// millisecond that follows brings it.
		await vi.advanceTimersByTimeAsync(499);
		expect(screen.queryByText('OMKeys.Common.Dialog.GainAccess.PasswordHelpertextLengthError')).toBeNull();
		await vi.advanceTimersByTimeAsync(1);
		expect(screen.getByText('OMKeys.Common.Dialog.GainAccess.PasswordHelpertextLengthError')).toBeTruthy();
		// An empty password keeps the button disabled but shows no message, unlike one that is too
		// short.
		await fireEvent.input(passwordField(), { target: { value: '' } });
		await vi.advanceTimersByTimeAsync(500);
		expect(screen.queryByText(/PasswordHelpertext/)).toBeNull();
	});
});

describe('the fields', () => {
	it('keeps an underscore for every blank typed into the nickname', async () => {
		await fireEvent.input(nicknameField(), { target: { value: 'ann lee' } });
		expect(nicknameField().value).toBe('ann_lee');
	});

	it('starts the password hidden; the eye shows it and hides it again', async () => {
		expect(passwordField().type).toBe('password');
		await fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
		expect(passwordField().type).toBe('text');
		await fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
		expect(passwordField().type).toBe('password');
	});
});

describe('signing in', () => {
	it('sends one request however often it is submitted', async () => {
		let answer: (value: ApiAnswer) => void = () => {};
		apiRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
		await fill('ann lee', 'abcdefg');
		await fireEvent.click(loginButton());
		await fireEvent.click(loginButton());
		// Submitting the form directly bypasses the button, so this shows that the guard against a
		// second request does not depend on the button being disabled.
		await fireEvent.submit(loginButton().form!);
		expect(apiRequest).toHaveBeenCalledTimes(1);
		expect(apiRequest.mock.calls[0][0]).toMatchObject({
			endpoint: 'Login',
			params: { emailORnick: 'ann_lee' }
		});
		answer({ OperationResult: 0, ErrorTitle: 'No', ErrorMessage: 'Wrong' });
	});

	it('keeps the values after a refusal and can be sent again', async () => {
		apiRequest.mockResolvedValue({ OperationResult: 0, ErrorTitle: 'No', ErrorMessage: 'Wrong' });
		await fill('ann', 'abcdefg');
		await fireEvent.click(loginButton());
		// Moving the clock by 0 ms lets the refusal's promise callbacks run, so the form is ready
		// again before the second click.
		await vi.advanceTimersByTimeAsync(0);
		expect(nicknameField().value).toBe('ann');
		expect(passwordField().value).toBe('abcdefg');
		await fireEvent.click(loginButton());
		expect(apiRequest).toHaveBeenCalledTimes(2);
	});

	it('logs neither the password nor the token', async () => {
		apiRequest.mockResolvedValue(signedIn());
		await fill('ann', 'abcdefg');
		await fireEvent.click(loginButton());
		await vi.waitFor(() => expect(navigation.pushState).toHaveBeenCalled());
		const [request] = apiRequest.mock.calls[0] as [{ params: { Password: string } }];
		// The log is not emptied between tests; the last two entries are this request and its
		// answer.
		const logged = JSON.stringify(get(logsStore).slice(-2));
		expect(logged).toContain('Login with data');
		expect(logged).toContain('Login return data');
		// The password is looked for both as it was sent and as it was typed, since the two may
		// differ.
		expect(logged).not.toContain(request.params.Password);
		expect(logged).not.toContain('abcdefg');
		expect(logged).not.toContain('tok-abcdef');
	});

	it('hands a profile this device holds no client part for to the phrase step, in memory only', async () => {
		apiRequest.mockResolvedValue(signedIn());
		await fill('bob', 'abcdefg');
		// The box starts ticked, so this click turns remembering off, as the held entry below
		// confirms with remember false.
		await fireEvent.click(screen.getByRole('checkbox'));
		await fireEvent.click(loginButton());
		await vi.waitFor(() => expect(navigation.pushState).toHaveBeenCalledTimes(1));
		const [, state] = navigation.pushState.mock.calls[0] as unknown as [
			string,
			{ screen: string; data: { pending: string } }
		];
		expect(state.screen).toBe('cryptophrase');
		// A history entry outlives the page, so it may carry only the id; the token is reached
		// through heldSignIn.
		expect(JSON.stringify(state)).not.toContain('tok-abcdef');
		expect(heldSignIn(state.data.pending)).toMatchObject({
			remember: false,
			user_data: { Token: 'tok-abcdef' }
		});
		expect(sessionStorage.getItem(TAB_USER_KEY)).toBeNull();
		expect(get(userStore).Token).toBe('');
	});

	it('with a client part kept at sign-out, stores the sign-in and restarts a second later', async () => {
		// The key is the profile number as text and matches the 1002 in the answer; this kept
		// client part is what lets the form skip the phrase step.
		myUsersStore.set({
			'1002': { ...defaultUserRecord(), ProfileID: 1002, Crypto_HASHPartForClient: 'kept' }
		});
		apiRequest.mockResolvedValue(signedIn());
		await fill('bob', 'abcdefg');
		await fireEvent.click(screen.getByRole('checkbox'));
		await fireEvent.click(loginButton());
		// The device database answers in real time; the restart timer starts once the record is kept.
		await vi.waitFor(() => expect(sessionStorage.getItem(TAB_USER_KEY)).not.toBeNull(), { interval: 1 });
		expect(JSON.parse(sessionStorage.getItem(TAB_USER_KEY) ?? '{}')).toMatchObject({
			Token: 'tok-abcdef',
			Crypto_HASHPartForClient: 'kept'
		});
		// 900 ms and the later 100 ms make up the second. On fake timers vi.waitFor moves the
		// clock by its interval at each check, so the interval of 1 above keeps that from using up
		// the remaining time.
		await vi.advanceTimersByTimeAsync(900);
		expect(replacePage).not.toHaveBeenCalled();
		// A press during the wait for the restart must not send a second login.
		await fireEvent.click(loginButton());
		expect(apiRequest).toHaveBeenCalledTimes(1);
		await vi.advanceTimersByTimeAsync(100);
		expect(replacePage).toHaveBeenCalledWith('/');
		expect(navigation.pushState).not.toHaveBeenCalled();
	});
});

describe('the register link', () => {
	it.each([
		['opened from the landing page', { from_signing: true, regtype: 'nick' }, true],
		['opened directly', {}, false]
	])('%s', async (_case, state, back) => {
		// Set after the form was rendered, on a plain object without reactivity, so the form has
		// to read the state at the moment of the click.
		page.state = state;
		// The replacement keeps the test page from really going back. The spy stays installed, and
		// clearAllMocks before each test returns its count to zero.
		const historyBack = vi.spyOn(history, 'back').mockImplementation(() => {});
		await fireEvent.click(screen.getByRole('button', { name: 'OMKeys.Signing.Login.RegisterBtn' }));
		expect(historyBack).toHaveBeenCalledTimes(back ? 1 : 0);
		expect(navigation.goto).toHaveBeenCalledTimes(back ? 0 : 1);
		if (!back)
			expect(navigation.goto).toHaveBeenCalledWith('/signing/register', { state: { from_signing: true } });
	});
});
