// "encrypt": seals a credential under a key derived from the caller's token.
import { credentialPhrases, encryptCredential, type CredentialPhrases } from '../credentialCipher';

export const ENCRYPT_PATH = '/app/api/encrypt.php';

export interface EncryptAnswer {
	OperationResult: 1;
	credential: string;
}

export function encryptScript(
	query: URLSearchParams,
	phrases: CredentialPhrases = credentialPhrases()
): EncryptAnswer {
	const token = query.get('Token') ?? '';
	const credential = query.get('credential') ?? '';
	return { OperationResult: 1, credential: encryptCredential(credential, token, phrases) };
}
