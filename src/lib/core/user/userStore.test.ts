/*
 * Checks how the user store moves a record between memory, the device database and tab storage,
 * and what it leaves out when writing. Most tests build their own store over a freshly named
 * database, call init to load it and attach the writer, change it with update, then await flushed
 * before reading what was stored. The token check tests write to the database behind the store's
 * back to play another tab, and fake just the timeout functions so that the one-second debounce
 * can be stepped while database work goes on. The page reload is a mock shared by the tests, so
 * they clear it before counting calls.
 */
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDeviceDatabase, type DeviceDatabase } from '../storage/deviceDatabase';
import { logsStore } from '../log/logs';
import { defaultUserRecord, type UserRecord } from './userRecord';
import { createUserStore, myUsersStore } from './userStore';

// Vitest hoists this call above the imports, so userStore already gets the mocked reloadPage when
// it loads; the import below hands the tests that same mock.
vi.mock('$lib/platform/page', () => ({ reloadPage: vi.fn(), loadPage: vi.fn() }));
const { reloadPage } = await import('$lib/platform/page');

let dbCount = 0;
/**
 * The counter gives USERDB-test-1, USERDB-test-2 and so on, so no test finds a record another one
 * stored.
 */
const freshDatabase = () => openDeviceDatabase(`USERDB-test-${++dbCount}`);

/**
 * Its values double as markers: 42 shows that a record was written, 'server-secret' that the block
 * went along with it.
 */
const signedIn = (): Partial<UserRecord> => ({
	Token: 'abc',
	ProfileID: 42,
	CryptoHash: {
		Crypto_EncryptTestData: 'x',
		Crypto_ExistHash: true,
		Crypto_HASHPartOnServer: 'server-secret'
	}
});

/**
 * The log store is not emptied between tests, so callers take this count before and after and
 * compare the two.
 */
const errorsLogged = () => get(logsStore).filter((entry) => entry.type === 'error').length;

beforeEach(() => {
	// A leftover tab record would send the writes of a store in database mode to tab storage
	// instead, since its subscriber looks for that key on each change.
	sessionStorage.clear();
});

afterEach(() => {
	// Runs even when a test fails while its timers are faked, so the next test does not hang on a
	// timeout that nobody advances.
	vi.useRealTimers();
});

describe('the crypto-hash block never reaches storage', () => {
	const cases: [string, () => Promise<string>][] = [
		[
			'device database',
			async () => {
				const database = freshDatabase();
				const store = createUserStore(database);
				await store.init('database');
				store.update(signedIn());
				// The database write is asynchronous; reading before it has settled could find the
				// older record.
				await store.flushed();
				return JSON.stringify(await database.getItem('user'));
			}
		],
		[
			'tab storage',
			async () => {
				const store = createUserStore(freshDatabase());
				await store.init('tab');
				store.update(signedIn());
				// No flush here: the tab subscriber writes within the update call itself. A
				// missing entry becomes an empty text, which then fails the ProfileID check.
				return sessionStorage.getItem('USERDB') ?? '';
			}
		],
		[
			'saved accounts',
			async () => {
				await myUsersStore.init();
				myUsersStore.set({ '42': { ...defaultUserRecord(), ...signedIn() } as UserRecord });
				await myUsersStore.flushed();
				return JSON.stringify(await openDeviceDatabase('MYUSERSDB').getItem('myusers'));
			}
		]
	];

	it.each(cases)('%s', async (_name, written) => {
		const text = await written();
		// Without this check the two negative ones below would also pass on an empty text. The
		// client hash part may stay in the record: its name, Crypto_HASHPartForClient, does not
		// contain 'CryptoHash'.
		expect(text).toContain('"ProfileID":42');
		expect(text).not.toContain('CryptoHash');
		expect(text).not.toContain('server-secret');
	});

	it('keeps the block in memory', async () => {
		const store = createUserStore(freshDatabase());
		await store.init('database');
		store.update(signedIn());
		expect(get(store).CryptoHash?.Crypto_HASHPartOnServer).toBe('server-secret');
	});

	it('saved accounts carry no token', async () => {
		await myUsersStore.init();
		myUsersStore.set({ '42': { ...defaultUserRecord(), ...signedIn() } as UserRecord });
		await myUsersStore.flushed();
		const stored = await openDeviceDatabase('MYUSERSDB').getItem<Record<string, UserRecord>>('myusers');
		// The token went in as 'abc'; toStored overwrites it with an empty one for each account
		// while the rest of the record is kept.
		expect(stored?.['42'].Token).toBe('');
	});
});

