// The messaging defaults of the three contact types: the whole list for the account page, one
// type's automatic actions for the contact panel, and the list's save behind the credentials.
import type { DemoAccount } from '../accounts';
import { decryptPassword } from './authenticate';
import { levelDefaults } from './contactSettings';
import { addEnglishTexts } from './languages';
import { answer, ok, paramsOf, refused, signedOut } from './registry';

type Defaults = Record<string, unknown>;

/**
 * Keeps a time's number and its unit id together: amount(10, 5) gives { TimeValue: 10, TimeTypeID:
 * 5 }.
 */
const amount = (TimeValue: number, TimeTypeID: number) => ({ TimeValue, TimeTypeID });
/**
 * A fixed text whatever the PIN, so its length tells nothing about how long the PIN is.
 */
const MASK = '••••';
// The server never hands out an access PIN: only whether one is set.
const masked = (pin: string) => (pin.trim() === '' ? '' : MASK);

/**
 * Builds new records on every call; messagingDefaultsOf stores the result, so later edits stay
 * with one account.
 */
function firstList(account: DemoAccount): Defaults[] {
	// The Normal actions are cloned from levelDefaults, because a shared reference would let an
	// edit to one account's list change the table for all. The extra fields are spread last, so
	// they would win over a field of the same name.
	const record = (TypeCode: string, cpm: boolean, extra: Defaults = {}): Defaults => ({
		TypeCode,
		AutoActionCPMDisplay: cpm,
		AutoMessagesActions: {
			Normal: structuredClone(levelDefaults[TypeCode]),
			CPM: {
				OnReceive: { Hide: amount(1, 6), Delete: amount(2, 7) },
				OnRead: { Hide: amount(10, 5), Delete: amount(1, 7) }
			}
		},
		OnLineVisible: TypeCode !== 'Basic',
		SendTypingIndicator: true,
		SendReadReceipts: TypeCode === 'VIP',
		RingSoundCode: TypeCode === 'VIP' ? '09SoftBell' : 'DEFAULT',
		...extra
	});
	// The unit ids are fixed here, 5 for the repeat time and 6 for the visible time; callers
	// choose only the numbers. For Business that gives a repeat of 15 and a visible time of 2.
	const access = (pin: string, repeat: number, visible: number): Defaults => ({
		AccessPIN: masked(pin),
		AccessRepeatTimeValue: repeat,
		AccessRepeatTimeValueTypeID: 5,
		AccessVisibillityTimeValue: visible,
		AccessVisibillityTimeValueTypeID: 6
	});
	// Basic gets no access fields at all, not even an empty AccessPIN. The save tests for that key
	// to decide whether it must restore the mask.
	return [
		record('Basic', false),
		record('Business', true, access(account.BusinessAccessPIN, 15, 2)),
		record('VIP', true, access(account.VipAccessPIN, 5, 1))
	];
}

// Made on first use per account object; a reset makes new account objects, so new lists too.
const lists = new WeakMap<DemoAccount, Defaults[]>();

/** The account's list as the server keeps it; tests change it to seed the page. */
export function messagingDefaultsOf(account: DemoAccount): Defaults[] {
	let list = lists.get(account);
	if (!list) {
		list = firstList(account);
		// The stored array itself is returned from now on, so a change made by a test or by the
		// save is seen by the next read.
		lists.set(account, list);
	}
	return list;
}

/** The master password, the master PIN, or two empty texts from a user who is not asked. */
export function proven(account: DemoAccount, params: Record<string, unknown>): boolean {
	// A missing parameter counts as an empty text instead of becoming the word "undefined".
	const sent = (value: unknown) => String(value ?? '');
	// The free pass needs both texts empty. If an account that is not asked still sends one of
	// them, it goes through the same comparison as any other.
	if (!account.RequestVerifyIsYou && sent(params.MasterPassword) === '' && sent(params.PIN) === '')
		return true;
	// Both texts are decrypted with the account's own profile number as the key, and a null result
	// never counts as a match.
	const password = decryptPassword(sent(params.MasterPassword), String(account.ProfileID));
	const pin = decryptPassword(sent(params.PIN), String(account.ProfileID));
	if (password !== null && password === account.Password) return true;
	// The PIN is compared without outer blanks, the password above exactly as it is. An account
	// whose MasterPIN is blank cannot be confirmed by PIN, otherwise a blank PIN would match it.
	return pin !== null && account.MasterPIN.trim() !== '' && pin.trim() === account.MasterPIN.trim();
}

