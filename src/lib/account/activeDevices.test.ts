/*
 * Checks how a sign-in's device text is split at ":" into a platform word and a headline, and how
 * that word is then shown. Text that is missing counts as empty.
 */
import { describe, expect, it } from 'vitest';
import { deviceHeadline, devicePlatform, platformName } from './activeDevices';

describe('a sign-in row read from its device text', () => {
	// "WEB::" splits into "WEB" and two empty pieces, and joining those two leaves the bare
	// separator " - ".
	it.each([
		['APP:ANDROID.V14:CHROME.V120:MOBILE', 'ANDROID.V14 - CHROME.V120 - MOBILE', 'APP'],
		['WEB:LINUX:CHROME.V120:DESKTOP', 'LINUX - CHROME.V120 - DESKTOP', 'WEB'],
		// No ":": nothing to head the row, the whole text is the platform word.
		['NOCOLON', '', 'NOCOLON'],
		['WEB::', ' - ', 'WEB'],
		['', '', ''],
		[undefined, '', '']
	])('%j: headline %j, platform %j', (device, headline, platform) => {
		expect(deviceHeadline(device)).toBe(headline);
		expect(devicePlatform(device)).toBe(platform);
	});
});

describe('the platform as the user reads it', () => {
	it.each([
		['APP:ANDROID.V14:CHROME.V120:MOBILE', 'app'],
		['WEB:LINUX:CHROME.V120:DESKTOP', 'web'],
		['NOCOLON', 'NOCOLON'],
		['', '']
	])('%j shows %j', (device, shown) => {
		expect(platformName(device)).toBe(shown);
	});
});
