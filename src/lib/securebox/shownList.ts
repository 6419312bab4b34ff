// The items the vault list shows: the loaded list filtered by run mode, category, group and search,
// then sorted. All of it on the device: filtering never asks the server.
import { ALL_GROUPS, type VaultItem } from './vaultRecords';

export interface ShownFilters {
	/** The user's run mode; "CPM" hides every item not marked as plainly non-confidential. */
	runMode?: string;
	/** 0 is every category. */
	categoryId: number;
	groupCode: string;
	search: string;
	/** The TAG of the chosen sort; none keeps the loaded order. */
	sort?: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Plain code-unit order, as the server writes the values; no locale's collation. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Stable sort by a key taken once per item. */
function sortedBy<T>(items: T[], key: (item: T) => string): T[] {
	const keyed = items.map((item, index) => ({ item, index, key: key(item) }));
	keyed.sort((a, b) => byCodeUnits(a.key, b.key) || a.index - b.index);
	return keyed.map((entry) => entry.item);
}

function matches(item: VaultItem, needle: string): boolean {
	const title = text(item.Title).toLowerCase();
	const kind = text((item as { ExtensionType?: unknown }).ExtensionType).toLowerCase();
	return (title !== '' && title.includes(needle)) || (kind !== '' && kind.includes(needle));
}

export function shownList<T extends VaultItem>(loaded: readonly T[], filters: ShownFilters): T[] {
	const needle = filters.search.toLowerCase();
	const kept = loaded.filter(
		(item) =>
			(filters.runMode !== 'CPM' || item.CPM === false) &&
			(filters.categoryId === 0 || item.CategoryID === filters.categoryId) &&
			(filters.groupCode === ALL_GROUPS || item.GroupCode === filters.groupCode) &&
			(needle === '' || matches(item, needle))
	);
	if (filters.sort === undefined) return kept;
	if (filters.sort === 'date_desc') return sortedBy(kept, (item) => text(item.CreateDateTime));
	if (filters.sort === 'filename') return sortedBy(kept, (item) => text(item.Title).toLowerCase());
	// "date_asc" and any TAG the list does not know: newest first, ties in reverse loaded order.
	return sortedBy(kept, (item) => text(item.CreateDateTime)).reverse();
}
