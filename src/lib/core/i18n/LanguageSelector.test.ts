/*
 * Renders the language selector, and calls `switchLanguage` directly, with the API and both sync
 * stores mocked while the user store stays real. The first group covers how the list of languages
 * is fetched, stored and drawn. The second follows a switch through its steps: the optional server
 * call, the option lists, the translations and last the language code in the user record. A step
 * that fails must leave the old code in place, so most checks read `LanguageISO` from the store
 * after the switch has ended.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/svelte';
import { tick } from 'svelte';
import { get } from 'svelte/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiAnswer } from '$lib/core/api/api';
import { defaultUserRecord } from '$lib/core/user/userRecord';
import { userStore } from '$lib/core/user/userStore';

/**
 * Vitest moves `vi.mock` above the imports, so whatever its factory uses must be hoisted too.
 */
const apiRequest = vi.hoisted(() =>
	vi.fn<(options: Record<string, unknown>) => Promise<ApiAnswer | undefined>>()
);
vi.mock('$lib/core/api/api', () => ({ apiRequest }));
const optionLists = vi.hoisted(() => ({ sync: vi.fn(async () => true) }));
vi.mock('$lib/core/config/optionListsStore', () => ({ optionListsStore: optionLists }));
const translations = vi.hoisted(() => ({ sync: vi.fn(async (_language: string) => true) }));
vi.mock('$lib/core/i18n/translationsStore', () => ({ translationsStore: translations }));

/**
 * Loaded only now, after the mocks are registered, so that the component and `switchLanguage` work
 * with the mocked modules.
 */
const { default: LanguageSelector } = await import('./LanguageSelector.svelte');
const { switchLanguage } = await import('./languages');

const LANGUAGES = [
	{ LanguageISO: 'US', LanguageTitleLocaly: 'English', FlagCode: 'US' },
	{ LanguageISO: 'ES', LanguageTitleLocaly: 'Español', FlagCode: 'ES' }
];

/**
 * The defaults give a record with a language and a known list, so the selector draws at once and
 * requests nothing. `patch` is spread last and may override any field.
 */
function signedOut(patch: Record<string, unknown> = {}) {
	userStore.set({ ...defaultUserRecord(), LanguageISO: 'US', siteSupportingLanguages: LANGUAGES, ...patch });
}

/** A promise the test settles itself. */
function deferred<T>() {
	// The promise executor runs synchronously, so `resolve` is set before the function returns;
	// the `!` tells the compiler so.
	let resolve!: (value: T) => void;
	const promise = new Promise<T>((done) => (resolve = done));
	return { promise, resolve };
}

/**
 * Looks the button up afresh on each call and throws when there is none, so tests of its absence
 * use `queryByRole` instead.
 */
const trigger = () => screen.getByRole('button', { name: /Language/ });

/**
 * The title is matched as a part of the name, because an item also shows the flag code, as in "ES
 * Español".
 */
async function pick(title: string) {
	await fireEvent.click(trigger());
	await fireEvent.click(await screen.findByRole('menuitem', { name: new RegExp(title) }));
}

beforeEach(() => {
	// A reset also drops queued one-time answers, so nothing leaks into the next test and calls
	// count from zero. The two syncs then get their success answer back.
	apiRequest.mockReset();
	optionLists.sync.mockReset().mockResolvedValue(true);
	translations.sync.mockReset().mockResolvedValue(true);
	signedOut();
});

describe('the list of languages', () => {
	it.each([
		['an accepted answer stores its list', { OperationResult: 1, Data: LANGUAGES }, LANGUAGES],
		['a refusal stores an empty list', { OperationResult: 0, ErrorMessage: 'no' }, []],
		['an accepted answer without a list stores an empty list', { OperationResult: 1, Data: null }, []]
	])('%s', async (_case, answer, stored) => {
		// The `ProfileID` is there to show that storing the list leaves the other fields alone.
		signedOut({ siteSupportingLanguages: [], ProfileID: 7 });
		apiRequest.mockResolvedValue(answer);
		render(LanguageSelector);
		await waitFor(() => expect(get(userStore).siteSupportingLanguages).toEqual(stored));
		expect(apiRequest).toHaveBeenCalledWith(
			expect.objectContaining({ endpoint: 'SiteSupportingLanguages', method: 'get' })
		);
		expect(get(userStore).ProfileID).toBe(7);
	});

	it('a request without an answer stores nothing and draws nothing', async () => {
		signedOut({ siteSupportingLanguages: [] });
		const before = get(userStore);
		apiRequest.mockResolvedValue(undefined);
		render(LanguageSelector);
		await vi.waitFor(() => expect(apiRequest).toHaveBeenCalled());
		await tick();
		// Compares identity: the record must be the very same object, so even writing back an
		// equal copy would fail.
		expect(get(userStore)).toBe(before);
		expect(screen.queryByRole('button')).toBeNull();
	});

	it('a known list is not asked for again', () => {
		render(LanguageSelector);
		expect(apiRequest).not.toHaveBeenCalled();
		expect(trigger().textContent).toContain('US');
	});

	it.each([
		['an empty language', { LanguageISO: '' }],
		['an empty list', { siteSupportingLanguages: [] }]
	])('draws nothing with %s', (_case, patch) => {
		// With an empty list the component asks for one; an undefined answer leaves the record as
		// it is, so the list stays empty.
		apiRequest.mockResolvedValue(undefined);
		signedOut(patch);
		render(LanguageSelector);
		expect(screen.queryByRole('button')).toBeNull();
	});

	it('appears as soon as the list arrives', async () => {
		signedOut({ siteSupportingLanguages: [] });
		// Holds the answer back, so the missing button can be checked before the list arrives.
		const answer = deferred<ApiAnswer>();
		apiRequest.mockReturnValue(answer.promise);
		render(LanguageSelector);
		expect(screen.queryByRole('button')).toBeNull();
		answer.resolve({ OperationResult: 1, Data: LANGUAGES });
		expect(await screen.findByRole('button', { name: /Language/ })).toBeTruthy();
	});

	it('lists every language in order by its own name', async () => {
		render(LanguageSelector);
		await fireEvent.click(trigger());
		const items = await screen.findAllByRole('menuitem');
		// Collapses the whitespace between code and title, so the markup's line breaks don't
		// matter.
		expect(items.map((item) => item.textContent?.trim().replace(/\s+/g, ' '))).toEqual([
			'US English',
			'ES Español'
		]);
	});
});

