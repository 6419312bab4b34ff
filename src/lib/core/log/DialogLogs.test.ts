/*
 * Renders the log dialog over entries put straight into the log store and checks what a user sees
 * of filtering, paging, deletion and the details view. The helpers exported by DialogLogs.svelte
 * for formatting, row keys and removal are also called directly. The store is shared between
 * tests, so it is emptied before each one. Entries go in oldest first and are expected newest
 * first.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/svelte';
import { get } from 'svelte/store';
import { beforeEach, describe, expect, it } from 'vitest';
import { openDeviceDatabase } from '$lib/core/storage/deviceDatabase';
import { logsStore, type LogEntry } from '$lib/core/log/logs';
import { finishAnimationsAtOnce } from '../../../../test/fixtures/animations';
import DialogLogs, { formatData, formatTimestamp, logRows, withoutEntry } from './DialogLogs.svelte';

finishAnimationsAtOnce();

let made = 0;
/**
 * The counter gives each entry its own id and message unless the patch overrides them. The
 * timestamp is fixed because some tests expect it as text: months count from 0, so this is
 * 02/01/2027 03:04:05.
 */
function entry(patch: Partial<LogEntry> = {}): LogEntry {
	made += 1;
	return {
		id: `id${made}`,
		message: `message ${made}`,
		source: 'test',
		lineno: 0,
		colno: 0,
		data: '',
		type: 'info',
		timestamp: new Date(2027, 0, 2, 3, 4, 5),
		...patch
	};
}

/**
 * Looked up by name, since a details dialog can be open at the same time.
 */
const viewer = () => screen.getByRole('dialog', { name: 'Events LOG ombix' });
const rowTexts = () =>
	within(viewer())
		.queryAllByRole('listitem')
		.map((row) => row.querySelector('strong')?.textContent);

function show(entries: LogEntry[]) {
	logsStore.set(entries);
	return render(DialogLogs, { open: true });
}

beforeEach(async () => {
	await logsStore.loaded();
	logsStore.set([]);
});

describe('the list', () => {
	// Built oldest first, so the rows read in reverse. The entry with an empty type matches none
	// of the single filters and shows up under "all" alone.
	const mixed = () => [
		entry({ type: 'error', message: 'E' }),
		entry({ type: 'info', message: 'I' }),
		entry({ type: 'debug', message: 'D' }),
		entry({ type: '', message: 'none' })
	];

	it.each([
		['all', ['none', 'D', 'I', 'E']],
		['error', ['E']],
		['info', ['I']],
		['debug', ['D']]
	] as const)('the filter "%s" keeps %j, newest first', async (filter, messages) => {
		show(mixed());
		await fireEvent.change(within(viewer()).getByLabelText('Type'), { target: { value: filter } });
		expect(rowTexts()).toEqual(messages);
	});

	it('an empty log shows an empty list with the paging bar and says so', () => {
		show([]);
		expect(rowTexts()).toEqual([]);
		expect(within(viewer()).getByText('There are no entries.')).toBeTruthy();
		expect(within(viewer()).getByText('0 of 0')).toBeTruthy();
		expect(within(viewer()).getByRole('button', { name: 'Next page' })).toHaveProperty('disabled', true);
	});

	it('pages five at a time and changes the page size', async () => {
		// Twelve entries at five a page make three pages: m11 to m7, m6 to m2, then m1 and m0. Two
		// clicks reach the last one, where "Next page" is disabled; at 25 per page the whole list
		// fits on one page.
		show(Array.from({ length: 12 }, (_, index) => entry({ message: `m${index}` })));
		expect(rowTexts()).toEqual(['m11', 'm10', 'm9', 'm8', 'm7']);
		expect(within(viewer()).getByText('1–5 of 12')).toBeTruthy();
		const next = within(viewer()).getByRole('button', { name: 'Next page' });
		await fireEvent.click(next);
		await fireEvent.click(next);
		expect(rowTexts()).toEqual(['m1', 'm0']);
		expect(next).toHaveProperty('disabled', true);
		await fireEvent.change(within(viewer()).getByLabelText('Per page'), { target: { value: '25' } });
		expect(rowTexts()).toHaveLength(12);
	});

	it('an entry added while open comes first', async () => {
		show([entry({ message: 'old' })]);
		logsStore.add({ type: 'debug', message: 'new' });
		await waitFor(() => expect(rowTexts()).toEqual(['new', 'old']));
	});

	it('shows the time as day/month/year and the 24-hour clock', () => {
		expect(formatTimestamp(new Date(2027, 0, 2, 13, 4, 5))).toBe('02/01/2027 13:04:05');
		expect(formatTimestamp('not a date')).toBe('');
		expect(formatTimestamp(undefined)).toBe('');
	});

	it('closes through its close button', async () => {
		show([]);
		await fireEvent.click(within(viewer()).getByRole('button', { name: 'Close' }));
		await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
	});
});

