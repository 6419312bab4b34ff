export const SLICE_SIZE = 5_000_000;
export const SLICES_IN_FLIGHT = 5;

export interface Slice {
	offset: number;
	end: number;
}

/** A file above one slice goes in slices; one of exactly a slice still goes whole. */
export function isSliced(size: number): boolean {
	return size > SLICE_SIZE;
}

/** Consecutive slices of SLICE_SIZE bytes, the last one shorter. */
export function cutSlices(size: number): Slice[] {
	const slices: Slice[] = [];
	for (let offset = 0; offset < size; offset += SLICE_SIZE) {
		slices.push({ offset, end: Math.min(size, offset + SLICE_SIZE) });
	}
	return slices;
}

/** Slices in groups that are sent together; the next group waits for the whole one before. */
export function inGroups<T>(items: readonly T[], size = SLICES_IN_FLIGHT): T[][] {
	const groups: T[][] = [];
	for (let i = 0; i < items.length; i += size) groups.push(items.slice(i, i + size));
	return groups;
}
