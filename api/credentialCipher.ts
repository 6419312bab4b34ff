// Key and vector for the credential scripts, both derived from the caller's token and a fixed phrase,
// so a credential encrypted for one token decrypts only for that token.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

export interface CredentialPhrases {
	keyPhrase: string;
	vectorPhrase: string;
}

// The shipped configuration; a deployment sets its own through the environment.
export const DEFAULT_KEY_PHRASE = 'Qm7vR2xK9pLw4T';
export const DEFAULT_VECTOR_PHRASE = 'h3Zc8NbY5sGd1F';

/** Reads the phrases from the environment; an unset or empty variable falls back to the shipped value. */
export function credentialPhrases(env: NodeJS.ProcessEnv = process.env): CredentialPhrases {
	return {
		keyPhrase: env.CREDENTIAL_KEY_PHRASE || DEFAULT_KEY_PHRASE,
		vectorPhrase: env.CREDENTIAL_VECTOR_PHRASE || DEFAULT_VECTOR_PHRASE
	};
}

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

export function credentialKey(token: string, phrases: CredentialPhrases): Buffer {
	return Buffer.from(sha256Hex(phrases.keyPhrase + token).slice(0, 32), 'ascii');
}

export function credentialVector(token: string, phrases: CredentialPhrases): Buffer {
	return Buffer.from(sha256Hex(phrases.vectorPhrase + token).slice(0, 16), 'ascii');
}

/** Two Base64 layers over the AES-256-CBC ciphertext of the credential's UTF-8 bytes. */
export function encryptCredential(credential: string, token: string, phrases: CredentialPhrases): string {
	const cipher = createCipheriv(
		'aes-256-cbc',
		credentialKey(token, phrases),
		credentialVector(token, phrases)
	);
	const inner = Buffer.concat([cipher.update(credential, 'utf8'), cipher.final()]).toString('base64');
	return Buffer.from(inner, 'ascii').toString('base64');
}

// Buffer's decoder skips characters it does not know; a damaged credential must not decrypt to something.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The credential's plain text, or false when it was not made under this token (or is damaged). */
export function decryptCredential(
	credential: string,
	token: string,
	phrases: CredentialPhrases
): string | false {
	if (!BASE64.test(credential)) return false;
	const inner = Buffer.from(credential, 'base64').toString('latin1');
	if (inner === '' || !BASE64.test(inner)) return false;
	try {
		const decipher = createDecipheriv(
			'aes-256-cbc',
			credentialKey(token, phrases),
			credentialVector(token, phrases)
		);
		const plain = Buffer.concat([decipher.update(Buffer.from(inner, 'base64')), decipher.final()]);
		return utf8.decode(plain);
	} catch {
		return false;
	}
}
