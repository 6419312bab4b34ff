// The secret items of each account's vault: stored as the client encrypted them, the seeds
// encrypted here under the account's crypto hash as the client would.
import { createCipheriv, randomBytes, randomUUID } from 'node:crypto';
import type { DemoAccount } from '../accounts';
import { decryptPassword } from './authenticate';
import { addEnglishTexts } from './languages';
import { answer, ok, paramsOf, refused, signedOut, type ServiceRequest } from './registry';

/**
 * Seeds the secret items of an account and answers the requests that list, create, save and delete
 * them, along with two requests about confirming the user. Item texts are kept as ciphertext:
 * sealSecret encrypts the seeds, and the save handler stores what the client sent without opening
 * it. The item handlers reach the vault through the runner given to answerSecrets, so none of the
 * handlers is registered before that function is called. The two confirmation handlers find the
 * account by token themselves and touch no vault.
 */
export type VaultSecret = Record<string, unknown> & { QVP_SecretsGuid: string };

/** The vault runner of the files' endpoints: the secrets list of the caller's vault, guarded or not. */
export type SecretsGuard = (
	request: ServiceRequest,
	guarded: boolean,
	then: (vault: { secrets: VaultSecret[] }, params: Record<string, unknown>, account: DemoAccount) => unknown
) => unknown;

/** The key text of an account's secrets: both crypto-hash parts, as they stand. */
export const secretKeyText = (account: DemoAccount) =>
	account.Crypto_HASHPartForClient + account.Crypto_HASHPartOnServer;

