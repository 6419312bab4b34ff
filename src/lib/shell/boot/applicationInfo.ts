import { writable } from 'svelte/store';

export interface BundleRecord {
	/** "builtin" for the bundle the app was installed with. */
	version?: string;
	/** The installed native app's version (the current bundle only). */
	native?: string;
	/** Download address (the latest bundle only); empty when there is nothing to download. */
	url?: string;
	[extra: string]: unknown;
}

export interface ApplicationInfo {
	bundle: { current: BundleRecord; latest: BundleRecord };
	/** The last update check, or the last refusal of an offer. */
	last_update_check: Date;
	/** Put in by the phone-shell wiring; absent before. */
	check_for_update?: () => Promise<void>;
}

export const applicationInfo = writable<ApplicationInfo>({
	bundle: { current: {}, latest: {} },
	last_update_check: new Date()
});

/** Calendar days (local time) from one moment to a later one. */
export function calendarDaysBetween(from: Date, to: Date): number {
	const day = (at: Date) => Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / 86_400_000;
	return Math.round(day(to) - day(from));
}

/** A return to the foreground checks for updates once per calendar day. */
export function updateCheckDue(lastCheck: Date, now: Date): boolean {
	return calendarDaysBetween(lastCheck, now) > 0;
}
