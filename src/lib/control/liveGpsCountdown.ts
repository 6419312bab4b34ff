import type { PositionCoordinates } from '$lib/platform/geolocation';

export const TICK_MS = 1000;
/** A reading that takes longer counts as one without coordinates. */
export const POSITION_TIMEOUT_MS = 30_000;

/** Minutes below 1 or no number at all repeat every minute, never every second. */
export function repeatMinutes(minutes: unknown): number {
	return typeof minutes === 'number' && Number.isFinite(minutes) && minutes >= 1 ? minutes : 1;
}

/** "hh:mm:ss", hours with as many digits as they need. */
export function formatRemaining(seconds: number): string {
	const s = Math.max(0, Math.floor(seconds));
	const two = (n: number) => String(n).padStart(2, '0');
	return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

export interface CountdownServices {
	now(): number;
	readPosition(timeoutMs: number): Promise<PositionCoordinates | undefined>;
	/** The repeat's current send, read at each zero so that a newer arming takes over. */
	action(): (position: PositionCoordinates | undefined) => void;
	logError(message: string, data: unknown): void;
	show(remaining: number): void;
}

/**
 * Counts down to a deadline and, at zero, reads the position, hands it to the action and starts
 * again. The remaining time is measured against the clock, not counted in ticks, so a throttled
 * background tab still sends on time once a tick gets through.
 */
export function startCountdown(minutes: unknown, services: CountdownServices): { stop(): void } {
	const interval = repeatMinutes(minutes) * 60_000;
	let deadline = 0;
	let ticker: ReturnType<typeof setInterval> | undefined;
	let stopped = false;

	const remaining = () => Math.max(0, Math.ceil((deadline - services.now()) / 1000));

	function arm() {
		deadline = services.now() + interval;
		services.show(remaining());
		ticker = setInterval(tick, TICK_MS);
	}

	function tick() {
		const left = remaining();
		services.show(left);
		if (left > 0) return;
		clearInterval(ticker);
		void send();
	}

	async function send() {
		let position: PositionCoordinates | undefined;
		try {
			position = await services.readPosition(POSITION_TIMEOUT_MS);
		} catch (error) {
			if (stopped) return;
			services.logError('The position for the live alert could not be read; it is sent without one', error);
			position = undefined;
		}
		// A reading that ends after Stop is dropped: no send, no restart.
		if (stopped) return;
		try {
			services.action()(position);
		} catch (error) {
			services.logError('The live alert could not be sent again', error);
		}
		arm();
	}

	arm();
	return {
		stop() {
			stopped = true;
			clearInterval(ticker);
		}
	};
}
