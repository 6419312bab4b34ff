// The debug panel's custom server addresses, its stored values and the ordered hub restarts.
import { get, type Writable } from 'svelte/store';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import { localStorageStore } from '$lib/core/storage/localStorageStore';

export interface DebugServerOption {
	value: string;
	label: string;
	custom?: boolean;
}

export interface DragOffset {
	x: number;
	y: number;
}

export type ServerKind = 'api' | 'hub';

export type AddressCheck = { ok: true; value: string } | { ok: false; error: string };

const SCHEMES: Record<ServerKind, readonly string[]> = {
	api: ['http:', 'https:'],
	hub: ['http:', 'https:', 'ws:', 'wss:']
};

/**
 * A typed address as the picker keeps it. The API takes absolute http(s) addresses and gets the
 * trailing "/" its endpoint paths are appended to; the hub also takes ws(s), kept in its http(s)
 * form since the hub client negotiates over HTTP first. The empty API entry stands for the default.
 */
export function customAddress(kind: ServerKind, text: string): AddressCheck {
	const typed = text.trim();
	if (kind === 'api' && typed === '') return { ok: true, value: '' };
	let url: URL;
	try {
		url = new URL(typed);
	} catch {
		return { ok: false, error: 'Enter a full address such as http://localhost:3333/' };
	}
	if (!SCHEMES[kind].includes(url.protocol) || url.hostname === '') {
		const allowed = kind === 'api' ? 'http or https' : 'http, https, ws or wss';
		return { ok: false, error: `The address must start with ${allowed}` };
	}
	let value = typed.replace(/^ws(s?):/i, 'http$1:');
	if (kind === 'api' && !value.endsWith('/')) value += '/';
	return { ok: true, value };
}

/** Appends an entry unless one with the same address is there already. */
export function withOption(list: DebugServerOption[], value: string): DebugServerOption[] {
	if (list.some((option) => option.value === value)) return list;
	return [...list, { value, label: value, custom: true }];
}

const isOption = (entry: unknown): entry is DebugServerOption =>
	isPlainRecord(entry) && typeof entry.value === 'string' && typeof entry.label === 'string';

const isOffset = (value: unknown): value is DragOffset =>
	isPlainRecord(value) && Number.isFinite(value.x) && Number.isFinite(value.y);

/** A stored value read again; one of the wrong shape counts as the initial value. */
function checkedStore<T>(key: string, initial: T, valid: (value: unknown) => boolean): Writable<T> {
	const store = localStorageStore<T>(key, initial);
	if (!valid(get(store))) store.set(initial);
	return store;
}

export const apiOptionsStore = () =>
	checkedStore<DebugServerOption[]>(
		'debugApiOptions',
		[],
		(value) => Array.isArray(value) && value.every(isOption)
	);

export const quaroOptionsStore = () =>
	checkedStore<DebugServerOption[]>(
		'debugQuaroOptions',
		[],
		(value) => Array.isArray(value) && value.every(isOption)
	);

export const dragPositionStore = () =>
	checkedStore<DragOffset>('debugDragPosition', { x: 0, y: 0 }, isOffset);

/** Distance the panel keeps from the window's top and bottom edges. */
export const EDGE_PX = 16;

/**
 * The vertical offset from the resting place (bottom right) kept inside the window, so a panel
 * dragged in a taller window still shows its handle.
 */
export function clampOffset(y: number, windowHeight: number, panelHeight: number): number {
	const highest = Math.min(0, 2 * EDGE_PX + panelHeight - windowHeight);
	return Math.min(0, Math.max(highest, y));
}

/**
 * Runs hub restarts one at a time: a choice made while one runs waits for it, and of several
 * waiting choices only one more restart runs. The start reads the selection when it begins, so
 * the last choice is the one that stays connected.
 */
export function serialRestarts(stop: () => Promise<unknown>, start: () => Promise<unknown>) {
	let running: Promise<void> | null = null;
	let wanted = false;
	async function run() {
		while (wanted) {
			wanted = false;
			await stop();
			// A choice made during the stop is served by this start.
			wanted = false;
			await start();
		}
	}
	return function restart(): Promise<void> {
		wanted = true;
		running ??= run().finally(() => (running = null));
		return running;
	};
}
