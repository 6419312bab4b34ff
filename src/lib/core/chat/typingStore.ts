import { writable, type Readable } from 'svelte/store';
import { toast } from 'svelte-sonner';
import type { ContactPatch, ContactRecord } from '$lib/core/chat/contactRecord';
import { contactsStore } from './contactsStore';

/** A "START" that nothing follows ends by itself after this long. */
export const TYPING_AUTO_STOP_MS = 60_000;

export interface TypingEntry {
	/** The last action: "START", "STOP" or another. */
	action: string;
	/** The pending automatic stop, or null. */
	timer: ReturnType<typeof setTimeout> | null;
}

/** Room → its typing state. Rooms come from outside, so the record has no prototype to reach. */
export type TypingState = Readonly<Record<string, TypingEntry>>;

export interface TypingSignal {
	Room: string;
	Action: string;
}

export interface TypingStoreDeps {
	contacts: {
		update(room: string, patch: ContactPatch): Promise<void>;
		byRoom(room: string): ContactRecord | undefined;
	};
	/** Tells the user that an indicator stopped by itself. */
	notify: (text: string) => void;
}

export interface TypingStore extends Readable<TypingState> {
	add(signal: TypingSignal): void;
	remove(target: { Room: string }): void;
}

export function createTypingStore(deps: TypingStoreDeps): TypingStore {
	const state: Record<string, TypingEntry> = Object.create(null);
	const inner = writable<TypingState>(state);

	function cancel(room: string) {
		const entry = state[room];
		if (entry?.timer) clearTimeout(entry.timer);
	}

	function remove(room: string) {
		cancel(room);
		void deps.contacts.update(room, { typing: false });
		delete state[room];
		inner.set(state);
	}

	return {
		subscribe: inner.subscribe,
		add({ Room, Action }) {
			if (typeof Room !== 'string' || Room === '') return;
			cancel(Room);
			const typing = Action === 'START';
			// Every incoming message stops its room; a contact that is not shown typing needs no
			// patch (and no write of the whole contact list, or a contact request for an unknown room).
			if (typing || deps.contacts.byRoom(Room)?.typing === true) void deps.contacts.update(Room, { typing });
			state[Room] = {
				action: String(Action),
				timer: typing
					? setTimeout(() => {
							deps.notify(`Typing is auto stop on room ${Room}`);
							remove(Room);
						}, TYPING_AUTO_STOP_MS)
					: null
			};
			inner.set(state);
		},
		remove: ({ Room }) => remove(Room)
	};
}

/** Whether the other side of each room is typing, mirrored into the contact's "typing". */
export const typingStore = createTypingStore({
	contacts: contactsStore,
	notify: (text) => toast.info(text, { position: 'top-right' })
});
