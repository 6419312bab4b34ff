// Keeps the phone's screen on while the app runs. A browser has no such switch; the call is noted.
import { createCallLog } from './callLog';
import { inNativeShell } from './nativeShell';

export interface KeepAwakeService {
	keepAwake(): Promise<void>;
}

const log = createCallLog();

export const webKeepAwake: KeepAwakeService = {
	async keepAwake() {
		log.note('keepAwake');
	}
};

export const keepAwakeCalls = log.calls;

export async function loadKeepAwake(): Promise<KeepAwakeService> {
	if (!(await inNativeShell())) return webKeepAwake;
	const { KeepAwake } = await import('@capacitor-community/keep-awake');
	return { keepAwake: () => KeepAwake.keepAwake() };
}
