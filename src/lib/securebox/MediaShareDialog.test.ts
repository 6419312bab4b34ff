/*
 * Renders the share dialog with two contacts in the store, picks one and presses the footer's last
 * button, then checks which ids reach `sendFile`. The API, navigation, page state and realtime
 * modules are mocked, so the click runs through the dialog and the contacts list without a server.
 * The mocks, the picker registration and the window store must all be in place before the dialog
 * is rendered.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/svelte';
import { writable } from 'svelte/store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { finishAnimationsAtOnce } from '../../../test/fixtures/animations';
import { contactOf, layOutContactsList } from '../../../test/fixtures/contacts';
import type { FetchState } from '$lib/contacts/contactsFSM';

vi.mock('$lib/core/api/api', () => ({ apiRequest: vi.fn(async () => undefined) }));
vi.mock('$app/navigation', () => ({ goto: vi.fn(), pushState: vi.fn(), replaceState: vi.fn() }));
vi.mock('$app/state', () => ({ page: { state: {} } }));
vi.mock('$lib/realtime/senders', () => ({ sendContactChangeStatus: vi.fn() }));
/**
 * The mock factory below reads this variable when the mocked module is first loaded, so it has to
 * be initialised by then.
 */
const sendFile = vi.fn(async () => undefined);
vi.mock('./vaultRequests', () => ({ vaultRequests: { sendFile } }));

/**
 * Loaded with `await import` rather than a static import: static imports run before `sendFile` is
 * initialised, and the mock factory would then fail on it.
 */
const { contactsStore } = await import('$lib/core/chat/contactsStore');
const { default: MediaShareDialog } = await import('./MediaShareDialog.svelte');
const { registerContactPicker } = await import('$lib/core/chat/contactPicker');
const { Contacts } = await import('$lib/contacts');
registerContactPicker(async () => Contacts);

(window as unknown as { contactsFSM: unknown }).contactsFSM = writable<FetchState>('done');
finishAnimationsAtOnce();
layOutContactsList();
afterEach(cleanup);

describe('sharing a vault file', () => {
	it('sends the file to the contact picked in the registered contacts list', async () => {
		contactsStore.set([contactOf({ id: 1, name: 'Ann' }), contactOf({ id: 2, name: 'Ben' })]);
		render(MediaShareDialog, { open: true, mediaGuid: 'g-7', onclose: () => {} });
		await fireEvent.click(await screen.findByRole('button', { name: 'Ben' }));
		// Untranslated in tests, the footer's buttons are Close and then Send.
		const footer = document.querySelector<HTMLElement>('.dialog-footer')!;
		await fireEvent.click(within(footer).getAllByRole('button').at(-1)!);
		// Ben is the contact with id 2, so the pair shows that both the dialog's own guid and the
		// picked contact arrive, in that order.
		expect(sendFile).toHaveBeenCalledWith('g-7', 2);
	});
});
