import type { Attachment } from 'svelte/attachments';
import type { BreakpointName } from './breakpoints';
import './expander.css';

export interface ExpanderOptions {
	/** Lines shown while clamped, 1 to 6. */
	lines?: number;
	/** From this breakpoint up the text is never clamped; empty for none. */
	breakpoint?: BreakpointName | '';
}

function classesFor({ lines = 1, breakpoint = 'xs' }: ExpanderOptions): string[] {
	const count = Math.min(6, Math.max(1, Math.round(Number(lines) || 1)));
	const classes = ['expander', `line-clamp-${count}`];
	if (breakpoint) classes.push(`${breakpoint}:line-clamp-none`);
	return classes;
}

/**
 * Clamps an element to a few lines; a click (or Enter or Space on it) expands and collapses it.
 * Use as `{@attach expander({ lines, breakpoint })}`; the expansion survives a change of options.
 */
export function expander(options: ExpanderOptions = {}): Attachment<HTMLElement> {
	return (node) => {
		const applied = classesFor(options);
		node.classList.add(...applied);
		const focusable = !node.hasAttribute('tabindex');
		if (focusable) node.tabIndex = 0;

		const toggle = () => {
			if (node.classList.contains('expanded')) node.classList.remove('expanded', 'line-clamp-none');
			else node.classList.add('expanded', 'line-clamp-none');
		};
		const onKey = (event: KeyboardEvent) => {
			// Keys pressed on a link inside the text belong to the link.
			if (event.target !== node || (event.key !== 'Enter' && event.key !== ' ')) return;
			event.preventDefault();
			toggle();
		};
		node.addEventListener('click', toggle);
		node.addEventListener('keydown', onKey);
		return () => {
			node.removeEventListener('click', toggle);
			node.removeEventListener('keydown', onKey);
			node.classList.remove(...applied);
			if (focusable) node.removeAttribute('tabindex');
		};
	};
}
