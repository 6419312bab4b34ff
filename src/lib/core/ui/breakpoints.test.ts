import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { createBreakpoints } from './breakpoints';

/** A window whose width tests can change; width queries report their change like a browser. */
function resizableWindow(width: number) {
	const listeners = new Set<() => void>();
	const win = {
		matchMedia: (query: string) => {
			const min = Number(/(\d+)px/.exec(query)?.[1]);
			return {
				get matches() {
					return width >= min;
				},
				addEventListener: (_: string, run: () => void) => listeners.add(run),
				removeEventListener: (_: string, run: () => void) => listeners.delete(run)
			} as unknown as MediaQueryList;
		},
		resize(to: number) {
			width = to;
			for (const run of [...listeners]) run();
		},
		listeners
	};
	return win;
}

describe('breakpoints', () => {
	it('flags every minimum width the viewport reaches and follows a resize', () => {
		const win = resizableWindow(700);
		const store = createBreakpoints(win);
		const seen: unknown[] = [];
		const stop = store.subscribe((value) => seen.push(value));
		expect(get(store)).toEqual({ xs: true, sm: true, md: false, lg: false, xl: false, '2xl': false });
		win.resize(1536);
		expect(get(store)).toMatchObject({ md: true, lg: true, xl: true, '2xl': true });
		stop();
		expect(win.listeners.size).toBe(0);
	});

	it('has no value without a window', () => {
		expect(get(createBreakpoints(undefined))).toBeUndefined();
	});
});
