// Registration and password recovery: nickname checks, PINs sent by "e-mail" or "SMS" (kept in
// the PIN book instead), new accounts and new passwords.
import { randomBytes } from 'node:crypto';
import type { DemoAccount } from '../accounts';
import { recoveryPurpose, registerPurpose } from '../pins';
import { decryptPassword, liveAddress, sessionRecord } from './authenticate';
import { addTexts } from './signing';
import { answer, ok, paramsOf, refused, type ServiceRequest } from './registry';

/**
 * The PIN lengths are also written out in the screen texts at the end ("6 digits", "5 digits"), so
 * a change here must be made there too.
 */
const RECOVERY_PIN_DIGITS = 6;
const REGISTER_PIN_DIGITS = 5;
/**
 * The limit itself is too short: 6 characters are refused and 7 are accepted.
 */
const PASSWORD_MIN_EXCLUSIVE = 6;
const FIRST_NEW_PROFILE = 2001;

/**
 * Makes a parameter a string, with a missing one as an empty text, so the handlers can compare and
 * trim without null checks.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Case is ignored, so "ALICE" finds the nickname "alice". The nickname check relies on this to
 * stop two accounts that differ only in case.
 */
function accountByNickname(request: ServiceRequest, nickname: string): DemoAccount | undefined {
	const name = nickname.toLowerCase();
	return request.state.accounts.find((account) => account.Nickname.toLowerCase() === name);
}

/**
 * The keys are the PIN book's results other than "ok", which lets the refusal helpers use a result
 * directly as the index.
 */
const PIN_REFUSALS = {
	wrong: 'This PIN is wrong. Check the message we sent, or ask for a new PIN.',
	expired: 'This PIN has expired. Ask for a new PIN.'
};

/** Whether a nickname can be registered: "" when it can, else why not. */
function nicknameProblem(request: ServiceRequest, nickname: string): string {
	if (nickname === '') return 'Enter a nickname.';
	// Refuses white space anywhere in the name, tabs and line breaks included, not just at the
	// ends.
	if (/\s/.test(nickname)) return 'A nickname holds no blanks.';
	if (accountByNickname(request, nickname)) return 'This nickname is taken. Choose another one.';
	return '';
}

/** Texts encrypted by a signed-out screen use the key "0"; a signed-in one its own profile number. */
function decryptFromScreen(request: ServiceRequest, cipherText: string): string | null {
	// An empty text skips decryption and stays empty. A new password left empty is therefore
	// refused as too short, not as unreadable.
	if (cipherText === '') return '';
	const keys = ['0'];
	const account = request.state.accountByToken(request.token);
	// The profile number goes in front, so a signed-in account 2001 tries "2001" and then "0".
	// Without a session only "0" is tried.
	if (account) keys.unshift(String(account.ProfileID));
	for (const key of keys) {
		const plain = decryptPassword(cipherText, key);
		// The test is against null and not for truth, because an empty text is a valid result of
		// decryption.
		if (plain !== null) return plain;
	}
	return null;
}

/**
 * Expects the caller to have proved the right to the account already; it checks only the password
 * itself. The account object is changed in place, and both refusals come before that change.
 */
function setNewPassword(request: ServiceRequest, account: DemoAccount, cipherText: string) {
	const password = decryptFromScreen(request, cipherText);
	if (password === null) return refused('New password', 'The new password could not be read. Try again.');
	if (password.length <= PASSWORD_MIN_EXCLUSIVE) {
		return refused('New password', 'A password has more than 6 characters.');
	}
	account.Password = password;
	// The dialog is added to a normal success, so OperationResult stays 1. The PIN route reads
	// that value to tell whether the password was set.
	return {
		...ok(null),
		Dialog: {
			type: 'success',
			persistent: true,
			title: 'Password changed',
			content: 'Your new password is set. Sign in with it.',
			buttons: [{ type: 'primary', text: 'Continue', color: '' }]
		}
	};
}

answer('RecoveryPasswordCheckRecoveryPass', (request) => {
	const params = paramsOf(request);
	const account = accountByNickname(request, text(params.Nickname));
	// The first half refuses an unknown nickname and also an account without a recovery password.
	// Without it, an empty text sent for an account whose recovery password is empty would count
	// as a match.
	if (!account?.RecoveryPassword || account.RecoveryPassword !== text(params.RecoveryPass)) {
		return refused(
			'Recovery failed',
			'The nickname or the recovery password is wrong. Check both and try again.'
		);
	}
	return ok(null);
});