describe('choosing a language', () => {
	it('on the device only: lists, then texts, then the record, and nothing is sent', async () => {
		const order: string[] = [];
		optionLists.sync.mockImplementation(async () => {
			// Logs the language stored at that moment. "while US" in both entries proves that the
			// record changes only after both syncs have run.
			order.push(`lists while ${get(userStore).LanguageISO}`);
			return true;
		});
		translations.sync.mockImplementation(async (language: string) => {
			order.push(`texts ${language} while ${get(userStore).LanguageISO}`);
			return true;
		});
		render(LanguageSelector, { serversync: false });
		await pick('Español');
		await waitFor(() => expect(get(userStore).LanguageISO).toBe('ES'));
		expect(order).toEqual(['lists while US', 'texts ES while US']);
		expect(apiRequest).not.toHaveBeenCalled();
		expect(trigger().textContent).toContain('ES');
	});

	it('tells the server first when it syncs', async () => {
		apiRequest.mockResolvedValue({ OperationResult: 1 });
		render(LanguageSelector);
		await pick('Español');
		await waitFor(() => expect(get(userStore).LanguageISO).toBe('ES'));
		expect(apiRequest).toHaveBeenCalledWith(
			expect.objectContaining({ endpoint: 'SetLanguage', method: 'get', params: { NewLanguageISO: 'ES' } })
		);
		// Vitest numbers calls across all mocks with one counter, so the order of two different
		// mocks can be compared.
		expect(apiRequest.mock.invocationCallOrder[0]).toBeLessThan(optionLists.sync.mock.invocationCallOrder[0]);
	});

	it('keeps the other fields of the record', async () => {
		signedOut({ LoginName: 'alice', Token: 'tok' });
		expect(await switchLanguage('ES', false)).toBe(true);
		expect(get(userStore)).toMatchObject({ LoginName: 'alice', Token: 'tok', LanguageISO: 'ES' });
	});

	// `synced` says whether the switch gets as far as the option lists. A refusal or a missing
	// answer must stop it before them, giving 0 calls; a failing sync comes later, giving 1.
	it.each([
		['the server refuses', false, async () => ({ OperationResult: 0 }), undefined],
		['the request gets no answer', false, async () => undefined, undefined],
		['the option lists fail', true, async () => ({ OperationResult: 1 }), 'lists'],
		['the translations fail', true, async () => ({ OperationResult: 1 }), 'texts']
	])('when %s the language stays', async (_case, synced, answer, failing) => {
		apiRequest.mockImplementation(answer);
		if (failing === 'lists') optionLists.sync.mockRejectedValue(new Error('down'));
		if (failing === 'texts') translations.sync.mockRejectedValue(new Error('down'));
		// A rejected sync must come out as false, not as a rejected promise.
		expect(await switchLanguage('ES', true)).toBe(false);
		expect(get(userStore).LanguageISO).toBe('US');
		expect(optionLists.sync).toHaveBeenCalledTimes(synced ? 1 : 0);
	});

	it('shows the progress circle while busy and drops it however the switch ends', async () => {
		const texts = deferred<boolean>();
		// The first switch waits until the test settles it; the second one fails.
		translations.sync.mockReturnValueOnce(texts.promise).mockRejectedValueOnce(new Error('down'));
		const { container } = render(LanguageSelector, { serversync: false });
		await pick('Español');
		await waitFor(() => expect(trigger().getAttribute('aria-busy')).toBe('true'));
		expect(container.ownerDocument.querySelector('.progress')).not.toBeNull();
		texts.resolve(true);
		await waitFor(() => expect(trigger().getAttribute('aria-busy')).toBe('false'));
		expect(get(userStore).LanguageISO).toBe('ES');

		await pick('English');
		// Wait for the second call first: `aria-busy` is still "false" from the first switch, so
		// the next check could pass before the second has begun.
		await waitFor(() => expect(translations.sync).toHaveBeenCalledTimes(2));
		await waitFor(() => expect(trigger().getAttribute('aria-busy')).toBe('false'));
		expect(get(userStore).LanguageISO).toBe('ES');
	});

	// There is no shortcut for the code already stored: the texts are synced again.
	it('choosing the current language switches again', async () => {
		render(LanguageSelector, { serversync: false });
		await pick('English');
		await waitFor(() => expect(translations.sync).toHaveBeenCalledWith('US'));
	});

	it('a switch overtaken by a later one stores no code, whichever finishes last', async () => {
		const first = deferred<boolean>();
		// The slow switch must reach the translations first to take the pending answer; the fast
		// one then gets the immediate success.
		translations.sync.mockImplementationOnce(() => first.promise).mockResolvedValueOnce(true);
		const slow = switchLanguage('ES', false);
		const fast = switchLanguage('US', false);
		await expect(fast).resolves.toBe(true);
		// The overtaken switch finishes last. It must report false and store nothing, or the
		// record would end at ES although US was chosen later.
		first.resolve(true);
		await expect(slow).resolves.toBe(false);
		expect(get(userStore).LanguageISO).toBe('US');
	});
});
