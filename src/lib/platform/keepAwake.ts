// Keeps the phone's screen on while the app runs. A browser has no such switch; the call is noted.
import { createCallLog } from './callLog';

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
	return webKeepAwake;
}
