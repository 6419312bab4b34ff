// The conference controller wired to the app's own stores, senders, permissions and settings.
import { get } from 'svelte/store';
import { toast } from 'svelte-sonner';
import { apiRequest } from '$lib/core/api/api';
import { serverConfig } from '$lib/core/api/endpoints';
import { addResetHook } from '$lib/core/user/resetApp';
import { userStore } from '$lib/core/user/userStore';
import { applicationPermissions } from '$lib/permissions';
import { callsStore } from '$lib/realtime/callsStore';
import { sendWebrtcAccepted, sendWebrtcDecline, sendWebrtcEndCall } from '$lib/realtime/senders';
import { createConferenceController } from './conferenceController';
import { loadConferenceLibrary } from './conferenceLibrary';
import { conferenceSettings } from './conferenceSettings';
import { TURN_SCRIPT_PATH, turnPairOf } from './turnPair';

/**
 * The dynamic import puts off loading the permission tools until this is first called; later calls
 * get the same module from the module cache. The controller calls it once on creation, ahead of a
 * call that has to ask.
 */
const permissionTools = () => import('$lib/permissions/appPermissionsTools');

/**
 * Each call builds a separate controller that subscribes to the calls store and registers a reset
 * hook at once, so whoever holds it must call destroy to release both.
 */
export function appConferenceController() {
	return createConferenceController({
		calls: callsStore,
		send: { accepted: sendWebrtcAccepted, decline: sendWebrtcDecline, endCall: sendWebrtcEndCall },
		loadLibrary: (settings) => loadConferenceLibrary(settings.libraryUrl, settings.libraryDigest),
		// Read anew at each start, so a grant stored after the controller was created counts too.
		storedPermissions: () => get(applicationPermissions),
		requestPermission: async () => (await permissionTools()).requestPermission,
		turnPair: async (user) =>
			turnPairOf(
				await apiRequest({
					url: `${get(serverConfig).siteurl}${TURN_SCRIPT_PATH}`,
					params: { user },
					handleres: false
				})
			),
		liveAddress: () => get(userStore).ServersURL?.LiveServerURL ?? '',
		settings: conferenceSettings,
		warn: (text) => toast.warning(text),
		addResetHook
	});
}
