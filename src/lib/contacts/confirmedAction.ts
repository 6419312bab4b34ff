import { apiRequest } from '$lib/core/api/api';
import { dialogButton } from '$lib/core/dialog/dialogRecords';
import { toCredentialForm, verifiedLoading } from '$lib/core/dialog/askMasterCredentials';
import {
	defaultVerification,
	generalDialog,
	type DialogButton,
	type DialogPatch,
	type StoredCredentialTexts
} from '$lib/core/dialog/dialog';
import { translate } from '$lib/core/i18n/translate';
import { isPlainRecord } from '$lib/core/storage/deepMerge';

/** One server-guarded action: a request step that answers a confirmation, then the action itself. */
export interface ConfirmedAction {
	request: string;
	action: string;
	/** Sent with both steps; the action adds the confirmed credentials. */
	params: Record<string, unknown>;
	/** Texts of the verification's cancel and confirm buttons. */
	cancelText: string;
	confirmText: string;
	/** Translation key of the success text. */
	successKey: string;
	/** Runs once the action has succeeded. */
	done?: () => void;
}

/** The flows of the contact and conversation deletions use fixed button texts. */
export const FIXED_BUTTONS = { cancelText: 'Cancel', confirmText: 'Delete' };

export function translatedButtons() {
	return {
		cancelText: translate('OMKeys.Common.Basic.Cancel'),
		confirmText: translate('OMKeys.Common.Basic.Delete')
	};
}

/** What a loading dialog turns into when its work is done: the text and a Continue that closes. */
export function successOf(content: string): DialogPatch {
	return {
		type: 'success',
		content,
		buttons: [dialogButton('primary', translate('OMKeys.Common.Basic.Continue'), () => generalDialog.close())]
	};
}

async function act(flow: ConfirmedAction, credentials: StoredCredentialTexts) {
	generalDialog.update(verifiedLoading(), true);
	// The verification hands the pair over in the form the server expects: it goes as it came.
	const answer = await apiRequest({
		endpoint: flow.action,
		params: { ...flow.params, ...toCredentialForm(credentials) }
	});
	// A refusal or a failure has taken the loading dialog's place already.
	if (answer?.OperationResult !== 1) return;
	generalDialog.update(successOf(translate(flow.successKey)));
	flow.done?.();
}

function verify(flow: ConfirmedAction, block: Record<string, unknown>) {
	const buttons: DialogButton[] = [
		dialogButton('close', flow.cancelText),
		dialogButton('primary', flow.confirmText)
	];
	generalDialog.update(
		{
			verification: {
				...defaultVerification(),
				open: true,
				...block,
				buttons,
				onsuccess: (credentials) => act(flow, credentials)
			}
		},
		true
	);
}

/**
 * Runs the request step and shows the server's confirmation. When it carries a verification block,
 * its first primary button leads to the verification and then to the action.
 */
export async function runConfirmedAction(flow: ConfirmedAction): Promise<void> {
	const answer = await apiRequest({
		endpoint: flow.request,
		params: flow.params,
		// The client puts what this returns on the first primary button of the answer's own record,
		// and leaves the showing to this flow, so the confirmation shows once.
		onsuccess: ({ Dialog: dialog }) =>
			isPlainRecord(dialog) && isPlainRecord(dialog.verification)
				? () => verify(flow, dialog.verification as Record<string, unknown>)
				: undefined
	});
	if (answer?.OperationResult === 1 && isPlainRecord(answer.Dialog)) generalDialog.open(answer.Dialog);
}
