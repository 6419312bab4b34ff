import { translate } from '$lib/core/i18n/translate';

/** The cancel label of the contact dialogs: "No, Cancel" in the user's language. */
export const noCancelText = () =>
	`${translate('OMKeys.Common.Basic.No')}, ${translate('OMKeys.Common.Basic.Cancel')}`;
