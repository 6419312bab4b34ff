// The browser's side of the permissions, without the phone shell: the browser decides and shows
// its own prompt; the app explains first in PermissionRequestDialog. Lives as long as the page.
import { get, writable } from 'svelte/store';
import type { IconName } from '$lib/core/ui/icons/names';
import { FRAME_ICON } from './permissionFrames';

export type WebPermissionName = 'camera' | 'microphone' | 'geolocation' | 'notifications';

/** The dialog shows the first waiting entry in this order. */
export const WEB_PERMISSION_NAMES = ['camera', 'microphone', 'geolocation', 'notifications'] as const;

export type WebPermissionState = boolean | 'request' | 'prompt' | 'granted' | 'denied';

export interface WebPermissionEntry {
	state: WebPermissionState;
	icon: IconName;
	devices: MediaDeviceInfo[];
	resolve: ((value: 'prompt') => void) | null;
	/** The empty text once the user has decided. */
	reject: (() => void) | null | '';
}

export type WebPermissionsValue = Record<WebPermissionName, WebPermissionEntry>;

export interface PositionRecord {
	accuracy: number;
	altitude: number | null;
	altitudeAccuracy: number | null;
	heading: number | null;
	latitude: number;
	longitude: number;
	speed: number | null;
}

export type WebRequestResult<N extends WebPermissionName> = N extends 'geolocation'
	? PositionRecord | false
	: boolean;

function initialValue(): WebPermissionsValue {
	const entry = (name: WebPermissionName): WebPermissionEntry => ({
		state: false,
		icon: FRAME_ICON[name],
		devices: [],
		resolve: null,
		reject: null
	});
	return {
		camera: entry('camera'),
		microphone: entry('microphone'),
		geolocation: entry('geolocation'),
		notifications: entry('notifications')
	};
}

const isWebPermission = (name: unknown): name is WebPermissionName =>
	(WEB_PERMISSION_NAMES as readonly unknown[]).includes(name);

class Cancelled extends Error {}

function position(coords: GeolocationCoordinates): PositionRecord {
	const { accuracy, altitude, altitudeAccuracy, heading, latitude, longitude, speed } = coords;
	return { accuracy, altitude, altitudeAccuracy, heading, latitude, longitude, speed };
}

async function openStream(constraints: MediaStreamConstraints): Promise<boolean> {
	const stream = await navigator.mediaDevices.getUserMedia(constraints);
	for (const track of stream.getTracks()) track.stop();
	return true;
}

function currentPosition(): Promise<PositionRecord> {
	return new Promise((resolve, reject) => {
		if (!navigator.geolocation) return reject(new Error('This browser offers no position'));
		navigator.geolocation.getCurrentPosition((found) => resolve(position(found.coords)), reject, {
			enableHighAccuracy: true
		});
	});
}

async function notificationAnswer(): Promise<boolean> {
	if (typeof Notification === 'undefined') throw new Error('This browser offers no notifications');
	if ((await Notification.requestPermission()) !== 'granted') throw new Error('Notifications refused');
	return true;
}

/** The browser's own answer; any refusal or failure ends as "denied". */
const ASK_BROWSER: { [N in WebPermissionName]: () => Promise<WebRequestResult<N>> } = {
	camera: () => openStream({ video: true, audio: false }),
	microphone: () => openStream({ audio: true, video: false }),
	geolocation: currentPosition,
	notifications: notificationAnswer
};

