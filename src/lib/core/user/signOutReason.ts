// Why the app signed the user out by itself, kept across the reload that every logout ends with,
// so the landing page can say it instead of appearing without a word.
import type { ApiAnswer } from '../api/api';

const KEY = 'SIGNOUTREASON';

export type SignOutReason = Pick<ApiAnswer, 'ErrorTitle' | 'ErrorMessage'>;

/** Keeps the server's words; call it once the logout has cleared the device's storage. */
export function keepSignOutReason({ ErrorTitle, ErrorMessage }: SignOutReason): void {
	try {
		localStorage.setItem(
			KEY,
			JSON.stringify({ ErrorTitle: ErrorTitle ?? '', ErrorMessage: ErrorMessage ?? '' })
		);
	} catch {
		/* storage unavailable: the landing page says nothing */
	}
}

/**
 * The kept reason. It stays until `forgetSignOutReason`, once the user has read it: the logout's
 * reload may come while it is on screen, and the landing page after it must say it again.
 */
export function readSignOutReason(): SignOutReason | undefined {
	try {
		const text = localStorage.getItem(KEY);
		if (text === null) return undefined;
		const parsed: unknown = JSON.parse(text);
		if (!parsed || typeof parsed !== 'object') return undefined;
		const { ErrorTitle, ErrorMessage } = parsed as Record<string, unknown>;
		return { ErrorTitle: String(ErrorTitle ?? ''), ErrorMessage: String(ErrorMessage ?? '') };
	} catch {
		return undefined;
	}
}

/** The user has read the reason: the next start says nothing. */
export function forgetSignOutReason(): void {
	try {
		localStorage.removeItem(KEY);
	} catch {
		/* storage unavailable: nothing was kept */
	}
}
