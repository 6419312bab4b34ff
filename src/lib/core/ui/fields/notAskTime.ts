// How long a verified pair stays in the cache: an amount of an item of "Common.Time.TypesID".
import { addDays, addHours, addMinutes, addMonths, addSeconds } from 'date-fns';
import type { OptionListItem } from '$lib/core/config/optionListsStore';
import type { SecurityProperties } from '$lib/core/user/userRecord';

export const TIME_TYPES_LIST = 'Common.Time.TypesID';
export const SETTINGS_PREFIX = 'SETTINGS:';

/** "value": the amount; "duration": the `ID` of the time type. */
export interface NotAskTimeSetting {
	value: number;
	duration: number;
}

/** Time types that keep nothing, whatever their tag. */
const STORE_NOTHING = new Set([1, 10]);
export const HIDE_VALUE_TAG = 'HIDEVALUE';

export function keepsNothing(duration: unknown): boolean {
	return STORE_NOTHING.has(Number(duration));
}

export function defaultNotAskTime(security: Partial<SecurityProperties> | undefined): NotAskTimeSetting {
	return {
		value: Number(security?.DefaultNotAskTimeValue ?? 60),
		duration: Number(security?.DefaultNotAskTimeValueTypeID ?? 5)
	};
}

export function hidesValue(item: OptionListItem | undefined): boolean {
	return String(item?.TAG ?? '').toUpperCase() === HIDE_VALUE_TAG;
}

const UNITS: Record<string, (at: Date, amount: number) => Date> = {
	// A year is twelve calendar months, so 29 February plus a year lands on 28 February.
	years: (at, amount) => addMonths(at, amount * 12),
	months: addMonths,
	weeks: (at, amount) => addDays(at, amount * 7),
	days: addDays,
	hours: addHours,
	minutes: addMinutes,
	seconds: addSeconds
};

/**
 * When a pair verified now stops being valid, or null when nothing is to be kept: the types 1 and
 * 10, and a duration that no item of the list carries. Any other tag adds nothing: void at once.
 */
export function credentialExpiry(
	setting: NotAskTimeSetting,
	items: OptionListItem[],
	now: Date = new Date()
): Date | null {
	const duration = Number(setting.duration);
	if (keepsNothing(duration)) return null;
	const item = items.find((entry) => Number(entry.ID) === duration);
	if (!item) return null;
	const add = UNITS[String(item.TAG ?? '').toLowerCase()];
	const amount = Math.max(0, Math.trunc(Number(setting.value) || 0));
	return add ? add(now, amount) : new Date(now);
}
