import { derived } from 'svelte/store';
import { userStore } from '../user/userStore';

/**
 * Values for "{Name}" placeholders in translations: the public members of the signed-in user's
 * record. The token and the crypto parts are left out, so no translation can put them on screen.
 */
export const textPlaceholders = derived(userStore, (user): Record<string, string | number> => ({
	LoginName: user.LoginName ?? '',
	ProfileID: user.ProfileID ?? '',
	LevelID: user.LevelID ?? '',
	LanguageISO: user.LanguageISO ?? ''
}));
