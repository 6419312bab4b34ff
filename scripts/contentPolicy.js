// The page's Content-Security-Policy, from the build's server settings: svelte.config.js hands it to
// the kit, which adds the hashes of its own inline scripts and writes it as a meta tag with the rest
// of its head; the build then moves that tag up to follow the character set, so it covers every tag.
// A production build lists only the configured origins; a test build also allows loopback on any
// port, since each browser-test worker serves the app from a stand-in on a port of its own.

// The web maps service's own hosts, needed only when a browser key brings it into the page.
// Its own guide lists them; 'unsafe-eval' from that list stays out.
const MAPS = {
	script: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
	connect: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'data:', 'blob:'],
	img: [
		'https://*.googleapis.com',
		'https://*.gstatic.com',
		'https://*.google.com',
		'https://*.googleusercontent.com'
	],
	font: ['https://fonts.gstatic.com'],
	style: ['https://fonts.googleapis.com'],
	frame: ['https://*.google.com'],
	worker: ['blob:']
};

const LOOPBACK = ['http://localhost:*', 'http://127.0.0.1:*'];

/**
 * The origin of an address, or none for an empty or relative one (the app's own origin).
 * @param {string | undefined} address
 * @param {string} setting
 * @returns {string[]}
 */
function originOf(address, setting) {
	const value = (address ?? '').trim();
	if (value === '' || value.startsWith('/')) return [];
	let url;
	try {
		url = new URL(value);
	} catch {
		throw new Error(`${setting} must be an absolute address or a path, got ${value}`);
	}
	if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) {
		throw new Error(`${setting} must be an http(s) or ws(s) address, got ${value}`);
	}
	return [url.origin];
}

/** @param {string[]} values */
const unique = (values) => [...new Set(values)];

/**
 * Directives of the policy for the build settings in the environment.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Record<string, string[]>}
 */
export function contentPolicy(env = process.env) {
	const servers = (env.CSP_SERVER_ORIGINS ?? '')
		.split(',')
		.filter((entry) => entry.trim() !== '')
		.flatMap((entry) => originOf(entry, 'CSP_SERVER_ORIGINS'));
	const testing = env.PUBLIC_TEST_HOOKS === '1';
	const maps = (env.PUBLIC_MAPS_BROWSER_KEY ?? '').trim() !== '';
	// The JSON services, the server scripts (icons, updates), the hub, storage and conference servers.
	const origins = unique([
		...originOf(env.PUBLIC_API_BASE, 'PUBLIC_API_BASE'),
		...originOf(env.PUBLIC_SITE_URL, 'PUBLIC_SITE_URL'),
		...servers,
		...(testing ? LOOPBACK : [])
	]);
	const library = originOf(env.PUBLIC_CONFERENCE_LIBRARY_URL, 'PUBLIC_CONFERENCE_LIBRARY_URL');
	const withMaps = (/** @type {keyof typeof MAPS} */ kind) => (maps ? MAPS[kind] : []);
	return {
		'default-src': ['self'],
		// The QR reader compiles its WebAssembly module.
		'script-src': unique(['self', 'wasm-unsafe-eval', ...library, ...withMaps('script')]),
		// Components set style attributes in their markup; inline styles run no code.
		'style-src': ['self', 'unsafe-inline', ...withMaps('style')],
		// Photos and previews are data: and blob: addresses; profile photos come from the storage server.
		'img-src': unique(['self', 'data:', 'blob:', ...origins, ...withMaps('img')]),
		// Voice and video messages play from blob: addresses or the storage server.
		'media-src': unique(['self', 'blob:', ...origins]),
		// The clipboard plugin reads a picture it copies (a ticket's) by fetching its data: address.
		'connect-src': unique(['self', 'data:', ...origins, ...withMaps('connect')]),
		'font-src': ['self', ...withMaps('font')],
		'frame-src': ['self', ...withMaps('frame')],
		// The countdown worker and the precaching service worker are files of the app.
		'worker-src': ['self', ...withMaps('worker')],
		'object-src': ['none'],
		'base-uri': ['none'],
		'form-action': ['self']
	};
}

const POLICY_TAG = /[ \t]*<meta http-equiv="content-security-policy"[^>]*>\r?\n?/;
const CHARSET_TAG = /<meta charset="[^"]*"\s*\/?>\r?\n?/;

/**
 * The page with its policy tag moved to right after the character set, which must come first.
 * @param {string} html
 */
export function policyFirst(html) {
	const policy = POLICY_TAG.exec(html);
	if (!policy) throw new Error('the page holds no content policy tag');
	const rest = html.replace(POLICY_TAG, '');
	const charset = CHARSET_TAG.exec(rest);
	if (!charset) throw new Error('the page declares no character set');
	const at = charset.index + charset[0].length;
	const indent = /[ \t]*$/.exec(rest.slice(0, charset.index))?.[0] ?? '';
	return `${rest.slice(0, at)}${indent}${policy[0].trim()}\n${rest.slice(at)}`;
}
