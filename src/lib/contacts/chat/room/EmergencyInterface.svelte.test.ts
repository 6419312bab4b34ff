/*
 * Drives the emergency panel through the props its parent would hold and checks the setting it
 * writes back through the bound `data`. `mount` keeps those props in one reactive object, so a
 * test changes `open` or `sending` there, calls `flushSync`, and then reads `state.data`. The
 * cases cover the default, the minutes kept over a reopening, the clamping of typed and stepped
 * values, and the single close when a send starts.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { finishAnimationsAtOnce } from '../../../../../test/fixtures/animations';
import type { EmergencySetting } from '../../buildChatMessage';
import EmergencyInterface from './EmergencyInterface.svelte';

afterEach(() => cleanup());

finishAnimationsAtOnce();

/**
 * The 99 minutes and the active flag are values the closed panel must overwrite, so the first
 * assertion cannot pass on the initial data alone.
 */
function mount() {
	const state = $state({
		open: false,
		sending: false,
		data: { active: true, intervalMinutes: 99 } as EmergencySetting
	});
	// Writes `open` back as a parent would, so a close asked for by the component really closes
	// it.
	const close = vi.fn(() => (state.open = false));
	render(EmergencyInterface, {
		get open() {
			return state.open;
		},
		get sending() {
			return state.sending;
		},
		close,
		get data() {
			return state.data;
		},
		// Getter and setter together stand in for `bind:data`; without the setter the component's
		// writes would not reach `state`.
		set data(value: EmergencySetting) {
			state.data = value;
		}
	});
	flushSync();
	return { state, close };
}

const minutes = () => screen.getByRole('spinbutton') as HTMLInputElement;

describe('the emergency setting the composer reads', () => {
	it('is off at creation and {true, 10} once opened', () => {
		const { state } = mount();
		expect(state.data).toEqual({ active: false, intervalMinutes: 0 });
		state.open = true;
		flushSync();
		expect(state.data).toEqual({ active: true, intervalMinutes: 10 });
	});

	it('keeps 3 minutes over a close and a reopening, 0 while closed', async () => {
		const { state } = mount();
		state.open = true;
		flushSync();
		await fireEvent.change(minutes(), { target: { value: '3' } });
		expect(state.data).toEqual({ active: true, intervalMinutes: 3 });
		state.open = false;
		flushSync();
		expect(state.data).toEqual({ active: false, intervalMinutes: 0 });
		state.open = true;
		flushSync();
		expect(state.data).toEqual({ active: true, intervalMinutes: 3 });
	});

	it.each([
		['0', 1],
		['-4', 1],
		['', 1],
		['2.7', 2]
	])('typing %j gives %i minute(s)', async (typed, expected) => {
		const { state } = mount();
		state.open = true;
		flushSync();
		await fireEvent.change(minutes(), { target: { value: typed } });
		expect(state.data.intervalMinutes).toBe(expected);
	});

	it('the stepper stops at 1', async () => {
		const { state } = mount();
		state.open = true;
		flushSync();
		await fireEvent.change(minutes(), { target: { value: '2' } });
		// The accessible name holds the minus sign U+2212, so a plain hyphen would not find the
		// button.
		const down = screen.getByRole('button', { name: '−1' });
		await fireEvent.click(down);
		// The first click takes 2 to 1; the second would reach 0 and must leave 1.
		await fireEvent.click(down);
		expect(state.data.intervalMinutes).toBe(1);
	});

	it('closes once when a send starts, not again while it lasts', () => {
		const { state, close } = mount();
		state.open = true;
		flushSync();
		state.sending = true;
		flushSync();
		expect(close).toHaveBeenCalledOnce();
		expect(state.data).toEqual({ active: false, intervalMinutes: 0 });
		// Opens again with `sending` still true: only the start of a send may close the panel, not
		// the fact that one is running.
		state.open = true;
		flushSync();
		expect(close).toHaveBeenCalledOnce();
	});
});
