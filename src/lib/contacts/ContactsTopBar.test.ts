/*
 * Drives the contacts bar through a harness component that binds its values to a plain object, so
 * a test acts on the DOM and then reads what the bar handed back. The level list comes from a
 * mocked store and arrives through a promise, which is why the radios are awaited while the search
 * controls are read at once. The cases cover the level options, the search pill, how a level
 * choice ends a search, and which plus button each tab offers.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { finishAnimationsAtOnce } from '../../../test/fixtures/animations';
import TopBarHarness from './topBarHarness.fixture.svelte';
import type { OptionListItem } from '$lib/core/config/optionListsStore';

/**
 * Has to be hoisted because the mock factory below is moved above the imports and uses this
 * function; an ordinary const would not be initialised yet.
 */
const getlist = vi.hoisted(() => vi.fn<(name: string) => Promise<OptionListItem[]>>());
vi.mock('$lib/core/config/optionListsStore', () => ({ optionListsStore: { getlist } }));
vi.mock('$lib/core/api/api', () => ({ apiRequest: vi.fn() }));

const { levelOptions } = await import('./ContactsTopBar.svelte');

/**
 * Deliberately out of order, so that the displayed order Basic, Business, Gold can only come from
 * SortOrderID. The three icons cover a name with a colon, a picture path and a name that matches
 * nothing.
 */
const LEVELS: OptionListItem[] = [
	{ ID: 3, Title: 'Gold', SortOrderID: 3, IconURL: 'mdi:lock' },
	{ ID: 1, Title: 'Basic', SortOrderID: 1, IconURL: '/basic.svg' },
	{ ID: 2, Title: 'Business', SortOrderID: 2, IconURL: 'no-such:icon' }
];

/** The bar with its bound values kept where the test reads them. */
function bar(props: Record<string, unknown> = {}) {
	// The bar writes its changes into this same object, so a test must keep the reference and read
	// it after the event. selectedLevel is absent until the bar sets it.
	const bound = { filterByLevel: 0, filterBySearch: '' } as {
		filterByLevel: number;
		filterBySearch: string;
		selectedLevel?: OptionListItem;
	};
	const view = render(TopBarHarness, {
		props: {
			values: bound,
			newContactsCounterByLevel: new Map<number, number[]>(),
			status: 'active',
			...props
		}
	});
	return { view, bound };
}

const radios = () => screen.findAllByRole('radio');
const field = () => screen.getByRole('textbox') as HTMLInputElement;
const searchButton = () => screen.getByRole('button', { name: /SearchContactsPlaceholder/ });

finishAnimationsAtOnce();
beforeEach(() => getlist.mockResolvedValue(LEVELS));
afterEach(cleanup);

describe('the level options', () => {
	it('put "All" first, then the levels by their sort order, keeping ties in list order', () => {
		// E and F share sort order 2 and E is listed first, so they must stay E, F after D with
		// its 1. The "All" option is added in front with ID 0.
		const tied = [
			{ ID: 5, Title: 'E', SortOrderID: 2 },
			{ ID: 4, Title: 'D', SortOrderID: 1 },
			{ ID: 6, Title: 'F', SortOrderID: 2 }
		];
		expect(levelOptions(tied).map((option) => option.ID)).toEqual([0, 4, 5, 6]);
	});

	it('a chosen level clicked again stays chosen, and the chosen option is handed back', async () => {
		const { bound } = bar();
		// The first radio is "All", so the skipped element makes this the Basic level with ID 1.
		const [, basic] = await radios();
		await fireEvent.click(basic);
		expect(bound.filterByLevel).toBe(1);
		expect(bound.selectedLevel?.Title).toBe('Basic');
		await fireEvent.click(basic);
		expect(bound.filterByLevel).toBe(1);
		expect(basic.getAttribute('aria-checked')).toBe('true');
	});

	it('badge the new contacts of each shown level; a level the options lack shows nowhere', async () => {
		bar({
			newContactsCounterByLevel: new Map([
				[2, [7, 8, 9]],
				[3, [4]],
				[42, [1, 2]]
			])
		});
		const options = await radios();
		const badges = options.map(
			(option) => option.querySelector('[data-testid="level-badge"]')?.textContent ?? ''
		);
		// The options stand as All, Basic, Business, Gold. Level 2 has three new contacts and
		// level 3 has one, Basic has no entry and shows no badge, and the two contacts of level 42
		// are not added to "All" either.
		expect(badges).toEqual(['', '', '3', '1']);
	});

	it('draw a server icon that is neither a bundled name nor a picture as nothing', async () => {
		bar();
		const [, basic, business] = await radios();
		expect(basic.querySelector('img')?.getAttribute('src')).toBe('/basic.svg');
		expect(business.querySelector('img, svg')).toBeNull();
	});

	it.each([{ case: 'when the list cannot be had', answer: async () => [] }])(
		'stay empty $case, while the search still works',
		async ({ answer }) => {
			// Replaces the answer set before each test; the next beforeEach puts the three levels
			// back.
			getlist.mockImplementation(answer);
			const { bound } = bar();
			await fireEvent.click(searchButton());
			await fireEvent.input(field(), { target: { value: 'x' } });
			expect(bound.filterBySearch).toBe('x');
			expect(screen.queryAllByRole('radio')).toEqual([]);
			expect(bound.selectedLevel).toBeUndefined();
		}
	);
});

