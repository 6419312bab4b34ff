// The files the build writes beside the app for installing it as a web app: the route index pages,
// the manifests, the tile configuration and the app-link files. svelte.config.js runs it after the
// static adapter; the images script and the service worker read its tables.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Launch images, one per device size and orientation: device width and height in CSS pixels and the
 * pixel ratio. Each size gets a portrait and a landscape image, in this order.
 * @type {readonly [number, number, number][]}
 */
export const LAUNCH_DEVICES = [
	[1024, 1366, 2],
	[834, 1194, 2],
	[768, 1024, 2],
	[744, 1133, 2],
	[820, 1180, 2],
	[834, 1112, 2],
	[810, 1080, 2],
	[440, 956, 3],
	[402, 874, 3],
	[430, 932, 3],
	[393, 852, 3],
	[428, 926, 3],
	[390, 844, 3],
	[375, 812, 3],
	[414, 896, 3],
	[414, 896, 2],
	[414, 736, 3],
	[375, 667, 2],
	[320, 568, 2]
];

/** @typedef {{ path: string, width: number, height: number, media: string }} LaunchImage */

/** @returns {LaunchImage[]} */
export function launchImages() {
	return LAUNCH_DEVICES.flatMap(([w, h, r]) =>
		/** @type {const} */ (['portrait', 'landscape']).map((orientation) => {
			const [width, height] = orientation === 'portrait' ? [w * r, h * r] : [h * r, w * r];
			return {
				path: `/pwa-assets/apple-splash-${width}-${height}.jpg`,
				width,
				height,
				media: `(device-width: ${w}px) and (device-height: ${h}px) and (-webkit-device-pixel-ratio: ${r}) and (orientation: ${orientation})`
			};
		})
	);
}

/** Written by the build, so they are not in the static folder; the service worker lists them too. */
export const SITE_FILES = [
	'/.well-known/apple-app-site-association',
	'/.well-known/assetlinks.json',
	'/favicon/browserconfig.xml',
	'/favicon/site.webmanifest',
	'/manifest.json',
	'/manifest.webmanifest'
];

/** @typedef {{ host: string, name: string, id: string, appleTeamId: string, androidFingerprints: string[] }} SiteSettings */

/**
 * SITE_HOST, SITE_NAME and SITE_ID, each defaulting from PUBLIC_SITE_URL; the app-link settings.
 * @param {Record<string, string | undefined>} env
 * @returns {SiteSettings}
 */
export function siteSettings(env) {
	const fromUrl = (() => {
		try {
			return env.PUBLIC_SITE_URL ? new URL(env.PUBLIC_SITE_URL) : undefined;
		} catch {
			return undefined;
		}
	})();
	const host = (env.SITE_HOST || fromUrl?.origin || 'http://localhost').replace(/\/+$/, '');
	const hostname = new URL(host).hostname;
	// "Ombix" with the ending of the web host: "ombix.app" gives "Ombix.app", "web.ombix.co.uk" "Ombix.co.uk".
	const word = hostname.indexOf('ombix.');
	const dot = hostname.indexOf('.');
	const ending = word >= 0 ? hostname.slice(word + 'ombix'.length) : dot > 0 ? hostname.slice(dot) : '';
	const name = env.SITE_NAME || `Ombix${ending}`;
	return {
		host,
		name,
		id: env.SITE_ID || hostname,
		appleTeamId: env.APP_LINK_APPLE_TEAM_ID || '',
		androidFingerprints: (env.APP_LINK_ANDROID_FINGERPRINTS || '').split(',').filter(Boolean)
	};
}

const ICONS = [192, 512].flatMap((size) =>
	['any', 'maskable'].map((purpose) => ({
		src: `pwa-assets/manifest-icon-${size}.maskable.png`,
		sizes: `${size}x${size}`,
		type: 'image/png',
		purpose
	}))
);

const SCREENSHOTS = Array.from({ length: 8 }, (_, i) => ({
	src: `pwa-assets/screenshots/screen${i + 1}.png`,
	sizes: '400x866',
	type: 'image/png'
}));

