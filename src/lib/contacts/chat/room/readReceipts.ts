// The contact learns that the room was read once it is on screen in a focused app.
import type { ChatMessage } from '$lib/core/chat/chatMessage';

export const RECEIPT_DELAY_MS = 800;

export interface ReceiptInput {
	sendReadReceipts: boolean | undefined;
	/** The id under which the user writes in this room. */
	myContactId: number;
	focused: boolean;
	/** The list is drawn, so what it holds is on screen. */
	drawn: boolean;
	messages: readonly ChatMessage[] | undefined;
}

/**
 * Whether a record of the contact's still waits to be reported seen: the newest, or an older one
 * that a page or the catch-up brought after the newer ones were seen one by one.
 */
export function receiptDue({
	sendReadReceipts,
	myContactId,
	focused,
	drawn,
	messages
}: ReceiptInput): boolean {
	if (sendReadReceipts !== true || !focused || !drawn || !messages) return false;
	for (let index = messages.length - 1; index >= 0; index--) {
		const message = messages[index];
		if (message.CreatorContactID !== myContactId && message.TrafficStatusCode !== 'S') return true;
	}
	return false;
}

/** One report per burst of changes: each evaluation cancels the pending one. */
export function createReceiptTimer(send: () => void) {
	let timer: ReturnType<typeof setTimeout> | undefined;
	const cancel = () => {
		clearTimeout(timer);
		timer = undefined;
	};
	return {
		evaluate(due: boolean) {
			cancel();
			if (due) timer = setTimeout(() => ((timer = undefined), send()), RECEIPT_DELAY_MS);
		},
		cancel
	};
}
