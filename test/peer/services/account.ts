// The account pages: the active sign-ins, the account deletion and the clone archives. Every list
// lives in memory; a reset of the stand-in makes new account objects, so new archive lists too.
import { randomBytes, randomUUID } from 'node:crypto';
import type { DemoAccount } from '../accounts';
import type { PeerState } from '../state';
import { decryptPassword } from './authenticate';
import { addEnglishTexts } from './languages';
import { answer, handlerFor, ok, paramsOf, refused, signedInWith } from './registry';

/** What the server keeps of one sign-in beside its token. */
export interface DeviceSession {
	/**
	 * Names the sign-in to the client when it asks to end one. The token itself is only the key of
	 * the map and is not part of the entry.
	 */
	SessionID: string;
	Device: string;
	CreatedDate: string;
	Location: string;
	LanguageISO: string;
	IP: string;
}

/** "YYYY/MM/DD HH:mm:ss" in UTC, as every date travels. */
export function wireDate(at: Date = new Date()): string {
	// Pads to two digits, so 5 January 2027, 09:03:07 UTC becomes "2027/01/05 09:03:07". With
	// fixed widths, comparing two such texts also compares their dates. Months count from 0 in
	// JavaScript, hence the + 1.
	const two = (n: number) => String(n).padStart(2, '0');
	return (
		`${at.getUTCFullYear()}/${two(at.getUTCMonth() + 1)}/${two(at.getUTCDate())} ` +
		`${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`
	);
}

// Token → what the sign-in sent; sessions without an entry (the demo ones) get one on first look.
const deviceBooks = new WeakMap<PeerState, Map<string, DeviceSession>>();

/**
 * Gives the device book of one state, made on first use. Keying by the state object keeps peers in
 * the same process apart and lets a book go together with its state.
 */
function devicesOf(state: PeerState): Map<string, DeviceSession> {
	let book = deviceBooks.get(state);
	if (!book) {
		book = new Map();
		deviceBooks.set(state, book);
	}
	return book;
}

/**
 * Returns the stored entry for a token or creates one with plain values. Storing it matters: the
 * SessionID is random, so an entry made afresh on each call would give the list an id that
 * DeleteActiveDevice could never find again.
 */
function sessionOf(state: PeerState, token: string, account: DemoAccount): DeviceSession {
	const book = devicesOf(state);
	let entry = book.get(token);
	if (!entry) {
		entry = {
			SessionID: randomUUID(),
			Device: 'WEB:LINUX:CHROME.V120:DESKTOP',
			CreatedDate: wireDate(),
			Location: 'Berlin, DE',
			LanguageISO: account.LanguageISO,
			IP: '127.0.0.1'
		};
		book.set(token, entry);
	}
	return entry;
}

/** Opens a sign-in of an account as another device would; returns its token. */
export function addDeviceSession(state: PeerState, profileId: number, fields: Partial<DeviceSession> = {}) {
	const account = state.accounts.find((a) => a.ProfileID === profileId);
	// An unknown profile is a mistake in the test, so it fails at once instead of opening a
	// session that belongs to nobody.
	if (!account) throw new Error(`no account ${profileId}`);
	const token = `token-${account.LoginName}-${randomBytes(6).toString('hex')}`;
	// The token goes into the same session map the other handlers use, so it is listed beside the
	// account's other sign-ins and can be ended like them.
	state.sessions.set(token, profileId);
	// sessionOf first stores an entry with the plain values; this then replaces it with one where
	// the given fields win.
	devicesOf(state).set(token, { ...sessionOf(state, token, account), ...fields });
	return token;
}

/** The tokens of an account's open sign-ins. */
const tokensOf = (state: PeerState, account: DemoAccount) =>
	[...state.sessions].filter(([, id]) => id === account.ProfileID).map(([token]) => token);

