import { apiRequest } from '$lib/core/api/api';
import { translate } from '$lib/core/i18n/translate';
import { judgePassword, type Judgement, type PasswordKeys } from '$lib/core/ui/fields/fieldState';
import { encryptForServer } from '$lib/core/crypto/credentialForm';
import type { PasswordType } from './securitySettings';

export const CHANGE_PASSWORD_KEYS: PasswordKeys = {
	valid: 'OMKeys.Common.Dialog.ChangePassword.PasswordHint',
	lengthError: 'OMKeys.Common.Dialog.ChangePassword.PasswordLengthError'
};

/** A translation key of the dialog for a kind of password. */
export const changePasswordKey = (type: PasswordType, suffix: string) =>
	`OMKeys.Common.Dialog.ChangePassword.${type}.${suffix}`;

/** The confirmation must be long enough and the same as the new password at this moment. */
export function judgeConfirmation(value: string | null, newPassword: string | null): Judgement {
	const judged = judgePassword(value, CHANGE_PASSWORD_KEYS);
	if (judged.valid !== true || value === (newPassword ?? '')) return judged;
	return {
		valid: false,
		hint: '',
		error: translate('OMKeys.Common.Dialog.ChangePassword.PasswordNotMatchError')
	};
}

/** The current password is the proof: no credential prompt. */
export function changePassword(current: string | null, next: string | null, type: PasswordType) {
	return apiRequest({
		endpoint: 'ChangePassword',
		params: { MasterPassword: encryptForServer(current), NewPassword: encryptForServer(next), Type: type }
	});
}
