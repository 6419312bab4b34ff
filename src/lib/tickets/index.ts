// What other parts of the app may use of the tickets area.
export { default as TicketDialog } from './TicketDialog.svelte';
