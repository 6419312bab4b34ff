/*
 * Checks how settings are edited, saved behind the credential prompt and carried into the user
 * record. Only the request function is mocked; the dialog store, the user store and the credential
 * cache are the real shared ones, so each group puts the state it uses back to a known start. A
 * save passes through the row's check, the prompt or the cache, the request, the page's own step
 * and then the row's update of the user record, and the tests stop it at each of these stages.
 * Delays run on fake timers that the tests move forward.
 */
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const apiRequest = vi.hoisted(() => vi.fn());
vi.mock('$lib/core/api/api', () => ({ apiRequest }));

import { ANSWER_DELAY_MS } from '$lib/core/dialog/askMasterCredentials';
import { defaultDialog, DIALOG_DEBOUNCE_MS, generalDialog } from '$lib/core/dialog/dialog';
import { rememberCredentials } from '$lib/core/user/credentialCache';
import { defaultUserRecord } from '$lib/core/user/userRecord';
import { userStore } from '$lib/core/user/userStore';
import {
	createSettingsForm,
	mergeSavedIntoUser,
	offerUnsavedSave,
	saveProtectedSettings,
	SETTINGS_SAVES,
	type SettingsSaveRow
} from './protectedSettingsForm';

/**
 * A function, so that every call gives a fresh record; with one shared object an edit leaking into
 * the source would also change the expected value. Extra stands for a block the form has no
 * knowledge of.
 */
const loaded = () => ({
	FrameCredentials: { LoginName: 'alice', PINActivated: true, PIN: '••••••' },
	FramePanic: { PanicDeepClearing: false },
	RequestVerifyIsYouEnable: true,
	Extra: { kept: [1, 2] }
});
type Settings = ReturnType<typeof loaded>;

