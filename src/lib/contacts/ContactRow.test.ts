/*
 * Renders single contact rows and checks the delayed unread badge, what a click sets off, and how
 * the message, online dot and group members are drawn. The API, navigation and realtime senders
 * are mocked before the stores and the row are imported, so nothing leaves the test. Each test
 * builds its props with `rowProps` and starts with no open conversation and an API that answers
 * with an empty list. The badge tests run on a fake clock, and the click tests record the
 * callbacks in the order they come.
 */
import './wireRowMenus';
import { cleanup, render, screen } from '@testing-library/svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactOf } from '../../../test/fixtures/contacts';
import type { ApiAnswer } from '$lib/core/api/api';
import type { ContactRecord } from '$lib/core/chat/contactRecord';

/**
 * Hoisted because `vi.mock` factories run ahead of the module's ordinary statements; a plain
 * constant would not be set yet when the factory reads it.
 */
const apiRequest = vi.hoisted(() =>
	vi.fn<(options: Record<string, unknown>) => Promise<ApiAnswer | undefined>>()
);
vi.mock('$lib/core/api/api', () => ({ apiRequest }));
vi.mock('$app/navigation', () => ({ goto: vi.fn(), pushState: vi.fn(), replaceState: vi.fn() }));
vi.mock('$app/state', () => ({ page: { state: {} } }));
vi.mock('$lib/realtime/senders', () => ({ sendContactChangeStatus: vi.fn() }));

const { currentChat } = await import('$lib/core/chat/contactsStore');
const { centerColumnStore } = await import('$lib/core/ui/columnStores');
const { default: ContactRow, BADGE_DELAY_MS } = await import('./ContactRow.svelte');

/**
 * Spreads a contact's fields into the separate props the row takes. `extra` comes last, so a test
 * can override a derived prop such as `IsOnLine` or add callbacks.
 */
function rowProps(contact: ContactRecord, extra: Record<string, unknown> = {}) {
	const settings = contact.ContactSettings;
	return {
		contact,
		sized: true,
		contact_height: 67,
		ContactPhotoURL: settings.ContactPhotoURL,
		IsOnLine: settings.OnLine,
		LastMessage: contact.ContactData.LastMessage,
		DisplayName: settings.DisplayName,
		ContactID: settings.ContactID,
		...extra
	};
}

/**
 * Gives null when no badge is drawn, which keeps a missing badge distinct from one with empty
 * text.
 */
const badge = () => screen.queryByTestId('unread-badge')?.textContent ?? null;

/** A wide screen, where the page column is no drawer. */
function wideScreen(wide: boolean) {
	// Answers every media query alike, whatever its width, so a test picks phone or wide screen
	// with one flag. The listeners do nothing because the width never changes during a test.
	vi.stubGlobal('matchMedia', (query: string) => ({
		matches: wide,
		media: query,
		addEventListener: () => {},
		removeEventListener: () => {}
	}));
}

beforeEach(() => {
	currentChat.set(null);
	apiRequest.mockResolvedValue({ OperationResult: 1, Data: [] });
});
afterEach(() => {
	cleanup();
	vi.useRealTimers();
	vi.unstubAllGlobals();
});

