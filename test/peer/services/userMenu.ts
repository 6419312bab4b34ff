// Texts of the user menu's entries that go through translations.
import { addEnglishTexts } from './languages';

addEnglishTexts({
	'OMKeys.Common.Dialog.GainAccess.ChangeModeTitle': 'Change the run mode',
	'OMKeys.Common.Dialog.GainAccess.ChangeModeSubtitle':
		'Enter your master password or PIN to change the mode.'
});