describe('the settings form', () => {
	// Whether the form is dirty depends on comparing contents, not on whether an edit took place,
	// which is why a switch turned on and off again counts as clean.
	const cases: {
		name: string;
		steps: (form: ReturnType<typeof createSettingsForm<Settings>>) => void;
		dirty: boolean;
	}[] = [
		{ name: 'untouched', steps: () => {}, dirty: false },
		{
			name: 'a switch turned on',
			steps: (form) => form.edit((w) => (w.FramePanic.PanicDeepClearing = true)),
			dirty: true
		},
		{
			name: 'a switch turned on and off again',
			steps: (form) => {
				form.edit((w) => (w.FramePanic.PanicDeepClearing = true));
				form.edit((w) => (w.FramePanic.PanicDeepClearing = false));
			},
			dirty: false
		},
		{
			name: 'a change deep inside an unknown block',
			// The array is changed in place, so only a comparison that goes down into nested
			// blocks, between copies that don't share the array, can notice it.
			steps: (form) => form.edit((w) => w.Extra.kept.push(3)),
			dirty: true
		},
		{
			name: 'edits then Reset',
			steps: (form) => {
				form.edit((w) => (w.RequestVerifyIsYouEnable = false));
				form.edit((w) => (w.FrameCredentials.PIN = '123456'));
				form.reset();
			},
			dirty: false
		},
		{
			name: 'an edit then a commit',
			// Called without an argument, commit takes the form's present state.
			steps: (form) => {
				form.edit((w) => (w.RequestVerifyIsYouEnable = false));
				form.commit();
			},
			dirty: false
		}
	];

	it.each(cases)('$name: the save bar shows = $dirty', ({ steps, dirty }) => {
		const form = createSettingsForm(loaded());
		steps(form);
		expect(get(form).dirty).toBe(dirty);
	});

	it('turning the PIN off keeps the PIN in the working copy', () => {
		const form = createSettingsForm(loaded());
		form.edit((w) => (w.FrameCredentials.PINActivated = false));
		expect(get(form).snapshot.FrameCredentials).toEqual({
			LoginName: 'alice',
			PINActivated: false,
			PIN: '••••••'
		});
		// Turning the switch back on restores equality with the committed copy only because the
		// PIN was kept; a cleared PIN would leave the form dirty.
		form.edit((w) => (w.FrameCredentials.PINActivated = true));
		expect(get(form).dirty).toBe(false);
	});

	it('Reset drops every edit and the copies stay apart from the loaded record', () => {
		const record = loaded();
		const form = createSettingsForm(record);
		form.edit((w) => {
			w.FrameCredentials.PIN = '111111';
			w.FramePanic.PanicDeepClearing = true;
		});
		// The form must work on its own copy, since the caller's record may still be in use
		// elsewhere.
		expect(record.FrameCredentials.PIN).toBe('••••••');
		form.reset();
		expect(get(form).working).toEqual(loaded());
		// A later edit of the working copy must not reach the committed one through shared blocks.
		form.edit((w) => (w.FramePanic.PanicDeepClearing = true));
		expect(get(form).committed.FramePanic.PanicDeepClearing).toBe(false);
	});

	it('a commit makes the snapshot the committed copy, and a later Reset goes back to it', () => {
		const form = createSettingsForm(loaded());
		form.edit((w) => (w.RequestVerifyIsYouEnable = false));
		form.commit();
		expect(get(form).committed.RequestVerifyIsYouEnable).toBe(false);
		form.edit((w) => (w.RequestVerifyIsYouEnable = true));
		form.reset();
		// The loaded value was true, so false here shows that Reset returns to the last commit and
		// not to the record first loaded.
		expect(get(form).working.RequestVerifyIsYouEnable).toBe(false);
	});

	it('a value settled elsewhere reaches both copies without the bar, and edits stay', () => {
		const form = createSettingsForm(loaded());
		form.edit((w) => (w.FramePanic.PanicDeepClearing = true));
		// settle writes the value to the committed and the working copy alike. Changing the
		// working copy alone would make it an unsaved edit, and changing the committed one alone
		// would show the old name as an edit.
		form.settle((r) => (r.FrameCredentials.LoginName = 'alice_2'));
		expect(get(form).committed.FrameCredentials.LoginName).toBe('alice_2');
		expect(get(form).snapshot.FrameCredentials.LoginName).toBe('alice_2');
		expect(get(form).snapshot.FramePanic.PanicDeepClearing).toBe(true);
		// The reset discards the switch edit but must keep the settled name, which proves that the
		// name reached the committed copy.
		form.reset();
		expect(get(form).working.FrameCredentials.LoginName).toBe('alice_2');
	});
});

describe('merging a save into the user record', () => {
	beforeEach(() => userStore.set({ ...defaultUserRecord(), LoginName: 'alice', Token: 't' }));

	it('lays top-level blocks over the record and renames the verification block', () => {
		// MasterPINActive is set here so that a field by field merge would leave it behind and
		// fail the comparison below.
		userStore.set({
			...get(userStore),
			SecurityProperties: {
				...defaultUserRecord().SecurityProperties,
				RequestVerifyIsYou: true,
				MasterPINActive: true
			}
		});
		mergeSavedIntoUser({
			SecurityProperties: { RequestVerifyIsYou: false },
			RequestVerifyCredentialsIsYOU: { RequestVerifyIsYou: false }
		});
		const user = get(userStore);
		// A block replaces the block of that name whole: nothing of the old one is left.
		expect(user.SecurityProperties).toEqual({ RequestVerifyIsYou: false });
		// The block arrives under the server's name and is stored under the record's own; the next
		// assertion makes sure that it isn't kept under both.
		expect(user.verify_is_you_info).toEqual({ RequestVerifyIsYou: false });
		expect(user).not.toHaveProperty('RequestVerifyCredentialsIsYOU');
		expect(user.LoginName).toBe('alice');
	});

	// Null and arrays have the type "object" too, so testing typeof alone would let them through
	// to the merge.
	it.each([null, 'text', [1]])('leaves the record alone for Data %j', (data) => {
		const before = get(userStore);
		mergeSavedIntoUser(data);
		// toBe compares identity: even writing an equal copy to the store would fail.
		expect(get(userStore)).toBe(before);
	});
});

