// The secure box as far as the conversation uses it: a few stored files per kind, and sending one
// of them to a contact.
import { answer, ok, paramsOf, refused, signedOut } from './registry';
import { addEnglishTexts } from './languages';

interface VaultFile {
	QVP_MediaGuid: string;
	Title: string;
	ThumbnailURL: string;
}

const VAULT: Record<string, VaultFile[]> = {
	Media: [
		{ QVP_MediaGuid: 'vault-photo-1', Title: 'Harbour.png', ThumbnailURL: '/assets/avatars/avatar3.png' },
		{ QVP_MediaGuid: 'vault-photo-2', Title: 'Garden.png', ThumbnailURL: '/assets/avatars/avatar4.png' }
	],
	Document: [{ QVP_MediaGuid: 'vault-doc-1', Title: 'Contract.pdf', ThumbnailURL: '' }]
};

answer('SecureBoxGetMyFiles', (request) => {
	if (!request.state.accountByToken(request.token)) return signedOut();
	return ok(VAULT[String(paramsOf(request).FileType ?? '')] ?? []);
});

answer('SecureBoxSendFile', (request) => {
	if (!request.state.accountByToken(request.token)) return signedOut();
	const { QVP_MediaGuid, ContactID } = paramsOf(request);
	const known = Object.values(VAULT).some((files) =>
		files.some((file) => file.QVP_MediaGuid === QVP_MediaGuid)
	);
	if (!known) return refused('File not sent', 'This file is no longer in your secure box.');
	if (!Number(ContactID)) return refused('File not sent', 'Choose a contact to send the file to.');
	return ok(null);
});

// The conversation's attachment dialogs.
addEnglishTexts({
	'OMKeys.Permissions.Request.GeolocationDisabledContent':
		'Your position could not be read. Turn on location services and try again.',
	'OMKeys.Permissions.Denied.GeolocationContent':
		'No position is available. Allow location access in your settings and try again.',
	'OMKeys.Contacts.Chat.SendBar.SecureBoxDialog.Title': 'Send from your secure box',
	'OMKeys.Contacts.Dialogs.PhotoShoot.Title': 'Take a photo',
	'OMKeys.Contacts.Dialogs.PhotoShoot.ShootBtn': 'Shoot',
	'OMKeys.Contacts.Dialogs.PhotoShoot.SendBtn': 'Send',
	'OMKeys.Contacts.Chat.SendBar.EmergencyInterface.Title': 'Emergency message',
	'OMKeys.Contacts.Chat.SendBar.EmergencyInterface.Subtitle': 'Your next message rings until it is read',
	'OMKeys.Contacts.Chat.SendBar.EmergencyInterface.TimeFieldTitle': 'Alert repetition',
	'OMKeys.Contacts.Chat.SendBar.EmergencyInterface.TimeFieldLabel': 'Repeat every',
	'OMKeys.Contacts.Chat.SendBar.EmergencyInterface.Minutes': 'minutes',
	'OMKeys.Common.Basic.Start': 'Start',
	'OMKeys.Common.Basic.Stop': 'Stop',
	'OMKeys.Common.Basic.Send': 'Send',
	'OMKeys.Common.Basic.Close': 'Close'
});
