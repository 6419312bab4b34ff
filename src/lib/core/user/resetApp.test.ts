/*
 * Runs logout and the full reset against a seeded device: local and tab storage, seven databases,
 * a signed-in user and two saved accounts. Page loading is mocked and the native signal plugin is
 * swapped per test, so the tests can watch the order of steps and the reload without leaving the
 * page. Time is driven by hand through faked setTimeout and clearTimeout, while setImmediate and
 * the databases stay real. Tests that depend on a wait must therefore first let the real work
 * reach that wait, then move the fake clock. The groups cover logout, the confirmed reset,
 * removing data without a reload, and the hooks that run first.
 */
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerSignalPlugin, webSignal } from '$lib/platform/signal';
import { openDeviceDatabase } from '../storage/deviceDatabase';
import { generalDialog, type DialogOptions } from '../dialog/dialog';
import { logsStore } from '../log/logs';
import { addResetHook, RESET_QUESTION, removeLocalData, resetApp } from './resetApp';
import { defaultUserRecord, type UserRecord } from './userRecord';
import { myUsersStore, userStore } from './userStore';

// Vitest lifts this call above the imports, so resetApp gets the mock too; the import below hands
// the tests that same mock to inspect.
vi.mock('$lib/platform/page', () => ({ reloadPage: vi.fn(), loadPage: vi.fn() }));
const { loadPage } = await import('$lib/platform/page');

const LOCAL_KEYS = [
	'APPPERMISSIONSDB/permissions',
	'debugmode',
	'bottomInfoBar',
	'CREDENTIALS:master_credentials',
	'SETTINGS:master_credentials',
	'COMMANDSPOOLER/offline'
];
const ALL_DATABASES = ['USERDB', 'MYUSERSDB', 'KEYSDB', 'MENUDB', 'LISTSDB', 'CONTACTSDB', 'LOGSDB'];

/**
 * Lists which of the seven databases exist now. Others are left out, and the names are sorted so
 * that comparisons don't depend on the order the browser gives.
 */
async function databaseNames(): Promise<string[]> {
	const all = await indexedDB.databases();
	return all
		.map((db) => db.name ?? '')
		.filter((name) => ALL_DATABASES.includes(name))
		.sort();
}

/**
 * The two hash parts have different texts, so a test can tell that the client part was kept and
 * the server part was not.
 */
function signedInUser(): UserRecord {
	return {
		...defaultUserRecord(),
		Token: 'live-token',
		ProfileID: 42,
		LoginName: 'ann',
		Crypto_HASHPartForClient: 'client-part',
		CryptoHash: {
			Crypto_EncryptTestData: 'x',
			Crypto_ExistHash: true,
			Crypto_HASHPartOnServer: 'server-part'
		}
	};
}

/**
 * Fills every place a reset touches and ends by checking that all seven databases exist; without
 * that check, a test for a dropped database could pass because it was never there.
 */
async function seedDevice() {
	for (const key of LOCAL_KEYS) localStorage.setItem(key, '1');
	sessionStorage.setItem('USERDB', '{}');
	for (const name of ['KEYSDB', 'MENUDB', 'LISTSDB', 'CONTACTSDB']) {
		await openDeviceDatabase(name).setItem('data', 'x');
	}
	await userStore.init('database');
	userStore.set(signedInUser());
	await userStore.flushed();
	await myUsersStore.init();
	// Account 42 is already saved under an old login name, so a logout has to overwrite it with
	// the live record; account 7 must come through untouched.
	myUsersStore.set({
		'7': { ...defaultUserRecord(), ProfileID: 7 },
		'42': { ...defaultUserRecord(), LoginName: 'old' }
	});
	await myUsersStore.flushed();
	logsStore.add({ type: 'info', message: 'before' });
	await logsStore.loaded();
	// A real pause that gives the log entry time to reach its database, so this must run before
	// the timers are faked.
	await new Promise((resolve) => setTimeout(resolve, 10));
	expect(await databaseNames()).toEqual([...ALL_DATABASES].sort());
}

async function savedAccounts(): Promise<Record<string, Record<string, unknown>>> {
	return ((await openDeviceDatabase('MYUSERSDB').getItem('myusers')) ?? {}) as Record<
		string,
		Record<string, unknown>
	>;
}

/** Answers the reset question with the button of that type once the dialog shows. */
function answerWith(type: 'primary' | 'secondary') {
	// The click waits for a microtask so that opening the dialog finishes first and `stop` is
	// assigned even if the subscriber is called during subscribe. Unsubscribing before the click
	// keeps the closing dialog from being handled here.
	const stop = generalDialog.subscribe((dialog) => {
		if (!dialog.open) return;
		queueMicrotask(() => {
			stop();
			void dialog.buttons.find((button) => button.type === type)?.click?.();
		});
	});
}

beforeEach(async () => {
	vi.mocked(loadPage).mockClear();
	localStorage.clear();
	sessionStorage.clear();
	registerSignalPlugin(null);
	// Seeding comes before the fake timers because it awaits a real setTimeout, which would
	// otherwise never fire.
	await seedDevice();
	// Only the routine's own timers are faked; the device databases keep their real scheduling.
	vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
	// Drops a reload that a test left scheduled; this has to happen while the fake clock is still
	// in place.
	vi.clearAllTimers();
	vi.useRealTimers();
	registerSignalPlugin(null);
});

