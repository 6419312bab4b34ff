// The information rows of the About page: each label with its value from the user record, the
// verification cached on this device and the client's cipher.
import { CIPHER_NAME } from '$lib/core/crypto/cipher';
import type { UserRecord } from '$lib/core/user/userRecord';

export interface AboutRow {
	/** The last part of the label's key. */
	label: string;
	value: string;
}

/** How a yes-or-no value and a missing expiry read; translated by the page. */
export interface AboutWords {
	yes: string;
	no: string;
	notVerified: string;
}

const dash = (text: unknown) => (typeof text === 'string' && text !== '' ? text : '—');

/** The account rows: level, run mode, whether each protected step asks again, and until when it does not. */
export function accountRows(user: UserRecord, expiry: Date | null, words: AboutWords): AboutRow[] {
	const security = user.SecurityProperties ?? {};
	const expires = expiry && !Number.isNaN(expiry.getTime()) ? expiry.toLocaleString() : words.notVerified;
	return [
		{ label: 'LevelLabel', value: String(user.LevelID ?? '—') },
		{ label: 'ModeLabel', value: dash(security.RunModeCode) },
		{ label: 'VerifyItsYouLabel', value: security.RequestVerifyIsYou === false ? words.no : words.yes },
		{ label: 'VerificationExpiryLabel', value: expires }
	];
}

/**
 * The connection rows: the server and the real-time server this account was given, whether this
 * device holds the account's crypto hash (the key of its end-to-end encryption), and the cipher.
 */
export function serverRows(user: UserRecord, words: AboutWords): AboutRow[] {
	const servers = user.ServersURL ?? {};
	const endToEnd = (user.Crypto_HASHPartForClient ?? '') !== '';
	return [
		{ label: 'ServerLabel', value: dash(servers.PrivateServerURL) },
		{ label: 'QuaroLabel', value: dash(servers.QuaroServerURL) },
		{ label: 'EndToEndLabel', value: endToEnd ? words.yes : words.no },
		{ label: 'CryptographyLabel', value: CIPHER_NAME }
	];
}
