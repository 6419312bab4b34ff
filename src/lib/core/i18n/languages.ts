import { get } from 'svelte/store';
import { apiRequest } from '$lib/core/api/api';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import { logError } from '$lib/core/log/logs';
import { optionListsStore } from '$lib/core/config/optionListsStore';
import { translationsStore } from '$lib/core/i18n/translationsStore';
import { userStore } from '$lib/core/user/userStore';

/** A language the service offers, as the server lists it. */
export interface SiteLanguage {
	LanguageISO: string;
	/** The language's own name. */
	LanguageTitleLocaly: string;
	/** A country code naming the flag. */
	FlagCode: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The usable entries of a stored list, in its order; anything without a code is skipped. */
export function siteLanguagesOf(list: unknown): SiteLanguage[] {
	if (!Array.isArray(list)) return [];
	return list.filter(isPlainRecord).flatMap((entry) => {
		const code = text(entry.LanguageISO);
		if (!code) return [];
		return [
			{
				LanguageISO: code,
				LanguageTitleLocaly: text(entry.LanguageTitleLocaly),
				FlagCode: text(entry.FlagCode)
			}
		];
	});
}

/** The first entry for the code, or nothing. */
export function currentLanguage(list: SiteLanguage[], code: string): SiteLanguage | undefined {
	return list.find((language) => language.LanguageISO === code);
}

/**
 * Fetches the offered languages into the user record. A refusal stores an empty list (the next
 * selector asks again); a request without an answer stores nothing.
 */
export async function fetchSiteLanguages(): Promise<void> {
	const answer = await apiRequest({ endpoint: 'SiteSupportingLanguages', method: 'get' });
	if (answer === undefined) return;
	const accepted = answer.OperationResult === 1 && Array.isArray(answer.Data);
	userStore.update({ siteSupportingLanguages: accepted ? (answer.Data as unknown[]) : [] });
}

/**
 * Switches the app to a language: tells the server first when asked to, then refreshes the option
 * lists and the translation table, and only then stores the code in the user record.
 * Resolves true when the language was switched; false also when a later switch overtook this one.
 */
// Each switch takes a number; only the latest one may store its code. Translations already drop an
// answer that a later sync overtook, so an older switch storing its code would leave the record
// naming one language while the texts are in another.
let latestSwitch = 0;

export async function switchLanguage(code: string, serversync: boolean): Promise<boolean> {
	const mine = ++latestSwitch;
	if (serversync) {
		const answer = await apiRequest({
			endpoint: 'SetLanguage',
			method: 'get',
			params: { NewLanguageISO: code }
		});
		if (answer?.OperationResult !== 1) return false;
	}
	try {
		await optionListsStore.sync();
		await translationsStore.sync(code);
	} catch (error) {
		logError('Cannot load the texts of the chosen language', 'LanguageSelector', error);
		return false;
	}
	if (mine !== latestSwitch) return false;
	userStore.set({ ...get(userStore), LanguageISO: code });
	return true;
}
