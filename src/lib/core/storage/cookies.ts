export interface CookieOptions {
	path?: string;
	maxAgeSeconds?: number;
}

export function getCookie(name: string): string | undefined {
	const prefix = `${encodeURIComponent(name)}=`;
	for (const part of document.cookie.split(';')) {
		const item = part.trim();
		if (item.startsWith(prefix)) return decodeURIComponent(item.slice(prefix.length));
	}
	return undefined;
}

export function setCookie(name: string, value: string, options: CookieOptions = {}): void {
	const path = options.path ?? '/';
	const age = options.maxAgeSeconds === undefined ? '' : `; max-age=${options.maxAgeSeconds}`;
	document.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=${path}${age}; SameSite=Lax`;
}

export function removeCookie(name: string, path = '/'): void {
	document.cookie = `${encodeURIComponent(name)}=; path=${path}; max-age=0`;
}