describe('the protected save', () => {
	type Prompt = 'passes' | 'closes';
	const SENT = { MasterPassword: 'enc-p', PIN: 'enc-n' };
	let prompts: number;

	/** Stands in for the verification form: passes with a typed pair or is closed. */
	function fakePrompt(prompt: Prompt) {
		prompts = 0;
		// A store calls a new subscriber at once with its present value, so the dialog has to be
		// reset before this runs. The returned function ends the subscription.
		return generalDialog.subscribe((dialog) => {
			const step = dialog.verification;
			if (!step.open) return;
			prompts++;
			generalDialog.markAnswered();
			// The step is closed before its callback runs, so the following notification finds it
			// closed and the prompt is counted once.
			generalDialog.update({ verification: { open: false } });
			if (prompt === 'closes') step.onfail?.();
			else step.onsuccess?.({ storedpass: SENT.MasterPassword, storedpin: SENT.PIN, source: 'typed' });
		});
	}

	// The flag decides whether this user is asked for credentials on saves that may go without
	// them.
	function signedIn(requestVerify: boolean) {
		userStore.set({
			...defaultUserRecord(),
			Token: 't',
			ProfileID: 1001,
			SecurityProperties: { ...defaultUserRecord().SecurityProperties, RequestVerifyIsYou: requestVerify }
		});
	}

	// Date is faked in this group, so the minute of life is measured on the same clock that run()
	// moves forward.
	const cacheLive = () =>
		rememberCredentials(
			'master_credentials',
			{ password: 'cached-p', pin: '' },
			new Date(Date.now() + 60_000)
		);

	/** Runs a save to its end, the prompt's closing delay included. */
	async function run(row: SettingsSaveRow, values: unknown, afterSuccess = vi.fn()) {
		const flags: boolean[] = [];
		// Stays undefined until the save has ended, which keeps false, a save that didn't succeed,
		// apart from one still waiting.
		let saved: boolean | undefined;
		// Not awaited: the save waits for timers that only the loop below moves. The loop gives up
		// after ten steps, so a save that hangs shows up as an undefined result instead of
		// blocking the test.
		void saveProtectedSettings({ ...row, values }, { saving: (on) => flags.push(on), afterSuccess }).then(
			(result) => (saved = result)
		);
		// The dialog may open after a short wait of its own, and a passed prompt closes later still.
		for (let step = 0; step < 10 && saved === undefined; step++)
			await vi.advanceTimersByTimeAsync(ANSWER_DELAY_MS);
		return { saved, flags, afterSuccess };
	}

	const posted = () => apiRequest.mock.calls.map(([options]) => options.params);
	const values = { Basic: { OnLineVisible: true } };

	beforeEach(() => {
		// Date is faked together with the timers so that cache expiry and dialog delays stay in
		// step.
		vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
		localStorage.clear();
		generalDialog.set(defaultDialog());
		apiRequest.mockResolvedValue({ OperationResult: 1, Data: null });
	});
	afterEach(() => {
		vi.useRealTimers();
		// Removes the recorded calls, so the next case counts its requests from zero.
		vi.resetAllMocks();
	});

	// asked is the expected number of prompts, and sends the pair expected in the request, with
	// null for no request. Rows that expect no prompt mostly use "closes", so a prompt appearing
	// by mistake would also stop the save.
	const rows: {
		name: string;
		row: SettingsSaveRow;
		requestVerify: boolean;
		cache: boolean;
		prompt: Prompt;
		asked: number;
		sends: typeof SENT | null;
	}[] = [
		{
			name: 'a closed prompt sends nothing',
			row: SETTINGS_SAVES.messagingDefaults,
			requestVerify: true,
			cache: false,
			prompt: 'closes',
			asked: 1,
			sends: null
		},
		{
			name: 'a user not asked sends two empty texts',
			row: SETTINGS_SAVES.messagingDefaults,
			requestVerify: false,
			cache: false,
			prompt: 'closes',
			asked: 0,
			sends: { MasterPassword: '', PIN: '' }
		},
		{
			name: 'a live cache is sent unasked where the prompt may be spared',
			row: SETTINGS_SAVES.messagingDefaults,
			requestVerify: true,
			cache: true,
			prompt: 'closes',
			asked: 0,
			sends: { MasterPassword: 'cached-p', PIN: '' }
		},
		{
			name: 'the security page asks even with a live cache',
			row: SETTINGS_SAVES.security,
			requestVerify: true,
			cache: true,
			prompt: 'passes',
			asked: 1,
			sends: SENT
		},
		{
			name: 'the security page asks a user who is not asked elsewhere',
			row: SETTINGS_SAVES.security,
			requestVerify: false,
			cache: false,
			prompt: 'passes',
			asked: 1,
			sends: SENT
		}
	];

	it.each(rows)('$name', async ({ row, requestVerify, cache, prompt, asked, sends }) => {
		signedIn(requestVerify);
		if (cache) cacheLive();
		// The fake has to be listening before the save starts, and is stopped afterwards so that
		// it can't answer the prompts of a later case.
		const stop = fakePrompt(prompt);
		const { saved, flags, afterSuccess } = await run(row, values);
		stop();
		expect(prompts).toBe(asked);
		// The values travel under the field named by the row, next to the two credentials. For the
		// live cache that means the values plus cached-p and an empty PIN, and no other field is
		// accepted.
		expect(posted()).toEqual(sends ? [{ [row.field]: values, ...sends }] : []);
		expect(saved).toBe(sends !== null);
		expect(afterSuccess).toHaveBeenCalledTimes(sends ? 1 : 0);
		// The busy state has to end once on every path, including a closed prompt, or the page
		// would stay blocked.
		expect(flags).toEqual([true, false]);
		expect(apiRequest.mock.calls[0]?.[0]).toMatchObject(
			sends ? { endpoint: row.endpoint, method: 'post' } : {}
		);
	});

	// The row's check comes before the prompt, so a user isn't asked for credentials for values
	// that can't be saved.
	it('a failing check asks nothing and sends nothing', async () => {
		signedIn(true);
		const stop = fakePrompt('passes');
		const check = vi.fn(() => false);
		const { saved, flags } = await run({ ...SETTINGS_SAVES.messagingDefaults, check }, values);
		stop();
		expect(check).toHaveBeenCalledWith(values);
		expect([saved, prompts, apiRequest.mock.calls.length, flags]).toEqual([false, 0, 0, [true, false]]);
	});

	it.each([
		['a refusal', { OperationResult: 0, Data: { SecurityProperties: {} } }],
		['no answer', undefined]
	])('%s keeps the copies and the user record, and ends the busy state', async (_name, answer) => {
		signedIn(true);
		const stop = fakePrompt('passes');
		apiRequest.mockResolvedValue(answer);
		const form = createSettingsForm(loaded());
		// Makes the form dirty, so that a commit wrongly run by the success step would show as a
		// clean form.
		form.edit((w) => (w.RequestVerifyIsYouEnable = false));
		const before = get(userStore);
		const { saved, flags } = await run(
			SETTINGS_SAVES.security,
			get(form).snapshot,
			vi.fn(() => form.commit())
		);
		stop();
		expect([saved, flags]).toEqual([false, [true, false]]);
		expect(get(form).dirty).toBe(true);
		expect(get(userStore)).toBe(before);
	});

	it('the saving flag ends when the request went where the row says so', async () => {
		signedIn(false);
		let answer!: (value: unknown) => void;
		// The request stays pending until the test calls the captured resolver, which makes the
		// time between sending and answering observable.
		apiRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
		const flags: boolean[] = [];
		const row = { ...SETTINGS_SAVES.messagingDefaults, releaseOnSend: true };
		const done = saveProtectedSettings({ ...row, values }, { saving: (on) => flags.push(on) });
		await vi.advanceTimersByTimeAsync(0);
		// The request is still unanswered here, yet the flag is already off.
		expect(flags).toEqual([true, false]);
		answer({ OperationResult: 1 });
		expect(await done).toBe(true);
		// The end of the save must not switch the flag off a second time.
		expect(flags).toEqual([true, false]);
	});

	it('the security page merges the answer into the user record after its own step', async () => {
		signedIn(true);
		const stop = fakePrompt('passes');
		apiRequest.mockResolvedValue({
			OperationResult: 1,
			Data: { SecurityProperties: { RequestVerifyIsYou: false } }
		});
		const order: string[] = [];
		const unsubscribe = userStore.subscribe(() => order.push('user'));
		// Subscribing reports the current record at once; that first entry is dropped so that only
		// changes made by the save remain.
		order.length = 0;
		await run(
			SETTINGS_SAVES.security,
			values,
			vi.fn(() => order.push('page'))
		);
		unsubscribe();
		stop();
		// The page's step, such as committing its form, runs before subscribers of the user record
		// are told of the change.
		expect(order).toEqual(['page', 'user']);
		expect(get(userStore).SecurityProperties).toEqual({ RequestVerifyIsYou: false });
	});

	it('the messaging defaults leave the user record alone', async () => {
		signedIn(false);
		// The answer carries a block that could be merged, so an unchanged record shows that this
		// row doesn't merge.
		apiRequest.mockResolvedValue({ OperationResult: 1, Data: { SecurityProperties: {} } });
		const before = get(userStore);
		expect((await run(SETTINGS_SAVES.messagingDefaults, values)).saved).toBe(true);
		expect(get(userStore)).toBe(before);
	});

	it('an edit made while the request ran stays unsaved after the commit', async () => {
		signedIn(false);
		let answer!: (value: unknown) => void;
		apiRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
		const form = createSettingsForm(loaded());
		form.edit((w) => (w.RequestVerifyIsYouEnable = false));
		// Keeps the values as they were sent, because the commit after the answer must use these
		// and not the form's later state.
		const sent = get(form).snapshot;
		const done = saveProtectedSettings(
			{ ...SETTINGS_SAVES.messagingDefaults, values: sent },
			{ afterSuccess: () => form.commit(sent) }
		);
		// Lets the save reach its request, so that the next edit falls between sending and
		// answering.
		await vi.advanceTimersByTimeAsync(0);
		form.edit((w) => (w.FramePanic.PanicDeepClearing = true));
		answer({ OperationResult: 1 });
		await done;
		expect(get(form).committed.RequestVerifyIsYouEnable).toBe(false);
		// The later edit was not part of the request, so it must not count as saved; Reset then
		// drops it and keeps the value that was sent.
		expect(get(form).committed.FramePanic.PanicDeepClearing).toBe(false);
		expect(get(form).dirty).toBe(true);
		form.reset();
		expect(get(form).snapshot.RequestVerifyIsYouEnable).toBe(false);
	});
});

