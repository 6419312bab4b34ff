/*
 * Checks that callers share one successful load and that a failed one is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('a loader run once', () => {
	it('is shared by every caller', async () => {
		const load = vi.fn(async () => 'player');
		const get = loadOnce(load);
		// The second call comes while the first load is still pending, the later one after it has
		// finished.
		expect(await Promise.all([get(), get()])).toEqual(['player', 'player']);
		await get();
		expect(load).toHaveBeenCalledOnce();
	});

	it('tries again after a failure', async () => {
		const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('player');
		const get = loadOnce(load);
		await expect(get()).rejects.toThrow('offline');
		expect(await get()).toBe('player');
		expect(load).toHaveBeenCalledTimes(2);
	});
});
