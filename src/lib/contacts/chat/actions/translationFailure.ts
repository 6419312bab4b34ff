import { toast } from 'svelte-sonner';
import { translate } from '$lib/core/i18n/translate';
import type { TranslationOutcome } from '$lib/realtime/translation';

export const TRANSLATION_FAILED_KEY = 'OMKeys.Contacts.Chat.Message.Dialogs.Translate.Failed';

/** Tells the user a translation did not happen; the message was left as it was. */
export function reportTranslation(outcome: TranslationOutcome): boolean {
	if (!outcome.ok) toast.error(translate(TRANSLATION_FAILED_KEY));
	return outcome.ok;
}
