import type { ConnectionStatus } from '$lib/core/device/flags';

export type Tone = 'success' | 'warning' | 'danger';

export interface Indication {
	tone: Tone;
	text: string;
}

/** The hub link as the status bar words it; without a network the link counts as down. */
export function linkIndication(status: ConnectionStatus | number, online: boolean): Indication {
	const code = online ? status : 0;
	switch (code) {
		case 1:
			return { tone: 'success', text: 'Connected' };
		case 3:
			return { tone: 'warning', text: 'Connecting...' };
		// An attempt under way is still no link.
		case 0:
		case 4:
			return { tone: 'danger', text: 'Disconnected' };
		default:
			return { tone: 'warning', text: 'Loading...' };
	}
}

export const focusIndication = (focused: boolean): Indication =>
	focused ? { tone: 'success', text: 'Active' } : { tone: 'danger', text: 'Inactive' };

export const beepIndication = (beep: boolean): Indication =>
	beep ? { tone: 'success', text: 'Beep' } : { tone: 'danger', text: 'Silence' };

/** The run-mode letter's colour: "Normal" green, "CPM" red, anything else yellow. */
export function runModeTone(runMode: unknown): 'normal' | 'cpm' | 'other' {
	if (runMode === 'Normal') return 'normal';
	if (runMode === 'CPM') return 'cpm';
	return 'other';
}

/** Developer accounts see the run mode, the login name, the focus and the beep state. */
export const isDeveloper = (levelId: unknown): boolean => typeof levelId === 'number' && levelId > 50;
