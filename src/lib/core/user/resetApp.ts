import { get } from 'svelte/store';
import { loadPage } from '$lib/platform/page';
import { loadSignal } from '$lib/platform/signal';
import { endAllCountdowns } from '../chat/countdownRegistry';
import { generalDialog } from '../dialog/dialog';
import { dialogButton } from '../dialog/dialogRecords';
import { logsStore } from '../log/logs';
import { menuStore } from '../config/menuStore';
import { optionListsStore } from '../config/optionListsStore';
import { translate } from '../i18n/translate';
import { translationsStore } from '../i18n/translationsStore';
import type { UserRecord } from './userRecord';
import { myUsersStore, userStore } from './userStore';

/** The device's permission states belong to the device, not to a user: they survive. */
export const KEPT_LOCAL_STORAGE_KEY = 'APPPERMISSIONSDB/permissions';
export const RESET_QUESTION = 'Are you sure you want to reset app to its initial state?';
export const RELOAD_DELAY_MS = 1000;
/** The native side may never answer; the sign-out must not hang on it. */
export const SIGNAL_DISCONNECT_WAIT_MS = 2000;
/** A step before the reset may wait on a link that is down; the sign-out must not hang on it. */
export const RESET_HOOKS_WAIT_MS = 2000;

/** Runs before a reset removes anything; the layers above plug in what they must end first. */
export type ResetHook = () => unknown;

// Plugged in from above (an active call is ended by the calls area), so nothing here imports them.
const resetHooks = new Set<ResetHook>();

/** Registers a step every logout and reset runs first and waits for; gives back its removal. */
export function addResetHook(hook: ResetHook): () => void {
	resetHooks.add(hook);
	return () => void resetHooks.delete(hook);
}

// The contacts store is not part of the first screen: it is fetched here, and is the same store
// when the signed-in screens already hold it.
const dropContacts = () => import('../chat/contactsStore').then(({ contactsStore }) => contactsStore.drop());

// Dropped through their stores, so that each writer stops first and a late change (the contacts
// going offline as the link drops) cannot bring a database back before the reload.
function dropUserDatabases(): Promise<unknown> {
	return Promise.allSettled([
		userStore.drop(),
		menuStore.drop(),
		optionListsStore.drop(),
		translationsStore.drop(),
		dropContacts()
	]);
}

function askToReset(): Promise<boolean> {
	return new Promise((resolve) => {
		const answer = (confirmed: boolean) => () => {
			generalDialog.close();
			resolve(confirmed);
		};
		generalDialog.open({
			type: 'info',
			icon: { code: 'ix:reset', color: 'danger', classes: 'disc danger-light' },
			content: RESET_QUESTION,
			buttons: [
				dialogButton(
					'secondary',
					`${translate('OMKeys.Common.Basic.No')}, ${translate('OMKeys.Common.Basic.Cancel')}`,
					answer(false)
				),
				{
					type: 'primary',
					text: translate('OMKeys.Common.Basic.ConfirmSure'),
					color: 'success',
					click: answer(true)
				}
			]
		});
	});
}

function clearLocalStorage() {
	try {
		const keys: string[] = [];
		for (let i = 0; i < localStorage.length; i++) {
			const key = localStorage.key(i);
			if (key !== null && key !== KEPT_LOCAL_STORAGE_KEY) keys.push(key);
		}
		for (const key of keys) localStorage.removeItem(key);
	} catch {
		/* storage unavailable: nothing to clear */
	}
}

function clearTabStorage() {
	try {
		sessionStorage.clear();
	} catch {
		/* storage unavailable: nothing to clear */
	}
}

/** Keeps the account among the saved ones, without its token and crypto-hash block. */
async function rememberAccount() {
	const { CryptoHash: _secret, ...record } = get(userStore);
	// A signed-out record has no profile to remember.
	if (!record.ProfileID) return;
	await myUsersStore.init();
	myUsersStore.update((accounts) => ({
		...accounts,
		[String(record.ProfileID)]: { ...record, Token: '' } as UserRecord
	}));
	await myUsersStore.flushed();
}

/** Waits for the work, its failure ignored, or until the time is up, whichever comes first. */
async function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
	let timer: ReturnType<typeof setTimeout> | undefined;
	const gaveUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
	try {
		await Promise.race([work.catch(() => {}), gaveUp]);
	} finally {
		clearTimeout(timer);
	}
}

function disconnectSignal(): Promise<void> {
	return settledWithin(
		loadSignal().then((plugin) => plugin.disconnectSignalR()),
		SIGNAL_DISCONNECT_WAIT_MS
	);
}

function runResetHooks(): Promise<void> {
	// A hook that throws or never settles holds back neither the others nor the reset.
	const runs = [...resetHooks].map((hook) => Promise.resolve().then(hook));
	return settledWithin(Promise.allSettled(runs), RESET_HOOKS_WAIT_MS);
}

/**
 * What every logout removes from the device: local and tab storage (the permission states kept)
 * and the user, contacts, translation, menu and list databases. The saved accounts and the event
 * log stay. Always resolves.
 */
export async function removeLocalData(): Promise<void> {
	clearLocalStorage();
	clearTabStorage();
	await dropUserDatabases();
}

export interface ResetOptions {
	/** Off when the saved accounts were dropped on purpose: the logout must not bring one back. */
	keepAccount?: boolean;
}

/**
 * Logout (confirm off) or the reset to the initial state (confirm on, after the user agrees).
 * Resolves once the reload at "/" is scheduled, or at once when the user declines.
 */
export async function resetApp(confirm = false, { keepAccount = true }: ResetOptions = {}): Promise<void> {
	if (confirm && !(await askToReset())) return;

	// First, while the user's data and link are all still there: an active call is ended on both sides.
	await runResetHooks();
	// No end action of a message countdown may go out once the user's data is being removed.
	endAllCountdowns();
	clearLocalStorage();
	clearTabStorage();

	if (confirm) {
		// Emptied first, so an entry logged in the last second does not bring the old log back.
		logsStore.set([]);
		await Promise.allSettled([logsStore.drop(), myUsersStore.drop()]);
	} else if (keepAccount) {
		await rememberAccount().catch(() => {});
	}

	await dropUserDatabases();

	await disconnectSignal();
	setTimeout(() => loadPage('/'), RELOAD_DELAY_MS);
}
