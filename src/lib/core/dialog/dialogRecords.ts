import { translate } from '../i18n/translate';
import {
	DIALOG_DEBOUNCE_MS,
	generalDialog,
	type DialogButton,
	type DialogPatch,
	type DialogStore
} from './dialog';

// The records screens show most often, built in one place so each screen names what it shows.

/** A button of the dialog; without `click` it closes the dialog, as does a `click` of null. */
export function dialogButton(
	type: string,
	text: string,
	click?: DialogButton['click'],
	color = ''
): DialogButton {
	return click === undefined ? { type, text, color } : { type, text, color, click };
}

/** A primary button that only closes the dialog (the store's own close, not the default one). */
export function closingButton(text = 'Continue', dialog: DialogStore = generalDialog): DialogButton {
	return dialogButton('primary', text, () => dialog.close());
}

/** The persistent "one moment" record of a request whose answer replaces it. */
export function loadingDialog(): DialogPatch {
	return {
		type: 'loading',
		persistent: true,
		title: '',
		content: translate('OMKeys.Common.Dialog.SaveVerify.LoadingContent'),
		buttons: []
	};
}

/** Work that went through; "Continue" closes it unless `fields` gives buttons of its own. */
export function successDialog(content: string, fields: DialogPatch = {}): DialogPatch {
	return { type: 'success', content, buttons: [closingButton()], ...fields };
}

export function failedDialog(content: string, fields: DialogPatch = {}): DialogPatch {
	return { type: 'failed', content, ...fields };
}

export function infoDialog(content: string, fields: DialogPatch = {}): DialogPatch {
	return { type: 'info', content, ...fields };
}

/**
 * Opens a dialog whose buttons settle the answer; a dialog that goes away otherwise (dismissed,
 * or replaced by another before or after it showed) settles with `fallback`, so no caller waits
 * for ever.
 */
export function askDialog<T>(
	options: DialogPatch,
	buttons: (settle: (value: T | Promise<T>) => void) => DialogButton[],
	fallback: T,
	dialog: DialogStore = generalDialog
): Promise<T> {
	return new Promise<T>((resolve) => {
		let settled = false;
		let seen = false;
		let stop = () => {};
		const settle = (value: T | Promise<T>) => {
			if (settled) return;
			settled = true;
			clearTimeout(neverShown);
			stop();
			resolve(value);
		};
		const own = buttons(settle);
		// The dialog service may drop an open that another one follows within its debounce.
		const neverShown = setTimeout(() => {
			if (!seen) settle(fallback);
		}, DIALOG_DEBOUNCE_MS * 2);
		dialog.open({ ...options, buttons: own });
		stop = dialog.subscribe((value) => {
			const ours = value.open === true && value.buttons === own;
			if (ours) seen = true;
			// Put aside beneath a report it still waits; it comes back when the report closes.
			else if (seen && !dialog.holds(own)) settle(fallback);
		});
		if (settled) stop();
	});
}