function createWebPermissions() {
	const inner = writable<WebPermissionsValue>(initialValue());
	// One change listener per permission, however often it is asked for.
	const listened = new Set<WebPermissionName>();
	// A second request for a permission in flight joins the first: the user decides once.
	const inFlight = new Map<WebPermissionName, Promise<unknown>>();

	function updatePermission(name: WebPermissionName, patch: Partial<WebPermissionEntry>): void {
		inner.update((value) => ({ ...value, [name]: { ...value[name], ...patch } }));
	}

	function listen(name: WebPermissionName, status: PermissionStatus) {
		if (listened.has(name)) return;
		listened.add(name);
		status.addEventListener('change', () => {
			// A decision made elsewhere (the browser's own settings) lets a waiting request go on.
			const waiting = get(inner)[name].resolve;
			updatePermission(name, { state: status.state, resolve: null, reject: null });
			waiting?.('prompt');
		});
	}

	/** The Permissions API's state, after the user's decision when it is "prompt". */
	async function decision(name: WebPermissionName): Promise<'prompt' | boolean> {
		let status: PermissionStatus;
		try {
			status = await navigator.permissions.query({ name: name as PermissionName });
		} catch {
			// A name the browser does not know: straight to its own prompt.
			return false;
		}
		listen(name, status);
		if (status.state !== 'prompt') {
			updatePermission(name, { state: status.state, resolve: null, reject: null });
			return true;
		}
		return new Promise<'prompt'>((resolve, reject) => {
			updatePermission(name, {
				state: 'request',
				resolve: () => resolve('prompt'),
				reject: () => reject(new Cancelled())
			});
		});
	}

	async function run<N extends WebPermissionName>(name: N): Promise<WebRequestResult<N>> {
		let decided: 'prompt' | boolean;
		try {
			decided = await decision(name);
		} catch {
			// Cancelled in the dialog, or failed before the browser was asked.
			updatePermission(name, { state: true, resolve: null, reject: '' });
			return false as WebRequestResult<N>;
		}
		updatePermission(name, { state: decided, resolve: null, reject: '' });
		try {
			const result = await ASK_BROWSER[name]();
			updatePermission(name, { state: 'granted' });
			return result;
		} catch {
			updatePermission(name, { state: 'denied' });
			return false as WebRequestResult<N>;
		}
	}

	function request<N extends WebPermissionName>(name: N): Promise<WebRequestResult<N>>;
	function request(name: string): Promise<undefined>;
	function request(name: string): Promise<unknown> {
		if (!isWebPermission(name)) return Promise.resolve(undefined);
		const joined = inFlight.get(name);
		if (joined) return joined;
		const running = run(name).finally(() => inFlight.delete(name));
		inFlight.set(name, running);
		return running;
	}

	async function listDevices(): Promise<MediaDeviceInfo[]> {
		try {
			return (await navigator.mediaDevices?.enumerateDevices()) ?? [];
		} catch {
			return [];
		}
	}

	/** Looks for the named kinds of device; entries that are not named are left as they are. */
	async function checkDevices(names: readonly string[] = []): Promise<true> {
		const wants = (name: WebPermissionName) => names.includes(name);
		const found: Record<'camera' | 'microphone', MediaDeviceInfo[]> = { camera: [], microphone: [] };
		if (wants('camera') || wants('microphone')) {
			for (const device of await listDevices()) {
				if (wants('microphone') && device.kind === 'audioinput') found.microphone.push(device);
				if (wants('camera') && device.kind === 'videoinput') found.camera.push(device);
			}
		}
		const offered = {
			geolocation: typeof navigator !== 'undefined' && 'geolocation' in navigator,
			notifications: typeof navigator !== 'undefined' && 'serviceWorker' in navigator
		};
		inner.update((value) => {
			const next = { ...value };
			for (const kind of ['camera', 'microphone'] as const) {
				if (!wants(kind)) continue;
				const devices = found[kind];
				const state = devices.length === 0 ? false : value[kind].state === false ? true : value[kind].state;
				next[kind] = { ...value[kind], devices, state };
			}
			for (const kind of ['geolocation', 'notifications'] as const) {
				if (wants(kind) && offered[kind] && value[kind].state === false)
					next[kind] = { ...value[kind], state: true };
			}
			return next;
		});
		return true;
	}

	return { subscribe: inner.subscribe, set: inner.set, updatePermission, checkDevices, request };
}

/** The browser permission entries of this page. */
export const webPermissions = createWebPermissions();

/** While true, PermissionRequestDialog explains how to allow a refused permission. */
export const permissionDeniedInfo = writable(false);
