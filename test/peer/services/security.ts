// Verification and PIN endpoints: a typed password or PIN, encrypted under the profile number.
import type { DemoAccount } from '../accounts';
import { decryptPassword, securityProperties } from './authenticate';
import { addEnglishTexts } from './languages';
import { answer, ok, paramsOf, refused, signedOut, type ServiceRequest } from './registry';

/**
 * Checks the typed password or PIN of a signed-in account, and reads or changes one of its four
 * PINs. VerifyCredentialsIsYOU accepts the password or the PIN of the current run mode, while
 * GetCurrentPin and ChangePin go through withMasterPassword and accept the password alone. The
 * PINs are fields of the account object, so a changed PIN counts from the next request on.
 */
export const WRONG_PASSWORD = 'The password or PIN is not right. Try again.';
const wrongPassword = () => refused('Not confirmed', WRONG_PASSWORD);
const PIN_REFUSED = 'PIN not changed';

type PinField = 'MasterPIN' | 'CPMPIN' | 'BusinessAccessPIN' | 'VipAccessPIN';

/**
 * Maps the type a request names to the account field that holds the PIN. A name not listed here
 * gives undefined, which the handlers turn into a refusal.
 */
const PIN_FIELDS: Record<string, PinField> = {
	MASTER: 'MasterPIN',
	CPM: 'CPMPIN',
	BUSINESS_ACCESS_PIN: 'BusinessAccessPIN',
	VIP_ACCESS_PIN: 'VipAccessPIN'
};

/** The PIN a type names; an empty type means the PIN of the account's run mode, when it has one. */
function pinFieldFor(account: DemoAccount, type: string): PinField | undefined {
	// A named type works in every run mode; the mode matters only for the empty type. "CPM" gives
	// CPMPIN in normal mode too, whereas an empty type there gives MasterPIN.
	if (type !== '') return PIN_FIELDS[type];
	if (account.RunModeCode === 'Normal') return 'MasterPIN';
	if (account.RunModeCode === 'CPM') return 'CPMPIN';
	return undefined;
}

/**
 * Returns an empty text when the mode has no PIN or none is set, so a caller must rule that out
 * before comparing.
 */
function activePin(account: DemoAccount): string {
	const field = account.RunModeCode === 'Panic' ? undefined : pinFieldFor(account, '');
	return field ? account[field] : '';
}

/**
 * The callers treat a null result as a wrong entry. A missing value goes in as an empty text, not
 * as "undefined".
 */
const decrypted = (account: DemoAccount, value: unknown) =>
	decryptPassword(String(value ?? ''), String(account.ProfileID));

/** Runs a request of a signed-in account whose master password was sent and is right. */
function withMasterPassword(
	request: ServiceRequest,
	then: (account: DemoAccount, params: Record<string, unknown>) => unknown
) {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	const params = paramsOf(request);
	// The PIN is not accepted here, whatever the run mode; the callback runs only after the
	// password matched.
	if (decrypted(account, params.MasterPassword) !== account.Password) return wrongPassword();
	return then(account, params);
}

answer('VerifyCredentialsIsYOU', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	const params = paramsOf(request);
	const typed = decrypted(account, params.Password);
	const pin = activePin(account);
	// A failed decryption is refused first. Then the password passes in every mode, but a PIN only
	// in its own: in CPM mode the CPM PIN is compared and the master PIN is not. The empty test
	// keeps an unset PIN from matching an empty entry.
	if (typed === null || (typed !== account.Password && (pin === '' || typed !== pin))) return wrongPassword();
	// The same request can also switch the confirmation setting, but only once the user is
	// verified. Leaving the field out changes nothing; false or "false" turns it off, and any
	// other value turns it on.
	if (params.RequestVerifyIsYou !== undefined) {
		account.RequestVerifyIsYou = String(params.RequestVerifyIsYou) !== 'false';
	}
	// Built after the switch above, so the properties are worked out from the updated account.
	return ok({ SecurityProperties: securityProperties(account) });
});

