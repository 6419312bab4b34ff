/*
 * Renders the ticket dialog under a harness owner and checks how it moves between screens, keeps
 * their data and closes. `opened` hands back the owner, through which the tests open the dialog
 * and request screens, and a spy on its closings. The small helpers then read or click what is in
 * the document. Timeouts run on a fake clock, because the owner hears of a closing only 300 ms
 * after the dialog is hidden.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { finishAnimationsAtOnce } from '../../../test/fixtures/animations';
import { showKeysAsText } from '$lib/signing/showKeys.fixture';
import Harness, { type Owner } from './dialogHarness.fixture.svelte';
import type { TicketScreen } from './ticketScreen';

vi.mock('$app/navigation', () => ({ goto: vi.fn() }));
// fetchReadyMessages returns a promise that never settles, so the ready-message screen can be
// shown without an answer changing it in the middle of a test.
vi.mock('./contactTicket', () => ({
	createPrivateTicket: vi.fn(),
	validateTicket: vi.fn(),
	fetchTicketTemplate: vi.fn(async () => undefined),
	fetchReadyMessages: vi.fn(() => new Promise(() => undefined))
}));

finishAnimationsAtOnce();
showKeysAsText();
// Only these two functions are faked. setInterval and promises stay real, so waitFor and
// findByRole can still poll while the fake clock stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
	// Unmounting comes before the real timers return, so a timeout cleared on unmount is cleared
	// on the same clock that issued it.
	cleanup();
	vi.useRealTimers();
});

/** The dialog under its owner, opened; `closes` counts its "close" events. */
async function opened(props: { menu?: boolean; activeScreen?: TicketScreen } = {}) {
	let owner!: Owner;
	const closes = vi.fn();
	render(Harness, { props: { ...props, onready: (ready: Owner) => (owner = ready), onclose: closes } });
	// The owner arrives through the onready callback, so setOpen has to wait until it is assigned.
	await waitFor(() => expect(owner).toBeDefined());
	owner.setOpen(true);
	await screen.findByRole('dialog');
	return { owner, closes };
}

const shown = () => document.querySelector('[data-screen]')?.getAttribute('data-screen');
const title = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * getAllByRole throws when no button has this name, so a press also checks the label. With several
 * matches the first one is clicked.
 */
const press = (name: string) => fireEvent.click(screen.getAllByRole('button', { name })[0]);
/** The title bar's close button, first of the two named Close. */
const closeButton = () => screen.getAllByRole('button', { name: 'OMKeys.Common.Basic.Close' })[0];

describe('going back follows the screen table', () => {
	// A row holds the screen to start from, the screen expected after going back, and the name of
	// the button that leads there.
	it.each([
		['new', 'main', 'Back'],
		['newqr', 'new', 'OMKeys.Common.Basic.Details'],
		['newtxt', 'new', 'OMKeys.Common.Basic.Details'],
		['readymessage', 'newtxt', 'OMKeys.Common.Basic.Back'],
		['editreadymessage', 'newtxt', 'Back'],
		['activate', 'main', 'OMKeys.Common.Basic.Back'],
		['scanqr', 'activate', 'OMKeys.Common.Basic.Details'],
		['txtticket', 'activate', 'OMKeys.Common.Basic.Details'],
		['imgticket', 'activate', 'OMKeys.Common.Basic.Details']
	] as const)('%s leads back to %s', async (from, to, label) => {
		const { owner } = await opened();
		await owner.setScreen({ screen: from });
		expect(shown()).toBe(from);
		await press(label);
		await waitFor(() => expect(shown()).toBe(to));
	});

	it('the title bar names the shown screen', async () => {
		const { owner } = await opened();
		expect(title()).toBe('OMKeys.Contacts.Ticket.MainScreen.Title');
		await owner.setScreen({ screen: 'txtticket' });
		expect(title()).toBe('OMKeys.Contacts.Ticket.Enable.TxtTicket.Title');
	});
});

