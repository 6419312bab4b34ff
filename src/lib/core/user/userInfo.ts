// What the user information panel shows beyond the plain record fields.
import { toast } from 'svelte-sonner';

/** Every character but the last four as a bullet, so the panel never shows the whole token. */
export function maskToken(token: string): string {
	const chars = Array.from(token);
	const shown = Math.max(chars.length - 4, 0);
	return '•'.repeat(shown) + chars.slice(shown).join('');
}

export interface VerificationRow {
	label: 'Verification expires in' | 'Verification expired before';
	value: string;
}

const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
	['day', 86_400_000],
	['hour', 3_600_000],
	['minute', 60_000],
	['second', 1000]
];

const relative = new Intl.RelativeTimeFormat('en', { numeric: 'always' });

/** The distance alone ("5 minutes"): the label already says which way it points. */
function distanceInWords(ms: number): string {
	const [unit, size] = UNITS.find(([, length]) => ms >= length) ?? UNITS[UNITS.length - 1];
	return relative.format(Math.floor(ms / size), unit).replace(/^in /, '');
}

/** The verification row; a missing expiry reads as one that has passed, with no distance. */
export function verificationRow(expiry: Date | null, now: Date): VerificationRow {
	const at = expiry?.getTime() ?? NaN;
	if (Number.isNaN(at)) return { label: 'Verification expired before', value: '' };
	const ahead = now.getTime() < at;
	return {
		label: ahead ? 'Verification expires in' : 'Verification expired before',
		value: distanceInWords(Math.abs(at - now.getTime()))
	};
}

export const TOKEN_COPIED = 'User Token coppied to clipboard';

/**
 * Writes the token to the clipboard; called straight from the click, since browsers refuse the
 * clipboard outside a user's gesture. A refusal stays silent.
 */
export function copyUserToken(token: string): Promise<void> {
	if (!navigator.clipboard) return Promise.resolve();
	return navigator.clipboard.writeText(token).then(
		() => void toast.info(TOKEN_COPIED, { position: 'top-right' }),
		() => {}
	);
}
