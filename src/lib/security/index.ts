// The security area's part in the app-wide dialog: its verification step shows this form.
import { registerVerificationForm } from '$lib/core/dialog/verificationForm';
import GainAccess from './GainAccess.svelte';

registerVerificationForm(GainAccess);
