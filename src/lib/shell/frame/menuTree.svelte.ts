import type { MenuItem } from '$lib/core/config/menuStore';
import { routeCheck, type RouteCheck } from './menuRoute';

type Patch = Extract<RouteCheck, { active: true }>['patch'];

/**
 * One entry of the side menu with its view flags: `active` (it matches the route) and
 * `selected` (highlighted; for a folder: open). The flags live as long as the tree drawn from
 * one menu list.
 */
export class MenuEntryView {
	active = $state(false);
	selected = $state(false);
	readonly item: MenuItem;
	readonly children: MenuEntryView[];

	constructor(item: MenuItem) {
		this.item = item;
		this.children = menuTree(item.Items);
	}

	get isFolder(): boolean {
		return this.children.length > 0;
	}
}

export function menuTree(items: readonly MenuItem[] | undefined): MenuEntryView[] {
	return (items ?? []).map((item) => new MenuEntryView(item));
}

/** Closes every open folder of a level and, depth first, every open folder below it. */
export function collapse(level: readonly MenuEntryView[]): void {
	for (const entry of level) {
		if (!entry.selected) continue;
		entry.selected = false;
		collapse(entry.children);
	}
}

/** Whether the entry is drawn at all in this run mode; hidden entries still follow the route. */
export function isHidden(item: Pick<MenuItem, 'Tag'>, runMode: unknown): boolean {
	const tags = Array.isArray(item.Tag) ? item.Tag : [];
	return tags.includes('HIDE') || (tags.includes('NOCPM') && runMode === 'CPM');
}

/**
 * Runs the route check over the drawn tree: every entry of a level, hidden ones included, and the
 * children of each folder that the check leaves open; entries inside closed folders are skipped.
 * Gives what the deepest matching entry tells the page (the last of equally deep ones).
 */
export function followRoute(
	level: readonly MenuEntryView[],
	routeId: string | null | undefined
): Patch | undefined {
	let best: { patch: Patch; depth: number } | undefined;
	const visit = (entries: readonly MenuEntryView[], depth: number) => {
		for (const entry of entries) {
			const check = routeCheck(entry.item, routeId);
			entry.active = check.active;
			entry.selected = check.active;
			if (check.active && (!best || depth >= best.depth)) best = { patch: check.patch, depth };
			if (entry.selected) visit(entry.children, depth + 1);
		}
	};
	visit(level, 0);
	return best?.patch;
}
