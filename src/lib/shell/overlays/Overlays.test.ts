import { render, screen, waitFor } from '@testing-library/svelte';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const custom = vi.hoisted(() => vi.fn(() => 1));
vi.mock('svelte-sonner', async (original) => ({
	...(await original<typeof import('svelte-sonner')>()),
	toast: { custom }
}));

import { defaultDialog, generalDialog } from '$lib/core/dialog/dialog';
import { toastNotifier } from '$lib/realtime/toastNotifier';
import Overlays from './Overlays.svelte';

// jsdom has no media queries; the toaster asks for the colour scheme.
window.matchMedia ??= ((query: string) => ({
	matches: false,
	media: query,
	addEventListener() {},
	removeEventListener() {}
})) as unknown as typeof window.matchMedia;

// The first load of a module compiles it, which can take seconds: done once up front, so that each
// test waits only for what the overlays themselves ask for.
beforeAll(async () => {
	await import('$lib/core/dialog/GeneralDialog.svelte');
	// The verification form reaches the dialog host through the security area, as in the app.
	await import('$lib/security');
	await import('../toasts/Toasters.svelte');
	await import('../toasts/showServerToast');
}, 60_000);
const LOADED = { timeout: 3000 };

// What an overlay loads is held by each drawn instance, so every test starts with nothing loaded.
async function setUp(shown = false) {
	render(Overlays, { shown });
	return { generalDialog, toastNotifier };
}

beforeEach(() => {
	custom.mockClear();
	generalDialog.set(defaultDialog());
});

describe('the overlays', () => {
	it('draw no dialog host and no toaster while nothing asks for them', async () => {
		await setUp();
		await new Promise((resolve) => setTimeout(resolve, 50));
		expect(document.querySelector('[role="dialog"], section[aria-label^="Notifications"]')).toBeNull();
	});

	it.each([
		['a dialog', { title: 'Hello there' }],
		['the verification step alone', { verification: { open: true, title: 'Hello there' } }]
	])('load the dialog host for %s and show it', async (_case, patch) => {
		const { generalDialog } = await setUp();
		generalDialog.liveupdate(patch, true);
		await waitFor(() => expect(screen.getByText('Hello there')).toBeTruthy(), LOADED);
	});

	it('show server notices that came before the toasters, in order, once these are loaded', async () => {
		const { toastNotifier } = await setUp();
		toastNotifier.open({ title: 'first' });
		toastNotifier.open({ title: 'second' });
		await waitFor(() => expect(custom).toHaveBeenCalledTimes(2), LOADED);
		expect(custom.mock.calls.map((call) => (call as unknown[])[1])).toMatchObject([
			{ componentProps: { title: 'first' } },
			{ componentProps: { title: 'second' } }
		]);
		await waitFor(
			() => expect(document.querySelector('section[aria-label^="Notifications"]')).not.toBeNull(),
			LOADED
		);
	});

	it('load both once the page is shown', async () => {
		await setUp(true);
		await waitFor(
			() => expect(document.querySelector('section[aria-label^="Notifications"]')).not.toBeNull(),
			LOADED
		);
	});
});
