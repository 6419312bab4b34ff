/*
 * Runs the panic sequence with injected steps that only write their names into a list, so that the
 * order can be compared and the long pause takes no time.
 */
import { describe, expect, it } from 'vitest';
import { PANIC_WAIT_MS, runPanic, type PanicDeps } from './panic';

/**
 * Each call makes a fresh list. `void` drops the number that `push` returns, as the steps must
 * resolve to nothing.
 */
function recorder() {
	const order: string[] = [];
	const deps: PanicDeps = {
		removeLocalData: async () => void order.push('remove local data'),
		dropSavedAccounts: async () => void order.push('drop saved accounts'),
		logout: async (keepAccount) => void order.push(`logout keeping the account: ${keepAccount}`),
		sleep: async (ms) => void order.push(`wait ${ms}`)
	};
	return { order, deps };
}

describe('the panic sequence', () => {
	it.each([
		{
			destroyAll: false,
			steps: ['remove local data', `wait ${PANIC_WAIT_MS}`, 'logout keeping the account: true']
		},
		{
			destroyAll: true,
			steps: [
				'remove local data',
				'drop saved accounts',
				`wait ${PANIC_WAIT_MS}`,
				'logout keeping the account: false'
			]
		}
	])('destroy all $destroyAll: destroys first, waits, then logs out', async ({ destroyAll, steps }) => {
		const { order, deps } = recorder();
		await runPanic(destroyAll, deps);
		expect(order).toEqual(steps);
	});

	it('a failing removal still leads to the logout', async () => {
		const { order, deps } = recorder();
		// The rejected removal is settled together with the dropping of accounts and never thrown
		// on, so the wait and the logout still follow.
		await runPanic(true, { ...deps, removeLocalData: () => Promise.reject(new Error('locked')) });
		expect(order.at(-1)).toBe('logout keeping the account: false');
	});
});