describe('update merges deeply', () => {
	const cases: [string, Record<string, unknown>, (record: UserRecord) => void][] = [
		[
			'a record merges: only the run mode changes',
			{ SecurityProperties: { RunModeCode: 'CPM' } },
			(r) => {
				expect(r.SecurityProperties.RunModeCode).toBe('CPM');
				expect(r.SecurityProperties.MasterPasswordActive).toBe(true);
				expect(r.SecurityProperties.DefaultNotAskTimeValue).toBe(60);
			}
		],
		[
			'a list replaces the old list',
			{ siteSupportingLanguages: ['DE'] },
			(r) => expect(r.siteSupportingLanguages).toEqual(['DE'])
		],
		['null replaces a record', { profile_properties: null }, (r) => expect(r.profile_properties).toBeNull()],
		[
			'fields the defaults do not name are kept',
			{ verify_is_you_info: { Phone: '1' } },
			(r) => expect(r.verify_is_you_info).toEqual({ Phone: '1' })
		]
	];

	it.each(cases)('%s', async (_name, patch, check) => {
		const store = createUserStore(freshDatabase());
		// Gives the patches something to replace: ['US', 'FR'] patched with ['DE'] must end as
		// ['DE'], not as three entries. The store is never initialised here, so the merge is seen
		// in memory alone.
		store.update({ siteSupportingLanguages: ['US', 'FR'], profile_properties: { Balance: 1 } });
		store.update(patch);
		check(get(store));
		expect(get(store).LoginName).toBe('');
	});
});

describe('loading survives bad storage', () => {
	it('a damaged tab-storage text gives the defaults and logs an error', async () => {
		// The text breaks off inside a string, so JSON.parse throws and initTab falls back to the
		// defaults.
		sessionStorage.setItem('USERDB', '{"Token": "half');
		const before = errorsLogged();
		const store = createUserStore(freshDatabase());
		await expect(store.init('tab')).resolves.toBe(true);
		expect(get(store)).toEqual(defaultUserRecord());
		expect(errorsLogged()).toBe(before + 1);
	});

	it('a damaged device-database value gives the defaults and logs an error', async () => {
		const database = freshDatabase();
		// A plain string makes the database non-empty, so init reads it, and overDefaults then
		// throws because it is not a record.
		await database.setItem('user', 'not a record');
		const before = errorsLogged();
		const store = createUserStore(database);
		await expect(store.init('database')).resolves.toBe(true);
		expect(get(store).Token).toBe('');
		expect(errorsLogged()).toBe(before + 1);
	});

	it('a stored record without a newer block is laid over the defaults', async () => {
		const database = freshDatabase();
		await database.setItem('user', { Token: 'old-build', LoginName: 'alice' });
		const store = createUserStore(database);
		await store.init('database');
		expect(get(store).Token).toBe('old-build');
		expect(get(store).SecurityProperties.RunModeCode).toBe('Normal');
		expect(get(store).ServersURL.PrivateServerURL).toBe('');
	});

	it('a database that cannot open still completes with the defaults', async () => {
		const broken: DeviceDatabase = {
			name: 'BROKEN',
			// Init already fails at this first step. The later setItem rejections go to the
			// writer's error handler, so update still changes the copy in memory.
			ready: () => Promise.reject(new Error('blocked')),
			keys: () => Promise.reject(new Error('blocked')),
			getItem: () => Promise.reject(new Error('blocked')),
			setItem: () => Promise.reject(new Error('blocked')),
			drop: () => Promise.resolve()
		};
		const store = createUserStore(broken);
		await expect(store.init('database')).resolves.toBe(true);
		store.update({ Token: 'still works in memory' });
		expect(get(store).Token).toBe('still works in memory');
	});

	it('first start writes the defaults under "user"', async () => {
		const database = freshDatabase();
		const store = createUserStore(database);
		// Nothing is updated here: a Svelte store calls a new subscriber at once with its current
		// value, so attaching the writer is what schedules the defaults.
		await store.init('database');
		await store.flushed();
		expect(await database.getItem('user')).toMatchObject({ Token: '', ProfileStatusID: 1 });
	});
});

