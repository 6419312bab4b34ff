import { get } from 'svelte/store';
import { loadingDialog } from './dialogRecords';
import { translate } from '../i18n/translate';
import { readCredentials } from '../user/credentialCache';
import { userStore } from '../user/userStore';
import { generalDialog, type DialogPatch, type StoredCredentialTexts } from './dialog';

/** What protected requests send: both texts encrypted for the server, or both empty. */
export interface CredentialForm {
	MasterPassword: string;
	PIN: string;
}

export interface AskOptions {
	key: string;
	title?: string;
	subtitle?: string;
	/** True: the cache and the user's "do not ask" choice may spare the prompt. */
	expiry?: boolean;
}

/** How long the loading state stays up after a verification before the caller goes on. */
export const ANSWER_DELAY_MS = 2000;

/** The pair a verification hands over is already in the credential form: nothing is encrypted again. */
export function toCredentialForm(
	credentials: Partial<StoredCredentialTexts> | null | undefined
): CredentialForm {
	return { MasterPassword: credentials?.storedpass ?? '', PIN: credentials?.storedpin ?? '' };
}

/** The persistent loading dialog that follows a passed verification while its request runs. */
export function verifiedLoading(): DialogPatch {
	return loadingDialog();
}

// Only one prompt fits in the app-wide dialog: a later one replaces it, and its caller is told.
let waiting: { reject: () => void } | null = null;

/**
 * The master password and PIN for a protected request: at once when the user is not asked or the
 * cache holds a live pair, else through the verification step of the app-wide dialog.
 */
export function askMasterCredentials({
	key,
	title,
	subtitle,
	expiry = true
}: AskOptions): Promise<CredentialForm> {
	if (expiry && get(userStore).SecurityProperties?.RequestVerifyIsYou !== true) {
		return Promise.resolve({ MasterPassword: '', PIN: '' });
	}
	const cached = readCredentials(key);
	if (expiry && cached.live) {
		return Promise.resolve({ MasterPassword: cached.value.password, PIN: cached.value.pin });
	}
	return new Promise<CredentialForm>((resolve, reject) => {
		waiting?.reject();
		const mine = { reject: () => reject() };
		waiting = mine;
		const settle = () => {
			if (waiting === mine) waiting = null;
		};
		generalDialog.open({
			verification: {
				open: true,
				title: title || translate('OMKeys.Common.Dialog.GainAccess.DefaultTitle'),
				subtitle: subtitle || translate('OMKeys.Common.Dialog.GainAccess.DefaultSubtitle'),
				storekey: key,
				checkexpiration: expiry,
				onsuccess: (credentials) => {
					settle();
					generalDialog.update(verifiedLoading());
					setTimeout(() => {
						resolve(toCredentialForm(credentials));
						generalDialog.close();
					}, ANSWER_DELAY_MS);
				},
				onfail: () => {
					settle();
					reject();
				}
			}
		});
	});
}
