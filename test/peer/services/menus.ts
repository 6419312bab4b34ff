// The server menu, the option lists and the users' sound settings of the stand-in backend.
import type { DemoAccount } from '../accounts';
import { profileRecordsOf } from './profileRecords';
import { answer, ok, refused, signedOut } from './registry';

/**
 * Answers requests from data built once when the module loads: a menu tree put together by two
 * small builders, and a table of versioned option lists. Sound settings are the exception, as they
 * come from the records of the signed-in account. Requests for the menu, its version and the
 * sounds pass through one account check, while the lists skip it. Versions travel beside the data,
 * so a client can tell whether what it holds is still current.
 */
export const MENU_VERSION = 'menu-8';

/**
 * One node of the menu tree; Items holds its children in the same shape, and is empty for a leaf.
 */
interface Item {
	ID: number;
	Code: string;
	Icon: string;
	Title: string;
	SubTitle: string;
	/**
	 * A path of text keys joined by "->>", not a path of codes or targets.
	 */
	FullKey: string;
	Target: string;
	Tag: string;
	Items: Item[];
	/**
	 * Despite the name, the values here are decimal red, green and blue, such as "59,130,246".
	 */
	ColorBackCodeHEX: string;
	ColorTextCodeHEX: string;
}

/**
 * Shared by all builder calls, so IDs follow the order of evaluation. Children are arguments and
 * get theirs before the parent: Contacts is 1, Security 2, Devices 10, Logout 15, then their
 * folder More 16, Alert 17 and the Account area 18. Inserting an entry shifts every ID handed out
 * after it.
 */
let nextId = 1;
/**
 * Builds one entry from its area and key. The trailing options may be left out whole or in part,
 * and the default child array is created anew for each call, so entries never share one.
 */
function item(
	area: string,
	key: string,
	target: string,
	{ icon = 'mdi:circle-outline', tag = '', color = '59,130,246', code = '', items = [] as Item[] } = {}
): Item {
	// Titles are keys for the client to look up, not texts: area "Account" with key "Security"
	// gives "OMKeys.Menu.Account.Security.Title".
	const Title = `OMKeys.Menu.${area}.${key}.Title`;
	// FullKey has two steps for an ordinary entry, as in
	// "OMKeys.Menu.Account.Title->>OMKeys.Menu.Account.Security.Title". When area and key are
	// equal it is the title alone. An entry inside More gets the same two steps, without the
	// folder in between.
	return {
		ID: nextId++,
		Code: code,
		Icon: icon,
		Title,
		SubTitle: `OMKeys.Menu.${area}.${key}.SubTitle`,
		FullKey: area === key ? Title : `OMKeys.Menu.${area}.Title->>${Title}`,
		Target: target,
		Tag: tag,
		Items: items,
		ColorBackCodeHEX: color,
		ColorTextCodeHEX: ''
	};
}

/**
 * Builds a top-level entry by passing the key as both area and key, which gives FullKey its single
 * step. The code serves as Code and as Target.
 */
function area(code: string, key: string, icon: string, items: Item[]): Item {
	// Items has to follow the spread, or the empty array made by item() would replace the
	// children.
	return { ...item(key, key, code, { icon, code, color: '16,185,129' }), Items: items };
}

/**
 * Four areas, with an entry for every page the app has built; "Tag" is one text of blank-separated
 * words, as the real server sends it.
 */
