// The one activation step of a received ticket, whichever way its text was read. Its dialogs are
// the app-wide one, so they outlive the ticket dialog that the caller closes right after.
import { generalDialog } from '$lib/core/dialog/dialog';
import { dialogButton } from '$lib/core/dialog/dialogRecords';
import { openWaitDialog } from '$lib/core/dialog/waitDialog';
import { translate } from '$lib/core/i18n/translate';
import ActivationSuccess from './ActivationSuccess.svelte';
import { requestActivation } from './contactTicket';

/** Shows the loading dialog, asks the server, then turns the dialog into the success one. */
export async function activateTicket(text: string): Promise<void> {
	openWaitDialog();
	// A refusal or a lost request has already replaced the loading dialog with the failure one.
	if (!(await requestActivation(text))) return;
	generalDialog.update({
		type: 'success',
		content: ActivationSuccess,
		buttons: [dialogButton('primary', translate('OMKeys.Common.Basic.Continue'), () => generalDialog.close())]
	});
}
