// The contact list as one stop of the Tab key: the row focused last (else the first) is the one
// that Tab reaches; the arrows move between rows, Right to the row's own buttons and Left back.
// Everything else focusable in a row is left out of the Tab order, or each row would cost several.
import type { Attachment } from 'svelte/attachments';

const ROW = '.row-hit';

function rowOf(element: Element): Element | null {
	return element.closest('li');
}

function innerStops(row: Element): HTMLElement[] {
	return [...row.querySelectorAll<HTMLElement>('button, a[href], [tabindex]')].filter(
		(element) => !element.matches(ROW)
	);
}

export function rowKeys(): Attachment<HTMLElement> {
	return (list) => {
		let current: Element | null = null;
		const hits = () => [...list.querySelectorAll<HTMLElement>(ROW)];

		function sync() {
			const all = hits();
			const chosen = all.find((hit) => rowOf(hit) === current) ?? all[0];
			for (const hit of all) hit.tabIndex = hit === chosen ? 0 : -1;
			for (const row of list.querySelectorAll('li')) for (const stop of innerStops(row)) stop.tabIndex = -1;
		}

		function focusin(event: FocusEvent) {
			const target = event.target as Element;
			if (!target.matches(ROW)) return;
			current = rowOf(target);
			sync();
		}

		function keydown(event: KeyboardEvent) {
			const target = event.target as HTMLElement;
			const row = rowOf(target);
			if (!row) return;
			const all = hits();
			const place = all.findIndex((hit) => rowOf(hit) === row);
			let next: HTMLElement | undefined;
			if (target.matches(ROW)) {
				if (event.key === 'ArrowDown') next = all[place + 1];
				else if (event.key === 'ArrowUp') next = all[place - 1];
				else if (event.key === 'Home') next = all[0];
				else if (event.key === 'End') next = all[all.length - 1];
				else if (event.key === 'ArrowRight') next = innerStops(row).find((stop) => stop.matches('button'));
			} else if (event.key === 'ArrowLeft') {
				next = all[place];
			}
			if (!next) return;
			event.preventDefault();
			next.focus();
			next.scrollIntoView({ block: 'nearest' });
		}

		// Rows come and go as the list scrolls: each change sets the stops again.
		const observer = new MutationObserver(sync);
		observer.observe(list, { childList: true, subtree: true });
		sync();
		list.addEventListener('focusin', focusin);
		list.addEventListener('keydown', keydown);
		return () => {
			observer.disconnect();
			list.removeEventListener('focusin', focusin);
			list.removeEventListener('keydown', keydown);
		};
	};
}
