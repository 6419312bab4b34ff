// A secret's text on the device: read only while it is shown, sealed again only to be saved.
import { decryptText, DECRYPT_FAILED, encryptText } from '$lib/core/crypto/cipher';

/** The text under the user's crypto hash; `DECRYPT_FAILED` for anything that does not decrypt. */
export function openSecret(secureData: string | undefined): string {
	return decryptText(secureData ?? '');
}

/** Whether a stored text reads back; one that does not must never be overwritten by its failure text. */
export function readsBack(secureData: string | undefined): boolean {
	return openSecret(secureData) !== DECRYPT_FAILED;
}

/** The text encrypted for storing; null when the user's crypto hash makes no key. */
export function sealSecret(text: string): string | null {
	try {
		return encryptText(text);
	} catch {
		return null;
	}
}

/** Shown when a save is refused on the device because no key could be made. */
export const NO_KEY_MESSAGE =
	"This secret can't be locked on this device: your account's encryption key is not usable. Nothing was sent; sign in again or contact support.";
