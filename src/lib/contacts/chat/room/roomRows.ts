// What each row of a room's list needs from its neighbours, and the messages still waiting to go.
import type { SpoolerValue } from '$lib/realtime/spooler';
import type { ChatMessage } from '$lib/core/chat/chatMessage';
import { normalizeMessages } from '$lib/core/chat/messagesStore';

const commandWords = (command: unknown): string[] => (typeof command === 'string' ? command.split('-') : []);

/** Whether the record's command words hold exactly that word. */
export function hasCommand(message: Pick<ChatMessage, 'ExtraDataJSONCommand'>, word: string): boolean {
	return commandWords(message.ExtraDataJSONCommand).includes(word);
}

function customDisplay(message: ChatMessage): Record<string, unknown> | undefined {
	if (!hasCommand(message, 'CUSTOM_DISPLAY')) return undefined;
	const extras = message.ExtraDataJSON;
	const entry = extras && typeof extras === 'object' ? extras.CUSTOM_DISPLAY : undefined;
	return entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : undefined;
}

export interface RowNeighbours {
	isNextFromSame: boolean;
	isPreviousFromSame: boolean;
	/** The date of the record above, or false for the topmost. */
	prevtime: string | false;
}

export function neighboursOf(list: readonly ChatMessage[], index: number): RowNeighbours {
	const message = list[index];
	const above = list[index - 1];
	const below = list[index + 1];
	return {
		isNextFromSame: below !== undefined && below.CreatorContactID === message.CreatorContactID,
		isPreviousFromSame: above !== undefined && above.CreatorContactID === message.CreatorContactID,
		prevtime: above ? String(above.DateTimeToCreate ?? '') : false
	};
}

/** The picture beside a record: the user's own, a group member's from the record, else the contact's. */
export function avatarOf(message: ChatMessage, ownPhoto: string, contactPhoto: string): string {
	if (message.isMine) return ownPhoto;
	const display = customDisplay(message);
	return display ? String(display.CreatorPhotoURL ?? '') : contactPhoto;
}

/** The name beside a record of others: a group member's from the record, else the contact's. */
export function creatorNameOf(message: ChatMessage, contactName: string): string {
	const display = customDisplay(message);
	return display ? String(display.CreatorDisplayName ?? '') : contactName;
}

/**
 * The room's "MSG" commands that the spooler still holds and the store does not: the user's own
 * messages not yet handed to the hub, drawn as waiting until their echo arrives.
 */
export function spooledMessages(
	spooler: SpoolerValue,
	room: string,
	isHeld: (uid: string) => boolean
): ChatMessage[] {
	const waiting: ChatMessage[] = [];
	for (const queue of [spooler.online, spooler.offline]) {
		for (const text of queue.values()) {
			let data: unknown;
			try {
				const envelope = JSON.parse(text) as { Command?: unknown; Data?: unknown };
				if (envelope.Command !== 'MSG' || typeof envelope.Data !== 'string') continue;
				data = JSON.parse(envelope.Data);
			} catch {
				continue;
			}
			const message = data as ChatMessage;
			if (!message || typeof message !== 'object' || message.Room !== room || typeof message.UID !== 'string')
				continue;
			if (isHeld(message.UID) || waiting.some((held) => held.UID === message.UID)) continue;
			waiting.push({ ...message, TrafficStatusCode: 'W', waiting: true });
		}
	}
	return normalizeMessages(waiting);
}

/**
 * The room's rows: its records, then the waiting messages it does not hold. The echo of a waiting
 * message can reach the store before the spooler lets the message go, and a record drawn twice
 * would be two rows under one key.
 */
export function withWaiting(list: ChatMessage[], waiting: readonly ChatMessage[]): ChatMessage[] {
	if (waiting.length === 0) return list;
	const held = new Set(list.map((message) => message.UID));
	const still = waiting.filter((message) => !held.has(message.UID));
	return still.length > 0 ? list.concat(still) : list;
}
