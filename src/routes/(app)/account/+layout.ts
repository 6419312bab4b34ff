/*
 * Gives the account routes AreaSideMenu as their left slot.
 */
import AreaSideMenu from '$lib/shell/frame/AreaSideMenu.svelte';
import type { AreaSlot } from '$lib/shell/frame/areaSlot';

export const load = (): AreaSlot => ({ slot: { left: AreaSideMenu } });
