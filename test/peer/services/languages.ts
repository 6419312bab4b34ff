/*
 * Holds the screen texts of each language in memory and answers the requests that list, choose,
 * suggest and download languages. The tables are shared, mutable state: the menu texts are pushed
 * into the English one while this module loads, and other modules add theirs through
 * addEnglishTexts when they are imported. A download goes through servedTable, which fills a
 * translation's gaps from English at request time, so late additions reach every language. The
 * result is then narrowed by the caller's version and key prefixes.
 */
import { answer, ok, refused } from './registry';
import { permissionTexts } from './permissionTexts';

/**
 * One text as it is sent to the client, plus changedIn, which is used for filtering and removed
 * before sending. Keep changedIn at or below its table's version: a text numbered higher would be
 * sent again on each update, because the client is only ever told the served version.
 */
interface StandInElement {
	FullElementKey: string;
	Body: string;
	IsHTML: boolean;
	DisplayLinesPC: number;
	DisplayLinesMob: number;
	/** The table version in which this text last changed. */
	changedIn: number;
}

/**
 * Fills in the usual values so that an entry needs only key and body. The extra fields are spread
 * last and so override the defaults, as DisplayLinesMob: 2 does for the permissions subtitle. When
 * a body changes, raise the table's version and give the entry that same number as changedIn, or
 * clients already holding a version will not receive it.
 */
const text = (FullElementKey: string, Body: string, changedIn = 1, extra: Partial<StandInElement> = {}) => ({
	FullElementKey,
	Body,
	IsHTML: false,
	DisplayLinesPC: 0,
	DisplayLinesMob: 0,
	changedIn,
	...extra
});

