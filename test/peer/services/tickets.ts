// Contact tickets as the server keeps them: templates per kind, created tickets by GUID, and the
// activation that makes the ticket's owner and the activator contacts in a room of their own.
import { randomBytes, randomUUID } from 'node:crypto';
import type { DemoAccount } from '../accounts';
import { decryptPassword } from './authenticate';
import type { PeerState } from '../state';
import { contactBook, demoContact } from './contacts';
import { addEnglishTexts } from './languages';
import { answer, ok, paramsOf, refused, signedOut, type ServiceRequest } from './registry';

/**
 * Left open so that fields unknown to this code survive the trip from client to store and back.
 * Values are unchecked, which is why they pass through String or Number before use.
 */
type Ticket = Record<string, unknown>;

export interface StoredTicket {
	/**
	 * The ProfileID of the account that made the ticket. It is kept beside the ticket, not in it,
	 * so nothing the client sends as ticket data can change it.
	 */
	owner: number;
	ticket: Ticket;
}

/**
 * Adds the field to the type alone. It is undefined until ticketsOf first runs for a state, so
 * read the tickets through that function.
 */
declare module '../state' {
	interface PeerState {
		/** GUID → a created ticket and its owner; made on first use. */
		tickets?: Map<string, StoredTicket>;
	}
}

/** The tickets of this state, emptied with it. */
export function ticketsOf(state: PeerState): Map<string, StoredTicket> {
	// Runs once per state. The map is kept across resets, so the reset function is not wrapped a
	// second time.
	if (!state.tickets) {
		const tickets = new Map<string, StoredTicket>();
		// Bound because it is called below as a plain function and would otherwise lose its
		// `this`.
		const resetState = state.reset.bind(state);
		state.reset = () => {
			resetState();
			// Emptied in place, not replaced, so a reference to the map that was taken before the
			// reset still points to the one in use.
			tickets.clear();
		};
		state.tickets = tickets;
	}
	return state.tickets;
}

/**
 * The literal types come from `as const`; the array itself is what GetNewContactTicket checks a
 * requested kind against.
 */
export const TICKET_KINDS = ['private', 'group', 'public'] as const;

/** A blank ticket of a kind; `TemplateRevision` is a field the client does not know and must send back. */
export function ticketTemplate(kind: string): Ticket {
	// A new object on each call, so a caller may change it without touching later templates. For
	// 'private' the revision is 'private-1'.
	return {
		QVP_ContactTicketGUID: '',
		TypeCode: kind,
		DisplayName: '',
		MasterKEY: '',
		FilesPassword: '',
		KeyPhraseWaiting: false,
		ConfidenceProtectPerson: false,
		UniqueProfile: 0,
		ActiveTimeValue: 7,
		ActiveTimeValueTypeID: 7,
		UsedLimit: 1,
		TemplateRevision: `${kind}-1`
	};
}

/**
 * Turns YYYY-MM-DDTHH:MM:SS.mmmZ into YYYY/MM/DD HH:MM:SS. The first 19 characters end at the
 * seconds, so milliseconds and the zone mark are dropped, and the time stays in UTC.
 */
const wireDate = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ').replace(/-/g, '/');
const DAY_MS = 86_400_000;

/**
 * Runs a handler only for a token that belongs to an account, and hands it that account with the
 * parameters of the request. Otherwise the handler is not called and the signed-out answer is
 * returned.
 */
function signedIn(
	request: ServiceRequest,
	run: (account: DemoAccount, params: Record<string, unknown>) => unknown
) {
	const account = request.state.accountByToken(request.token);
	return account ? run(account, paramsOf(request)) : signedOut();
}

answer('GetNewContactTicket', (request) =>
	signedIn(request, (_account, params) => {
		const kind = String(params.TypeCode ?? '');
		// The cast is for the compiler: `includes` on the literal tuple would accept only the
		// three kinds, not a free string. An absent kind becomes the empty string and is refused.
		if (!(TICKET_KINDS as readonly string[]).includes(kind))
			return refused('Unknown kind of ticket', 'Choose a private, group or public ticket.');
		// Nothing is stored yet; a ticket exists only after CreateNewContactTicket.
		return ok(ticketTemplate(kind));
	})
);