describe('deleting', () => {
	it('removes exactly the clicked entry and keeps it off the device copy', async () => {
		show([entry({ message: 'keep' }), entry({ message: 'drop' })]);
		await fireEvent.click(within(viewer()).getByRole('button', { name: 'Delete: drop' }));
		expect(get(logsStore).map((e) => e.message)).toEqual(['keep']);
		expect(rowTexts()).toEqual(['keep']);
		// The device copy may lag behind the store, so it is polled until it matches.
		await waitFor(async () => {
			const stored = await openDeviceDatabase('LOGSDB').getItem<LogEntry[]>('logs');
			expect(stored?.map((e) => e.message)).toEqual(['keep']);
		});
	});

	// A message of blanks counts as none, so the last case falls through to the time.
	it.each([
		['its message', { message: 'Hub down' }, 'Hub down'],
		['its source without a message', { message: '', source: 'boot' }, 'boot'],
		['its time without either', { message: ' ', source: '' }, '02/01/2027 03:04:05']
	])("names each row's buttons by %s", (_case, patch, name) => {
		show([entry(patch)]);
		expect(within(viewer()).getByRole('button', { name: `View: ${name}` })).toBeTruthy();
		expect(within(viewer()).getByRole('button', { name: `Delete: ${name}` })).toBeTruthy();
	});

	it('of entries sharing an id, removes the one of the row', () => {
		const a = entry({ id: 'same', message: 'a' });
		const b = entry({ id: 'same', message: 'b' });
		// Matching by id alone would remove a, the first with that id; the entry object itself has
		// to decide.
		expect(withoutEntry([a, b], b)).toEqual([a]);
		// The suffix keeps the row keys distinct when ids repeat.
		expect(logRows([a, b], 'all').map((row) => row.key)).toEqual(['same#1', 'same#0']);
	});

	it('a row whose entry is gone removes the first of its id, or nothing', () => {
		const a = entry({ id: 'x' });
		const b = entry({ id: 'y' });
		// The spread copy is not the object in the list, so the id decides and a is removed.
		expect(withoutEntry([a, b], { ...a })).toEqual([b]);
		const list = [a, b];
		// toBe asks for the very same array back when nothing matches, not an equal copy.
		expect(withoutEntry(list, entry({ id: 'z' }))).toBe(list);
	});
});

describe('the details', () => {
	// Of these cases only the plain record becomes JSON. An error would come out of JSON.stringify
	// as {} and lose its message, so it is turned into text, as the list and the number are.
	it.each([
		['a record as JSON by four spaces', { count: 3 }, '{\n    "count": 3\n}'],
		['a text unchanged', 'plain text', 'plain text'],
		['a number as text', 42, '42'],
		['a list as text', [1, 2], '1,2'],
		['an error as text', new Error('boom'), 'Error: boom']
	])('shows %s', (_case, data, text) => {
		expect(formatData(data)).toBe(text);
	});

	it('opens from "View", draws server text as text and closes with "Close"', async () => {
		const markup = '<img src=x onerror="window.ran=1">';
		show([
			entry({
				type: 'error',
				message: markup,
				source: 'hub',
				lineno: 12,
				colno: 34,
				data: { html: markup }
			})
		]);
		await fireEvent.click(within(viewer()).getByRole('button', { name: `View: ${markup}` }));
		const detail = await screen.findByRole('dialog', { name: /error: 02\/01\/2027 03:04:05/ });
		expect(within(detail).getByText('hub')).toBeTruthy();
		expect(within(detail).getByText('12')).toBeTruthy();
		expect(within(detail).getByText('34')).toBeTruthy();
		expect(detail.querySelector('pre')?.textContent).toBe(JSON.stringify({ html: markup }, null, 4));
		// Had the message or the data been drawn as markup, an img element would exist here.
		expect(document.querySelector('img')).toBeNull();
		await fireEvent.click(within(detail).getByRole('button', { name: 'Close' }));
		// One dialog remains because closing the details leaves the list open.
		await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(1));
	});
});
