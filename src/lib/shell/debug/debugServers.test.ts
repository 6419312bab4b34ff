/*
 * Covers the debug panel's helpers: checking typed addresses, recovering from malformed stored
 * values, keeping the dragged panel in the window and running hub restarts in order. The first and
 * third are pure and tested by tables. The storage cases go through the real `localStorage`, which
 * is cleared before each. The restart case uses real 5 ms delays, so that calls truly overlap.
 */
import { get, type Readable } from 'svelte/store';
import { beforeEach, describe, expect, it } from 'vitest';
import {
	apiOptionsStore,
	clampOffset,
	customAddress,
	dragPositionStore,
	quaroOptionsStore,
	serialRestarts,
	withOption
} from './debugServers';

describe('custom addresses', () => {
	it.each([
		['api', 'http://localhost:3333/', 'http://localhost:3333/'],
		['api', 'https://api.example.org/base', 'https://api.example.org/base/'],
		['api', '', ''],
		['hub', 'http://localhost:3333/SignalR', 'http://localhost:3333/SignalR'],
		['hub', 'ws://localhost:3333/SignalR', 'http://localhost:3333/SignalR'],
		['hub', 'wss://hub.example.org/SignalR', 'https://hub.example.org/SignalR']
	] as const)('%s takes %j as %j', (kind, text, value) => {
		// An API address gains its closing "/" and may be empty, while a hub path is kept as
		// typed. Only "ws" is swapped for "http", so the "s" of "wss" survives and gives "https".
		expect(customAddress(kind, text)).toEqual({ ok: true, value });
	});

	it.each([
		['api', 'localhost:3333'],
		['api', 'javascript:alert(1)'],
		['api', 'ftp://x'],
		['api', 'http://'],
		['api', 'ws://localhost:3333/'],
		['hub', 'localhost:3333'],
		['hub', 'javascript:alert(1)'],
		['hub', 'ftp://x'],
		['hub', '']
	] as const)('%s refuses %j', (kind, text) => {
		expect(customAddress(kind, text)).toMatchObject({ ok: false, error: expect.any(String) });
	});

	it('an address already listed changes nothing', () => {
		const list = withOption([], 'http://a/');
		// Compares by identity: a duplicate returns the very same array, not an equal copy.
		expect(withOption(list, 'http://a/')).toBe(list);
		expect(withOption(list, 'http://b/')).toEqual([
			{ value: 'http://a/', label: 'http://a/', custom: true },
			{ value: 'http://b/', label: 'http://b/', custom: true }
		]);
	});
});

describe('stored values of the wrong shape', () => {
	beforeEach(() => localStorage.clear());

	it.each([
		['debugApiOptions', apiOptionsStore, '{"value":"x"}', []],
		['debugApiOptions', apiOptionsStore, '[{"value":1,"label":"x"}]', []],
		['debugQuaroOptions', quaroOptionsStore, 'not json', []],
		['debugDragPosition', dragPositionStore, '[1,2]', { x: 0, y: 0 }],
		['debugDragPosition', dragPositionStore, '{"x":0,"y":"high"}', { x: 0, y: 0 }]
	] as [string, () => Readable<unknown>, string, unknown][])(
		'%s holding %s counts as its initial value',
		(key, make, text, initial) => {
			// Has to be stored before `make()` runs, because the shape is checked once, when the
			// store is created.
			localStorage.setItem(key, text);
			expect(get(make())).toEqual(initial);
			// The fallback is also written back, so the malformed text does not survive in
			// storage.
			expect(JSON.parse(localStorage.getItem(key) ?? 'null')).toEqual(initial);
		}
	);

	it('a well-formed value is read back', () => {
		localStorage.setItem('debugDragPosition', '{"x":0,"y":-112}');
		expect(get(dragPositionStore())).toEqual({ x: 0, y: -112 });
	});
});

describe('the dragged height', () => {
	it.each([
		['inside the window', -112, -112],
		['below the resting place', 40, 0],
		['above the top edge of a shorter window', -2000, -(600 - 32 - 48)]
	])('%s', (_case, y, kept) => {
		// With a 600 px window and a 48 px panel the highest offset is 32 + 48 - 600 = -520, so
		// -2000 stops there. Offsets count upwards as negatives, so 40 would lie below the resting
		// place and becomes 0.
		expect(clampOffset(y, 600, 48)).toBe(kept);
	});
});

describe('hub restarts', () => {
	it('two quick choices leave one live connection, at the second', async () => {
		let selection = 'a';
		const live = new Set<string>();
		const steps: string[] = [];
		const tick = () => new Promise((done) => setTimeout(done, 5));
		const restart = serialRestarts(
			async () => {
				// Steps are noted on entry and `live` changes only after the delay, so overlapping
				// runs would show up in both.
				steps.push('stop');
				await tick();
				live.clear();
			},
			async () => {
				const at = selection;
				steps.push(`start ${at}`);
				await tick();
				live.add(at);
			}
		);
		// The stop begins at once, inside this call. The choice of "b" arrives while it runs, so
		// the start that follows already reads "b" and no extra restart is needed.
		const first = restart();
		selection = 'b';
		const second = restart();
		await tick();
		// By now "start b" is under way and has read its selection, so this choice needs another
		// full round of stop and start.
		selection = 'c';
		const third = restart();
		await Promise.all([first, second, third]);
		expect([...live]).toEqual(['c']);
		// Never a start while another start or stop is running.
		expect(steps).toEqual(['stop', 'start b', 'stop', 'start c']);
	});
});
