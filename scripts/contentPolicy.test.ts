// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentPolicy, policyFirst } from './contentPolicy.js';

/**
 * The three directives that contentPolicy fills with the server origins. Each also carries its own
 * data: and blob: sources, so the cases below compare only what is left without them.
 */
const SERVER_DIRECTIVES = ['connect-src', 'media-src', 'img-src'] as const;

describe('the origins a build allows', () => {
	it.each([
		['nothing configured', {}, ['self']],
		[
			'the API and the site, by origin only',
			{ PUBLIC_API_BASE: 'https://api.ombix.app/v2/', PUBLIC_SITE_URL: 'https://www.ombix.app/base' },
			['self', 'https://api.ombix.app', 'https://www.ombix.app']
		],
		[
			'the hub, storage and conference servers, once each',
			{
				PUBLIC_API_BASE: 'https://api.ombix.app/',
				CSP_SERVER_ORIGINS: ' wss://hub.ombix.app/hub , https://files.ombix.app/,https://api.ombix.app,'
			},
			['self', 'https://api.ombix.app', 'wss://hub.ombix.app', 'https://files.ombix.app']
		],
		[
			'a test build: loopback on any port',
			{ PUBLIC_TEST_HOOKS: '1' },
			['self', 'http://localhost:*', 'http://127.0.0.1:*']
		]
	])('%s', (_case, env, allowed) => {
		const policy = contentPolicy(env);
		for (const directive of SERVER_DIRECTIVES) {
			expect(policy[directive].filter((v) => !['data:', 'blob:'].includes(v))).toEqual(allowed);
		}
	});

	// Only the exact value "1" turns the test sources on, so "0" must behave like an unset
	// variable in every directive.
	it('a production build allows no loopback address', () => {
		const policy = Object.values(contentPolicy({ PUBLIC_TEST_HOOKS: '0' })).flat();
		expect(policy.filter((v) => /localhost|127\.0\.0\.1/.test(v))).toEqual([]);
	});

	it.each([
		['PUBLIC_API_BASE', 'api.ombix.app'],
		['CSP_SERVER_ORIGINS', 'https://ok.ombix.app,javascript:alert(1)'],
		['PUBLIC_SITE_URL', 'data:text/html,hi']
	])('a setting %s that is no server address stops the build', (setting, value) => {
		// The bare host fails to parse as a URL; the javascript: and data: values parse but are
		// refused by their protocol. The valid first entry of the list does not rescue the second.
		// Matching on the setting's name proves the message says which variable to correct.
		expect(() => contentPolicy({ [setting]: value })).toThrow(setting);
	});
});

describe('scripts', () => {
	it.each([
		['the stand-in library (a path)', {}, ['self', 'wasm-unsafe-eval']],
		[
			'a library on the conference server',
			{ PUBLIC_CONFERENCE_LIBRARY_URL: 'https://meet.ombix.app/libs/conference.js' },
			['self', 'wasm-unsafe-eval', 'https://meet.ombix.app']
		],
		[
			'the maps service with a browser key',
			{ PUBLIC_MAPS_BROWSER_KEY: 'key' },
			['self', 'wasm-unsafe-eval', 'https://maps.googleapis.com', 'https://maps.gstatic.com']
		],
		['no maps service for a blank key', { PUBLIC_MAPS_BROWSER_KEY: '  ' }, ['self', 'wasm-unsafe-eval']]
	])('%s', (_case, env, allowed) => {
		// An unset library address adds no origin, just as a path would, and the key is trimmed
		// before it counts as present.
		expect(contentPolicy(env)['script-src']).toEqual(allowed);
	});

	it.each([
		['frame-src', 'https://*.google.com'],
		['worker-src', 'blob:'],
		['img-src', 'https://*.googleusercontent.com'],
		['font-src', 'https://fonts.gstatic.com']
	])('the maps service brings %s %s, only with a key', (directive, source) => {
		expect(contentPolicy({ PUBLIC_MAPS_BROWSER_KEY: 'key' })[directive]).toContain(source);
		// The empty object matters: calling contentPolicy without an argument would read the real
		// environment, where a maps key may be set.
		expect(contentPolicy({})[directive]).not.toContain(source);
	});

	it('no inline code, plugins or base address, whatever is configured', () => {
		// Both switches are on, which gives the longest lists. toContain compares whole array
		// entries, so "wasm-unsafe-eval" does not count as "unsafe-eval".
		const policy = contentPolicy({ PUBLIC_TEST_HOOKS: '1', PUBLIC_MAPS_BROWSER_KEY: 'key' });
		expect(policy['script-src']).not.toContain('unsafe-inline');
		expect(policy['script-src']).not.toContain('unsafe-eval');
		expect(policy['object-src']).toEqual(['none']);
		expect(policy['base-uri']).toEqual(['none']);
	});
});

describe('the policy tag goes first', () => {
	const policy = `<meta http-equiv="content-security-policy" content="script-src 'self'">`;

	it('moves from the kit head to right after the character set', () => {
		const page = [
			'<html><head>',
			'\t<meta charset="utf-8" />',
			'\t<link rel="icon" href="/icon.png" />',
			`\t${policy}`,
			'\t<link href="/_app/start.js" rel="modulepreload">',
			'</head></html>'
		].join('\n');
		// The tag's old line goes with its tab and line break, leaving no blank line, and the tag
		// takes the indent of the character set line.
		expect(policyFirst(page).split('\n')).toEqual([
			'<html><head>',
			'\t<meta charset="utf-8" />',
			`\t${policy}`,
			'\t<link rel="icon" href="/icon.png" />',
			'\t<link href="/_app/start.js" rel="modulepreload">',
			'</head></html>'
		]);
	});

	it.each([
		['no policy tag', '<meta charset="utf-8" /><title>x</title>', 'no content policy'],
		['no character set', `<head>${policy}<title>x</title></head>`, 'no character set']
	])('a page with %s stops the build', (_case, page, message) => {
		// Each page lacks just one of the two tags, so the message shows which check fired.
		expect(() => policyFirst(page)).toThrow(message);
	});
});
