// The security settings page: the settings record, its save, test messages, login name and
// password changes. Nothing is sent off the machine: a test message only shows in the request log.
import type { DemoAccount } from '../accounts';
import { decryptPassword, securityProperties } from './authenticate';
import { addEnglishTexts } from './languages';
import { answer, ok, paramsOf, refused, signedOut, type ServiceRequest } from './registry';

/**
 * Keeps one settings record per account, and answers its loading and saving, test messages, login
 * name checks and password changes. A book made on first use holds that record plus the CPM and
 * panic passwords; the login name and the master and recovery passwords belong to the account
 * object. The record shows passwords only as masks, so the handlers that change a name or password
 * write the real value and the record in the same step. Every handler runs inside signedInWith,
 * and those that change something check a password or PIN before they write.
 */
const PASSWORD_MIN_EXCLUSIVE = 6;
/**
 * Compared exactly as written, so a provider in capitals is refused.
 */
const PROVIDERS = ['email', 'sms', 'whatsapp', 'viber'];
/**
 * One list serves both the compiler and the running code: PasswordType is derived from it, and
 * ChangePassword checks the sent type against it.
 */
const TYPES = ['Master', 'CPM', 'Panic', 'Recovery'] as const;
type PasswordType = (typeof TYPES)[number];

/**
 * The master and recovery passwords are left out of the passwords type because the account holds
 * them; an empty text means the password is not set.
 */
interface SecurityBook {
	record: Record<string, unknown>;
	passwords: Record<Exclude<PasswordType, 'Master' | 'Recovery'>, string>;
}

// Made on first use per account object; a reset makes new account objects, so new books too.
const books = new WeakMap<DemoAccount, SecurityBook>();

/**
 * The mask is as long as the text, so eight characters give eight stars, and a password that is
 * not set gives an empty text.
 */
const masked = (text: string | undefined) => '*'.repeat(text?.length ?? 0);
/**
 * Unlike the password mask, this one has six dots for a PIN of any length; a blank PIN gives an
 * empty text.
 */
const maskedPin = (pin: string) => (pin.trim() === '' ? '' : '•'.repeat(6));

/**
 * Takes a snapshot of the account. Later changes to the account do not flow into the record by
 * themselves; a handler has to write them there.
 */
function firstRecord(account: DemoAccount): Record<string, unknown> {
	const panicBlock = {
		PanicDestroyALLActivated: true,
		PanicPassword: '',
		PanicDeepClearing: false,
		PanicUninstallAPPOtherDevices: true,
		PanicDestroyOnOtherDevices: false
	};
	const recovery = {
		ForgotPasswordRecovery: masked(account.RecoveryPassword),
		RecoveryEmail: account.Email,
		RecoveryPhone: { CountryPrefix: '49', PhoneNumber: '' }
	};
	const credentials = {
		LoginName: account.LoginName,
		MasterPassword: masked(account.Password),
		PINActivated: account.MasterPIN !== '',
		PIN: maskedPin(account.MasterPIN)
	};
	// The higher level has the CPM mode; the lower one does not, and its record has no such block.
	if (account.LevelID > 30) {
		// Besides the CPM block, this record carries ServerRevision at the top level, outside the
		// frames. Since a save replaces the whole record, the field lasts only if the client sends
		// it back.
		return {
			FrameCredentials: credentials,
			FrameCPM: { CPMPassword: '', CPMPINActivated: false, CPMPIN: '' },
			FramePanic: panicBlock,
			FrameRecovery: recovery,
			RequestVerifyIsYouEnable: account.RequestVerifyIsYou,
			ServerRevision: 1
		};
	}
	// With no FrameCPM here, code that reads the block gets an empty object from the block helper,
	// and CPMPINActive comes out false.
	return {
		FrameCredentials: credentials,
		FramePanic: panicBlock,
		FrameRecovery: recovery,
		RequestVerifyIsYouEnable: account.RequestVerifyIsYou
	};
}

