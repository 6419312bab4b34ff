import { get } from 'svelte/store';
import { encryptText } from '$lib/core/crypto/cipher';
import { getCookie } from '$lib/core/storage/cookies';
import { deepMerge, isPlainRecord } from '$lib/core/storage/deepMerge';
import { deviceInfo } from '$lib/core/device/flags';
import { defaultUserRecord, storableUserRecord, type UserRecord } from '$lib/core/user/userRecord';
import { forgetCredentials } from '$lib/core/user/credentialCache';
import { myUsersStore, TAB_USER_KEY, userStore } from '$lib/core/user/userStore';
import { apiRequest, type ApiAnswer } from '$lib/core/api/api';
import { deviceText } from '$lib/core/device/deviceText';
import { createMemoryHold } from './memoryHold';

export type LoginParams = {
	DeviceUID: string;
	SiteLanguageISO: string;
	emailORnick: string;
	Password: string;
	Device: string;
};

export const MASK = '******';
const ANSWER_SECRETS = ['Token', 'CryptoHash', 'Crypto_HASHPartForClient'];

/** The password travels encrypted under the nickname as typed (MD5 of it as the key text). */
export function loginParams(nickname: string, password: string | null): LoginParams {
	return {
		DeviceUID: getCookie('hash') ?? '',
		SiteLanguageISO: get(userStore).LanguageISO ?? '',
		emailORnick: nickname,
		Password: encryptText(password ?? '', nickname, true),
		Device: deviceText(get(deviceInfo)).toUpperCase()
	};
}

/** What the event log keeps of a sign-in request: never the password, encrypted or not. */
export function loginLogData(params: LoginParams) {
	return { loginparams: { ...params, Password: MASK }, Password: MASK };
}

/** What the event log keeps of a sign-in answer: its credentials blanked. */
export function answerLogData(answer: ApiAnswer): ApiAnswer {
	if (!isPlainRecord(answer.Data)) return { ...answer };
	const data: Record<string, unknown> = { ...answer.Data };
	for (const name of ANSWER_SECRETS) if (name in data) data[name] = MASK;
	return { ...answer, Data: data };
}

/** The record to keep for a sign-in: the server's answer over the defaults, never over an earlier account. */
export function signedInRecord(data: Record<string, unknown>, clientPart?: string): UserRecord {
	const record = deepMerge(defaultUserRecord(), data);
	return clientPart === undefined ? record : { ...record, Crypto_HASHPartForClient: clientPart };
}

/** The client part of the crypto hash that this device kept for a profile it signed out of, or "". */
export async function savedClientPart(profileId: unknown): Promise<string> {
	await myUsersStore.init();
	const entry = get(myUsersStore)[String(profileId)];
	const part = isPlainRecord(entry) ? entry.Crypto_HASHPartForClient : undefined;
	return typeof part === 'string' ? part : '';
}

/**
 * Keeps a signed-in record where the next start finds it. Remembered: the device database, written
 * before this resolves. Not remembered: tab storage only, under the key the user store reads.
 */
export async function storeSignedIn(record: UserRecord, remember: boolean): Promise<void> {
	// Cached credentials belong to the sign-in that verified them.
	forgetCredentials();
	if (!remember) {
		sessionStorage.setItem(TAB_USER_KEY, JSON.stringify(storableUserRecord(record)));
		return;
	}
	// A tab record would win at the next start, and the store would keep writing there.
	sessionStorage.removeItem(TAB_USER_KEY);
	if (userStore.storage === 'tab') await userStore.init('database');
	userStore.set(record);
	await userStore.flushed();
}

/** A sign-in waiting for its crypto phrase. It stays in memory: history states are no place for a token. */
export interface PendingSignIn {
	user_data: Record<string, unknown>;
	remember: boolean;
}

const pending = createMemoryHold<PendingSignIn>();

export function holdSignIn(entry: PendingSignIn): string {
	return pending.hold(entry);
}

export function heldSignIn(id: unknown): PendingSignIn | undefined {
	return pending.held(id);
}

/** Signs in; the answer carries the user record and whether a crypto phrase is due. */
export const logIn = (params: LoginParams) => apiRequest({ endpoint: 'Login', params });

/** The server makes the crypto hash from the phrase the user typed. */
export const makeCryptoHash = (token: string, phrase: string) =>
	apiRequest({ endpoint: 'MakeNewCryptoHASH', params: { Token: token, CryptoPhrase: phrase } });

export const saveCryptoHash = (token: string, hash: Record<string, unknown>) =>
	apiRequest({
		endpoint: 'SaveNewCryptoHASH',
		method: 'post',
		params: { Token: token, NewCryptoHASH: hash }
	});

/**
 * Resets the crypto hash and deletes every record made with it. The password is encrypted under
 * the profile number as text, md5 on.
 */
export const resetCrypto = (token: string, profileId: number, password: string) =>
	apiRequest({
		endpoint: 'ResetCryptoHASHAndDeleteAllRecord',
		params: { Token: token, MasterPassword: encryptText(password, String(profileId), true) }
	});