answer('RecoveryPasswordSendPIN', (request) => {
	const params = paramsOf(request);
	const nickname = text(params.Nickname);
	const account = accountByNickname(request, nickname);
	if (!account) return refused('No such account', 'No account has this nickname. Check it and try again.');
	// The chosen way of sending appears only in the dialog text; the PIN is issued the same way
	// for each. An empty choice counts as EMAIL.
	const provider = text(params.PINTypeListTAG) || 'EMAIL';
	request.state.pins.issue(recoveryPurpose(nickname), RECOVERY_PIN_DIGITS);
	return {
		...ok(null),
		Dialog: {
			type: 'success',
			title: 'PIN sent',
			content: `We sent a PIN of ${RECOVERY_PIN_DIGITS} digits (${provider}). Enter it below.`,
			buttons: [{ type: 'primary', text: 'Continue', color: '' }]
		}
	};
});

/**
 * Gives undefined when the PIN is good, so callers can write "refusal ?? ok(null)" or return early
 * on a refusal.
 */
function recoveryPinRefusal(request: ServiceRequest, nickname: string, pin: string) {
	const result = request.state.pins.check(recoveryPurpose(nickname), pin);
	return result === 'ok' ? undefined : refused('Wrong PIN', PIN_REFUSALS[result]);
}

answer('RecoveryPasswordCheckPIN', (request) => {
	const params = paramsOf(request);
	const nickname = text(params.Nickname);
	// An unknown nickname gets the same words as a wrong PIN.
	if (!accountByNickname(request, nickname)) return refused('Wrong PIN', PIN_REFUSALS.wrong);
	// Only checks the PIN and does not call use(), since the step that sets the password presents
	// it again. The PIN is taken as plain text here, while that later step expects it encrypted.
	return recoveryPinRefusal(request, nickname, text(params.PIN)) ?? ok(null);
});

answer('RecoveryPasswordSetNewPassBYPIN', (request) => {
	const params = paramsOf(request);
	const nickname = text(params.Nickname);
	const account = accountByNickname(request, nickname);
	const pin = decryptFromScreen(request, text(params.PIN));
	// A PIN that cannot be decrypted is answered like a wrong one, before the PIN book is asked.
	if (!account || pin === null) return refused('Wrong PIN', PIN_REFUSALS.wrong);
	const refusal = recoveryPinRefusal(request, nickname, pin);
	if (refusal) return refusal;
	const result = setNewPassword(request, account, text(params.NewPassword));
	// The PIN is spent only after the password was really changed. A password refused as too short
	// does not use it up, so the user can try again with the same PIN.
	if (result.OperationResult === 1) request.state.pins.use(recoveryPurpose(nickname));
	return result;
});

answer('RecoveryPasswordSetNewPass', (request) => {
	const params = paramsOf(request);
	const account = accountByNickname(request, text(params.Nickname));
	// The recovery password is checked again here, because the earlier check endpoint leaves no
	// mark that it was passed.
	if (!account?.RecoveryPassword || account.RecoveryPassword !== text(params.RecoveryPass)) {
		return refused('Recovery failed', 'The nickname or the recovery password is wrong.');
	}
	return setNewPassword(request, account, text(params.NewPassword));
});

answer('CheckNicknameIsFree', (request) => {
	const problem = nicknameProblem(request, text(paramsOf(request).Nickname));
	if (problem) return refused('Nickname', problem);
	// The message for a free name travels in ErrorMessage although the result is a success, so
	// OperationResult decides and not the presence of a message.
	return { ...ok(null), ErrorMessage: 'This nickname is free.' };
});

/**
 * "nick" is left out because that kind registers without a PIN, so there is nothing to send.
 */
const KINDS = ['email', 'phone'];

answer('RegisterSendPin', (request) => {
	const params = paramsOf(request);
	const kind = text(params.RegisterValueCode);
	const value = text(params.RegisterValue);
	if (!KINDS.includes(kind) || value.trim() === '') {
		return refused('PIN not sent', 'Enter an e-mail address or a phone number.');
	}
	// The PIN is tied to both the kind and the value. Later calls must send the same pair, as the
	// lookup is built from them again.
	request.state.pins.issue(registerPurpose(kind, value), REGISTER_PIN_DIGITS);
	return ok(null);
});

function registerPinRefusal(request: ServiceRequest, kind: string, value: string, pin: string) {
	const result = request.state.pins.check(registerPurpose(kind, value), pin);
	return result === 'ok' ? undefined : refused('Wrong PIN', PIN_REFUSALS[result]);
}

// A check in advance for the dialog: the PIN is not spent, because Register checks the same one
// again before it makes the account.
answer('RegisterValidatePin', (request) => {
	const params = paramsOf(request);
	return (
		registerPinRefusal(
			request,
			text(params.RegisterValueCode),
			text(params.RegisterValue),
			text(params.PIN)
		) ?? ok(null)
	);
});

