/*
 * Builds small menu trees, runs the route over them and checks both the returned patch and the
 * flags left on the entries. The flags are written into the tree itself, so each test makes its
 * own.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '$lib/core/config/menuStore';
import { collapse, followRoute, menuTree } from './menuTree.svelte';

function entry(Code: string, Target: string, fields: Partial<MenuItem> = {}): MenuItem {
	return {
		Code,
		Icon: '',
		Title: '',
		SubTitle: `S.${Code || Target}`,
		FullKey: `F.${Code || Target}`,
		Target,
		Tag: [],
		Items: [],
		ColorBackCodeHEX: '',
		ColorTextCodeHEX: '',
		...fields
	};
}

const DEVICES = '/(app)/account/more/devices';

describe('following the route through the side menu', () => {
	it('lets the deepest match decide, even when a later entry of an outer level matches by Code', () => {
		const tree = menuTree([
			entry('more', '', { Items: [entry('', 'account/more/devices', { Tag: ['LOCKED'] })] }),
			entry('devices', '')
		]);
		// The inner entry matches at depth 1. "devices" comes later but matches at depth 0, so it
		// is marked active without replacing the patch.
		expect(followRoute(tree, DEVICES)).toEqual({
			FullKey: 'F.account/more/devices',
			SubTitle: 'S.account/more/devices',
			verifyaccess: true
		});
		expect([tree[0].selected, tree[0].children[0].active, tree[1].active]).toEqual([true, true, true]);
	});

	it('does not look inside a folder that the route leaves closed, and closes one opened by hand', () => {
		const tree = menuTree([
			entry('tools', '', { Items: [entry('', 'account/more/devices')] }),
			entry('box', '', { Items: [entry('', 'account/box/logs')] })
		]);
		tree[1].selected = true;
		// "tools" is no segment of the route, so its child is never visited although that Target
		// fits exactly.
		expect(followRoute(tree, DEVICES)).toBeUndefined();
		expect(tree.map((view) => view.selected)).toEqual([false, false]);
		expect(tree[0].children[0].active).toBe(false);
	});

	it('collapses every open folder of a level and below it, and leaves the active marks', () => {
		const tree = menuTree([entry('a', '', { Items: [entry('b', '', { Items: [entry('c', 'x/c')] })] })]);
		// "a" and "b" are both segments of this route, so two nested folders open; "c" matches
		// nothing.
		followRoute(tree, '/(app)/a/b/x');
		expect(tree[0].children[0].selected).toBe(true);
		collapse(tree);
		expect([tree[0].selected, tree[0].children[0].selected]).toEqual([false, false]);
		expect(tree[0].active).toBe(true);
	});
});
