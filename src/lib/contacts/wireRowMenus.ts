/*
 * Importing this module fills the row menu registry, as a side effect.
 */
import ContactActionsMenu from './ContactActionsMenu.svelte';
import GroupActionsMenu from './GroupActionsMenu.svelte';
import { registerRowMenus } from './rowMenus';

registerRowMenus({ contact: ContactActionsMenu, group: GroupActionsMenu });
