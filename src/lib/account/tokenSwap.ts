// Signing in with another token on this device: the server is asked first, so a mistyped token is
// never stored (a stored one the start-up check refuses would sign the user out and drop the data).
import { get } from 'svelte/store';
import { apiRequest } from '$lib/core/api/api';
import { userStore } from '$lib/core/user/userStore';
import { reloadPage } from '$lib/platform/page';

/** Stores the token and restarts the app with it, once the server knows it; false when refused. */
export async function signInWithToken(token: string): Promise<boolean> {
	const answer = await apiRequest({ endpoint: 'CheckToken', params: { Token: token }, loader: true });
	if (answer?.OperationResult !== 1) return false;
	userStore.set({ ...get(userStore), Token: token });
	await userStore.flushed();
	reloadPage();
	return true;
}
