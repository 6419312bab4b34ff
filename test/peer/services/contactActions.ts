// What the stand-in server does on the actions of one contact or group: confirmed deletions,
// reports, credit transfers and group management. Every action step checks the credentials.
import type { DemoAccount } from '../accounts';
import type { PeerState } from '../state';
import { decryptPassword } from './authenticate';
import { contactBook, groupMembers } from './contacts';
import { addEnglishTexts } from './languages';
import { answer, ok, paramsOf, refused, signedOut, type ServiceRequest } from './registry';

/**
 * Book entries are plain nested records, so the helpers below do the casting in one place.
 */
type Contact = Record<string, unknown>;
/**
 * Returns the nested object itself, not a copy. Writing to the result changes the contact, which
 * is how "DeleteContact" marks its entry.
 */
const settingsOf = (contact: Contact) => contact.ContactSettings as Record<string, unknown>;
/**
 * String() makes a missing status the text 'undefined', which matches none of the codes compared
 * in these handlers.
 */
const statusOf = (contact: Contact) => String(settingsOf(contact).StatusCode);

/**
 * These three are functions, so each refusal is a fresh answer object instead of one shared
 * between requests.
 */
const NOT_FOUND = () => refused('Contact not found', 'This contact is no longer in your list.');
const NOT_ADMIN = () => refused('Not allowed', 'Only the administrator of this group can do that.');
const NOT_CONFIRMED = () => refused('Not confirmed', 'The password or PIN is not right. Try again.');

/** The verification block the server puts in a confirmation. */
export const SERVER_VERIFICATION = {
	title: 'Confirm it is you',
	subtitle: 'Type your master password or PIN to go on.',
	storekey: 'master_credentials',
	checkexpiration: true
};

/** A confirmation that the client shows and whose primary button leads to the verification. */
function confirmation(title: string, content: string) {
	// The request step answers success and adds a dialog, and changes nothing itself. The change
	// happens when the client sends the second request, such as "DeleteContact" after
	// "DeleteContactRequest", and that one checks everything again.
	return {
		...ok(null),
		Dialog: {
			type: 'alert',
			title,
			content,
			buttons: [
				{ type: 'secondary', text: 'Keep', color: '' },
				{ type: 'primary', text: 'Go on', color: 'danger' }
			],
			verification: SERVER_VERIFICATION
		}
	};
}

/**
 * The run mode decides which PIN counts: in 'CPM' the CPMPIN, otherwise the MasterPIN. The PIN of
 * the other mode is not accepted.
 */
const pinOf = (account: DemoAccount) => (account.RunModeCode === 'CPM' ? account.CPMPIN : account.MasterPIN);

/** The credentials of an action step: the master password or the PIN, or none while asking is off. */
export function confirmed(account: DemoAccount, params: Record<string, unknown>): boolean {
	const password = String(params.MasterPassword ?? '');
	const pin = String(params.PIN ?? '');
	// Sending nothing passes only while the account does not ask for verification. Once either
	// field is filled in, it has to be right, even when asking is off.
	if (password === '' && pin === '') return !account.RequestVerifyIsYou;
	const key = String(account.ProfileID);
	// Both fields are decrypted under the ProfileID. An empty one is too short to decrypt and
	// gives null, so a request with just a PIN yields null and the PIN.
	const typed = [decryptPassword(password, key), decryptPassword(pin, key)];
	// Either field may hold either credential, so a PIN typed into the password field passes. The
	// check for an unset PIN is needed because an encrypted empty text decrypts to '' and would
	// otherwise match it.
	return typed.includes(account.Password) || (pinOf(account) !== '' && typed.includes(pinOf(account)));
}

/**
 * What a handler gets once the session is known, so handlers need not repeat the token lookup or
 * the reading of the parameters.
 */
interface Caller {
	state: PeerState;
	account: DemoAccount;
	params: Record<string, unknown>;
	book: Contact[];
}

