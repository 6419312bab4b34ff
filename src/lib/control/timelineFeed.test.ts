/*
 * Drives the feed against an in-memory server and compares the slices it asks for, the page label
 * and whether the list is shown. `loaded` builds the server, runs the first load and lets pending
 * promises finish; a test then acts on the feed, settles again and looks at the outcome. By
 * default the identifiers run from 100 down to 1, so the first 40 entries end at 61, and a further
 * request starts from that last loaded identifier.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { pageCount } from '$lib/core/ui/pageSizes';
import type { TimelineItem, TimelineSlice } from './timeline';
import { createTimelineFeed } from './timelineFeed';

const entry = (id: number): TimelineItem => ({
	TimelineID: id,
	Title: `entry ${id}`,
	CreateDateTime: '2024/03/05 15:07:00',
	IconCode: 'mdi:login',
	Body: '',
	MediaURL: '',
	Actions: ''
});

interface Call {
	from: number;
	limit: number;
	/**
	 * The promise's own resolve, so a test decides when a held request ends and with what.
	 */
	answer(slice: TimelineSlice | undefined): void;
}

/**
 * A server of `count` entries numbered down from `count`. Slices answer at once unless `held`,
 * when each call waits for its own `answer`.
 */
function fakeServer({
	count = 100,
	first = 40,
	recording = true,
	held = false,
	sizes = [7, 21, 35, 49]
} = {}) {
	const server = {
		entries: Array.from({ length: count }, (_, i) => entry(count - i)),
		calls: [] as Call[],
		sent: [] as boolean[],
		// Requests after the first slice; a first load asks from 0 and is left out.
		further: () => server.calls.filter((call) => call.from > 0),
		fetchSlice(from: number, limit: number) {
			return new Promise<TimelineSlice | undefined>((resolve) => {
				const call = { from, limit, answer: resolve };
				server.calls.push(call);
				// The first slice answers even when held, because `loaded` awaits that load before
				// a test gets hold of the server.
				if (held && from > 0) return;
				if (from === 0) return resolve({ items: server.entries.slice(0, first), count });
				// The slice begins after the named entry: 61 sits at index 39, so it starts at
				// index 40 with entry 60.
				const start = server.entries.findIndex((e) => e.TimelineID === from) + 1;
				resolve({ items: server.entries.slice(start, start + limit) });
			});
		},
		fetchRecording: () => Promise.resolve(recording),
		sendRecording: (on: boolean) => {
			server.sent.push(on);
			return Promise.resolve();
		},
		sizes: () => sizes
	};
	return server;
}

/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, have
 * run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded(options: Parameters<typeof fakeServer>[0] = {}) {
	const server = fakeServer(options);
	const feed = createTimelineFeed(server);
	await feed.loadTimeline();
	// The first load can itself lead to a further fetch, as when one page holds everything; this
	// lets its answer arrive too.
	await settle();
	const label = () => {
		const { page, perPage, entries } = get(feed);
		return `${page} of ${pageCount(entries.length, perPage)}`;
	};
	return { server, feed, label, state: () => get(feed) };
}