describe('the account pages` updates of the user record', () => {
	beforeEach(() => {
		// Balance is there to show that updating the protector leaves its neighbours in
		// profile_properties alone.
		userStore.set({
			...defaultUserRecord(),
			profile_properties: { Protector: { ClearMedia: false }, Balance: { Gold: 5 } },
			sound_properties: { ReceiveMessage: 'old' }
		});
	});

	const protector = SETTINGS_SAVES.protector.updateUser;
	const sounds = SETTINGS_SAVES.sounds.updateUser;
	// Each case gives the answer's data, the record sent and the expected result. The answer wins
	// if it is a plain record; null or a list falls back to what was sent.
	it.each([
		[
			'the answer`s record',
			{ ClearMedia: true, ClearLinks: true },
			{ ClearMedia: false },
			{ ClearMedia: true, ClearLinks: true }
		],
		['the record sent when the answer has none', null, { ClearMedia: true }, { ClearMedia: true }],
		['the record sent when the answer is a list', [1], { ClearDocuments: true }, { ClearDocuments: true }]
	])('the protector becomes %s; the other blocks stay', (_name, data, sent, expected) => {
		protector(data, sent);
		expect(get(userStore).profile_properties).toEqual({ Protector: expected, Balance: { Gold: 5 } });
	});

	// The old ReceiveMessage is missing from the second result, so the sounds are replaced whole
	// and not merged. The third case drops VideoCall because 7 is not a text.
	it.each([
		[
			'the answer`s record',
			{ ReceiveMessage: 'new', VoiceCall: 'ring' },
			{},
			{ ReceiveMessage: 'new', VoiceCall: 'ring' }
		],
		['the record sent when the answer has none', null, { SendMessage: 'NONE' }, { SendMessage: 'NONE' }],
		['texts only', { ReceiveMessage: 'new', VideoCall: 7 }, {}, { ReceiveMessage: 'new' }]
	])('the sounds become %s', (_name, data, sent, expected) => {
		sounds(data, sent);
		expect(get(userStore).sound_properties).toEqual(expected);
	});

	// With no usable record on either side there is nothing to store, and a plain text such as x
	// counts as none.
	it('neither answer nor record sent leaves the user record alone', () => {
		const before = get(userStore);
		protector(null, null);
		sounds(undefined, 'x');
		expect(get(userStore)).toBe(before);
	});
});

