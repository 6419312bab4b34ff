/*
 * Renders the wrapper that hides or shows a chat message according to its status, and checks the
 * way back from hidden. The message body is a small snippet that prints the hide flag as text, so
 * the tests can read the state from the page. Countdowns, dialog and stored data are shared
 * between tests and are reset after each one.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { createRawSnippet } from 'svelte';
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { optionListsStore } from '$lib/core/config/optionListsStore';
import { generalDialog } from '$lib/core/dialog/dialog';
import { rememberCredentials } from '$lib/core/user/credentialCache';
import { userStore } from '$lib/core/user/userStore';
import { endAllCountdowns } from '$lib/core/chat/countdownRegistry';
import AutoActions from './AutoActions.svelte';
import { useCountdownWorker } from '../messages/countdowns';

vi.mock('$lib/realtime/senders', () => ({ sendMsgChangeStatus: vi.fn() }));

const never = { TimeValue: 0, TimeTypeID: 0 };
/**
 * A raw snippet receives its argument as a getter, so it is called to reach the current value.
 */
const content = createRawSnippet((action: () => { hide: { flag: boolean } }) => ({
	render: () => `<p>${action().hide.flag ? 'hidden placeholder' : 'the message'}</p>`
}));

function show(status: string) {
	return render(AutoActions, {
		message: { Room: 'r1', UID: 'u:1', CreatorContactID: 1 },
		status,
		trafficstatus: 'D',
		receivedDatetime: '2027/01/01 10:00:00',
		readedDatetime: null,
		autoactions: { OnReceive: { Hide: never, Delete: never }, OnRead: { Hide: never, Delete: never } },
		room: 'r1',
		id: 'u:1',
		isMine: false,
		showHidden: false,
		children: content as never
	});
}

beforeEach(() => {
	// With no time types in the list, the rules' type 0 matches nothing and no hide or delete
	// falls due during a test.
	vi.spyOn(optionListsStore, 'getlist').mockResolvedValue([]);
	useCountdownWorker(() => undefined);
});
afterEach(() => {
	endAllCountdowns();
	generalDialog.close();
	localStorage.clear();
});

describe('revealing a hidden message', () => {
	it('asks for the master password even while a verified pair is cached', async () => {
		userStore.update({ ProfileID: 7, SecurityProperties: { RequestVerifyIsYou: true } } as never);
		// The pair is valid for another hour, so the dialog opening below cannot be explained by
		// an expired entry.
		rememberCredentials(
			'master_credentials',
			{ password: 'enc-pass', pin: '' } as never,
			new Date(Date.now() + 3_600_000)
		);
		show('H');
		expect(screen.getByText('hidden placeholder')).toBeTruthy();
		await fireEvent.click(screen.getByRole('button', { name: 'View' }));
		expect(get(generalDialog).verification?.open).toBe(true);
		expect(get(generalDialog).verification?.checkexpiration).toBe(false);
		// Cancelled: the message stays hidden.
		get(generalDialog).verification?.onfail?.();
		// Lets promise callbacks queued by the cancelled dialog run first; otherwise the check
		// could pass before a wrong reveal had happened.
		await Promise.resolve();
		expect(screen.getByText('hidden placeholder')).toBeTruthy();
	});

	it('offers no reveal for a message that is not hidden', () => {
		show('N');
		expect(screen.queryByRole('button', { name: 'View' })).toBeNull();
		expect(screen.getByText('the message')).toBeTruthy();
	});
});