answer('CreateNewContactTicket', (request) =>
	signedIn(request, (account, params) => {
		const given = params.TicketData;
		// `typeof` gives 'object' for arrays too, so they need a test of their own; null is caught
		// by the first one.
		if (!given || typeof given !== 'object' || Array.isArray(given))
			return refused('Ticket not created', 'The ticket was missing from the request.');
		const now = new Date();
		// The client's fields are spread first, so the server's fields below win: a UsedCount of 5
		// in the request still starts at 0, and a GUID sent along is replaced. Others, such as
		// UsedLimit and TemplateRevision, are taken as sent.
		const ticket: Ticket = {
			...(given as Ticket),
			QVP_ContactTicketGUID: randomUUID(),
			StatusCode: 'Pending',
			UsedCount: 0,
			SendBY: '',
			CreateDateTime: wireDate(now),
			ExpiryDateTime: wireDate(new Date(now.getTime() + 7 * DAY_MS)),
			Contacts: []
		};
		// The owner comes from the session, not from the request. The new GUID is both the key
		// here and the text that another account activates.
		ticketsOf(request.state).set(String(ticket.QVP_ContactTicketGUID), { owner: account.ProfileID, ticket });
		return ok(ticket);
	})
);

/**
 * Status codes whose contacts personRooms skips.
 */
const NOT_A_PERSON = new Set(['D', 'GA', 'GM']);

/** The rooms in which `account` holds a person as a contact: deleted contacts and groups left out. */
function personRooms(state: PeerState, account: DemoAccount): Set<string> {
	const rooms = new Set<string>();
	for (const contact of contactBook(state, account)) {
		const settings = contact.ContactSettings as Record<string, unknown>;
		// A set, so a room that occurs twice in a book counts once.
		if (!NOT_A_PERSON.has(String(settings.StatusCode))) rooms.add(String(settings.Room));
	}
	return rooms;
}

/** Whether the two already talk in a room of their own: the server keeps one contact per pair. */
export function areContacts(state: PeerState, one: DemoAccount, other: DemoAccount): boolean {
	// The room must be in both books. With rooms A and B on one side and B and C on the other, B
	// makes them contacts. If either side's entry for B has a skipped status, they are not, and a
	// ticket can connect them again.
	const theirs = personRooms(state, other);
	return [...personRooms(state, one)].some((room) => theirs.has(room));
}

/** Takes each out of the other's book, so that a ticket can make them contacts. */
export function makeStrangers(state: PeerState, one: DemoAccount, other: DemoAccount) {
	const theirs = personRooms(state, other);
	// Worked out before either book is changed. Computed inside the loop, it would be empty for
	// the second account, because the first one's entries would already be gone.
	const shared = new Set([...personRooms(state, one)].filter((room) => theirs.has(room)));
	for (const account of [one, other]) {
		const book = contactBook(state, account);
		// Goes by room alone, so an entry in a shared room is dropped whatever its status.
		const kept = book.filter(
			(contact) => !shared.has(String((contact.ContactSettings as Record<string, unknown>).Room))
		);
		// Replaces the contents of the array that contactBook returned, so the book itself changes
		// and not just a local copy.
		book.splice(0, book.length, ...kept);
	}
}

/**
 * A limit of 0 means no limit, and so does one that is absent or not a number, because the first
 * comparison is then false. With a limit of 1, a count of 0 still allows a use and a count of 1
 * does not.
 */
const usedUp = (ticket: Ticket) =>
	Number(ticket.UsedLimit) > 0 && Number(ticket.UsedCount) >= Number(ticket.UsedLimit);

/**
 * The order matches the arguments of `refused`, so a reason can be spread straight into it.
 */
type Reason = readonly [title: string, message: string];

