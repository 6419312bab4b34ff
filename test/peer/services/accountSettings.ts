// The account settings pages' records: new-contact defaults, data storage, protector and sounds.
// Each loads whole and saves whole behind the credentials; what is saved is what the next load,
// and for the protector and the sounds the start-up reads, answer.
import type { DemoAccount } from '../accounts';
import { addEnglishTexts } from './languages';
import { proven } from './messagingDefaults';
import { profileRecordsOf, type ProfileRecords } from './profileRecords';
import { answer, ok, paramsOf, refused, signedOut, type ServiceRequest } from './registry';

/**
 * JavaScript gives typeof 'object' for null and for arrays as well, so both are ruled out by name.
 * A save that sends [] or null therefore counts as unreadable, while {} passes.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
	typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One row of the table below. It ties the two request names to the request parameter that carries
 * the settings and to the slot of the account's records where they are kept.
 */
interface Keeper {
	/**
	 * A row with an empty name here gets no load handler, because the loop below tests the name
	 * before registering.
	 */
	load: string;
	save: string;
	/**
	 * Name of the save parameter holding the whole settings object, next to the credentials.
	 */
	field: string;
	/**
	 * Typed as a key of the records, so a misspelt slot fails to compile. That matters because the
	 * write in the save handler goes through a cast and is not checked there.
	 */
	slot: keyof ProfileRecords;
	/** The saved record answers the save as its "Data". */
	answersRecord: boolean;
}

/**
 * The handlers are built from these rows, so another settings page of the same kind needs a row
 * here and a matching slot in the profile records, but no handler code of its own.
 */
const KEEPERS: Keeper[] = [
	{
		load: 'GetProfileContactNewDefaultSettings',
		save: 'SaveProfileContactNewDefaultSettings',
		field: 'ProfileContactNewDefaultSettings',
		slot: 'newContact',
		answersRecord: false
	},
	{
		load: 'GetProfileDataStorageSettings',
		save: 'SaveProfileDataStorageSettings',
		field: 'ProfileDataStorageSettings',
		slot: 'dataStorage',
		answersRecord: false
	},
	{
		load: 'GetProfileProtectorSettings',
		save: 'SaveProfileProtectorSettings',
		field: 'ProfileProtectorSettings',
		slot: 'protector',
		answersRecord: true
	},
	{
		// The sounds' load is the start-up read of the sound settings, answered with the menus.
		load: '',
		save: 'SaveProfileSoundSettings',
		field: 'ProfileSoundSettings',
		slot: 'sounds',
		answersRecord: true
	}
];

/**
 * Gives undefined when the token belongs to no session. Both handlers turn that into the
 * signed-out answer before they look at any record.
 */
function signedInAccount(request: ServiceRequest): DemoAccount | undefined {
	return request.state.accountByToken(request.token);
}

// Runs once, when the module is imported, so importing it is what registers the handlers. Each
// handler closes over its own row. The four rows give seven handlers: three loads and four saves,
// since the sounds row has no load name.
for (const keeper of KEEPERS) {
	if (keeper.load) {
		answer(keeper.load, (request) => {
			const account = signedInAccount(request);
			if (!account) return signedOut();
			// The copy separates the answer from the kept record, so whoever receives the answer
			// can change it without changing what the next load returns.
			return ok(structuredClone(profileRecordsOf(account)[keeper.slot]));
		});
	}
	// The checks run from session to credentials to payload, and the record is written only after
	// the last of them. A refused save leaves the old settings as they were.
	answer(keeper.save, (request) => {
		const account = signedInAccount(request);
		if (!account) return signedOut();
		const params = paramsOf(request);
		// Comes before the payload is looked at, so a request with both a wrong password and
		// unreadable settings is answered with "Not confirmed".
		if (!proven(account, params))
			return refused('Not confirmed', 'The password or PIN is not right. Try again.');
		const sent = params[keeper.field];
		// A missing parameter arrives as undefined and is refused here too, instead of overwriting
		// the slot with nothing.
		if (!isRecord(sent))
			return refused('Not saved', 'The settings could not be read. Reload the page and try again.');
		const records = profileRecordsOf(account);
		// The slot is replaced, not merged: with { a: 1, b: 2 } kept and { b: 3 } sent, the next
		// load answers { b: 3 }. The page must therefore send its full record. The cast is needed
		// because TypeScript cannot tell which slot's type the sent object should have, and the
		// fields inside are stored as they came.
		(records as unknown as Record<string, unknown>)[keeper.slot] = structuredClone(sent);
		// A second copy, so that the answer and the kept record do not share an object. Rows
		// without answersRecord get null as their data, and their pages see the new values at the
		// next load.
		return ok(keeper.answersRecord ? structuredClone(sent) : null);
	});
}

/**
 * The four prefixes end in a dot because the keys below append the last part directly:
 * `${CONTACTS}Title` becomes 'OMKeys.ProfileSettings.Contacts.Title'. Dropping the dot would
 * change every key built from the prefix.
 */
const CONTACTS = 'OMKeys.ProfileSettings.Contacts.';
const STORAGE = 'OMKeys.ProfileSettings.DataStorage.';
const PROTECTOR = 'OMKeys.ProfileSettings.Protector.';
const SOUNDS = 'OMKeys.ProfileSettings.Sounds.';

