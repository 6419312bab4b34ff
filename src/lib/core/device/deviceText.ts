/*
 * Builds one colon-separated description from a parsed device record, reading each block through a
 * helper that yields empty text for missing or unusable fields, so fixed words can take their
 * place.
 */
import type { DeviceInfo } from '$lib/core/device/flags';

const UNKNOWN = 'unknown';
// The parser names no device type for desktop browsers.
const NO_DEVICE_TYPE = 'desktop';

function part(block: unknown, field: string): string {
	if (typeof block !== 'object' || block === null) return '';
	const value = (block as Record<string, unknown>)[field];
	return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** kind:os[.Vversion]:browser.Vversion:type, as the device description of sign-in and registration. */
export function deviceText(info: Pick<DeviceInfo, 'app' | 'os' | 'browser' | 'device'>): string {
	const kind = info.app === 'true' ? 'app' : 'web';
	const osName = part(info.os, 'name') || UNKNOWN;
	const osVersion = part(info.os, 'version');
	// Without a version the OS loses its suffix but the browser keeps it: empty blocks give
	// web:unknown:unknown.Vunknown:desktop.
	const os = osVersion ? `${osName}.V${osVersion}` : osName;
	const browser = `${part(info.browser, 'name') || UNKNOWN}.V${part(info.browser, 'version') || UNKNOWN}`;
	const type = part(info.device, 'type') || NO_DEVICE_TYPE;
	return `${kind}:${os}:${browser}:${type}`;
}
