/*
 * Renders the whole contact list and checks how it picks contacts, which ones it offers as a
 * picker, and what it shows during a fetch. The fetch machine is a plain store placed on `window`
 * before any render, so a test sets its state by hand. Each test starts from the same five
 * contacts with the machine done.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { writable } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { finishAnimationsAtOnce } from '../../../test/fixtures/animations';
import { contactOf, layOutContactsList } from '../../../test/fixtures/contacts';
import type { FetchState } from './contactsFSM';

vi.mock('$lib/core/api/api', () => ({ apiRequest: vi.fn(async () => undefined) }));
vi.mock('$app/navigation', () => ({ goto: vi.fn(), pushState: vi.fn(), replaceState: vi.fn() }));
vi.mock('$app/state', () => ({ page: { state: {} } }));
vi.mock('$lib/realtime/senders', () => ({ sendContactChangeStatus: vi.fn() }));

const { contactsStore } = await import('$lib/core/chat/contactsStore');
const { default: Contacts } = await import('./Contacts.svelte');

// The page's one fetch machine, held still in the state a test needs.
const machine = writable<FetchState>('done');
(window as unknown as { contactsFSM: unknown }).contactsFSM = machine;
finishAnimationsAtOnce();
layOutContactsList();

/**
 * The click resolves after Svelte has applied its updates, so tests await each pick before the
 * next one or before reading the result.
 */
const pick = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Reads the selection from the buttons' pressed state; sorting makes the result independent of the
 * order on screen.
 */
const pressed = () =>
	screen
		.getAllByRole('button', { pressed: true })
		.map((button) => button.getAttribute('aria-label'))
		.sort();

beforeEach(() => {
	machine.set('done');
	contactsStore.set([
		contactOf({ id: 1, name: 'Ann' }),
		contactOf({ id: 2, name: 'Ben' }),
		contactOf({ id: 3, name: 'Cid' }),
		contactOf({ id: 4, name: 'Helpdesk', level: 99 }),
		contactOf({ id: 5, name: 'Dee', status: 'B' })
	]);
});
afterEach(cleanup);

describe('the list as a picker', () => {
	it('in multiple selection, picking A, B and A again leaves B picked', async () => {
		render(Contacts, { selectable: true, multiple: true });
		await pick('Ann');
		await pick('Ben');
		await pick('Ann');
		// The selection goes from Ann to Ann and Ben, and the second pick of Ann takes only her
		// out.
		expect(pressed()).toEqual(['Ben']);
	});

	it('in single selection, picking the same contact again keeps it picked', async () => {
		render(Contacts, { selectable: true });
		await pick('Ben');
		await pick('Ben');
		expect(pressed()).toEqual(['Ben']);
	});

	it('lists active contacts only, without the special level and without the status bar', () => {
		render(Contacts, { selectable: true });
		const names = screen.getAllByRole('listitem').map((item) => item.querySelector('.name')?.textContent);
		// Helpdesk is left out for its level of 99 and Dee for the status `B`; the comparison also
		// fixes the order of the rest.
		expect(names).toEqual(['Ann', 'Ben', 'Cid']);
		expect(screen.queryByTestId('filter-active')).toBeNull();
	});
});

describe('while the machine fetches', () => {
	it('an empty list shows the placeholder row and no empty screen', async () => {
		machine.set('fetching');
		contactsStore.set([]);
		const { container } = render(Contacts);
		expect(screen.getByTestId('contacts-fetching')).toBeTruthy();
		// Gives an empty screen that appears late the time to show up; checking at once could pass
		// too early.
		await new Promise((resolve) => setTimeout(resolve, 50));
		expect(container.querySelector('.contacts-empty')).toBeNull();
	});

	it('the placeholder row follows the rows, and goes once the machine is done', async () => {
		machine.set('fetching');
		render(Contacts);
		expect(screen.getAllByRole('listitem')).toHaveLength(4);
		expect(screen.getByTestId('contacts-fetching')).toBeTruthy();
		machine.set('done');
		// Waits because the row may leave the page a little after the state changes.
		await vi.waitFor(() => expect(screen.queryByTestId('contacts-fetching')).toBeNull());
	});
});
