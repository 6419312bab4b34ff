import type { ActiveMenuItem, MenuItem } from '$lib/core/config/menuStore';

type Entry = Pick<MenuItem, 'Code' | 'Target' | 'Tag' | 'FullKey' | 'SubTitle'> & { Items?: MenuItem[] };

/** The address segments of a route id: route groups such as "(app)" take no part in an address. */
export function routeSegments(routeId: string | null | undefined): string[] {
	return (routeId ?? '').split('/').filter((part) => part !== '' && !/^\(.*\)$/.test(part));
}

function pathSegments(target: string | undefined): string[] {
	return (target ?? '').split('/').filter((part) => part !== '');
}

/** Whether an entry's Target names exactly this route, segment by segment. */
export function targetsRoute(entry: Pick<MenuItem, 'Target'>, routeId: string | null | undefined): boolean {
	const target = pathSegments(entry.Target);
	const route = routeSegments(routeId);
	return target.length > 0 && target.length === route.length && target.every((part, i) => part === route[i]);
}

export function isLocked(entry: { Tag?: unknown }): boolean {
	return Array.isArray(entry.Tag) && entry.Tag.includes('LOCKED');
}

export type RouteCheck =
	| { active: false }
	| { active: true; patch: Required<Pick<ActiveMenuItem, 'FullKey' | 'SubTitle' | 'verifyaccess'>> };

/**
 * Whether a menu entry belongs to the route, and what it then tells the page header and the
 * lock. A Target must name the whole route and a Code must be a whole segment of it, so a
 * neighbour such as Target "security" beside "account/security", or a Code that only occurs
 * inside a word, never decides the lock of another page.
 */
export function routeCheck(entry: Entry, routeId: string | null | undefined): RouteCheck {
	const fields = { FullKey: entry.FullKey ?? '', SubTitle: entry.SubTitle ?? '' };
	if (targetsRoute(entry, routeId))
		return { active: true, patch: { ...fields, verifyaccess: isLocked(entry) } };
	if (entry.Code && routeSegments(routeId).includes(entry.Code))
		return { active: true, patch: { ...fields, verifyaccess: null } };
	return { active: false };
}

/** The entry of the whole menu whose Target is the route, hidden ones and those in closed folders included. */
export function entryOfRoute(
	menu: readonly MenuItem[],
	routeId: string | null | undefined
): MenuItem | undefined {
	for (const entry of menu) {
		if (targetsRoute(entry, routeId)) return entry;
		const inner = entryOfRoute(entry.Items ?? [], routeId);
		if (inner) return inner;
	}
	return undefined;
}

/** The area part of a route id: "/(app)/account/security" gives "account". */
export function areaOfRoute(routeId: string | null | undefined): string {
	return (routeId ?? '').split('/')[2] ?? '';
}
