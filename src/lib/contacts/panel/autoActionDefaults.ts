import { apiRequest } from '$lib/core/api/api';
import { autoActionSetSchema } from '$lib/core/chat/contactRecord';
import type { ContactSettings } from '$lib/core/chat/contactRecord';
import { optionListsStore } from '$lib/core/config/optionListsStore';

export type AutoActionSet = ContactSettings['CustomAutoMessagesActions'];

export const LEVELS_LIST = 'Profile.Levels';
export const AUTO_ACTION_SOURCES_LIST = 'Contacts.Settings.Messages.AutoActionSourceID';
/** The source whose values are the defaults of the contact's level. */
export const LEVEL_SOURCE = 1;
/** The source whose values the user set for this contact. */
export const OWN_SOURCE = 2;

/** What a contact gets when its level's defaults cannot be had. */
export function fallbackAutoActions(): AutoActionSet {
	const one = () => ({ TimeValue: 1, TimeTypeID: 0 });
	return { OnReceive: { Hide: one(), Delete: one() }, OnRead: { Hide: one(), Delete: one() } };
}

/**
 * The hide and delete delays of a level, by the level's title. A level the list lacks names no
 * contact type, so nothing is asked; a refusal, an empty answer or a failure gives the fallback.
 */
export async function levelAutoActions(levelId: number): Promise<AutoActionSet> {
	let title: unknown;
	try {
		const levels = await optionListsStore.getlist(LEVELS_LIST);
		title = levels?.find((level) => Number(level.ID) === Number(levelId))?.Title;
	} catch {
		/* no list: no contact type */
	}
	if (typeof title !== 'string' || title === '') return fallbackAutoActions();
	const answer = await apiRequest({
		endpoint: 'GetProfileContactMessagingDefaultSettings',
		params: { TypeCode: title }
	});
	if (answer?.OperationResult !== 1 || !Array.isArray(answer.Data)) return fallbackAutoActions();
	const first = answer.Data[0] as { AutoMessagesActions?: { Normal?: unknown } } | undefined;
	const checked = autoActionSetSchema.safeParse(first?.AutoMessagesActions?.Normal);
	return checked.success ? (checked.data as AutoActionSet) : fallbackAutoActions();
}