answer('GetProfileContactMessagingDefaultSettings', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	const type = String(paramsOf(request).TypeCode ?? '');
	const list = messagingDefaultsOf(account);
	// The answer is a copy, so whoever handles it cannot change the kept list by accident.
	if (type === 'All') return ok(structuredClone(list));
	// The contact panel asks for one level and reads its ordinary automatic actions only.
	const found = list.find((entry) => entry.TypeCode === type) as
		{ AutoMessagesActions?: { Normal?: unknown } } | undefined;
	// A saved record may lack the Normal actions, since the save replaces records whole. The
	// level's own defaults then stand in, and only a type with neither is refused.
	const normal = found?.AutoMessagesActions?.Normal ?? levelDefaults[type];
	if (!normal) return refused('No defaults', 'There are no messaging defaults for this contact type.');
	// One type still comes as a list with one record, nested like the records of the full list.
	return ok([{ TypeCode: type, AutoMessagesActions: { Normal: structuredClone(normal) } }]);
});

answer('SaveProfileContactMessagingDefaultSettings', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	const params = paramsOf(request);
	// Credentials are checked before the posted settings are looked at, so a failed check leaves
	// the list untouched.
	if (!proven(account, params))
		return refused('Not confirmed', 'The password or PIN is not right. Try again.');
	const sent = params.ProfileContactMessagingDefaultSettings;
	const records = Array.isArray(sent) ? sent : [];
	// All entries are checked before the first is stored, so one bad entry refuses the whole save.
	// The length test is needed because every() is true for an empty list, and the null test
	// because typeof null is "object".
	if (
		records.length === 0 ||
		!records.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
	) {
		return refused('Not saved', 'The settings could not be read. Reload the page and try again.');
	}
	const list = messagingDefaultsOf(account);
	// Entries are stored in the order sent; if a TypeCode comes twice, the later one replaces the
	// earlier.
	for (const entry of records as Defaults[]) {
		const saved = structuredClone(entry);
		const at = list.findIndex((kept) => kept.TypeCode === saved.TypeCode);
		const kept = at >= 0 ? list[at] : undefined;
		// The access PIN changes through its own endpoint only: what is kept is whether one is set.
		if (kept && 'AccessPIN' in kept) {
			const pin = saved.TypeCode === 'VIP' ? account.VipAccessPIN : account.BusinessAccessPIN;
			// Overwrites whatever was posted: a typed "1234" is never kept, only the mask or an
			// empty text worked out from the account.
			saved.AccessPIN = masked(pin);
		}
		// The record is replaced, not merged, so a field the page leaves out is gone afterwards. A
		// TypeCode not yet in the list is added at its end.
		if (at >= 0) list[at] = saved;
		else list.push(saved);
	}
	return ok(null);
});

// Runs when the module is imported, like the two answer() calls above; without that import neither
// the texts nor the endpoints exist.
addEnglishTexts({
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.Title': 'Contacts and messaging',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.Subtitle':
		'What each kind of contact gets unless you set it for the contact itself.',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.FULL_Info': 'For messages in normal mode.',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.CPM_ReceiveTitle': 'Confidential mode, after receipt',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.CPM_ReadTitle': 'Confidential mode, after reading',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.CPM_Info': 'For messages in confidential mode.',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.PrivacyFrameSectionTitle': 'Privacy',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.OnLineVisibleLabel': 'Show when I am online',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.OnLineVisibleHelpertext':
		'These contacts see whether you are online.',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.SendTypingIndicatorLabel': 'Show when I am typing',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.SendTypingIndicatorHelpertext':
		'These contacts see that you are typing.',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.SendReadReceiptsLabel': 'Send read receipts',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.SendReadReceiptsHelperText':
		'These contacts see when you read a message.',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.PlayBtn': 'Play',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.PlayingBtn': 'Playing',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.AccessPinFrameSectionTitle': 'Access PIN',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.AccessPinFrameSectionSubtitle':
		'Opening these contacts asks for this PIN.',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.AccessRepeatTimeLabel': 'Ask again after',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.AccessRepeatTimeHelpertext':
		'How long an entered PIN counts before it is asked again.',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.AccessVisibillityTimeLabel': 'Stay visible for',
	'OMKeys.ProfileSettings.ContactsAndMessagingDefaults.AccessVisibillityTimeHelpertext':
		'How long these contacts stay shown once opened.'
});
