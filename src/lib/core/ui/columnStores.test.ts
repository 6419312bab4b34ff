/*
 * Runs the two column stores and the Back rule against an in-memory history. Opening or closing a
 * store pushes or replaces entries in the fake; the Back tests then step the fake back and hand
 * the entry now current to followHistoryState. Every test builds its own history and stores, so
 * only the stubbed matchMedia has to be undone between tests.
 */
import { get } from 'svelte/store';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so columnStores builds its shared stores on them at
// load and needs no running SvelteKit router.
vi.mock('$app/navigation', () => ({ pushState: vi.fn(), replaceState: vi.fn() }));
vi.mock('$app/state', () => ({ page: { state: {} } }));

import {
	createCenterColumnStore,
	createRightColumnStore,
	followHistoryState,
	type ColumnHistory,
	type ColumnHistoryState
} from './columnStores';

/** A browser history of shallow entries; `back` runs the rule the app runs after a history step. */
function fakeHistory() {
	const entries: ColumnHistoryState[] = [{}];
	let index = 0;
	const history: ColumnHistory & { entries: ColumnHistoryState[]; back: () => boolean } = {
		entries,
		// On the first entry there is nothing to step back to, and false stands for leaving the
		// page.
		back: () => (index > 0 ? ((index -= 1), true) : false),
		current: () => entries[index],
		push: vi.fn((state: ColumnHistoryState) => {
			// Entries ahead of the current one are dropped before the new one is added, as a
			// browser does when a page pushes after Back.
			entries.splice(index + 1, entries.length, state);
			index += 1;
		}),
		replace: vi.fn((state: ColumnHistoryState) => {
			entries[index] = state;
		})
	};
	return history;
}

/**
 * Takes the pixel number out of the query, so a width of 1024 matches a query for 768px. A query
 * without one gives NaN, which matches no width.
 */
function viewport(width: number) {
	vi.stubGlobal(
		'matchMedia',
		(query: string) =>
			({
				matches: width >= Number(/(\d+)px/.exec(query)?.[1]),
				addEventListener() {},
				removeEventListener() {}
			}) as unknown as MediaQueryList
	);
}

afterEach(() => vi.unstubAllGlobals());

describe('the centre column on a narrow screen', () => {
	it('pushes an entry when it opens and marks it closed when it closes', () => {
		const history = fakeHistory();
		const center = createCenterColumnStore(history, true);
		center.open();
		expect(history.entries).toEqual([{}, { centerColumn: true }]);
		center.close();
		expect(history.entries).toEqual([{}, { centerColumn: false }]);
		expect(get(center)).toBe(false);
	});

	it('leaves an entry without its flag alone when it closes', () => {
		const history = fakeHistory();
		const center = createCenterColumnStore(history, true);
		center.toggle();
		// The new entry carries no centerColumn flag, so closing finds nothing to mark and must
		// not overwrite a state that belongs to something else.
		history.push({ other: 1 });
		center.toggle();
		expect(history.replace).not.toHaveBeenCalled();
	});

	it('on a wide screen leaves the history alone', () => {
		const history = fakeHistory();
		const center = createCenterColumnStore(history, false);
		center.open();
		center.close();
		expect(history.push).not.toHaveBeenCalled();
		expect(history.replace).not.toHaveBeenCalled();
	});
});

describe('the right column', () => {
	it('opened twice pushes one entry, then replaces its state with the second data', () => {
		const history = fakeHistory();
		const right = createRightColumnStore(history);
		right.open({ props: { id: 1 } });
		// The entry is already flagged, so this replaces it. Its state is built from the new data
		// alone.
		right.open({ props: { id: 2 }, template: 'contact' });
		expect(history.push).toHaveBeenCalledTimes(1);
		expect(history.entries).toEqual([{}, { rightColumn: true, props: { id: 2 }, template: 'contact' }]);
	});

	it('closing marks the entry closed with empty data; toggling keeps the data', () => {
		const history = fakeHistory();
		const right = createRightColumnStore(history);
		right.open({ props: { id: 1 } });
		right.toggle();
		expect(get(right)).toEqual({ open: false, data: { props: { id: 1 } } });
		expect(history.current()).toEqual({ rightColumn: false, props: { id: 1 } });
		// The flag is false here but still present, which counts as marked: reopening replaces the
		// entry, so the list ends with two entries and not three.
		right.toggle();
		right.close();
		expect(history.entries).toEqual([{}, { rightColumn: false }]);
		expect(get(right)).toEqual({ open: false, data: {} });
	});

	// The flag is written after the data is spread, so a member of the same name in the data
	// loses.
	it('data cannot clear the flag of its own entry', () => {
		const history = fakeHistory();
		createRightColumnStore(history).open({ rightColumn: false });
		expect(history.current().rightColumn).toBe(true);
	});
});

describe('Back', () => {
	function scene(width: number) {
		// The closing rule asks matchMedia, while the centre store is told directly whether to
		// mirror; both follow from one width so that they agree.
		viewport(width);
		const history = fakeHistory();
		const stores = {
			center: createCenterColumnStore(history, width < 768),
			right: createRightColumnStore(history)
		};
		/** One step back, then the rule that runs after every history step. */
		const back = () => {
			if (!history.back()) return 'left the page';
			followHistoryState(history.current(), stores);
			return 'stayed';
		};
		return { history, stores, back };
	}

	it('closes the right drawer, then the centre drawer, then leaves the page', () => {
		const { stores, back } = scene(360);
		stores.center.open();
		stores.right.open({ props: { id: 5 } });
		// The entries were empty, centre, right. This step lands on the centre entry, whose flag
		// keeps that drawer open; the next lands on the empty one and closes it.
		expect(back()).toBe('stayed');
		expect(get(stores.right).open).toBe(false);
		expect(get(stores.center)).toBe(true);
		expect(back()).toBe('stayed');
		expect(get(stores.center)).toBe(false);
		expect(back()).toBe('left the page');
	});

	it('keeps the page column on a wide screen, where it is no drawer', () => {
		const { history, stores, back } = scene(1024);
		stores.center.open();
		expect(history.push).not.toHaveBeenCalled();
		stores.right.open();
		expect(back()).toBe('stayed');
		expect(get(stores.right).open).toBe(false);
		expect(get(stores.center)).toBe(true);
	});
});