describe('the unsaved-data question', () => {
	beforeEach(() => {
		vi.useFakeTimers();
		generalDialog.close();
	});
	afterEach(async () => {
		// Whatever the case left waiting or put aside is let go, so the next case starts clean.
		for (let round = 0; round < 4; round++) {
			await vi.advanceTimersByTimeAsync(DIALOG_DEBOUNCE_MS * 2);
			generalDialog.close();
		}
		vi.useRealTimers();
	});

	// Looks the button up on each call, since the dialog and its buttons change between the steps
	// of a test.
	const saveButton = () => get(generalDialog).buttons.find((button) => button.type === 'primary');
	const REFUSED = { type: 'failed', title: 'Refused', persistent: true, buttons: [] };

	// The failure reaches the dialog in two ways, by changing the present one or by opening
	// another, and the question has to come back after both.
	it.each([
		['refused', () => generalDialog.update(REFUSED)],
		['unanswered', () => generalDialog.open({ ...REFUSED, title: 'No connection' })]
	])('after a save that was %s, shows why first, then asks again', async (_, report) => {
		const save = vi.fn(async () => {
			report();
			return false;
		});
		offerUnsavedSave(save);
		generalDialog.markAnswered();
		saveButton()?.click?.();
		// Even after three debounce periods the failure must still be showing; a question that
		// returned on its own would cover the reason.
		await vi.advanceTimersByTimeAsync(DIALOG_DEBOUNCE_MS * 3);
		expect(get(generalDialog)).toMatchObject({ open: true, type: 'failed' });
		generalDialog.close();
		// No time is moved between closing the failure and this line, so the question has to be
		// back at once.
		expect(get(generalDialog).title).toBe('OMKeys.Common.Dialog.UnsavedData.Title');
		saveButton()?.click?.();
		// The second call shows that the question that came back still has a working save button.
		expect(save).toHaveBeenCalledTimes(2);
	});

	it('asks again at once when the prompt was closed', async () => {
		offerUnsavedSave(async () => false);
		generalDialog.markAnswered();
		saveButton()?.click?.();
		// This save reports nothing, so there is no message to wait for and one debounce period is
		// enough for the question to return.
		await vi.advanceTimersByTimeAsync(DIALOG_DEBOUNCE_MS);
		expect(get(generalDialog)).toMatchObject({ open: true, title: 'OMKeys.Common.Dialog.UnsavedData.Title' });
	});
});
