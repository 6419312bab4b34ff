// The contact learns that the room was read once its newest record is on screen in a focused app.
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

/** Whether the contact's newest record still waits to be reported seen. */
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
		if (message.CreatorContactID !== myContactId) return message.TrafficStatusCode !== 'S';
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
