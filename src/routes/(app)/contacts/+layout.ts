import ContactsSideList from '$lib/shell/ContactsSideList.svelte';
import type { AreaSlot } from '$lib/shell/areaSlot';

export const load = (): AreaSlot => ({ slot: { left: ContactsSideList } });