/** Why a ticket cannot be activated by this account, or null when it can. */
function refusalOf(
	state: PeerState,
	account: DemoAccount,
	text: string
): { stored: StoredTicket | undefined; reason: Reason | null } {
	// Shared by validation and activation, so both refuse for the same reasons. The first reason
	// that applies wins. `stored` is undefined only together with the first reason, which is why
	// callers may use it without a check once the reason is null.
	const stored = ticketsOf(state).get(text);
	if (!stored) return { stored, reason: ['Unknown ticket', 'There is no ticket with this text.'] as const };
	// Comes before the count, so owners are told that the ticket is theirs even when it is used
	// up.
	if (stored.owner === account.ProfileID)
		return {
			stored,
			reason: ['Your own ticket', 'This ticket is yours; send it to the person you invite.'] as const
		};
	if (usedUp(stored.ticket))
		return {
			stored,
			reason: ['Ticket used up', 'This ticket has been used as often as it allows.'] as const
		};
	// If no account has the owner's number, the contact check is skipped.
	const owner = state.accounts.find((candidate) => candidate.ProfileID === stored.owner);
	if (owner && areContacts(state, owner, account))
		return {
			stored,
			reason: ['Already a contact', `${owner.LoginName} is already in your contacts.`] as const
		};
	return { stored, reason: null };
}

answer('ValidateContactTicket', (request) =>
	signedIn(request, (account, params) => {
		// Only looks: no use is counted and no contact is made, so a ticket can be tested any
		// number of times before it is activated.
		const { stored, reason } = refusalOf(request.state, account, String(params.ContactTicketGUID ?? ''));
		if (reason) return refused(...reason);
		const owner = request.state.accounts.find((other) => other.ProfileID === stored!.owner);
		// A success whose message travels in `ErrorMessage`; written after the spread, it replaces
		// the value that `ok` may have set.
		return { ...ok(null), ErrorMessage: `A valid ticket of ${owner?.LoginName ?? 'another user'}.` };
	})
);

/**
 * One counter for all states, and a reset does not set it back, so a number is not given twice in
 * one process. An activation takes two: 40001 for the owner's contact and 40002 for the
 * activator's, if it is the first.
 */
let nextContactId = 40_001;

/** How `owner` sees `other` in the room that the ticket opened. */
function ticketContact(owner: DemoAccount, other: DemoAccount, room: string, key: string, name: string) {
	// Supplies every field that the ticket does not decide; the values written after each spread
	// replace its own.
	const base = demoContact(owner, other);
	// Used in both the ContactID and the GUID: profile 7 with id 40001 gives 'guid-7-t40001'.
	const id = nextContactId++;
	return {
		ContactSettings: {
			...base.ContactSettings,
			ContactID: id,
			ContactGUID: `guid-${owner.ProfileID}-t${id}`,
			Room: room,
			MasterKEY: key,
			DisplayName: name
		},
		ContactData: { ...base.ContactData, LastActivityDateTime: wireDate(new Date()) }
	};
}

answer('ActivateContactTicket', (request) =>
	signedIn(request, (activator, params) => {
		const { state } = request;
		// All checks run again here, because a client may activate without validating first, and
		// the ticket may have been used since.
		const { stored, reason } = refusalOf(state, activator, String(params.ContactTicketGUID ?? ''));
		if (reason) return refused(...reason);
		const { ticket } = stored!;
		const owner = state.accounts.find((account) => account.ProfileID === stored!.owner)!;
		// Counted before the status is set, since `usedUp` reads the new count. With a limit of 3,
		// the first two uses give 'Parcial' and the third 'Completed'; with a limit of 0 it stays
		// 'Parcial'.
		ticket.UsedCount = Number(ticket.UsedCount) + 1;
		ticket.StatusCode = usedUp(ticket) ? 'Completed' : 'Parcial';
		// Six random bytes give 12 hex digits. Both contacts get this same room, and a room common
		// to both books is what areContacts looks for.
		const room = `R:T-${randomBytes(6).toString('hex')}`;
		// `||` and not `??`, because the template's key is an empty string and must be replaced as
		// well. The random key is not written back to the ticket, so each activation of a ticket
		// without a key gets its own, while a key set on the ticket is shared by all its
		// activations.
		const key = String(ticket.MasterKEY ?? '') || randomBytes(16).toString('hex');
		// The owner sees the activator's login name; the activator sees the name on the ticket or,
		// when that is empty, the owner's login name.
		const forOwner = ticketContact(owner, activator, room, key, activator.LoginName);
		const forActivator = ticketContact(
			activator,
			owner,
			room,
			key,
			String(ticket.DisplayName ?? '') || owner.LoginName
		);
		// Needs an array, which creating and seeding both put there; a seeded ticket that sets its
		// own `Contacts` must keep it one. Only the owner's view is listed.
		(ticket.Contacts as unknown[]).push(forOwner);
		for (const [account, contact] of [
			[owner, forOwner],
			[activator, forActivator]
		] as const) {
			// The book is filled before the push, so a client that reads its contacts on the
			// message finds the new one.
			contactBook(state, account).push(contact);
			// Without a hub nothing is sent, but the contact is in the book all the same.
			state.hub?.push(account.ProfileID, { Command: 'UPDATECONTACT', Data: contact });
		}
		return ok(null);
	})
);

