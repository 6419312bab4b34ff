/*
 * Checks the path of a sign-in: building the encrypted request, masking what is logged, merging
 * the answer into a user record, and keeping that record in the device database or in tab storage.
 * It also covers the client part kept from an earlier sign-out and the in-memory hold for a
 * sign-in that waits for its phrase. The tests share one user store, opened on the database, so
 * each starts from cleared tab storage and a default record that has been flushed. Results are
 * read from the storages themselves as well as from the store.
 */
import { get } from 'svelte/store';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptText } from '$lib/core/crypto/cipher';
import { openDeviceDatabase } from '$lib/core/storage/deviceDatabase';
import { deviceInfo } from '$lib/core/device/flags';
import { defaultUserRecord } from '$lib/core/user/userRecord';
import { myUsersStore, TAB_USER_KEY, userStore } from '$lib/core/user/userStore';
import {
	answerLogData,
	heldSignIn,
	holdSignIn,
	loginLogData,
	loginParams,
	MASK,
	savedClientPart,
	signedInRecord,
	storeSignedIn
} from './signIn';

/**
 * Built anew on each call, so no test sees another's changes. SecurityProperties is given only in
 * part, which the merge test relies on.
 */
const answerData = () => ({
	Token: 'tok-123456',
	ProfileID: 1002,
	LoginName: 'bob',
	LanguageISO: 'US',
	SecurityProperties: { RunModeCode: 'Normal', RequestVerifyIsYou: false },
	CryptoHash: { Crypto_EncryptTestData: '', Crypto_ExistHash: true, Crypto_HASHPartOnServer: 'srv' }
});

/**
 * Reads the database directly, past the user store, so a test sees what was really written and not
 * what the store holds in memory.
 */
const storedUser = () => openDeviceDatabase('USERDB').getItem<Record<string, unknown>>('user');

beforeAll(async () => {
	await userStore.init('database');
});

beforeEach(async () => {
	sessionStorage.clear();
	userStore.set(defaultUserRecord());
	// Waits for the reset to be written; otherwise a late write could land in the middle of the
	// test that follows.
	await userStore.flushed();
});

describe('the sign-in request', () => {
	it('carries the device, the language and the password encrypted under the nickname', () => {
		document.cookie = 'hash=device-77; path=/';
		userStore.update({ LanguageISO: 'ES' });
		// The names are in mixed case here because loginParams upper-cases the whole device text:
		// "Linux" must arrive as "LINUX".
		deviceInfo.set({
			app: false,
			os: { name: 'Linux' },
			browser: { name: 'Chrome', version: '126' },
			device: {},
			cpu: {},
			engine: {},
			ua: ''
		});
		const params = loginParams('ann_lee', 'secret-pass');
		expect(params).toMatchObject({
			DeviceUID: 'device-77',
			SiteLanguageISO: 'ES',
			emailORnick: 'ann_lee',
			Device: 'WEB:LINUX:CHROME.V126:DESKTOP'
		});
		expect(decryptText(params.Password, 'ann_lee', true)).toBe('secret-pass');
		// A null password is encrypted as empty text, so the request still carries a value that
		// decrypts.
		expect(decryptText(loginParams('ann_lee', null).Password, 'ann_lee', true)).toBe('');
	});

	it('is logged without the password and its answer without the credentials', () => {
		const params = loginParams('ann', 'secret-pass');
		// Even the encrypted password must not reach the log. It would sit in two places, the top
		// level and the nested loginparams, and both are masked.
		expect(JSON.stringify(loginLogData(params))).not.toContain(params.Password);
		expect(loginLogData(params)).toMatchObject({ Password: MASK, loginparams: { Password: MASK } });

		// The client part is added by hand because answerLogData masks just those secret names
		// that the data really has.
		const logged = answerLogData({
			OperationResult: 1,
			Data: { ...answerData(), Crypto_HASHPartForClient: 'part' }
		});
		expect(logged.Data).toMatchObject({
			Token: MASK,
			CryptoHash: MASK,
			Crypto_HASHPartForClient: MASK,
			LoginName: 'bob'
		});
		// Without a Data record there is nothing to mask; the answer comes back as an equal copy
		// with no masked names added.
		expect(answerLogData({ OperationResult: 0, ErrorTitle: 'x' })).toEqual({
			OperationResult: 0,
			ErrorTitle: 'x'
		});
	});
});

