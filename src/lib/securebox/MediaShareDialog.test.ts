import { cleanup, fireEvent, render, screen, within } from '@testing-library/svelte';
import { writable } from 'svelte/store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { finishAnimationsAtOnce } from '../../../test/fixtures/animations';
import { contactOf } from '../../../test/fixtures/contacts';
import type { FetchState } from '$lib/contacts/contactsFSM';

vi.mock('$lib/core/api/api', () => ({ apiRequest: vi.fn(async () => undefined) }));
vi.mock('$app/navigation', () => ({ goto: vi.fn(), pushState: vi.fn(), replaceState: vi.fn() }));
vi.mock('$app/state', () => ({ page: { state: {} } }));
vi.mock('$lib/realtime/senders', () => ({ sendContactChangeStatus: vi.fn() }));
const sendFile = vi.fn(async () => undefined);
vi.mock('./vaultRequests', () => ({ vaultRequests: { sendFile } }));

const { contactsStore } = await import('$lib/core/chat/contactsStore');
const { default: MediaShareDialog } = await import('./MediaShareDialog.svelte');

(window as unknown as { contactsFSM: unknown }).contactsFSM = writable<FetchState>('done');
globalThis.ResizeObserver ??= class {
	observe() {}
	unobserve() {}
	disconnect() {}
} as unknown as typeof ResizeObserver;
finishAnimationsAtOnce();
Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
	configurable: true,
	get(this: HTMLElement) {
		return this.classList.contains('contact-row') ? 67 : 600;
	}
});
afterEach(cleanup);

describe('sharing a vault file', () => {
	it('sends the file to the contact picked in the list the contacts area offers', async () => {
		// The app frame loads the contacts area, which hands its list to the secure box.
		await import('$lib/contacts');
		contactsStore.set([contactOf({ id: 1, name: 'Ann' }), contactOf({ id: 2, name: 'Ben' })]);
		render(MediaShareDialog, { open: true, mediaGuid: 'g-7', onclose: () => {} });
		await fireEvent.click(await screen.findByRole('button', { name: 'Ben' }));
		// Untranslated in tests, the footer's buttons are Close and then Send.
		const footer = document.querySelector<HTMLElement>('.dialog-footer')!;
		await fireEvent.click(within(footer).getAllByRole('button').at(-1)!);
		expect(sendFile).toHaveBeenCalledWith('g-7', 2);
	});
});
