// What other parts of the app may use of the contacts list; everything else stays inside.
import './wireRowMenus';
export { default as Contacts } from './Contacts.svelte';
export { default as NewGroupDialog } from './NewGroupDialog.svelte';
export { default as ContactActionsMenu } from './ContactActionsMenu.svelte';
export { default as GroupActionsMenu } from './GroupActionsMenu.svelte';
export { default as OptionMenu } from './panel/OptionMenu.svelte';