describe('logout', () => {
	it('keeps only the permission states in local storage and empties tab storage', async () => {
		await resetApp();
		expect(Object.keys(localStorage)).toEqual(['APPPERMISSIONSDB/permissions']);
		expect(sessionStorage.length).toBe(0);
	});

	it('keeps the account under its profile without token or crypto-hash block, and the other accounts', async () => {
		await resetApp();
		const accounts = await savedAccounts();
		expect(Object.keys(accounts).sort()).toEqual(['42', '7']);
		expect(accounts['42']).toMatchObject({
			Token: '',
			LoginName: 'ann',
			Crypto_HASHPartForClient: 'client-part'
		});
		expect(accounts['42']).not.toHaveProperty('CryptoHash');
		expect(JSON.stringify(accounts)).not.toContain('server-part');
	});

	it('drops the user databases and keeps the saved accounts and the event log', async () => {
		await resetApp();
		expect(await databaseNames()).toEqual(['LOGSDB', 'MYUSERSDB']);
	});

	it('reloads at "/" one second after the native disconnect', async () => {
		const order: string[] = [];
		registerSignalPlugin({ ...webSignal, disconnectSignalR: async () => void order.push('disconnect') });
		vi.mocked(loadPage).mockImplementation(() => void order.push('reload'));
		await resetApp();
		expect(order).toEqual(['disconnect']);
		// The reload is due at 1000 ms: nothing may happen at 999, and one more millisecond must
		// bring it.
		await vi.advanceTimersByTimeAsync(999);
		expect(loadPage).not.toHaveBeenCalled();
		await vi.advanceTimersByTimeAsync(1);
		expect(loadPage).toHaveBeenCalledExactlyOnceWith('/');
		expect(order).toEqual(['disconnect', 'reload']);
	});

	it('waits at most two seconds for a native plugin that never answers', async () => {
		let asked = false;
		registerSignalPlugin({
			...webSignal,
			// Records that the call arrived, then returns a promise that never settles.
			disconnectSignalR: () => ((asked = true), new Promise<void>(() => {}))
		});
		let resolved = false;
		const running = resetApp().then(() => (resolved = true));
		// The disconnect comes after real database work, so the clock may move only once it has
		// been asked; earlier, its two-second timer would not be running yet. setImmediate is not
		// faked and lets that work go on.
		while (!asked) await new Promise((resolve) => setImmediate(resolve));
		await vi.advanceTimersByTimeAsync(1999);
		expect(resolved).toBe(false);
		await vi.advanceTimersByTimeAsync(1);
		await running;
		await vi.advanceTimersByTimeAsync(1000);
		expect(loadPage).toHaveBeenCalledExactlyOnceWith('/');
	});

	it('goes on when the native plugin fails', async () => {
		// The rejection is swallowed where the wait is raced against its timer, so the reload is
		// still scheduled.
		registerSignalPlugin({ ...webSignal, disconnectSignalR: () => Promise.reject(new Error('no shell')) });
		await resetApp();
		await vi.advanceTimersByTimeAsync(1000);
		expect(loadPage).toHaveBeenCalledExactlyOnceWith('/');
	});

	it('saves no empty account when nobody is signed in', async () => {
		// Without a profile ID the logout saves nothing, so just the two seeded accounts are
		// expected.
		userStore.set(defaultUserRecord());
		await resetApp();
		expect(Object.keys(await savedAccounts()).sort()).toEqual(['42', '7']);
	});
});

describe('reset to the initial state', () => {
	it('declined: nothing changes and nothing reloads', async () => {
		let shown: DialogOptions | undefined;
		const stop = generalDialog.subscribe((dialog) => {
			if (dialog.open) shown = dialog;
		});
		answerWith('secondary');
		await resetApp(true);
		stop();
		expect(shown).toMatchObject({ type: 'info', content: RESET_QUESTION });
		// The texts are translation keys, which is what translate gives back in this setup; the
		// declining button joins two of them.
		expect(shown?.buttons.map((b) => [b.type, b.text, b.color])).toEqual([
			['secondary', 'OMKeys.Common.Basic.No, OMKeys.Common.Basic.Cancel', ''],
			['primary', 'OMKeys.Common.Basic.ConfirmSure', 'success']
		]);
		expect(Object.keys(localStorage).sort()).toEqual([...LOCAL_KEYS].sort());
		expect(sessionStorage.length).toBe(1);
		expect(await databaseNames()).toEqual([...ALL_DATABASES].sort());
		await vi.advanceTimersByTimeAsync(5000);
		expect(loadPage).not.toHaveBeenCalled();
	});

	it('confirmed: the saved accounts and the event log go as well', async () => {
		answerWith('primary');
		await resetApp(true);
		expect(get(generalDialog).open).toBe(false);
		expect(Object.keys(localStorage)).toEqual(['APPPERMISSIONSDB/permissions']);
		// The event log may have been written again, but only empty.
		expect(await databaseNames()).not.toEqual(expect.arrayContaining(['MYUSERSDB']));
		expect((await databaseNames()).filter((name) => name !== 'LOGSDB')).toEqual([]);
		expect(await openDeviceDatabase('LOGSDB').getItem('logs')).toEqual(expect.toBeOneOf([null, []]));
		expect(get(logsStore)).toEqual([]);
		await vi.advanceTimersByTimeAsync(1000);
		expect(loadPage).toHaveBeenCalledExactlyOnceWith('/');
	});

	it('waits while the question is left open, with nothing changed', async () => {
		let settled = false;
		void resetApp(true).then(() => (settled = true));
		// A minute of fake time shows that the question has no time limit, unlike the hooks and
		// the disconnect.
		await vi.advanceTimersByTimeAsync(60_000);
		expect(settled).toBe(false);
		expect(get(generalDialog).open).toBe(true);
		expect(Object.keys(localStorage)).toHaveLength(LOCAL_KEYS.length);
		generalDialog.close();
	});
});

