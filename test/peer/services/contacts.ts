// The contacts of the stand-in backend: every demo account has every other one as a contact, and
// alice has a long book besides.
import type { DemoAccount } from '../accounts';
import type { PeerState } from '../state';
import { answer, ok, onHubCommand, paramsOf, refused, signedOut } from './registry';

/** The conversation of two accounts; the same whichever side asks. */
export function demoRoom(a: DemoAccount, b: DemoAccount): string {
	const [low, high] = [a.ProfileID, b.ProfileID].sort((x, y) => x - y);
	return `R:${low}-${high}`;
}

/** How `owner` sees `other`: a complete contact record with the server's usual settings. */
export function demoContact(owner: DemoAccount, other: DemoAccount) {
	const room = demoRoom(owner, other);
	const never = { TimeValue: 0, TimeTypeID: 0 };
	return {
		ContactSettings: {
			// The id under which the owner writes in this room.
			ContactID: owner.ProfileID * 10 + (other.ProfileID % 10),
			ContactGUID: `guid-${owner.ProfileID}-${other.ProfileID}`,
			Room: room,
			MasterKEY: `key-${room}`,
			StorageCode: 'S1',
			TimeStampID: '20270101000000',
			StatusCode: 'N',
			LevelID: other.LevelID,
			MuteChat: false,
			MuteNotifications: false,
			TranslateIsActive: false,
			TranslateLangISOTO: other.LanguageISO,
			TranslateMachineID: 1,
			DisplayName: other.LoginName,
			FilesPassword: `files-${other.LoginName}`,
			ContactPhotoURL: '/assets/avatars/avatar1.png',
			CPM: false,
			AutoActionSourceID: 1,
			AutoActionTypeID: 1,
			CustomAutoMessagesActions: {
				OnReceive: { Hide: never, Delete: never },
				OnRead: { Hide: never, Delete: never }
			},
			OnLineVisible: true,
			SendTypingIndicator: true,
			SendReadReceipts: true,
			AllowSendMeEmergency: true,
			AllowSendMeEmergencyInformSender: false,
			AllowSendMeCommand: false,
			AllowSendMeCommandInformSender: false,
			Alerts: { isActive: false, AllowToSendMyGPSLocation: false, Items: [] },
			RingSoundCode: '03PhoneRingtone1',
			AllowAudioCallMe: true,
			AllowVideoCallMe: true,
			OnLine: false,
			ExtraDataJSON: '',
			ExtraDataJSONType: '',
			ReactionCode: ''
		},
		ContactData: {
			LastActivityDateTime: '2027/01/01 00:00:00',
			LastMessage: '',
			MessageTypeCode: '',
			UnReadMessages: 0
		}
	};
}

answer('GetMyContact', ({ state, token, query }) => {
	const owner = state.accountByToken(token);
	if (!owner) return signedOut();
	const found = contactBook(state, owner).find((contact) => settingsOf(contact).Room === query.Room);
	if (!found) return refused('Unknown conversation', 'There is no conversation with that contact.');
	return ok(found);
});

// ---- the contacts list ----

type Contact = Record<string, unknown>;
const settingsOf = (contact: Contact) => contact.ContactSettings as Record<string, unknown>;
const dataOf = (contact: Contact) => contact.ContactData as Record<string, unknown>;

/** How many contacts alice has besides the demo accounts: a few pages' worth. */
export const EXTRA_CONTACTS = 260;
const FIRST_EXTRA_ID = 20_001;
const NAMES = ['Joanna', 'ANNE', 'Marc', 'Lena', 'Omar', 'Yuki', 'Pablo', 'Ingrid', 'Tariq', 'Zoe'];
const LEVELS = [10, 20, 30];

const two = (n: number) => String(n).padStart(2, '0');

/** Contact `i` of alice's long book: every kind of record the list tells apart comes up. */
export function extraContact(owner: DemoAccount, i: number): Contact {
	const base = demoContact(owner, owner);
	const id = FIRST_EXTRA_ID + i;
	const status = i % 20 === 1 ? 'B' : i % 20 === 2 ? 'GA' : i % 20 === 3 ? 'GM' : 'N';
	// One contact a minute further back, from the last day of 2026.
	const minutes = 23 * 60 + 59 - i;
	const date = `2026/12/31 ${two(Math.floor(minutes / 60))}:${two(minutes % 60)}:00`;
	return {
		ContactSettings: {
			...base.ContactSettings,
			ContactID: id,
			ContactGUID: `guid-${owner.ProfileID}-x${i}`,
			Room: `R:${owner.ProfileID}-x${i}`,
			MasterKEY: `key-x${i}`,
			DisplayName: `${NAMES[i % NAMES.length]} ${i}`,
			StatusCode: status,
			LevelID: i % 50 === 5 ? 99 : LEVELS[i % LEVELS.length],
			CPM: i % 25 === 4,
			AlertsIsActive: i % 9 === 0,
			TranslateIsActive: i % 11 === 0,
			ContactPhotoURL: '/favicon.svg'
		},
		ContactData: {
			LastActivityDateTime: i % 40 === 7 ? null : date,
			LastMessage: i % 6 === 0 ? `Hello from <b>${NAMES[i % NAMES.length]}</b>` : '',
			MessageTypeCode: i % 6 === 0 ? 'MESSAGE' : '',
			UnReadMessages: i % 7 === 0 ? (i % 5) + 1 : 0
		},
		...(i % 30 === 6 ? { newContact: true } : {})
	};
}

