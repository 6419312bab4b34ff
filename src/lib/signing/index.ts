// What other parts of the app may use of the signing area.
export * from './register';
export { default as CountryPicker } from './CountryPicker.svelte';
