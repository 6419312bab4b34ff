// The timeline page's state: the loaded entries, paged on the device, with further slices fetched
// while the user stands on the last page. The server calls come in from outside.
import { writable, type Readable } from 'svelte/store';
import { pageCount } from '$lib/core/ui/pageSizes';
import { FIRST_SLICE, type TimelineItem, type TimelineSlice } from './timeline';

/** The page size each time the list is drawn anew, whatever sizes are offered. */
export const START_PAGE_SIZE = 10;

export interface TimelineFeedState {
	entries: TimelineItem[];
	/** How many entries the server holds, as its last first slice said. */
	total: number;
	recording: boolean;
	page: number;
	perPage: number;
	sizes: number[];
	/** The list and its pager are drawn: entries are loaded and recording is on. */
	shown: boolean;
}

export interface TimelineFeedServer {
	fetchSlice(from: number, limit: number): Promise<TimelineSlice | undefined>;
	fetchRecording(): Promise<boolean | undefined>;
	sendRecording(on: boolean): Promise<void>;
	/** The page-size choices, asked each time the list is drawn anew. */
	sizes(): number[];
}

export interface TimelineFeed extends Readable<TimelineFeedState> {
	loadTimeline(): Promise<void>;
	loadMoreTimeline(perPage: number): Promise<void>;
	setRecording(on: boolean): Promise<void>;
	choosePage(page: number): void;
	choosePageSize(perPage: number): void;
}

/** The entries with those of `more` appended whose identifier is not there yet. */
function withUnique(entries: TimelineItem[], more: TimelineItem[]): TimelineItem[] {
	const seen = new Set(entries.map((entry) => entry.TimelineID));
	const added = more.filter((entry) => !seen.has(entry.TimelineID) && seen.add(entry.TimelineID));
	return added.length > 0 ? [...entries, ...added] : entries;
}

const clampPage = (page: number, count: number, perPage: number) =>
	Math.min(Math.max(1, Math.floor(page) || 1), pageCount(count, perPage));

export function createTimelineFeed(server: TimelineFeedServer): TimelineFeed {
	let state: TimelineFeedState = {
		entries: [],
		total: 0,
		recording: false,
		page: 1,
		perPage: START_PAGE_SIZE,
		sizes: [],
		shown: false
	};
	const store = writable(state);
	// A refresh starts a new round: answers of an older round are dropped.
	let round = 0;
	let fetching = false;
	// A further slice came back empty: nothing more is asked until the next refresh.
	let exhausted = false;

	/** Applies a change, redraws the list anew when it appears, and fetches on the last page. */
	function change(patch: Partial<TimelineFeedState>) {
		const next = { ...state, ...patch };
		const shown = next.entries.length > 0 && next.recording;
		if (shown && !state.shown) {
			Object.assign(next, { page: 1, perPage: START_PAGE_SIZE, sizes: server.sizes() });
		}
		next.shown = shown;
		next.page = clampPage(next.page, next.entries.length, next.perPage);
		state = next;
		store.set(state);
		if (state.shown && state.page === pageCount(state.entries.length, state.perPage)) {
			void loadMoreTimeline(state.perPage);
		}
	}

	async function loadTimeline() {
		const mine = ++round;
		fetching = false;
		exhausted = false;
		const slice = server.fetchSlice(0, FIRST_SLICE).then((answer) => {
			if (!answer || mine !== round) return;
			const entries = withUnique([], answer.items);
			change({ entries, total: answer.count ?? entries.length });
		});
		const recording = server.fetchRecording().then((on) => {
			if (on !== undefined && mine === round) change({ recording: on });
		});
		await Promise.all([slice, recording]);
	}

	async function loadMoreTimeline(perPage: number) {
		const last = state.entries.at(-1);
		if (fetching || exhausted || !last || state.total <= state.entries.length) return;
		const mine = round;
		fetching = true;
		const answer = await server.fetchSlice(last.TimelineID, perPage * 2);
		if (mine !== round) return;
		fetching = false;
		if (!answer) return;
		const entries = withUnique(state.entries, answer.items);
		if (entries === state.entries) {
			exhausted = true;
			return;
		}
		change({ entries });
	}

	async function setRecording(on: boolean) {
		change({ recording: on });
		await server.sendRecording(on);
	}

	return {
		subscribe: store.subscribe,
		loadTimeline,
		loadMoreTimeline,
		setRecording,
		choosePage: (page) => {
			if (page !== state.page) change({ page });
		},
		choosePageSize: (perPage) => {
			if (perPage >= 1 && perPage !== state.perPage) change({ perPage });
		}
	};
}
