// The security area's part in the app-wide dialog: its verification step shows this form.
import { registerVerificationForm } from '$lib/core/dialog/verificationForm';
import GainAccess from './GainAccess.svelte';

registerVerificationForm(GainAccess);

// What other areas use of the security area.
export * from './protectedSettingsForm';
export { default as SetupPin } from './SetupPin.svelte';
export { default as LockedPage } from './LockedPage.svelte';
