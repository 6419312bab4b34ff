export interface WindowInput {
	/** Records in the filtered list. */
	count: number;
	/** Row height, px. */
	rowHeight: number;
	/** Viewport height, px. */
	viewport: number;
	/** Scroll offset, px. */
	scroll: number;
}

export interface ContactsWindow {
	/** Index of the first rendered record. */
	first: number;
	/** How many records are rendered. */
	rendered: number;
	/** Empty space above and below the rows, px. */
	above: number;
	below: number;
}

/** Which records of a long list are drawn, and the spacers that keep the scroll height true. */
export function contactsWindow({ count, rowHeight, viewport, scroll }: WindowInput): ContactsWindow {
	// A row never measures 0 px; guard the division all the same.
	const row = rowHeight > 0 ? rowHeight : 1;
	const visible = Math.ceil(Math.max(0, viewport) / row + 1);
	const first = Math.max(0, Math.min(count - visible, Math.floor(Math.max(0, scroll) / row)));
	return {
		first,
		rendered: Math.max(0, Math.min(count, visible)),
		above: first * row,
		below: Math.max(0, count * row - first * row - visible * row)
	};
}
