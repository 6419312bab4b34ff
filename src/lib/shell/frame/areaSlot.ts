import type { Component } from 'svelte';

/** The part of a menu node that the area frame needs; the full record lives with the menu store. */
export interface MenuItemLike {
	Code?: string;
	Title?: string;
	Target?: string;
	Items?: MenuItemLike[];
	[field: string]: unknown;
}

/** Layout data by which an area layout hands the app layout its left column. */
export interface AreaSlot {
	slot: { left?: Component<{ activemenuitem?: MenuItemLike }> };
}
