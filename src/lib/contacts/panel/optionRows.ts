import { optionListsStore, type OptionListItem } from '$lib/core/config/optionListsStore';

/** The rows of a server option list, or null when it cannot be had (its section stays out). */
export async function optionRows(name: string): Promise<OptionListItem[] | null> {
	try {
		return (await optionListsStore.getlist(name)) ?? null;
	} catch {
		return null;
	}
}