// A sign-in keeps the device text it sent, as the server hands it back in the list.
const login = handlerFor('Login');
// Wraps the Login handler registered before this module runs. If there is none yet, the wrapping
// is skipped and sign-ins keep the plain device text, so the order of the imports counts.
if (login) {
	answer('Login', async (request) => {
		// The earlier handler decides the outcome and its result is passed on unchanged; only the
		// device text is added on the side.
		const result = (await login(request)) as { OperationResult?: number; Data?: { Token?: string } };
		// A refused sign-in yields no token here, and then nothing is stored.
		const token = result?.OperationResult === 1 ? result.Data?.Token : undefined;
		const account = token ? request.state.accountByToken(token) : undefined;
		if (token && account) {
			const device = String(paramsOf(request).Device ?? '');
			// The spread keeps the id, date and other values of the entry and replaces the device
			// alone.
			devicesOf(request.state).set(token, { ...sessionOf(request.state, token, account), Device: device });
		}
		return result;
	});
}

// Lists the open sign-ins of the account and marks the one whose token made this request. Sign-ins
// not seen before get their entry here, through sessionOf.
answer('GetActiveDevices', (request) =>
	signedInWith(request, (account) =>
		ok(
			tokensOf(request.state, account).map((token) => ({
				...sessionOf(request.state, token, account),
				IsCurrentSession: token === request.token
			}))
		)
	)
);

// Ends one sign-in by its SessionID. The search runs over the account's own tokens alone, so the
// id of another account's sign-in is answered as not found.
answer('DeleteActiveDevice', (request) =>
	signedInWith(request, (account, params) => {
		const wanted = String(params.DeviceSessionID ?? '');
		const token = tokensOf(request.state, account).find(
			(own) => sessionOf(request.state, own, account).SessionID === wanted
		);
		if (!token) return refused('Not found', 'This sign-in is no longer active. Reload the page.');
		// Removing the token from the sessions is what ends the sign-in; removing the device entry
		// only tidies up after it. The request's own sign-in can be ended this way too.
		request.state.sessions.delete(token);
		devicesOf(request.state).delete(token);
		return ok(null);
	})
);