/**
 * Wraps every handler here. Without a session, run is not called and the signed-out answer goes
 * back; otherwise the result of run is the answer, unchanged.
 */
function signedIn(request: ServiceRequest, run: (caller: Caller) => unknown) {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	return run({
		state: request.state,
		account,
		params: paramsOf(request),
		book: contactBook(request.state, account)
	});
}

/** A live entry of the caller's own book. */
const entryOf = (book: Contact[], id: unknown) =>
	book.find((contact) => Number(settingsOf(contact).ContactID) === Number(id) && statusOf(contact) !== 'D');

/** An action step: signed in, credentials right, then the action. */
const action = (request: ServiceRequest, run: (caller: Caller) => unknown) =>
	signedIn(request, (caller) => (confirmed(caller.account, caller.params) ? run(caller) : NOT_CONFIRMED()));

// ---- deleting a contact or a group, or leaving one ----

answer('DeleteContactRequest', (request) =>
	signedIn(request, ({ book, params }) => {
		const entry = entryOf(book, params.ContactID);
		if (!entry) return NOT_FOUND();
		// GA and GM are both group statuses. GA is the one that administered() requires, and
		// either of them gets the wording about leaving instead of deleting.
		const group = statusOf(entry) === 'GA' || statusOf(entry) === 'GM';
		const name = String(settingsOf(entry).DisplayName);
		return group
			? confirmation('Leave this group?', `You will no longer see the messages of ${name}.`)
			: confirmation('Delete this contact?', `${name} and your conversation go for good.`);
	})
);

answer('DeleteContact', (request) =>
	action(request, ({ state, account, book, params }) => {
		const entry = entryOf(book, params.ContactID);
		if (!entry) return NOT_FOUND();
		// The entry stays in the book and is only marked. From then on entryOf() skips it, so a
		// second "DeleteContact" for the same ID answers "Contact not found", and its ID still
		// counts when a new group picks its own.
		settingsOf(entry).StatusCode = 'D';
		// Sent after the status is set, so the client receives the entry already marked 'D'.
		state.hub.push(account.ProfileID, { Command: 'UPDATECONTACT', Data: entry });
		return ok(null);
	})
);

// ---- deleting a conversation ----

answer('DeleteConversationRequest', (request) =>
	signedIn(request, ({ book, params }) =>
		entryOf(book, params.ContactID)
			? confirmation('Delete this conversation?', 'Every message of it goes for good.')
			: NOT_FOUND()
	)
);

answer('DeleteConversation', (request) =>
	action(request, ({ state, account, book, params }) => {
		const entry = entryOf(book, params.ContactID);
		if (!entry) return NOT_FOUND();
		// The contact stays in the book. The command carries the Room, which tells the client
		// whose conversation to clear.
		state.hub.push(account.ProfileID, { Command: 'DELCONVCOMPLETE', Data: { Room: settingsOf(entry).Room } });
		return ok(null);
	})
);

// ---- reports and credits ----

answer('ReportContact', (request) =>
	signedIn(request, ({ book, params }) => {
		if (!entryOf(book, params.ContactID)) return NOT_FOUND();
		// Number() accepts digits sent as text, so '3' passes. A missing category becomes NaN and
		// is refused, as are 0 and 1.5.
		if (!Number.isInteger(Number(params.CategoryID)) || Number(params.CategoryID) < 1)
			return refused('Report not sent', 'Choose what the report is about.');
		return ok(null);
	})
);

// Checks only that the contact is still there. Unlike the deletions it sends no dialog, and the
// amount and credentials are looked at in "SendCredits".
answer('SendCreditsRequest', (request) =>
	signedIn(request, ({ book, params }) => (entryOf(book, params.ContactID) ? ok(null) : NOT_FOUND()))
);

