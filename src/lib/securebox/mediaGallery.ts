// The private gallery's own records: media by category, each category a tab of the gallery page.

export interface MediaGalleryItem {
	ID: string;
	MediaGuid: string;
	Title: string;
	ThumbURL: string;
	MediaType: string;
	Default: boolean;
}

export interface MediaGalleryCategory {
	title: string;
	count: number;
	list: MediaGalleryItem[];
}

/** Category key → category, in the order the tabs show them. */
export type MediaGalleryCategories = Record<string, MediaGalleryCategory>;

/** The category in which nothing may be dropped onto the first place. */
export const PINNED_FIRST_CATEGORY = '900';

const isRecord = (value: unknown): value is Record<string, unknown> =>
	!!value && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function itemOf(row: unknown): MediaGalleryItem | null {
	if (!isRecord(row) || typeof row.ID !== 'string' || row.ID === '') return null;
	return {
		ID: row.ID,
		MediaGuid: text(row.MediaGuid),
		Title: text(row.Title),
		ThumbURL: text(row.ThumbURL),
		MediaType: text(row.MediaType),
		Default: row.Default === true
	};
}

function categoryOf(value: unknown): MediaGalleryCategory | null {
	if (!isRecord(value) || typeof value.title !== 'string' || !Array.isArray(value.list)) return null;
	if (typeof value.count !== 'number' || !Number.isFinite(value.count)) return null;
	const list = value.list.map(itemOf);
	if (list.some((item) => item === null)) return null;
	return { title: value.title, count: value.count, list: list as MediaGalleryItem[] };
}

/**
 * The categories a "GetMyMedia" answer carries as JSON text; null when the text is not JSON of
 * that shape, so a damaged answer shows no tabs rather than half of them. Object keys keep the
 * order JSON gives them: whole-number keys first, rising, then the rest as sent.
 */
export function parseGallery(data: unknown): MediaGalleryCategories | null {
	if (typeof data !== 'string') return null;
	let parsed: unknown;
	try {
		parsed = JSON.parse(data);
	} catch {
		return null;
	}
	if (!isRecord(parsed)) return null;
	const categories: MediaGalleryCategories = {};
	for (const [key, value] of Object.entries(parsed)) {
		const category = categoryOf(value);
		if (!category) return null;
		categories[key] = category;
	}
	return categories;
}

/** Whether a drag may end with `dragged` and `target` swapped, in the grid's current order. */
export function swapAllowed(category: string, targetIndex: number): boolean {
	return !(category === PINNED_FIRST_CATEGORY && targetIndex === 0);
}

/** The list re-sorted into the grid's order of keys; items the grid does not hold keep their place at the end. */
export function inGridOrder(list: MediaGalleryItem[], ids: string[]): MediaGalleryItem[] {
	const byId = new Map(list.map((item) => [item.ID, item]));
	const ordered = ids.flatMap((id) => byId.get(id) ?? []);
	const placed = new Set(ordered.map((item) => item.ID));
	return [...ordered, ...list.filter((item) => !placed.has(item.ID))];
}
