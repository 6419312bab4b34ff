// Older messages of a room come page by page while the top of the list is in view.
import { createMachine, type Machine } from '../../stateMachine';
import type { ChatMessage } from '$lib/core/chat/chatMessage';
import { messageDateTime } from '../../buildChatMessage';

export type LoadMoreState = 'ready' | 'loadingmessages' | 'done';

/** Rows of 62 px that fit the window, plus 5: one request fills the screen. */
export function pageSize(windowHeight: number): number {
	return Math.floor(Math.max(0, windowHeight) / 62) + 5;
}

const HOUR_MS = 3_600_000;

/**
 * Where the next page ends: where the room is held without a gap from (`start`, the oldest held
 * record's date as it came; it is UTC already); with no list yet, an hour from now, so the newest
 * page comes first.
 */
export function pagingBoundary(
	held: readonly ChatMessage[] | undefined,
	start: string | undefined,
	now: Date = new Date()
): string {
	if (!held) return messageDateTime(new Date(now.getTime() + HOUR_MS));
	return typeof start === 'string' && start !== '' ? start : messageDateTime(now);
}

export const NEXT_STEP_MS = 300;

export interface LoadMore extends Machine<LoadMoreState> {
	/** Whether the top of the list is in view; a page follows a full one only then. */
	setAutoload(on: boolean): void;
	loadmore(): void;
	destroy(): void;
}

/**
 * The load-more machine. `fetchPage` resolves with how many records it stored, or false; a full
 * page leads back to "ready" 300 ms later, anything else to "done" for good.
 */
export function createLoadMore(fetchPage: () => Promise<number | false>, limit: number): LoadMore {
	let autoload = false;
	let alive = true;
	const delayed = new Map<string, ReturnType<typeof setTimeout>>();
	const later = (action: string) => {
		clearTimeout(delayed.get(action));
		delayed.set(
			action,
			setTimeout(() => {
				delayed.delete(action);
				if (alive) machine.fire(action);
			}, NEXT_STEP_MS)
		);
	};
	const machine = createMachine<LoadMoreState>(
		{
			ready: {
				on: { loadmore: 'loadingmessages' },
				entry: ({ fire }) => {
					if (autoload) fire('loadmore');
				}
			},
			loadingmessages: {
				on: { ready: 'ready', done: 'done' },
				entry: () => {
					fetchPage()
						.catch(() => false as const)
						.then((count) => later(count === limit ? 'ready' : 'done'));
				}
			},
			done: {}
		},
		'ready'
	);
	return {
		subscribe: machine.subscribe,
		fire: machine.fire,
		get state() {
			return machine.state;
		},
		setAutoload(on) {
			autoload = on;
		},
		loadmore: () => machine.fire('loadmore'),
		destroy() {
			alive = false;
			for (const timer of delayed.values()) clearTimeout(timer);
			delayed.clear();
		}
	};
}
