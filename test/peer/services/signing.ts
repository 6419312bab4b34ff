// The signing screens' endpoints: the welcome data and the crypto hash of an account.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { DemoAccount } from '../accounts';
import { decryptPassword } from './authenticate';
import { languageTables } from './languages';
import { answer, ok, paramsOf, refused, signedOut } from './registry';

/** The vault key is the client part followed by the server part: 32 characters in all. */
const VAULT_KEY_LENGTH = 32;
// Hash records are signed, so a saved record is one this stand-in made for that session.
const RECORD_SECRET = randomBytes(16);

/**
 * Makes a round trip: MakeNewCryptoHASH fills it in, the client sends it back, and
 * SaveNewCryptoHASH reads only the client part and the signature from it. The other fields are
 * ignored on the way back.
 */
interface HashRecord {
	Crypto_HASHPartForClient: string;
	Crypto_HASHPartOnServer: string;
	Crypto_EncryptTestData: string;
	Crypto_ExistHash: boolean;
	/**
	 * Covers the session token and the client part, nothing else, so a change to another field of
	 * the record does not make the save fail.
	 */
	Signature: string;
}

const PHRASE_TITLE = 'Crypto phrase';
/**
 * Shown twice on a mismatch: as the message of the refusal and as the content of its dialog.
 */
const MISMATCH = 'This is not the crypto phrase of your account. Try again, or reset it.';
/**
 * The key is drawn when the module loads, so a signature verifies only in the process that made
 * it. Equal input gives an equal signature, which lets the save recompute it and store nothing in
 * between. The line break keeps token and part apart, so that 'ab' with 'c' and 'a' with 'bc' sign
 * differently.
 */
const sign = (token: string, part: string) =>
	createHmac('sha256', RECORD_SECRET).update(`${token}\n${part}`).digest('hex');

/** The same phrase always gives an account the same client part. */
export function clientPartFor(account: DemoAccount, phrase: string): string {
	// A preset part need not be the hash of its phrase, so the stored one is returned when the
	// account's own phrase is given. With an empty part or another phrase, the part is computed
	// below.
	if (account.Crypto_HASHPartForClient && account.CryptoPhrase === phrase)
		return account.Crypto_HASHPartForClient;
	// A server part of 12 characters leaves 20 for the client part. The server part has to stay
	// shorter than 32: at exactly 32 the client part would be empty, and SaveNewCryptoHASH refuses
	// an empty part.
	const length = VAULT_KEY_LENGTH - account.Crypto_HASHPartOnServer.length;
	// The profile number goes into the hash, so two accounts with the same phrase get different
	// parts. SHA-256 gives 64 hex digits, more than the 32 that could be asked for.
	return createHash('sha256').update(`${account.ProfileID}\n${phrase}`).digest('hex').slice(0, length);
}