describe('the cross-tab token check', () => {
	it('three calls 300 ms apart give one check, 1000 ms after the last', async () => {
		const database = freshDatabase();
		const store = createUserStore(database);
		await store.init('database');
		await store.flushed();
		const read = vi.spyOn(database, 'getItem');
		vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
		store.sync();
		vi.advanceTimersByTime(300);
		store.sync();
		vi.advanceTimersByTime(300);
		store.sync();
		// The calls fall at 0, 300 and 600 ms, and each one restarts the timer, so the check is
		// due at 1600. This step stops at 1599; the single millisecond below sets it off.
		vi.advanceTimersByTime(999);
		expect(read).not.toHaveBeenCalled();
		await vi.advanceTimersByTimeAsync(1);
		await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
	});

	it('another tab logging out drops the contacts and reloads', async () => {
		const database = freshDatabase();
		const store = createUserStore(database);
		await store.init('database');
		store.update({ Token: 'mine' });
		await store.flushed();
		// Drops the database directly, not through the store, which keeps 'mine' in memory. The
		// check then compares that with an empty stored token.
		await database.drop();
		vi.mocked(reloadPage).mockClear();
		vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
		store.sync();
		await vi.advanceTimersByTimeAsync(1000);
		vi.useRealTimers();
		await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
	});

	it('an unchanged token does nothing; tab mode never checks', async () => {
		// In database mode both tokens are empty and so equal; in tab mode the check returns
		// before it reads anything.
		for (const mode of ['database', 'tab'] as const) {
			const store = createUserStore(freshDatabase());
			await store.init(mode);
			await store.flushed();
			vi.mocked(reloadPage).mockClear();
			vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
			store.sync();
			await vi.advanceTimersByTimeAsync(1000);
			vi.useRealTimers();
			// Nothing signals that a reload did not happen, so a late one gets 20 ms to show up.
			await new Promise((resolve) => setTimeout(resolve, 20));
			expect(reloadPage).not.toHaveBeenCalled();
		}
	});

	// Columns: title, whether init runs, the token stored afterwards, the reloads expected. In the
	// first row memory holds an empty token against the stored 'abc'; the check must stop because
	// no writer is attached yet, or it would reload.
	it.each([
		['before init (memory still holds the defaults)', false, 'abc', 0],
		['after init with the same token', true, 'abc', 0],
		['after init when another tab changed the token', true, 'other', 1]
	])('%s', async (_name, initialise, storedLater, reloads) => {
		vi.mocked(reloadPage).mockClear();
		const database = freshDatabase();
		await database.setItem('user', { ...defaultUserRecord(), Token: 'abc' });
		const store = createUserStore(database);
		if (initialise) {
			await store.init('database');
			await store.flushed();
		}
		await database.setItem('user', { ...defaultUserRecord(), Token: storedLater });
		// Only the debounce timer is faked: the database runs on real ticks.
		vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
		store.sync();
		await vi.advanceTimersByTimeAsync(1000);
		vi.useRealTimers();
		// With 0 expected this passes at once, so the pause and second count below are what catch
		// a late or repeated reload.
		await vi.waitFor(() => expect(vi.mocked(reloadPage).mock.calls.length).toBe(reloads));
		await new Promise((resolve) => setTimeout(resolve, 20));
		expect(vi.mocked(reloadPage)).toHaveBeenCalledTimes(reloads);
	});

	it('does not take its own token change, still being written, for another tab', async () => {
		vi.mocked(reloadPage).mockClear();
		const database = freshDatabase();
		const store = createUserStore(database);
		await store.init('database');
		await store.flushed();
		// A device database that takes its time to write, as a real one can.
		const write = database.setItem.bind(database);
		// Holds each write back for three turns of the event loop. setImmediate is not among the
		// faked functions, so these turns pass while the timeouts stand still.
		vi.spyOn(database, 'setItem').mockImplementation(async (key, value) => {
			for (let tick = 0; tick < 3; tick++) await new Promise((resolve) => setImmediate(resolve));
			return write(key, value);
		});
		vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
		store.sync();
		// Stops one millisecond short of the check. The update then puts 'fresh' in memory while
		// the database still holds the empty token; without waiting for that write, the check
		// would see a difference and reload.
		await vi.advanceTimersByTimeAsync(999);
		// Signed in in this tab just before the check reads the database.
		store.update({ Token: 'fresh' });
		await vi.advanceTimersByTimeAsync(1);
		vi.useRealTimers();
		await store.flushed();
		await new Promise((resolve) => setTimeout(resolve, 50));
		expect(reloadPage).not.toHaveBeenCalled();
	});
});
