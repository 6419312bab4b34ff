// Hands the native signalling plugin what it needs to word and sound the notifications it shows
// while the app is not in front, then starts its service. Notifying itself is the plugin's work.
import { get } from 'svelte/store';
import { serverConfig } from '$lib/core/api/endpoints';
import { optionListsStore } from '$lib/core/config/optionListsStore';
import { logError } from '$lib/core/log/logs';
import { isPlainSoundCode } from '$lib/core/sound/sounds';
import { userStore } from '$lib/core/user/userStore';
import { loadSignal } from '$lib/platform/signal';

export interface NotificationSound {
	Tag: string;
	Path: string;
}

const SILENT = 'NONE';

// Built once for the page's life; built again only while it is empty.
let ringSounds: NotificationSound[] = [];

async function buildRingSounds(): Promise<NotificationSound[]> {
	const rows = await optionListsStore.getlist('Contacts.Settings.RingSoundCode');
	const base = `${get(serverConfig).siteurl}/app/assets/sounds/`;
	const sounds: NotificationSound[] = [];
	for (const { TAG } of rows) {
		if (TAG === SILENT) continue;
		const code = TAG === 'DEFAULT' ? get(userStore).sound_properties?.VoiceCall : TAG;
		// Codes come from the server: only plain names may become part of an address.
		if (!isPlainSoundCode(TAG) || !isPlainSoundCode(code)) continue;
		sounds.push({ Tag: TAG, Path: `${base}${code}.mp3` });
	}
	return sounds;
}

/** Resolves true when every step was done, false when one failed (nothing is shown then). */
export async function registerNotifications(): Promise<boolean> {
	try {
		const messageTypes = await optionListsStore.getlist('UserNotificationMessageTypes');
		const signal = await loadSignal();
		await signal.getServiceStatus();
		if (ringSounds.length === 0) ringSounds = await buildRingSounds();
		await signal.configure({
			messageTypes: JSON.stringify(messageTypes),
			sounds: JSON.stringify(ringSounds),
			runModeCode: get(userStore).SecurityProperties?.RunModeCode
		});
		await signal.startService();
		return true;
	} catch (error) {
		logError('Notification set-up stopped', 'registerNotifications', error);
		return false;
	}
}

/** Tests start each case with no list built. */
export function forgetRingSounds(): void {
	ringSounds = [];
}