/** English texts of the signing screens; each is added to the stand-in table unless it has it. */
export const signingTexts: Record<string, string> = {
	'OMKeys.Common.Basic.Login': 'Sign in',
	'OMKeys.Common.Basic.Reset': 'Reset',
	'OMKeys.Common.Dialog.GainAccess.PasswordFieldLabel': 'Master password',
	'OMKeys.Common.Dialog.GainAccess.PasswordFieldPlaceholder': 'Your master password',
	'OMKeys.Common.Dialog.GainAccess.PasswordHelpertextLengthError': 'A password has more than 6 characters.',
	'OMKeys.Common.Dialog.GainAccess.PasswordHelpertextValid': 'Looks good.',
	'OMKeys.Signing.Title': 'Welcome to Ombix',
	'OMKeys.Signing.Title_alt': 'Welcome to Ombix',
	'OMKeys.Signing.Info': 'Private messages, calls and a vault, on every device.',
	'OMKeys.Signing.Info_alt': 'Sign in or create an account with your e-mail address.',
	'OMKeys.Signing.LoginHelpertext': 'Already have an account? Sign in with your nickname.',
	'OMKeys.Signing.DividerText': 'or',
	'OMKeys.Signing.CreateAccountBtn': 'Create an account',
	'OMKeys.Signing.CreateAccountHelpertext': 'All you need is a nickname and a password.',
	'OMKeys.Signing.CreateAccountHelpertext_alt': 'All you need is an e-mail address and a password.',
	'OMKeys.Signing.RightsReserved': 'Ombix. All rights reserved.',
	'OMKeys.Signing.Login.Title': 'Sign in',
	'OMKeys.Signing.Login.DividerText': 'with your nickname',
	'OMKeys.Signing.Login.NicknameLabel': 'Nickname',
	'OMKeys.Signing.Login.NicknamePlaceholder': 'your_nickname',
	'OMKeys.Signing.Login.NicknameHelpertext': 'Blanks become underscores.',
	'OMKeys.Signing.Login.NicknameHint': 'Nickname entered.',
	'OMKeys.Signing.Login.PasswordLabel': 'Password',
	'OMKeys.Signing.Login.PasswordPlaceholder': 'Your password',
	'OMKeys.Signing.Login.RememberPasswordLabel': 'Remember me on this device',
	'OMKeys.Signing.Login.ForgotPasswordText': 'Forgot your password?',
	'OMKeys.Signing.Login.LoginBtn': 'Sign in',
	'OMKeys.Signing.Login.ToRegisterHelpertext': 'New to Ombix?',
	'OMKeys.Signing.Login.RegisterBtn': 'Create an account',
	'OMKeys.Signing.Register.CryptoPhrase.Title': 'Your crypto phrase',
	'OMKeys.Signing.Register.CryptoPhrase.Info':
		'Your vault is encrypted with a key made from a phrase only you know. Enter it to use this device.',
	'OMKeys.Signing.Register.CryptoPhrase.PhraseLabel': 'Crypto phrase',
	'OMKeys.Signing.Register.CryptoPhrase.PhrasePlaceholder': 'A phrase you will remember',
	'OMKeys.Signing.Register.CryptoPhrase.HelperTextTitle': 'Keep it safe',
	'OMKeys.Signing.Register.CryptoPhrase.HelperTextInfo':
		'Nobody can recover this phrase for you, not even Ombix. Without it your vault cannot be opened.',
	'OMKeys.Signing.Register.CryptoPhrase.ResetCrypto.Title': 'Reset the crypto phrase',
	'OMKeys.Signing.Register.CryptoPhrase.ResetCrypto.NotificationTitle': 'Everything encrypted goes',
	'OMKeys.Signing.Register.CryptoPhrase.ResetCrypto.NotificationInfo':
		'A reset deletes your vault and every record encrypted with the old phrase.',
	'OMKeys.Signing.Register.CryptoPhrase.ResetCrypto.Info': 'Confirm with your master password.',
	'OMKeys.Signing.Register.CryptoPhrase.ResetCrypto.ConfirmBtn': 'Reset and delete'
};

/** Spanish texts of the signing screens; keys without one are served in English. */
export const signingTextsEs: Record<string, string> = {
	'OMKeys.Common.Basic.Login': 'Iniciar sesión',
	'OMKeys.Common.Basic.Reset': 'Restablecer',
	'OMKeys.Common.Basic.No': 'No',
	'OMKeys.Common.Dialog.GainAccess.PasswordFieldLabel': 'Contraseña maestra',
	'OMKeys.Common.Dialog.GainAccess.PasswordFieldPlaceholder': 'Tu contraseña maestra',
	'OMKeys.Common.Dialog.GainAccess.PasswordHelpertextLengthError':
		'Una contraseña tiene más de 6 caracteres.',
	'OMKeys.Common.Dialog.GainAccess.PasswordHelpertextValid': 'Correcto.',
	'OMKeys.Signing.LoginHelpertext': '¿Ya tienes una cuenta? Inicia sesión con tu apodo.',
	'OMKeys.Signing.CreateAccountHelpertext': 'Solo necesitas un apodo y una contraseña.',
	'OMKeys.Signing.RightsReserved': 'Ombix. Todos los derechos reservados.',
	'OMKeys.Signing.Login.Title': 'Iniciar sesión',
	'OMKeys.Signing.Login.DividerText': 'con tu apodo',
	'OMKeys.Signing.Login.NicknameLabel': 'Apodo',
	'OMKeys.Signing.Login.NicknamePlaceholder': 'tu_apodo',
	'OMKeys.Signing.Login.NicknameHelpertext': 'Los espacios se convierten en guiones bajos.',
	'OMKeys.Signing.Login.NicknameHint': 'Apodo introducido.',
	'OMKeys.Signing.Login.PasswordLabel': 'Contraseña',
	'OMKeys.Signing.Login.PasswordPlaceholder': 'Tu contraseña',
	'OMKeys.Signing.Login.RememberPasswordLabel': 'Recordarme en este dispositivo',
	'OMKeys.Signing.Login.ForgotPasswordText': '¿Olvidaste tu contraseña?',
	'OMKeys.Signing.Login.LoginBtn': 'Iniciar sesión',
	'OMKeys.Signing.Login.ToRegisterHelpertext': '¿Nuevo en Ombix?',
	'OMKeys.Signing.Login.RegisterBtn': 'Crear una cuenta',
	'OMKeys.Signing.Register.CryptoPhrase.Title': 'Tu frase criptográfica',
	'OMKeys.Signing.Register.CryptoPhrase.PhraseLabel': 'Frase criptográfica',
	'OMKeys.Signing.Register.CryptoPhrase.PhrasePlaceholder': 'Una frase que recordarás',
	'OMKeys.Signing.Register.CryptoPhrase.HelperTextTitle': 'Guárdala bien',
	'OMKeys.Signing.Register.CryptoPhrase.ResetCrypto.Title': 'Restablecer la frase criptográfica',
	'OMKeys.Signing.Register.CryptoPhrase.ResetCrypto.ConfirmBtn': 'Restablecer y borrar'
};