// ---- the owner's tickets: list, save, delete ----

/** The fields the ticket form writes; everything else belongs to the server and is kept on a save. */
export const FORM_FIELDS = [
	'DisplayName',
	'MasterKEY',
	'FilesPassword',
	'KeyPhraseWaiting',
	'ConfidenceProtectPerson',
	'UniqueProfile',
	'ActiveTimeValue',
	'ActiveTimeValueTypeID',
	'UsedLimit'
] as const;

/** A ticket of `owner` as if made earlier; tests pick the status, dates and contacts they need. */
export function seedTicket(state: PeerState, owner: DemoAccount, fields: Ticket = {}): Ticket {
	const now = new Date();
	// The given fields are spread last, so unlike CreateNewContactTicket a test can override
	// everything, the GUID, count and dates included.
	const ticket: Ticket = {
		...ticketTemplate('private'),
		QVP_ContactTicketGUID: randomUUID(),
		StatusCode: 'Pending',
		UsedCount: 0,
		SendBY: 'QR',
		CreateDateTime: wireDate(now),
		ExpiryDateTime: wireDate(new Date(now.getTime() + 7 * DAY_MS)),
		Contacts: [],
		...fields
	};
	// The key is read after the overrides, so a GUID chosen by the test is the one that finds the
	// ticket. Using the same GUID again replaces the earlier ticket.
	ticketsOf(state).set(String(ticket.QVP_ContactTicketGUID), { owner: owner.ProfileID, ticket });
	// This is the stored object itself: a change made to it shows in later answers.
	return ticket;
}

/** Sets a ticket's status as the server would after uses or time. */
export function setTicketStatus(state: PeerState, guid: string, status: string) {
	const stored = ticketsOf(state).get(guid);
	// An unknown GUID is ignored without an error. Only the status changes; the use count stays,
	// and the next activation sets the status anew.
	if (stored) stored.ticket.StatusCode = status;
}

/**
 * Copies the matches into an array, in the order they were added, so a caller can delete from the
 * map while looping over them.
 */
const ownTickets = (state: PeerState, account: DemoAccount) =>
	[...ticketsOf(state).entries()].filter(([, stored]) => stored.owner === account.ProfileID);

// Sends the tickets without the owner number stored beside them; an account that has none gets an
// empty list.
answer('GetMyContactTickets', (request) =>
	signedIn(request, (account) => ok(ownTickets(request.state, account).map(([, stored]) => stored.ticket)))
);

answer('SaveMyContactTicket', (request) =>
	signedIn(request, (account, params) => {
		const given = params.TicketData;
		if (!given || typeof given !== 'object' || Array.isArray(given))
			return refused('Ticket not saved', 'The ticket was missing from the request.');
		const changes = given as Ticket;
		const stored = ticketsOf(request.state).get(String(changes.QVP_ContactTicketGUID ?? ''));
		// An unknown ticket and one of another account get the same answer, so the caller cannot
		// tell which it was.
		if (!stored || stored.owner !== account.ProfileID)
			return refused('Ticket not saved', 'There is no ticket of yours with this text.');
		// Tests for presence, not for a value: an empty name, false or a limit of 0 is written,
		// while a field left out keeps its old value. A status, count or contact list sent along
		// is not copied.
		for (const field of FORM_FIELDS) if (field in changes) stored.ticket[field] = changes[field];
		return ok(null);
	})
);

answer('DeleteMyContactTicket', (request) =>
	signedIn(request, (account, params) => {
		const guid = String(params.ContactTicketGUID ?? '');
		const stored = ticketsOf(request.state).get(guid);
		if (!stored || stored.owner !== account.ProfileID)
			return refused('Ticket not deleted', 'There is no ticket of yours with this text.');
		// Removes the ticket alone. Contacts that it already made stay in both books.
		ticketsOf(request.state).delete(guid);
		return ok(null);
	})
);

