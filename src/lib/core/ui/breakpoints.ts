import { readable, type Readable } from 'svelte/store';

/** Named minimum widths of the layout, in px. */
export const BREAKPOINT_WIDTHS = {
	xs: 390,
	sm: 640,
	md: 768,
	lg: 1024,
	xl: 1280,
	'2xl': 1536
} as const;

export type BreakpointName = keyof typeof BREAKPOINT_WIDTHS;
export const BREAKPOINT_NAMES = Object.keys(BREAKPOINT_WIDTHS) as BreakpointName[];

/** One flag per breakpoint: true while the viewport is at least that wide. */
export type Breakpoints = Record<BreakpointName, boolean>;

type MediaWindow = Pick<Window, 'matchMedia'>;

const minWidth = (name: BreakpointName) => `(min-width: ${BREAKPOINT_WIDTHS[name]}px)`;

/** Whether the viewport is at least as wide as the breakpoint, read now. */
export function reached(name: BreakpointName, win: MediaWindow | undefined = globalThis.window): boolean {
	if (!win?.matchMedia) return false;
	return win.matchMedia(minWidth(name)).matches;
}

export function createBreakpoints(win: MediaWindow | undefined = globalThis.window) {
	// Measured on the first subscription, which happens before any subscriber reads a value.
	return readable<Breakpoints | undefined>(undefined, (set) => {
		// Without a window there is nothing to measure, so the store has no value.
		if (!win?.matchMedia) return;
		const watched = BREAKPOINT_NAMES.map((name) => [name, win.matchMedia(minWidth(name))] as const);
		const remeasure = () =>
			set(Object.fromEntries(watched.map(([name, query]) => [name, query.matches])) as Breakpoints);
		for (const [, query] of watched) query.addEventListener('change', remeasure);
		remeasure();
		return () => {
			for (const [, query] of watched) query.removeEventListener('change', remeasure);
		};
	});
}

export const breakpoints: Readable<Breakpoints | undefined> = createBreakpoints();
