// A contact's settings as the owner saves them and the messaging defaults by contact level
// (answered with the messaging defaults).
import { contactBook } from './contacts';
import { addEnglishTexts } from './languages';
import { answer, ok, paramsOf, refused, signedOut } from './registry';

/**
 * The record is left open, so the compiler checks no field name or value type here. The entries
 * contactBook builds hold a ContactSettings and a ContactData object each.
 */
type Contact = Record<string, unknown>;
/**
 * A cast, not a copy: the result is the live object inside the book's entry. Reading a field
 * through it relies on ContactSettings being present, which holds because both builders behind
 * contactBook fill it and the save below puts another object in its place.
 */
const settingsOf = (contact: Contact) => contact.ContactSettings as Record<string, unknown>;

// Replaces the stored settings as a whole instead of merging them. A field the request leaves out
// is therefore gone from the book afterwards, so the sender has to pass the complete record and
// not just what changed. ContactID and Room survive any save, because the entry is found by
// matching both.
answer('SaveContactSettings', (request) => {
	// The owner comes from the token alone, so nothing in the request body can select another
	// account's book.
	const owner = request.state.accountByToken(request.token);
	if (!owner) return signedOut();
	const sent = paramsOf(request).ContactSettings;
	// All three tests are needed, since typeof also gives 'object' for null and for arrays. An
	// empty object passes here and is refused further down, because its undefined ContactID equals
	// no stored one.
	if (typeof sent !== 'object' || sent === null || Array.isArray(sent))
		return refused('Settings not saved', 'The request carries no contact settings.');
	// The cast checks no values, and the lookup below compares strictly: a ContactID sent as the
	// string "10012" does not match the stored number 10012. Room is needed beside it because
	// demoContact builds the id from the owner's id and only the last digit of the other's. For
	// owner 1001, the accounts 1002 and 1012 both get 10012, while their rooms R:1001-1002 and
	// R:1001-1012 differ.
	const settings = sent as Record<string, unknown>;
	// Only the owner's own contacts, found by identity and conversation together.
	const contact = contactBook(request.state, owner).find(
		(candidate) =>
			settingsOf(candidate).ContactID === settings.ContactID && settingsOf(candidate).Room === settings.Room
	);
	// Settings are written only after this check, so a refused request leaves every entry as it
	// was.
	if (!contact) return refused('Settings not saved', 'This contact is not in your contacts.');
	// Kept as sent, so that later fetches of the book return it.
	contact.ContactSettings = { ...settings };
	// The answer carries no record. A caller reads the saved settings back through GetMyContact,
	// which searches the same book by Room.
	return ok(null);
});

/**
 * The parameter names become the property names, so renaming one changes the record: amount(12, 6)
 * gives { TimeValue: 12, TimeTypeID: 6 }. Each call makes a new object, so no two delays in the
 * table share one.
 */
const amount = (TimeValue: number, TimeTypeID: number) => ({ TimeValue, TimeTypeID });

/** The messages' hide and delete delays a new contact of each level gets. */
export const levelDefaults: Record<string, { OnReceive: object; OnRead: object }> = {
	Basic: {
		OnReceive: { Hide: amount(0, 1), Delete: amount(30, 7) },
		OnRead: { Hide: amount(0, 1), Delete: amount(7, 7) }
	},
	Business: {
		OnReceive: { Hide: amount(12, 6), Delete: amount(3, 8) },
		OnRead: { Hide: amount(45, 5), Delete: amount(2, 7) }
	},
	VIP: {
		OnReceive: { Hide: amount(5, 5), Delete: amount(1, 7) },
		OnRead: { Hide: amount(1, 5), Delete: amount(1, 6) }
	}
};

