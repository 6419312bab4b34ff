import type { EmergencySetting } from '../../buildChatMessage';

export const DEFAULT_EMERGENCY_MINUTES = 10;

/** The setting the composer reads: active with the chosen minutes while the panel is open. */
export function emergencySetting(open: boolean, minutes: number): EmergencySetting {
	return open
		? { active: true, intervalMinutes: clampMinutes(minutes) }
		: { active: false, intervalMinutes: 0 };
}

/** Whole minutes, never below one. */
export function clampMinutes(value: unknown): number {
	const minutes = Math.floor(Number(value));
	return Number.isFinite(minutes) && minutes >= 1 ? minutes : 1;
}
