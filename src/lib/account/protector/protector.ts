// The user's protection switches: their load, the level that shows the later sections, and the
// one write that reaches inside the popular-software list.
import { apiRequest } from '$lib/core/api/api';
import { isPlainRecord } from '$lib/core/storage/deepMerge';

/** The record as the server sends it; every field goes back with each save, shown or not. */
export type ProfileProtectorSettings = Record<string, unknown> & { AntiSpyPolularSoft?: unknown };

export interface PopularSoftEntry {
	Name?: unknown;
	Title?: unknown;
	SubTitle?: unknown;
	Value?: unknown;
}

/** Levels above which the popular software, and then the fake cellular points, show. */
export const POPULAR_SOFT_LEVEL = 30;
export const FAKE_CELLULAR_LEVEL = 40;

export const showsPopularSoft = (level: unknown) => Number(level) > POPULAR_SOFT_LEVEL;
export const showsFakeCellular = (level: unknown) => Number(level) > FAKE_CELLULAR_LEVEL;

/** The record, or null when the load was refused, unanswered or empty: then no form shows. */
export async function loadProtector(): Promise<ProfileProtectorSettings | null> {
	const answer = await apiRequest({ endpoint: 'GetProfileProtectorSettings', loader: true });
	if (answer?.OperationResult !== 1 || !isPlainRecord(answer.Data)) return null;
	return Object.keys(answer.Data).length > 0 ? (answer.Data as ProfileProtectorSettings) : null;
}

/** The entries that get a switch, each with its place in the list. */
export function popularSoft(record: ProfileProtectorSettings): { entry: PopularSoftEntry; at: number }[] {
	const list = record.AntiSpyPolularSoft;
	if (!Array.isArray(list)) return [];
	return list.flatMap((entry, at) =>
		isPlainRecord(entry) ? [{ entry: entry as PopularSoftEntry, at }] : []
	);
}

/** Only the entry's state changes; its name and texts go back as loaded. */
export function setPopularSoft(working: ProfileProtectorSettings, at: number, value: boolean): void {
	const list = working.AntiSpyPolularSoft;
	if (Array.isArray(list) && isPlainRecord(list[at])) list[at].Value = value;
}

/** A server text shown as it comes: anything but a text shows nothing. */
export const serverText = (value: unknown) => (typeof value === 'string' ? value : '');
