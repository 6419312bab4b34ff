/*
 * Runs activateTicket against the real app-wide dialog store, with only the server request mocked.
 * The tests read the store before and after the answer to follow the dialog from loading to
 * success, or to see it left alone after a refusal.
 */
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generalDialog } from '$lib/core/dialog/dialog';
import ActivationSuccess from './ActivationSuccess.svelte';

const requestActivation = vi.hoisted(() => vi.fn<(text: string) => Promise<boolean>>());
vi.mock('./contactTicket', () => ({ requestActivation }));
const { activateTicket } = await import('./activateTicket');

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
	// The store outlives a test, and the refusal test ends with its dialog still open, so it is
	// closed here.
	generalDialog.close();
	vi.useRealTimers();
});

describe('activating a ticket', () => {
	it('opens the loading dialog before the request, then turns it into the success one with Continue', async () => {
		let answer!: (done: boolean) => void;
		requestActivation.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
		// Not awaited yet: activateTicket runs up to its first await at once, so the loading
		// dialog and the request can be checked while the answer is pending.
		const done = activateTicket(' text as read ');
		expect(requestActivation).toHaveBeenCalledWith(' text as read ');
		expect(get(generalDialog)).toMatchObject({
			open: true,
			type: 'loading',
			persistent: true,
			title: '',
			buttons: []
		});
		answer(true);
		await done;
		await vi.advanceTimersByTimeAsync(300);
		const shown = get(generalDialog);
		// The success update names only type, content and buttons; `persistent` and `title` must
		// still be as in the loading dialog.
		expect(shown).toMatchObject({
			open: true,
			type: 'success',
			persistent: true,
			title: '',
			content: ActivationSuccess
		});
		expect(shown.buttons.map(({ type, text }) => [type, text])).toEqual([
			['primary', 'OMKeys.Common.Basic.Continue']
		]);
		shown.buttons[0].click?.();
		expect(get(generalDialog).open).toBe(false);
	});

	it('adds nothing to a refusal: the request has replaced the loading dialog itself', async () => {
		requestActivation.mockResolvedValueOnce(false);
		await activateTicket('used up');
		await vi.advanceTimersByTimeAsync(300);
		// The mocked request replaces no dialog, so "loading" proves that activateTicket itself
		// changed nothing after false.
		expect(get(generalDialog).type).toBe('loading');
	});
});
