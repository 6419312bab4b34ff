import AreaSideMenu from '$lib/shell/AreaSideMenu.svelte';
import type { AreaSlot } from '$lib/shell/areaSlot';

export const load = (): AreaSlot => ({ slot: { left: AreaSideMenu } });
