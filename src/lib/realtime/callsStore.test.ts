/*
 * Pins down the rules of the calls store: two lists, incoming and outgoing, each holding at most
 * one call per room. Calls are added, updated, removed or ended by room, and the tests watch three
 * things: the resulting lists, the end sound passed in at creation, and how often subscribers are
 * told.
 */
import { get } from 'svelte/store';
import { describe, expect, it, vi } from 'vitest';
import { createCallsStore, type CallRecord } from './callsStore';

/**
 * A minimal call whose contact names the same room as the call itself; `extra` is spread last, so
 * it can override any field.
 */
function call(room: string, type: CallRecord['type'], extra: Partial<CallRecord> = {}): CallRecord {
	return { contact: { ContactSettings: { Room: room } }, room, type, ...extra };
}

function setup() {
	const endSound = vi.fn();
	const store = createCallsStore(endSound);
	const notified = vi.fn();
	store.subscribe(notified);
	// A Svelte store calls a new subscriber at once with its current value; clearing that call
	// leaves the count to the changes alone.
	notified.mockClear();
	return { store, endSound, notified };
}

describe('callsStore', () => {
	it('starts with both lists empty and idle', () => {
		expect(get(createCallsStore(vi.fn()))).toEqual({ in: [], out: [], state: 'idle' });
	});

	describe('add', () => {
		it('keeps one call per room in a list, and the same room may sit in the other list', () => {
			const { store, notified } = setup();
			store.add('in', call('r1', 'incoming', { streamtype: 'audio' }));
			// Same room and list, so the first call stays as it was: the stream type remains
			// audio, and the video call is dropped rather than merged.
			store.add('in', call('r1', 'incoming', { streamtype: 'video' }));
			store.add('out', call('r1', 'outgoing'));
			const value = get(store);
			expect(value.in).toEqual([call('r1', 'incoming', { streamtype: 'audio' })]);
			expect(value.out.map((c) => c.room)).toEqual(['r1']);
			// The refused duplicate is not a change.
			expect(notified).toHaveBeenCalledTimes(2);
		});

		it('keeps arrival order', () => {
			const { store } = setup();
			for (const room of ['a', 'b', 'c']) store.add('in', call(room, 'incoming'));
			expect(get(store).in.map((c) => c.room)).toEqual(['a', 'b', 'c']);
		});
	});

	describe('remove', () => {
		it('removes the call of that room from that list only, silently', () => {
			const { store, endSound } = setup();
			store.add('in', call('r1', 'incoming'));
			store.add('out', call('r1', 'outgoing'));
			store.remove('in', 'r1');
			// A room that is not listed is passed over without an error.
			store.remove('in', 'unknown');
			expect(get(store).in).toEqual([]);
			expect(get(store).out).toHaveLength(1);
			expect(endSound).not.toHaveBeenCalled();
		});
	});

	describe('endcall', () => {
		// `left` counts the calls remaining after one `endcall`. With the room in both lists only
		// the outgoing call goes, leaving one incoming, and a second `endcall` would be needed for
		// that one.
		it.each([
			{ lists: ['out'] as const, left: { in: 0, out: 0 } },
			{ lists: ['in'] as const, left: { in: 0, out: 0 } },
			{ lists: ['in', 'out'] as const, left: { in: 1, out: 0 } }
		])(
			'with the room listed in $lists it ends the outgoing call first, with one sound',
			({ lists, left }) => {
				const { store, endSound } = setup();
				for (const list of lists) store.add(list, call('r1', list === 'in' ? 'incoming' : 'outgoing'));
				store.endcall('r1');
				expect({ in: get(store).in.length, out: get(store).out.length }).toEqual(left);
				expect(endSound).toHaveBeenCalledTimes(1);
			}
		);

		it('does nothing and plays nothing for a room that is not listed', () => {
			const { store, endSound, notified } = setup();
			store.add('in', call('r1', 'incoming'));
			// The `add` above has already notified, so the count starts again from here.
			notified.mockClear();
			store.endcall('r2');
			expect(get(store).in).toHaveLength(1);
			expect(endSound).not.toHaveBeenCalled();
			expect(notified).not.toHaveBeenCalled();
		});
	});

	describe('update', () => {
		it('merges into the incoming call when the room is in both lists', () => {
			const { store } = setup();
			store.add('in', call('r1', 'incoming', { streamtype: 'audio' }));
			store.add('out', call('r1', 'outgoing', { mystreamtype: 'audio' }));
			// The incoming list is looked in first, the reverse of `endcall`, so the outgoing call
			// must keep its undefined state.
			store.update({ room: 'r1', obj: { state: 'active', streamtype: 'video' } });
			expect(get(store).in[0]).toMatchObject({ state: 'active', streamtype: 'video', type: 'incoming' });
			expect(get(store).out[0].state).toBeUndefined();
		});

		it('finds an outgoing call and keeps the room as its key', () => {
			const { store } = setup();
			store.add('out', call('r1', 'outgoing'));
			// The `room` inside `obj` must not take effect: were the call renamed to "other",
			// later lookups by "r1" would miss it.
			store.update({ room: 'r1', obj: { state: 'paused', stateFromMe: false, room: 'other' } });
			expect(get(store).out).toEqual([call('r1', 'outgoing', { state: 'paused', stateFromMe: false })]);
		});

		it('changes nothing for an unknown room', () => {
			const { store, notified } = setup();
			store.update({ room: 'nope', obj: { state: 'active' } });
			expect(notified).not.toHaveBeenCalled();
		});
	});

	// Three operations that each change something give exactly three notifications, so ending a
	// call must not publish the removal in several steps.
	it('notifies once per change', () => {
		const { store, notified } = setup();
		store.add('in', call('r1', 'incoming'));
		store.update({ room: 'r1', obj: { state: 'active' } });
		store.endcall('r1');
		expect(notified).toHaveBeenCalledTimes(3);
	});
});