/** The translation tables of the stand-in, by language code, with their current version. */
export const languageTables: Record<string, { version: number; elements: StandInElement[] }> = {
	US: {
		version: 3,
		elements: [
			text('OMKeys.Common.Basic.Cancel', 'Cancel'),
			text('OMKeys.Common.Basic.Continue', 'Continue'),
			text('OMKeys.Common.Basic.ConfirmSure', 'Yes, I am sure'),
			text('OMKeys.Common.Basic.No', 'No'),
			text('OMKeys.Common.Basic.NoCancel', 'No, cancel'),
			text('OMKeys.Common.Basic.Save', 'Save'),
			text('OMKeys.Common.Basic.Stop', 'Stop'),
			text('OMKeys.Common.UnderDevelopment', 'This part of Ombix is coming soon.'),
			text('OMKeys.Common.Dialog.GainAccess.DefaultTitle', 'Confirm it is you'),
			text('OMKeys.Common.Dialog.GainAccess.DefaultSubtitle', 'Enter your master password or PIN to go on.'),
			text('OMKeys.Common.Dialog.GainAccess.ProccessingText', 'Checking your credentials…', 2),
			text('OMKeys.Common.Dialog.GainAccess.MasterPassword', 'Master password'),
			text('OMKeys.Common.Dialog.GainAccess.PIN', 'PIN'),
			text('OMKeys.Common.Dialog.GainAccess.RequestVerifyIsYou', 'Always ask me to confirm it is me'),
			text('OMKeys.Common.Dialog.Logout.Content', 'Do you want to sign out of Ombix on this device?'),
			text('OMKeys.Common.Dialog.SaveVerify.LoadingContent', 'Saving your changes…'),
			text('OMKeys.Common.Dialog.UnsavedData.Title', 'Unsaved changes'),
			text(
				'OMKeys.Common.Dialog.UnsavedData.Content',
				'The page you left has changes that are not saved. Save them now, or discard them?'
			),
			text('OMKeys.Common.Dialog.UnsavedData.CancelBtn', 'Discard changes'),
			text(
				'OMKeys.Errors.Connections.Internet.NoConnection',
				'<strong>No internet connection.</strong><br>Check your network and try again.',
				1,
				{ IsHTML: true }
			),
			text('OMKeys.Contacts.ContactsList.Contact.LastMessageEmpty', 'No messages yet'),
			text('OMKeys.Menu.Contacts', 'Contacts'),
			text('OMKeys.Menu.Account', 'Account'),
			text('OMKeys.Menu.Security', 'Security', 3),
			text('OMKeys.Level.Current', 'You are at level ##LEVEL##, {LoginName}.', 3),
			text(
				'OMKeys.ProfileSettings.More.Permissions.Subtitle',
				'Ombix asks for the camera, the microphone, notifications and your location only when a ' +
					'feature needs them. You can change each permission here at any time.',
				2,
				{ DisplayLinesPC: 0, DisplayLinesMob: 2 }
			),
			text('OMKeys.ProfileSettings.More.Permissions.Title', 'Permissions'),
			text('MenuItem.Contacts', 'Contacts'),
			text('MenuItem.Account', 'Account'),
			// The contacts list
			text('OMKeys.Common.Basic.Clear', 'Clear'),
			text('OMKeys.Common.Basic.Close', 'Close'),
			text('OMKeys.Common.Basic.Create', 'Create'),
			text('OMKeys.Contacts.ContactsList.TopBar.SearchContactsPlaceholder', 'Search contacts'),
			text('OMKeys.Contacts.ContactsList.FiltersBar.Active', 'Chats'),
			text('OMKeys.Contacts.ContactsList.FiltersBar.Group', 'Groups'),
			text('OMKeys.Contacts.ContactsList.FiltersBar.Blocked', 'Blocked'),
			text('OMKeys.Contacts.ContactsList.Empty.SearchTitle', 'No contact matches your search'),
			text('OMKeys.Contacts.ContactsList.Empty.GroupsTitle', 'You have no groups yet'),
			text('OMKeys.Contacts.ContactsList.Empty.GroupsAddBtnLabel', 'Create a group'),
			text('OMKeys.Contacts.ContactsList.Empty.BlockedTitle', 'You have blocked no one'),
			text('OMKeys.Contacts.ContactsList.Empty.ContactLevelTitle', 'No contacts at ##LEVEL##'),
			text('OMKeys.Contacts.ContactsList.Empty.ContactLevelSubtitle', 'Invite someone to ##level##'),
			text('OMKeys.Contacts.ContactsList.Empty.ContactLevelInfoTitle', 'How levels work'),
			text(
				'OMKeys.Contacts.ContactsList.Empty.ContactLevelInfoDescription',
				'Each contact sits at one level; a level decides what a contact may see and do.'
			),
			text('OMKeys.Contacts.ContactsList.Contact.ActionsMenu.Title', 'Contact actions'),
			text('OMKeys.Contacts.ContactsList.Contact.ActionsMenu.Settings', 'Settings'),
			text('OMKeys.Contacts.ContactsList.Contact.ActionsMenu.Translation', 'Translation'),
			text('OMKeys.Contacts.ContactsList.Contact.ActionsMenu.Unblock', 'Unblock'),
			text('OMKeys.Contacts.ContactsList.Contact.GroupActionsMenu.Title', 'Group actions'),
			text('OMKeys.Contacts.ContactsList.Contact.GroupActionsMenu.Settings', 'Settings'),
			text('OMKeys.Contacts.ContactsList.Contact.GroupActionsMenu.Translate', 'Translate'),
			text('OMKeys.Contacts.ContactsList.Contact.IndicatorIcons.LevelTooltip', 'Level ##LEVEL##'),
			text('OMKeys.Contacts.ContactsList.Contact.IndicatorIcons.AlertsTooltip', 'Alerts are on'),
			text('OMKeys.Contacts.ContactsList.Contact.IndicatorIcons.TranslationTooltip', 'Translation is on'),
			text('OMKeys.Contacts.ContactsList.Contact.IndicatorIcons.CPMTooltip', 'Confidential contact'),
			text('OMKeys.Contacts.ContactsList.Contact.IndicatorIcons.GroupTooltip', 'Group'),
			text('OMKeys.Contacts.Dialogs.BlockContact.UnblockContent', 'Unblock this contact?'),
			text('OMKeys.Contacts.ContactSettings.Title', 'Contact settings'),
			text('OMKeys.Contacts.ContactSettings.Subtitle', 'How this contact reaches you'),
			text('OMKeys.Contacts.ContactTranslationSettings.Title', 'Translation'),
			text('OMKeys.Contacts.ContactTranslationSettings.Subtitle', 'Messages in your language'),
			text('OMKeys.Contacts.Group.NewGroupDialog.Title', 'New group'),
			text('OMKeys.Contacts.Ticket.MainScreen.Title', 'Invite a contact'),
			// Device permissions
			...permissionTexts.map(({ FullElementKey, Body }) => text(FullElementKey, Body))
		]
	},
	ES: {
		version: 1,
		elements: [
			text('OMKeys.Common.Basic.Cancel', 'Cancelar'),
			text('OMKeys.Common.Basic.Continue', 'Continuar'),
			text(
				'OMKeys.Errors.Connections.Internet.NoConnection',
				'<strong>Sin conexión a internet.</strong><br>Revisa tu red e inténtalo de nuevo.',
				1,
				{ IsHTML: true }
			),
			text('OMKeys.Signing.Title', 'Bienvenido a Ombix'),
			text(
				'OMKeys.Signing.Info',
				'Mensajes privados, llamadas y una caja fuerte, en todos tus dispositivos.'
			),
			text('OMKeys.Signing.DividerText', 'o'),
			text('OMKeys.Signing.CreateAccountBtn', 'Crear una cuenta'),
			text('MenuItem.Contacts', 'Contactos')
		]
	}
};