describe('the search pill', () => {
	it('trims the search text but leaves a typed blank in the field until the text changes', async () => {
		const { bound } = bar();
		await fireEvent.click(searchButton());
		await fireEvent.input(field(), { target: { value: 'ann' } });
		// Trimmed, this is still "ann", so the filter does not change and the field is not
		// rewritten. Without that the blank would vanish while typing and a second word could
		// never be started.
		await fireEvent.input(field(), { target: { value: 'ann ' } });
		expect(bound.filterBySearch).toBe('ann');
		expect(field().value).toBe('ann ');
		await fireEvent.input(field(), { target: { value: ' ann b' } });
		expect(bound.filterBySearch).toBe('ann b');
		// Applies pending Svelte updates, so the field is read after the changed filter "ann b"
		// was written back without its leading blank.
		flushSync();
		expect(field().value).toBe('ann b');
	});

	it.each([
		{ case: 'the search button', end: () => fireEvent.click(searchButton()), open: false },
		{ case: 'a click outside', end: () => fireEvent.click(document.body), open: false },
		{
			case: 'the clear button',
			end: () => fireEvent.click(screen.getByRole('button', { name: /Clear/ })),
			open: true
		}
	])('is emptied by $case', async ({ end, open }) => {
		const { bound } = bar();
		await fireEvent.click(searchButton());
		await fireEvent.input(field(), { target: { value: 'ann' } });
		// The endings are functions because the buttons they look up exist only once the bar is
		// rendered and the pill is open.
		await end();
		expect(bound.filterBySearch).toBe('');
		// The text field exists only while the pill is open, so counting it tells a cleared search
		// from a closed one: the clear button empties the text but leaves the field for new
		// typing.
		expect(screen.queryAllByRole('textbox')).toHaveLength(open ? 1 : 0);
	});

	it('a level chosen during a search selects the level and ends the search', async () => {
		const { bound } = bar();
		await fireEvent.click(searchButton());
		await fireEvent.input(field(), { target: { value: 'ann' } });
		const [, basic] = await radios();
		await fireEvent.click(basic);
		expect(bound.filterByLevel).toBe(1);
		expect(bound.filterBySearch).toBe('');
		expect(screen.queryAllByRole('textbox')).toHaveLength(0);
	});

	it('ignores a click that another handler cancelled', async () => {
		const { bound } = bar();
		await fireEvent.click(searchButton());
		await fireEvent.input(field(), { target: { value: 'ann' } });
		const elsewhere = document.createElement('div');
		document.body.append(elsewhere);
		// A listener on the clicked element runs before those on its ancestors, so the event is
		// already cancelled when it bubbles up.
		elsewhere.addEventListener('click', (event) => event.preventDefault());
		await fireEvent.click(elsewhere);
		expect(bound.filterBySearch).toBe('ann');
		// The cleanup after each test removes only what was rendered, so this element has to be
		// taken out by hand.
		elsewhere.remove();
	});
});

describe('the plus button', () => {
	it.each([
		{ status: 'active', selectable: false, shown: 'contact-ticket' },
		{ status: 'blocked', selectable: false, shown: 'contact-ticket' },
		{ status: 'group', selectable: false, shown: 'add-group' },
		{ status: 'active', selectable: true, shown: null }
	])('in the $status tab, picker $selectable: $shown', ({ status, selectable, shown }) => {
		bar({ status, selectable });
		// Looks for both buttons each time, so a case also fails when the wrong one appears beside
		// the right one. With the picker on, neither may show.
		const found = ['contact-ticket', 'add-group'].filter((id) => screen.queryByTestId(id));
		expect(found).toEqual(shown ? [shown] : []);
	});
});