/**
 * Which of the two PINs counts depends on the mode the account is running in.
 */
const pinOf = (account: DemoAccount) => (account.RunModeCode === 'CPM' ? account.CPMPIN : account.MasterPIN);

answer('DeleteAllTickets', (request) =>
	signedIn(request, (account, params) => {
		const typed = decryptPassword(String(params.MasterPassword ?? ''), String(account.ProfileID));
		// Either the password or the current PIN will do. A null, text that did not decrypt, is
		// refused first. An empty PIN means none is set and is left out of the comparison;
		// otherwise typing nothing would match it.
		if (typed === null || (typed !== account.Password && (pinOf(account) === '' || typed !== pinOf(account))))
			return refused('Wrong password', 'Type your password or PIN again.');
		// Here `TypeCode` carries a status such as 'Pending', not a kind of ticket: it is compared
		// with `StatusCode` below, and tickets in another status stay.
		const status = String(params.TypeCode ?? '');
		for (const [guid, stored] of ownTickets(request.state, account))
			if (stored.ticket.StatusCode === status) ticketsOf(request.state).delete(guid);
		return ok(null);
	})
);

// ---- the ready messages: one template with the tag, one with it twice, one without ----

const READY_MESSAGES: Record<string, readonly [string, string, string]> = {
	US: [
		'<p>Hello!</p><p>Let us talk on Ombix. My ticket: <b>##OMBIXTICKET##</b></p>',
		'<p>Ticket: ##OMBIXTICKET##</p><p>Once more: ##OMBIXTICKET##</p>',
		'<p>Ask me for a ticket to talk on Ombix.</p>'
	],
	ES: [
		'<p>¡Hola!</p><p>Hablemos en Ombix. Mi ticket: <b>##OMBIXTICKET##</b></p>',
		'<p>Ticket: ##OMBIXTICKET##</p><p>Otra vez: ##OMBIXTICKET##</p>',
		'<p>Pídeme un ticket para hablar en Ombix.</p>'
	]
};

/**
 * The blank before the end is part of the key. The group captures the number of the message: 1, 2
 * or 3.
 */
const READY_MESSAGE_KEY = /^OMKeys\.Internal\.QEVA\.TicketMessages\.([123]) $/;

// The element's text itself as a JSON string, not an answer record; a key without its trailing
// blank names no element.
answer('GetLanguageElementONEWithKey', (request) => {
	const params = paramsOf(request);
	const found = READY_MESSAGE_KEY.exec(String(params.ElementFullKey ?? ''));
	const messages = READY_MESSAGES[String(params.LanguageISO ?? '')];
	if (!found || !messages) return refused('No such text', 'There is no text with this key.');
	// The pattern lets through only 1 to 3, so the index runs from 0 to 2 and stays inside the
	// triple: a key ending in '2 ' gives the second message, the one with the tag twice.
	return JSON.stringify(messages[Number(found[1]) - 1]);
});

// ---- the English texts of the ticket screens ----

