/*
 * Renders the empty contact list with different filters and reads from the DOM which of its four
 * states it picked. The cases fix the precedence: a search wins over every tab and level, the
 * group and blocked tabs come next, and the level decides only in the active tab. The translation
 * table is filled once for the file, before any render.
 */
import { cleanup, render } from '@testing-library/svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translationTable } from '$lib/core/i18n/translationTable';

vi.mock('$lib/core/api/api', () => ({ apiRequest: vi.fn() }));
const { default: ContactsEmpty } = await import('./ContactsEmpty.svelte');

const TITLE = 'OMKeys.Contacts.ContactsList.Empty.ContactLevelTitle';
translationTable.set({
	version: '1',
	language: 'US',
	list: new Proxy(
		{},
		{
			// Answers every string key with the key itself as its text, so no entry can be
			// missing. Only the title gets real wording, because its ##level## placeholder has to
			// be seen replaced. Symbol keys give undefined.
			get: (_list, key) =>
				typeof key === 'string'
					? { FullElementKey: key, Body: key === TITLE ? 'No one at ##level##' : key }
					: undefined
		}
	)
});
afterEach(cleanup);

const base = { filterByStatus: 'active', filterByLevel: 0, filterBySearch: '', leveltitle: 'All' };

describe('the empty list', () => {
	it.each([
		{
			case: 'a search in the active tab',
			props: { filterBySearch: 'zz' },
			state: 'search',
			animation: '35 Filter'
		},
		{
			case: 'a search in the group tab',
			props: { filterBySearch: 'zz', filterByStatus: 'group' },
			state: 'search',
			animation: '35 Filter'
		},
		{
			case: 'a search in the blocked tab at level 7',
			props: { filterBySearch: 'zz', filterByStatus: 'blocked', filterByLevel: 7 },
			state: 'search',
			animation: '35 Filter'
		},
		{
			case: 'the group tab',
			props: { filterByStatus: 'group' },
			state: 'group',
			animation: '23 Management consulting'
		},
		{
			case: 'the blocked tab',
			props: { filterByStatus: 'blocked' },
			state: 'blocked',
			animation: '40 files'
		},
		{ case: 'level 0', props: {}, state: 'level', animation: '22 Profile' },
		{ case: 'level 1', props: { filterByLevel: 1 }, state: 'level', animation: '30 people fous' },
		{ case: 'level 2', props: { filterByLevel: 2 }, state: 'level', animation: '29 VIP' },
		{ case: 'another level', props: { filterByLevel: 20 }, state: 'level', animation: null }
	])('$case', ({ props, state, animation }) => {
		const { container } = render(ContactsEmpty, { ...base, ...props });
		expect(container.querySelector('.contacts-empty')?.getAttribute('data-state')).toBe(state);
		const drawn = [...container.querySelectorAll('[data-animation]')].map((svg) =>
			svg.getAttribute('data-animation')
		);
		// Comparing the whole list also catches a second animation drawn by mistake; level 20 has
		// none, so its list must be empty.
		expect(drawn).toEqual(animation ? [animation] : []);
		// Only the group state offers its button; the level texts belong to the level state alone.
		expect(container.querySelectorAll('button')).toHaveLength(state === 'group' ? 1 : 0);
		expect(container.textContent?.includes('No one at')).toBe(state === 'level');
	});

	it.each([
		{ leveltitle: 'VIP', shown: 'No one at VIP' },
		{ leveltitle: undefined, shown: 'No one at ' }
	])('puts the level title $leveltitle in the level texts', ({ leveltitle, shown }) => {
		const { container } = render(ContactsEmpty, { ...base, leveltitle });
		// A missing level title turns the placeholder into nothing, not into the word "undefined",
		// and the blank before it stays.
		expect(container.querySelector('h2')?.textContent).toBe(shown);
	});
});
