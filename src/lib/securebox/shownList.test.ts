/*
 * Runs shownList over small in-memory lists and compares the guids that come back, so both the
 * selection and the order are checked. Each case spreads its own filters over a base that lets
 * everything through, which leaves one rule at a time in play. The last case passes the filtered
 * list on to the paging helpers, because filtering can leave fewer pages than the one being
 * viewed.
 */
import { describe, expect, it } from 'vitest';
import { pageCount, pageSlice } from '$lib/core/ui/pageSizes';
import { shownList, type ShownFilters } from './shownList';
import type { FileItem } from './vaultRecords';

/**
 * The overrides are spread last, so an explicit `CPM: undefined` replaces the default false
 * instead of falling back to it; the "unmarked" item below depends on that.
 */
const file = (guid: string, fields: Partial<FileItem> = {}): FileItem => ({
	QVP_MediaGuid: guid,
	CategoryID: 1,
	GroupCode: 'my',
	CPM: false,
	...fields
});

/**
 * Rejects nothing: 0 and "all" switch off the category and group tests, an empty search matches
 * everything, and with no runMode or sort the loaded order stays.
 */
const every: ShownFilters = { categoryId: 0, groupCode: 'all', search: '' };
const guids = (items: FileItem[]) => items.map((item) => item.QVP_MediaGuid);

describe('confidential items in run mode "CPM"', () => {
	const loaded = [
		file('plain', { CPM: false }),
		file('confidential', { CPM: true }),
		file('unmarked', { CPM: undefined })
	];
	// Under "CPM" an item must be exactly false to stay, so a missing mark hides it just as true
	// does.
	it.each([
		['Normal', ['plain', 'confidential', 'unmarked']],
		['CPM', ['plain']],
		[undefined, ['plain', 'confidential', 'unmarked']]
	])('run mode %s shows %j', (runMode, shown) => {
		expect(guids(shownList(loaded, { ...every, runMode }))).toEqual(shown);
	});
});

describe('category, group and search', () => {
	const loaded = [
		file('c1-my', { CategoryID: 1, Title: 'Holiday VIDEO notes', ExtensionType: 'Document' }),
		file('c2-archive', { CategoryID: 2, GroupCode: 'archive', Title: 'beach', ExtensionType: 'Video' }),
		file('c1-receive', { CategoryID: 1, GroupCode: 'receive', Title: 'Receipt', ExtensionType: 'Photo' }),
		file('untitled', { CategoryID: 2 })
	];
	// "VIDEO" reaches c1-my through its title and c2-archive through its kind, both lowercased
	// like the needle. The item with neither field drops out as soon as any search is set.
	it.each<[string, Partial<ShownFilters>, string[]]>([
		['category 0 shows every category', { categoryId: 0 }, ['c1-my', 'c2-archive', 'c1-receive', 'untitled']],
		['category 1 keeps its items', { categoryId: 1 }, ['c1-my', 'c1-receive']],
		['a group keeps its items', { groupCode: 'archive' }, ['c2-archive']],
		['"VIDEO" finds the kind and the title in any case', { search: 'VIDEO' }, ['c1-my', 'c2-archive']],
		['a missing title or kind matches nothing', { search: 'e' }, ['c1-my', 'c2-archive', 'c1-receive']],
		['filters combine', { categoryId: 1, groupCode: 'receive', search: 'rec' }, ['c1-receive']]
	])('%s', (_case, filters, shown) => {
		expect(guids(shownList(loaded, { ...every, ...filters }))).toEqual(shown);
	});
});

describe('sorting', () => {
	const loaded = [
		file('b-mid', { CreateDateTime: '2026/05/02 10:00:00', Title: 'beta' }),
		file('a-old', { CreateDateTime: '2026/05/01 10:00:00', Title: 'Alpha' }),
		file('tie-1', { CreateDateTime: '2026/05/03 10:00:00', Title: 'gamma' }),
		file('tie-2', { CreateDateTime: '2026/05/03 10:00:00', Title: 'Gamma' })
	];
	// Despite its name, "date_asc" gives the newest first: the ascending sort a-old, b-mid, tie-1,
	// tie-2 is reversed as a whole, which also turns the ties round. "SIZE" is not a known sort
	// and takes the same path, whereas undefined skips sorting. Under "filename", "gamma" and
	// "Gamma" are equal once lowercased, so their loaded order decides.
	it.each<[string | undefined, string[]]>([
		['date_asc', ['tie-2', 'tie-1', 'b-mid', 'a-old']],
		['date_desc', ['a-old', 'b-mid', 'tie-1', 'tie-2']],
		['filename', ['a-old', 'b-mid', 'tie-1', 'tie-2']],
		['SIZE', ['tie-2', 'tie-1', 'b-mid', 'a-old']],
		[undefined, ['b-mid', 'a-old', 'tie-1', 'tie-2']]
	])('sort %s', (sort, shown) => {
		expect(guids(shownList(loaded, { ...every, sort }))).toEqual(shown);
	});

	// A missing date becomes an empty key, so all three items tie and only their index orders
	// them.
	it.each<[string, string[]]>([
		['date_desc', ['x', 'y', 'z']],
		['date_asc', ['z', 'y', 'x']],
		['unknown', ['z', 'y', 'x']]
	])('items without a date keep their loaded order under %s, or its reverse', (sort, shown) => {
		const undated = [file('x'), file('y'), file('z')];
		expect(guids(shownList(undated, { ...every, sort }))).toEqual(shown);
	});

	it('compares by code units, not by a language', () => {
		const loaded = [
			file('e-accent', { Title: 'émile' }),
			file('z', { Title: 'zoe' }),
			file('a', { Title: 'adam' })
		];
		// "é" is code unit 233 and "z" is 122, so the accented title comes last, where a locale's
		// collation would put it next to "e".
		expect(guids(shownList(loaded, { ...every, sort: 'filename' }))).toEqual(['a', 'z', 'e-accent']);
	});
});

describe('paging', () => {
	it('filtering below the current page shows the last page', () => {
		// Ten of the thirty items are in category 1, which makes two pages of eight. Asking for
		// page 4 then gives the last page, f8 and f9, instead of an empty one.
		const loaded = Array.from({ length: 30 }, (_, i) => file(`f${i}`, { CategoryID: i < 10 ? 1 : 2 }));
		const shown = shownList(loaded, { ...every, categoryId: 1 });
		expect(pageCount(shown.length, 8)).toBe(2);
		expect(guids(pageSlice(shown, 4, 8))).toEqual(['f8', 'f9']);
	});
});
