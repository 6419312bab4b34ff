import { translate } from '../i18n/translate';
import { generalDialog } from './dialog';

/** The persistent "one moment" dialog of a request whose answer replaces it. */
export function openWaitDialog(): void {
	generalDialog.open({
		type: 'loading',
		persistent: true,
		title: '',
		content: translate('OMKeys.Common.Dialog.SaveVerify.LoadingContent'),
		buttons: []
	});
}
