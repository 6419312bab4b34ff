// The run mode "Panic": the device's data is destroyed as soon as the panic screen opens, and the
// logout follows after a pause, so a closed or crashed app has already lost what it must lose.
import { sleep as realSleep } from '$lib/core/sleep';
import type { UserRecord } from '$lib/core/user/userRecord';
import { removeLocalData, resetApp } from '$lib/core/user/resetApp';
import { myUsersStore } from '$lib/core/user/userStore';

export const PANIC_WAIT_MS = 10_000;

export function inPanic(record: Pick<UserRecord, 'SecurityProperties'> | undefined): boolean {
	return record?.SecurityProperties?.RunModeCode === 'Panic';
}

export interface PanicDeps {
	removeLocalData: () => Promise<void>;
	/** "PanicDestroyALL": the saved accounts go too, the only store a logout keeps besides the log. */
	dropSavedAccounts: () => Promise<void>;
	logout: (keepAccount: boolean) => Promise<void>;
	sleep: (ms: number) => Promise<unknown>;
}

const appPanicDeps: PanicDeps = {
	removeLocalData,
	dropSavedAccounts: () => myUsersStore.drop(),
	logout: (keepAccount) => resetApp(false, { keepAccount }),
	sleep: realSleep
};

/** Runs to the logout once started, whatever the run mode does meanwhile. */
export async function runPanic(destroyAll: boolean, deps: PanicDeps = appPanicDeps): Promise<void> {
	await Promise.allSettled([deps.removeLocalData(), destroyAll ? deps.dropSavedAccounts() : undefined]);
	await deps.sleep(PANIC_WAIT_MS);
	await deps.logout(!destroyAll);
}