export const serverMenu: Item[] = [
	area('contacts', 'Contacts', 'mdi:account-multiple', []),
	area('account', 'Account', 'mdi:account-cog', [
		item('Account', 'Security', 'account/security', {
			icon: 'mdi:shield-lock',
			tag: 'LOCKED',
			code: 'security'
		}),
		item('Account', 'Sounds', 'account/sounds', { icon: 'mdi:volume-high', code: 'sounds' }),
		item('Account', 'Messaging', 'account/messaging', { icon: 'mdi:message-cog', code: 'messaging' }),
		item('Account', 'Contacts', 'account/contacts', { icon: 'mdi:account-plus', code: 'newcontacts' }),
		item('Account', 'DataStorage', 'account/datastorage', { icon: 'mdi:database', code: 'datastorage' }),
		item('Account', 'Protector', 'account/protector', {
			icon: 'mdi:shield-account',
			tag: 'LOCKED',
			code: 'protector'
		}),
		item('Account', 'SecureBox', 'account/securebox/media', {
			icon: 'mdi:safe',
			tag: 'LOCKED NOCPM',
			code: 'securebox',
			color: '234,179,8'
		}),
		item('Account', 'Clone', 'account/clone', { icon: 'mdi:content-copy', code: 'clone' }),
		// A folder: no target of its own.
		item('Account', 'More', '', {
			icon: 'mdi:dots-horizontal',
			code: 'more',
			color: '107,114,128',
			items: [
				item('Account', 'Devices', 'account/more/devices', { icon: 'mdi:cellphone', code: 'devices' }),
				item('Account', 'Permissions', 'account/more/permissions', { icon: 'mdi:key', code: 'permissions' }),
				item('Account', 'AboutApp', 'account/more/aboutapp', { icon: 'mdi:information', code: 'aboutapp' }),
				item('Account', 'HelpCenter', 'account/more/helpcenter', { icon: 'mdi:help-circle', code: 'help' }),
				item('Account', 'DeleteAccount', 'account/more/deleteaccount', {
					icon: 'mdi:delete',
					tag: 'LOCKED',
					code: 'deleteaccount',
					color: '239,68,68'
				}),
				item('Account', 'Logout', 'account/more/logout', { icon: 'mdi:logout', code: 'logout' })
			]
		}),
		item('Account', 'Alert', 'account/alert', { icon: 'mdi:alarm-light', code: 'alertsettings' })
	]),
	area('control', 'Control', 'mdi:view-dashboard', [
		item('Control', 'Tickets', 'control/tickets', { icon: 'mdi:ticket', code: 'tickets' }),
		item('Control', 'ActivateAlert', 'control/activatealert', { icon: 'mdi:alarm-light', code: 'alert' }),
		item('Control', 'Timeline', 'control/timeline', { icon: 'mdi:timeline', code: 'timeline', tag: 'NOCPM' }),
		item('Control', 'Level', 'control/level', { icon: 'mdi:stairs', code: 'level' }),
		item('Control', 'Upgrade', 'control/upgrade', { icon: 'mdi:arrow-up-bold', code: 'upgrade' }),
		item('Control', 'Overview', 'control/overview', { icon: 'mdi:chart-box', code: 'overview' })
	]),
	area('level', 'Level', 'mdi:layers', [
		item('Level', 'Media', 'level/media', { icon: 'mdi:image-multiple', code: 'media', tag: 'LOCKED' }),
		item('Level', 'Documents', 'level/documents', {
			icon: 'mdi:file-document',
			code: 'documents',
			tag: 'LOCKED'
		}),
		item('Level', 'Secrets', 'level/secrets', { icon: 'mdi:key-chain', code: 'secrets', tag: 'LOCKED NOCPM' })
	])
];

type Row = Record<string, unknown>;

/**
 * Puts a "NONE" row first and derives titles from the tags: "03PhoneRingtone1" loses its leading
 * digits and is split where a lower-case letter meets a capital or a digit, giving "Phone Ringtone
 * 1". "06OFFICE-RING" has no such place and becomes "OFFICE-RING". The TAG itself keeps its
 * digits.
 */
const soundRows = (tags: string[]): Row[] => [
	{ TAG: 'NONE', Title: 'No sound' },
	...tags.map((TAG) => ({ TAG, Title: TAG.replace(/^\d+/, '').replace(/([a-z])([A-Z0-9])/g, '$1 $2') }))
];

/** Rows numbered from 1, in the order given. */
const numbered = (...rows: [TAG: string, Title: string][]): Row[] =>
	rows.map(([TAG, Title], i) => ({ ID: i + 1, TAG, Title }));

