// Icons that the server names and the bundle lacks: asked of the site's icon script once each and
// added to the offline renderer. Bundled icons never cause a request.
import { addIcon } from '@iconify/svelte/dist/offline-functions';
import { get } from 'svelte/store';
import { serverConfig } from '../../api/endpoints';
import { sanitizeSvgBody } from '../sanitize';
import { ICON_NAMES, MINE_ICON_NAMES, type IconName } from './names';

export const ICON_SCRIPT_PATH = '/app/api/icon.php';

// Collection and name as the icon service spells them; anything else is never sent.
const WORD = '[a-z0-9]+(?:-[a-z0-9]+)*';
const ICON_NAME = new RegExp(`^(${WORD}):(${WORD})$`);

const requests = new Map<string, Promise<boolean>>();
const BUNDLED = new Set<string>([...ICON_NAMES, ...MINE_ICON_NAMES]);

/** An icon the app carries itself: drawn at once, never asked for. */
export function isBundledIcon(icon: unknown): icon is IconName {
	return typeof icon === 'string' && BUNDLED.has(icon);
}

/** Where the icon script answers for one icon of a collection. */
export function iconScriptAddress(siteurl: string, collection: string, name: string): string {
	return `${siteurl}${ICON_SCRIPT_PATH}/${encodeURIComponent(collection)}?icons=${encodeURIComponent(name)}`;
}

interface IconEntry {
	body?: unknown;
	width?: unknown;
	height?: unknown;
	left?: unknown;
	top?: unknown;
}

const size = (value: unknown, fallback: number) =>
	typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
const offset = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The icon's entry in an answer of the icon service, or null when it is not there. */
function entryOf(answer: unknown, collection: string, name: string) {
	if (typeof answer !== 'object' || answer === null) return null;
	const data = answer as {
		prefix?: unknown;
		icons?: Record<string, IconEntry>;
		width?: unknown;
		height?: unknown;
	};
	const entry = data.prefix === collection ? data.icons?.[name] : undefined;
	const body = sanitizeSvgBody(entry?.body);
	if (!entry || body === '') return null;
	return {
		body,
		width: size(entry.width, size(data.width, 16)),
		height: size(entry.height, size(data.height, 16)),
		left: offset(entry.left),
		top: offset(entry.top)
	};
}

async function fetchIcon(icon: string, collection: string, name: string): Promise<boolean> {
	try {
		const response = await fetch(iconScriptAddress(get(serverConfig).siteurl, collection, name));
		if (!response.ok) return false;
		const entry = entryOf(await response.json(), collection, name);
		if (!entry) return false;
		addIcon(icon, entry);
		return true;
	} catch {
		// Not reached or not readable: the next icon drawn with this name asks again.
		requests.delete(icon);
		return false;
	}
}

/**
 * Makes a server-named icon drawable; resolves false when the name is not an icon name or the
 * icon script has no such icon. Each name is asked for once per page life.
 */
export function loadServerIcon(icon: string): Promise<boolean> {
	const parts = ICON_NAME.exec(icon);
	if (!parts || isBundledIcon(icon)) return Promise.resolve(false);
	let request = requests.get(icon);
	if (!request) {
		request = fetchIcon(icon, parts[1], parts[2]);
		requests.set(icon, request);
	}
	return request;
}
