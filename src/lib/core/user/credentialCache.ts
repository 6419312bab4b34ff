// The timed cache of the encrypted master password and PIN, one entry per store key. Every reader
// and writer goes through here, so a void entry never keeps its texts and the entries follow the
// sign-in: a sign-in that was not remembered keeps them in tab storage, which ends with the tab.
import type { Writable } from 'svelte/store';
import { localStorageStore } from '../storage/localStorageStore';
import { TAB_USER_KEY } from './userStore';

export const CREDENTIALS_PREFIX = 'CREDENTIALS:';
/** The one store key every prompt of the client uses. */
export const MASTER_CREDENTIALS = 'master_credentials';

/** Each text already in the credential form (encrypted for the server), or empty. */
export interface CredentialPair {
	password: string;
	pin: string;
}

export interface CachedCredentials {
	/** Live: the expiry lies ahead and a password or PIN is held. */
	live: boolean;
	value: CredentialPair;
	/** The stored moment, or none when the entry is missing or unreadable. */
	expiry: Date | null;
}

const emptyPair = (): CredentialPair => ({ password: '', pin: '' });

function area(): Storage {
	try {
		if (sessionStorage.getItem(TAB_USER_KEY) !== null) return sessionStorage;
	} catch {
		/* no tab storage: the device's */
	}
	return localStorage;
}

function parseEntry(text: string | null): { value: CredentialPair; expiry: Date | null } | null {
	if (text === null) return null;
	try {
		const record = JSON.parse(text) as { value?: Partial<CredentialPair>; expiry?: unknown } | null;
		const at = typeof record?.expiry === 'string' ? new Date(record.expiry) : null;
		const password = record?.value?.password;
		const pin = record?.value?.pin;
		return {
			value: {
				password: typeof password === 'string' ? password : '',
				pin: typeof pin === 'string' ? pin : ''
			},
			expiry: at && !Number.isNaN(at.getTime()) ? at : null
		};
	} catch {
		// Not JSON: a void entry, not a failure of the protected action that reads it.
		return { value: emptyPair(), expiry: null };
	}
}

function isLive(entry: { value: CredentialPair; expiry: Date | null } | null): boolean {
	return (
		entry !== null &&
		entry.expiry !== null &&
		entry.expiry.getTime() > Date.now() &&
		(entry.value.password !== '' || entry.value.pin !== '')
	);
}

function writeEmpty(storage: Storage, name: string, expiry: Date | null) {
	try {
		storage.setItem(name, JSON.stringify({ value: emptyPair(), expiry: expiry ?? new Date() }));
	} catch {
		/* storage unavailable: nothing to keep */
	}
}

/** Reads an entry; a void one that still holds texts is written back empty under its old expiry. */
export function readCredentials(storekey: string): CachedCredentials {
	const storage = area();
	const name = CREDENTIALS_PREFIX + storekey;
	let entry: ReturnType<typeof parseEntry>;
	try {
		entry = parseEntry(storage.getItem(name));
	} catch {
		entry = null;
	}
	if (entry === null) return { live: false, value: emptyPair(), expiry: null };
	if (isLive(entry)) return { live: true, value: entry.value, expiry: entry.expiry };
	writeEmpty(storage, name, entry.expiry);
	return { live: false, value: emptyPair(), expiry: entry.expiry };
}

/**
 * The entry as a store, made when a prompt starts: it writes itself back at once, so a missing entry
 * becomes an empty one expiring now and a void one keeps its old expiry with empty texts.
 */
export function credentialStore(storekey: string): { store: Writable<CredentialPair>; live: boolean } {
	const cached = readCredentials(storekey);
	const store = localStorageStore<CredentialPair>(CREDENTIALS_PREFIX + storekey, emptyPair(), {
		expiry: cached.expiry ?? new Date(),
		storage: area,
		...(cached.live ? { override: cached.value } : {})
	});
	return { store, live: cached.live };
}

/** Keeps a verified pair until the moment given. */
export function rememberCredentials(
	storekey: string,
	pair: CredentialPair,
	expiry: Date
): Writable<CredentialPair> {
	return localStorageStore<CredentialPair>(CREDENTIALS_PREFIX + storekey, emptyPair(), {
		override: pair,
		expiry,
		storage: area
	});
}

function namesIn(storage: Storage): string[] {
	const names: string[] = [];
	for (let i = 0; i < storage.length; i++) {
		const name = storage.key(i);
		if (name?.startsWith(CREDENTIALS_PREFIX)) names.push(name);
	}
	return names;
}

/** Removes every entry, in both storages: a new sign-in or another run mode starts without any. */
export function forgetCredentials(): void {
	for (const storage of [localStorage, sessionStorage]) {
		try {
			for (const name of namesIn(storage)) storage.removeItem(name);
		} catch {
			/* storage unavailable: nothing stored there */
		}
	}
}

/** At start: every entry whose time is over loses its texts, whether or not a prompt reads it. */
export function scrubCredentials(): void {
	for (const storage of [localStorage, sessionStorage]) {
		try {
			for (const name of namesIn(storage)) {
				const entry = parseEntry(storage.getItem(name));
				if (
					entry &&
					!isLive(entry) &&
					(entry.value.password !== '' || entry.value.pin !== '' || !entry.expiry)
				)
					writeEmpty(storage, name, entry.expiry);
			}
		} catch {
			/* storage unavailable: nothing stored there */
		}
	}
}
