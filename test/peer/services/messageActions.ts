// Actions on single messages: the server's translation, copying a message's media into the secure
// box, and how status changes and reactions travel back.
import { contactIn, recordDate } from './messages';
import { addEnglishTexts } from './languages';
import { answer, ok, onHubCommand, paramsOf, refused, signedOut } from './registry';

/**
 * Works on single messages in the room logs that the conversation service fills, so a message must
 * have been stored there before it can be copied, marked or reacted to. Requests check the
 * caller's token and reply to that caller alone. Hub commands give no reply: they change the
 * stored record in place, and a status change is also pushed to the accounts that see the room.
 */
type Record_ = Record<string, unknown>;

/**
 * Null and arrays also have the type "object", so both are ruled out before fields are read from
 * unknown data.
 */
const isRecord = (value: unknown): value is Record_ =>
	value !== null && typeof value === 'object' && !Array.isArray(value);

const MEDIA_TYPES = ['PHOTO', 'VIDEO', 'VOICE', 'DOCUMENT'];

// The answer is the translated text itself, as a JSON text value (sent as it stands): here the
// target code in front.
answer('TranslateText', (request) => {
	if (!request.state.accountByToken(request.token)) return signedOut();
	const params = paramsOf(request);
	const text = params.OriginalMessage;
	// Anything but a non-empty string is refused, numbers included.
	if (typeof text !== 'string' || text === '')
		return refused('Nothing to translate', 'The message has no text to translate.');
	// "Hello" with target "DE" becomes "[DE] Hello", quoted and escaped as JSON. Without a target
	// the brackets stay empty.
	return JSON.stringify(`[${String(params.LanguageISOTO ?? '')}] ${text}`);
});

// Only a member of the room may copy its media, and only media.
answer('SecureBoxCopyFromChat', (request) => {
	const owner = request.state.accountByToken(request.token);
	if (!owner) return signedOut();
	const params = paramsOf(request);
	const room = String(params.Room ?? '');
	// Membership has to be checked first, because the logs are keyed by room alone and say nothing
	// about who may read them.
	if (!contactIn(request.state, owner, room))
		return refused('Unknown conversation', 'There is no conversation with that contact.');
	// A room without a log yields undefined and is refused like an unknown UID.
	const record = request.state.roomMessages.get(room)?.find((candidate) => candidate.UID === params.UID);
	if (!record || !MEDIA_TYPES.includes(String(record.MessageTypeCode)))
		return refused('Nothing to copy', 'That message holds no file to copy into your secure box.');
	return {
		...ok(),
		Dialog: { type: 'success', title: 'Copied', content: 'The file is now in your secure box.' }
	};
});

// Stamped by the server: back to the sender when it asks for it ("Forward"), to the other side
// only when the change is for both.
onHubCommand('MSG_CHANGE_STATUS', ({ state, hub, sender, data }) => {
	if (!isRecord(data) || typeof data.Room !== 'string' || typeof data.UID !== 'string') return;
	const room = data.Room;
	if (!contactIn(state, sender, room)) return;
	// The server's time comes after the spread, so it replaces any NewStatusDateTime the client
	// sent.
	const stamped = { ...data, NewStatusDateTime: recordDate(new Date()) };
	// With no log, or no such record in it, nothing is changed, yet the pushes below still go out.
	const log = state.roomMessages.get(room) ?? [];
	const at = log.findIndex((record) => record.UID === data.UID);
	// Code "D" for both sides takes the record out of the log altogether. "D" without Both falls
	// to the next branch and only marks one side.
	if (at >= 0 && data.NewStatusCode === 'D' && data.Both === true) log.splice(at, 1);
	else if (at >= 0) {
		// IsMine is the sender's own view of the message: with IsMine true and code "D",
		// CreatorStatusCode becomes "D" and the receiver's fields stay as they were.
		const side = data.IsMine === true ? 'Creator' : 'Receiver';
		log[at][`${side}StatusCode`] = data.NewStatusCode;
		log[at][`${side}StatusDateTime`] = stamped.NewStatusDateTime;
	}
	for (const account of state.accounts) {
		if (!contactIn(state, account, room)) continue;
		const mine = account.ProfileID === sender.ProfileID;
		// The two flags are independent: Forward true with Both false reaches only the sender, the
		// reverse only the other side. Everyone gets the same data, so IsMine still speaks from
		// the sender's view.
		if (mine ? data.Forward === true : data.Both === true)
			hub.push(account.ProfileID, { Command: 'MSG_CHANGE_STATUS', Data: stamped });
	}
});

