import type { Component } from 'svelte';
import { writable } from 'svelte/store';
import type { VerificationOptions } from './dialog';

/** The properties the verification step gives its form. */
export type VerificationFormProps = Partial<Omit<VerificationOptions, 'open'>> & {
	processing?: boolean;
	onclose?: () => void;
	/** The user pressed one of the step's buttons: the step no longer waits for him. */
	onanswer?: () => void;
};

/**
 * The form the verification step shows. The security area registers it at start, so the dialog
 * host stays free of area imports; until then the step has nothing to show.
 */
export const verificationForm = writable<Component<VerificationFormProps, object, 'processing'> | null>(null);

export function registerVerificationForm(form: Component<VerificationFormProps, object, 'processing'>): void {
	verificationForm.set(form);
}
