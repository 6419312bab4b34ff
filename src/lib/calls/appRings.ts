// The two ring handshakes wired to the app's own stores, senders, sounds and permissions.
import { get } from 'svelte/store';
import { RING_SOUNDS_LIST, ringSoundMap } from '$lib/core/sound/ringSound';
import { optionListsStore } from '$lib/core/config/optionListsStore';
import { appFocused, networkOnline } from '$lib/core/device/flags';
import { createAudioPlayer } from '$lib/core/sound/sounds';
import { reached } from '$lib/core/ui/breakpoints';
import { addResetHook } from '$lib/core/user/resetApp';
import { userStore } from '$lib/core/user/userStore';
import { applicationPermissions } from '$lib/permissions';
import { callsStore } from '$lib/realtime/callsStore';
import {
	sendWebrtcDecline,
	sendWebrtcPause,
	sendWebrtcRing,
	sendWebrtcTimeoutCall,
	sendWebrtcTransferRing
} from '$lib/realtime/senders';
import { createIncomingRing } from './incomingRing';
import { createOutgoingRing } from './outgoingRing';

/**
 * Loads the permission code when first called; later calls get the same module.
 */
const permissionTools = () => import('$lib/permissions/appPermissionsTools');

export const OUTGOING_SOUND = '/assets/sounds/outgoing.mp3';
export const BUSY_SOUND = '/assets/sounds/occupied.mp3';

/**
 * Passes the shared stores themselves, so the ring sees their changes, and hands over the
 * permission loader uncalled, so building the ring loads nothing.
 */
export function appOutgoingRing() {
	return createOutgoingRing({
		calls: callsStore,
		send: { ring: sendWebrtcRing, timeoutCall: sendWebrtcTimeoutCall },
		permissions: permissionTools,
		focused: appFocused,
		online: networkOnline,
		wide: reached('sm'),
		addResetHook
	});
}

/**
 * Takes the sound player as a factory and the permissions as functions, so their work waits until
 * the ring calls them.
 */
export function appIncomingRing() {
	return createIncomingRing({
		calls: callsStore,
		send: { decline: sendWebrtcDecline, pause: sendWebrtcPause, transferRing: sendWebrtcTransferRing },
		focused: appFocused,
		// Read at each call, so a permission changed after the ring was built still counts.
		storedPermissions: () => get(applicationPermissions),
		requestPermission: async () => (await permissionTools()).requestPermission,
		// Builds the table afresh at each call, with the voice-call sound the user has at that
		// moment; without `sound_properties` that sound is undefined.
		ringTable: async () =>
			ringSoundMap(
				await optionListsStore.getlist(RING_SOUNDS_LIST),
				get(userStore).sound_properties?.VoiceCall
			),
		player: createAudioPlayer,
		busySound: BUSY_SOUND
	});
}
