import { get } from 'svelte/store';
import { apiRequest } from '$lib/core/api/api';
import { encryptText } from '$lib/core/crypto/cipher';
import { getCookie } from '$lib/core/storage/cookies';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import { deviceInfo } from '$lib/core/device/flags';
import { userStore } from '$lib/core/user/userStore';
import { deviceText } from '$lib/core/device/deviceText';
import type { FieldState } from '$lib/core/ui/fields/fieldState';
import { MASK } from './signIn';

/** A row of "GetCountryCodes". */
export interface CountryCodeEntry {
	name: string;
	/** The country's code; lower-cased it names the flag. */
	code: string;
	/** The dial code without "+". */
	value: string;
}

/** The phone field: the number as typed, plus the chosen dial code and country. */
export interface PhoneFieldState extends FieldState {
	code: string | null;
	lang: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Optionally "+" with a one- or two-digit code, then ten digits grouped 3-3-4.
const PHONE = /^(\+\d{1,2}\s?)?\d{3}[\s-]?\d{3}[\s-]?\d{4}$/;

export function validRegisterValue(kind: string, email: string, phone: string): boolean {
	return kind === 'email' ? EMAIL.test(email) : PHONE.test(phone);
}

/**
 * What "RegisterValue" carries for a kind. A phone goes as the dial code followed by the number as
 * typed; a number typed with its own "+" already names its code and goes alone.
 */
export function registerValue(
	kind: string,
	email: string,
	phone: Pick<PhoneFieldState, 'value' | 'code'>
): string {
	if (kind !== 'phone') return email;
	if (phone.value.trimStart().startsWith('+')) return phone.value;
	return `${phone.code ?? ''}${phone.value}`;
}

/** The country list; empty when it was refused, undefined when no answer came. */
export async function loadCountryCodes(): Promise<CountryCodeEntry[] | undefined> {
	const answer = await apiRequest({ endpoint: 'GetCountryCodes' });
	if (!answer) return undefined;
	if (answer.OperationResult !== 1 || !Array.isArray(answer.Data)) return [];
	return answer.Data.filter(isPlainRecord).map((row) => ({
		name: String(row.name ?? ''),
		code: String(row.code ?? ''),
		value: String(row.value ?? '')
	}));
}

/** Entries whose name holds the search text, without regard to case. */
export function matchingCountries(entries: CountryCodeEntry[], search: string): CountryCodeEntry[] {
	const needle = search.toLowerCase();
	return needle === '' ? entries : entries.filter((entry) => entry.name.toLowerCase().includes(needle));
}

/** The flag classes of a country code. */
export const flagClass = (code: string) => `fi fi-${code.toLowerCase()}`;

export function sendRegisterPin(kind: string, value: string) {
	return apiRequest({
		endpoint: 'RegisterSendPin',
		params: {
			DeviceUID: getCookie('hash') ?? '',
			CookieID: '',
			RegisterValueCode: kind,
			RegisterValue: value
		}
	});
}

export function validateRegisterPin(kind: string, value: string, pin: string) {
	return apiRequest({
		endpoint: 'RegisterValidatePin',
		params: { DeviceUID: getCookie('hash') ?? '', RegisterValueCode: kind, RegisterValue: value, PIN: pin }
	});
}

export interface RegisterInput {
	regtype: string;
	username: string;
	password: string | null;
	email: string;
	phone: string;
	pin: string;
	request_verify: boolean;
}

export type RegisterParams = {
	DeviceUID: string;
	Referer: string;
	RefererDate: string;
	SiteLanguageISO: string;
	RegisterValueCode: string;
	RegisterValue: string;
	PIN: string;
	Nickname: string;
	Password: string;
	RequestVerifyIsYouEnable: boolean;
	Device: string;
};

/** The Register call's parameters; the referer cookies go as found, one query value each. */
export function registerParams(input: RegisterInput): RegisterParams {
	const nick = input.regtype === 'nick';
	return {
		DeviceUID: getCookie('hash') ?? '',
		Referer: getCookie('VisitorReferer') ?? '',
		RefererDate: getCookie('RefererCreateDate') ?? '',
		SiteLanguageISO: get(userStore).LanguageISO ?? '',
		RegisterValueCode: input.regtype,
		RegisterValue: nick ? '' : input.regtype === 'phone' ? input.phone : input.email,
		PIN: nick ? '' : input.pin,
		Nickname: input.username,
		Password: encryptText(input.password ?? '', input.username, true),
		RequestVerifyIsYouEnable: input.request_verify,
		Device: deviceText(get(deviceInfo)).toUpperCase()
	};
}

/** What the event log keeps of a Register request. */
export function registerLogData(params: RegisterParams): RegisterParams {
	return { ...params, Password: MASK, PIN: MASK };
}

// Once an account was made, earlier wizard entries must not lead to a second Register: the page
// shows the crypto phrase step of that registration instead.
let finished: string | undefined;
export function finishRegistration(heldSignInId: string): void {
	finished = heldSignInId;
}
export function finishedRegistration(): string | undefined {
	return finished;
}

/** Whether a nickname is still free; the answer's message is the field's hint or error. */
export function checkNicknameFree(nickname: string) {
	return apiRequest({
		endpoint: 'CheckNicknameIsFree',
		params: { Nickname: nickname, LanguageISO: get(userStore).LanguageISO ?? '' },
		handleres: false
	});
}

/** Registers the account; the screen's own success dialog leads on, so a server one is not shown. */
export function registerAccount(params: RegisterParams) {
	return apiRequest({ endpoint: 'Register', params, onsuccess: () => undefined });
}