const T = 'OMKeys.Contacts.Ticket';
// Runs when the module loads. The computed keys expand from the prefix, so
// `${T}.MainScreen.Subtitle` becomes 'OMKeys.Contacts.Ticket.MainScreen.Subtitle'; changing the
// prefix renames every key built on it.
addEnglishTexts({
	'OMKeys.Common.Basic.Connect': 'Connect',
	'OMKeys.Common.Basic.Details': 'Details',
	'OMKeys.Common.Basic.Download': 'Download',
	'OMKeys.Common.Basic.Test': 'Test',
	'OMKeys.Common.ToastMessages.TicketCoppied': 'Ticket copied',
	'OMKeys.Contacts.Dialogs.AddContact.Steps.Ticket.You.QR_ScanLabel': 'Scan me with Ombix',
	[`${T}.MainScreen.Subtitle`]: 'Make a ticket for someone you want to talk to, or use one you were given.',
	[`${T}.MainScreen.CreateInnerTitle`]: 'Invite someone',
	[`${T}.MainScreen.CreateBtn`]: 'New ticket',
	[`${T}.MainScreen.CreateHelpertext`]:
		'The side buttons make a private ticket at once, as a code or as text.',
	[`${T}.MainScreen.EnableInnerTitle`]: 'You were invited',
	[`${T}.MainScreen.EnableBtn`]: 'Use a ticket',
	[`${T}.MainScreen.EnableHelpertext`]: 'Scan the code, type the text, or read the code from a picture.',
	[`${T}.MainScreen.ManageBtn`]: 'My tickets',
	[`${T}.MainScreen.ManageHelpertext`]: 'See, change and delete the tickets you made.',
	[`${T}.Create.NewTicket.Title`]: 'New ticket',
	[`${T}.Create.QrTicket.Title`]: 'Ticket as a code',
	[`${T}.Create.QrTicket.InfoTitle`]: 'Show this code',
	[`${T}.Create.QrTicket.InfoDescription`]: 'The person you invite scans it with Ombix.',
	[`${T}.Create.QrTicket.Info2Title`]: 'Not side by side?',
	[`${T}.Create.QrTicket.Info2Description`]: 'Press the ticket below to copy it and send it another way.',
	[`${T}.Create.TextTicket.Title`]: 'Ticket as text',
	[`${T}.Create.TextTicket.InfoTitle`]: 'Send this ticket',
	[`${T}.Create.TextTicket.InfoDescription`]: 'The person you invite types or pastes it in Ombix.',
	[`${T}.Create.TextTicket.FrameTitle`]: 'Your ticket',
	[`${T}.Create.TextTicket.ClipboardBtn`]: 'Copy the ticket',
	[`${T}.Create.TextTicket.TicketInfo`]: 'Anyone with this text can use the ticket.',
	[`${T}.Create.TextTicket.ReadyMessageBtn`]: 'Ready messages',
	[`${T}.Create.TextTicket.ReadyMessageInfo`]: 'A message with the ticket, ready to send.',
	[`${T}.Create.TextTicket.QrClipboardBtn`]: 'Copy the picture',
	[`${T}.Create.TextTicket.QrInfo`]: 'The picture of the code can be sent like a photo.',
	[`${T}.Create.TextTicket.ToastTicketToClipboard`]: 'The ticket is on the clipboard',
	[`${T}.Create.TextTicket.ToastImageToClipboard`]: 'The picture is on the clipboard',
	[`${T}.Create.ReadyMessageShare.Title`]: 'Share a ready message',
	[`${T}.Create.ReadyMessageShare.LanguageLabel`]: 'Language',
	[`${T}.Create.NoTicket`]: 'No ticket was made. Close this window and try again.',
	[`${T}.Create.ReadyMessageEdit.Title`]: 'Ready messages',
	[`${T}.Enable.ActivateTicket.Title`]: 'Use a ticket',
	[`${T}.Enable.ActivateTicket.Subtitle`]: 'How were you given the ticket?',
	[`${T}.Enable.ActivateTicket.ScanQrBtn`]: 'Scan the code',
	[`${T}.Enable.ActivateTicket.ScanQrInfo`]: 'Point the camera at the code on the other screen.',
	[`${T}.Enable.ActivateTicket.TextTicketBtn`]: 'Type the ticket',
	[`${T}.Enable.ActivateTicket.TextTicketInfo`]: 'Paste or type the text you were sent.',
	[`${T}.Enable.ActivateTicket.ImageTicketBtn`]: 'Read a picture',
	[`${T}.Enable.ActivateTicket.ImageTicketInfo`]: 'Choose the picture of the code you were sent.',
	[`${T}.Enable.ScanQr.Title`]: 'Scan a ticket',
	[`${T}.Enable.ScanQr.InfoTitle`]: 'Hold the code in front of the camera',
	[`${T}.Enable.ScanQr.InfoDescription`]: 'The ticket is used as soon as it is read.',
	[`${T}.Enable.ScanQr.QR_NoCamera`]: 'No camera can be used. Go back and type the ticket or read a picture.',
	[`${T}.Enable.ScanQr.QR_ScanSuccessContent`]: 'You are now connected',
	[`${T}.Enable.TxtTicket.Title`]: 'Type a ticket',
	[`${T}.Enable.TxtTicket.InfoTitle`]: 'Enter the ticket',
	[`${T}.Enable.TxtTicket.InfoDescription`]: 'Test it first if you like, then connect.',
	[`${T}.Enable.TxtTicket.TicketLabel`]: 'Ticket',
	[`${T}.Enable.TxtTicket.TicketPlaceholder`]: 'Paste the ticket here',
	[`${T}.Enable.ImageTicket.Title`]: 'Ticket from a picture',
	[`${T}.Enable.ImageTicket.InfoTitle`]: 'Choose the picture of the code',
	[`${T}.Enable.ImageTicket.InfoDescription`]: 'The picture stays on this device; only the ticket is sent.',
	[`${T}.Enable.ImageTicket.FrameTitle`]: 'Picture',
	[`${T}.Enable.ImageTicket.FrameUploadInfo`]: 'Drop a picture here or press to choose one',
	[`${T}.Enable.ImageTicket.FrameFilesizeInfo`]: 'Pictures up to 10 MB',
	[`${T}.Enable.ImageTicket.BrowseBtn`]: 'Browse'
});

