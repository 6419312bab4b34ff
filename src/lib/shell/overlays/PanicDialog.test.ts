import { render, screen, waitFor } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultUserRecord } from '$lib/core/user/userRecord';
import { userStore } from '$lib/core/user/userStore';

const runPanic = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('./panic', async (original) => ({ ...(await original<typeof import('./panic')>()), runPanic }));
const { default: PanicDialog } = await import('./PanicDialog.svelte');

const runMode = (RunModeCode: string, PanicDestroyALL = false) => {
	userStore.update({ SecurityProperties: { RunModeCode }, RunModeOptions: { PanicDestroyALL } });
	flushSync();
};

beforeEach(() => {
	runPanic.mockClear();
	userStore.set(defaultUserRecord());
});

describe('the panic screen', () => {
	it('a record already in panic when mounted starts the sequence at once', () => {
		runMode('Panic', true);
		render(PanicDialog);
		flushSync();
		expect(runPanic).toHaveBeenCalledExactlyOnceWith(true);
		expect(screen.getByRole('dialog').textContent).toContain('destroying data...');
	});

	it('runs once per opening: other changes of the record start nothing', () => {
		render(PanicDialog);
		runMode('Panic');
		userStore.update({ LoginName: 'renamed' });
		flushSync();
		expect(runPanic).toHaveBeenCalledOnce();
	});

	it('"Panic", "Normal", "Panic" again: two sequences, and "Normal" closes the screen', async () => {
		render(PanicDialog);
		runMode('Panic');
		runMode('Normal');
		await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
		runMode('Panic');
		expect(runPanic).toHaveBeenCalledTimes(2);
	});

	it.each(['Normal', 'CPM'])('stays closed in "%s"', (mode) => {
		render(PanicDialog);
		runMode(mode);
		expect(screen.queryByRole('dialog')).toBeNull();
		expect(runPanic).not.toHaveBeenCalled();
	});
});
