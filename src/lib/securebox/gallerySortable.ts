// The gallery grid's drag and drop: a drop swaps two items. The library loads with the first
// grid shown, so pages without a gallery never fetch it.
import type Sortable from 'sortablejs';
import { swapAllowed } from './mediaGallery';

type SortableClass = typeof Sortable;

let loading: Promise<SortableClass> | undefined;

export function loadSortable(): Promise<SortableClass> {
	loading ??= import('sortablejs').then(({ default: Library, Swap }) => {
		Library.mount(new Swap());
		return Library;
	});
	return loading;
}

export const GRID_ITEM = 'gallery-item';
/** The class of the default item: it is never picked up, though others may swap it away. */
export const DEFAULT_ITEM = 'is-default';
export const MOVE_EASING = 'cubic-bezier(0.625, 0.225, 0.100, 0.890)';

export interface GridOptions {
	category: string;
	/** The keys in the grid's new order, after a drop that swapped two items. */
	onswap: (keys: string[]) => void;
}

export function createSwapGrid(Library: SortableClass, element: HTMLElement, options: GridOptions): Sortable {
	const placeOf = (target: Element) =>
		[...element.children].filter((child) => child.classList.contains(GRID_ITEM)).indexOf(target);
	let before: ChildNode[] = [];
	const grid: Sortable = Library.create(element, {
		swap: true,
		swapClass: 'swap-target',
		// Pointer events rather than the browser's own drag: the same on touch screens and with a mouse.
		forceFallback: true,
		fallbackOnBody: true,
		animation: 350,
		easing: MOVE_EASING,
		draggable: `.${GRID_ITEM}`,
		dataIdAttr: 'data-id',
		filter: `.${DEFAULT_ITEM}`,
		// The default item's own buttons still work.
		preventOnFilter: false,
		disabled: true,
		onMove: (event) => swapAllowed(options.category, placeOf(event.related)),
		onStart: () => {
			before = [...element.childNodes];
		},
		onEnd: (event) => {
			const { item, swapItem } = event;
			if (!swapItem || swapItem === item) return;
			const keys = grid.toArray();
			// The list, not the library, decides where the elements stand: every node goes back to
			// where it stood before the drag, and the page lays out the new order itself.
			element.append(...before);
			// The library marks the item under the pointer on a beat of its own, so a quick drop may
			// find the mark still on an item passed on the way: only the item under the pointer counts.
			if (!underPointer((event as { originalEvent?: Event }).originalEvent, swapItem)) return;
			options.onswap(keys);
		}
	});
	return grid;
}

function underPointer(event: Event | undefined, target: Element): boolean {
	const point = event as Partial<MouseEvent> | undefined;
	if (typeof point?.clientX !== 'number' || typeof point.clientY !== 'number') return true;
	return document.elementFromPoint(point.clientX, point.clientY)?.closest(`.${GRID_ITEM}`) === target;
}
