/**
 * The page-size choices of a paged list: with k rows of `rowHeight` fitting the document's height,
 * k, 3k, 5k, 7k, 9k and 11k. Worked out once when a pager is made, not on a resize. A document
 * lower than one row still pages one row at a time: a page of 0 would show nothing and never end.
 */
export function pageSizeOptions(
	rowHeight: number,
	height: number = globalThis.document?.documentElement.clientHeight ?? 0
): number[] {
	const k = rowHeight > 0 && Number.isFinite(height) ? Math.max(1, Math.floor(height / rowHeight)) : 1;
	return [1, 3, 5, 7, 9, 11].map((n) => n * k);
}

/** How many pages `count` rows fill at `perPage` a page; an empty list still has its one page. */
export function pageCount(count: number, perPage: number): number {
	if (perPage <= 0) return 1;
	return Math.max(1, Math.ceil(Math.max(0, count) / perPage));
}

/** The rows of one page (1-based), clamped to the last page. */
export function pageSlice<T>(rows: readonly T[], page: number, perPage: number): T[] {
	const last = pageCount(rows.length, perPage);
	const shown = Math.min(Math.max(1, Math.floor(page)), last);
	const start = (shown - 1) * perPage;
	return rows.slice(start, start + perPage);
}