answer('SendCredits', (request) =>
	action(request, ({ account, book, params }) => {
		if (!entryOf(book, params.ContactID)) return NOT_FOUND();
		const amount = Number(params.Amount);
		// 10 and '10' pass, while 9 and 10.5 are refused. The lower bound also keeps out negative
		// amounts, which would raise the balance in the subtraction below.
		if (!Number.isInteger(amount) || amount < 10)
			return refused('Credits not sent', 'Send a whole number of at least 10 credits.');
		// An account without Gold counts as having 0, so no amount gets through. With 50 Gold, 50
		// is accepted and leaves 0, while 51 is refused.
		if (amount > (account.Gold ?? 0))
			return refused('Credits not sent', 'Your Gold balance is lower than that amount.');
		// Written to the account itself, so the Balance in "GetProfileProperties" shows the lower
		// figure at its next read.
		account.Gold = (account.Gold ?? 0) - amount;
		return ok(null);
	})
);

// ---- groups ----

/** A group the caller administers. */
const administered = (book: Contact[], id: unknown) => {
	// An unknown ID, a deleted group and a contact without the GA status all give undefined, so
	// callers answer each of them with NOT_ADMIN.
	const group = entryOf(book, id);
	return group && statusOf(group) === 'GA' ? group : undefined;
};

// The blank form for a new group. Its ContactID of 0 is a placeholder, as the real ID is assigned
// in "CreateContactGroup".
answer('GetNewContactGroup', (request) =>
	signedIn(request, () =>
		ok({ ContactID: 0, DisplayName: '', ContactPhotoURL: '/assets/avatars/avatar7.png', GroupTypeID: 1 })
	)
);

answer('CreateContactGroup', (request) =>
	signedIn(request, ({ state, account, book, params }) => {
		const form = (params.ContactGroup ?? {}) as Record<string, unknown>;
		// Trimmed before the test, so a name of spaces is refused and '  Team ' is stored as
		// 'Team'. A missing form falls through to the same refusal.
		const name = String(form.DisplayName ?? '').trim();
		if (name === '') return refused('Group not created', 'A group needs a name.');
		// The first entry supplies the settings fields that a group does not set itself. The book
		// must hold at least one entry here; the ID below is worked out from its entries too.
		const template = book[0] as Contact;
		// One above the highest ID in the book, deleted entries included, so the ID of a deleted
		// contact is not reused. With IDs 1, 2 and 5 the group gets 6 and the room 'R:group-6'.
		const id = Math.max(...book.map((contact) => Number(settingsOf(contact).ContactID))) + 1;
		// The template is spread first so that the group's own values replace it. The GA status
		// makes the caller its administrator, and the member handlers accept the group straight
		// away.
		const group: Contact = {
			ContactSettings: {
				...settingsOf(template),
				ContactID: id,
				ContactGUID: `guid-group-${id}`,
				Room: `R:group-${id}`,
				StatusCode: 'GA',
				LevelID: 10,
				DisplayName: name,
				ContactPhotoURL: String(form.ContactPhotoURL ?? '')
			},
			ContactData: {
				LastActivityDateTime: '2027/01/01 00:00:00',
				LastMessage: '',
				MessageTypeCode: '',
				UnReadMessages: 0
			}
		};
		// Added to the book before the client is told, so a request about the group that follows
		// the command can find it.
		book.push(group);
		state.hub.push(account.ProfileID, { Command: 'UPDATECONTACT', Data: group });
		return { ...ok(null), Dialog: { type: 'success', content: `The group ${name} is ready.` } };
	})
);

answer('RemoveContactGroupMemberRequest', (request) =>
	signedIn(request, ({ book, params }) => {
		const group = administered(book, params.AdminContactID);
		if (!group) return NOT_ADMIN();
		// IDs are compared as numbers, so '4' from the request finds a member stored with 4.
		const member = groupMembers(group).find(
			(candidate) => Number(settingsOf(candidate).ContactID) === Number(params.ContactGroupMemberID)
		);
		if (!member) return refused('Member not found', 'This contact is no longer a member of the group.');
		return confirmation('Remove this member?', `${String(settingsOf(member).DisplayName)} leaves the group.`);
	})
);