describe('removing the local data ahead of a logout', () => {
	it('empties storage and drops the user databases, keeping the saved accounts, without reloading', async () => {
		await removeLocalData();
		expect(Object.keys(localStorage)).toEqual(['APPPERMISSIONSDB/permissions']);
		expect(sessionStorage.length).toBe(0);
		expect(await databaseNames()).toEqual(['LOGSDB', 'MYUSERSDB']);
		await vi.advanceTimersByTimeAsync(5000);
		expect(loadPage).not.toHaveBeenCalled();
	});

	it('a later logout told to keep no account does not bring dropped saved accounts back', async () => {
		await removeLocalData();
		await myUsersStore.drop();
		// Turning keepAccount off skips the step that initialises the saved accounts and writes to
		// them, which could create the dropped database again.
		await resetApp(false, { keepAccount: false });
		expect(await databaseNames()).toEqual(['LOGSDB']);
		await vi.advanceTimersByTimeAsync(1000);
		expect(loadPage).toHaveBeenCalledExactlyOnceWith('/');
	});
});

describe('the steps plugged in ahead of a reset', () => {
	// Hooks live in a set shared by the whole module, so each test's hooks must be removed or they
	// would run in later tests. splice(0) empties the list as it hands the removals over.
	const removals: (() => void)[] = [];
	const plug = (hook: () => unknown) => removals.push(addResetHook(hook));
	afterEach(() => removals.splice(0).forEach((remove) => remove()));

	it('run first, with the data still there, and the reset waits for them', async () => {
		let finish!: () => void;
		const seen: { localKeys: number; databases: string[] }[] = [];
		plug(async () => {
			seen.push({ localKeys: localStorage.length, databases: await databaseNames() });
			await new Promise<void>((resolve) => (finish = resolve));
		});
		let resolved = false;
		const running = resetApp().then(() => (resolved = true));
		// `finish` is assigned inside the hook, so its presence also shows that the hook has
		// recorded the device and is now waiting.
		while (!finish) await new Promise((resolve) => setImmediate(resolve));
		expect(seen).toEqual([{ localKeys: LOCAL_KEYS.length, databases: [...ALL_DATABASES].sort() }]);
		// Half of the two-second limit: the reset must still be held by the hook, not released by
		// the timer.
		await vi.advanceTimersByTimeAsync(1000);
		expect(resolved).toBe(false);
		expect(Object.keys(localStorage)).toHaveLength(LOCAL_KEYS.length);
		finish();
		await running;
		expect(Object.keys(localStorage)).toEqual(['APPPERMISSIONSDB/permissions']);
		await vi.advanceTimersByTimeAsync(1000);
		expect(loadPage).toHaveBeenCalledExactlyOnceWith('/');
	});

	it('one that never settles is given up after two seconds; one that throws holds nothing back', async () => {
		const ran: string[] = [];
		plug(() => (ran.push('hangs'), new Promise(() => {})));
		plug(() => {
			ran.push('throws');
			throw new Error('no call');
		});
		let resolved = false;
		const running = resetApp().then(() => (resolved = true));
		// No polling is needed here: an unconfirmed reset starts the hooks' timer in the same
		// call, so the clock can move at once. Both hooks have run by 1999 ms, and the limit falls
		// at 2000.
		await vi.advanceTimersByTimeAsync(1999);
		expect(ran).toEqual(['hangs', 'throws']);
		expect(resolved).toBe(false);
		expect(loadPage).not.toHaveBeenCalled();
		await vi.advanceTimersByTimeAsync(1);
		await running;
		await vi.advanceTimersByTimeAsync(1000);
		expect(loadPage).toHaveBeenCalledExactlyOnceWith('/');
	});

	it('do not run for a declined reset, nor once removed', async () => {
		const ran = vi.fn();
		plug(ran);
		answerWith('secondary');
		// Declining returns before the hooks are reached.
		await resetApp(true);
		expect(ran).not.toHaveBeenCalled();
		removals.splice(0).forEach((remove) => remove());
		await resetApp();
		expect(ran).not.toHaveBeenCalled();
	});
});