/**
 * The same book comes back on each call for an account object, so what one handler writes is what
 * the next one reads.
 */
function bookOf(account: DemoAccount): SecurityBook {
	let book = books.get(account);
	if (!book) {
		book = { record: firstRecord(account), passwords: { CPM: '', Panic: '' } };
		books.set(account, book);
	}
	return book;
}

/**
 * Reads a named part of the record. A missing, null, array or plain value comes back as an empty
 * object, so callers can spread it or read a field without checking first.
 */
const block = (record: Record<string, unknown>, name: string): Record<string, unknown> => {
	const value = record[name];
	return typeof value === 'object' && value !== null && !Array.isArray(value)
		? (value as Record<string, unknown>)
		: {};
};

/**
 * A missing value is decrypted as an empty text. Callers have to handle null, which they count as
 * a wrong entry.
 */
const decrypted = (account: DemoAccount, value: unknown) =>
	decryptPassword(String(value ?? ''), String(account.ProfileID));

/** The master password, or the master PIN when one is set, proves the user. */
function proven(account: DemoAccount, params: Record<string, unknown>): boolean {
	const password = decrypted(account, params.MasterPassword);
	const pin = decrypted(account, params.PIN);
	// The password must match exactly, while the PIN is compared without the blanks around it. An
	// account whose PIN is blank can be proven by the password only.
	if (password !== null && password === account.Password) return true;
	return pin !== null && account.MasterPIN.trim() !== '' && pin.trim() === account.MasterPIN.trim();
}

/**
 * Settles only who is asking. It does not look at a password, so a handler that changes something
 * has to check for one itself.
 */
function signedInWith(
	request: ServiceRequest,
	then: (account: DemoAccount, params: Record<string, unknown>) => unknown
) {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	return then(account, paramsOf(request));
}

const notProven = () => refused('Not confirmed', 'The password or PIN is not right. Try again.');

// The record goes out as the only element of a list, and as a deep copy, so nothing done to the
// answer can reach the stored blocks.
answer('GetProfileSecuritySettings', (request) =>
	signedInWith(request, (account) => ok([structuredClone(bookOf(account).record)]))
);

answer('SaveProfileSecuritySettings', (request) =>
	signedInWith(request, (account, params) => {
		if (!proven(account, params)) return notProven();
		const sent = params.ProfileSecuritySettings;
		// Arrays and null also have the type "object", so both are ruled out by hand before the
		// value is used as a record.
		if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) {
			return refused('Not saved', 'The settings could not be read. Reload the page and try again.');
		}
		const book = bookOf(account);
		// A deep copy, so the book shares no nested block with the request's parameters.
		const saved = structuredClone(sent) as Record<string, unknown>;
		// What has its own endpoint stays as the server holds it, whatever was sent.
		const credentials = block(book.record, 'FrameCredentials');
		// The sent block is spread first and the two stored values after it, so they win. If the
		// client sends another LoginName, it is dropped here and the name changes only through
		// ChangeLoginName.
		saved.FrameCredentials = {
			...block(saved, 'FrameCredentials'),
			LoginName: credentials.LoginName,
			MasterPassword: credentials.MasterPassword
		};
		// Replaces the record instead of merging into it: a block the client left out is no longer
		// there on the next load.
		book.record = saved;
		// Only an explicit false turns the confirmation off; a missing field turns it on.
		account.RequestVerifyIsYou = saved.RequestVerifyIsYouEnable !== false;
		// The two PIN flags come last and so override those from the account. They follow the
		// switches in the saved record and are true only for a literal true, not for "true" or 1.
		const SecurityProperties = {
			...securityProperties(account),
			MasterPINActive: block(saved, 'FrameCredentials').PINActivated === true,
			CPMPINActive: block(saved, 'FrameCPM').CPMPINActivated === true
		};
		return ok({
			SecurityProperties,
			RequestVerifyCredentialsIsYOU: { RequestVerifyIsYou: account.RequestVerifyIsYou, SavedAt: Date.now() }
		});
	})
);