/** Option lists by name, each with its version; titles in English, whatever language is asked for. */
export const optionLists: Record<string, { version: string; items: Row[] }> = {
	'Common.Time.TypesID': {
		version: 'time-2',
		// Types 1 and 10 keep nothing; the others name their unit by tag, "HIDEVALUE" none.
		items: [
			{ ID: 1, TAG: 'HIDEVALUE', Title: 'Do not remember' },
			{ ID: 2, TAG: 'seconds', Title: 'Seconds' },
			{ ID: 5, TAG: 'minutes', Title: 'Minutes' },
			{ ID: 6, TAG: 'hours', Title: 'Hours' },
			{ ID: 7, TAG: 'days', Title: 'Days' },
			{ ID: 8, TAG: 'weeks', Title: 'Weeks' },
			{ ID: 9, TAG: 'months', Title: 'Months' },
			{ ID: 11, TAG: 'years', Title: 'Years' },
			{ ID: 10, TAG: 'HIDEVALUE', Title: 'Ask every time' },
			{ ID: 12, TAG: 'HIDEVALUE', Title: 'Only this time' }
		]
	},
	'Profile.Levels': {
		version: 'levels-3',
		items: [
			// Listed out of their display order; an icon is a bundled icon's name or a picture.
			{ ID: 30, TAG: 'VIP', Title: 'VIP', IconURL: '/logo.svg', SortOrderID: 3 },
			{ ID: 10, TAG: 'BASIC', Title: 'Basic', IconURL: 'mdi:check-decagram', SortOrderID: 1 },
			{ ID: 20, TAG: 'BUSINESS', Title: 'Business', IconURL: 'mdi:lock', SortOrderID: 2 }
		]
	},
	'Contacts.Settings.RingSoundCode': {
		version: 'ring-1',
		items: [
			{ TAG: 'DEFAULT', Title: 'Default' },
			...soundRows(['03PhoneRingtone1', '04Ringtone4', '05TelephoneRotary', '06OFFICE-RING', '09SoftBell'])
		]
	},
	'Settings.Sounds.Messages.SoundCodes': {
		version: 'msgsounds-1',
		items: soundRows([
			'02NewMessage',
			'04NewMessage2',
			'05MsgReceive',
			'06TaskComplete',
			'31SendMessage',
			'32SendMessage'
		])
	},
	'Settings.Sounds.Call.SoundCodes': {
		version: 'callsounds-1',
		items: soundRows(['01China1', '03PhoneRingtone1', '04Ringtone4', '05TelephoneRotary', '06OFFICE-RING'])
	},
	UserNotificationMessageTypes: {
		version: 'msgtypes-1',
		items: numbered(
			['MESSAGE', 'New message'],
			['PHOTO', 'Photo'],
			['VIDEO', 'Video'],
			['DOCUMENT', 'Document'],
			['VOICE', 'Voice message'],
			['GPS', 'Position']
		)
	},
	LanguagesSpoken: {
		version: 'langs-1',
		items: [
			{ TAG: 'US', Title: 'English' },
			{ TAG: 'DE', Title: 'German' },
			{ TAG: 'FR', Title: 'French' },
			{ TAG: 'ES', Title: 'Spanish' }
		]
	},
	'Contact.Traslate.Machine': {
		version: 'machines-1',
		items: [
			{ ID: 1, Title: 'Standard' },
			{ ID: 2, Title: 'Enhanced' }
		]
	},
	'SecureBox.FilesGroups': {
		version: 'groups-2',
		items: [
			{ ID: 1, TAG: 'my', Title: 'My files', IconURL: 'mdi:folder-account' },
			{ ID: 2, TAG: 'archive', Title: 'Archive', IconURL: 'mdi:archive' },
			// No icon: the toggle shows the title alone.
			{ ID: 3, TAG: 'receive', Title: 'Received', IconURL: '' }
		]
	},
	'SecureBox.Categories': {
		version: 'cats-2',
		items: [
			{ ID: 0, Title: 'All categories' },
			{ ID: 1, Title: 'Personal' },
			{ ID: 2, Title: 'Work' },
			{ ID: 3, Title: 'Family' }
		]
	},
	'SecureBox.SortBY': {
		version: 'sort-2',
		items: [
			{ ID: 1, TAG: 'date_asc', Title: 'Newest first', IconURL: 'mdi:sort-calendar-descending' },
			{ ID: 2, TAG: 'date_desc', Title: 'Oldest first', IconURL: 'mdi:sort-calendar-ascending' },
			{ ID: 3, TAG: 'filename', Title: 'By name', IconURL: 'mdi:sort-alphabetical-ascending' }
		]
	},
	'Recovery.Password.Send.PIN.Providers': {
		version: 'providers-1',
		// Served out of order: the screen sorts by "SortOrder".
		items: [
			{ ID: 3, TAG: 'VOICE', Title: 'Voice call', SortOrder: 3 },
			{ ID: 1, TAG: 'EMAIL', Title: 'E-mail', SortOrder: 1 },
			{ ID: 2, TAG: 'SMS', Title: 'SMS', SortOrder: 2 }
		]
	},
	Reactions: {
		version: 'reactions-1',
		// Colon short names, as the server keeps them; the client shows them as emoji.
		items: numbered([':+1:', 'Thumbs up'], [':heart:', 'Heart'], [':joy:', 'Laughing'])
	},
	'Profile.Report.Category': {
		version: 'report-1',
		items: [
			{ ID: 1, Title: 'Spam' },
			{ ID: 2, Title: 'Abuse' },
			{ ID: 3, Title: 'Other' }
		]
	},
	LinksWhiteList: { version: 'links-1', items: [{ ID: 1, TAG: 'example.test', Title: 'example.test' }] },
	'Contacts.Settings.Messages.AutoActionSourceID': {
		version: 'autoaction-1',
		items: [
			{ ID: 1, Title: 'Default settings' },
			{ ID: 2, Title: 'Own settings' }
		]
	}
};