/** Adds texts to a stand-in table, leaving the ones it already has. */
function addTexts(language: string, texts: Record<string, string>) {
	// The language must already have a table, or this throws while the module loads. The table's
	// own array is extended in place.
	const elements = languageTables[language].elements;
	for (const [key, body] of Object.entries(texts)) {
		// The check runs against the array that is being filled, so a key added a moment ago
		// counts as present too, and calling this twice with the same texts adds nothing the
		// second time.
		if (elements.some((element) => element.FullElementKey === key)) continue;
		elements.push({
			FullElementKey: key,
			Body: body,
			IsHTML: false,
			DisplayLinesPC: 0,
			DisplayLinesMob: 0,
			changedIn: 1
		});
	}
}
addTexts('US', signingTexts);
addTexts('ES', signingTextsEs);

// Needs no session: the token is not looked up, and every caller gets the same data.
answer('GetWelcomeData', () => ok({ RegisterValueCode: 'NICK', AllowRegistration: true }));

// Only computes and signs a record; the account stays as it was until SaveNewCryptoHASH accepts
// that record.
answer('MakeNewCryptoHASH', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	// An absent or null phrase becomes the empty string and is refused below. Nothing is trimmed,
	// so blanks count as part of the phrase and change the hash.
	const phrase = String(paramsOf(request).CryptoPhrase ?? '');
	if (phrase === '') {
		return refused(PHRASE_TITLE, 'Enter a crypto phrase.');
	}
	// A wrong phrase is not refused here. It gives a well-signed record with a different part, and
	// the mismatch shows only when that record is saved.
	const part = clientPartFor(account, phrase);
	const record: HashRecord = {
		Crypto_HASHPartForClient: part,
		Crypto_HASHPartOnServer: account.Crypto_HASHPartOnServer,
		Crypto_EncryptTestData: '',
		Crypto_ExistHash: true,
		Signature: sign(request.token, part)
	};
	return ok(record);
});

answer('SaveNewCryptoHASH', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	// The cast checks nothing at run time, so each field used below is tested first.
	const record = paramsOf(request).NewCryptoHASH as Partial<HashRecord> | undefined;
	const part = typeof record?.Crypto_HASHPartForClient === 'string' ? record.Crypto_HASHPartForClient : '';
	// The signature is recomputed with the token of this request. A record made under another
	// token therefore fails, even when it belongs to the same account.
	if (!part || record?.Signature !== sign(request.token, part)) {
		return refused(PHRASE_TITLE, 'This crypto hash was not made for your session. Enter the phrase again.');
	}
	// An account that has a crypto hash keeps it: only its own phrase is accepted, until a reset.
	if (account.Crypto_HASHPartForClient && account.Crypto_HASHPartForClient !== part) {
		// The dialog is written after the spread, so it replaces one that the refusal may carry.
		// The account is left unchanged.
		return {
			...refused(PHRASE_TITLE, MISMATCH),
			Dialog: {
				type: 'failed',
				persistent: true,
				title: PHRASE_TITLE,
				content: MISMATCH,
				buttons: [{ type: 'secondary', text: 'Continue', color: '' }]
			}
		};
	}
	// Reached with no stored part or with an equal one, so saving the same record twice changes
	// nothing. The phrase is not stored: clientPartFor gets the same part from it again next time.
	account.Crypto_HASHPartForClient = part;
	return ok(null);
});

answer('ResetCryptoHASHAndDeleteAllRecord', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	// The master password is encrypted under the profile number.
	const password = decryptPassword(String(paramsOf(request).MasterPassword ?? ''), String(account.ProfileID));
	// A password that could not be decrypted comes back as null, matches no password text and is
	// refused here, before anything is cleared.
	if (password !== account.Password) {
		return refused('Wrong master password', 'The master password is wrong. Nothing was reset.');
	}
	// An empty part switches off the mismatch check in SaveNewCryptoHASH, so the next phrase saved
	// becomes the account's phrase, whatever it is. The server part stays, and with it the length
	// of the client part.
	account.Crypto_HASHPartForClient = '';
	// Has to go together with the part. If 'old' stayed here and the part of 'new' were saved
	// later, clientPartFor would answer 'old' with the stored part of 'new', and the old phrase
	// would be accepted again.
	delete account.CryptoPhrase;
	return {
		...ok(null),
		Dialog: {
			type: 'success',
			title: '',
			content: 'Your crypto phrase was reset. Choose a new one.',
			buttons: [{ type: 'primary', text: 'Continue', color: '' }]
		}
	};
});
