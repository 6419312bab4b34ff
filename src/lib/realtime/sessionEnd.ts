// A session the server no longer knows: the hub refuses its login, or the token check refuses its
// token. The user is signed out with the server's reason, and what was waiting for the link stays
// for the same account's next sign-in.
import { apiRequest, type ApiAnswer } from '$lib/core/api/api';
import { keepSignOutReason } from '$lib/core/user/signOutReason';
import { resetApp } from '$lib/core/user/resetApp';
import { get } from 'svelte/store';
import { userStore } from '$lib/core/user/userStore';
import { stopRealtime } from './hub';
import { commandSpooler } from './spoolStore';

const FALLBACK: ApiAnswer = {
	ErrorTitle: 'Signed out',
	ErrorMessage: 'Your session has ended. Please sign in again.'
};

let ending: Promise<void> | null = null;

/** Logs out, keeps the reason for the landing page and the waiting commands for the next sign-in. */
export function signOutSayingWhy(answer: ApiAnswer): Promise<void> {
	ending ??= (async () => {
		// Loaded before the logout clears the device, so the queues are in memory to be stored again.
		await commandSpooler.init();
		await stopRealtime();
		await resetApp();
		commandSpooler.storeNow();
		keepSignOutReason(answer.ErrorTitle || answer.ErrorMessage ? answer : FALLBACK);
	})();
	return ending;
}

let checking = false;

/**
 * The hub refused the login: the token check tells whether the session ended. A refused token
 * signs out; an accepted one, or no answer, leaves the hub's own retries to bring the link back.
 */
export async function checkRefusedSession(): Promise<void> {
	if (checking || ending) return;
	checking = true;
	try {
		const answer = await apiRequest({
			endpoint: 'CheckToken',
			params: { Token: get(userStore).Token ?? '' },
			handleres: false,
			handlecatch: false
		}).catch(() => undefined);
		if (answer && answer.OperationResult !== 1) await signOutSayingWhy(answer);
	} finally {
		checking = false;
	}
}
