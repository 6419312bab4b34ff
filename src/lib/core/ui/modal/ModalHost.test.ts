/*
 * Opens a dialog through a small page component and checks that the host adds no button of its own
 * and leaves closing to that page.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/svelte';
import { describe, expect, it } from 'vitest';
import Harness from './ModalHostHarness.fixture.svelte';

describe('the modal host', () => {
	it('shows what a page opens, with its properties and no close button of its own', async () => {
		render(Harness);
		await fireEvent.click(screen.getByRole('button', { name: 'Open' }));
		const window = await screen.findByRole('dialog', { name: 'Picker' });
		expect(window.textContent).toContain('Pick a photo');
		expect(window.querySelectorAll('button')).toHaveLength(0);
	});

	it('ignores Escape; only the page closes it', async () => {
		render(Harness);
		await fireEvent.click(screen.getByRole('button', { name: 'Open' }));
		const window = await screen.findByRole('dialog', { name: 'Picker' });
		await fireEvent.keyDown(window, { key: 'Escape' });
		// Waits in real time, so that a close set off by Escape would have taken effect before the
		// check.
		await new Promise((resolve) => setTimeout(resolve, 50));
		expect(screen.getByRole('dialog', { name: 'Picker' })).toBeTruthy();
		// The hidden option finds the page's button even if the open dialog takes it out of the
		// accessibility tree.
		(screen.getByRole('button', { name: 'Page closes', hidden: true }) as HTMLButtonElement).click();
		await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
	});
});
