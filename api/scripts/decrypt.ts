// "decrypt": opens a credential made by "encrypt" under the same token. The answer echoes the
// credential as received in "params", as callers expect; it is never written to any log.
import { credentialPhrases, decryptCredential, type CredentialPhrases } from '../credentialCipher';

export const DECRYPT_PATH = '/app/api/decrypt.php';

export interface DecryptAnswer {
	OperationResult: 1;
	params: string;
	credential: string | false;
}

export function decryptScript(
	query: URLSearchParams,
	phrases: CredentialPhrases = credentialPhrases()
): DecryptAnswer {
	const token = query.get('Token') ?? '';
	const credential = query.get('credential') ?? '';
	return {
		OperationResult: 1,
		params: credential,
		credential: decryptCredential(credential, token, phrases)
	};
}
