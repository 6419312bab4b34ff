// Makes every published image from the logo in static/: the browser and tile icons, the installed-app
// icons, the launch images and the store screenshots; the avatars and the small SVG pictures are drawn
// here. Run `npm run images` after changing the logo; the results are committed under static/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { launchImages } from './site.js';

const STATIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'static');
/**
 * Read once while the module loads, so a missing logo stops the run before any image is written.
 */
const LOGO = readFileSync(join(STATIC, 'logo.svg'));
/**
 * The same value as theme_color in the manifest of site.js; change both together.
 */
const THEME = '#581c87';

/**
 * Writes one file under static/, creating its folder and replacing an older file. A leading slash,
 * as in the launch image paths, still lands under static/ because join does not treat it as the
 * root.
 */
function out(path: string, data: Buffer | string): void {
	const target = join(STATIC, path);
	mkdirSync(dirname(target), { recursive: true });
	writeFileSync(target, data);
}

function logo(size: number): Promise<Buffer> {
	// The density sets how large the SVG is drawn before resizing. Size 192 gives 216, so the logo
	// is not enlarged from a small bitmap; size 48 would give 54 and stays at 72.
	return sharp(LOGO, { density: Math.max(72, (72 * size) / 64) })
		.resize(size, size)
		.png()
		.toBuffer();
}

/** The logo at a share of the smaller side, centred on a plain background. */
async function framed(
	width: number,
	height: number,
	background: string,
	share: number
): Promise<sharp.Sharp> {
	// For a launch image of 640 by 1136 at a share of 0.25 the logo is 160 pixels wide. The result
	// is returned unencoded, so the caller picks PNG or JPEG.
	const size = Math.round(Math.min(width, height) * share);
	return sharp({ create: { width, height, channels: 3, background } }).composite([
		{ input: await logo(size), gravity: 'centre' }
	]);
}

/** An icon file holding PNG images, as every browser reads it. */
function ico(images: { size: number; png: Buffer }[]): Buffer {
	// Six bytes of file header, then a 16-byte entry per image: three images make 54 bytes, which
	// is where the first PNG starts. Fields not written below stay zero from Buffer.alloc.
	const header = Buffer.alloc(6 + 16 * images.length);
	header.writeUInt16LE(1, 2);
	header.writeUInt16LE(images.length, 4);
	let offset = header.length;
	images.forEach(({ size, png }, i) => {
		const entry = 6 + 16 * i;
		// Width and height have one byte each, and the format writes 256 as 0, which the remainder
		// gives. A size above 256 would wrap to a wrong number.
		header.writeUInt8(size % 256, entry);
		header.writeUInt8(size % 256, entry + 1);
		header.writeUInt16LE(1, entry + 4);
		header.writeUInt16LE(32, entry + 6);
		header.writeUInt32LE(png.length, entry + 8);
		// Offsets count from the start of the file, so each entry adds the length of its PNG for
		// the next one. The concat below must keep the same image order.
		header.writeUInt32LE(offset, entry + 12);
		offset += png.length;
	});
	return Buffer.concat([header, ...images.map((image) => image.png)]);
}

/**
 * The Android and maskable icon names and sizes are repeated in the manifests of site.js, and the
 * tile's name in its browser configuration; rename them in both places.
 */
async function icons(): Promise<void> {
	for (const [path, size] of [
		['favicon.png', 48],
		['favicon/favicon.png', 48],
		['favicon/favicon-16x16.png', 16],
		['favicon/favicon-32x32.png', 32],
		['favicon/apple-touch-icon.png', 180],
		['favicon/android-chrome-192x192.png', 192],
		['favicon/android-chrome-256x256.png', 256],
		['pwa-assets/apple-icon-180.png', 180]
	] as const)
		out(path, await logo(size));
	// The background matches TileColor in the browser configuration of site.js.
	out('favicon/mstile-150x150.png', await (await framed(150, 150, '#da532c', 0.5)).png().toBuffer());
	out(
		'favicon/favicon.ico',
		ico(await Promise.all([16, 32, 48].map(async (size) => ({ size, png: await logo(size) }))))
	);
	// Maskable icons keep the logo inside the safe circle of 80 %.
	for (const size of [192, 512])
		out(
			`pwa-assets/manifest-icon-${size}.maskable.png`,
			await (await framed(size, size, THEME, 0.6)).png().toBuffer()
		);
}

/**
 * Sizes and paths come from the device table in site.js, so a new device there gets its two images
 * on the next run.
 */
async function launch(): Promise<void> {
	for (const image of launchImages())
		out(
			image.path,
			await (await framed(image.width, image.height, '#ffffff', 0.25)).jpeg({ quality: 80 }).toBuffer()
		);
}

