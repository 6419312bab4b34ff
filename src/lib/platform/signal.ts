// The phone shell's own signalling plugin: it keeps the user reachable for messages and calls while
// the web part sleeps. In a plain browser every operation completes without effect; the calls are
// only noted, so tests can see what the client asked of the shell.
import { inNativeShell } from './nativeShell';
import type { RunModeCode } from './runMode';

export interface SignalConfigureOptions {
	/** JSON text of the notification message types. */
	messageTypes?: string;
	/** JSON text of the notification sounds. */
	sounds?: string;
	runModeCode?: RunModeCode | string;
}

export interface SignalPlugin {
	connectSignalR(options: { token: string; quaro: string }): Promise<void>;
	getServiceStatus(): Promise<unknown>;
	configure(options: SignalConfigureOptions): Promise<void>;
	startService(): Promise<void>;
	setAppState(options: { isActive: boolean }): Promise<void>;
	disconnectSignalR(): Promise<void>;
}

export type SignalOperation = keyof SignalPlugin;

export interface SignalCall {
	operation: SignalOperation;
	options?: unknown;
}

const calls: SignalCall[] = [];

function noted(operation: SignalOperation, options?: unknown): Promise<void> {
	calls.push(options === undefined ? { operation } : { operation, options });
	return Promise.resolve();
}

/** What runs without the phone shell. */
export const webSignal: SignalPlugin = {
	connectSignalR: (options) => noted('connectSignalR', options),
	getServiceStatus: () => noted('getServiceStatus'),
	configure: (options) => noted('configure', options),
	startService: () => noted('startService'),
	setAppState: (options) => noted('setAppState', options),
	disconnectSignalR: () => noted('disconnectSignalR')
};

let native: SignalPlugin | null = null;

/** The phone shell registers its native side here at start. */
export function registerSignalPlugin(plugin: SignalPlugin | null): void {
	native = plugin;
}

/** Loaded on demand by each caller: inside the phone shell its native side, else the web stand-in. */
export async function loadSignal(): Promise<SignalPlugin> {
	if (!native && (await inNativeShell())) {
		const { registerPlugin } = await import('@capacitor/core');
		// Another caller may have registered it while this one waited.
		native ??= registerPlugin<SignalPlugin>('Signal');
	}
	return native ?? webSignal;
}

/** The calls made of the web stand-in, oldest first. */
export function signalCalls(): readonly SignalCall[] {
	return calls;
}

export function clearSignalCalls(): void {
	calls.length = 0;
}
