import type { OptionListItem } from '$lib/core/config/optionListsStore';
import { isPlainSoundCode } from '$lib/core/sound/sounds';

export const RING_SOUNDS_LIST = 'Contacts.Settings.RingSoundCode';
export const SILENT = 'NONE';
export const USER_DEFAULT = 'DEFAULT';

const addressOf = (code: string) => `/assets/sounds/${code}.mp3`;

/**
 * Ring sound tags to sound addresses. "DEFAULT" is the user's own voice-call sound; silent tags
 * and codes that are not plain names get no address, so nothing plays for them.
 */
export function ringSoundMap(items: OptionListItem[], voiceCall: unknown): Map<string, string> {
	const map = new Map<string, string>();
	for (const item of items) {
		const tag = item.TAG;
		if (typeof tag !== 'string' || tag === SILENT) continue;
		const code = tag === USER_DEFAULT ? voiceCall : tag;
		if (code !== SILENT && isPlainSoundCode(code)) map.set(tag, addressOf(code));
	}
	return map;
}
