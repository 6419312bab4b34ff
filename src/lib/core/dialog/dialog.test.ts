/*
 * Exercises the dialog store without a component: how records are built and patched, how bursts of
 * calls are debounced, and how a question waiting for the user is put aside and brought back.
 * Every test gets a new store, so timers, held questions and answered marks do not carry over.
 * Fake time moves only when a test advances it, and a subscription logs each emitted record, so
 * passing states can be checked as well as the final one.
 */
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
	createDialogStore,
	defaultDialog,
	DIALOG_DEBOUNCE_MS,
	type DialogOptions,
	type DialogStore
} from './dialog';

let dialog: DialogStore;
let shown: DialogOptions[];
let stop: () => void;

beforeEach(() => {
	vi.useFakeTimers();
	dialog = createDialogStore();
	shown = [];
	stop = dialog.subscribe((value) => shown.push(value));
	// Subscribing delivers the current value at once; emptying the log leaves only what the test
	// itself causes.
	shown.length = 0;
});

afterEach(() => {
	stop();
	vi.useRealTimers();
});

const titles = () => shown.map((value) => value.title);

describe('open builds a record from the options and the defaults', () => {
	it('shows a basic dialog with one primary Continue button for an empty record', () => {
		// The first call outside a burst applies synchronously, so the result can be read without
		// advancing time.
		dialog.open({});
		expect(get(dialog)).toMatchObject({ open: true, type: 'basic', persistent: false, title: '' });
		expect(get(dialog).buttons).toEqual([{ type: 'primary', text: 'Continue', color: '', click: null }]);
	});

	it('keeps an empty button list empty', () => {
		// An empty list is a given value and replaces the default button; only undefined falls
		// back to the default.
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
		// Identity matters here, not equality: a copied button would miss a click assigned to the
		// original later.
		expect(get(dialog).buttons[0]).toBe(button);
	});

	it('starts from a clean record each time', () => {
		dialog.open({
			title: 'first',
			persistent: true,
			icon: { code: 'mdi:alert', color: 'danger', classes: '' }
		});
		// 400 ms is longer than the 300 ms wait, so the second open starts a new burst and applies
		// at once.
		vi.advanceTimersByTime(400);
		dialog.open({ title: 'second' });
		expect(get(dialog)).toMatchObject({ title: 'second', persistent: false, icon: { code: '' } });
	});
});

describe('update and liveupdate', () => {
	it('lays the patch one level deep over the current value', () => {
		dialog.open({ title: 'T', attention: { type: 'info', icon: 'mdi:info', title: 'A', content: 'c' } });
		// The attention block is replaced as a whole, so a field left out here would be lost, not
		// kept from the earlier block.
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
		// All ten calls fall within 100 ms. A debounced update would emit 0% at once and then only
		// 9%.
		for (let percent = 0; percent < 10; percent++) {
			dialog.liveupdate({ title: `${percent}%` });
			vi.advanceTimersByTime(10);
		}
		// The first entry is the empty title emitted by open.
		expect(titles().slice(1)).toEqual(['0%', '1%', '2%', '3%', '4%', '5%', '6%', '7%', '8%', '9%']);
	});
});

describe('debouncing of open and update', () => {
	it('shows the first of quick opens at once and the last 300 ms after the final call', () => {
		// "one" shows at 0 ms. "two" at 100 ms moves the end of the burst to 400, and "three" at
		// 200 ms moves it to 500. At 499 ms "one" is still up, at 500 "three" appears, and "two"
		// is never emitted.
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
		// With a shared timer this would wait until 300 ms behind the open.
		dialog.update({ content: 'at once' });
		expect(get(dialog)).toMatchObject({ title: 'opened', content: 'at once' });
	});

	it('applies a waiting update to the value it finds when its time comes', () => {
		dialog.open({ title: 'T' });
		dialog.update({ content: 'a' });
		// Content "a" applies at once and "b" waits as a bare patch. It is merged only when the
		// timer fires, so the title set live in between survives; a record merged at call time
		// would bring "T" back.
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
		// Called twice so that both rows leave something waiting: open joins the running burst
		// already the first time, but update has its own timer, so its first call applies and only
		// the second waits.
		call(dialog);
		call(dialog);
		dialog.close();
		vi.advanceTimersByTime(1000);
		expect(get(dialog).open).toBe(false);
	});

	it('ends the burst, so the next open shows at once', () => {
		dialog.open({ title: 'first' });
		vi.advanceTimersByTime(100);
		// Only 100 ms of the burst have passed, so without the cancel in close the next open would
		// be held back.
		dialog.close();
		dialog.open({ title: 'after' });
		expect(get(dialog)).toMatchObject({ open: true, title: 'after' });
	});
});

