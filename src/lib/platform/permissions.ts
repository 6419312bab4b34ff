// The four device permissions as the phone shell's plugins report them. Inside the shell each goes
// to its native plugin; in a plain browser a plugin's web side answers where it can, else the
// browser's own call stands in for the shell's prompt. Test builds can script any answer.
import { Capacitor, registerPlugin } from '@capacitor/core';

export type ShellPermissionName = 'camera' | 'microphone' | 'notifications' | 'geolocation';
export type ShellPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** The field of each plugin's answer that carries the state. */
export const ANSWER_FIELD = {
	camera: 'camera',
	microphone: 'audio',
	notifications: 'display',
	geolocation: 'location'
} as const satisfies Record<ShellPermissionName, string>;

export type ShellAnswer<N extends ShellPermissionName> = Record<
	(typeof ANSWER_FIELD)[N],
	ShellPermissionState
>;

export interface ShellPermission<N extends ShellPermissionName> {
	check(): Promise<ShellAnswer<N>>;
	request(): Promise<ShellAnswer<N>>;
}

export type ShellPermissions = { [N in ShellPermissionName]: ShellPermission<N> };

/** Our own audio-permissions plugin: the native side answers like the other plugins. */
interface AudioPermissionsPlugin {
	checkPermissions(): Promise<{ audio: ShellPermissionState }>;
	requestPermissions(): Promise<{ audio: ShellPermissionState }>;
}

const native = () => Capacitor.isNativePlatform();

/** A plugin's own state text as it came; the client reads anything unexpected as not asked. */
const reported = (state: string) => state as ShellPermissionState;

let audioPlugin: AudioPermissionsPlugin | null = null;
const nativeAudio = () => (audioPlugin ??= registerPlugin<AudioPermissionsPlugin>('AudioPermissions'));

function browserQuery(name: string): Promise<PermissionStatus> {
	if (!navigator.permissions) return Promise.reject(new Error('The browser cannot tell its permissions'));
	return navigator.permissions.query({ name: name as PermissionName });
}

/** A refusal by the user or the browser is an answer; anything else is a failure. */
const refused = (error: unknown) =>
	error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');

/** Opens a stream only to make the browser ask, then ends it at once. */
async function browserMedia(constraints: MediaStreamConstraints): Promise<ShellPermissionState> {
	try {
		const stream = await navigator.mediaDevices.getUserMedia(constraints);
		for (const track of stream.getTracks()) track.stop();
		return 'granted';
	} catch (error) {
		if (refused(error)) return 'denied';
		throw error;
	}
}

function browserPosition(): Promise<ShellPermissionState> {
	return new Promise((resolve, reject) => {
		if (!navigator.geolocation) return reject(new Error('This browser offers no position'));
		navigator.geolocation.getCurrentPosition(
			() => resolve('granted'),
			(error) =>
				error.code === error.PERMISSION_DENIED ? resolve('denied') : reject(new Error(error.message)),
			{ enableHighAccuracy: true }
		);
	});
}

const shellPlugins: ShellPermissions = {
	camera: {
		async check() {
			const { Camera } = await import('@capacitor/camera');
			return { camera: reported((await Camera.checkPermissions()).camera) };
		},
		async request() {
			if (!native()) return { camera: await browserMedia({ video: true, audio: false }) };
			const { Camera } = await import('@capacitor/camera');
			return { camera: reported((await Camera.requestPermissions({ permissions: ['camera'] })).camera) };
		}
	},
	microphone: {
		async check() {
			if (native()) return { audio: (await nativeAudio().checkPermissions()).audio };
			return { audio: (await browserQuery('microphone')).state };
		},
		async request() {
			if (native()) return { audio: (await nativeAudio().requestPermissions()).audio };
			return { audio: await browserMedia({ audio: true, video: false }) };
		}
	},
	notifications: {
		async check() {
			const { LocalNotifications } = await import('@capacitor/local-notifications');
			return { display: (await LocalNotifications.checkPermissions()).display };
		},
		async request() {
			const { LocalNotifications } = await import('@capacitor/local-notifications');
			return { display: (await LocalNotifications.requestPermissions()).display };
		}
	},
	geolocation: {
		async check() {
			const { Geolocation } = await import('@capacitor/geolocation');
			return { location: (await Geolocation.checkPermissions()).location };
		},
		async request() {
			if (!native()) return { location: await browserPosition() };
			const { Geolocation } = await import('@capacitor/geolocation');
			return { location: (await Geolocation.requestPermissions()).location };
		}
	}
};

/** A scripted answer: a state, or a failure with its message. */
export type ScriptedAnswer = ShellPermissionState | { error: string };
type Step = 'check' | 'request';

const scripted = new Map<string, ScriptedAnswer>();

/** Replaces the shell's answer to one step of one permission until cleared (null). */
export function scriptShellAnswer(
	name: ShellPermissionName,
	step: Step,
	answer: ScriptedAnswer | null
): void {
	if (answer === null) scripted.delete(`${name}/${step}`);
	else scripted.set(`${name}/${step}`, answer);
}

export function clearShellScripts(): void {
	scripted.clear();
}

function answered<N extends ShellPermissionName>(name: N, step: Step): Promise<ShellAnswer<N>> {
	const answer = scripted.get(`${name}/${step}`);
	if (answer === undefined) return shellPlugins[name][step]() as Promise<ShellAnswer<N>>;
	if (typeof answer === 'object') return Promise.reject(new Error(answer.error));
	return Promise.resolve({ [ANSWER_FIELD[name]]: answer } as ShellAnswer<N>);
}

/** The check and the request of each permission, in the plugins' answer shapes. */
export const shellPermissions: ShellPermissions = {
	camera: { check: () => answered('camera', 'check'), request: () => answered('camera', 'request') },
	microphone: {
		check: () => answered('microphone', 'check'),
		request: () => answered('microphone', 'request')
	},
	notifications: {
		check: () => answered('notifications', 'check'),
		request: () => answered('notifications', 'request')
	},
	geolocation: {
		check: () => answered('geolocation', 'check'),
		request: () => answered('geolocation', 'request')
	}
};

/** What the native-settings plugin is asked for: this app's own page on either system. */
export interface AppSettingsOptions {
	optionAndroid: 'application_details';
	optionIOS: 'app';
}

const settingsOpened: AppSettingsOptions[] = [];

/** Whether `openAppSettings` reaches a settings page: only inside the phone shell. */
export const canOpenAppSettings = (): boolean => native();

/**
 * Opens this app's page in the device settings. A browser has no such page: the call is only
 * noted, so tests can see what was asked.
 */
export async function openAppSettings(): Promise<void> {
	const options: AppSettingsOptions = { optionAndroid: 'application_details', optionIOS: 'app' };
	if (!native()) {
		settingsOpened.push(options);
		return;
	}
	const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
	await NativeSettings.open({
		optionAndroid: AndroidSettings.ApplicationDetails,
		optionIOS: IOSSettings.App
	});
}

/** The settings pages asked for without the shell, oldest first. */
export function appSettingsCalls(): readonly AppSettingsOptions[] {
	return settingsOpened;
}

export function clearAppSettingsCalls(): void {
	settingsOpened.length = 0;
}