/**
 * A new book starts with the live "OnLine" of the accounts in it (connected, and not hiding it from
 * the owner); the hub keeps it up to date from then on (test/peer/presence.ts).
 */
function withPresence(state: PeerState, owner: DemoAccount, other: DemoAccount, contact: Contact): Contact {
	const connected = (state.hub?.clientsOf(other.ProfileID).length ?? 0) > 0;
	const othersBook = state.contactBooks.get(other.ProfileID);
	const ownerInIt = othersBook?.find((entry) => settingsOf(entry).Room === demoRoom(owner, other));
	// A book not made yet holds the default, which shows presence.
	const visible = othersBook ? Boolean(ownerInIt) && settingsOf(ownerInIt!).OnLineVisible !== false : true;
	settingsOf(contact).OnLine = connected && visible;
	return contact;
}

/** An account's contacts, made on first use and kept (with status changes) until the state resets. */
export function contactBook(state: PeerState, owner: DemoAccount): Contact[] {
	let book = state.contactBooks.get(owner.ProfileID);
	if (!book) {
		book = state.accounts
			.filter((other) => other.ProfileID !== owner.ProfileID)
			.map((other) => withPresence(state, owner, other, demoContact(owner, other) as Contact));
		if (owner.LoginName === 'alice')
			for (let i = 1; i <= EXTRA_CONTACTS; i++) book.push(extraContact(owner, i));
		state.contactBooks.set(owner.ProfileID, book);
	}
	return book;
}

const dateOf = (contact: Contact) => {
	const date = dataOf(contact).LastActivityDateTime;
	return typeof date === 'string' ? date : '';
};

function unreadTotals(book: Contact[]) {
	let simple = 0;
	let confidence = 0;
	for (const contact of book) {
		const count = Number(dataOf(contact).UnReadMessages) || 0;
		if (settingsOf(contact).CPM === true) confidence += count;
		else simple += count;
	}
	return { SimpleTotalUnread: simple, ConfidenceTotalUnread: confidence };
}

const limitOf = (params: Record<string, unknown>) => Math.max(0, Number(params.Limit) || 0);

answer('GetMyRecentActiveContacts', (request) => {
	const owner = request.state.accountByToken(request.token);
	if (!owner) return signedOut();
	const book = contactBook(request.state, owner);
	// Newest first; undated ones last.
	const recent = [...book].sort((a, b) => dateOf(b).localeCompare(dateOf(a)));
	return { ...ok(recent.slice(0, limitOf(paramsOf(request)))), ...unreadTotals(book) };
});

answer('GetMyContactsFromContactID', (request) => {
	const owner = request.state.accountByToken(request.token);
	if (!owner) return signedOut();
	const params = paramsOf(request);
	const after = Number(params.LastContactID) || 0;
	const book = contactBook(request.state, owner);
	const page = book
		.filter((contact) => Number(settingsOf(contact).ContactID) > after)
		.sort((a, b) => Number(settingsOf(a).ContactID) - Number(settingsOf(b).ContactID))
		.slice(0, limitOf(params));
	return { ...ok(page), ...unreadTotals(book) };
});

answer('GetContactGroupMembers', (request) => {
	const owner = request.state.accountByToken(request.token);
	if (!owner) return signedOut();
	const room = String(paramsOf(request).Room ?? '');
	const group = contactBook(request.state, owner).find((contact) => settingsOf(contact).Room === room);
	if (!group || !['GA', 'GM'].includes(String(settingsOf(group).StatusCode)))
		return refused('Unknown conversation', 'There is no conversation with that contact.');
	return ok(groupMembers(group));
});

// Members of each group record, made on first use; a reset makes new records and so new members.
const members = new WeakMap<Contact, Contact[]>();

/** The members of a group, as the server keeps them; callers may change the list. */
export function groupMembers(group: Contact): Contact[] {
	let list = members.get(group);
	if (!list) {
		list = ['Ada', 'Ben', 'Cleo'].map((name, i) => ({
			ContactSettings: { ContactID: 30_000 + i, DisplayName: name, ContactPhotoURL: '/favicon.svg' }
		}));
		members.set(group, list);
	}
	return list;
}

// The server applies a status change and tells the owner's devices the new record.
onHubCommand('CONTACT_CHANGE_STATUS', ({ state, hub, sender, data }) => {
	const change = (data ?? {}) as Record<string, unknown>;
	const contact = contactBook(state, sender).find(
		(candidate) => settingsOf(candidate).ContactID === Number(change.ContactID)
	);
	if (!contact || !['N', 'B'].includes(String(change.NewStatusCode))) return;
	settingsOf(contact).StatusCode = change.NewStatusCode;
	hub.push(sender.ProfileID, { Command: 'UPDATECONTACT', Data: contact });
});
