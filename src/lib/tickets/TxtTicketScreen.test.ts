/*
 * Types into the text-ticket screen and checks its two uses of the text: testing it with the
 * server and connecting with it. Both server steps are mocked, so the tests decide the verdict and
 * see exactly which text was passed on. `entry` renders the screen and returns the field with the
 * close spy, and `press` clicks a button by the last part of its key. No fake clock is needed
 * here.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showKeysAsText } from '$lib/signing/showKeys.fixture';
import TxtTicketScreen from './TxtTicketScreen.svelte';
import type { TicketVerdict } from './contactTicket';

const validateTicket = vi.hoisted(() => vi.fn<(text: string) => Promise<TicketVerdict | undefined>>());
const activateTicket = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('./contactTicket', () => ({ validateTicket }));
vi.mock('./activateTicket', () => ({ activateTicket }));

showKeysAsText();
beforeEach(() => {
	validateTicket.mockReset();
	// Unlike a reset, mockClear forgets only the recorded calls, so activateTicket certainly keeps
	// its implementation and still returns a promise.
	activateTicket.mockClear();
});
afterEach(cleanup);

function entry() {
	const onclose = vi.fn();
	render(TxtTicketScreen, {
		props: { data: {}, onsetscreen: vi.fn(), onback: vi.fn(), onclose, onreinit: vi.fn() }
	});
	return { onclose, field: screen.getByRole('textbox') as HTMLTextAreaElement };
}
/**
 * The name is completed from its last part: press('Test') clicks the button named
 * OMKeys.Common.Basic.Test.
 */
const press = (key: string) =>
	fireEvent.click(screen.getByRole('button', { name: `OMKeys.Common.Basic.${key}` }));

describe('testing a typed ticket', () => {
	// The second value is the expected aria-invalid attribute, the opposite of `valid`, written as
	// a string because attributes hold text.
	it.each([
		[{ valid: true, message: 'A ticket of alice.' }, 'false'],
		[{ valid: false, message: 'There is no ticket with this text.' }, 'true']
	])('shows the verdict %j under the field, until the next edit', async (verdict, invalid) => {
		validateTicket.mockResolvedValueOnce(verdict);
		const { field } = entry();
		await fireEvent.input(field, { target: { value: 'some text' } });
		await press('Test');
		await screen.findByText(verdict.message);
		expect(field.getAttribute('aria-invalid')).toBe(invalid);
		// One added character is enough: a verdict belongs to the text that was tested, so it must
		// go as soon as the text differs.
		await fireEvent.input(field, { target: { value: 'some text!' } });
		expect(screen.queryByText(verdict.message)).toBeNull();
	});

	it('an empty field is tested too, and a lost request leaves the field as it was', async () => {
		validateTicket.mockResolvedValueOnce(undefined);
		const { field } = entry();
		await press('Test');
		expect(validateTicket).toHaveBeenCalledWith('');
		// A lost request brings no message to wait for, so the end of the busy state is the sign
		// that the answer was handled.
		await waitFor(() =>
			expect(screen.getByRole('button', { name: 'OMKeys.Common.Basic.Test' }).getAttribute('aria-busy')).toBe(
				'false'
			)
		);
		expect(field.getAttribute('aria-invalid')).toBe('false');
	});

	it('Clear empties the field and its verdict', async () => {
		validateTicket.mockResolvedValueOnce({ valid: false, message: 'Unknown.' });
		const { field } = entry();
		await fireEvent.input(field, { target: { value: 'x' } });
		await press('Test');
		await screen.findByText('Unknown.');
		await press('Clear');
		expect(field.value).toBe('');
		expect(screen.queryByText('Unknown.')).toBeNull();
	});
});

describe('connecting', () => {
	it('is off while the field is empty; blanks count as a ticket and go as typed, then the dialog closes', async () => {
		const { field, onclose } = entry();
		const connect = screen.getByRole('button', { name: 'OMKeys.Common.Basic.Connect' }) as HTMLButtonElement;
		expect(connect.disabled).toBe(true);
		// Three blanks enable the button, so the check for an empty field does not trim.
		await fireEvent.input(field, { target: { value: '   ' } });
		expect(connect.disabled).toBe(false);
		await fireEvent.click(connect);
		// Comparing the full call list proves both that there was one activation and that the
		// blanks arrived untrimmed.
		expect(activateTicket.mock.calls).toEqual([['   ']]);
		expect(onclose).toHaveBeenCalledTimes(1);
	});

	it('Enter connects; Shift+Enter does not', async () => {
		const { field } = entry();
		await fireEvent.input(field, { target: { value: 'T-9' } });
		// Shift+Enter goes first, while the call list is still empty; after plain Enter a wrong
		// activation could no longer be told apart so simply.
		await fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
		expect(activateTicket).not.toHaveBeenCalled();
		await fireEvent.keyDown(field, { key: 'Enter' });
		expect(activateTicket.mock.calls).toEqual([['T-9']]);
	});
});
