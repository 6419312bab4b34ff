import { get } from 'svelte/store';
import { apiRequest, type ApiRequestOptions } from '$lib/core/api/api';
import { encryptText } from '$lib/core/crypto/cipher';
import { getCookie } from '$lib/core/storage/cookies';
import { userStore } from '$lib/core/user/userStore';
import { createMemoryHold } from './memoryHold';

/** What a passed recovery check hands to the new-password screen. */
export interface RecoveryOutcome {
	Nickname: string;
	/** Empty on the PIN path. */
	RecoveryPass: string;
	/** The digits in box order; empty on the recovery-password path. */
	PIN: string;
}

// The history entry of the new-password screen names its outcome; the secrets stay in memory.
const outcomes = createMemoryHold<RecoveryOutcome>();
export const holdRecovery = (outcome: RecoveryOutcome) => outcomes.hold(outcome);
export const heldRecovery = (id: unknown) => outcomes.held(id);

export const RECOVERY_PIN_LENGTH = 6;
export const PROVIDERS_LIST = 'Recovery.Password.Send.PIN.Providers';

/** What every recovery request carries besides its own fields. */
export function recoveryBase() {
	return { DeviceUID: getCookie('hash') ?? '', SiteLanguageISO: get(userStore).LanguageISO ?? '' };
}

/**
 * The request that sets the new password. Both secrets are encrypted under the profile number of
 * the user record as text ("0" while nobody is signed in), md5 on.
 */
export function newPasswordRequest(outcome: RecoveryOutcome, newPassword: string) {
	const key = String(get(userStore).ProfileID ?? 0);
	return {
		endpoint: outcome.RecoveryPass === '' ? 'RecoveryPasswordSetNewPassBYPIN' : 'RecoveryPasswordSetNewPass',
		params: {
			DeviceUID: getCookie('hash') ?? '',
			Nickname: outcome.Nickname,
			RecoveryPass: outcome.RecoveryPass,
			PIN: encryptText(outcome.PIN, key, true),
			NewPassword: encryptText(newPassword, key, true),
			SiteLanguageISO: get(userStore).LanguageISO ?? ''
		}
	};
}

/** Sets the new password; the server's dialog of a success is shown by the request. */
export const setNewPassword = (outcome: RecoveryOutcome, newPassword: string) =>
	apiRequest(newPasswordRequest(outcome, newPassword));

/** Sends the recovery PIN the user chose a way for. */
export function sendRecoveryPin(nickname: string, pinType: string) {
	const { DeviceUID, SiteLanguageISO } = recoveryBase();
	return apiRequest({
		endpoint: 'RecoveryPasswordSendPIN',
		params: { DeviceUID, Nickname: nickname, PINTypeListTAG: pinType, SiteLanguageISO }
	});
}

/** Checks the PIN the user typed; the callbacks are the API client's. */
export function checkRecoveryPin(
	outcome: RecoveryOutcome,
	callbacks: Pick<ApiRequestOptions, 'onreturn' | 'onsuccess'>
) {
	const { DeviceUID, SiteLanguageISO } = recoveryBase();
	return apiRequest({
		endpoint: 'RecoveryPasswordCheckPIN',
		params: { DeviceUID, Nickname: outcome.Nickname, PIN: outcome.PIN, SiteLanguageISO },
		...callbacks
	});
}

export const checkRecoveryPassword = (typed: { Nickname: string; RecoveryPass: string }) =>
	apiRequest({ endpoint: 'RecoveryPasswordCheckRecoveryPass', params: { ...recoveryBase(), ...typed } });

/** Provider rows by "SortOrder", lowest first; rows without one go last, in their order. */
export function sortedProviders<T extends Record<string, unknown>>(rows: T[]): T[] {
	const order = (row: T) => {
		const value = Number(row.SortOrder);
		return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
	};
	return [...rows].sort((a, b) => order(a) - order(b));
}

/**
 * Where the focus goes when box `index` of a PIN row takes it: an empty box sends it on to the box
 * after the last filled one before it (the first box when there is none), a filled box keeps it.
 */
export function pinFocusTarget(digits: string[], index: number): number {
	if (digits[index]) return index;
	for (let at = index - 1; at >= 0; at--) if (digits[at]) return at + 1;
	return 0;
}

/** Every box holds a digit. */
export function pinComplete(digits: string[], length = RECOVERY_PIN_LENGTH): boolean {
	return digits.length === length && digits.every((digit) => /^[0-9]$/.test(digit));
}
