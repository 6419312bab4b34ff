// How the user shows himself to contacts added from now on: the record's load, the writes of its
// controls and the check before its save.
import { apiRequest } from '$lib/core/api/api';
import { askDialog, dialogButton, infoDialog } from '$lib/core/dialog/dialogRecords';
import { translate } from '$lib/core/i18n/translate';
import { isPlainRecord } from '$lib/core/storage/deepMerge';

/** The record as the server sends it; fields the page does not know go back unchanged. */
export type ProfileContactNewDefaultSettings = Record<string, unknown> & {
	YourNameID?: unknown;
	YourNameCustom?: unknown;
	YourPhotoID?: unknown;
	YourPhotoCustom?: unknown;
	ConfidenceProtectPerson?: unknown;
};

/** The choice that shows the custom name or the chosen avatar. */
export const CUSTOM = 2;
export const AVATAR_COUNT = 100;

export const avatarPath = (number: number) => `/assets/avatars/avatar${number}.png`;

/** The avatar the picker shows: the chosen one, or the first while none is chosen. */
export const shownAvatar = (custom: unknown) =>
	typeof custom === 'string' && custom !== '' ? custom : avatarPath(1);

/** The record, or null when the load was refused, unanswered or empty: then no form shows. */
export async function loadNewContactDefaults(): Promise<ProfileContactNewDefaultSettings | null> {
	const answer = await apiRequest({ endpoint: 'GetProfileContactNewDefaultSettings', loader: true });
	if (answer?.OperationResult !== 1 || !isPlainRecord(answer.Data)) return null;
	return Object.keys(answer.Data).length > 0 ? (answer.Data as ProfileContactNewDefaultSettings) : null;
}

type Draft = ProfileContactNewDefaultSettings;

/** Nickname or random: a custom name typed since the last save is dropped. */
export function chooseName(working: Draft, committed: Draft, value: number): void {
	working.YourNameID = value;
	if (value !== CUSTOM) working.YourNameCustom = committed.YourNameCustom;
}

export function typeCustomName(working: Draft, text: string | null | undefined): void {
	working.YourNameCustom = (text ?? '').trim();
}

/** Random or avatar: an avatar picked since the last save is dropped; the own photo keeps it. */
export function choosePhoto(working: Draft, committed: Draft, value: number): void {
	working.YourPhotoID = value;
	if (value !== 0) working.YourPhotoCustom = committed.YourPhotoCustom;
}

/** Item `index` of the menu, counted from 0. */
export function pickAvatar(working: Draft, index: number): void {
	working.YourPhotoCustom = avatarPath(index + 1);
}

const customNameMissing = (values: Draft) =>
	Number(values.YourNameID) === CUSTOM && String(values.YourNameCustom ?? '').trim() === '';

/**
 * Before the prompt: a custom name that is empty is not sent. The notice it shows ends the save
 * once it closes, whichever way; a notice that never came up (another took its place) ends it too.
 */
export function checkCustomName(values: unknown): boolean | Promise<boolean> {
	if (!isPlainRecord(values) || !customNameMissing(values)) return true;
	// Its one button closes it, which settles the save with false as any other way of going does.
	return askDialog(
		infoDialog(translate('OMKeys.ProfileSettings.Contacts.YourNameCustomEmptyError'), {
			icon: { code: 'mingcute:user-4-line', color: 'warning', classes: 'disc warning-light' }
		}),
		() => [dialogButton('primary', translate('OMKeys.Common.Basic.ButtonOK'), null)],
		false
	);
}
