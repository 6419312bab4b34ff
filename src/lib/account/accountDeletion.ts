// Deleting the account: the password goes in the credential form; the server's own dialog then
// says what happened, and its first button signs this device out.
import { apiRequest } from '$lib/core/api/api';
import { generalDialog, type DialogButton, type DialogPatch } from '$lib/core/dialog/dialog';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import { resetApp } from '$lib/core/user/resetApp';
import { encryptForServer } from '$lib/core/crypto/credentialForm';

const signOutButton = (): DialogButton => ({
	type: 'primary',
	color: 'danger',
	text: 'Continue',
	click: () => void resetApp()
});

/**
 * Asks the server to delete the account; true when it did. A refusal or a failure has been shown
 * by the request itself.
 */
export async function deleteMyAccount(password: string): Promise<boolean> {
	const answer = await apiRequest({
		endpoint: 'DeleteMyAccount',
		params: { MasterPassword: encryptForServer(password) },
		// Shown here, once: left to the request, the dialog would come back after the user closed it.
		onsuccess: () => null
	});
	if (answer?.OperationResult !== 1) return false;
	const dialog: DialogPatch = isPlainRecord(answer.Dialog) ? answer.Dialog : {};
	const buttons = Array.isArray(dialog.buttons) ? dialog.buttons : [];
	// An account that is gone leaves no way but out.
	if (isPlainRecord(buttons[0])) buttons[0].click = () => void resetApp();
	else dialog.buttons = [signOutButton()];
	if (!isPlainRecord(answer.Dialog)) Object.assign(dialog, { type: 'success', persistent: true });
	generalDialog.open(dialog);
	return true;
}
