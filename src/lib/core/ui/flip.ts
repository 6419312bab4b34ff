/**
 * Layout-flip animation: measure the elements that carry a flip id, change the layout, then
 * animate each element from its old box to its new one. An element of the old layout and one of
 * the new layout with the same id count as one element, so a part can move between two views.
 */

export const FLIP_ATTRIBUTE = 'data-flip-id';
export const FLIP_DURATION_MS = 350;
/** The quartic ease-out, 1 − (1 − t)^4, as the cubic curve that matches it. */
export const FLIP_EASING = 'cubic-bezier(0.165, 0.84, 0.44, 1)';
export const FLIPPING_CLASS = 'flipping';

export interface FlipBox {
	left: number;
	top: number;
	width: number;
	height: number;
}

/** Boxes by flip id, measured at one moment. */
export type FlipSnapshot = Map<string, FlipBox>;

/** The progress of the ease at time t in [0, 1]. */
export function quarticEaseOut(t: number): number {
	const clamped = Math.min(1, Math.max(0, t));
	return 1 - (1 - clamped) ** 4;
}

function flipElements(root: ParentNode, ids?: readonly string[]): Map<string, HTMLElement> {
	const found = new Map<string, HTMLElement>();
	const self = root instanceof HTMLElement && root.hasAttribute(FLIP_ATTRIBUTE) ? [root] : [];
	const all = [...self, ...root.querySelectorAll<HTMLElement>(`[${FLIP_ATTRIBUTE}]`)];
	for (const element of all) {
		const id = element.getAttribute(FLIP_ATTRIBUTE) ?? '';
		if (!id || (ids && !ids.includes(id)) || found.has(id)) continue;
		found.set(id, element);
	}
	return found;
}

function boxOf(element: Element): FlipBox {
	const rect = element.getBoundingClientRect();
	return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** Measures every element under `root` (itself included) that carries a flip id, or only `ids`. */
export function measureFlip(root: ParentNode, ids?: readonly string[]): FlipSnapshot {
	const snapshot: FlipSnapshot = new Map();
	for (const [id, element] of flipElements(root, ids)) snapshot.set(id, boxOf(element));
	return snapshot;
}

/** The transform that puts an element of box `to` where box `from` was; null when nothing moved. */
export function invertBox(from: FlipBox, to: FlipBox): string | null {
	const dx = from.left - to.left;
	const dy = from.top - to.top;
	const sx = to.width ? from.width / to.width : 1;
	const sy = to.height ? from.height / to.height : 1;
	const still = (n: number, base: number) => Math.abs(n - base) < 0.5;
	if (still(dx, 0) && still(dy, 0) && Math.abs(sx - 1) < 0.001 && Math.abs(sy - 1) < 0.001) return null;
	return `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})`;
}

export interface FlipOptions {
	ids?: readonly string[];
	duration?: number;
	/** Extra elements that carry the "flipping" class while the animation runs (a dialog box). */
	mark?: readonly (Element | null | undefined)[];
}

/**
 * Animates the elements now under `root` from the boxes of `before`. Elements without an old box
 * fade in; unchanged ones are left alone. Resolves when every animation has ended.
 */
export async function playFlip(
	before: FlipSnapshot,
	root: ParentNode,
	options: FlipOptions = {}
): Promise<void> {
	const duration = options.duration ?? FLIP_DURATION_MS;
	const animations: Animation[] = [];
	const marked = new Set<Element>();
	for (const [id, element] of flipElements(root, options.ids)) {
		if (typeof element.animate !== 'function') continue;
		const old = before.get(id);
		const timing: KeyframeAnimationOptions = { duration, easing: FLIP_EASING };
		if (!old) {
			animations.push(element.animate([{ opacity: 0 }, { opacity: 1 }], timing));
			marked.add(element);
			continue;
		}
		const transform = invertBox(old, boxOf(element));
		if (!transform) continue;
		animations.push(
			element.animate(
				[
					{ transformOrigin: 'top left', transform },
					{ transformOrigin: 'top left', transform: 'none' }
				],
				timing
			)
		);
		marked.add(element);
	}
	if (animations.length === 0) return;
	for (const extra of options.mark ?? []) if (extra) marked.add(extra);
	for (const element of marked) element.classList.add(FLIPPING_CLASS);
	try {
		await Promise.all(animations.map((animation) => animation.finished.catch(() => undefined)));
	} finally {
		for (const element of marked) element.classList.remove(FLIPPING_CLASS);
	}
}

/**
 * Measures, runs `change` (which should resolve once the view shows the new layout, for example
 * after Svelte's `tick`), then animates. The change runs even where nothing can be measured.
 */
export async function flipLayout(
	root: ParentNode | null | undefined,
	change: () => unknown,
	options: FlipOptions = {}
): Promise<void> {
	const before = root ? measureFlip(root, options.ids) : new Map();
	await change();
	if (root) await playFlip(before, root, options);
}
