import { currentChat } from '$lib/core/chat/contactsStore';
import { rightColumnStore } from '$lib/core/ui/columnStores';
import type { ContactRecord } from '$lib/core/chat/contactRecord';

/** The frames of the right-hand panel, by the template name kept in the history state. */
export type PanelTemplate = 'contactsettings' | 'contacttranslationsettings';

/** Makes the contact the open one, then shows its frame in the right-hand panel. */
export function openContactPanel(contact: ContactRecord, template: PanelTemplate) {
	currentChat.set(contact);
	rightColumnStore.open({ template });
}