// All checks come before any change: first the PIN, then the nickname, then the password. A
// refusal at any of them leaves the PIN unspent and adds no account.
answer('Register', (request) => {
	const params = paramsOf(request);
	const kind = text(params.RegisterValueCode);
	const value = text(params.RegisterValue);
	const nickname = text(params.Nickname);
	if (kind !== 'nick') {
		const refusal = registerPinRefusal(request, kind, value, text(params.PIN));
		if (refusal) return refusal;
	}
	const problem = nicknameProblem(request, nickname);
	if (problem) return refused('Registration failed', problem);
	// No profile number exists yet, so the key is the nickname exactly as sent, with its case
	// kept.
	const password = decryptPassword(text(params.Password), nickname);
	if (password === null || password.length <= PASSWORD_MIN_EXCLUSIVE) {
		return refused('Registration failed', 'A password has more than 6 characters.');
	}
	if (kind !== 'nick') request.state.pins.use(registerPurpose(kind, value));
	// One above the highest number in use, but at least 2001. With a highest number of 1004 the
	// result is max(2000, 1004) + 1 = 2001; with 2005 it is 2006. The 2000 also covers an empty
	// account list.
	const profileId = Math.max(FIRST_NEW_PROFILE - 1, ...request.state.accounts.map((a) => a.ProfileID)) + 1;
	// No recovery password is set, so the recovery password route refuses this account until it
	// has one, and the empty MasterPIN means only the password can confirm a protected save.
	// RequestVerifyIsYou is on only for true or the text "true"; a missing value turns it off.
	const account: DemoAccount = {
		ProfileID: profileId,
		LoginName: nickname,
		Nickname: nickname,
		Email: kind === 'email' ? value : '',
		Password: password,
		LevelID: 10,
		LanguageISO: text(params.SiteLanguageISO) || 'US',
		Crypto_HASHPartForClient: '',
		Crypto_HASHPartOnServer: `srv-${randomBytes(3).toString('hex')}`,
		RunModeCode: 'Normal',
		RequestVerifyIsYou: text(params.RequestVerifyIsYouEnable) === 'true',
		MasterPIN: '',
		CPMPIN: '',
		BusinessAccessPIN: '',
		VipAccessPIN: ''
	};
	request.state.accounts.push(account);
	const token = `token-${nickname}-${randomBytes(6).toString('hex')}`;
	// Registration also signs the user in: the session links the new token to the profile number,
	// and the same token goes into the answer.
	request.state.sessions.set(token, profileId);
	return ok(sessionRecord(account, token, request.origin, liveAddress(request)));
});

const COUNTRIES = [
	{ name: 'Germany', code: 'DE', value: '49' },
	{ name: 'Greece', code: 'GR', value: '30' },
	{ name: 'Spain', code: 'ES', value: '34' },
	{ name: 'France', code: 'FR', value: '33' },
	{ name: 'United Kingdom', code: 'GB', value: '44' },
	{ name: 'Italy', code: 'IT', value: '39' },
	{ name: 'Netherlands', code: 'NL', value: '31' },
	{ name: 'United States', code: 'US', value: '1' }
];

// Each call copies the rows, so a change to an answer does not reach the shared table.
answer('GetCountryCodes', () => ok(COUNTRIES.map((country) => ({ ...country }))));

