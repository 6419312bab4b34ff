import { get, writable, type Unsubscriber } from 'svelte/store';
import { reloadPage } from '$lib/platform/page';
import { setDefaultKeySource } from '../crypto/keySource';
import { coalescingWriter } from '../storage/coalescingWriter';
import { deepMerge, isPlainRecord } from '../storage/deepMerge';
import { dropDeviceDatabase, openDeviceDatabase, type DeviceDatabase } from '../storage/deviceDatabase';
import { logError } from '../log/logs';
import { persistedStore, type PersistedStoreOptions } from '../storage/persistedStore';
import { defaultUserRecord, storableUserRecord, type UserRecord } from './userRecord';

export type UserStorage = 'database' | 'tab';

/** Tab-storage key of a sign-in that was not remembered; the sign-in form writes the same key. */
export const TAB_USER_KEY = 'USERDB';
const DATABASE = 'USERDB';
const RECORD_KEY = 'user';

function hasTabRecord(): boolean {
	try {
		return sessionStorage.getItem(TAB_USER_KEY) !== null;
	} catch {
		return false;
	}
}

function writeTab(record: UserRecord) {
	try {
		sessionStorage.setItem(TAB_USER_KEY, JSON.stringify(storableUserRecord(record)));
	} catch (error) {
		logError('Cannot write the user record to tab storage', 'userStore', error);
	}
}

/** A stored record is laid over the defaults, so blocks added by a newer build are never missing. */
function overDefaults(stored: unknown): UserRecord {
	if (!isPlainRecord(stored)) throw new Error('the stored user record is not a record');
	return deepMerge(defaultUserRecord(), stored);
}

export function createUserStore(database: DeviceDatabase) {
	const inner = writable<UserRecord>(defaultUserRecord());
	let storage: UserStorage = 'database';
	let detach: Unsubscriber | null = null;
	let syncTimer: ReturnType<typeof setTimeout> | undefined;

	const databaseWriter = coalescingWriter<UserRecord>(
		(record) => database.setItem(RECORD_KEY, storableUserRecord(record)),
		(error) => logError('Cannot write the user record', 'userStore', error)
	);

	function attach(write: (record: UserRecord) => void) {
		detach?.();
		detach = inner.subscribe(write);
	}

	async function initTab() {
		storage = 'tab';
		const text = sessionStorage.getItem(TAB_USER_KEY);
		if (text !== null) {
			try {
				inner.set(overDefaults(JSON.parse(text)));
			} catch (error) {
				logError('Damaged user record in tab storage; starting signed out', 'userStore', error);
				inner.set(defaultUserRecord());
			}
		}
		attach(writeTab);
	}

	async function initDatabase() {
		storage = 'database';
		try {
			await database.ready();
			const keys = await database.keys();
			if (keys.length > 0) inner.set(overDefaults(await database.getItem(RECORD_KEY)));
		} catch (error) {
			logError('Cannot read the user record; starting from the defaults', 'userStore', error);
			inner.set(defaultUserRecord());
		}
		attach((record) => (hasTabRecord() ? writeTab(record) : databaseWriter.schedule(record)));
	}

	async function checkToken() {
		// Before init the memory copy is the default record, which would always look switched.
		if (storage === 'tab' || detach === null) return;
		// Our own pending write is not another tab's doing: let it land before comparing.
		await databaseWriter.flushed();
		const ownToken = get(inner).Token ?? '';
		// An unreadable database counts as no record: an empty token.
		const stored: unknown = await database.getItem(RECORD_KEY).catch(() => null);
		const storedToken = isPlainRecord(stored) && typeof stored.Token === 'string' ? stored.Token : '';
		// This tab changed its token meanwhile: that write is on its way, not a switch elsewhere.
		if ((get(inner).Token ?? '') !== ownToken) return;
		if (storedToken !== ownToken) {
			// Another tab signed in, out, or switched accounts: its contacts are not ours.
			await dropDeviceDatabase('CONTACTSDB');
			reloadPage();
		}
	}

	return {
		subscribe: inner.subscribe,
		set: inner.set,
		/** Deep merge of a partial record: records merge, lists and other values replace. */
		update(patch: Partial<UserRecord> | Record<string, unknown>) {
			inner.update((record) => deepMerge(record, patch));
		},
		async init(mode: UserStorage = 'database'): Promise<boolean> {
			if (mode === 'tab') await initTab();
			else await initDatabase();
			return true;
		},
		/** Cross-tab token check, debounced so a burst of focus changes gives one read. */
		sync() {
			clearTimeout(syncTimer);
			syncTimer = setTimeout(() => void checkToken(), 1000);
		},
		async drop(): Promise<void> {
			detach?.();
			detach = null;
			await databaseWriter.flushed();
			await database.drop();
		},
		get storage(): UserStorage {
			return storage;
		},
		flushed: () => databaseWriter.flushed()
	};
}

export const userStore = createUserStore(openDeviceDatabase(DATABASE));

// The default cipher key is the user's crypto hash: the client part followed by the server part.
setDefaultKeySource(() => {
	const record = get(userStore);
	return (record.Crypto_HASHPartForClient ?? '') + (record.CryptoHash?.Crypto_HASHPartOnServer ?? '');
});

export type SavedAccounts = Record<string, UserRecord>;

/** How the saved accounts are kept; an entry that is no record is left out, the others shown. */
export function savedAccountsOptions(
	database: string | DeviceDatabase
): PersistedStoreOptions<SavedAccounts> {
	return {
		database,
		keys: ['myusers'],
		defaults: () => ({}),
		fromStored: (stored) =>
			isPlainRecord(stored.myusers)
				? (Object.fromEntries(
						Object.entries(stored.myusers).filter(([, record]) => isPlainRecord(record))
					) as SavedAccounts)
				: undefined,
		toStored: (accounts) => ({
			myusers: Object.fromEntries(
				Object.entries(accounts).map(([id, record]) => [id, { ...storableUserRecord(record), Token: '' }])
			)
		})
	};
}

/** The accounts used on this device, by profile number; never with a token or the crypto-hash block. */
export const myUsersStore = persistedStore<SavedAccounts>(savedAccountsOptions('MYUSERSDB'));
