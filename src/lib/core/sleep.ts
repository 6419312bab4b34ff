/**
 * Resolves to true once the timer fires; it cannot be cancelled.
 */
export function sleep(ms: number): Promise<true> {
	return new Promise((resolve) => setTimeout(() => resolve(true), ms));
}
