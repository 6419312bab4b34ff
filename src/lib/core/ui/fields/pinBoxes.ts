// A PIN text holds one character per box, a blank for an empty box and "•" for a hidden character.

export const BLANK = ' ';

/** A box pattern such as "[0-9]" as a test for one character; an unusable pattern takes digits. */
export function acceptTest(accept: string): (char: string) => boolean {
	let pattern: RegExp;
	try {
		pattern = new RegExp(`^(?:${accept})$`, 'u');
	} catch {
		pattern = /^[0-9]$/u;
	}
	return (char) => pattern.test(char);
}

/** Of a typed text, the first character the box takes, or the empty text. */
export function firstAccepted(typed: string, accepts: (char: string) => boolean): string {
	return Array.from(typed).find(accepts) ?? '';
}

/** The text after box `index` received `char` (empty: cleared); characters past the row stay. */
export function putInBox(text: string, index: number, char: string, length: number): string {
	const padded = text.padEnd(length, BLANK);
	return padded.slice(0, index) + (char || BLANK) + padded.slice(index + 1);
}

/** Where the focus goes after an input in box `index`: a box index, or null to leave the row. */
export function focusAfter(index: number, cleared: boolean, length: number): number | null {
	if (cleared) return index > 0 ? index - 1 : null;
	return index < length - 1 ? index + 1 : null;
}

/** What box `index` shows: its character when the box accepts it, else nothing. */
export function shownInBox(text: string, index: number, accepts: (char: string) => boolean): string {
	const char = text.charAt(index);
	return char !== '' && accepts(char) ? char : '';
}

/** A PIN counts without its leading and trailing blanks. */
export function longEnough(text: string, minimum: number): boolean {
	return text.trim().length >= minimum;
}

/** A PIN text holds a typed character, not only blanks. */
export function holdsPin(text: string): boolean {
	return text.trim() !== '';
}