/**
 * Runs the callback only with an account that was found, so handlers need no check of their own;
 * otherwise the answer is the signed-out one.
 */
function withAccount<T>(account: DemoAccount | undefined, then: (account: DemoAccount) => T) {
	return account ? then(account) : signedOut();
}

// Passes on the shared tree itself, not a copy, so whatever changes it would change later answers
// too.
answer('GetMenuFull', ({ state, token }) => withAccount(state.accountByToken(token), () => ok(serverMenu)));

// The version goes in StringData, with null as the payload. It is a constant and not derived from
// the tree, so an edit to the menu shows here only when MENU_VERSION is changed as well.
answer('GetMenuVersion', ({ state, token }) =>
	withAccount(state.accountByToken(token), () => ({ ...ok(null), StringData: MENU_VERSION }))
);

// Lists are read before sign-in too (registration, password recovery), so no token is needed.
answer('GetListAllItems', ({ query, body }) => {
	// The query goes before the body, but only a missing value falls through: an empty name in the
	// query is kept and ends as an unknown list.
	const name = String(query.ListTableName ?? body.ListTableName ?? '');
	const list = optionLists[name];
	if (!list) return refused('Unknown list', 'There is no option list of that name.');
	// A client that already holds this version gets no rows again.
	const asked = String(query.Version ?? body.Version ?? '');
	// For "SecureBox.FilesGroups", asking with "groups-2" gives no rows, while "groups-1" or no
	// version gives all three. An empty Item therefore means "unchanged" for these lists, and the
	// current version is sent in both cases.
	return { ...ok({ Item: asked === list.version ? [] : list.items }), Version: list.version };
});

// The sounds are spread into a new object, so replacing a field of the answer does not alter the
// account's record.
answer('GetProfileSoundSettings', ({ state, token }) =>
	withAccount(state.accountByToken(token), (account) => ok({ ...profileRecordsOf(account).sounds }))
);
