/*
 * Exercises the shared log store through its public calls: entries are added, then read back from
 * the store or from the value `add` returns. The store is one module-level instance, so each test
 * starts by waiting for the initial load and then emptying it; a load that finished later would
 * put stored entries in front of the test's own.
 */
import { get } from 'svelte/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logsStore } from './logs';

beforeEach(async () => {
	await logsStore.loaded();
	logsStore.set([]);
});

describe('the event log', () => {
	it('keeps the newest 100 entries', () => {
		// 101 adds against a limit of 100 push out just the oldest, so index 0 holds "entry 2".
		for (let i = 1; i <= 101; i++) logsStore.add({ message: `entry ${i}` });
		const entries = get(logsStore);
		expect(entries).toHaveLength(100);
		expect(entries[0].message).toBe('entry 2');
		expect(entries[99].message).toBe('entry 101');
	});

	it('gives entries of the same millisecond different ids', () => {
		// Only `Date` is faked, which freezes the clock for all three adds: the first id is the
		// bare base-36 time, the next two end in "-1" and "-2".
		vi.useFakeTimers({ now: new Date('2027-01-01T00:00:00Z'), toFake: ['Date'] });
		const a = logsStore.add({ message: 'a' });
		const b = logsStore.add({ message: 'b' });
		const c = logsStore.add({ message: 'c' });
		vi.useRealTimers();
		expect(new Set([a.id, b.id, c.id]).size).toBe(3);
		expect(a.id).toBe(new Date('2027-01-01T00:00:00Z').getTime().toString(36));
	});

	it('fills the missing members, timestamp included', () => {
		const entry = logsStore.add({ type: 'info', message: 'hello' });
		expect(entry).toMatchObject({ source: '', lineno: 0, colno: 0, data: '', type: 'info' });
		expect(Date.now() - entry.timestamp.getTime()).toBeLessThan(1000);
	});

	it('keeps error data in a form the device database can copy', () => {
		const entry = logsStore.add({ type: 'error', data: new TypeError('boom') });
		expect(entry.data).toMatchObject({ name: 'TypeError', message: 'boom' });
		// A function cannot be structurally cloned, so the whole object falls back to its `String`
		// text.
		const odd = logsStore.add({ data: { run: () => 1 } });
		expect(typeof odd.data).toBe('string');
	});
});
