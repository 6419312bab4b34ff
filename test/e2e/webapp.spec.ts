/*
 * Checks the finished build: its pages, head tags, manifests, images and service worker. The index
 * page and the route list are read while the module loads, so the build must exist and the run
 * must start in the project root. Some checks read files from disk, others ask the test server,
 * and the worker runs both in a bare context and in a real browser. Several expected numbers are
 * tied together: the 38 launch images appear in the head, on disk and in the worker's list.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { runInNewContext } from 'node:vm';
import sharp from 'sharp';
import { expect, hooksReady, test } from './fixtures';

const BUILD = 'build';
/**
 * Kept as raw bytes, since the routes are compared byte for byte; the text form below serves the
 * tag checks.
 */
const page = readFileSync(join(BUILD, 'index.html'));
/** The page with every run of white space as one blank, so tags read on one line each. */
const pageText = page.toString().replace(/\s+/g, ' ');

/**
 * Results are addresses relative to the build root even for a deeper folder: a file in
 * build/_app/immutable comes back as /_app/immutable/… with forward slashes on any system.
 */
function filesUnder(folder: string): string[] {
	return readdirSync(folder, { recursive: true, encoding: 'utf8' })
		.filter((name) => statSync(join(folder, name)).isFile())
		.map((name) => `/${relative(BUILD, join(folder, name)).split('\\').join('/')}`);
}

/** Every address of the route table, from the pages under src/routes. */
const ROUTES = readdirSync('src/routes', { recursive: true, encoding: 'utf8' })
	.filter((name) => name.endsWith('+page.svelte'))
	.map(
		(name) => `/${name.replace(/\+page\.svelte$/, '').replace(/\([^)]+\)\//g, '')}`.replace(/\/$/, '') || '/'
	)
	.sort();