describe('the kept record', () => {
	it('is the answer over the defaults, nothing of an account kept before', () => {
		// Another account is put in the store first. signedInRecord merges over fresh defaults and
		// does not read the store, so neither Nick nor the ring sound may show up in the new
		// record.
		userStore.set({
			...defaultUserRecord(),
			Token: 'old',
			ProfileID: 9,
			sound_properties: { Ring: 'x' },
			Nick: 'eve'
		});
		const record = signedInRecord(answerData(), 'client-part');
		expect(record).toMatchObject({
			Token: 'tok-123456',
			ProfileID: 1002,
			Crypto_HASHPartForClient: 'client-part'
		});
		expect(record.Nick).toBeUndefined();
		expect(record.sound_properties).toEqual({});
		// Blocks the answer gives in part are completed from the defaults.
		expect(record.SecurityProperties.DefaultNotAskTimeValue).toBe(60);
		expect(record.SecurityProperties.RequestVerifyIsYou).toBe(false);
	});

	it('remembered: lands in the device database without the server crypto block', async () => {
		await storeSignedIn(signedInRecord(answerData(), 'client-part'), true);
		expect(get(userStore).Token).toBe('tok-123456');
		// storeSignedIn resolves after the flush, so the record can be read here without further
		// waiting.
		const stored = await storedUser();
		expect(stored).toMatchObject({ Token: 'tok-123456', Crypto_HASHPartForClient: 'client-part' });
		expect(stored?.CryptoHash).toBeUndefined();
		expect(sessionStorage.getItem(TAB_USER_KEY)).toBeNull();
	});

	it('remembered: a tab record left over does not shadow it', async () => {
		// Stands for a record that an earlier sign-in without "remember" left in this tab; it has
		// to go, or the next start would take it before the database.
		sessionStorage.setItem(TAB_USER_KEY, JSON.stringify({ Token: 'stale' }));
		await storeSignedIn(signedInRecord(answerData(), 'client-part'), true);
		expect(sessionStorage.getItem(TAB_USER_KEY)).toBeNull();
		expect((await storedUser())?.Token).toBe('tok-123456');
	});

	it.each([true, false])(
		'remembered %s: the credentials cached for an earlier sign-in go',
		async (remember) => {
			// The expiry lies far ahead, so the entries can vanish only because the sign-in
			// removes them. Both storages are filled since the credentials may be cached in
			// either.
			const cached = JSON.stringify({
				value: { password: 'p', pin: '' },
				expiry: '2999-01-01T00:00:00.000Z'
			});
			localStorage.setItem('CREDENTIALS:master_credentials', cached);
			sessionStorage.setItem('CREDENTIALS:master_credentials', cached);
			await storeSignedIn(signedInRecord(answerData(), 'client-part'), remember);
			expect(localStorage.getItem('CREDENTIALS:master_credentials')).toBeNull();
			expect(sessionStorage.getItem('CREDENTIALS:master_credentials')).toBeNull();
		}
	);

	it('not remembered: only tab storage, under the key the user store reads', async () => {
		await storeSignedIn(signedInRecord(answerData(), 'client-part'), false);
		const tab = JSON.parse(sessionStorage.getItem(TAB_USER_KEY) ?? '{}');
		expect(tab).toMatchObject({ Token: 'tok-123456', Crypto_HASHPartForClient: 'client-part' });
		expect(tab.CryptoHash).toBeUndefined();
		// The running store keeps its default record on this path; the new one is found through
		// tab storage at the next start.
		expect(get(userStore).Token).toBe('');
		// Lets any pending write finish first, so that a missing token in the database proves it
		// was not written rather than just late.
		await userStore.flushed();
		expect((await storedUser())?.Token ?? '').toBe('');
	});
});

describe('a device that signed out of a profile', () => {
	it('gives back the client part it kept, or nothing', async () => {
		await myUsersStore.init();
		// The store is keyed by the profile number as text, while savedClientPart is asked with a
		// number. The three lookups cover a kept part, a record with no part of its own, and no
		// record.
		myUsersStore.set({
			'1001': { ...defaultUserRecord(), ProfileID: 1001, Crypto_HASHPartForClient: 'kept-part' },
			'1003': { ...defaultUserRecord(), ProfileID: 1003 }
		});
		await myUsersStore.flushed();
		expect(await savedClientPart(1001)).toBe('kept-part');
		expect(await savedClientPart(1003)).toBe('');
		expect(await savedClientPart(1002)).toBe('');
	});
});

describe('a sign-in waiting for its phrase', () => {
	it('is found by its own id only', () => {
		const entry = { user_data: answerData(), remember: false };
		const id = holdSignIn(entry);
		// toBe asks for the very object that was held, not a copy. Unknown and undefined ids give
		// undefined, so a caller can pass whatever a history entry holds.
		expect(heldSignIn(id)).toBe(entry);
		expect(heldSignIn(holdSignIn(entry))).toBe(entry);
		expect(heldSignIn('nope')).toBeUndefined();
		expect(heldSignIn(undefined)).toBeUndefined();
	});
});
