/**
 * Runs one write at a time; values that arrive during a write collapse into one slot, so the
 * store is written once more with the newest value and never falls behind or writes stale data.
 */
export function coalescingWriter<T>(write: (value: T) => Promise<void>, onError?: (error: unknown) => void) {
	let busy = false;
	let pending: { value: T } | null = null;
	let idle: Promise<void> = Promise.resolve();
	let settle: () => void = () => {};

	async function drain(first: T) {
		let next: T | undefined = first;
		while (next !== undefined || pending) {
			const value: T = pending ? pending.value : (next as T);
			pending = null;
			next = undefined;
			try {
				await write(value);
			} catch (error) {
				onError?.(error);
			}
		}
		busy = false;
		settle();
	}

	return {
		schedule(value: T) {
			if (busy) {
				pending = { value };
				return;
			}
			busy = true;
			idle = new Promise<void>((resolve) => (settle = resolve));
			void drain(value);
		},
		/** Resolves once every scheduled value has been written (tests, logout). */
		flushed(): Promise<void> {
			return busy ? idle : Promise.resolve();
		}
	};
}
