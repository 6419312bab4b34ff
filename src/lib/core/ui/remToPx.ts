/**
 * Converts rem to pixels by the root element's computed font size, read on each call: at 16px, 2
 * rem gives 32.
 */
export function remToPx(rem: number): number {
	return rem * parseFloat(getComputedStyle(document.documentElement).fontSize);
}
