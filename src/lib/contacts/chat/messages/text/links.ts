// Links in a message text: cut out at their places, trusted by exact host, opened only when they
// are web addresses.
import { optionListsStore } from '$lib/core/config/optionListsStore';
import { sanitizeHtml } from '$lib/core/ui/sanitize';

export const LINK_PLACEHOLDER = '{link}';

/** The text around the links: piece i stands before link i; empty pieces keep their places. */
export function splitAtLinks(bodyHTML: string | null | undefined, links: readonly unknown[]): string[] {
	let text = bodyHTML ?? '';
	for (const link of links) {
		if (typeof link !== 'string' || link === '') continue;
		const at = text.indexOf(link);
		if (at >= 0) text = text.slice(0, at) + LINK_PLACEHOLDER + text.slice(at + link.length);
	}
	return text.split(LINK_PLACEHOLDER);
}

/** The parsed address of a web link (http: or https: with a host), or undefined. */
export function webAddress(link: string): URL | undefined {
	let url: URL;
	try {
		url = new URL(link.trim());
	} catch {
		return undefined;
	}
	if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return undefined;
	return url;
}

/**
 * Whether a link may be opened: a web address whose host equals a white-list entry. Peers write the
 * links, so anything else (another scheme, a host that only contains an entry) is copy-only.
 */
export function isWhiteListedLink(link: string, whiteList: readonly string[]): boolean {
	const host = webAddress(link)?.hostname.toLowerCase();
	if (!host) return false;
	return whiteList.some((entry) => entry.trim().toLowerCase() === host);
}

/** Opens a web address in a new window that cannot reach back into the app; others do nothing. */
export function openLink(link: string): void {
	const url = webAddress(link);
	if (!url) return;
	try {
		window.open(url.href, '_blank', 'noopener,noreferrer');
	} catch {
		/* a blocked window: nothing else happens */
	}
}

/** The trusted host names; none when the list cannot be read. */
export async function loadLinksWhiteList(): Promise<string[]> {
	try {
		const rows = await optionListsStore.getlist('LinksWhiteList');
		return (rows ?? []).map((row) => row.Title).filter((title) => typeof title === 'string' && title !== '');
	} catch {
		return [];
	}
}

/**
 * A piece of message markup as text lines: sanitised, then every tag but "<br>" left out and the
 * character entities read. Shown as text, so nothing in it can run.
 */
export function pieceLines(piece: string): string[] {
	const clean = sanitizeHtml(piece);
	const parser = new DOMParser();
	return clean
		.split(/<br\s*\/?>/i)
		.map((line) => parser.parseFromString(line, 'text/html').body.textContent ?? '');
}
