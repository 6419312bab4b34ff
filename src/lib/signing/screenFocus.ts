const FIELDS = 'input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled])';

/** Where focus goes on a screen that took another's place: its first field, else its heading. */
export function screenFocusTarget(screen: HTMLElement): HTMLElement | null {
	const field = screen.querySelector<HTMLElement>(FIELDS);
	if (field) return field;
	const heading = screen.querySelector<HTMLElement>('h1, h2');
	// A heading takes focus from code only; Tab still passes it by.
	if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
	return heading;
}

/**
 * An attachment for the screens of a signing page. The first screen is left alone (it focuses
 * its own field); every later one takes focus, which would otherwise fall back to the page body
 * when the screen it replaced was removed.
 */
export function focusReplacingScreens(): (screen: HTMLElement) => void {
	let shown = 0;
	return (screen) => {
		if (shown++ === 0) return;
		if (screen.contains(document.activeElement)) return;
		screenFocusTarget(screen)?.focus();
	};
}
