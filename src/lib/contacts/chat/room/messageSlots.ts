// What the nested parts of a message item hand their content; the timed auto-actions, the
// translation switch and the actions menu fill these in.
import type { ChatMessage } from '$lib/core/chat/chatMessage';

export interface AutoAction {
	hide: { flag: boolean };
	delete: { flag: boolean };
}

export const NO_AUTO_ACTION: AutoAction = { hide: { flag: false }, delete: { flag: false } };

/** What the actions menu of one message is given. */
export interface MessageMenuProps {
	isMine: boolean;
	room: string;
	id: string;
	type: string;
	statuscode: string | undefined;
	messagetext: string;
	encrypted: boolean;
	dataJSONCommand: string;
	jsondata: ChatMessage['ExtraDataJSON'];
}
