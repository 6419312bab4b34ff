import { get } from 'svelte/store';
import { encryptText } from '$lib/core/crypto/cipher';
import { userStore } from '$lib/core/user/userStore';

/** A typed secret in the form the server expects: encrypted under the profile number, MD5 on. */
export function encryptForServer(text: string | null | undefined): string {
	return encryptText(text ?? '', String(get(userStore).ProfileID ?? ''), true);
}
