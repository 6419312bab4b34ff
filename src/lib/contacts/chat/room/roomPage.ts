/*
 * Asks the server for the page of a room that ends at the paging boundary, puts it into the
 * messages store and answers with its size. `createLoadMore` compares that size with the limit to
 * decide whether to go on.
 */
import { apiRequest, type ApiAnswer } from '$lib/core/api/api';
import { messagesStore } from '$lib/core/chat/messagesStore';
import { get } from 'svelte/store';
import type { ChatMessage } from '$lib/core/chat/chatMessage';
import { pagingBoundary } from './roomPaging';

/** Fetches the page before the oldest held record; how many records it stored, or false. */
export async function fetchRoomPage(room: string, limit: number): Promise<number | false> {
	const answer = await apiRequest<ApiAnswer>({
		endpoint: 'GetRoomMessages',
		params: {
			Room: room,
			Previous: true,
			Limit: limit,
			DateTimeToCreate: pagingBoundary(get(messagesStore).get(room), messagesStore.historyStart(room))
		}
	});
	const page = answer?.OperationResult === 1 ? answer.Data : undefined;
	// An empty page, a refusal and an unusable answer all give false, which ends the paging.
	if (!Array.isArray(page) || page.length === 0) return false;
	messagesStore.bulkadd(page as ChatMessage[], room);
	return page.length;
}