test.describe('the page of every route', () => {
	test('35 routes, each with its own index page byte for byte the same, served as such', async ({
		request
	}) => {
		// Adding or removing a page under src/routes changes this number. Folders in parentheses
		// only group pages and are cut from the address, so (group)/contacts counts as /contacts.
		expect(ROUTES).toHaveLength(35);
		for (const route of ROUTES) {
			const file = join(BUILD, route, 'index.html');
			// The file name is passed as the message, so a failure tells which route differs.
			expect(readFileSync(file).equals(page), file).toBe(true);
			// A folder address is answered with its index page, as on a static host.
			const answer = await request.get(route === '/' ? '/' : `${route}/`);
			expect(Buffer.from(await answer.body()).equals(page), route).toBe(true);
		}
	});

	test('the head holds its parts in order, the build modules last', () => {
		const head = pageText.split('</head>')[0];
		// Collects opening tags in document order. Scripts aren't matched, so they don't shift the
		// positions used below.
		const tags = [...head.matchAll(/<(meta|link|title)\b[^>]*>/g)].map((match) => match[0]);
		const expected = [
			/^<meta charset="utf-8"/,
			/^<meta http-equiv="content-security-policy" content="default-src 'self';/,
			/^<link rel="icon" href="\/favicon\/favicon.png"/,
			/^<link rel="apple-touch-icon" sizes="180x180" href="\/favicon\/apple-touch-icon.png"/,
			/^<link rel="icon" type="image\/png" sizes="32x32" href="\/favicon\/favicon-32x32.png"/,
			/^<link rel="icon" type="image\/png" sizes="16x16" href="\/favicon\/favicon-16x16.png"/,
			/^<link rel="manifest" href="\/manifest.json"/,
			/^<link rel="mask-icon" href="\/favicon\/safari-pinned-tab.svg" color="#5bbad5"/,
			/^<link rel="shortcut icon" href="\/favicon\/favicon.ico"/,
			/^<meta name="msapplication-TileColor" content="#da532c"/,
			/^<meta name="theme-color" content="#ffffff"/,
			/^<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"/,
			/^<link rel="apple-touch-icon" href="\/pwa-assets\/apple-icon-180.png"/,
			/^<meta name="apple-mobile-web-app-capable" content="yes"/,
			/^<meta name="mobile-web-app-capable" content="yes"/
		];
		// Compared by position: the 15 patterns must meet tags 0 to 14, so a tag slipped in
		// between fails as well.
		expected.forEach((pattern, i) => expect(tags[i]).toMatch(pattern));
		// 38 is 19 devices times two orientations, which puts the launch images at tags 15 to 52.
		const launch = tags.slice(expected.length, expected.length + 38);
		expect(launch.every((tag) => tag.startsWith('<link rel="apple-touch-startup-image"'))).toBe(true);
		// The title has no fixed place in this check, so it is left out before the remaining tags
		// are tested.
		const rest = tags.slice(expected.length + 38).filter((tag) => !tag.startsWith('<title'));
		// What the build adds: its module preloads (the two entry scripts among them) and style sheets.
		expect(
			rest.every((tag) => /^<link href="\/_app\/immutable\/[^"]+" rel="(modulepreload|stylesheet)"/.test(tag))
		).toBe(true);
		const preloads = rest.filter((tag) => tag.includes('modulepreload')).join(' ');
		expect(preloads).toMatch(/\/entry\/start\.[^"]+\.js/);
		expect(preloads).toMatch(/\/entry\/app\.[^"]+\.js/);
		expect(pageText).toContain('<html lang="en">');
		expect(pageText).toMatch(
			/<body data-sveltekit-preload-data="hover">\s*<div id="app" style="height: 100%">/
		);
		expect(pageText).toMatch(/base: ""/);
	});

	test('the launch images follow the device table, portrait first', () => {
		// Device width × height, pixel ratio, portrait image, landscape image.
		const table: [number, number, number, string, string][] = [
			[1024, 1366, 2, '2048-2732', '2732-2048'],
			[834, 1194, 2, '1668-2388', '2388-1668'],
			[768, 1024, 2, '1536-2048', '2048-1536'],
			[744, 1133, 2, '1488-2266', '2266-1488'],
			[820, 1180, 2, '1640-2360', '2360-1640'],
			[834, 1112, 2, '1668-2224', '2224-1668'],
			[810, 1080, 2, '1620-2160', '2160-1620'],
			[440, 956, 3, '1320-2868', '2868-1320'],
			[402, 874, 3, '1206-2622', '2622-1206'],
			[430, 932, 3, '1290-2796', '2796-1290'],
			[393, 852, 3, '1179-2556', '2556-1179'],
			[428, 926, 3, '1284-2778', '2778-1284'],
			[390, 844, 3, '1170-2532', '2532-1170'],
			[375, 812, 3, '1125-2436', '2436-1125'],
			[414, 896, 3, '1242-2688', '2688-1242'],
			[414, 896, 2, '828-1792', '1792-828'],
			[414, 736, 3, '1242-2208', '2208-1242'],
			[375, 667, 2, '750-1334', '1334-750'],
			[320, 568, 2, '640-1136', '1136-640']
		];
		const links = [
			...pageText.matchAll(/<link rel="apple-touch-startup-image" media="([^"]+)" href="([^"]+)"/g)
		];
		// Each row yields two links. 1024 × 1366 at ratio 2 gives the portrait image 2048-2732,
		// then the landscape one with the numbers swapped. The media query keeps the same device
		// width and height for both, and only its orientation differs.
		const expected = table.flatMap(([w, h, r, portrait, landscape]) =>
			(['portrait', 'landscape'] as const).map((orientation) => [
				`(device-width: ${w}px) and (device-height: ${h}px) and (-webkit-device-pixel-ratio: ${r}) and (orientation: ${orientation})`,
				`/pwa-assets/apple-splash-${orientation === 'portrait' ? portrait : landscape}.jpg`
			])
		);
		// Compares order as well as content, so a new device must take the same place in the table
		// and in the page.
		expect(links.map((link) => [link[1], link[2]])).toEqual(expected);
	});
});

test.describe('manifests and tiles', () => {
	test('the web app manifest', async ({ request }) => {
		const manifest = await (await request.get('/manifest.json')).json();
		// Parsing keeps the order of the members, so this fixes their sequence as well as their
		// names.
		expect(Object.keys(manifest)).toEqual([
			'name',
			'short_name',
			'theme_color',
			'background_color',
			'display',
			'display_override',
			'orientation',
			'dir',
			'scope',
			'start_url',
			'id',
			'description',
			'related_applications',
			'background',
			'icons',
			'screenshots',
			'shortcuts'
		]);
		expect(manifest).toMatchObject({
			name: expect.stringMatching(/^Ombix/),
			short_name: 'ombix',
			theme_color: '#581c87',
			background_color: '#fff',
			display: 'standalone',
			display_override: ['tabbed'],
			orientation: 'portrait',
			dir: 'auto',
			scope: '/app/',
			start_url: '/app/',
			description: 'Secure messaging application',
			background: { service_worker: '/app/service-worker.js' },
			shortcuts: [
				{ name: 'Contacts', short_name: 'start chatting', url: '/app/contacts' },
				{ name: 'Configurations', short_name: 'set to your needs', url: '/app/account' }
			]
		});
		// The host may vary with the build; the path may not.
		expect(manifest.related_applications).toEqual([
			{ platform: 'webapp', url: expect.stringMatching(/^https?:\/\/[^/]+\/app\/manifest\.json$/) }
		]);
		// Each image is listed twice, once per purpose, instead of once with both purposes.
		expect(
			manifest.icons.map((icon: Record<string, string>) => [icon.src, icon.sizes, icon.purpose])
		).toEqual([
			['pwa-assets/manifest-icon-192.maskable.png', '192x192', 'any'],
			['pwa-assets/manifest-icon-192.maskable.png', '192x192', 'maskable'],
			['pwa-assets/manifest-icon-512.maskable.png', '512x512', 'any'],
			['pwa-assets/manifest-icon-512.maskable.png', '512x512', 'maskable']
		]);
		expect(manifest.screenshots).toHaveLength(8);
	});

	test('the second manifest lacks four members and ends its shortcuts with a slash', async ({ request }) => {
		const first = await (await request.get('/manifest.json')).json();
		const second = await (await request.get('/manifest.webmanifest')).json();
		for (const member of ['display_override', 'dir', 'related_applications', 'background']) {
			expect(second).not.toHaveProperty(member);
			// Removed from the first manifest too, so that the remaining members can be compared
			// as a whole.
			delete first[member];
		}
		expect(second.shortcuts.map((s: { url: string }) => s.url)).toEqual(['/app/contacts/', '/app/account/']);
		// Shortcuts were checked on their own above and are blanked on both sides, as their
		// addresses differ by the final slash.
		expect({ ...second, shortcuts: undefined }).toEqual({ ...first, shortcuts: undefined });
	});

	test('the favicon manifest and the tile configuration', async ({ request }) => {
		expect(await (await request.get('/favicon/site.webmanifest')).json()).toEqual({
			name: '',
			short_name: '',
			icons: [
				{ src: '/favicon/android-chrome-192x192.png', sizes: '192x192', type: 'image/png' },
				{ src: '/favicon/android-chrome-256x256.png', sizes: '256x256', type: 'image/png' }
			],
			theme_color: '#ffffff',
			background_color: '#ffffff',
			display: 'standalone'
		});
		const tiles = await (await request.get('/favicon/browserconfig.xml')).text();
		expect(tiles).toMatch(
			/<square150x150logo src="\/favicon\/mstile-150x150.png"\/>\s*<TileColor>#da532c<\/TileColor>/
		);
		// Read from the build folder and only parsed: the check is for well-formed JSON, not for
		// particular content.
		for (const path of ['/.well-known/apple-app-site-association', '/.well-known/assetlinks.json'])
			expect(() => JSON.parse(readFileSync(join(BUILD, path), 'utf8')), path).not.toThrow();
	});
});

test.describe('the published images', () => {
	const sized: [string, number, number][] = [
		['/favicon/apple-touch-icon.png', 180, 180],
		['/favicon/favicon-32x32.png', 32, 32],
		['/favicon/favicon-16x16.png', 16, 16],
		['/favicon/android-chrome-192x192.png', 192, 192],
		['/favicon/android-chrome-256x256.png', 256, 256],
		['/favicon/mstile-150x150.png', 150, 150],
		['/pwa-assets/apple-icon-180.png', 180, 180],
		['/pwa-assets/manifest-icon-192.maskable.png', 192, 192],
		['/pwa-assets/manifest-icon-512.maskable.png', 512, 512],
		...Array.from({ length: 8 }, (_, i): [string, number, number] => [
			`/pwa-assets/screenshots/screen${i + 1}.png`,
			400,
			866
		])
	];

	test('each image has its size', async () => {
		// The expected size comes from the file name: apple-splash-640-1136.jpg must be 640 wide
		// and 1136 high.
		const launch = [...pageText.matchAll(/href="(\/pwa-assets\/apple-splash-(\d+)-(\d+)\.jpg)"/g)].map(
			(match): [string, number, number] => [match[1], Number(match[2]), Number(match[3])]
		);
		// Without this count, a pattern that matched nothing would let the loop below pass over
		// the launch images.
		expect(launch).toHaveLength(38);
		for (const [path, width, height] of [...sized, ...launch]) {
			const { width: w, height: h, format } = await sharp(join(BUILD, path)).metadata();
			// The format is read from the image data, so a JPEG saved under a .png name fails.
			expect([path, w, h, format], path).toEqual([
				path,
				width,
				height,
				path.endsWith('.jpg') ? 'jpeg' : 'png'
			]);
		}
	});

	test('the avatars, icons and pictures are published', () => {
		const wanted = [
			...Array.from({ length: 100 }, (_, i) => `/assets/avatars/avatar${i + 1}.png`),
			...['business', 'email', 'finish', 'reset-password', 'sms'].map((name) => `/assets/icons/${name}.svg`),
			'/favicon/favicon.ico',
			'/favicon/favicon.png',
			'/favicon/safari-pinned-tab.svg',
			'/favicon.png',
			'/image_placeholder.svg'
		];
		for (const path of wanted) expect(statSync(join(BUILD, path)).size, path).toBeGreaterThan(0);
		// An icon file: reserved 0, type 1, then its image count.
		const ico = readFileSync(join(BUILD, '/favicon/favicon.ico'));
		// The header is three little-endian 16-bit numbers at offsets 0, 2 and 4. This file must
		// hold three images.
		expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 3]);
	});
});

/** Runs the built worker with its location, and returns what its install put in the cache. */
async function installWorkerAt(location: string): Promise<string[]> {
	// Filled by the worker's own addEventListener calls, so the install handler can be started by
	// hand.
	const handlers: Record<string, (event: unknown) => void> = {};
	let cached: string[] = [];
	// These are the globals added for the worker. A new context lacks browser and Node ones such
	// as URL, so a worker that starts using another must find it here or the script throws.
	const context: Record<string, unknown> = {
		location: new URL(location),
		URL,
		Promise,
		Set,
		caches: {
			// Nothing is fetched; the list is just noted. A second addAll would replace the first.
			open: async () => ({ addAll: async (list: string[]) => void (cached = list) })
		},
		addEventListener: (type: string, handler: (event: unknown) => void) => (handlers[type] = handler),
		skipWaiting: async () => {}
	};
	// Lets the script reach the same members through self and by bare name.
	context.self = context;
	runInNewContext(readFileSync(join(BUILD, 'service-worker.js'), 'utf8'), context);
	let done: Promise<unknown> = Promise.resolve();
	// waitUntil hands out the install's promise. Awaiting it makes sure the list has been noted
	// before it is returned.
	handlers.install({ waitUntil: (work: Promise<unknown>) => (done = work) });
	await done;
	return cached;
}

test.describe('the service worker', () => {
	// Read while the tests are being collected, and shared by the cases below and the browser
	// check.
	const immutable = filesUnder(join(BUILD, '_app', 'immutable'));

	for (const [where, location, base] of [
		['served from /app/', 'https://ombix.test/app/service-worker.js', '/app'],
		['served from the site root', 'https://ombix.test/service-worker.js', '']
	]) {
		test(`${where} lists every path under "${base}"`, async () => {
			const listed = await installWorkerAt(location);
			// With an empty base this still demands a leading slash.
			expect(listed.every((path) => path.startsWith(`${base}/`))).toBe(true);
			// Cuts the base off so both cases compare alike: '/app/manifest.json' loses 4
			// characters, while the root case loses none.
			const paths = listed.map((path) => path.slice(base.length));
			// The build's hashed files come first, in whatever order. The published files after
			// them must already be sorted, so only the first part is sorted for comparison.
			expect(paths.slice(0, immutable.length).sort()).toEqual([...immutable].sort());
			const published = paths.slice(immutable.length);
			expect(published).toEqual([...published].sort());
			for (const path of [
				'/manifest.json',
				'/manifest.webmanifest',
				'/favicon/site.webmanifest',
				'/.well-known/assetlinks.json'
			])
				expect(published).toContain(path);
			expect(published).toContain('/assets/avatars/avatar100.png');
			expect(published.filter((path) => path.includes('apple-splash'))).toHaveLength(38);
			for (const path of paths) {
				// Pages, the worker itself and the version file stay out of the list.
				expect(path).not.toMatch(/index\.html$|^\/service-worker\.js$|^\/_app\/version\.json$/);
				expect(path).not.toMatch(/\.(php|ts|db|structure|backup|txt)$|^\/api\//);
			}
		});
	}

	test('registered, it caches everything it lists', async ({ page }) => {
		await page.goto('/signing');
		const { listed, cachedCount, missing } = await page.evaluate(async () => {
			const registration = await navigator.serviceWorker.register('/service-worker.js');
			await navigator.serviceWorker.ready;
			// ready can resolve while the worker is still activating, so the state change is
			// awaited where needed.
			if (registration.active?.state !== 'activated')
				await new Promise<void>((done) =>
					registration.active?.addEventListener(
						'statechange',
						() => registration.active?.state === 'activated' && done()
					)
				);
			const keys = await caches.keys();
			// Takes the first cache. The later check that there is just one makes this choice
			// unambiguous.
			const cache = await caches.open(keys[0]);
			// Reduced to paths, since cached requests carry full addresses.
			const cached = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
			const wanted = [
				'/manifest.json',
				'/favicon/favicon.ico',
				'/assets/avatars/avatar1.png',
				'/pwa-assets/apple-splash-640-1136.jpg'
			];
			return {
				listed: keys.length,
				cachedCount: cached.size,
				missing: wanted.filter((path) => !cached.has(path))
			};
		});
		expect(listed).toBe(1);
		expect(missing).toEqual([]);
		// The expected total is counted from disk: the immutable files plus those outside _app,
		// less index pages and the worker. A cache that missed or added one file would differ by
		// one.
		expect(cachedCount).toBe(
			immutable.length +
				filesUnder(BUILD).filter(
					(p) => !p.startsWith('/_app/') && !p.endsWith('index.html') && p !== '/service-worker.js'
				).length
		);
	});

	test('the app registers no worker of its own', async ({ page }) => {
		await page.goto('/');
		await hooksReady(page);
		// Waits until the network is quiet, so a registration made late in the start would be
		// seen.
		await page.waitForLoadState('networkidle');
		expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
			0
		);
	});
});