// A record holds one ReactionCode, so the latest reaction replaces the one before, and an empty
// string is accepted too. Later pages of the room carry the new value.
onHubCommand('UPDATE_REACTION', ({ state, data }) => {
	if (!isRecord(data) || typeof data.Room !== 'string') return;
	const record = state.roomMessages.get(data.Room)?.find((candidate) => candidate.UID === data.UID);
	if (record && typeof data.ReactionCode === 'string') record.ReactionCode = data.ReactionCode;
});

// ---- texts of the message actions ----

const actionTexts: Record<string, string> = {
	'OMKeys.Contacts.Chat.Message.ActionsMenu.Label': 'Message actions',
	'OMKeys.Contacts.Chat.Message.ActionsMenu.OpenDocument': 'Open document',
	'OMKeys.Contacts.Chat.Message.ActionsMenu.DownloadDocument': 'Download document',
	'OMKeys.Contacts.Chat.Message.ActionsMenu.Clipboard': 'Copy',
	'OMKeys.Contacts.Chat.Message.ActionsMenu.Reaction': 'Reaction',
	'OMKeys.Contacts.Chat.Message.ActionsMenu.Traslate': 'Translate',
	'OMKeys.Contacts.Chat.Message.ActionsMenu.OpenLink': 'Open link',
	'OMKeys.Contacts.Chat.Message.ActionsMenu.CopyToSecureBox': 'Copy to secure box',
	'OMKeys.Contacts.Chat.Message.ActionsMenu.DeleteFromMe': 'Delete for me',
	'OMKeys.Contacts.Chat.Message.ActionsMenu.DeleteFromAll': 'Delete for all',
	'OMKeys.Contacts.Ticket.Create.ReadyMessageEdit.ToastCopied': 'Copied to the clipboard',
	'OMKeys.Contacts.Dialogs.DeleteMessage.Title': 'Delete message',
	'OMKeys.Contacts.Dialogs.DeleteMessage.ConfirmDeletionContent':
		'The message will be deleted for you and for your contact.',
	'OMKeys.Contacts.Dialogs.DeleteMessage.DeleteOthersContent': 'The message will be deleted for you only.',
	'OMKeys.Contacts.Dialogs.DeleteMessage.ConfirmDeleteBtn': 'Delete',
	'OMKeys.Contacts.Chat.Message.Handlers.Links.Risk':
		'This address is not on the trusted list. It can only be copied.',
	'OMKeys.Common.Basic.Open': 'Open',
	'OMKeys.Common.Basic.Copy': 'Copy',
	'OMKeys.Common.Dialog.SaveVerify.Title': 'Confirm it is you',
	'OMKeys.Contacts.Chat.Message.Dialogs.Translate.Title': 'Translate message',
	'OMKeys.Contacts.Chat.Message.Dialogs.Translate.Info':
		'Choose the language and the translation engine for this message.',
	'OMKeys.Contacts.Chat.Message.Dialogs.Translate.TranslateBtn': 'Translate',
	'OMKeys.Contacts.Chat.Message.Dialogs.Translate.Failed':
		'The message could not be translated. Check your connection and try again.',
	'OMKeys.Contacts.Chat.Message.Translation.ShowOriginal': 'Show the original text',
	'OMKeys.Contacts.ContactTranslationSettings.TranslateLangISOTOLabel': 'Translate into',
	'OMKeys.Contacts.ContactTranslationSettings.TranslateLangISOTOHelpertext':
		'The language of the translation.',
	'OMKeys.Contacts.ContactTranslationSettings.TranslateMachineIDLabel': 'Translation engine',
	'OMKeys.Contacts.ContactTranslationSettings.TranslateMachineIDHelpertext': 'The service that translates.'
};

// Runs on import, as the registrations above do, so the module has to be loaded for its texts to
// be added.
addEnglishTexts(actionTexts);
