// The one sign-out question, asked by the user menu and by the logout page alike.
import './signOutQuestion.css';
import { translate } from '../i18n/translate';
import { dialogButton } from './dialogRecords';
import { resetApp } from '../user/resetApp';
import { generalDialog } from './dialog';

export interface SignOutQuestion {
	/** Runs after the user declined, once the dialog is closed. */
	ondecline?: () => void;
}

/** Asks whether to sign out; agreeing logs out without waiting, declining closes the question. */
export function askSignOut({ ondecline }: SignOutQuestion = {}): void {
	generalDialog.open({
		type: 'alert',
		persistent: false,
		content: `<p class="sign-out-question"><strong>${translate('OMKeys.Common.Dialog.Logout.Content')}</strong></p>`,
		buttons: [
			{
				type: 'primary',
				color: 'danger',
				text: translate('OMKeys.Common.Basic.ConfirmSure'),
				click: () => {
					generalDialog.close();
					void resetApp();
				}
			},
			dialogButton('secondary', translate('OMKeys.Common.Basic.NoCancel'), () => {
				generalDialog.close();
				ondecline?.();
			})
		]
	});
}
