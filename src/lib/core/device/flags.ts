import { writable } from 'svelte/store';
import { localStorageStore } from '../storage/localStorageStore';

/** The device as a user-agent parser describes it; "app" is "true" only inside the phone shell. */
export interface DeviceInfo {
	app: boolean | string;
	browser: Record<string, unknown>;
	cpu: Record<string, unknown>;
	device: Record<string, unknown>;
	engine: Record<string, unknown>;
	os: Record<string, unknown>;
	ua: string;
	[extra: string]: unknown;
}

export const deviceInfo = writable<DeviceInfo>({
	app: false,
	browser: {},
	cpu: {},
	device: {},
	engine: {},
	os: {},
	ua: ''
});

export const appFocused = writable(true);

export const networkOnline = writable(false);

/** Hub link state: 1 connected, 4 connecting, 3 reconnecting, 0 disconnected, -1 other. */
export type ConnectionStatus = 1 | 4 | 3 | 0 | -1;
export const connectionStatus = writable<ConnectionStatus>(0);

/** Sounds asked with beep play only while this is on. */
export const deviceBeep = writable(false);

export interface LiveGpsRepeat {
	open: boolean;
	minutes: number;
	action: (position: unknown) => void;
}

export const liveGpsRepeat = writable<LiveGpsRepeat>({ open: false, minutes: 0, action: () => {} });

export const bottomInfoBar = localStorageStore<boolean>('bottomInfoBar', true);