// Repeats the group and member checks of the request step, because the member may have gone
// between the two requests.
answer('RemoveContactGroupMember', (request) =>
	action(request, ({ book, params }) => {
		const group = administered(book, params.AdminContactID);
		if (!group) return NOT_ADMIN();
		const list = groupMembers(group);
		const at = list.findIndex(
			(candidate) => Number(settingsOf(candidate).ContactID) === Number(params.ContactGroupMemberID)
		);
		// Must come before the splice: findIndex gives -1 when nothing matches, and splice(-1, 1)
		// would remove the last member instead.
		if (at < 0) return refused('Member not found', 'This contact is no longer a member of the group.');
		// Removes the member in place, which relies on groupMembers() handing back the kept list
		// of the group.
		list.splice(at, 1);
		return ok(null);
	})
);

answer('AddContactGroupMember', (request) =>
	signedIn(request, ({ book, params }) => {
		const group = administered(book, params.AdminContactID);
		if (!group) return NOT_ADMIN();
		// Anything but an array becomes an empty list and ends in the "No members added" refusal.
		// An element that is not a number turns into NaN, which matches no contact.
		const ids = Array.isArray(params.MemberContactIDs) ? params.MemberContactIDs.map(Number) : [];
		// IDs that are unknown or belong to deleted contacts drop out without an error. If the
		// book has 2 but not 99, then [2, 99] adds just contact 2.
		const picked = ids.map((id) => entryOf(book, id)).filter((contact) => contact !== undefined);
		if (picked.length === 0) return refused('No members added', 'Pick at least one contact to add.');
		const list = groupMembers(group);
		for (const contact of picked) {
			// Four fields are copied and the rest of the contact's settings stay out of the member
			// list. The member is a snapshot: a later change to the contact's DisplayName does not
			// reach it.
			const { ContactID, DisplayName, ContactPhotoURL, OnLine } = settingsOf(contact);
			// Checked against the growing list, so this skips both existing members and repeats
			// within one request: [4, 4] adds contact 4 once.
			if (!list.some((member) => settingsOf(member).ContactID === ContactID))
				list.push({ ContactSettings: { ContactID, DisplayName, ContactPhotoURL, OnLine } });
		}
		return { ...ok(null), Dialog: { type: 'success', content: `${picked.length} added to the group.` } };
	})
);

