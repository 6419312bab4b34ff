// The device's permission states as the phone shell last reported them. The record belongs to the
// device, not to a user: logout and reset keep its local-storage entry.
import { writable } from 'svelte/store';
import { logError } from '$lib/core/log/logs';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import type { ShellPermissionName, ShellPermissionState } from '$lib/platform/permissions';

export type PermissionName = ShellPermissionName;

/** A state text; the permissions page also shows false (not on this device) and true (not asked). */
export type PermissionValue = ShellPermissionState | boolean;

export interface AppPermissionState {
	camera: PermissionValue;
	microphone: PermissionValue;
	notifications: PermissionValue;
	geolocation: PermissionValue;
	/** Fields stored beyond the four are kept as they are. */
	[field: string]: unknown;
}

export const PERMISSION_NAMES = ['camera', 'microphone', 'notifications', 'geolocation'] as const;

const STATES: readonly unknown[] = ['prompt', 'prompt-with-rationale', 'granted', 'denied', true, false];

export const PERMISSIONS_STORAGE_KEY = 'APPPERMISSIONSDB/permissions';

export function defaultPermissions(): AppPermissionState {
	return { camera: 'prompt', microphone: 'prompt', notifications: 'prompt', geolocation: 'prompt' };
}

export function isPermissionName(name: unknown): name is PermissionName {
	return (PERMISSION_NAMES as readonly unknown[]).includes(name);
}

/** A value that is none of the known states counts as not asked: a damaged entry is never "granted". */
export function permissionValue(value: unknown): PermissionValue {
	return STATES.includes(value) ? (value as PermissionValue) : 'prompt';
}

/** Not decided yet: a state text holding "prompt", or no value at all. */
export function undecided(value: unknown): boolean {
	return value === undefined || value === null || (typeof value === 'string' && value.includes('prompt'));
}

function storage(): Storage | null {
	try {
		return globalThis.localStorage ?? null;
	} catch {
		return null;
	}
}

/** The stored record laid over the defaults; text that is no JSON record gives the defaults. */
export function parsePermissions(text: string | null): AppPermissionState {
	const merged = defaultPermissions();
	if (text === null) return merged;
	let parsed: unknown;
	try {
		parsed = JSON.parse(text);
		if (!isPlainRecord(parsed)) throw new Error('not a record');
	} catch (error) {
		logError('Damaged permission states; the defaults are used', 'applicationPermissions', error);
		return merged;
	}
	const record: AppPermissionState = { ...merged, ...parsed };
	for (const name of PERMISSION_NAMES) record[name] = permissionValue(parsed[name] ?? 'prompt');
	return record;
}

function createApplicationPermissions() {
	const store = storage();
	let text: string | null = null;
	try {
		text = store?.getItem(PERMISSIONS_STORAGE_KEY) ?? null;
	} catch {
		/* storage unavailable: the defaults hold */
	}
	const inner = writable<AppPermissionState>(parsePermissions(text));
	// Written back at once (defaults or the merged record), then on every change.
	let refused = false;
	inner.subscribe((value) => {
		try {
			store?.setItem(PERMISSIONS_STORAGE_KEY, JSON.stringify(value));
			refused = false;
		} catch (error) {
			// Storage full or unavailable: the states still live in memory; told once per spell.
			if (!refused) logError('Cannot keep the permission states', 'applicationPermissions', error);
			refused = true;
		}
	});
	return { subscribe: inner.subscribe, set: inner.set };
}

/** The one permission record of the device; a writer copies it and replaces fields. */
export const applicationPermissions = createApplicationPermissions();
