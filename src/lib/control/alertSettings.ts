// The alert settings page's record: the whole list of the user's alerts, loaded and saved as one.
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import type { ProfileAlert } from './alertFiring';
import { loadProfileAlerts } from './alertServices';

/** The list as the server sent it (records only); empty when the load was refused or unanswered. */
export async function loadAlertSettings(): Promise<ProfileAlert[]> {
	const data = await loadProfileAlerts(true);
	return (data ?? []).filter((entry): entry is ProfileAlert => isPlainRecord(entry));
}

/** The alert the editor opens on: the first active one, else the first. */
export function firstActiveIndex(list: readonly ProfileAlert[]): number {
	const at = list.findIndex((alert) => alert.isActive === true);
	return at < 0 ? 0 : at;
}

/** The interval a stepper change gives: a whole number, never below 0. */
export function intervalMinutes(value: unknown): number {
	const minutes = Math.floor(Number(value));
	return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}
