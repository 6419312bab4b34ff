import { get } from 'svelte/store';
import { apiRequest } from '$lib/core/api/api';
import type { CredentialForm } from '$lib/core/dialog/askMasterCredentials';
import { userStore } from '$lib/core/user/userStore';

/** Whether a login name is free for the signed-in user; the message is the field's hint or error. */
export function checkLoginNameFree(name: string) {
	return apiRequest({
		endpoint: 'CheckNicknameIsFreeTOKEN',
		params: { Nickname: name, LanguageISO: get(userStore).LanguageISO ?? '' },
		handleres: false
	});
}

export const changeLoginName = (name: string, credentials: CredentialForm) =>
	apiRequest({
		endpoint: 'ChangeLoginName',
		params: { NewLoginName: name, MasterPassword: credentials.MasterPassword, PIN: credentials.PIN }
	});
