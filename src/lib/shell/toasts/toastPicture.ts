// Server-given picture addresses and colours are checked before they reach markup or styles.

/** "r,g,b" with each part 0..255, else null. */
export function parseRgb(color: string): [number, number, number] | null {
	const match = /^\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*$/.exec(color);
	if (!match) return null;
	const parts = [Number(match[1]), Number(match[2]), Number(match[3])] as [number, number, number];
	return parts.every((part) => part <= 255) ? parts : null;
}

/** Only web addresses and paths of this site may be pictures; anything else is dropped. */
export function safePictureUrl(url: string): string {
	if (url.trim() === '') return '';
	try {
		const base = typeof location !== 'undefined' ? location.origin : 'http://localhost';
		const parsed = new URL(url, base);
		return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : '';
	} catch {
		return '';
	}
}
