// Where focus goes when a window closes: back to the control that opened it. A window that takes
// the place of another (the app-wide dialog turning from a question into a report, the password
// step giving way to its result) was opened from inside a window that is going; it inherits that
// window's opener, so the end of the whole exchange still lands where it began.

/** How long after a window closed the next one counts as taking its place. */
export const TAKEOVER_MS = 1000;

const openers = new WeakMap<Element, HTMLElement | null>();
const open = new Set<Element>();
let lastClosed: { opener: HTMLElement | null; at: number } | null = null;

const focusable = (element: Element | null): element is HTMLElement =>
	element instanceof HTMLElement && element !== document.body && element.isConnected;

/** The window a focused element sits in, when it is one this module knows. */
function windowOf(element: Element): Element | undefined {
	let node: Element | null = element;
	while (node) {
		if (openers.has(node)) return node;
		node = node.parentElement;
	}
	return undefined;
}

/** The control a window that opens now should give focus back to; read before it takes focus. */
export function openerNow(): HTMLElement | null {
	const active = document.activeElement;
	if (focusable(active)) {
		const around = windowOf(active);
		// In a window still open (a confirmation opened from it): that control; in one going, its opener.
		if (!around || open.has(around)) return active;
		return openers.get(around) ?? null;
	}
	if (lastClosed && Date.now() - lastClosed.at <= TAKEOVER_MS) return lastClosed.opener;
	return null;
}

/** A window is on screen with its panel: remember what opened it. */
export function windowOpened(panel: Element, opener: HTMLElement | null): void {
	openers.set(panel, opener);
	open.add(panel);
}

/**
 * A window went: focus goes back to its opener unless another window took its place or the user
 * has already put focus somewhere that is still there.
 */
export function windowClosed(panel: Element | null, opener: HTMLElement | null): void {
	if (panel) open.delete(panel);
	lastClosed = { opener, at: Date.now() };
	const restore = () => {
		if (open.size > 0 || !opener?.isConnected) return;
		const active = document.activeElement;
		const stray = !focusable(active) || (windowOf(active) !== undefined && !open.has(windowOf(active)!));
		if (stray) opener.focus({ preventScroll: true });
	};
	restore();
	// The library moves focus itself as the panel goes; the opener is set again once it has.
	setTimeout(restore, 0);
}