describe('a question waiting for the user is never replaced', () => {
	const save = vi.fn();
	// The function on Save is what makes this a question. With null clicks alone, as in the
	// refusal below, the record asks nothing and later dialogs may replace or change it.
	const question = () => ({
		type: 'basic',
		persistent: true,
		title: 'unsaved',
		buttons: [
			{ type: 'secondary', text: 'Cancel', color: '', click: null },
			{ type: 'primary', text: 'Save', color: 'success', click: save }
		]
	});
	const refusal = {
		type: 'failed',
		persistent: true,
		title: 'Refused',
		content: 'Not now',
		buttons: [{ type: 'secondary', text: 'Continue', color: '', click: null }]
	};
	// An open verification step counts as a question whatever its buttons do.
	const prompt = () => ({ verification: { open: true, title: 'Password' } });

	// The steps are functions because the table is built while tests are collected, before
	// beforeEach has made a store.
	const cases: { name: string; ask: () => void; report: (store: DialogStore) => void }[] = [
		{
			name: 'a refusal merged by update',
			ask: () => dialog.open(question()),
			report: (s) => s.update(refusal)
		},
		{ name: 'a failure opened', ask: () => dialog.open(question()), report: (s) => s.open(refusal) },
		{
			name: 'a progress liveupdate',
			ask: () => dialog.open(question()),
			report: (s) => s.liveupdate({ title: '5%' })
		},
		{
			name: 'a refusal over the password prompt',
			ask: () => dialog.open(prompt()),
			report: (s) => s.update(refusal)
		}
	];

	it.each(cases)('$name is shown over it, and the question comes back when it closes', ({ ask, report }) => {
		ask();
		const asked = get(dialog);
		vi.advanceTimersByTime(100);
		report(dialog);
		// The opened failure joins the burst begun by the question's own open and shows only when
		// that ends, while update and liveupdate show at once. Waiting out the debounce covers
		// every row.
		vi.advanceTimersByTime(DIALOG_DEBOUNCE_MS);
		const over = get(dialog);
		expect(over.open).toBe(true);
		// The report must stand on its own record, without the question's buttons, title or open
		// verification step.
		expect(over.buttons).not.toBe(asked.buttons);
		expect(over.verification.open).toBe(false);
		expect(over.title).not.toBe('unsaved');
		dialog.close();
		// The very same record returns, so its button functions still work.
		expect(get(dialog)).toBe(asked);
	});

	it('a report dismissed by the user brings the question back too', () => {
		dialog.open(question());
		const asked = get(dialog);
		dialog.update({ ...refusal, persistent: false });
		dialog.dismiss();
		// Dismissing emits twice, first the report closed with its fields kept and then the
		// question, so the report is second from the end.
		expect(shown.at(-2)).toMatchObject({ open: false, title: 'Refused' });
		expect(get(dialog)).toBe(asked);
	});

	it('an answered question gives way to what its answer opens', () => {
		dialog.open(question());
		// The mark is tied to the question's buttons array. The update is then merged in place,
		// which is why the title "unsaved" remains, and since nothing was put aside the close
		// below ends everything.
		dialog.markAnswered();
		dialog.update({ type: 'loading', buttons: [] });
		expect(get(dialog)).toMatchObject({ type: 'loading', title: 'unsaved' });
		dialog.close();
		expect(get(dialog).open).toBe(false);
	});

	it('a dialog without choices of its own still takes what follows (a loading one turns failed)', () => {
		dialog.open({
			type: 'loading',
			persistent: true,
			buttons: [],
			icon: { code: 'mdi:lock', color: '', classes: '' }
		});
		// The loading record has no button that acts, so the refusal merges into it and the icon,
		// which the refusal does not give, stays.
		dialog.update(refusal);
		expect(get(dialog)).toMatchObject({ type: 'failed', icon: { code: 'mdi:lock' } });
		dialog.close();
		expect(get(dialog).open).toBe(false);
	});

	it('reports the service holds stay over the question in the order they came', () => {
		dialog.open(question());
		const asked = get(dialog);
		dialog.update(refusal);
		// The first update put the question aside and showed the refusal. This one waits, then
		// finds a record that asks nothing and merges into it, so a single close uncovers the
		// question.
		dialog.update({ content: 'and another' });
		vi.advanceTimersByTime(DIALOG_DEBOUNCE_MS);
		expect(get(dialog)).toMatchObject({ title: 'Refused', content: 'and another' });
		dialog.close();
		expect(get(dialog)).toBe(asked);
	});
});

describe('a question asked again after a report', () => {
	it('opens once the report shown now has closed', () => {
		dialog.open({ type: 'failed', title: 'Refused', persistent: true });
		dialog.openAfter({ title: 'unsaved' });
		// Time alone does not release the question; it is held until the report closes.
		vi.advanceTimersByTime(1000);
		expect(get(dialog).title).toBe('Refused');
		dialog.close();
		expect(get(dialog)).toMatchObject({ open: true, title: 'unsaved' });
	});

	it('waits for a report that is about to be shown', () => {
		// Even a record stored closed starts a burst, so the refusal that follows has to wait
		// while nothing is on screen. The question must notice that waiting call, or it would open
		// ahead of the refusal.
		dialog.open({ open: false, title: 'stored' });
		dialog.open({ title: 'Refused' });
		dialog.openAfter({ title: 'unsaved' });
		expect(get(dialog).open).toBe(false);
		vi.advanceTimersByTime(DIALOG_DEBOUNCE_MS);
		expect(get(dialog).title).toBe('Refused');
		dialog.close();
		expect(get(dialog).title).toBe('unsaved');
	});

	it('opens at once when nothing is shown', () => {
		dialog.openAfter({ title: 'unsaved' });
		expect(get(dialog)).toMatchObject({ open: true, title: 'unsaved' });
	});
});
