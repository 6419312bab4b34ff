// Running message countdowns outlive their components; a logout or reset must stop them all first
// so that no end action is sent for the next user.
const running = new Set<() => void>();

/** Registers a countdown's stop; the returned function unregisters it. */
export function registerCountdown(stop: () => void): () => void {
	running.add(stop);
	return () => running.delete(stop);
}

export function endAllCountdowns(): void {
	const stops = [...running];
	running.clear();
	for (const stop of stops) stop();
}