// Runs once, when this module is imported; by then the English table is already filled with its
// own texts. A key that table already holds, such as OMKeys.Common.Basic.Save, keeps the wording
// given there, so rewording such a text has to be done in languages.ts.
addEnglishTexts({
	'OMKeys.Contacts.ContactSettings.Title': 'Contact settings',
	'OMKeys.Contacts.ContactSettings.Subtitle': 'How this contact reaches you',
	'OMKeys.Contacts.ContactSettings.DisplayNameLabel': 'Name',
	'OMKeys.Contacts.ContactSettings.DisplayNamePlaceholder': 'The name you see',
	'OMKeys.Contacts.ContactSettings.ContactPhotoURLLabel': 'Picture',
	'OMKeys.Contacts.ContactSettings.PersonTypeIDLabel': 'Confidential contact',
	'OMKeys.Contacts.ContactSettings.PersonTypeIDHelpertext':
		'Hidden and silent while the app runs in confidential mode.',
	'OMKeys.Contacts.ContactSettings.FilesPasswordLabel': 'Files password',
	'OMKeys.Contacts.ContactSettings.PrivacyTitle': 'Privacy',
	'OMKeys.Contacts.ContactSettings.OnLineVisibleLabel': 'Show when I am online',
	'OMKeys.Contacts.ContactSettings.OnLineVisibleHelpertext': 'This contact sees whether you are online.',
	'OMKeys.Contacts.ContactSettings.SendTypingIndicatorLabel': 'Show when I am typing',
	'OMKeys.Contacts.ContactSettings.SendTypingIndicatorHelpertext': 'This contact sees that you are typing.',
	'OMKeys.Contacts.ContactSettings.SendReadReceiptsLabel': 'Send read receipts',
	'OMKeys.Contacts.ContactSettings.SendReadReceiptsHelpertext': 'This contact sees when you read a message.',
	'OMKeys.Contacts.ContactSettings.AllowSendMeEmergencyTitle': 'Emergency messages',
	'OMKeys.Contacts.ContactSettings.AllowSendMeEmergencyInfo': 'Emergency messages ring until you open them.',
	'OMKeys.Contacts.ContactSettings.AllowSendMeEmergencyLabel': 'Allow emergency messages',
	'OMKeys.Contacts.ContactSettings.AllowSendMeEmergencyInformSenderLabel': 'Tell the sender they are refused',
	'OMKeys.Contacts.ContactSettings.AllowSendMeCommandTitle': 'Commands',
	'OMKeys.Contacts.ContactSettings.AllowSendMeCommandInfo': 'Commands act on this device when they arrive.',
	'OMKeys.Contacts.ContactSettings.AllowSendMeCommandLabel': 'Allow commands',
	'OMKeys.Contacts.ContactSettings.AllowSendMeCommandInformSenderLabel': 'Tell the sender they are refused',
	'OMKeys.Contacts.ContactSettings.AlertsTitle': 'Alerts',
	'OMKeys.Contacts.ContactSettings.AlertsSubtitle': 'Which of your alerts reach this contact.',
	'OMKeys.Contacts.ContactSettings.AlertAllowToSendMyGPSLocationLabel': 'Send my position',
	'OMKeys.Contacts.ContactSettings.AlertAllowToSendMyGPSLocationHelpertext':
		'Alerts to this contact carry where you are.',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.FrameTitlePrefix': 'Level:',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.AutoActionTitle': 'Messages',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.ReceiveTitle': 'After receipt',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.ReadTitle': 'After reading',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.HideActionLabel': 'Hide after',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.DeleteActionLabel': 'Delete after',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.NotificationsFrameSectionTitle': 'Notifications',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.RingSoundLabel': 'Ring sound',
	'OMKeys.Contacts.ContactTranslationSettings.Title': 'Translation',
	'OMKeys.Contacts.ContactTranslationSettings.Subtitle': "This contact's messages in your language",
	'OMKeys.Contacts.ContactTranslationSettings.TranslateIsActiveLabel': 'Translate incoming messages',
	'OMKeys.Contacts.ContactTranslationSettings.TranslateLangISOTOLabel': 'Into',
	'OMKeys.Contacts.ContactTranslationSettings.TranslateLangISOTOHelpertext':
		'The language messages are translated into.',
	'OMKeys.Contacts.ContactTranslationSettings.TranslateMachineIDLabel': 'Engine',
	'OMKeys.Contacts.ContactTranslationSettings.TranslateMachineIDHelpertext': 'Who translates the messages.',
	'OMKeys.Common.Basic.Upgrade': 'Upgrade',
	'OMKeys.Common.Basic.Change': 'Change',
	'OMKeys.Common.Basic.Edit': 'Edit',
	'OMKeys.Common.Basic.Play': 'Play',
	'OMKeys.Common.Basic.Stop': 'Stop',
	'OMKeys.Common.Basic.Reset': 'Reset',
	'OMKeys.Common.Basic.Save': 'Save',
	'OMKeys.Common.Dialog.SaveVerify.SaveContent': 'Your changes are saved.',
	'OMKeys.Common.Validation.WholeNumberOrZero': 'Enter a whole number, 0 or more.'
});
