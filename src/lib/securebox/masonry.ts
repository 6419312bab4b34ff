// A masonry grid of our own: cards of equal width packed into the shortest column, laid out again
// whenever the container or any card changes size.

export const MASONRY_GAP = 16;

/** One column below 768 px of window, then two, three, four and five from 768, 1024, 1280 and 1536. */
export function columnsFor(windowWidth: number): number {
	return 1 + [768, 1024, 1280, 1536].filter((width) => windowWidth >= width).length;
}

export interface Placement {
	left: number;
	top: number;
}

/** Where each card goes, in order, and the height of the whole grid. */
export function masonryLayout(
	heights: readonly number[],
	containerWidth: number,
	columns: number,
	gap = MASONRY_GAP
): { width: number; places: Placement[]; height: number } {
	const count = Math.max(1, Math.min(columns, heights.length || 1));
	const width = Math.max(0, (containerWidth - gap * (count - 1)) / count);
	const bottoms = new Array<number>(count).fill(0);
	const places = heights.map((height) => {
		let column = 0;
		for (let i = 1; i < count; i++) if (bottoms[i] < bottoms[column]) column = i;
		const place = { left: column * (width + gap), top: bottoms[column] };
		bottoms[column] += height + gap;
		return place;
	});
	const height = Math.max(0, ...bottoms.map((bottom) => bottom - gap));
	return { width, places, height };
}

/** The attachment: the node's children are the cards. */
export function masonry(node: HTMLElement): () => void {
	let frame = 0;
	const layout = () => {
		frame = 0;
		const cards = [...node.children] as HTMLElement[];
		const columns = Math.min(columnsFor(window.innerWidth), Math.max(1, cards.length));
		const width = (node.clientWidth - MASONRY_GAP * (columns - 1)) / columns;
		for (const card of cards) card.style.width = `${width}px`;
		const result = masonryLayout(
			cards.map((card) => card.offsetHeight),
			node.clientWidth,
			columns
		);
		cards.forEach((card, i) => {
			card.style.position = 'absolute';
			card.style.transform = `translate(${result.places[i].left}px, ${result.places[i].top}px)`;
		});
		node.style.height = `${result.height}px`;
	};
	const schedule = () => {
		if (!frame) frame = requestAnimationFrame(layout);
	};
	const sizes = new ResizeObserver(schedule);
	const watch = () => {
		sizes.disconnect();
		sizes.observe(node);
		for (const card of node.children) sizes.observe(card);
		schedule();
	};
	const children = new MutationObserver(watch);
	node.style.position = 'relative';
	children.observe(node, { childList: true });
	watch();
	window.addEventListener('resize', schedule);
	return () => {
		cancelAnimationFrame(frame);
		sizes.disconnect();
		children.disconnect();
		window.removeEventListener('resize', schedule);
	};
}
