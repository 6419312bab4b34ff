import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialogStore, defaultDialog, type DialogOptions, type DialogStore } from './dialog';

let dialog: DialogStore;
let shown: DialogOptions[];
let stop: () => void;

beforeEach(() => {
	vi.useFakeTimers();
	dialog = createDialogStore();
	shown = [];
	stop = dialog.subscribe((value) => shown.push(value));
	shown.length = 0;
});

afterEach(() => {
	stop();
	vi.useRealTimers();
});

const titles = () => shown.map((value) => value.title);

describe('open builds a record from the options and the defaults', () => {
	it('shows a basic dialog with one primary Continue button for an empty record', () => {
		dialog.open({});
		expect(get(dialog)).toMatchObject({ open: true, type: 'basic', persistent: false, title: '' });
		expect(get(dialog).buttons).toEqual([{ type: 'primary', text: 'Continue', color: '', click: null }]);
	});

	it('keeps an empty button list empty', () => {
		dialog.open({ buttons: [] });
		expect(get(dialog).buttons).toEqual([]);
	});

	it('stores a record given with open false without showing it', () => {
		dialog.open({ open: false, title: 'later' });
		expect(get(dialog)).toMatchObject({ open: false, title: 'later' });
	});

	it('fills a partial verification block from its defaults', () => {
		dialog.open({ verification: { open: true, title: 'X' } });
		const { verification } = get(dialog);
		expect(verification).toMatchObject({ open: true, title: 'X', checkexpiration: true, storekey: '' });
		expect(verification.buttons.map((button) => [button.type, button.text])).toEqual([
			['close', 'Close'],
			['primary', 'Continue']
		]);
	});

	it('keeps the given button records, so a click wired after opening takes effect', () => {
		const button = { type: 'primary', text: 'Delete', color: 'danger' };
		dialog.open({ buttons: [button] });
		expect(get(dialog).buttons[0]).toBe(button);
	});

	it('starts from a clean record each time', () => {
		dialog.open({
			title: 'first',
			persistent: true,
			icon: { code: 'mdi:alert', color: 'danger', classes: '' }
		});
		vi.advanceTimersByTime(400);
		dialog.open({ title: 'second' });
		expect(get(dialog)).toMatchObject({ title: 'second', persistent: false, icon: { code: '' } });
	});
});

describe('update and liveupdate', () => {
	it('lays the patch one level deep over the current value', () => {
		dialog.open({ title: 'T', attention: { type: 'info', icon: 'mdi:info', title: 'A', content: 'c' } });
		dialog.update({ attention: { type: 'error', icon: '', title: '', content: '' }, content: 'new' });
		expect(get(dialog)).toMatchObject({
			title: 'T',
			content: 'new',
			attention: { type: 'error', icon: '', title: '', content: '' }
		});
	});

	it('with reset gives the defaults plus the patch, shown', () => {
		dialog.open({ title: 'old', persistent: true, type: 'alert' });
		dialog.update({ content: 'fresh' }, true);
		expect(get(dialog)).toEqual({ ...defaultDialog(), open: true, content: 'fresh' });
	});

	it('liveupdate takes effect on every call', () => {
		dialog.open({ type: 'loading' });
		for (let percent = 0; percent < 10; percent++) {
			dialog.liveupdate({ title: `${percent}%` });
			vi.advanceTimersByTime(10);
		}
		expect(titles().slice(1)).toEqual(['0%', '1%', '2%', '3%', '4%', '5%', '6%', '7%', '8%', '9%']);
	});
});

describe('debouncing of open and update', () => {
	it('shows the first of quick opens at once and the last 300 ms after the final call', () => {
		dialog.open({ title: 'one' });
		vi.advanceTimersByTime(100);
		dialog.open({ title: 'two' });
		vi.advanceTimersByTime(100);
		dialog.open({ title: 'three' });
		expect(get(dialog).title).toBe('one');
		vi.advanceTimersByTime(299);
		expect(get(dialog).title).toBe('one');
		vi.advanceTimersByTime(1);
		expect(titles()).toEqual(['one', 'three']);
	});

	it('gives open and update timers of their own', () => {
		dialog.open({ title: 'opened' });
		dialog.update({ content: 'at once' });
		expect(get(dialog)).toMatchObject({ title: 'opened', content: 'at once' });
	});

	it('applies a waiting update to the value it finds when its time comes', () => {
		dialog.open({ title: 'T' });
		dialog.update({ content: 'a' });
		dialog.update({ content: 'b' });
		dialog.liveupdate({ title: 'live' });
		vi.advanceTimersByTime(300);
		expect(get(dialog)).toMatchObject({ title: 'live', content: 'b' });
	});
});

describe('close', () => {
	it('resets every field but the type', () => {
		dialog.open({ type: 'failed', title: 'T', persistent: true, onclose: () => {}, buttons: [] });
		dialog.close();
		expect(get(dialog)).toEqual({ ...defaultDialog(), type: 'failed' });
	});

	// A waiting "loading" dialog without buttons coming back after the work is done would block the app.
	it.each([
		['open', (store: DialogStore) => store.open({ type: 'loading', persistent: true, buttons: [] })],
		['update', (store: DialogStore) => store.update({ type: 'loading', persistent: true, buttons: [] })]
	])('cancels a waiting %s', (_operation, call) => {
		dialog.open({ title: 'first' });
		vi.advanceTimersByTime(100);
		call(dialog);
		call(dialog);
		dialog.close();
		vi.advanceTimersByTime(1000);
		expect(get(dialog).open).toBe(false);
	});

	it('ends the burst, so the next open shows at once', () => {
		dialog.open({ title: 'first' });
		vi.advanceTimersByTime(100);
		dialog.close();
		dialog.open({ title: 'after' });
		expect(get(dialog)).toMatchObject({ open: true, title: 'after' });
	});
});
