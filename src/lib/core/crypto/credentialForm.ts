import { get } from 'svelte/store';
import { apiRequest } from '$lib/core/api/api';
import { encryptText } from '$lib/core/crypto/cipher';
import { userStore } from '$lib/core/user/userStore';

/** A typed secret in the form the server expects: encrypted under the profile number, MD5 on. */
export function encryptForServer(text: string | null | undefined): string {
	return encryptText(text ?? '', String(get(userStore).ProfileID ?? ''), true);
}

/** Asks the server whether the typed secret (the PIN, else the password) is the user's. */
export const verifyCredentials = (secret: string, requestVerify: boolean) =>
	apiRequest({
		endpoint: 'VerifyCredentialsIsYOU',
		params: { Password: encryptForServer(secret), RequestVerifyIsYou: requestVerify }
	});
