import { get, writable, type Readable } from 'svelte/store';
import { pushState, replaceState } from '$app/navigation';
import { page } from '$app/state';
import { exposeForTests } from '$lib/platform/testHooks';
import { followLayout } from '$lib/core/chat/conversationOnScreen';
import { breakpoints, reached } from './breakpoints';

/** The members of a history state that the column stores write and read. */
export interface ColumnHistoryState {
	centerColumn?: boolean;
	rightColumn?: boolean;
	[member: string]: unknown;
}

/** The router's history state, changed without changing the address. */
export interface ColumnHistory {
	current(): ColumnHistoryState;
	push(state: ColumnHistoryState): void;
	replace(state: ColumnHistoryState): void;
}

export const routerHistory: ColumnHistory = {
	current: () => (page.state ?? {}) as ColumnHistoryState,
	push: (state) => pushState('', state as App.PageState),
	replace: (state) => replaceState('', state as App.PageState)
};

/** Skips the value a store hands a new subscriber, so only later changes are mirrored. */
function onChange<T>(store: Readable<T>, run: (value: T) => void) {
	let first = true;
	store.subscribe((value) => {
		if (first) first = false;
		else run(value);
	});
}

export function createCenterColumnStore(history: ColumnHistory, mirrored: boolean) {
	const inner = writable(false);
	// On a wide screen the page column is no drawer, so Back has nothing to close.
	if (mirrored) {
		onChange(inner, (open) => {
			if (open) history.push({ centerColumn: true });
			else if (history.current().centerColumn === true) history.replace({ centerColumn: false });
		});
	}
	return {
		subscribe: inner.subscribe,
		open: () => inner.set(true),
		close: () => inner.set(false),
		toggle: () => inner.update((open) => !open)
	};
}

export interface RightColumn {
	open: boolean;
	data: Record<string, unknown>;
}

export function createRightColumnStore(history: ColumnHistory) {
	const inner = writable<RightColumn>({ open: false, data: {} });
	onChange(inner, ({ open, data }) => {
		const marked = history.current().rightColumn !== undefined;
		if (open) {
			const state = { ...data, rightColumn: true };
			if (marked) history.replace(state);
			else history.push(state);
		} else if (marked) {
			history.replace({ ...data, rightColumn: false });
		}
	});
	return {
		subscribe: inner.subscribe,
		open: (data: Record<string, unknown> = {}) => inner.set({ open: true, data }),
		close: () => inner.set({ open: false, data: {} }),
		toggle: () => inner.update(({ open, data }) => ({ open: !open, data }))
	};
}

export type CenterColumnStore = ReturnType<typeof createCenterColumnStore>;
export type RightColumnStore = ReturnType<typeof createRightColumnStore>;

/** The page column as a drawer on narrow screens. */
export const centerColumnStore = createCenterColumnStore(routerHistory, !reached('md'));
/** The right-hand panel. */
export const rightColumnStore = createRightColumnStore(routerHistory);

/**
 * Closes a drawer whose history entry has been left. Runs after history steps (wired below) and
 * after navigations; not after the stores' own push or replace, whose new state would otherwise
 * close the centre drawer as soon as the right panel opens over it.
 */
export function followHistoryState(
	state: ColumnHistoryState,
	stores: { center: CenterColumnStore; right: RightColumnStore } = {
		center: centerColumnStore,
		right: rightColumnStore
	}
) {
	if (!reached('md') && get(stores.center) && state.centerColumn !== true) stores.center.close();
	if (get(stores.right).open && state.rightColumn !== true) stores.right.close();
}

if (typeof window !== 'undefined') {
	// The router has applied the popped state by the time a task queued from here runs.
	window.addEventListener('popstate', () => setTimeout(() => followHistoryState(routerHistory.current())));
	followLayout(breakpoints, centerColumnStore);
	exposeForTests('centerColumnStore', centerColumnStore);
	exposeForTests('rightColumnStore', rightColumnStore);
}
