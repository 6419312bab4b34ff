// The option shapes the filter bar and the edit dialog build from the vault's server lists.
import { optionListsStore, type OptionListItem } from '$lib/core/config/optionListsStore';

export interface CategoryOption {
	label: string;
	value: number;
}

export interface SortOption {
	label: string;
	/** The TAG the list sorts by. */
	value: string;
	icon?: string;
}

export const categoryOptions = (rows: readonly OptionListItem[]): CategoryOption[] =>
	rows
		.filter((row) => typeof row.ID === 'number')
		.map((row) => ({ label: row.Title, value: row.ID as number }));

export const sortOptions = (rows: readonly OptionListItem[]): SortOption[] =>
	rows
		.filter((row) => typeof row.TAG === 'string')
		.map((row) => ({ label: row.Title, value: row.TAG as string, icon: row.IconURL }));

/** Groups an item can be filed in: the server's, without the filter's "all". */
export const groupOptions = (rows: readonly OptionListItem[]): { label: string; value: string }[] =>
	rows
		.filter((row) => typeof row.TAG === 'string' && row.TAG !== 'all')
		.map((row) => ({ label: row.Title, value: row.TAG as string }));

/** Reads the category and group menus of an edit dialog; a list that cannot be had is left unset. */
export function loadFilingLists(
	setCategories: (options: CategoryOption[]) => void,
	setGroups: (options: { label: string; value: string }[]) => void
): void {
	void optionListsStore.getlist('SecureBox.Categories').then(
		(rows) => setCategories(categoryOptions(rows)),
		() => undefined
	);
	void optionListsStore.getlist('SecureBox.FilesGroups').then(
		(rows) => setGroups(groupOptions(rows)),
		() => undefined
	);
}