answer('SendTestMessage', (request) =>
	signedInWith(request, (_account, params) => {
		// The phone is used only when Email is missing or null. An Email sent as an empty text
		// still counts as the target and leads to the refusal below.
		const target = String(params.Email ?? params.Phone ?? '');
		if (target === '') return refused('Test not sent', 'Enter an e-mail address or a phone number first.');
		if (!PROVIDERS.includes(String(params.provider ?? ''))) {
			return refused('Test not sent', 'Choose how the test message should reach you.');
		}
		return ok(null);
	})
);

/**
 * Returns the text to show, or an empty text when the name can be used, so callers test the result
 * as a condition.
 */
function nameProblem(request: ServiceRequest, account: DemoAccount, name: string): string {
	if (name === '') return 'Enter a login name.';
	if (/\s/.test(name)) return 'A login name holds no blanks.';
	const lower = name.toLowerCase();
	// Names are compared without regard to case, so "Anna" blocks "anna". The account's own entry
	// is skipped, which lets a user change just the capitals of the current name.
	const taken = request.state.accounts.some(
		(other) => other !== account && other.Nickname.toLowerCase() === lower
	);
	return taken ? 'This login name is taken. Choose another one.' : '';
}

answer('CheckNicknameIsFreeTOKEN', (request) =>
	signedInWith(request, (account, params) => {
		// Asks for no password because it changes nothing; ChangeLoginName runs the same test
		// again, as the name may be taken in the meantime.
		const problem = nameProblem(request, account, String(params.Nickname ?? ''));
		if (problem) return refused('Login name', problem);
		// The message for a free name travels in ErrorMessage even though the answer is a success.
		return { ...ok(null), ErrorMessage: 'This login name is free.' };
	})
);

answer('ChangeLoginName', (request) =>
	signedInWith(request, (account, params) => {
		// Proof comes before the name test, so a wrong password is reported first even when the
		// name is unusable too.
		if (!proven(account, params)) return notProven();
		const name = String(params.NewLoginName ?? '');
		const problem = nameProblem(request, account, name);
		if (problem) return refused('Login name not changed', problem);
		const book = bookOf(account);
		// Both fields get the name: nameProblem compares against Nickname, so setting LoginName
		// alone would leave the new name open to others.
		account.LoginName = name;
		account.Nickname = name;
		// Copies the record and its credentials block around the new name, so the password mask
		// and PIN fields stay as they were.
		book.record = {
			...book.record,
			FrameCredentials: { ...block(book.record, 'FrameCredentials'), LoginName: name }
		};
		return ok(null);
	})
);

/**
 * Looks in the account for two types and in the book for the others. A type that was never set
 * gives an empty text.
 */
function currentPassword(account: DemoAccount, type: PasswordType): string {
	if (type === 'Master') return account.Password;
	if (type === 'Recovery') return account.RecoveryPassword ?? '';
	return bookOf(account).passwords[type];
}

/**
 * Names the block and the field in the record where the mask of each password type is shown.
 */
const PASSWORD_FIELDS: Record<PasswordType, [string, string]> = {
	Master: ['FrameCredentials', 'MasterPassword'],
	CPM: ['FrameCPM', 'CPMPassword'],
	Panic: ['FramePanic', 'PanicPassword'],
	Recovery: ['FrameRecovery', 'ForgotPasswordRecovery']
};

