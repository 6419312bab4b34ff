// What the permissions page and the app permissions dialog show for one permission in one state.
// Both draw the same frame; only their rules differ.
import type { IconName } from '$lib/core/ui/icons/names';
import { undecided, type PermissionName } from './applicationPermissions';

export type Tone = 'success' | 'danger' | 'warning' | 'grey' | '';

export interface FrameLook {
	name: PermissionName;
	icon: IconName;
	iconTone: Tone;
	/** A translation key, with its tone; null shows no status label. */
	label: { key: string; tone: Tone } | null;
	explanation: string;
	button: { key: string; tone: 'primary' | 'success'; action: 'request' | 'settings' } | null;
}

/** The icons of the permission frames and of the browser's permission entries. */
export const FRAME_ICON = {
	camera: 'bxs:camera',
	microphone: 'ph:microphone-fill',
	notifications: 'mdi:notifications',
	geolocation: 'healthicons:geo-location'
} as const satisfies Record<PermissionName, IconName>;

const INFO = 'OMKeys.Permissions.Info';
const PAGE = 'OMKeys.ProfileSettings.More.Permissions';

const capitalised: Record<PermissionName, string> = {
	camera: 'Camera',
	microphone: 'Microphone',
	notifications: 'Notifications',
	geolocation: 'Geolocation'
};

/** The key of the permission's own texts: "Camera", "Microphone", ... */
const infoKey = (name: PermissionName, text: string) => `${INFO}.${capitalised[name]}.${text}`;

export const pageFrameTitle = (name: PermissionName) => capitalised[name];
export const dialogFrameTitle = (name: PermissionName) => infoKey(name, 'Title');

/** The frame on the permissions page, which also knows true (not asked) and false (not here). */
export function pageFrame(name: PermissionName, state: unknown): FrameLook {
	const notAsked = state === 'prompt' || state === true;
	const label =
		state === false
			? { key: `${PAGE}.PermissionNotAvailable`, tone: 'grey' as const }
			: notAsked
				? { key: `${PAGE}.PermissionNotRequested`, tone: 'warning' as const }
				: state === 'denied'
					? { key: `${PAGE}.PermissionDenied`, tone: 'danger' as const }
					: state === 'granted'
						? { key: `${PAGE}.PermissionGranted`, tone: 'success' as const }
						: null;
	return {
		name,
		icon: FRAME_ICON[name],
		iconTone: state === 'granted' ? 'success' : state === 'denied' ? 'danger' : notAsked ? 'warning' : '',
		label,
		explanation: infoKey(name, state === 'granted' ? 'GrantedInfo' : 'PromptInfo'),
		// A refused permission's button leads to the denied dialog and its Settings button.
		button:
			notAsked || state === 'denied'
				? { key: `${PAGE}.GiveAccessButton`, tone: 'primary', action: 'request' }
				: null
	};
}

/** The frame in the app permissions dialog, where only a text can be undecided. */
export function dialogFrame(name: PermissionName, state: unknown): FrameLook {
	const open = typeof state === 'string' && undecided(state);
	return {
		name,
		icon: FRAME_ICON[name],
		iconTone: state === 'granted' ? 'success' : state === 'denied' ? 'danger' : 'warning',
		label:
			state === 'granted'
				? { key: `${INFO}.GrantedTag`, tone: 'success' }
				: state === 'denied'
					? { key: `${INFO}.DeniedTag`, tone: 'danger' }
					: { key: `${INFO}.PromptTag`, tone: 'warning' },
		// The dialog's own key for the camera's granted text.
		explanation:
			state === 'granted'
				? infoKey(name, name === 'camera' ? 'GtantedInfo' : 'GrantedInfo')
				: infoKey(name, 'PromptInfo'),
		button: open
			? { key: `${INFO}.GrantPermissionsBtn`, tone: 'success', action: 'request' }
			: state === 'denied'
				? { key: 'OMKeys.Common.Basic.Settings', tone: 'success', action: 'settings' }
				: null
	};
}
