// What other parts of the app may use of the control area.
export { default as ControlPageFrame } from './ControlPageFrame.svelte';
export { default as AlertsDialog } from './AlertsDialog.svelte';
export { default as LiveGpsIntervalDialog } from './LiveGpsIntervalDialog.svelte';
