import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const apiRequest = vi.hoisted(() => vi.fn());
const askMasterCredentials = vi.hoisted(() => vi.fn());
vi.mock('$lib/core/api/api', () => ({ apiRequest }));
vi.mock('$lib/core/dialog/askMasterCredentials', () => ({ askMasterCredentials }));

import { defaultUserRecord } from '$lib/core/user/userRecord';
import { userStore } from '$lib/core/user/userStore';
import { createSettingsForm, mergeSavedIntoUser, saveProtectedSettings } from './protectedSettingsForm';

const loaded = () => ({
	FrameCredentials: { LoginName: 'alice', PINActivated: true, PIN: '••••••' },
	FramePanic: { PanicDeepClearing: false },
	RequestVerifyIsYouEnable: true,
	Extra: { kept: [1, 2] }
});
type Settings = ReturnType<typeof loaded>;

describe('the settings form', () => {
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
		expect(get(form).working.RequestVerifyIsYouEnable).toBe(false);
	});

	it('a value settled elsewhere reaches both copies without the bar, and edits stay', () => {
		const form = createSettingsForm(loaded());
		form.edit((w) => (w.FramePanic.PanicDeepClearing = true));
		form.settle((r) => (r.FrameCredentials.LoginName = 'alice_2'));
		expect(get(form).committed.FrameCredentials.LoginName).toBe('alice_2');
		expect(get(form).snapshot.FrameCredentials.LoginName).toBe('alice_2');
		expect(get(form).snapshot.FramePanic.PanicDeepClearing).toBe(true);
		form.reset();
		expect(get(form).working.FrameCredentials.LoginName).toBe('alice_2');
	});
});

describe('merging a save into the user record', () => {
	beforeEach(() => userStore.set({ ...defaultUserRecord(), LoginName: 'alice', Token: 't' }));

	it('lays top-level blocks over the record and renames the verification block', () => {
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
		expect(user.verify_is_you_info).toEqual({ RequestVerifyIsYou: false });
		expect(user).not.toHaveProperty('RequestVerifyCredentialsIsYOU');
		expect(user.LoginName).toBe('alice');
	});

	it.each([null, 'text', [1]])('leaves the record alone for Data %j', (data) => {
		const before = get(userStore);
		mergeSavedIntoUser(data);
		expect(get(userStore)).toBe(before);
	});
});

describe('the protected save', () => {
	const values = { RequestVerifyIsYouEnable: false };
	const save = () => saveProtectedSettings({ endpoint: 'SaveX', field: 'Settings', values });

	beforeEach(() => userStore.set({ ...defaultUserRecord(), Token: 't' }));
	afterEach(() => vi.resetAllMocks());

	it('always asks afresh, then posts the values with the credentials', async () => {
		askMasterCredentials.mockResolvedValue({ MasterPassword: 'enc-p', PIN: 'enc-n' });
		apiRequest.mockResolvedValue({
			OperationResult: 1,
			Data: { SecurityProperties: { RequestVerifyIsYou: false } }
		});
		expect(await save()).toBe(true);
		expect(askMasterCredentials.mock.calls[0][0]).toMatchObject({ key: 'master_credentials', expiry: false });
		expect(apiRequest.mock.calls[0][0]).toMatchObject({
			endpoint: 'SaveX',
			method: 'post',
			params: { Settings: values, MasterPassword: 'enc-p', PIN: 'enc-n' }
		});
		expect(get(userStore).SecurityProperties).toEqual({ RequestVerifyIsYou: false });
	});

	it('a closed prompt sends nothing', async () => {
		askMasterCredentials.mockRejectedValue(undefined);
		expect(await save()).toBe(false);
		expect(apiRequest).not.toHaveBeenCalled();
	});

	it.each([
		['a refusal', { OperationResult: 0, Data: { SecurityProperties: {} } }],
		['no answer', undefined]
	])('%s keeps the user record as it was', async (_name, answer) => {
		askMasterCredentials.mockResolvedValue({ MasterPassword: 'p', PIN: '' });
		apiRequest.mockResolvedValue(answer);
		const before = get(userStore);
		expect(await save()).toBe(false);
		expect(get(userStore)).toBe(before);
	});
});
