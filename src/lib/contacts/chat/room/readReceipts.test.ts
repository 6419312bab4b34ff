/*
 * Checks the two halves of read receipts apart from each other: `receiptDue` as a pure decision
 * over a table of inputs, and the timer that delays and merges the reports under fake time. Each
 * row of the table starts from `base`, where every condition is met, and changes the messages or
 * one flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '$lib/core/chat/chatMessage';
import { createReceiptTimer, receiptDue, RECEIPT_DELAY_MS } from './readReceipts';

const ME = 11;
/**
 * The random tail keeps UIDs apart when one creator has several records of the same status.
 */
const msg = (creator: number, status: string): ChatMessage => ({
	Room: 'r',
	UID: `${creator}-${status}-${Math.random()}`,
	CreatorContactID: creator,
	TrafficStatusCode: status
});
const base = { sendReadReceipts: true, myContactId: ME, focused: true, drawn: true };

describe('when the room is reported seen', () => {
	it.each([
		['the contact wrote last and it is unseen', [msg(22, 'D')], base, true],
		['the own record is newest but the contact’s last is unseen', [msg(22, 'D'), msg(ME, 'W')], base, true],
		['the contact’s last is seen but an earlier one came unseen', [msg(22, 'D'), msg(22, 'S')], base, true],
		['every record of the contact is seen', [msg(22, 'S'), msg(ME, 'W'), msg(22, 'S')], base, false],
		['the room holds only own records', [msg(ME, 'W')], base, false],
		['the contact wants no receipts', [msg(22, 'D')], { ...base, sendReadReceipts: false }, false],
		['the app is in the background', [msg(22, 'D')], { ...base, focused: false }, false],
		['the list is not drawn yet', [msg(22, 'D')], { ...base, drawn: false }, false]
	])('%s', (_, messages, input, due) => {
		expect(receiptDue({ ...input, messages })).toBe(due);
	});

	it('sends one report for a burst of changes and none once cancelled', () => {
		vi.useFakeTimers();
		const send = vi.fn();
		const timer = createReceiptTimer(send);
		// Each round arms a new 800 ms wait and lets 400 ms pass, so none of the five runs out
		// inside the loop. The last has 400 ms left, which the advance after the loop covers: one
		// report.
		for (let i = 0; i < 5; i++) {
			timer.evaluate(true);
			vi.advanceTimersByTime(RECEIPT_DELAY_MS / 2);
		}
		vi.advanceTimersByTime(RECEIPT_DELAY_MS);
		expect(send).toHaveBeenCalledTimes(1);
		timer.evaluate(true);
		timer.cancel();
		vi.advanceTimersByTime(RECEIPT_DELAY_MS * 2);
		expect(send).toHaveBeenCalledTimes(1);
	});
});

afterEach(() => vi.useRealTimers());
