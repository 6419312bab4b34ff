export interface CookieOptions {
	path?: string;
	maxAgeSeconds?: number;
}

/** A cookie written by someone else may hold a "%" that starts no escape: it is read as it stands. */
function decodedCookie(raw: string): string {
	try {
		return decodeURIComponent(raw);
	} catch {
		return raw;
	}
}

export function getCookie(name: string): string | undefined {
	const prefix = `${encodeURIComponent(name)}=`;
	for (const part of document.cookie.split(';')) {
		const item = part.trim();
		if (item.startsWith(prefix)) return decodedCookie(item.slice(prefix.length));
	}
	return undefined;
}

export function setCookie(name: string, value: string, options: CookieOptions = {}): void {
	const path = options.path ?? '/';
	const age = options.maxAgeSeconds === undefined ? '' : `; max-age=${options.maxAgeSeconds}`;
	document.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=${path}${age}; SameSite=Lax`;
}
