/*
 * Builds an emoji message, checks it against the chat schema and sends it. A rejected record gives
 * null and nothing is sent; otherwise the caller gets the same record that went out.
 */
import { get } from 'svelte/store';
import { userStore } from '$lib/core/user/userStore';
import { sendMsg, timeStampId } from '$lib/realtime/senders';
import { messageDateTime, newMessageUuid } from '../../buildChatMessage';
import { chatMessageSchema, type BuiltChatMessage } from '$lib/core/chat/chatMessage';

/** A picked emoji as its own plain message: no cleaning, no cipher, no extras, no sound. */
export function sendEmoji(
	emoji: string,
	contactId: number,
	room: string,
	now = new Date()
): BuiltChatMessage | null {
	// One moment fills the four date fields, and the time stamp and UID derive from the same now.
	const moment = messageDateTime(now);
	const checked = chatMessageSchema.safeParse({
		BodyHTML: emoji,
		HasEncrypted: false,
		CreatorContactID: contactId,
		CreatorStatusDateTime: moment,
		DateTimeToCreate: moment,
		ReceiverStatusDateTime: moment,
		TrafficStatusDateTime: moment,
		Room: room,
		TimeStampID: timeStampId(now),
		UID: `${newMessageUuid(now.getTime())}:${get(userStore).ProfileID}`
	});
	if (!checked.success) return null;
	sendMsg(checked.data);
	return checked.data;
}