answer('ChangePassword', (request) =>
	signedInWith(request, (account, params) => {
		const type = String(params.Type ?? '') as PasswordType;
		// The cast above checks nothing at run time; this test is what makes the type fit for the
		// lookups that follow.
		if (!TYPES.includes(type)) return refused('Password not changed', 'This kind of password is unknown.');
		const current = decrypted(account, params.MasterPassword);
		// The password of that kind, or the master password for one not set yet.
		const known = currentPassword(account, type);
		// Either password opens the change: to replace the panic password, the user may type the
		// old panic password or the master password. For the master type both comparisons are
		// against the same value.
		if (current === null || (current !== known && current !== account.Password)) {
			return refused('Password not changed', 'The current password is not right. Try again.');
		}
		const next = decrypted(account, params.NewPassword);
		// The limit itself is too short: six characters are refused and seven accepted. Blanks
		// count, as nothing is trimmed.
		if (next === null || next.length <= PASSWORD_MIN_EXCLUSIVE) {
			return refused('Password not changed', 'A password has more than 6 characters.');
		}
		// Fetched before the password is replaced. If the book is first made here, its record
		// still masks the old password, and the update below puts that right.
		const book = bookOf(account);
		if (type === 'Master') account.Password = next;
		else if (type === 'Recovery') account.RecoveryPassword = next;
		else book.passwords[type] = next;
		const [name, field] = PASSWORD_FIELDS[type];
		// Writes the mask of the new password into its block and keeps the block's other fields. A
		// panic password of eight characters sets PanicPassword to eight stars and leaves the
		// panic switches alone.
		book.record = { ...book.record, [name]: { ...block(book.record, name), [field]: masked(next) } };
		return ok(null);
	})
);

const PAGE = 'OMKeys.ProfileSettings.Security';
const DIALOG = 'OMKeys.Common.Dialog.ChangePassword';

/**
 * Builds seven texts for each of the four password types, 28 in all, under keys made of the dialog
 * prefix, the type and the part of the dialog.
 */
function passwordDialogTexts(): Record<string, string> {
	// Typed by PasswordType, so a type added to the list without a name here does not compile.
	const names: Record<PasswordType, string> = {
		Master: 'master password',
		CPM: 'CPM password',
		Panic: 'panic password',
		Recovery: 'recovery password'
	};
	const texts: Record<string, string> = {};
	for (const type of TYPES) {
		const name = names[type];
		texts[`${DIALOG}.${type}.Title`] = `Change your ${name}`;
		// Gives "Current master password" for the master type and "Current or master password" for
		// the others, in line with the two passwords that ChangePassword accepts.
		texts[`${DIALOG}.${type}.CurrentPassword_Label`] =
			`Current ${type === 'Master' ? name : 'or master password'}`;
		texts[`${DIALOG}.${type}.CurrentPassword_Placeholder`] = 'Type the current password';
		texts[`${DIALOG}.${type}.NewPassword_Label`] = `New ${name}`;
		// States the same limit as PASSWORD_MIN_EXCLUSIVE from the other side, so the two have to
		// change together.
		texts[`${DIALOG}.${type}.NewPassword_Placeholder`] = 'At least 7 characters';
		texts[`${DIALOG}.${type}.ConfirmNewPassword_Label`] = `Repeat the new ${name}`;
		texts[`${DIALOG}.${type}.ConfirmNewPassword_Placeholder`] = 'The same again';
	}
	return texts;
}

