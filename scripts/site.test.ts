// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { routeAddress, secondManifest, siteSettings, webManifest } from './site.js';

describe('site settings', () => {
	// The host keeps just the scheme and host name, so "/some/path/" is dropped. The name takes
	// what follows "ombix" in the host, so "web.ombix.co.uk" gives "Ombix.co.uk", while
	// "chat.example.org" gives "Ombix.example.org"; the id keeps the full host name. SITE_HOST,
	// SITE_NAME and SITE_ID win over what PUBLIC_SITE_URL would give.
	it.each([
		['nothing set', {}, { host: 'http://localhost', name: 'Ombix', id: 'localhost' }],
		[
			'the site address',
			{ PUBLIC_SITE_URL: 'https://ombix.app/some/path/' },
			{ host: 'https://ombix.app', name: 'Ombix.app', id: 'ombix.app' }
		],
		[
			'a host with a longer ending',
			{ PUBLIC_SITE_URL: 'https://web.ombix.co.uk' },
			{ host: 'https://web.ombix.co.uk', name: 'Ombix.co.uk', id: 'web.ombix.co.uk' }
		],
		[
			'a host of another name',
			{ PUBLIC_SITE_URL: 'https://chat.example.org' },
			{ host: 'https://chat.example.org', name: 'Ombix.example.org', id: 'chat.example.org' }
		],
		[
			'each setting of its own',
			{
				PUBLIC_SITE_URL: 'https://ombix.app',
				SITE_HOST: 'https://ombix.net/',
				SITE_NAME: 'Ombix.net',
				SITE_ID: 'net.ombix.app'
			},
			{ host: 'https://ombix.net', name: 'Ombix.net', id: 'net.ombix.app' }
		],
		[
			'an address that does not parse',
			{ PUBLIC_SITE_URL: 'not an address' },
			{ host: 'http://localhost', name: 'Ombix', id: 'localhost' }
		]
	])('%s', (_case, env, expected) => {
		// toMatchObject compares just the listed fields, so the settings may carry others without
		// failing a row.
		expect(siteSettings(env)).toMatchObject(expected);
	});

	it('puts the web host into the manifest that names itself', () => {
		const site = siteSettings({ PUBLIC_SITE_URL: 'https://ombix.app' });
		expect(webManifest(site).related_applications).toEqual([
			{ platform: 'webapp', url: 'https://ombix.app/app/manifest.json' }
		]);
		expect(secondManifest(site)).not.toHaveProperty('related_applications');
	});
});

describe('route addresses', () => {
	it.each([
		['/', '/'],
		['/(app)/account', '/account'],
		['/(app)/account/more/logout', '/account/more/logout'],
		['/signing/login', '/signing/login']
	])('%s is served at %s', (id, address) => {
		// A segment in parentheses is a route group and adds nothing to the address, so
		// "/(app)/account" is expected at "/account".
		expect(routeAddress(id)).toBe(address);
	});
});
