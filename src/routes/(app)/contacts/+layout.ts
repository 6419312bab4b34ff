/*
 * Gives the contacts routes ContactsSideList as their left slot.
 */
import ContactsSideList from '$lib/shell/frame/ContactsSideList.svelte';
import type { AreaSlot } from '$lib/shell/frame/areaSlot';

export const load = (): AreaSlot => ({ slot: { left: ContactsSideList } });
