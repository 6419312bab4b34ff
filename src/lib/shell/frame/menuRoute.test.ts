/*
 * Checks how a route id is matched against menu entries, on a small menu whose entries each stand
 * for one way to match or to just miss. The same entries serve the check of a single entry and the
 * search through the nested menu; a last table covers the area name.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '$lib/core/config/menuStore';
import { areaOfRoute, entryOfRoute, routeCheck } from './menuRoute';

function entry(fields: Partial<MenuItem>): MenuItem {
	return {
		Code: '',
		Icon: '',
		Title: `${fields.Code || fields.Target}.Title`,
		SubTitle: `${fields.Code || fields.Target}.SubTitle`,
		FullKey: `${fields.Code || fields.Target}.FullKey`,
		Target: '',
		Tag: [],
		Items: [],
		ColorBackCodeHEX: '',
		ColorTextCodeHEX: '',
		...fields
	};
}

// A small account area: a locked page, a neighbour whose Target is only its last segment, a Code
// that occurs inside another word, a folder, a hidden locked page and a Code-only entry.
const security = entry({ Code: 'security', Target: 'account/security', Tag: ['LOCKED'] });
/**
 * Misses twice: its Target has one segment against the route's two, and "sec" is not a whole
 * segment.
 */
const suffix = entry({ Code: 'sec', Target: 'security' });
/**
 * "count" occurs inside "account", which a plain substring search would take for a match.
 */
const substring = entry({ Code: 'count', Target: 'account/counter' });
const devices = entry({ Code: 'devices', Target: 'account/more/devices' });
const folder = entry({ Code: 'more', Items: [devices] });
const hiddenLocked = entry({ Code: 'clone', Target: 'account/clone', Tag: ['HIDE', 'LOCKED'] });
const codeOnly = entry({ Code: 'sounds', Tag: ['LOCKED'] });
const menu = [security, suffix, substring, folder, hiddenLocked, codeOnly];

describe('the route check of a side-menu entry', () => {
	it.each([
		['an exact Target, locked', security, '/(app)/account/security', true],
		['a Target that is only the last segment', suffix, '/(app)/account/security', 'inactive'],
		['a Code that is only part of a segment', substring, '/(app)/account/security', 'inactive'],
		['a folder opened by its Code', folder, '/(app)/account/more/devices', null],
		['the page inside that folder', devices, '/(app)/account/more/devices', false],
		['a hidden locked entry opened by its address', hiddenLocked, '/(app)/account/clone', true],
		['a Code-only match, whatever its tags', codeOnly, '/(app)/account/sounds', null],
		['an entry of another page', security, '/(app)/account/sounds', 'inactive']
	])('%s', (_case, item, route, expected) => {
		// In the table "inactive" means no match at all; true, false and null are the expected
		// `verifyaccess` of a match.
		const check = routeCheck(item, route);
		if (expected === 'inactive') return expect(check).toEqual({ active: false });
		expect(check).toEqual({
			active: true,
			patch: { FullKey: item.FullKey, SubTitle: item.SubTitle, verifyaccess: expected }
		});
	});

	it('finds the entry of a route anywhere in the menu, in closed folders and hidden ones too', () => {
		const area = entry({ Code: 'account', Target: 'account', Items: menu });
		// Compared by identity: the search must give the menu's own object. It passes "account"
		// (one segment against three), then the folder without a Target, and finds the entry
		// inside.
		expect(entryOfRoute([area], '/(app)/account/more/devices')).toBe(devices);
		expect(entryOfRoute([area], '/(app)/account/clone')).toBe(hiddenLocked);
		expect(entryOfRoute([area], '/(app)/account')).toBe(area);
		// "sounds" has only a Code, and this search goes by Targets alone.
		expect(entryOfRoute([area], '/(app)/account/sounds')).toBeUndefined();
	});

	// The area is the third piece of the split id: "/(app)/contacts" gives "", "(app)",
	// "contacts", while "/signing" has just two pieces and so no area.
	it.each([
		['/(app)/contacts', 'contacts'],
		['/(app)/account/security', 'account'],
		['/(app)/level/media', 'level'],
		['/signing', ''],
		[null, '']
	])('the area of %s is "%s"', (route, area) => {
		expect(areaOfRoute(route)).toBe(area);
	});
});
