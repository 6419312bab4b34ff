// The confirmation before a vault item is deleted; the deletion itself asks for the credentials.
import { generalDialog } from '$lib/core/dialog/dialog';
import { dialogButton } from '$lib/core/dialog/dialogRecords';
import { translate } from '$lib/core/i18n/translate';

/** Asks before `remove` runs; true once it reports the item deleted. */
export function confirmDelete(title: string | undefined, remove: () => Promise<boolean>): Promise<boolean> {
	const both = (first: string, second: string) => `${translate(first)}, ${translate(second)}`;
	return new Promise((resolve) => {
		// Closing the dialog tells `onclose` too: the confirmation decides first.
		let confirmed = false;
		generalDialog.open({
			type: 'basic',
			title: translate('OMKeys.SecureBox.MediaArea.MediaItem.DeleteConfirmationDialog.Title'),
			icon: { code: 'gravity-ui:broom-motion', color: 'danger', classes: '' },
			content: translate('OMKeys.SecureBox.MediaArea.MediaItem.DeleteConfirmationDialog.Content'),
			attention: { type: 'alert', icon: 'ic:baseline-info', title: `File: ${title ?? ''}`, content: '' },
			onclose: () => {
				if (!confirmed) resolve(false);
			},
			buttons: [
				dialogButton('secondary', both('OMKeys.Common.Basic.No', 'OMKeys.Common.Basic.Cancel'), () => {
					generalDialog.close();
					resolve(false);
				}),
				{
					type: 'primary',
					color: 'danger',
					text: both('OMKeys.Common.Basic.Understand', 'OMKeys.Common.Basic.Delete'),
					click: () => {
						confirmed = true;
						generalDialog.close();
						resolve(remove());
					}
				}
			]
		});
	});
}
