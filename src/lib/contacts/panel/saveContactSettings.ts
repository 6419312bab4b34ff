import { apiRequest } from '$lib/core/api/api';
import { contactsStore } from '$lib/core/chat/contactsStore';
import type { ContactSettings } from '$lib/core/chat/contactRecord';
import { generalDialog } from '$lib/core/dialog/dialog';
import { loadingDialog, successDialog } from '$lib/core/dialog/dialogRecords';
import { translate } from '$lib/core/i18n/translate';
import { deepCopy } from '$lib/core/storage/deepMerge';

/**
 * Saves a contact's whole settings block. Only a confirmed save changes the contacts store (and so
 * the open contact); a refusal or a failure leaves its dialog on screen, so that nobody takes an
 * unsaved change for a saved one. The saved block replaces the store's, so that whatever reads the
 * contact (the dispatcher's translation among them) works with what the server now holds. Resolves true when the server confirmed the save.
 */
export async function saveContactSettings(
	settings: ContactSettings,
	/** Called once the save is confirmed, before the store changes. */
	onsaved: () => void
): Promise<boolean> {
	const sent = deepCopy(settings);
	generalDialog.open(loadingDialog());
	const answer = await apiRequest({
		endpoint: 'SaveContactSettings',
		method: 'post',
		params: { ContactSettings: sent }
	});
	if (answer?.OperationResult !== 1) return false;
	generalDialog.update(successDialog(translate('OMKeys.Common.Dialog.SaveVerify.SaveContent')));
	onsaved();
	await contactsStore.update(sent.Room, { ContactSettings: sent });
	return true;
}