// Runs as the module loads, so the texts are there before the first request. Some keys repeat
// field names of the clone records below, with the same spelling, as in EncryptPhrace.
addEnglishTexts({
	'OMKeys.ProfileSettings.More.Devices.Title': 'Active devices',
	'OMKeys.ProfileSettings.More.Devices.Subtitle': 'The devices signed in to your account.',
	'OMKeys.ProfileSettings.More.Devices.DeviceLocation': 'Location',
	'OMKeys.ProfileSettings.More.Devices.DeviceLang': 'Language',
	'OMKeys.ProfileSettings.More.Devices.DeviceIp': 'IP',
	'OMKeys.ProfileSettings.More.Devices.TagYourDevice': 'This device',
	'OMKeys.ProfileSettings.More.Devices.DeactivateBtn': 'Deactivate',
	'OMKeys.ProfileSettings.More.Devices.DeleteDialog.Title': 'Deactivate this device?',
	'OMKeys.ProfileSettings.More.Devices.DeleteDialog.Content': 'Its sign-in ends at once.',
	'OMKeys.ProfileSettings.More.AboutApp.Title': 'About',
	'OMKeys.ProfileSettings.More.AboutApp.Subtitle': 'This app, this device and your sign-in.',
	'OMKeys.ProfileSettings.More.AboutApp.FrameTitle': 'Running on',
	'OMKeys.ProfileSettings.More.AboutApp.NickNameLabel': 'Nickname:',
	'OMKeys.ProfileSettings.More.AboutApp.IdLabel': 'Profile number:',
	'OMKeys.ProfileSettings.More.AboutApp.LevelLabel': 'Level:',
	'OMKeys.ProfileSettings.More.AboutApp.ModeLabel': 'Mode:',
	'OMKeys.ProfileSettings.More.AboutApp.VerifyItsYouLabel': 'Verify it is you:',
	'OMKeys.ProfileSettings.More.AboutApp.VerificationExpiryLabel': 'Verification expires:',
	'OMKeys.ProfileSettings.More.AboutApp.ServerLabel': 'Server:',
	'OMKeys.ProfileSettings.More.AboutApp.QuaroLabel': 'Real-time server:',
	'OMKeys.ProfileSettings.More.AboutApp.EndToEndLabel': 'End-to-end encryption:',
	'OMKeys.ProfileSettings.More.AboutApp.CryptographyLabel': 'Cryptography:',
	'OMKeys.ProfileSettings.More.AboutApp.ConnectFrameTitle': 'Connection',
	'OMKeys.ProfileSettings.More.AboutApp.TokenInputLabel': 'User token',
	'OMKeys.ProfileSettings.More.AboutApp.TokenInputPlaceholder': 'Paste a user token',
	'OMKeys.ProfileSettings.More.AboutApp.ClipboardCopyBtn': 'Copy',
	'OMKeys.ProfileSettings.More.AboutApp.LoginBtn': 'Sign in with this token',
	'OMKeys.ProfileSettings.DeleteAccount.Title': 'Delete account',
	'OMKeys.ProfileSettings.DeleteAccount.FrameTitle': 'Deleting your account',
	'OMKeys.ProfileSettings.DeleteAccount.FrameInfoContent':
		'Your profile, contacts and messages are removed from the server for good.',
	'OMKeys.ProfileSettings.DeleteAccount.FrameCloneTitle': 'Keep a copy first',
	'OMKeys.ProfileSettings.DeleteAccount.FrameCloneContent': 'A clone archive keeps your data for later.',
	'OMKeys.ProfileSettings.DeleteAccount.DeleteBtn': 'Delete my account',
	'OMKeys.ProfileSettings.DeleteAccount.WithPasswordDialog.Title': 'Delete your account',
	'OMKeys.ProfileSettings.DeleteAccount.WithPasswordDialog.AttentionTitle': 'This cannot be undone',
	'OMKeys.ProfileSettings.DeleteAccount.WithPasswordDialog.AttentionContent':
		'Every sign-in of the account ends.',
	'OMKeys.ProfileSettings.DeleteAccount.WithPasswordDialog.Content': 'Enter your password to go on.',
	'OMKeys.ProfileSettings.DeleteAccount.WithPasswordDialog.PasswordLabel': 'Account password',
	'OMKeys.ProfileSettings.DeleteAccount.WithPasswordDialog.PasswordPlaceholder': 'Your password',
	'OMKeys.ProfileSettings.DeleteAccount.WithPasswordDialog.CancelActionBtn': 'Keep my account',
	'OMKeys.ProfileSettings.DeleteAccount.WithPasswordDialog.DeleteActionBtn': 'Delete',
	'OMKeys.ProfileSettings.Clone.ExportTopBtn': 'Export',
	'OMKeys.ProfileSettings.Clone.ImportTopBtn': 'Import',
	'OMKeys.ProfileSettings.Clone.DeleteDialog.Title': 'Remove this archive?',
	'OMKeys.ProfileSettings.Clone.DeleteDialog.Content': 'The file is deleted, or its export stopped.',
	'OMKeys.ProfileSettings.Clone.ExportDialog.Title': 'New clone archive',
	'OMKeys.ProfileSettings.Clone.ExportDialog.Info':
		'The archive is prepared on the server; it shows in the list.',
	'OMKeys.ProfileSettings.Clone.ExportDialog.DividerTitle': 'Options',
	'OMKeys.ProfileSettings.Clone.ExportDialog.EncryptCodeExistLabel': 'Current encryption',
	'OMKeys.ProfileSettings.Clone.ExportDialog.EncryptCodeNewLabel': 'New phrase',
	'OMKeys.ProfileSettings.Clone.ExportDialog.EncryptCodeNoneLabel': 'No encryption',
	'OMKeys.ProfileSettings.Clone.ExportDialog.EncryptPhraceLabel': 'Encryption phrase',
	'OMKeys.ProfileSettings.Clone.ExportDialog.EncryptPhracePlaceholder': 'A phrase to open the archive',
	'OMKeys.ProfileSettings.Clone.ExportDialog.SplitFilesCodeOneLabel': 'One file',
	'OMKeys.ProfileSettings.Clone.ExportDialog.SplitFilesCodeOneHelpertext':
		'The whole archive in a single file.',
	'OMKeys.ProfileSettings.Clone.ExportDialog.SplitFilesCodeMultiLabel': 'Several files',
	'OMKeys.ProfileSettings.Clone.ExportDialog.SplitFilesCodeMultiHelpertext':
		'A file for each kind of content.\nEasier to move in parts.',
	'OMKeys.ProfileSettings.Clone.ExportDialog.IncludeLabel': 'Include',
	'OMKeys.ProfileSettings.Clone.ExportDialog.IncludeDataLabel': 'Data',
	'OMKeys.ProfileSettings.Clone.ExportDialog.IncludePhotosLabel': 'Photos',
	'OMKeys.ProfileSettings.Clone.ExportDialog.IncludeVideosLabel': 'Videos',
	'OMKeys.ProfileSettings.Clone.ExportDialog.IncludeDocLabel': 'Documents',
	'OMKeys.ProfileSettings.Clone.ExportDialog.IncludeAudioLabel': 'Audio',
	'OMKeys.ProfileSettings.EmptyList': 'Nothing here yet.',
	'OMKeys.Common.Dialog.Alerts.PasswordFieldLabel': 'Password',
	'OMKeys.Common.Basic.Execute': 'Execute',
	'OMKeys.Common.Basic.Download': 'Download',
	'OMKeys.Common.Basic.Delete': 'Delete',
	'OMKeys.Common.Basic.Understand': 'I understand'
});