/** The language whose table holds every key; the others fall back on it. */
export const BASE_LANGUAGE = 'US';

/**
 * The table a language is served with: its own texts, and the English text of every key it has no
 * translation for, so no screen meets a missing key whatever language is chosen.
 */
export function servedTable(language: string): { version: number; elements: StandInElement[] } | undefined {
	// Undefined for a code without a table. It is passed on to the caller, which has to turn it
	// into a refusal.
	const own = languageTables[language];
	// English is handed out as the live table itself, not a copy, so callers must not change what
	// they get.
	if (!own || language === BASE_LANGUAGE) return own;
	const base = languageTables[BASE_LANGUAGE];
	// Only the presence of a key counts as a translation, whatever its body holds. The set spares
	// a scan of the translated list for each English text.
	const translated = new Set(own.elements.map((element) => element.FullElementKey));
	// Spanish is at version 1 and English at 3, so Spanish is served as 3. A client returning with
	// 1 then receives just the English fallbacks numbered 2 or 3. Since clients hold the served
	// number, a Spanish text changed later needs a version and changedIn above 3, not merely above
	// 1.
	return {
		// A fallback text changes with the English table, so the version follows both.
		version: Math.max(own.version, base.version),
		elements: [...own.elements, ...base.elements.filter((element) => !translated.has(element.FullElementKey))]
	};
}

/** Adds the English texts of a group of screens, each unless the table already has it. */
export function addEnglishTexts(texts: Record<string, string>) {
	// This is the table's own array, so a push below is visible to the next download without
	// further steps.
	const english = languageTables.US.elements;
	for (const [key, body] of Object.entries(texts)) {
		// The first text registered for a key wins, so import order decides when two modules give
		// the same one. Additions get changedIn 1 and leave the table's version alone: they go out
		// to a client that sends no version, but not to one that already holds 1 or more.
		if (!english.some((element) => element.FullElementKey === key)) english.push(text(key, body));
	}
}

/** The languages the stand-in offers, in the order it lists them. */
export const siteLanguages = [
	{ LanguageISO: 'US', LanguageTitleLocaly: 'English', FlagCode: 'US', LanguageTitleInUS: 'English' },
	{ LanguageISO: 'ES', LanguageTitleLocaly: 'Español', FlagCode: 'ES', LanguageTitleInUS: 'Spanish' }
];

// No sign-in is needed. SetLanguage and GetLanguageUpdates check languageTables and not this list,
// so a new language needs an entry in both, under the same code.
answer('SiteSupportingLanguages', () => ok(siteLanguages));

// Any caller may pick a language the stand-in has a table for.
answer('SetLanguage', ({ query, body }) => {
	// The query wins over the body. Because ?? skips only null and undefined, a query value that
	// is present but empty still hides the one in the body.
	const language = String(query.NewLanguageISO ?? body.NewLanguageISO ?? '');
	// Codes are matched exactly as written: 'ES' is accepted, 'es' is refused.
	if (!languageTables[language])
		return refused('Language not offered', `The language "${language}" is not offered.`);
	// The choice is only confirmed, not stored. GetLanguageUpdates reads the language from its own
	// request each time.
	return ok();
});

// The whole table without a version, else the texts changed since that version.
answer('GetLanguageUpdates', ({ body }) => {
	const language = String(body.LanguageISO ?? '');
	const table = servedTable(language);
	if (!table) return refused('Language not offered', `The language "${language}" is not offered.`);
	// Versions go out as strings, so "2" comes back and becomes 2 here. A missing or non-numeric
	// version becomes NaN, which the first filter below has to catch, as comparing with NaN is
	// false for every text.
	const since = Number(body.Version);
	// Anything but an array counts as no masks, and without masks no text passes the filter below:
	// the answer is then an empty list, not the whole table.
	const masks = Array.isArray(body.ElementKeyMask) ? body.ElementKeyMask.map(String) : [];
	// A missing, zero or non-numeric version lets every text through. The dot added to each mask
	// keeps matches to whole key segments, so a mask equal to a full key finds nothing. Asking for
	// US with version 2 and mask OMKeys.Menu leaves one text, OMKeys.Menu.Security, numbered 3.
	// The final step copies each element without changedIn, leaving the stored ones intact.
	const Data = table.elements
		.filter((element) => !body.Version || !Number.isFinite(since) || element.changedIn > since)
		.filter((element) => masks.some((mask) => element.FullElementKey.startsWith(`${mask}.`)))
		.map(({ changedIn: _version, ...element }) => element);
	// Version is that of the whole served table, even when the masks let only part of it through.
	// A later request that sends this number with other masks gets only texts changed after it.
	return { OperationResult: 1, Data, Version: String(table.version) };
});