answer('GetCurrentPin', (request) =>
	withMasterPassword(request, (account, params) => {
		const field = pinFieldFor(account, String(params.Type ?? ''));
		if (!field) return refused(PIN_REFUSED, 'There is no PIN of this kind in this mode.');
		// The PIN travels in StringData beside the fields of the normal answer; a PIN that is not
		// set comes back as an empty text.
		return { ...ok(null), StringData: account[field] };
	})
);

answer('ChangePin', (request) =>
	withMasterPassword(request, (account, params) => {
		const field = pinFieldFor(account, String(params.Type ?? ''));
		if (!field) return refused(PIN_REFUSED, 'There is no PIN of this kind in this mode.');
		const pin = decrypted(account, params.NewPin);
		// Blanks around the PIN do not count towards the four characters, so "12" padded with
		// spaces is refused. The value is stored as typed, blanks included.
		if (pin === null || pin.trim().length < 4) {
			return refused(PIN_REFUSED, 'A PIN has at least 4 digits.');
		}
		// Writes to the account itself, where activePin reads it for the next verification.
		account[field] = pin;
		return ok(null);
	})
);

/** English texts of the verification form and the PIN fields; each added unless the table has it. */
export const securityTexts: Record<string, string> = {
	'OMKeys.Common.Basic.or': 'or',
	'OMKeys.Common.Basic.Close': 'Close',
	'OMKeys.Common.Dialog.GainAccess.LockedPageTitle': 'This page is protected',
	'OMKeys.Common.Dialog.GainAccess.LockedPageSubtitle': 'Confirm it is you to open it.',
	'OMKeys.Common.Dialog.GainAccess.PinFieldLabel': 'PIN',
	'OMKeys.Common.Dialog.GainAccess.SetupPinBtn': 'Set up a PIN',
	'OMKeys.Common.Dialog.GainAccess.SetupPinInfo': 'A PIN confirms it is you faster than your password.',
	'OMKeys.Common.Dialog.GainAccess.ExpirationKey': 'Do not ask again for',
	'OMKeys.Common.Dialog.GainAccess.RequestVerifyTitle': 'Ask me to confirm it is me',
	'OMKeys.Common.Dialog.GainAccess.RequestVerifyInfo':
		'When this is off, protected pages and changes open without asking.',
	'OMKeys.Common.Dialog.Pin.ViewBtn': 'View',
	'OMKeys.Common.Dialog.Pin.SetBtn': 'Set',
	'OMKeys.Common.Dialog.Pin.ChangeBtn': 'Change',
	'OMKeys.Common.Dialog.Pin.EmptyPinHelpertext': 'No PIN is set.',
	'OMKeys.Common.Dialog.Pin.ViewTitle': 'Your PIN',
	'OMKeys.Common.Dialog.Pin.PasswordLabel': 'Master password',
	'OMKeys.Common.Dialog.Pin.PasswordPlaceholder': 'Your master password',
	'OMKeys.Common.Dialog.Pin.PasswordHint': 'Looks good.',
	'OMKeys.Common.Dialog.Pin.PasswordLengthError': 'A password has more than 6 characters.',
	'OMKeys.Common.Dialog.Pin.CurrentPinLabel': 'Current PIN',
	'OMKeys.Common.Dialog.Pin.Change_MASTER_Title': 'Change your master PIN',
	'OMKeys.Common.Dialog.Pin.Change_CPM_Title': 'Change your CPM PIN',
	'OMKeys.Common.Dialog.Pin.Change_BUSINESS_ACCESS_PIN_Title': 'Change the Business access PIN',
	'OMKeys.Common.Dialog.Pin.Change_VIP_ACCESS_PIN_Title': 'Change the VIP access PIN',
	'OMKeys.Common.Dialog.Pin.Pin_MASTER_Label': 'New master PIN',
	'OMKeys.Common.Dialog.Pin.Pin_CPM_Label': 'New CPM PIN',
	'OMKeys.Common.Dialog.Pin.Pin_BUSINESS_ACCESS_PIN_Label': 'New Business access PIN',
	'OMKeys.Common.Dialog.Pin.Pin_VIP_ACCESS_PIN_Label': 'New VIP access PIN',
	'OMKeys.Common.Dialog.Pin.SuccessPinChangedContent': 'Your PIN was changed.'
};

addEnglishTexts(securityTexts);
