/*
 * Tests the arithmetic that sizes and places a page, then the machine that loads one page after
 * another. The machine runs on fake timers against a scripted `fetchPage`, so each test decides
 * what every request yields and when the 300 ms between steps pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '$lib/core/chat/chatMessage';
import { createLoadMore, NEXT_STEP_MS, pageSize, pagingBoundary } from './roomPaging';

describe('page size and boundary', () => {
	// 600 / 62 is 9.67, cut to 9, plus 5 makes 14; 800 / 62 is 12.9, so 12 + 5 = 17. A height of 0
	// still asks for 5.
	it.each([
		[600, 14],
		[800, 17],
		[0, 5]
	])('a window %i px high asks for %i', (height, limit) => expect(pageSize(height)).toBe(limit));

	const now = new Date('2027-01-01T10:00:00Z');
	// Dated 23:00 while the start below is 23:30, so the last case shows that the start decides
	// and not the record's own date.
	const held: ChatMessage[] = [
		{ Room: 'r', UID: 'a', CreatorContactID: 1, DateTimeToCreate: '2026/12/31 23:00:00' }
	];
	it.each<[string, ChatMessage[] | undefined, string | undefined, string]>([
		['no list yet: an hour from now, in UTC', undefined, undefined, '2027/01/01 11:00:00'],
		['an empty list: now', [], undefined, '2027/01/01 10:00:00'],
		[
			'where the room is held without a gap from, as it came',
			held,
			'2026/12/31 23:30:00',
			'2026/12/31 23:30:00'
		]
	])('%s', (_, list, start, boundary) => expect(pagingBoundary(list, start, now)).toBe(boundary));
});

describe('the load-more machine', () => {
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	function machine(answers: (number | false | Error)[], limit = 10) {
		const fetchPage = vi.fn(async () => {
			// Once the script has run out, further requests get false.
			const next = answers.shift() ?? false;
			if (next instanceof Error) throw next;
			return next;
		});
		return { loadMore: createLoadMore(fetchPage, limit), fetchPage };
	}

	it('chains full pages 300 ms apart while the top is in view, and ends on a short one', async () => {
		const { loadMore, fetchPage } = machine([10, 10, 3]);
		loadMore.setAutoload(true);
		loadMore.loadmore();
		// The async advance also lets the fetch promise settle, which is what arms the next timer.
		// Pages are asked for at 0, 300 and 600 ms, and the short third one leads to "done" at
		// 900.
		for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(NEXT_STEP_MS);
		expect(fetchPage).toHaveBeenCalledTimes(3);
		expect(loadMore.state).toBe('done');
		// "done" has no transitions, so a later request changes nothing.
		loadMore.loadmore();
		expect(fetchPage).toHaveBeenCalledTimes(3);
	});

	it.each([
		['an empty page', [false]],
		['a refusal or failure', [new Error('network')]],
		['more than asked for', [11]]
	])('%s ends paging', async (_, answers) => {
		const { loadMore } = machine(answers as (number | false | Error)[]);
		loadMore.loadmore();
		await vi.advanceTimersByTimeAsync(NEXT_STEP_MS);
		expect(loadMore.state).toBe('done');
	});

	it('waits in "ready" after a full page once the top has left the view', async () => {
		const { loadMore, fetchPage } = machine([10, 10]);
		loadMore.setAutoload(true);
		loadMore.loadmore();
		// Switched off while the page is in flight: the flag is read on entering "ready", not when
		// the request was made.
		loadMore.setAutoload(false);
		await vi.advanceTimersByTimeAsync(NEXT_STEP_MS * 3);
		expect(fetchPage).toHaveBeenCalledTimes(1);
		expect(loadMore.state).toBe('ready');
	});

	it('ignores a second request while one is in flight', async () => {
		const { loadMore, fetchPage } = machine([10]);
		loadMore.loadmore();
		loadMore.loadmore();
		expect(fetchPage).toHaveBeenCalledTimes(1);
	});
});
