import type { Attachment } from 'svelte/attachments';

/**
 * Tells of every click in the page outside the element that no handler has cancelled. The path is
 * read from the event, so a click on something that went away meanwhile still counts as inside.
 */
export function clickOutside(onOutside: (event: MouseEvent) => void): Attachment<HTMLElement> {
	return (element) => {
		const listener = (event: MouseEvent) => {
			if (event.defaultPrevented) return;
			if (event.composedPath().includes(element)) return;
			onOutside(event);
		};
		document.addEventListener('click', listener);
		return () => document.removeEventListener('click', listener);
	};
}