describe('the unread badge', () => {
	// The fake clock must be in place before the row renders, so that any timer the row starts
	// moves only when a test advances it.
	beforeEach(() => vi.useFakeTimers());

	// No time is advanced here: the delay applies to later changes, not to the count a row is
	// first drawn with.
	it('shows the count at once when the row appears', () => {
		render(ContactRow, rowProps(contactOf({ id: 1, unread: 4 })));
		expect(badge()).toBe('4');
	});

	it.each([
		{ case: 'a negative count', unread: -3 },
		{ case: 'a count that is no number', unread: 'many' as unknown as number },
		{ case: 'no count', unread: 0 }
	])('shows nothing for $case', ({ unread }) => {
		render(ContactRow, rowProps(contactOf({ id: 1, unread })));
		expect(badge()).toBeNull();
	});

	it('shows the last of quick changes once, 2000 ms after the last one', async () => {
		const view = render(ContactRow, rowProps(contactOf({ id: 1 })));
		// The growing `handed` value gives every rerender a changed prop, as when a list hands the
		// row its record again.
		let handed = 0;
		const hand = (unread: number) =>
			view.rerender(rowProps(contactOf({ id: 1, unread }), { handed: ++handed }));
		await hand(3);
		await vi.advanceTimersByTimeAsync(400);
		await hand(5);
		// The 5 arrives at 400 ms and restarts the wait, so with a delay of 2000 ms it is due at
		// 2400. At 2399 nothing may show; had the wait for 3 survived, a badge would have appeared
		// at 2000.
		await vi.advanceTimersByTimeAsync(BADGE_DELAY_MS - 1);
		expect(badge()).toBeNull();
		await vi.advanceTimersByTimeAsync(1);
		expect(badge()).toBe('5');
	});

	it('hides at once on 0, cancelling a pending count', async () => {
		const view = render(ContactRow, rowProps(contactOf({ id: 1, unread: 2 })));
		await view.rerender(rowProps(contactOf({ id: 1, unread: 5 }), { handed: 1 }));
		await view.rerender(rowProps(contactOf({ id: 1, unread: 0 }), { handed: 2 }));
		expect(badge()).toBeNull();
		// Goes well past the moment the 5 was due, so a timer left running after the 0 would bring
		// the badge back and fail the test.
		await vi.advanceTimersByTimeAsync(BADGE_DELAY_MS * 2);
		expect(badge()).toBeNull();
	});

	it('puts a pending count off each time the row is handed its record again', async () => {
		const record = contactOf({ id: 1, unread: 5 });
		const view = render(ContactRow, rowProps(contactOf({ id: 1 })));
		await view.rerender(rowProps(record, { handed: 1 }));
		await vi.advanceTimersByTimeAsync(1500);
		// Another contact came online: the list hands every row its record again.
		await view.rerender(rowProps(record, { handed: 2 }));
		// By now 3499 ms have passed since the count first came but only 1999 since the row was
		// handed its record again, so the badge must still wait one more millisecond.
		await vi.advanceTimersByTimeAsync(1999);
		expect(badge()).toBeNull();
		await vi.advanceTimersByTimeAsync(1);
		expect(badge()).toBe('5');
	});
});

describe('a click on the row', () => {
	// `events` lists the callbacks in order: a picker reports the selection first, even for the
	// open conversation, which is not activated again. `centre` is true only on a phone, and not
	// for a blocked contact.
	it.each([
		{
			case: 'a contact, on a phone',
			status: 'N',
			open: false,
			wide: false,
			picker: false,
			events: ['keep:null', 'activate'],
			centre: true
		},
		{
			case: 'a contact, on a wide screen',
			status: 'N',
			open: false,
			wide: true,
			picker: false,
			events: ['keep:null', 'activate'],
			centre: false
		},
		{
			case: 'a blocked contact',
			status: 'B',
			open: false,
			wide: false,
			picker: false,
			events: [],
			centre: false
		},
		{
			case: 'the open conversation, on a phone',
			status: 'N',
			open: true,
			wide: false,
			picker: false,
			events: [],
			centre: true
		},
		{
			case: 'the open conversation, on a wide screen',
			status: 'N',
			open: true,
			wide: true,
			picker: false,
			events: [],
			centre: false
		},
		{
			case: 'a contact in a picker',
			status: 'N',
			open: false,
			wide: true,
			picker: true,
			events: ['select:7', 'keep:null', 'activate'],
			centre: false
		},
		{
			case: 'the open conversation in a picker',
			status: 'N',
			open: true,
			wide: true,
			picker: true,
			events: ['select:7'],
			centre: false
		}
	])('$case', async ({ status, open, wide, picker, events, centre }) => {
		wideScreen(wide);
		const contact = contactOf({ id: 7, status });
		if (open) currentChat.set(contact);
		const seen: string[] = [];
		const openCentre = vi.spyOn(centerColumnStore, 'open');
		render(
			ContactRow,
			rowProps(contact, {
				selectable: picker,
				onselect: (id: number) => seen.push(`select:${id}`),
				onkeepVisible: (id: number | null) => seen.push(`keep:${id}`),
				onactivateContact: () => seen.push('activate')
			})
		);
		// Drops whatever the callbacks reported while rendering, so that only the click's own
		// effects are compared.
		seen.length = 0;
		const outside = vi.fn();
		// Listens at the document, where a click arrives after bubbling through the row. This
		// shows both whether the row stopped it and whether it had been cancelled by then.
		document.addEventListener('click', outside);
		screen.getByRole('button', { name: 'contact 7' }).click();
		document.removeEventListener('click', outside);
		expect(seen).toEqual(events);
		expect(openCentre).toHaveBeenCalledTimes(centre ? 1 : 0);
		// A row's click never counts as a click elsewhere: cancelled, or stopped when blocked.
		if (status === 'B') expect(outside).not.toHaveBeenCalled();
		else expect(outside.mock.calls[0][0].defaultPrevented).toBe(true);
	});

	it('on the menu button opens no conversation', () => {
		const activate = vi.fn();
		render(ContactRow, rowProps(contactOf({ id: 7 }), { onactivateContact: activate }));
		screen.getByRole('button', { name: /ActionsMenu/ }).click();
		expect(activate).not.toHaveBeenCalled();
	});
});

