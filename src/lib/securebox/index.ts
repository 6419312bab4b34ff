// What other parts of the app may use of the secure box.
export { default as Showcase } from './Showcase.svelte';
