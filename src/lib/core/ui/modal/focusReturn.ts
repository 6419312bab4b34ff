// Where focus goes when a window closes: back to the control that opened it. A window that takes
// the place of another (the app-wide dialog turning from a question into a report, the password
// step giving way to its result) was opened from inside a window that is going; it goes back the
// way that window came, so the end of the whole exchange lands where it began.

/** How long after a window closed the next one counts as taking its place. */
export const TAKEOVER_MS = 1000;

/** Where a window was opened from: the control, the window that control sat in, and its ancestors. */
export interface Origin {
	opener: HTMLElement;
	/** The window the control sat in, if any. */
	via: Element | null;
	/** The control's ancestors, nearest first, up to its window or the page body. */
	ancestors: Element[];
}

const FOCUSABLE =
	'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const origins = new WeakMap<Element, Origin | null>();
/** The windows on screen, each with the order in which it opened. */
const open = new Map<Element, number>();
let opened = 0;
let lastClosed: { origin: Origin | null; at: number } | null = null;

const focusable = (element: Element | null): element is HTMLElement =>
	element instanceof HTMLElement && element !== document.body && element.isConnected;

/** The window an element sits in, when it is one this module knows. */
function windowOf(element: Element): Element | undefined {
	for (let node: Element | null = element; node; node = node.parentElement) {
		if (origins.has(node)) return node;
	}
	return undefined;
}

function ancestorsOf(element: Element, stop: Element | undefined): Element[] {
	const found: Element[] = [];
	for (
		let node = element.parentElement;
		node && node !== stop && node !== document.body;
		node = node.parentElement
	)
		found.push(node);
	return found;
}

function originOf(
	control: HTMLElement,
	around = windowOf(control),
	ancestors = ancestorsOf(control, around)
): Origin | null {
	// In a window that has gone, the control was its own: this one came the way that one did.
	if (around && !open.has(around)) return origins.get(around) ?? null;
	return { opener: control, via: around ?? null, ancestors };
}

// The control focused last, with what held it: a press can remove its own button (a row's action
// closes the row) before the window it opens looks for it.
let lastFocused: { control: HTMLElement; around: Element | undefined; ancestors: Element[] } | null = null;

function noteFocus(event: FocusEvent) {
	const control = event.target;
	if (!(control instanceof HTMLElement) || control === document.body) return;
	const around = windowOf(control);
	lastFocused = { control, around, ancestors: ancestorsOf(control, around) };
}

function noteBlur(event: FocusEvent) {
	const control = event.target;
	if (event.relatedTarget !== null || !(control instanceof HTMLElement)) return;
	// Focus put nowhere by the user forgets the control; one removed, or disabled while its work
	// runs (a Save), is kept.
	queueMicrotask(() => {
		const gone = !control.isConnected || control.matches(':disabled');
		if (lastFocused?.control === control && !gone) lastFocused = null;
	});
}

if (typeof document !== 'undefined') {
	document.addEventListener('focusin', noteFocus, true);
	document.addEventListener('focusout', noteBlur, true);
}

/** Where a window that opens now comes from; read before it takes focus. */
export function originNow(): Origin | null {
	const active = document.activeElement;
	if (focusable(active)) return originOf(active);
	if (lastFocused) return originOf(lastFocused.control, lastFocused.around, lastFocused.ancestors);
	if (lastClosed && Date.now() - lastClosed.at <= TAKEOVER_MS) return lastClosed.origin;
	return null;
}

/** Still on the page and not on its way out (a part leaving with a transition is inert). */
const usable = (element: Element) => element.isConnected && element.closest('[inert]') === null;

/**
 * The control to focus: the opener; when it has gone, the first control still there in what held
 * it (a row whose action closed it); when its whole window has gone, where that window came from.
 */
export function returnTarget(origin: Origin | null): HTMLElement | null {
	const seen = new Set<Origin>();
	for (let step = origin; step && !seen.has(step); step = step.via ? (origins.get(step.via) ?? null) : null) {
		seen.add(step);
		if (usable(step.opener)) return step.opener;
		for (const holder of step.ancestors) {
			if (!usable(holder)) continue;
			const inside = [...holder.querySelectorAll<HTMLElement>(FOCUSABLE)].find(usable);
			if (inside) return inside;
		}
	}
	return null;
}

/** A window is on screen with its panel: remember where it came from. */
export function windowOpened(panel: Element, origin: Origin | null): void {
	origins.set(panel, origin);
	open.set(panel, ++opened);
}

const closedOrder = new WeakMap<Element, number>();

function restore(order: number, origin: Origin | null) {
	// A window opened after this one has focus of its own.
	if ([...open.values()].some((later) => later > order)) return;
	const active = document.activeElement;
	const around = focusable(active) ? windowOf(active) : undefined;
	const stray = !focusable(active) || (around !== undefined && !open.has(around));
	if (stray) returnTarget(origin)?.focus({ preventScroll: true });
}

/**
 * A window went: focus goes back where it came from, unless another window took its place or the
 * user has already put focus somewhere that is still there.
 */
export function windowClosed(panel: Element, origin: Origin | null): void {
	const order = open.get(panel) ?? opened;
	closedOrder.set(panel, order);
	open.delete(panel);
	lastClosed = { origin, at: Date.now() };
	setTimeout(() => restore(order, origin), 0);
}

/**
 * The closed window's panel leaves the page (its focus trap has let go): focus goes back now, and
 * once more after the library's own handling of the removal.
 */
export function panelLeft(panel: Element | null, origin: Origin | null): void {
	if (!panel) return;
	const order = closedOrder.get(panel) ?? open.get(panel) ?? opened;
	restore(order, origin);
	setTimeout(() => restore(order, origin), 0);
}