// A bare language code, not an answer record: Spanish for Spanish-speaking regions, else English.
const SPANISH_REGIONS = new Set(['ES', 'MX', 'AR', 'CO', 'CL', 'PE', 'VE']);
answer('SiteLanguageSuggestion', ({ query, body }) => {
	// Upper-casing lets 'mx' match 'MX' in the set, which gives Spanish. A missing or unlisted
	// country falls through to English.
	const country = String(query.CountryISO ?? body.CountryISO ?? '').toUpperCase();
	// Texts go out as they are, so the JSON text value is spelled out.
	return JSON.stringify(SPANISH_REGIONS.has(country) ? 'ES' : 'US');
});

// The signed-in frame: the menu's titles and subtitles, and the texts of the frame's own screens.
const menuTexts: [key: string, title: string, subtitle: string][] = [
	['Contacts.Contacts', 'Contacts', 'Your contacts and groups'],
	['Account.Account', 'Account', 'Your profile and settings'],
	['Account.Security', 'Security', 'Passwords, PINs and panic options'],
	['Account.Sounds', 'Sounds', 'Message and call sounds'],
	['Account.Messaging', 'Messaging', 'Defaults for new conversations'],
	['Account.Contacts', 'New contacts', 'How new contacts see you'],
	['Account.DataStorage', 'Data storage', 'What is kept on this device'],
	['Account.Protector', 'Protector', 'Who may reach you'],
	['Account.SecureBox', 'Secure box', 'Your private media and secrets'],
	['Account.Clone', 'Clone', 'Copy the account to another device'],
	['Account.More', 'More', 'Devices, permissions and help'],
	['Account.Devices', 'Devices', 'Where you are signed in'],
	['Account.Permissions', 'Permissions', 'Camera, microphone and position'],
	['Account.AboutApp', 'About', 'Version and licences'],
	['Account.HelpCenter', 'Help center', 'Answers and support'],
	['Account.DeleteAccount', 'Delete account', 'Remove the account for good'],
	['Account.Logout', 'Log out', 'Sign out on this device'],
	['Control.Control', 'Control', 'Tickets, alerts and your level'],
	['Control.Tickets', 'Tickets', 'Invite new contacts'],
	['Control.ActivateAlert', 'Alerts', 'Fire an emergency alert'],
	['Control.Timeline', 'Timeline', 'What happened on the account'],
	['Control.Level', 'Level', 'Your current level'],
	['Control.Upgrade', 'Upgrade', 'Move to a higher level'],
	['Control.Overview', 'Overview', 'The account at a glance'],
	['Level.Level', 'Level', 'The vault of your level'],
	['Level.Media', 'Media', 'Photos and videos'],
	['Level.Documents', 'Documents', 'Files and papers'],
	['Level.Secrets', 'Secrets', 'Logins, cards and wallets']
];
// Each row yields two texts: 'Account.Security' becomes OMKeys.Menu.Account.Security.Title and
// OMKeys.Menu.Account.Security.SubTitle. Unlike addEnglishTexts, a plain push does not look for
// existing keys, so a key added here must be new to the table or it would be served twice.
languageTables.US.elements.push(
	...menuTexts.flatMap(([key, title, subtitle]) => [
		text(`OMKeys.Menu.${key}.Title`, title),
		text(`OMKeys.Menu.${key}.SubTitle`, subtitle)
	]),
	text('OMKeys.Common.Dialog.Alerts.IntervalTitle', 'Live position is on'),
	text(
		'OMKeys.Common.Dialog.Alerts.IntervalNotificationInfo',
		'Your alert is sent again with your position when the countdown ends.'
	)
);
// The first piece of every breadcrumb names the area.
languageTables.US.elements.push(
	text('OMKeys.Menu.Account.Title', 'Account'),
	text('OMKeys.Menu.Control.Title', 'Control'),
	text('OMKeys.Menu.Level.Title', 'Level')
);