/** A password sent in the credential form is the account's own. */
const passwordMatches = (account: DemoAccount, sent: unknown) =>
	decryptPassword(String(sent ?? ''), String(account.ProfileID)) === account.Password;

/**
 * Shared by the account deletion and the new archive, so both refuse a wrong password with the
 * same words. It is a function, so each refusal is a new object.
 */
const wrongPassword = () => refused('Not confirmed', 'The password is not right. Try again.');

// Ends all sign-ins of the account, the caller's included, once the password is confirmed. The
// account object itself stays in the state.
answer('DeleteMyAccount', (request) =>
	signedInWith(request, (account, params) => {
		// Checked before anything changes, so a wrong password leaves every sign-in open.
		if (!passwordMatches(account, params.MasterPassword)) return wrongPassword();
		// tokensOf returns an array of its own, so deleting from the session map during the loop
		// can't disturb the iteration.
		for (const token of tokensOf(request.state, account)) request.state.sessions.delete(token);
		// The dialog travels beside the ordinary result fields, not inside Data.
		return {
			...ok(null),
			Dialog: {
				type: 'success',
				persistent: true,
				title: 'Account deleted',
				content: 'Your account and its data are gone.',
				buttons: [
					{ type: 'primary', color: 'danger', text: 'Sign out' },
					{ type: 'secondary', color: '', text: 'Stay here' }
				]
			}
		};
	})
);

/**
 * Open to any field, because a saved archive takes over what the client sent. Only the two fields
 * the code here relies on, the id and the status, have a fixed type.
 */
export type CloneItem = Record<string, unknown> & { CloneFileGUID: string; StatusCode: string };

/**
 * The order matters: clonesOf builds an account's first list from it, one archive per status.
 */
export const CLONE_STATUSES = ['Ready', 'Processing', 'Pending', 'Error', 'Canceled'] as const;

/** One archive; what a test leaves out takes a plain value. */
export function cloneItem(fields: Partial<CloneItem> = {}): CloneItem {
	// The given fields are spread last and so replace the plain values. A field passed explicitly
	// as undefined also replaces its plain value.
	return {
		CloneFileGUID: randomUUID(),
		CreateDateTime: wireDate(),
		FileSizeInString: '12.4 MB',
		StatusCode: 'Ready',
		Filename: 'clone.zip',
		Details: 'Data, photos and documents',
		Icon: '',
		ColorBackCodeHEX: '37,99,235',
		ColorTextCodeHEX: '',
		EncryptCode: 'Exist',
		EncryptPhrace: '',
		SplitFilesCode: 'ONE',
		IncludeData: true,
		IncludePhotos: true,
		IncludeVideos: true,
		IncludeDoc: true,
		IncludeAudio: false,
		...fields
	};
}

/**
 * Keyed by the account object, not its number. After a reset the accounts are new objects, so
 * their lists start afresh without any clearing here.
 */
const cloneBooks = new WeakMap<DemoAccount, CloneItem[]>();