/** A phone screen: the header with the logo and a conversation of a few bubbles, one per screenshot. */
async function screenshots(): Promise<void> {
	// The count of eight and the 400 by 866 size are repeated in the manifest's screenshot list in
	// site.js.
	for (let n = 1; n <= 8; n++) {
		const bubbles = Array.from({ length: 5 + (n % 3) }, (_, i) => {
			const mine = (i + n) % 2 === 0;
			// Widths run from 140 to 249 and are computed, not random, so a rerun draws the same
			// picture. For n = 1 the first bubble is 163 wide at the left edge, 20; the second is
			// 200 wide and starts at 180, so that it ends at 380.
			const width = 140 + ((i * 37 + n * 23) % 110);
			const x = mine ? 380 - width : 20;
			return `<rect x="${x}" y="${130 + i * 110}" width="${width}" height="70" rx="18" fill="${mine ? '#6366f1' : '#e5e7eb'}"/>`;
		}).join('');
		const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="866">
<rect width="400" height="866" fill="#f8fafc"/><rect width="400" height="96" fill="${THEME}"/>
<rect x="20" y="790" width="300" height="52" rx="26" fill="#e5e7eb"/><circle cx="354" cy="816" r="26" fill="${THEME}"/>
${bubbles}</svg>`;
		out(
			`pwa-assets/screenshots/screen${n}.png`,
			await sharp(Buffer.from(svg))
				.composite([{ input: await logo(56), top: 20, left: 20 }])
				.png()
				.toBuffer()
		);
	}
}

/** A person on a coloured disc, a hue and a hair line of its own for each number. */
function avatarSvg(n: number): string {
	// Steps of about 137.5 degrees, the golden angle, keep neighbouring numbers far apart in
	// colour: 1 gives 138, 2 gives 275, 3 gives 53.
	const hue = Math.round((n * 137.508) % 360);
	const skin = ['#f5d0b5', '#e0ac8a', '#c68642', '#8d5524'][n % 4];
	// Four skins and five hair colours share no factor, so a pair of them repeats only after 20
	// numbers.
	const hair = ['#2d1b0e', '#6b3e1e', '#d4a23c', '#9ca3af', '#111827'][n % 5];
	// One of 30, 36 or 42; the path below divides it to bend the hair line lower or higher.
	const fringe = 30 + (n % 3) * 6;
	return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="hsl(${hue},55%,62%)"/>
<path d="M20 118c6-26 24-38 44-38s38 12 44 38a64 64 0 0 1-88 0z" fill="hsl(${(hue + 180) % 360},45%,45%)"/>
<circle cx="64" cy="56" r="24" fill="${skin}"/>
<path d="M40 54c0-16 10-26 24-26s24 10 24 26c-8-${fringe / 6}-16-${fringe / 3}-24-${fringe / 2}-6 ${fringe / 4}-14 ${fringe / 5}-24 0z" fill="${hair}"/>
</svg>`;
}

async function avatars(): Promise<void> {
	for (let n = 1; n <= 100; n++)
		out(
			`assets/avatars/avatar${n}.png`,
			await sharp(Buffer.from(avatarSvg(n)))
				.png()
				.toBuffer()
		);
}

const STROKE =
	'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';
/**
 * Keys are paths under static/, values the whole file. The outline icons share STROKE; the
 * placeholder and the pinned-tab shape are filled instead.
 */
const PICTURES: Record<string, string> = {
	'assets/icons/business.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" ${STROKE}><path d="M3 21h18M5 21V7l7-4 7 4v14M9 9h1M14 9h1M9 13h1M14 13h1M10 21v-4h4v4"/></svg>`,
	'assets/icons/email.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" ${STROKE}><rect x="3" y="5" width="18" height="14" rx="2"/><path d="m3 7 9 6 9-6"/></svg>`,
	'assets/icons/finish.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" ${STROKE}><circle cx="12" cy="12" r="9"/><path d="m8 12 3 3 5-6"/></svg>`,
	'assets/icons/reset-password.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" ${STROKE}><path d="M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4"/><rect x="9" y="11" width="6" height="5" rx="1"/><path d="M10 11V9.5a2 2 0 0 1 4 0V11"/></svg>`,
	'assets/icons/sms.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" ${STROKE}><path d="M4 5h16v11H9l-5 4z"/><path d="M8 10.5h.01M12 10.5h.01M16 10.5h.01"/></svg>`,
	'image_placeholder.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 90" width="120" height="90"><rect width="120" height="90" rx="8" fill="#e5e7eb"/><circle cx="86" cy="28" r="10" fill="#cbd5e1"/><path d="M12 76l30-34 20 22 12-12 34 24z" fill="#cbd5e1"/></svg>`,
	// One colour only: the browser fills the shape with the mask colour.
	'favicon/safari-pinned-tab.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64"><path fill-rule="evenodd" d="M32 14c-10 0-18 7.2-18 16.2 0 5 2.5 9.5 6.5 12.5L19 50l8.3-4.2c1.5.4 3.1.6 4.7.6 10 0 18-7.2 18-16.2S42 14 32 14zM25 27h3v-3a4 4 0 0 1 8 0v3h3v11H25zm5.5 0h3v-3a1.5 1.5 0 0 0-3 0z"/></svg>`
};

// The steps run one after another and none reads what another wrote. A failure ends the run before
// the last message, with the files written so far left in place.
await icons();
await launch();
await screenshots();
await avatars();
for (const [path, svg] of Object.entries(PICTURES)) out(path, `${svg}\n`);
console.log('images written under static/');