/** English texts of the security settings page and its dialogs. */
export const securitySettingsTexts: Record<string, string> = {
	'OMKeys.Common.Basic.Change': 'Change',
	'OMKeys.Common.Basic.Save': 'Save',
	'OMKeys.Common.Basic.Reset': 'Reset',
	'OMKeys.Common.Dialog.GainAccess.SaveVerifyTitle': 'Confirm your changes',
	'OMKeys.Common.Dialog.GainAccess.SaveVerifySubtitle': 'Type your master password or PIN to save.',
	'OMKeys.Common.Dialog.SaveVerify.SaveContent': 'Your settings are saved.',
	'OMKeys.Common.Dialog.ChangeNickname.NicknameChangedSuccessContent': 'Your login name was changed.',
	[`${DIALOG}.Master.ChangePassword_Button`]: 'Change password',
	[`${DIALOG}.PasswordHint`]: 'Looks good.',
	[`${DIALOG}.PasswordLengthError`]: 'A password has more than 6 characters.',
	[`${DIALOG}.PasswordNotMatchError`]: 'The two new passwords are not the same.',
	[`${DIALOG}.SuccessPasswordChangedContent`]: 'Your password was changed.',
	...passwordDialogTexts(),
	[`${PAGE}.PageTitle`]: 'Security',
	[`${PAGE}.PageSubtitle`]: 'Passwords, PINs, panic and recovery options of your account.',
	[`${PAGE}.Main.Title`]: 'Sign-in',
	[`${PAGE}.Main.Subtitle`]: 'How you sign in and unlock the app.',
	[`${PAGE}.Main.Nickname_Label`]: 'Login name',
	[`${PAGE}.Main.HelperText`]: 'You sign in with this name.',
	[`${PAGE}.Main.GeneralPassword_Label`]: 'Master password',
	[`${PAGE}.Main.FastUnlock_Switch`]: 'Unlock with a PIN',
	[`${PAGE}.Main.PinHelpertext`]: 'The PIN confirms it is you faster than the password.',
	[`${PAGE}.CPM.Title`]: 'CPM mode',
	[`${PAGE}.CPM.Subtitle`]: 'The password and PIN that open the confidential mode.',
	[`${PAGE}.CPM.PasswordLabel`]: 'CPM password',
	[`${PAGE}.CPM.EnablePinLabel`]: 'Use a CPM PIN',
	[`${PAGE}.CPM.PinHelpertext`]: 'This PIN opens the CPM mode.',
	[`${PAGE}.Panic.Title`]: 'Panic',
	[`${PAGE}.Panic.HelperText`]: 'Signing in with the panic password destroys your data.',
	[`${PAGE}.Panic.PasswordLabel`]: 'Panic password',
	[`${PAGE}.Panic.DeepClearLabel`]: 'Deep clearing',
	[`${PAGE}.Panic.DeepClearHelpertext`]: 'Also removes what the app stored on this device.',
	[`${PAGE}.Panic.UninstallLabel`]: 'Uninstall the app on my other devices',
	[`${PAGE}.Panic.DestroyLabel`]: 'Destroy the data on my other devices',
	[`${PAGE}.Panic.DestroyHelperText`]: 'Your other signed-in devices are cleared too.',
	[`${PAGE}.Recovery.Title`]: 'Recovery',
	[`${PAGE}.Recovery.Subtitle`]: 'How you get back into your account.',
	[`${PAGE}.Recovery.ForgottenPassLabel`]: 'Recovery password',
	[`${PAGE}.Recovery.ForgottenPassHelpertext`]: 'Sets a new password when you forgot yours.',
	[`${PAGE}.Recovery.OptionalInfo`]: 'Optional: where a recovery PIN can reach you.',
	[`${PAGE}.Recovery.EmailLabel`]: 'Recovery e-mail',
	[`${PAGE}.Recovery.PhoneLabel`]: 'Recovery phone',
	[`${PAGE}.Recovery.PhoneHelpertext`]: 'Choose the country, then type the number without it.',
	[`${PAGE}.Recovery.SendTestBtn`]: 'Send test',
	[`${PAGE}.RequestVerifyLabel`]: 'Ask me to confirm it is me',
	[`${PAGE}.RequestVerifyHelpertext`]: 'Protected pages and changes ask for your password or PIN.',
	[`${PAGE}.LoginNameDialog.Title`]: 'Change your login name',
	[`${PAGE}.LoginNameDialog.Information`]: 'You will sign in with the new name from now on.',
	[`${PAGE}.LoginNameDialog.UsernameLabel`]: 'New login name',
	[`${PAGE}.PhoneProviderDialog.Title`]: 'Send the test by',
	[`${PAGE}.PhoneProviderDialog.SMSLabel`]: 'SMS',
	[`${PAGE}.PhoneProviderDialog.WhatsAppLabel`]: 'WhatsApp',
	[`${PAGE}.PhoneProviderDialog.ViberLabel`]: 'Viber'
};

// Runs when the module loads, as do the handler registrations above; importing the module is
// enough to put all of it in place.
addEnglishTexts(securitySettingsTexts);