// Also runs on import, so the texts are handed over together with the handlers they belong to. The
// OK button's key is written out in full because it lies outside the four prefixes.
addEnglishTexts({
	[`${CONTACTS}Title`]: 'How new contacts see you',
	[`${CONTACTS}Subtitle`]: 'Contacts you add from now on get these settings.',
	[`${CONTACTS}YourNameTitle`]: 'Your name',
	[`${CONTACTS}YourNameSubtitle`]: 'The name new contacts see.',
	[`${CONTACTS}YourNameNicknameLabel`]: 'My nickname',
	[`${CONTACTS}YourNameNicknameHelpertext`]: 'New contacts see your nickname.',
	[`${CONTACTS}YourNameRandomLabel`]: 'A random name',
	[`${CONTACTS}YourNameRandomHelpertext`]: 'Each new contact sees a name made up for them.',
	[`${CONTACTS}YourNameCustomLabel`]: 'A name of my own',
	[`${CONTACTS}YourNameCustomPlaceholder`]: 'Type the name',
	[`${CONTACTS}YourNameCustomEmptyError`]: 'Type the name new contacts should see, or choose another option.',
	[`${CONTACTS}YourPhotoTitle`]: 'Your picture',
	[`${CONTACTS}YourPhotoSubtitle`]: 'The picture new contacts see.',
	[`${CONTACTS}YourPhotoMineLabel`]: 'My profile photo',
	[`${CONTACTS}YourPhotoMineHelpertext`]: 'New contacts see your own photo.',
	[`${CONTACTS}YourPhotoRandomLabel`]: 'A random picture',
	[`${CONTACTS}YourPhotoRandomHelpertext`]: 'Each new contact sees a picture chosen for them.',
	[`${CONTACTS}YourPhotoCustomLabel`]: 'An avatar',
	[`${CONTACTS}ConfidenceProtectPersonLabel`]: 'Confidence protection',
	[`${CONTACTS}ConfidenceProtectPersonHelpertext`]: 'New contacts start with confidence protection on.',
	[`${STORAGE}Title`]: 'Data storage',
	[`${STORAGE}Subtitle`]: 'Where your messages and media are kept.',
	[`${STORAGE}BasicTitle`]: 'Basic',
	[`${STORAGE}BasicDescription`]: 'Everything stays on the server.',
	[`${STORAGE}SmartTitle`]: 'Smart',
	[`${STORAGE}SmartDescription`]: 'Recent items are kept on this device.',
	[`${STORAGE}SmartFlexSwitchTitle`]: 'Flex',
	[`${STORAGE}SmartFlexSwitchDescription`]: 'Keeps more on the device while there is room.',
	[`${STORAGE}MasterTitle`]: 'Master',
	[`${STORAGE}MasterDescription`]: 'This device keeps everything.',
	[`${PROTECTOR}Title`]: 'Protector',
	[`${PROTECTOR}Subtitle`]: 'What guards your messages and media.',
	[`${PROTECTOR}MetaDataTitle`]: 'Metadata',
	[`${PROTECTOR}ClearMediaTitle`]: 'Clear media metadata',
	[`${PROTECTOR}ClearMediaInfo`]: 'Photos and videos are sent without where and when they were made.',
	[`${PROTECTOR}ClearDocumentsTitle`]: 'Clear document metadata',
	[`${PROTECTOR}ClearDocumentsInfo`]: 'Documents are sent without their author and history.',
	[`${PROTECTOR}ClearLinksTitle`]: 'Separate links',
	[`${PROTECTOR}ClearLinksInfo`]: 'Links in your messages are sent apart from the text.',
	[`${PROTECTOR}SpywareTitle`]: 'Spyware',
	[`${PROTECTOR}SpywareInfo`]: 'Protection against software that watches you.',
	[`${PROTECTOR}ScreenTitle`]: 'Screen',
	[`${PROTECTOR}ScreenCaptureProtectTitle`]: 'Block screen capture',
	[`${PROTECTOR}ScreenCaptureProtectInfo`]: 'Screenshots of the app show nothing.',
	[`${PROTECTOR}AntiSpyTitle`]: 'Anti-spy',
	[`${PROTECTOR}AntiSpyGeneralProtectionAITitle`]: 'General protection',
	[`${PROTECTOR}AntiSpyGeneralProtectionAIInfo`]: 'Looks out for unusual behaviour.',
	[`${PROTECTOR}AntiSpyAutoContactBlockTitle`]: 'Block suspicious contacts',
	[`${PROTECTOR}AntiSpyAutoContactBlockInfo`]: 'Contacts that look like spyware are blocked.',
	[`${PROTECTOR}AntiSpyPolularSoftTitle`]: 'Popular spyware',
	[`${PROTECTOR}DetectFakeCellularPointsTitle`]: 'Fake cellular points',
	[`${PROTECTOR}DetectFakeCellularPointsInfo`]: 'Cell towers that are not what they claim.',
	[`${PROTECTOR}DetectFakeCellularPointsSwitchTitle`]: 'Detect fake cellular points',
	[`${PROTECTOR}DetectFakeCellularPointsSwitchInfo`]: 'Warns you when one is near.',
	[`${SOUNDS}Title`]: 'Sounds',
	[`${SOUNDS}Subtitle`]: 'The sounds of messages and calls.',
	[`${SOUNDS}IncomingMessageLabel`]: 'Incoming message',
	[`${SOUNDS}IncomingMessageDescription`]: 'Plays when a message arrives.',
	[`${SOUNDS}SendMessageLabel`]: 'Sent message',
	[`${SOUNDS}SendMessageDescription`]: 'Plays when you send a message.',
	[`${SOUNDS}VideoRingtoneLabel`]: 'Video call',
	[`${SOUNDS}VideoRingtoneDescription`]: 'Rings for an incoming video call.',
	[`${SOUNDS}VoiceCallRingtoneLabel`]: 'Voice call',
	[`${SOUNDS}VoiceCallRingtoneDescription`]: 'Rings for an incoming voice call.',
	[`${SOUNDS}InfoLabel`]: 'About sounds',
	[`${SOUNDS}InfoDescription`]: 'A muted phone plays no sound.',
	'OMKeys.Common.Basic.ButtonOK': 'OK'
});
