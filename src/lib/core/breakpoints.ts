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

function queries(win: MediaWindow) {
	return BREAKPOINT_NAMES.map(
		(name) => [name, win.matchMedia(`(min-width: ${BREAKPOINT_WIDTHS[name]}px)`)] as const
	);
}

function measure(win: MediaWindow): Breakpoints {
	return Object.fromEntries(queries(win).map(([name, query]) => [name, query.matches])) as Breakpoints;
}

/** Whether the viewport is at least as wide as the breakpoint, read now. */
export function reached(name: BreakpointName, win: MediaWindow | undefined = globalThis.window): boolean {
	if (!win?.matchMedia) return false;
	return win.matchMedia(`(min-width: ${BREAKPOINT_WIDTHS[name]}px)`).matches;
}

export function createBreakpoints(win: MediaWindow | undefined = globalThis.window) {
	// Without a window there is nothing to measure, so the store has no value.
	if (!win?.matchMedia) return readable<Breakpoints | undefined>(undefined);
	return readable<Breakpoints | undefined>(measure(win), (set) => {
		const watched = queries(win);
		const remeasure = () => set(measure(win));
		for (const [, query] of watched) query.addEventListener('change', remeasure);
		remeasure();
		return () => {
			for (const [, query] of watched) query.removeEventListener('change', remeasure);
		};
	});
}

export const breakpoints: Readable<Breakpoints | undefined> = createBreakpoints();
