/*
 * Renders the main ticket screen alone and checks what each of its buttons asks of the dialog
 * around it. `mainScreen` collects the screen requests in order and spies on closing, so no real
 * dialog is needed. Ticket creation is mocked, with answers that come at once or, through
 * `slowCreation`, when the test gives them. The fake clock shows how the minimum wait of one
 * second combines with the time the server takes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showKeysAsText } from '$lib/signing/showKeys.fixture';
import TicketMainScreen from './TicketMainScreen.svelte';
import type { ScreenRequest } from './ticketScreen';

/**
 * Mock factories run before the ordinary top-level code, so the functions they use must be created
 * in vi.hoisted to exist by then.
 */
const goto = vi.hoisted(() => vi.fn());
const createPrivateTicket = vi.hoisted(() => vi.fn<() => Promise<string | undefined>>());
vi.mock('$app/navigation', () => ({ goto }));
vi.mock('./contactTicket', () => ({ createPrivateTicket }));

showKeysAsText();
beforeEach(() => {
	// A reset also drops queued one-time answers, so one left unused cannot leak into the next
	// test.
	createPrivateTicket.mockReset();
	vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
	cleanup();
	vi.useRealTimers();
});

function mainScreen() {
	// The caller gets this same array, so requests made later show up in it without asking again.
	const requests: ScreenRequest[] = [];
	const onclose = vi.fn();
	render(TicketMainScreen, {
		props: {
			data: {},
			onsetscreen: (request: ScreenRequest) => requests.push(request),
			onback: vi.fn(),
			onclose,
			onreinit: vi.fn()
		}
	});
	return { requests, onclose };
}

/** A creation that answers when the test says so. */
function slowCreation() {
	let answer!: (guid: string | undefined) => void;
	// A promise runs its executor at once, so `answer` is already set when this function returns.
	// The promise goes to the next creation only.
	createPrivateTicket.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
	return (guid: string | undefined) => answer(guid);
}

const quick = (target: 'newqr' | 'newtxt') =>
	screen.getByRole('button', {
		name:
			target === 'newqr'
				? 'OMKeys.Contacts.Ticket.Create.QrTicket.Title'
				: 'OMKeys.Contacts.Ticket.Create.TextTicket.Title'
	});

describe('quick tickets', () => {
	it.each(['newqr', 'newtxt'] as const)(
		'a fast server still shows %s only after a full second, with the GUID',
		async (target) => {
			createPrivateTicket.mockResolvedValueOnce('g-fast');
			const { requests } = mainScreen();
			await fireEvent.click(quick(target));
			expect(quick(target).getAttribute('aria-busy')).toBe('true');
			// The mocked answer is there immediately, yet at 999 ms nothing may be requested; the
			// switch comes at 1000 ms.
			await vi.advanceTimersByTimeAsync(999);
			expect(requests).toEqual([]);
			await vi.advanceTimersByTimeAsync(1);
			expect(requests).toEqual([{ screen: target, data: { ticket: 'g-fast' } }]);
		}
	);

	it('a slow server is awaited: the switch carries the GUID it made', async () => {
		const answer = slowCreation();
		const { requests } = mainScreen();
		await fireEvent.click(quick('newqr'));
		// Three seconds is well past the minimum wait, so from here on only the missing answer
		// holds the switch back.
		await vi.advanceTimersByTimeAsync(3000);
		expect(requests).toEqual([]);
		expect(quick('newqr').getAttribute('aria-busy')).toBe('true');
		answer('g-slow');
		// Advancing by 0 ms lets the promise callbacks run without moving the clock, so the switch
		// must follow the answer without a further delay.
		await vi.advanceTimersByTimeAsync(0);
		expect(requests).toEqual([{ screen: 'newqr', data: { ticket: 'g-slow' } }]);
	});

	it('without a ticket the screen stays, and the button is free again', async () => {
		createPrivateTicket.mockResolvedValueOnce(undefined);
		const { requests } = mainScreen();
		await fireEvent.click(quick('newtxt'));
		await vi.advanceTimersByTimeAsync(1000);
		expect(requests).toEqual([]);
		expect(quick('newtxt').getAttribute('aria-busy')).toBe('false');
	});

	it('a busy button takes no press; the other quick button works on its own', async () => {
		const answer = slowCreation();
		// Answers are used in the order they were queued: the first creation, from newqr, gets the
		// slow promise and the second, from newtxt, gets g-text.
		createPrivateTicket.mockResolvedValueOnce('g-text');
		const { requests } = mainScreen();
		await fireEvent.click(quick('newqr'));
		await fireEvent.click(quick('newqr'));
		await fireEvent.click(quick('newtxt'));
		await vi.advanceTimersByTimeAsync(1000);
		// Three presses but two creations: the second press on newqr came while that button was
		// busy.
		expect(createPrivateTicket).toHaveBeenCalledTimes(2);
		expect(requests).toEqual([{ screen: 'newtxt', data: { ticket: 'g-text' } }]);
		// The slow creation still delivers its ticket after the other button has made its own
		// request.
		answer('g-qr');
		await vi.advanceTimersByTimeAsync(0);
		expect(requests.at(-1)).toEqual({ screen: 'newqr', data: { ticket: 'g-qr' } });
	});
});

describe('the other controls', () => {
	it.each([
		['OMKeys.Contacts.Ticket.MainScreen.CreateBtn', 'new'],
		['OMKeys.Contacts.Ticket.Enable.ScanQr.Title', 'scanqr'],
		['OMKeys.Contacts.Ticket.MainScreen.EnableBtn', 'activate'],
		['OMKeys.Contacts.Ticket.Enable.TxtTicket.Title', 'txtticket']
	])('%s opens %s without data', async (name, target) => {
		const { requests } = mainScreen();
		await fireEvent.click(screen.getByRole('button', { name }));
		// Comparing the whole array also proves that one press makes exactly one request.
		expect(requests).toEqual([{ screen: target }]);
	});

	it('manage goes to the tickets page without closing; cancel closes', async () => {
		const { onclose } = mainScreen();
		await fireEvent.click(
			screen.getByRole('button', { name: 'OMKeys.Contacts.Ticket.MainScreen.ManageBtn' })
		);
		expect(goto).toHaveBeenCalledWith('/control/tickets');
		// Checked before Cancel is pressed, so the single call expected below belongs to Cancel
		// alone.
		expect(onclose).not.toHaveBeenCalled();
		await fireEvent.click(screen.getByRole('button', { name: 'OMKeys.Common.Basic.Cancel' }));
		expect(onclose).toHaveBeenCalledTimes(1);
	});
});
