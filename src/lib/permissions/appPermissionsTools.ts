// How every screen asks for a device permission: an explanation first, then the shell's own
// prompt, and for a refused permission the way to the app's page in the device settings.
import { get } from 'svelte/store';
import { DIALOG_DEBOUNCE_MS, generalDialog, type DialogPatch } from '$lib/core/dialog/dialog';
import { askDialog, dialogButton, infoDialog } from '$lib/core/dialog/dialogRecords';
import { translate } from '$lib/core/i18n/translate';
import { escapeHtml } from '$lib/core/i18n/translationTable';
import { logError } from '$lib/core/log/logs';
import type { IconName } from '$lib/core/ui/icons/names';
import {
	ANSWER_FIELD,
	canOpenAppSettings,
	openAppSettings,
	shellPermissions,
	type ShellPermissionState
} from '$lib/platform/permissions';
import {
	PERMISSION_NAMES,
	applicationPermissions,
	isPermissionName,
	permissionValue,
	type AppPermissionState,
	type PermissionName
} from './applicationPermissions';

const REQUEST_KEY: Record<PermissionName, string> = {
	camera: 'OMKeys.Permissions.Request.CameraContent',
	microphone: 'OMKeys.Permissions.Request.MicrophoneContent',
	notifications: 'OMKeys.Permissions.Request.NotificationsContent',
	geolocation: 'OMKeys.Permissions.Request.GeolocationContent'
};

const DENIED_KEY: Record<PermissionName, string> = {
	camera: 'OMKeys.Permissions.Denied.CameraContent',
	microphone: 'OMKeys.Permissions.Denied.MicrophoneContent',
	notifications: 'OMKeys.Permissions.Denied.NotificationsContent',
	geolocation: 'OMKeys.Permissions.Denied.GeolocationContent'
};

const REQUEST_ICON = {
	camera: 'fluent:video-16-filled',
	microphone: 'ph:microphone-fill',
	notifications: 'mdi:notifications',
	geolocation: 'healthicons:geo-location'
} as const satisfies Record<PermissionName, IconName>;

async function checkOne(name: PermissionName): Promise<[PermissionName, ShellPermissionState]> {
	const answer = (await shellPermissions[name].check()) as Record<string, unknown>;
	return [name, permissionValue(answer[ANSWER_FIELD[name]]) as ShellPermissionState];
}

/** Asks the shell for the named states at once and stores them in one write. */
export async function checkPermissions(names: readonly string[]): Promise<AppPermissionState> {
	const asked = PERMISSION_NAMES.filter((name) => names.includes(name));
	const answers = await Promise.all(asked.map(checkOne));
	applicationPermissions.set({ ...get(applicationPermissions), ...Object.fromEntries(answers) });
	return get(applicationPermissions);
}

/** The state as the shell tells it now, stored; the stored one when the shell cannot tell. */
async function freshState(name: PermissionName): Promise<unknown> {
	try {
		const [, state] = await checkOne(name);
		setState(name, state);
		return state;
	} catch {
		return get(applicationPermissions)[name];
	}
}

function setState(name: PermissionName, state: ShellPermissionState) {
	applicationPermissions.set({ ...get(applicationPermissions), [name]: state });
}

const badge = (name: PermissionName, tone: 'warning' | 'danger') => ({
	code: REQUEST_ICON[name],
	color: tone,
	classes: `disc ${tone}-light`
});

const BROWSER_NAME: Record<PermissionName, string> = {
	camera: 'Camera',
	microphone: 'Microphone',
	notifications: 'Notifications',
	geolocation: 'Location'
};

function browserSettingsHelp(name: PermissionName): DialogPatch {
	return infoDialog(
		`Open the site settings with the icon at the left of the address bar, set <b>${BROWSER_NAME[name]}</b> ` +
			'to <b>Allow</b>, then try again.',
		{
			icon: badge(name, 'danger'),
			title: 'Allow it in your browser',
			buttons: [dialogButton('primary', translate('OMKeys.Common.Basic.Continue'), null)]
		}
	);
}

function deniedRoad(name: PermissionName): Promise<'denied'> {
	return askDialog<'denied'>(
		infoDialog(translate(DENIED_KEY[name]), { persistent: true, icon: badge(name, 'danger') }),
		(settle) => [
			dialogButton('secondary', translate('OMKeys.Common.Basic.Cancel'), () => {
				settle('denied');
				generalDialog.close();
			}),
			dialogButton('primary', translate('OMKeys.Common.Basic.Settings'), () => {
				settle('denied');
				generalDialog.close();
				openAppSettings().catch((error) =>
					logError('The device settings could not be opened', 'appPermissionsTools', error)
				);
				// A browser has no settings page to open for the app: say where the switch is.
				if (!canOpenAppSettings())
					setTimeout(() => generalDialog.open(browserSettingsHelp(name)), DIALOG_DEBOUNCE_MS);
			})
		],
		'denied'
	);
}

/** The shell's prompt; a failing plugin leaves the store as it was and counts as a refusal. */
async function shellRequest(name: PermissionName): Promise<ShellPermissionState> {
	let state: ShellPermissionState;
	try {
		const answer = (await shellPermissions[name].request()) as Record<string, unknown>;
		state = permissionValue(answer[ANSWER_FIELD[name]]) as ShellPermissionState;
	} catch (error) {
		logError(`The ${name} permission request failed`, 'appPermissionsTools', error);
		if (name === 'geolocation') {
			const message = error instanceof Error ? error.message : String(error);
			generalDialog.open(infoDialog(escapeHtml(message), { icon: badge(name, 'danger') }));
		}
		return 'denied';
	}
	setState(name, state);
	// The refusal itself leads to the denied dialog; the store is not read again.
	return state === 'denied' ? deniedRoad(name) : state;
}

function promptRoad(name: PermissionName): Promise<ShellPermissionState> {
	return askDialog<ShellPermissionState>(
		infoDialog(translate(REQUEST_KEY[name]), { persistent: false, icon: badge(name, 'warning') }),
		(settle) => [
			dialogButton('primary', translate('OMKeys.Common.Basic.Continue'), () => {
				settle(shellRequest(name));
				// Closed at once: the shell shows its own prompt above the app.
				generalDialog.close();
			})
		],
		'denied'
	);
}

/**
 * Asks for one permission. Settles with the state the user ended in, or with no value when the
 * permission is already granted (or the name is unknown). Only "granted" passes without asking:
 * callers go on for anything but a refusal. A dismissed explanation gives "denied".
 */
export async function requestPermission(name: string): Promise<ShellPermissionState | undefined> {
	if (!isPermissionName(name)) return undefined;
	// A stored refusal may be out of date: the user can allow it in the browser's or the device's
	// own settings at any time.
	const stored = get(applicationPermissions)[name];
	const state = stored === 'denied' ? await freshState(name) : stored;
	if (state === 'granted') return undefined;
	if (state === 'denied') return deniedRoad(name);
	return promptRoad(name);
}

const appPermissionsTools = { checkPermissions, requestPermission };
export default appPermissionsTools;
