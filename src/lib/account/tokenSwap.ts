// Signing in with another token on this device: the server is asked first, so a mistyped token is
// never stored (a stored one the start-up check refuses would sign the user out and drop the data).
import { get } from 'svelte/store';
import { apiRequest, type ApiAnswer } from '$lib/core/api/api';
import { generalDialog } from '$lib/core/dialog/dialog';
import { closingButton, failedDialog } from '$lib/core/dialog/dialogRecords';
import { userStore } from '$lib/core/user/userStore';
import { reloadPage } from '$lib/platform/page';

// The server's refusal speaks of the session of the token it was given, which is not this one.
export const TOKEN_REFUSED = {
	title: 'Token not accepted',
	content: 'The server did not accept this token. You are still signed in; nothing was changed.'
};

/** Stores the token and restarts the app with it, once the server knows it; false when refused. */
export async function signInWithToken(token: string): Promise<boolean> {
	const answer = await apiRequest<ApiAnswer>({
		endpoint: 'CheckToken',
		params: { Token: token },
		loader: true,
		handleres: false
	});
	// No answer at all was already reported as a failed request.
	if (answer === undefined) return false;
	if (answer.OperationResult !== 1) {
		generalDialog.open(
			failedDialog(TOKEN_REFUSED.content, { title: TOKEN_REFUSED.title, buttons: [closingButton()] })
		);
		return false;
	}
	userStore.set({ ...get(userStore), Token: token });
	await userStore.flushed();
	reloadPage();
	return true;
}