describe('paging the loaded entries and fetching more on the last page', () => {
	it('the first slice shows page 1 of 4 at 10 a page and fetches nothing more', async () => {
		const { server, label, state } = await loaded();
		expect(server.calls.map(({ from, limit }) => [from, limit])).toEqual([[0, 40]]);
		expect(label()).toBe('1 of 4');
		expect(state().sizes).toEqual([7, 21, 35, 49]);
	});

	it.each([
		// what is done, the further slices asked for [from, limit], the label after it
		['page 4 at 10 a page', (f: Feed) => f.choosePage(4), [[61, 20]], '4 of 6'],
		['page 2 at 21 a page', (f: Feed) => (f.choosePageSize(21), f.choosePage(2)), [[61, 42]], '2 of 4'],
		['a size that leaves one page', (f: Feed) => f.choosePageSize(49), [[61, 98]], '1 of 3'],
		['page 3 of 4', (f: Feed) => f.choosePage(3), [], '3 of 4'],
		// a page beyond the last is held on the last, which fetches
		['page 9', (f: Feed) => f.choosePage(9), [[61, 20]], '4 of 6']
	])('%s', async (_, act, slices, after) => {
		const { server, feed, label } = await loaded();
		act(feed);
		await settle();
		// The limit is twice the page size: 20 for 10, 42 for 21, 98 for 49. With 20 more entries
		// the list holds 60, or 6 pages of 10. At 49 a page just 60 entries remain to be sent, so
		// 100 entries make 3 pages.
		expect(server.further().map(({ from, limit }) => [from, limit])).toEqual(slices);
		expect(label()).toBe(after);
	});

	it.each([
		['Count equal to the loaded number', 40],
		['Count below it', 12]
	])('%s: the last page fetches nothing', async (_, count) => {
		const { server, feed } = await loaded({ count, first: 40 });
		feed.choosePage(pageCount(get(feed).entries.length, 10));
		await settle();
		expect(server.further()).toEqual([]);
	});

	it('a first slice that fills one page fetches at once', async () => {
		const { server, label } = await loaded({ first: 5 });
		// Entries 100 to 96 fill half a page, so page 1 is also the last and fetches without any
		// user action. The 20 that follow make 25 entries, or 3 pages.
		expect(server.further().map(({ from, limit }) => [from, limit])).toEqual([[96, 20]]);
		expect(label()).toBe('1 of 3');
	});

	it('a refresh on 6 of 6 gives 4 of 4 and fetches again', async () => {
		const { server, feed, label } = await loaded({ held: true });
		feed.choosePage(4);
		// Entries 60 to 41 arrive, which makes 60 loaded and 6 pages; the next request therefore
		// starts from 41.
		server.further()[0].answer({ items: server.entries.slice(40, 60) });
		await settle();
		feed.choosePage(6);
		expect(label()).toBe('6 of 6');
		expect(server.further()).toHaveLength(2);
		await feed.loadTimeline();
		await settle();
		// The refresh drops back to 40 entries, so page 6 is held on page 4. That is the last page
		// again and asks from 61, although the request from 41 was never answered.
		expect(label()).toBe('4 of 4');
		expect(server.further().map(({ from, limit }) => [from, limit])).toEqual([
			[61, 20],
			[41, 20],
			[61, 20]
		]);
	});

	it('an empty further slice stops fetching until a refresh', async () => {
		const { server, feed } = await loaded({ held: true });
		feed.choosePage(4);
		server.further()[0].answer({ items: [] });
		await settle();
		// Leaving the last page and coming back would be a new reason to fetch; after an empty
		// slice it must not be.
		feed.choosePage(3);
		feed.choosePage(4);
		await settle();
		expect(server.further()).toHaveLength(1);
		await feed.loadTimeline();
		await settle();
		expect(server.further()).toHaveLength(2);
	});

	it('one further fetch at a time; entries already loaded are not added twice', async () => {
		const { server, feed, state } = await loaded({ held: true });
		feed.choosePage(4);
		feed.choosePageSize(20);
		// At 20 a page the 40 entries make 2 pages, so this is the last page again while the first
		// request is still open.
		feed.choosePage(2);
		await settle();
		expect(server.further()).toHaveLength(1);
		// Entry 61 is already loaded and overlaps on purpose; only 60 and 59 may be added.
		server.further()[0].answer({ items: [entry(61), entry(60), entry(59)] });
		await settle();
		expect(
			state()
				.entries.map((e) => e.TimelineID)
				.slice(-3)
		).toEqual([61, 60, 59]);
		expect(new Set(state().entries.map((e) => e.TimelineID)).size).toBe(state().entries.length);
	});

	it('a refused further slice changes nothing and is not asked again at once', async () => {
		const { server, feed, state } = await loaded({ held: true });
		feed.choosePage(4);
		server.further()[0].answer(undefined);
		await settle();
		expect(state().entries).toHaveLength(40);
		// The feed still stands on the last page after the refusal, so retrying straight away
		// could repeat without end.
		expect(server.further()).toHaveLength(1);
	});

	it('an answer from before a refresh is dropped', async () => {
		const { server, feed, state } = await loaded({ held: true });
		feed.choosePage(4);
		// Kept by reference, because the refresh adds a request of its own to the list.
		const stale = server.further()[0];
		await feed.loadTimeline();
		stale.answer({ items: [entry(61), entry(60)] });
		await settle();
		expect(state().entries).toHaveLength(40);
		// The new round fetches for itself.
		expect(server.further()).toHaveLength(2);
	});
});

describe('the recording switch and the list', () => {
	it('off hides the list and sends false; on shows page 1 at 10 without a request', async () => {
		// Neither size is 10, so the return to 10 a page below cannot come from this list.
		const { server, feed, label, state } = await loaded({ sizes: [6, 18] });
		feed.choosePageSize(18);
		feed.choosePage(2);
		await feed.setRecording(false);
		expect(state().shown).toBe(false);
		expect(server.sent).toEqual([false]);
		const asked = server.calls.length;
		await feed.setRecording(true);
		expect(state().shown).toBe(true);
		// At 18 a page this was page 2 of 3; switching back on resets both the page and the size,
		// and 40 entries at 10 give 4 pages.
		expect(label()).toBe('1 of 4');
		// The entries stay loaded while the list is hidden, so showing it again needs no slice.
		expect(server.calls).toHaveLength(asked);
		expect(server.sent).toEqual([false, true]);
	});

	it('recording off on the server: entries load but no list is drawn, and nothing is sent', async () => {
		const { server, state } = await loaded({ recording: false });
		expect(state().entries).toHaveLength(40);
		expect(state().shown).toBe(false);
		expect(server.sent).toEqual([]);
	});

	it('no entries: no list', async () => {
		const { state } = await loaded({ count: 0 });
		// Recording is on by default here, so the empty list alone hides it.
		expect(state().shown).toBe(false);
	});
});

/**
 * Types are resolved before anything runs, so the table above can use this alias ahead of its
 * declaration.
 */
type Feed = ReturnType<typeof createTimelineFeed>;
