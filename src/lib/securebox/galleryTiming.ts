// The gallery's timing: two merged waits (new items are taken in together once no more have come
// for a while, and thumbnail loads are answered by one new layout after the last of them), and the
// page's reads, of which only the newest answer counts.

export interface Timers {
	set: (run: () => void, ms: number) => unknown;
	clear: (handle: unknown) => void;
}

const windowTimers: Timers = {
	set: (run, ms) => setTimeout(run, ms),
	clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>)
};

/** Runs `run` once, `ms` after the latest call; `cancel` drops a pending run. */
export function trailing(ms: number, run: () => void, timers: Timers = windowTimers) {
	let handle: unknown;
	return {
		call() {
			if (handle !== undefined) timers.clear(handle);
			handle = timers.set(() => {
				handle = undefined;
				run();
			}, ms);
		},
		cancel() {
			if (handle !== undefined) timers.clear(handle);
			handle = undefined;
		}
	};
}

/** Collects keys and hands them over together, `ms` after the last one; a key taken once is not queued again. */
export function createIntake(ms: number, take: (keys: string[]) => void, timers: Timers = windowTimers) {
	const known = new Set<string>();
	const queued = new Set<string>();
	const flush = trailing(
		ms,
		() => {
			const keys = [...queued];
			queued.clear();
			for (const key of keys) known.add(key);
			take(keys);
		},
		timers
	);
	return {
		queue(key: string) {
			if (known.has(key) || queued.has(key)) return;
			queued.add(key);
			flush.call();
		},
		/** A key that left the grid may come back and be taken in again. */
		forget(key: string) {
			known.delete(key);
		},
		cancel: flush.cancel
	};
}

/**
 * Numbers the reads of one source, whose answers may come back out of order: `start` gives a read
 * a check that says, once its answer is in, whether to take it. An answer older than one already
 * taken is dropped.
 */
export function newestAnswers() {
	let asked = 0;
	let taken = 0;
	return {
		start() {
			const reading = ++asked;
			return () => {
				if (reading < taken) return false;
				taken = reading;
				return true;
			};
		}
	};
}