/** An account's archives, newest first; one of each status at first. */
export function clonesOf(account: DemoAccount): CloneItem[] {
	// Returns the stored array itself, not a copy. The handlers below rely on that when they add
	// or remove items in place.
	let list = cloneBooks.get(account);
	if (!list) {
		// Dates run backwards to keep the newest first: index 0 is clone-1.zip of 2026/03/05 with
		// status Ready, index 4 is clone-5.zip of 2026/03/01 with status Canceled. The day is 5
		// minus the index, so a sixth status would give day 00.
		list = CLONE_STATUSES.map((StatusCode, index) =>
			cloneItem({
				StatusCode,
				Filename: `clone-${index + 1}.zip`,
				CreateDateTime: `2026/03/0${5 - index} 10:00:00`
			})
		);
		cloneBooks.set(account, list);
	}
	return list;
}

/** Puts archives in place of an account's list. */
export function setClones(state: PeerState, profileId: number, items: CloneItem[]) {
	const account = state.accounts.find((a) => a.ProfileID === profileId);
	if (!account) throw new Error(`no account ${profileId}`);
	// Keeps the caller's array without copying it, so later saves and deletions change that same
	// array.
	cloneBooks.set(account, items);
}

// Sends a deep copy, so the answer is a snapshot that later changes to the list don't alter.
answer('Clone_GetCloneDataItems', (request) =>
	signedInWith(request, (account) => ok(structuredClone(clonesOf(account))))
);

// Deleting a finished archive and cancelling a running one are the same step here: the item leaves
// the list whatever its status.
answer('Clone_DeleteOrCancelCloneDataItem', (request) =>
	signedInWith(request, (account, params) => {
		const list = clonesOf(account);
		const at = list.findIndex((item) => item.CloneFileGUID === String(params.CloneFileGUID ?? ''));
		// Needed before the splice, since findIndex gives -1 for an unknown id and splice(-1, 1)
		// would remove the last archive instead.
		if (at < 0) return refused('Not found', 'This archive is no longer there. Reload the list.');
		list.splice(at, 1);
		return ok(null);
	})
);

// The choices of a new archive, as a fresh record carries them.
const TEMPLATE_FIELDS = [
	'EncryptCode',
	'EncryptPhrace',
	'SplitFilesCode',
	'IncludeData',
	'IncludePhotos',
	'IncludeVideos',
	'IncludeDoc',
	'IncludeAudio'
];

// Hands out the starting values for the export form. They come from cloneItem, so form and records
// share their defaults, and nothing joins the list until Clone_SaveCloneItem is called.
answer('Clone_GetNewCloneItem', (request) =>
	signedInWith(request, () => {
		const fresh = cloneItem();
		return ok({
			CloneFileGUID: '',
			...Object.fromEntries(TEMPLATE_FIELDS.map((field) => [field, fresh[field]]))
		});
	})
);

answer('Clone_SaveCloneItem', (request) =>
	signedInWith(request, (account, params) => {
		// The password comes first, so a refused request adds nothing to the list.
		if (!passwordMatches(account, params.Password)) return wrongPassword();
		const sent = params.CloneDataItem;
		// Anything but a plain object counts as no choices at all. Arrays are ruled out by name
		// because typeof calls them objects too, and spreading one would add fields named "0", "1"
		// and so on.
		const fields = typeof sent === 'object' && sent !== null && !Array.isArray(sent) ? sent : {};
		// What the client sent comes first and the server's own values after it, so the latter
		// win: a record sent with StatusCode "Ready" is still stored as "Pending", under a new id
		// and with the current date.
		const created = cloneItem({
			...(fields as Record<string, unknown>),
			CloneFileGUID: randomUUID(),
			StatusCode: 'Pending',
			CreateDateTime: wireDate(),
			FileSizeInString: '',
			Filename: `clone-${Date.now()}.zip`,
			Details: 'Waiting to be prepared'
		});
		// Put at the front, as the list runs from newest to oldest.
		clonesOf(account).unshift(created);
		// A copy again, so the answer shares no object with the stored archive.
		return ok(structuredClone(created));
	})
);
