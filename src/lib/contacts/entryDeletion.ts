import { FIXED_BUTTONS, runConfirmedAction, translatedButtons } from './confirmedAction';

const DELETED = 'OMKeys.Contacts.Dialogs.DeleteContact.DeletedSuccessContent';

/**
 * Deletes a contact, or deletes or leaves a group: the server tells the two apart by the entry.
 * The menu's contact flow shows fixed button texts; a group's and a blocked row's, translated ones.
 * The list follows when the server's update arrives.
 */
export function deleteEntry(contactId: number, kind: 'contact' | 'group' | 'blocked'): Promise<void> {
	return runConfirmedAction({
		request: 'DeleteContactRequest',
		action: 'DeleteContact',
		params: { ContactID: contactId },
		...(kind === 'contact' ? FIXED_BUTTONS : translatedButtons()),
		successKey: DELETED
	});
}

export function deleteConversation(contactId: number): Promise<void> {
	return runConfirmedAction({
		request: 'DeleteConversationRequest',
		action: 'DeleteConversation',
		params: { ContactID: contactId },
		...FIXED_BUTTONS,
		successKey: 'OMKeys.Contacts.Dialogs.DeleteConversation.DeletedSuccessContent'
	});
}
