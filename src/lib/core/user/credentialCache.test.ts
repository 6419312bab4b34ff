/*
 * Checks the credential cache by planting raw JSON entries in browser storage, calling the cache
 * and reading the storage back, so the stored form is tested along with the answers. The first
 * group covers which entries count as live and what a read or a starting prompt writes back. The
 * second covers the choice between device and tab storage, removal, and the scrub at start. Both
 * storages are emptied before each test, so the device's storage is used unless a test sets the
 * tab user key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
	credentialStore,
	forgetCredentials,
	readCredentials,
	rememberCredentials,
	scrubCredentials
} from './credentialCache';
import { TAB_USER_KEY } from './userStore';

const KEY = 'CREDENTIALS:master_credentials';
const past = '2020-05-01T10:00:00.000Z';
/**
 * Worked out at each call, but the table below calls it while the tests are being collected, so
 * its live cases must run within a minute of that.
 */
const future = () => new Date(Date.now() + 60_000).toISOString();
const entry = (password: string, pin: string, expiry: string) =>
	JSON.stringify({ value: { password, pin }, expiry });
/**
 * A missing entry parses as null instead of throwing.
 */
const stored = (storage: Storage = localStorage) => JSON.parse(storage.getItem(KEY) ?? 'null');

beforeEach(() => {
	localStorage.clear();
	sessionStorage.clear();
});

describe('reading the cache', () => {
	it.each([
		['a live entry', entry('enc-pass', 'enc-pin', future()), true],
		['a live entry with only a PIN', entry('', 'enc-pin', future()), true],
		['an entry whose time is over', entry('enc-pass', 'enc-pin', past), false],
		['a live time with empty texts', entry('', '', future()), false],
		['an expiry that is no date', entry('enc-pass', '', 'soon'), false],
		['a text that is not JSON', 'not json', false]
	])('%s: live %s', (_case, text, live) => {
		localStorage.setItem(KEY, text);
		expect(readCredentials('master_credentials').live).toBe(live);
	});

	it('a void entry is written back empty under its old expiry', () => {
		localStorage.setItem(KEY, entry('enc-pass', 'enc-pin', past));
		readCredentials('master_credentials');
		// The old moment survives the trip through Date unchanged because it is already in the
		// form toISOString gives, milliseconds included.
		expect(stored()).toEqual({ value: { password: '', pin: '' }, expiry: past });
	});

	it('a missing entry becomes an empty one expiring now when a prompt starts', () => {
		const before = Date.now();
		const { live } = credentialStore('master_credentials');
		const record = stored();
		expect(live).toBe(false);
		expect(record.value).toEqual({ password: '', pin: '' });
		expect(Date.parse(record.expiry)).toBeGreaterThanOrEqual(before);
		expect(Date.parse(record.expiry)).toBeLessThanOrEqual(Date.now());
	});

	it('a live entry is kept as it is when a prompt starts', () => {
		const text = entry('enc-pass', 'enc-pin', future());
		localStorage.setItem(KEY, text);
		expect(credentialStore('master_credentials').live).toBe(true);
		expect(stored()).toEqual(JSON.parse(text));
	});
});

describe('where the cache lives and when it goes', () => {
	it('a sign-in that was not remembered keeps the entry in tab storage, in the same form', () => {
		// Only the presence of this key steers the cache to tab storage; its content is not read.
		sessionStorage.setItem(TAB_USER_KEY, '{}');
		const expiry = new Date(Date.now() + 60_000);
		rememberCredentials('master_credentials', { password: 'p', pin: 'q' }, expiry);
		expect(localStorage.getItem(KEY)).toBeNull();
		expect(stored(sessionStorage)).toEqual({
			value: { password: 'p', pin: 'q' },
			expiry: expiry.toISOString()
		});
		expect(readCredentials('master_credentials').live).toBe(true);
	});

	it('forgetting removes every entry of both storages and nothing else', () => {
		localStorage.setItem(KEY, entry('a', 'b', future()));
		localStorage.setItem('CREDENTIALS:other', entry('a', 'b', future()));
		// Shares the store key but not the prefix, so it shows that removal goes by prefix.
		localStorage.setItem('SETTINGS:master_credentials', '{"value":60,"duration":5}');
		sessionStorage.setItem(KEY, entry('a', 'b', future()));
		forgetCredentials();
		expect(Object.keys(localStorage)).toEqual(['SETTINGS:master_credentials']);
		expect(sessionStorage.getItem(KEY)).toBeNull();
	});

	it('at start every entry whose time is over loses its texts; live ones stay', () => {
		const live = entry('a', 'b', future());
		localStorage.setItem(KEY, entry('a', 'b', past));
		localStorage.setItem('CREDENTIALS:other', live);
		scrubCredentials();
		expect(stored()).toEqual({ value: { password: '', pin: '' }, expiry: past });
		// Compared as text: a live entry is not even rewritten.
		expect(localStorage.getItem('CREDENTIALS:other')).toBe(live);
	});
});