// The marks ##LANG## and ##USERNAME## are stored as they stand; nothing in this module fills them
// in, so they must survive any rewording.
addTexts('US', {
	'OMKeys.Common.Basic.Back': 'Back',
	'OMKeys.Common.Basic.Continue': 'Continue',
	'OMKeys.Common.Basic.or': 'or',
	'OMKeys.Common.Form.UnfilledFields': 'Fill in every field first.',
	'OMKeys.Common.Dialog.SaveVerify.LoadingContent': 'One moment, please…',
	'OMKeys.Signing.ForgotPassword.Title': 'Forgot your password?',
	'OMKeys.Signing.ForgotPassword.PasswordLabel': 'Recovery password',
	'OMKeys.Signing.ForgotPassword.PasswordPlaceholder': 'Your recovery password',
	'OMKeys.Signing.ForgotPassword.PasswordHelpertext':
		'The recovery password you set in your security settings.',
	'OMKeys.Signing.ForgotPassword.SendPinInfo': 'No recovery password? We can send you a PIN instead.',
	'OMKeys.Signing.ForgotPassword.SendPinBtn': 'Send me a PIN',
	'OMKeys.Signing.SendPin.Title': 'Recover with a PIN',
	'OMKeys.Signing.SendPin.Info':
		'Enter your nickname, choose how the PIN reaches you and press Send. Then type the 6 digits you received.',
	'OMKeys.Signing.SendPin.MessageMethodLabel': 'Send the PIN by',
	'OMKeys.Signing.SendPin.SendBtn': 'Send',
	'OMKeys.Signing.SendPin.PinLabel': 'PIN',
	'OMKeys.Signing.SendPin.PinHelpertext': 'The 6 digits of the message we sent.',
	'OMKeys.Signing.ChangePassword.Title': 'Choose a new password',
	'OMKeys.Signing.ChangePassword.NewPasswordLabel': 'New password',
	'OMKeys.Signing.ChangePassword.NewPasswordPlaceholder': 'More than 6 characters',
	'OMKeys.Signing.ChangePassword.ConfirmPasswordLabel': 'Repeat the new password',
	'OMKeys.Signing.ChangePassword.ConfirmPasswordPlaceholder': 'The same password again',
	'OMKeys.Signing.ChangePassword.ConfirmPasswordMatchError': 'The two passwords differ.',
	'OMKeys.Signing.ChangePassword.ConfirmPasswordHint': 'The passwords match.',
	'OMKeys.Signing.ChangePassword.ChangeBtn': 'Change password',
	'OMKeys.Signing.Register.Nickname.Title': 'Create your account',
	'OMKeys.Signing.Register.EmailPhone.PhoneTypeLabel': 'Phone',
	'OMKeys.Signing.Register.EmailPhone.EmailTypeLabel': 'E-mail',
	'OMKeys.Signing.Register.EmailPhone.EmailFieldLabel': 'E-mail address',
	'OMKeys.Signing.Register.EmailPhone.EmailFieldPlaceholder': 'name@example.com',
	'OMKeys.Signing.Register.EmailPhone.EmailFieldHelperText': 'We send a PIN to this address.',
	'OMKeys.Signing.Register.EmailPhone.PhoneFieldLabel': 'Phone number',
	'OMKeys.Signing.Register.EmailPhone.PhoneFieldHelpertext':
		'Ten digits, such as 691 234 5678. We send a PIN by SMS.',
	'OMKeys.Signing.Register.EmailPhone.InfoText': 'Nobody sees your e-mail address or phone number.',
	'OMKeys.Signing.Register.EmailPhone.PinDialogTitle': 'Enter the PIN',
	'OMKeys.Signing.Register.EmailPhone.PinDialogHelpertext': 'Type the 5 digits of the message we sent.',
	'OMKeys.Signing.Register.EmailPhone.PinDialogResendBtn': 'Send a new PIN',
	'OMKeys.Signing.Register.Nickname.NicknameLabel': 'Nickname',
	'OMKeys.Signing.Register.Nickname.NicknamePlaceholder': 'your_nickname',
	'OMKeys.Signing.Register.Nickname.NicknameHelpertext':
		'Others find you by this name. Blanks become underscores.',
	'OMKeys.Signing.Register.Nickname.PasswordLabel': 'Password',
	'OMKeys.Signing.Register.Nickname.PasswordPlaceholder': 'More than 6 characters',
	'OMKeys.Signing.Register.Nickname.PasswordHelpertext':
		'Your master password. Keep it safe: it signs you in and confirms protected actions.',
	'OMKeys.Signing.Register.Nickname.RequestVerifyLabel': 'Verification',
	'OMKeys.Signing.Register.Nickname.RememberMeLabel': 'Remember me on this device',
	'OMKeys.Signing.Register.VerifyEnable.Title': 'How careful should we be?',
	'OMKeys.Signing.Register.VerifyEnable.Info': 'Choose when Ombix asks for your password again.',
	'OMKeys.Signing.Register.VerifyEnable.RadioNormalTitle': 'Normal',
	'OMKeys.Signing.Register.VerifyEnable.RadioNormalInfo': 'Only for changes to your security.',
	'OMKeys.Signing.Register.VerifyEnable.RadioStrongTitle': 'Strong',
	'OMKeys.Signing.Register.VerifyEnable.RadioStrongInfo':
		'Also before protected pages and actions.\nRecommended.',
	'OMKeys.Signing.RegisterOverview.Freedom.Title': 'Almost done',
	'OMKeys.Signing.RegisterOverview.Freedom.Info': 'Check your details, then create your account.',
	'OMKeys.Signing.RegisterOverview.AcceptTermsCheckLabel': 'I accept the terms of use (##LANG##).',
	'OMKeys.Signing.RegisterOverview.RegisterBtn': 'Create account',
	'OMKeys.Signing.RegisterOverview.RegisterSuccessContent':
		'Welcome, ##USERNAME##! Your account is ready. Next, choose your crypto phrase.'
});
