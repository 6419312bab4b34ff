// What other parts of the app may use of the contacts list; everything else stays inside.
import './wireRowMenus';
import { registerContactPicker } from '$lib/core/chat/contactPicker';
import Contacts from './Contacts.svelte';

// The secure box offers the list as a picker without importing this area.
registerContactPicker(Contacts);

export { default as Contacts } from './Contacts.svelte';
export { default as NewGroupDialog } from './NewGroupDialog.svelte';
export { default as ContactActionsMenu } from './ContactActionsMenu.svelte';
export { default as GroupActionsMenu } from './GroupActionsMenu.svelte';
export { default as OptionMenu } from './panel/OptionMenu.svelte';