describe('screen data', () => {
	it('is kept while the dialog is open: back and forth shows the ticket handed over earlier', async () => {
		const { owner } = await opened();
		await owner.setScreen({ screen: 'newtxt', data: { ticket: 'T-1' } });
		await press('OMKeys.Common.Basic.Details');
		await waitFor(() => expect(shown()).toBe('new'));
		// This request carries no data, so the T-1 found below can only be what the dialog kept
		// from the first request.
		await owner.setScreen({ screen: 'newtxt' });
		expect(screen.getByTestId('ticket-text').textContent).toContain('T-1');
	});

	it('new data for the shown screen updates it in place', async () => {
		const { owner } = await opened();
		await owner.setScreen({ screen: 'newtxt', data: { ticket: 'first' } });
		// Kept for an identity check: toBe passes only for the very same element, so the panel
		// must be updated and not built anew.
		const panel = document.querySelector('.ticket-screen');
		await owner.setScreen({ screen: 'newtxt', data: { ticket: 'second' } });
		expect(document.querySelector('.ticket-screen')).toBe(panel);
		expect(screen.getByTestId('ticket-text').textContent).toContain('second');
	});

	it('a record without a ticket counts as data: the screen says no ticket was made', async () => {
		const { owner } = await opened();
		await owner.setScreen({ screen: 'newqr', data: { ticket: 'T-2' } });
		// An empty record replaces T-2, whereas a request without data would have kept it.
		await owner.setScreen({ screen: 'newqr', data: {} });
		expect(screen.getByRole('status').textContent).toContain('OMKeys.App.Tickets.NoTicketMade');
	});
});

describe('closing', () => {
	// Each entry closes the dialog in its own way; the result is awaited in the test, whether or
	// not it is a promise.
	const closings: [string, (owner: Owner) => unknown][] = [
		['the close button', () => fireEvent.click(closeButton())],
		["a screen's close", () => press('OMKeys.Common.Basic.Cancel')],
		["the owner's open turned false", (owner) => owner.setOpen(false)]
	];

	it.each(closings)(
		'by %s hides at once, then after 300 ms returns to main without data and tells the owner once',
		async (_case, close) => {
			const { owner, closes } = await opened();
			await owner.setScreen({ screen: 'newtxt', data: { ticket: 'T-3' } });
			// Main has the Cancel button that the second case presses. T-3 stays behind as data of
			// newtxt, for the check after reopening.
			await owner.setScreen({ screen: 'main' });
			await close(owner);
			// waitFor does not move the fake clock, so the dialog has to disappear before any of
			// the 300 ms has passed.
			await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
			// 299 ms must be silent and the next one, the 300th, must bring the single close
			// event.
			await vi.advanceTimersByTimeAsync(299);
			expect(closes).not.toHaveBeenCalled();
			await vi.advanceTimersByTimeAsync(1);
			expect(closes).toHaveBeenCalledTimes(1);
			owner.setOpen(true);
			await screen.findByRole('dialog');
			expect(shown()).toBe('main');
			// Asking for newtxt without data would show T-3 if the closing had kept it; the "no
			// ticket" text proves it was dropped.
			await owner.setScreen({ screen: 'newtxt' });
			expect(screen.getByRole('status').textContent).toContain('OMKeys.App.Tickets.NoTicketMade');
		}
	);

	it('Escape leaves it open', async () => {
		await opened();
		await fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
		// 400 ms is longer than the 300 ms of a closing, so one started by Escape would be
		// finished by now.
		await vi.advanceTimersByTimeAsync(400);
		expect(screen.queryByRole('dialog')).not.toBeNull();
	});

	it('opened again within 300 ms, it starts on main and the closing tells the owner nothing', async () => {
		const { owner, closes } = await opened();
		await owner.setScreen({ screen: 'activate' });
		owner.setOpen(false);
		await vi.advanceTimersByTimeAsync(100);
		owner.setOpen(true);
		await screen.findByRole('dialog');
		// Together with the 100 ms above this makes 600 ms since the closing, well past the point
		// where its close event would have come.
		await vi.advanceTimersByTimeAsync(500);
		expect(closes).not.toHaveBeenCalled();
		expect(shown()).toBe('main');
	});
});

describe('hosted by the user menu', () => {
	it('opens on the scanning screen every time, whatever was shown at the last closing', async () => {
		const { owner, closes } = await opened({ menu: true });
		// The first round leaves the dialog closed on activate, so the second one proves that
		// reopening goes to scanqr and not to the last screen.
		for (let round = 0; round < 2; round += 1) {
			expect(shown()).toBe('scanqr');
			await press('OMKeys.Common.Basic.Details');
			await waitFor(() => expect(shown()).toBe('activate'));
			await fireEvent.click(closeButton());
			await vi.advanceTimersByTimeAsync(300);
			// The spy is not cleared between rounds: one call after the first, two after the
			// second.
			expect(closes).toHaveBeenCalledTimes(round + 1);
			owner.setOpen(true);
			await screen.findByRole('dialog');
		}
	});
});