describe('what the row draws', () => {
	it('renders the last message as sanitised markup, running nothing', () => {
		const contact = contactOf({ id: 1 });
		contact.ContactData.LastMessage =
			'<b>hi</b><img src=x onerror="window.ran=1"><script>window.ran=2</script>';
		const { container } = render(ContactRow, rowProps(contact));
		const line = container.querySelector('.message')!;
		expect(line.querySelector('b')?.textContent).toBe('hi');
		// `[onerror]` matches the attribute on any element, so the handler may not survive on
		// another tag either, while the bold text above must.
		expect(line.querySelector('img, script, [onerror]')).toBeNull();
	});

	it('says "Typing..." instead of the last message while the contact types', () => {
		const contact = { ...contactOf({ id: 1 }), typing: true };
		contact.ContactData.LastMessage = 'older text';
		const { container } = render(ContactRow, rowProps(contact));
		expect(container.querySelector('.message')?.textContent?.trim()).toBe('Typing...');
	});

	// Null is a third state of its own: a row that treated it like false would draw the dot as
	// offline.
	it.each([
		{ online: true, state: 'online' },
		{ online: false, state: 'offline' },
		{ online: null, state: 'unknown' }
	])('draws the online dot as $state', ({ online, state }) => {
		const contact = contactOf({ id: 1 });
		const { container } = render(ContactRow, rowProps(contact, { IsOnLine: online }));
		expect(container.querySelector('.dot')?.getAttribute('data-state')).toBe(state);
	});

	it('a group asks for its members once per record, however often its row comes back', async () => {
		const group = contactOf({ id: 3, status: 'GA' });
		apiRequest.mockResolvedValue({
			OperationResult: 1,
			Data: [{ ContactSettings: { DisplayName: 'Ada', ContactPhotoURL: '/a.png' } }]
		});
		// Both renders get the same `group` object, since the members are remembered per record.
		// The first row is unmounted only once its members are drawn, so the answer has arrived
		// before the second asks.
		const first = render(ContactRow, rowProps(group));
		await vi.waitFor(() => expect(first.container.querySelector('.members img')).not.toBeNull());
		first.unmount();
		const again = render(ContactRow, rowProps(group));
		// Read straight after rendering, without waiting: the members must already be at hand for
		// the second row.
		expect(again.container.querySelector('.members img')?.getAttribute('alt')).toBe('Ada');
		const asked = apiRequest.mock.calls.filter(([options]) => options.endpoint === 'GetContactGroupMembers');
		// The outer array holds calls and the inner one their arguments, so this allows exactly
		// one members request, for this room.
		expect(asked).toEqual([[{ endpoint: 'GetContactGroupMembers', params: { Room: 'R:test-3' } }]]);
	});
});