/** @param {string} end */
const shortcuts = (end) => [
	{ name: 'Contacts', short_name: 'start chatting', url: `/app/contacts${end}` },
	{ name: 'Configurations', short_name: 'set to your needs', url: `/app/account${end}` }
];

/** @param {SiteSettings} site */
export function webManifest(site) {
	return {
		name: site.name,
		short_name: 'ombix',
		theme_color: '#581c87',
		background_color: '#fff',
		display: 'standalone',
		display_override: ['tabbed'],
		orientation: 'portrait',
		dir: 'auto',
		scope: '/app/',
		start_url: '/app/',
		id: site.id,
		description: 'Secure messaging application',
		related_applications: [{ platform: 'webapp', url: `${site.host}/app/manifest.json` }],
		background: { service_worker: '/app/service-worker.js' },
		icons: ICONS,
		screenshots: SCREENSHOTS,
		shortcuts: shortcuts('')
	};
}

/** The second manifest: the same without the members only some browsers read. @param {SiteSettings} site */
export function secondManifest(site) {
	// eslint-disable-next-line @typescript-eslint/no-unused-vars
	const { display_override, dir, related_applications, background, ...rest } = webManifest(site);
	return { ...rest, shortcuts: shortcuts('/') };
}

export const FAVICON_MANIFEST = {
	name: '',
	short_name: '',
	icons: [
		{ src: '/favicon/android-chrome-192x192.png', sizes: '192x192', type: 'image/png' },
		{ src: '/favicon/android-chrome-256x256.png', sizes: '256x256', type: 'image/png' }
	],
	theme_color: '#ffffff',
	background_color: '#ffffff',
	display: 'standalone'
};

export const BROWSER_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<browserconfig>
    <msapplication>
        <tile>
            <square150x150logo src="/favicon/mstile-150x150.png"/>
            <TileColor>#da532c</TileColor>
        </tile>
    </msapplication>
</browserconfig>
`;

/** Links opened on a phone with the app installed go to the app, for every path under "/app/". @param {SiteSettings} site */
export function appleAppSiteAssociation(site) {
	const appID = site.appleTeamId ? `${site.appleTeamId}.${site.id}` : site.id;
	return { applinks: { apps: [], details: [{ appID, paths: ['/app/*'] }] } };
}

/** @param {SiteSettings} site */
export function assetLinks(site) {
	return [
		{
			relation: ['delegate_permission/common.handle_all_urls'],
			target: {
				namespace: 'android_app',
				package_name: site.id,
				sha256_cert_fingerprints: site.androidFingerprints
			}
		}
	];
}

/** A route id of the app ("/(app)/account") as its address ("/account"). @param {string} id */
export function routeAddress(id) {
	return id.replace(/\/\([^)]+\)/g, '') || '/';
}

/**
 * Copies the app's page into the folder of every route and writes the manifests beside it.
 * @param {string} out the build folder, holding the page as index.html
 * @param {string[]} addresses the routes' addresses
 * @param {SiteSettings} site
 */
export function writeSiteFiles(out, addresses, site) {
	const page = join(out, 'index.html');
	for (const address of addresses) {
		if (address === '/') continue;
		const target = join(out, address, 'index.html');
		mkdirSync(dirname(target), { recursive: true });
		copyFileSync(page, target);
	}
	/** @type {Record<string, string>} */
	const files = {
		'/.well-known/apple-app-site-association': JSON.stringify(appleAppSiteAssociation(site), null, '\t'),
		'/.well-known/assetlinks.json': JSON.stringify(assetLinks(site), null, '\t'),
		'/favicon/browserconfig.xml': BROWSER_CONFIG,
		'/favicon/site.webmanifest': JSON.stringify(FAVICON_MANIFEST, null, '\t'),
		'/manifest.json': JSON.stringify(webManifest(site), null, '\t'),
		'/manifest.webmanifest': JSON.stringify(secondManifest(site), null, '\t')
	};
	for (const [path, text] of Object.entries(files)) {
		mkdirSync(dirname(join(out, path)), { recursive: true });
		writeFileSync(join(out, path), text);
	}
}