/** English texts of the contact and group actions; each added unless the table has it. */
export const contactActionTexts: Record<string, string> = {
	'OMKeys.Common.Basic.Add': 'Add',
	'OMKeys.Common.Basic.Cancel': 'Cancel',
	'OMKeys.Common.Basic.Delete': 'Delete',
	'OMKeys.Common.Basic.No': 'No',
	'OMKeys.Common.Basic.Continue': 'Continue',
	'OMKeys.Common.Dialog.SaveVerify.Title': 'Confirm it is you',
	'OMKeys.Common.Dialog.SaveVerify.LoadingContent': 'Working on it…',
	'OMKeys.Contacts.ContactsList.Contact.ActionsMenu.SendCredits': 'Send credits',
	'OMKeys.Contacts.ContactsList.Contact.ActionsMenu.Upgrade': 'Upgrade',
	'OMKeys.Contacts.ContactsList.Contact.ActionsMenu.Block': 'Block',
	'OMKeys.Contacts.ContactsList.Contact.ActionsMenu.Report': 'Report',
	'OMKeys.Contacts.ContactsList.Contact.ActionsMenu.DeleteContact': 'Delete contact',
	'OMKeys.Contacts.ContactsList.Contact.ActionsMenu.DeleteConversation': 'Delete conversation',
	'OMKeys.Contacts.ContactsList.Contact.GroupActionsMenu.AddMember': 'Add members',
	'OMKeys.Contacts.ContactsList.Contact.GroupActionsMenu.ViewMembers': 'Members',
	'OMKeys.Contacts.ContactsList.Contact.GroupActionsMenu.ReportMember': 'Report group',
	'OMKeys.Contacts.ContactsList.Contact.GroupActionsMenu.DeleteGroup': 'Delete group',
	'OMKeys.Contacts.ContactsList.Contact.GroupActionsMenu.LeaveGroup': 'Leave group',
	'OMKeys.Contacts.ContactsList.Contact.GroupActionsMenu.DeleteConversation': 'Delete conversation',
	'OMKeys.Contacts.Dialogs.DeleteContact.DeletedSuccessContent': 'Deleted.',
	'OMKeys.Contacts.Dialogs.DeleteConversation.DeletedSuccessContent': 'The conversation was deleted.',
	'OMKeys.Contacts.Dialogs.ReportContact.Title': 'Report this contact',
	'OMKeys.Contacts.Dialogs.ReportContact.Info': 'Tell us what this contact did.',
	'OMKeys.Contacts.Dialogs.ReportContact.Group.Title': 'Report this group',
	'OMKeys.Contacts.Dialogs.ReportContact.Group.Info': 'Tell us what happens in this group.',
	'OMKeys.Contacts.Dialogs.ReportContact.CategoryLabel': 'What is it about?',
	'OMKeys.Contacts.Dialogs.ReportContact.NotesLabel': 'Notes',
	'OMKeys.Contacts.Dialogs.ReportContact.NotesPlaceholder': 'Anything that helps us look into it',
	'OMKeys.Contacts.Dialogs.ReportContact.SendBtn': 'Send report',
	'OMKeys.Contacts.Dialogs.BlockContact.InfoText': 'A blocked contact can no longer write to you.',
	'OMKeys.Contacts.Dialogs.BlockContact.ConfirmBtn': 'Block',
	'OMKeys.Contacts.Dialogs.SendCredits.Title': 'Send credits',
	'OMKeys.Contacts.Dialogs.SendCredits.Info': 'The credits come from your Gold balance.',
	'OMKeys.Contacts.Dialogs.SendCredits.CreditsLabel': 'Amount',
	'OMKeys.Contacts.Dialogs.SendCredits.CreditsPrepend': 'Gold',
	'OMKeys.Contacts.Dialogs.SendCredits.MinLabel': 'Min ',
	'OMKeys.Contacts.Dialogs.SendCredits.MaxLabel': 'Max ',
	'OMKeys.Contacts.Dialogs.SendCredits.SendBtn': 'Send',
	'OMKeys.Contacts.Dialogs.SendCredits.SendSuccessContent': 'The credits were sent.',
	'OMKeys.Contacts.Group.NewGroupDialog.Subtitle': 'Give the group a name and a picture.',
	'OMKeys.Contacts.Group.NewGroupDialog.NameFieldLabel': 'Name',
	'OMKeys.Contacts.Group.NewGroupDialog.NameFieldPlaceholder': 'The group name',
	'OMKeys.Contacts.Group.NewGroupDialog.NameFieldHelpertext': 'Members see this name.',
	'OMKeys.Contacts.Group.NewGroupDialog.ImageFieldLabel': 'Picture',
	'OMKeys.Contacts.Group.NewGroupDialog.ImageFieldHelpertext': 'Pick one of the pictures.',
	'OMKeys.Contacts.Group.NewGroupDialog.GroupInfo': 'You administer the groups you create.',
	'OMKeys.Contacts.Group.MembersListDialog.Title': 'Group members',
	'OMKeys.Contacts.Group.AddMemberDialog.Title': 'Add members'
};

// Runs when the module is imported, like the answer() calls above, so the texts come with the
// handlers.
addEnglishTexts(contactActionTexts);