/**
 * Built on the first prefix, giving 'OMKeys.Contacts.Ticket.Create.NewTicket'. The title of that
 * same screen is added in the call above.
 */
const F = `${T}.Create.NewTicket`;
// Some of these texts describe what the handlers do and should change with them: an empty name on
// the ticket, for example, makes ActivateContactTicket fall back to the owner's login name.
addEnglishTexts({
	'OMKeys.Common.Basic.Share': 'Share',
	[`${F}.TicketTypePrivate`]: 'Private',
	[`${F}.TicketTypeGroup`]: 'Group',
	[`${F}.TicketTypePublic`]: 'Public',
	[`${F}.NameFrameTitle`]: 'Name',
	[`${F}.DisplayNameLabel`]: 'Name on the ticket',
	[`${F}.DisplayNamePlaceholder`]: 'Your name for the invitee',
	[`${F}.DisplayNameHelpertext`]: 'Left empty, your own name is used.',
	[`${F}.KeyFrameTitle`]: 'Key',
	[`${F}.MasterKeyLabel`]: 'Conversation key',
	[`${F}.MasterKeyHelpertext`]: 'The key of the conversation that the ticket opens.',
	[`${F}.RandomKeyBtn`]: 'Random key',
	[`${F}.FilepassFrameTitle`]: 'Files password',
	[`${F}.FilePasswordLabel`]: 'Files password',
	[`${F}.FilePasswordPlaceholder`]: 'A password for shared files',
	[`${F}.FilePasswordHelpertext`]: 'Files sent in the conversation are locked with it.',
	[`${F}.KeyPhraseWaitingFrameTitle`]: 'Key phrase',
	[`${F}.KeyPhraseWaitingLabel`]: 'Wait for the key phrase',
	[`${F}.KeyPhraseWaitingHelpertext`]: 'The contact is added once the key phrase is given.',
	[`${F}.ConfidenceProtectFrameTitle`]: 'Confidence protection',
	[`${F}.ConfidenceProtectPersonLabel`]: 'Protect this person',
	[`${F}.ConfidenceProtectPersonHelpertext`]: 'The contact is hidden in protected mode.',
	[`${F}.LimitFrameTitle`]: 'Limits',
	[`${F}.UniqueProfileLabel`]: 'One profile only',
	[`${F}.UniqueProfileHelpertext`]: 'Only one profile may use the ticket.',
	[`${F}.ActiveTimeLabel`]: 'Active for',
	[`${F}.ActiveTimeHelpertext`]: 'How long the ticket can be used.',
	[`${F}.UsedLimitLabel`]: 'Uses',
	[`${F}.UsedLimitHelpertext`]: 'How many times the ticket can be used.',
	[`${F}.CreateCodeFrameTitle`]: 'Make the ticket',
	[`${F}.CreateQrBtn`]: 'Make a code',
	[`${F}.CreateQrHelpertext`]: 'Show the code to the person next to you.',
	[`${F}.CreateTextBtn`]: 'Make a text',
	[`${F}.CreateTextHelpertext`]: 'Send the text any way you like.',
	[`${F}.TextCodeBtn`]: 'Text',
	[`${F}.QrCodeBtn`]: 'Code',
	'OMKeys.Contacts.Dialogs.AddContact.Steps.Info.MasterKeyPlaceholder': 'Type a key'
});