/** A secret text as the client stores it: IV then AES-CBC ciphertext, in Base64. */
export function sealSecret(text: string, keyText: string): string {
	// The key is the text's own bytes, not decoded from hex or Base64. AES-256 needs exactly 32 of
	// them, and createCipheriv throws on any other length, so callers must pass 32 ASCII
	// characters.
	const key = Buffer.from(keyText, 'utf8');
	// CBC needs an IV of 16 bytes, which is half of the 32-character key text. It is random, so
	// sealing the same text twice gives different results.
	const iv = randomBytes(keyText.length / 2);
	const cipher = createCipheriv('aes-256-cbc', key, iv);
	// The IV goes in front so that a reader can cut it off before decrypting. The text "locker
	// 4711" has 11 bytes and is padded to one block of 16; with the IV that makes 32 bytes, or 44
	// Base64 characters.
	return Buffer.concat([iv, cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * Also 32 characters long, so sealSecret accepts it, but not derived from any account.
 */
const OTHER_KEY = 'another-device-key-0123456789abc';

/**
 * Supplies the common fields for the seeds and for the blank new item; given fields win, as with
 * CategoryID 0 on the blank one.
 */
const secret = (fields: VaultSecret): VaultSecret => ({
	CategoryID: 1,
	GroupCode: 'my',
	CPM: false,
	RequestVerifyIsYou: false,
	...fields
});

/** Seeded per account: a plain item, a locked one, one of several lines and one under another key. */
export function seededSecrets(account: DemoAccount): VaultSecret[] {
	const key = secretKeyText(account);
	// Sealing under a key text of another length would throw, so such an account gets a single
	// locked item under the other key instead.
	if (key.length !== 32) {
		return [
			secret({
				QVP_SecretsGuid: `secret-locked-${account.ProfileID}`,
				Title: 'Locker code',
				RequestVerifyIsYou: true,
				SecureData: sealSecret('locker 4711', OTHER_KEY)
			})
		];
	}
	// These guids are the same in every account seeded this way. They do not clash, because a
	// secret is looked up within one vault only.
	return [
		secret({
			QVP_SecretsGuid: 'secret-wifi',
			Title: 'Home Wi-Fi',
			SecureData: sealSecret('network: home-5g\npass: tulip-river-9', key)
		}),
		secret({
			QVP_SecretsGuid: 'secret-bank',
			Title: 'Bank PIN',
			RequestVerifyIsYou: true,
			SecureData: sealSecret('card PIN 9081', key)
		}),
		secret({
			QVP_SecretsGuid: 'secret-codes',
			Title: 'Recovery codes',
			SecureData: sealSecret('first 111\n<b>second</b> 222\nthird 333', key)
		}),
		secret({
			QVP_SecretsGuid: 'secret-foreign',
			Title: 'Old laptop',
			GroupCode: 'archive',
			SecureData: sealSecret('laptop 0000', OTHER_KEY)
		})
	];
}

/** The typed password or master PIN, either one, as the verification step checks them. */
function passwordOrPin(account: DemoAccount, params: Record<string, unknown>): boolean {
	// The profile number as text is the key for both typed values. A missing value is passed on as
	// an empty text.
	const key = String(account.ProfileID);
	const password = decryptPassword(String(params.MasterPassword ?? ''), key);
	const pin = decryptPassword(String(params.PIN ?? ''), key);
	// In panic mode the PIN is treated as unset, so only the password confirms the user.
	const masterPin = account.RunModeCode === 'Panic' ? '' : account.MasterPIN;
	// The test for an empty PIN matters: without it, an account with no PIN would accept a typed
	// value that decrypts to an empty text.
	return password === account.Password || (masterPin !== '' && pin === masterPin);
}

const NOT_FOUND = 'This secret is no longer in your secure box.';

export function answerSecrets(withVault: SecretsGuard) {
	answer('SecureBoxGetMySecrets', (request) => withVault(request, true, (vault) => ok(vault.secrets)));

	// Not stored until it is saved; the extra field must come back with the save.
	answer('SecureBoxAddNewSecretsItem', (request) =>
		withVault(request, false, () =>
			ok(secret({ QVP_SecretsGuid: randomUUID(), Title: '', CategoryID: 0, ServerStamp: 'blank-item' }))
		)
	);

	// Both creates and replaces. A guid not yet in the vault is appended, which is how an item
	// from SecureBoxAddNewSecretsItem gets in; a known guid has its item replaced as a whole, so a
	// field left out of the save is gone afterwards.
	answer('SecureBoxSaveSecretsItem', (request) =>
		withVault(request, true, (vault, params) => {
			const sent = params.SecretsItem as VaultSecret | undefined;
			// Null has the type "object" too, so the test for a falsy value has to stand beside
			// the type test.
			if (!sent || typeof sent !== 'object' || typeof sent.QVP_SecretsGuid !== 'string') {
				return refused('Not saved', NOT_FOUND);
			}
			const stored = { ...sent };
			const at = vault.secrets.findIndex((entry) => entry.QVP_SecretsGuid === sent.QVP_SecretsGuid);
			if (at < 0) vault.secrets.push(stored);
			else vault.secrets[at] = stored;
			// Answers with a second copy, so the object handed out is not the one kept in the
			// vault.
			return ok({ ...stored });
		})
	);

	answer('SecureBoxDeleteSecretsItem', (request) =>
		withVault(request, true, (vault, params) => {
			const at = vault.secrets.findIndex((entry) => entry.QVP_SecretsGuid === params.QVP_SecretsGuid);
			// A blank item that was created but not yet saved is not in the list, so deleting it
			// ends in this refusal.
			if (at < 0) return refused('Not deleted', NOT_FOUND);
			vault.secrets.splice(at, 1);
			return ok(null);
		})
	);

	// Tells whether a master PIN exists, not what it is, and asks for nothing beyond a valid
	// token.
	answer('RequestVerifyCredentialsIsYOU', (request) => {
		const account = request.state.accountByToken(request.token);
		if (!account) return signedOut();
		return ok({ MasterPINActive: account.MasterPIN !== '', RequestVerifyIsYou: account.RequestVerifyIsYou });
	});

	// The answer is the only effect: nothing is noted on the account, so the check does not carry
	// over to a later request.
	answer('CheckMasterPasswordAndPIN', (request) => {
		const account = request.state.accountByToken(request.token);
		if (!account) return signedOut();
		if (!passwordOrPin(account, paramsOf(request))) {
			return refused('Not confirmed', 'The password or PIN is not right. Try again.');
		}
		return ok(null);
	});
}

// The secret cards, their unlock dialog and their edit and new dialogs.
addEnglishTexts({
	'OMKeys.SecureBox.MediaArea.ReminderItem.UnlockDialog.Title': 'Unlock this secret',
	'OMKeys.SecureBox.MediaArea.ReminderItem.UnlockDialog.Subtitle':
		'Type your password or your PIN to see it.',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.Title': 'Secret properties',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.Subtitle': 'Change the secret and how it is filed.',
	'OMKeys.SecureBox.MediaArea.ReminderItem.NewDialog.Title': 'New secret',
	'OMKeys.SecureBox.MediaArea.ReminderItem.NewDialog.Subtitle':
		'Only this device can read what you write here.',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.FilenameFieldLabel': 'Title',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.FilenameFieldPlaceholder': 'Name of the secret',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.CategoryGroupFieldLabel': 'Category and group',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.CPMFieldLabel': 'Confidential',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.CPMFieldHelpertext':
		'Hidden while confidential mode is on.',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.LockedFieldLabel': 'Ask for my password to open it',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.DescriptionFieldLabel': 'Secret text',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.DescriptionFieldPlaceholder': 'Write the secret here',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.WebsiteTemplateTooltip': 'Site info',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.CardTemplateTooltip': 'Card',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.PassportTemplateTooltip': 'Passport or ID',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.LoginTemplateTooltip': 'Login info',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.BankTemplateTooltip': 'Bank account',
	'OMKeys.SecureBox.MediaArea.ReminderItem.EditDialog.BitcoinTemplateTooltip': 'Crypto wallet'
});
