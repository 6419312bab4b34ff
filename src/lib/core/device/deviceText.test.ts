/*
 * Pins the colon-separated device text: web or app, OS, browser and device type, with versions
 * joined on by ".V".
 */
import { describe, expect, it } from 'vitest';
import { deviceText } from './deviceText';

describe('device description', () => {
	// Missing values differ by part: an OS without a version loses the suffix, a browser without
	// one gets "Vunknown", and a missing device type reads "desktop".
	it.each([
		[
			'a desktop browser',
			{
				app: false,
				os: { name: 'Linux', version: 'x86_64' },
				browser: { name: 'Chrome', version: '126.0' },
				device: {}
			},
			'web:Linux.Vx86_64:Chrome.V126.0:desktop'
		],
		[
			'an OS without a version',
			{ app: false, os: { name: 'Linux' }, browser: { name: 'Firefox', version: '128' }, device: {} },
			'web:Linux:Firefox.V128:desktop'
		],
		[
			'the phone shell',
			{
				app: 'true',
				os: { name: 'Android', version: '14' },
				browser: { name: 'Chrome WebView', version: '120' },
				device: { type: 'mobile' }
			},
			'app:Android.V14:Chrome WebView.V120:mobile'
		],
		[
			'an unknown device',
			{ app: false, os: {}, browser: {}, device: {} },
			'web:unknown:unknown.Vunknown:desktop'
		]
	])('%s', (_case, info, text) => {
		expect(deviceText(info)).toBe(text);
	});

	it('counts only the text "true" as the app', () => {
		// The boolean true must still give "web"; the phone shell case above passes the string.
		expect(deviceText({ app: true, os: {}, browser: {}, device: {} })).toMatch(/^web:/);
	});
});
