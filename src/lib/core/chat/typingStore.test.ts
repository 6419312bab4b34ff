/*
 * Checks how typing signals drive a per-room indicator, its contact flag and its automatic stop.
 * Most cases build a fresh store through setup, with a contacts double and a notify spy, then move
 * a fake clock instead of waiting. The last case uses the shared typingStore, whose notices go to
 * the mocked toast.
 */
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContactPatch, ContactRecord } from '$lib/core/chat/contactRecord';

/**
 * vi.mock factories run before ordinary top-level constants exist, so the spy they use has to be
 * hoisted as well.
 */
const mocks = vi.hoisted(() => ({ info: vi.fn() }));
vi.mock('svelte-sonner', () => ({ toast: { info: mocks.info } }));
vi.mock('$lib/core/api/api', () => ({ apiRequest: vi.fn(async () => ({ OperationResult: 0 })) }));
vi.mock('$lib/core/sound/sounds', () => ({
	eventSound: () => ({ play: () => true, clear: () => {}, clearinteval: () => {} })
}));

const { createTypingStore, typingStore, TYPING_AUTO_STOP_MS } = await import('./typingStore');

// A contacts stand-in that keeps the "typing" flag per room, as the real store does.
function fakeContacts() {
	const typing = new Map<string, boolean>();
	// The body has no await, so the flag is set before update returns and tests can read it right
	// after add or remove.
	const update = vi.fn(async (room: string, patch: ContactPatch) => {
		if (patch.typing !== undefined) typing.set(room, patch.typing);
	});
	const byRoom = (room: string) =>
		typing.has(room) ? ({ typing: typing.get(room) } as ContactRecord) : undefined;
	return { update, byRoom, typing };
}

function setup() {
	const contacts = fakeContacts();
	const notify = vi.fn();
	const store = createTypingStore({ contacts, notify });
	return { contacts, notify, store };
}

// The store looks up setTimeout when a signal arrives, so faking it here also covers the
// typingStore created at import.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('typing indicators', () => {
	it('"START" twice keeps one automatic stop, 60 s after the second', () => {
		const { contacts, notify, store } = setup();
		store.add({ Room: 'R1', Action: 'START' });
		vi.advanceTimersByTime(30_000);
		store.add({ Room: 'R1', Action: 'START' });
		// The clock now reads 30,000 + 59,999 = 89,999 ms. An uncancelled first timer would have
		// fired at 60,000; the second is due at 90,000.
		vi.advanceTimersByTime(TYPING_AUTO_STOP_MS - 1);
		expect(notify).not.toHaveBeenCalled();
		vi.advanceTimersByTime(1);
		expect(notify).toHaveBeenCalledTimes(1);
		expect(notify).toHaveBeenCalledWith('Typing is auto stop on room R1');
		expect(contacts.typing.get('R1')).toBe(false);
		// An automatic stop deletes the entry, whereas a "STOP" signal leaves one with a null
		// timer.
		expect(get(store).R1).toBeUndefined();
	});

	it('a message of the room stops the indicator and cancels the automatic stop', () => {
		const { contacts, notify, store } = setup();
		store.add({ Room: 'R1', Action: 'START' });
		expect(contacts.typing.get('R1')).toBe(true);
		store.add({ Room: 'R1', Action: 'STOP' });
		expect(contacts.typing.get('R1')).toBe(false);
		expect(get(store).R1).toEqual({ action: 'STOP', timer: null });
		vi.advanceTimersByTime(TYPING_AUTO_STOP_MS * 2);
		expect(notify).not.toHaveBeenCalled();
	});

	it('a stop for a room nobody types in patches no contact', () => {
		const { contacts, store } = setup();
		store.add({ Room: 'R2', Action: 'STOP' });
		expect(contacts.update).not.toHaveBeenCalled();
	});

	it('keeps rooms apart, whatever their names', () => {
		const { notify, store } = setup();
		// On an ordinary object this key would replace the prototype and be missing from
		// Object.keys.
		store.add({ Room: '__proto__', Action: 'START' });
		store.add({ Room: 'R1', Action: 'START' });
		store.add({ Room: 'R1', Action: 'STOP' });
		expect(Object.keys(get(store))).toEqual(['__proto__', 'R1']);
		vi.advanceTimersByTime(TYPING_AUTO_STOP_MS);
		// The single notice belongs to "__proto__", since "STOP" cancelled the timer of R1.
		expect(notify).toHaveBeenCalledTimes(1);
		expect(({} as Record<string, unknown>).action).toBeUndefined();
	});

	it('remove clears the flag and any pending automatic stop', () => {
		const { contacts, notify, store } = setup();
		store.add({ Room: 'R1', Action: 'START' });
		store.remove({ Room: 'R1' });
		expect(contacts.typing.get('R1')).toBe(false);
		vi.advanceTimersByTime(TYPING_AUTO_STOP_MS);
		expect(notify).not.toHaveBeenCalled();
	});

	it('the app store tells the user with an information toast at the top right', () => {
		typingStore.add({ Room: 'R7', Action: 'START' });
		vi.advanceTimersByTime(TYPING_AUTO_STOP_MS);
		expect(mocks.info).toHaveBeenCalledWith('Typing is auto stop on room R7', { position: 'top-right' });
	});
});
