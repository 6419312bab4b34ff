// What the secret dialogs edit: the item's fields and its text in the clear, kept apart so the clear
// text never sits in a field that is sent.
import { sealSecret } from './secretText';
import { ALL_GROUPS, OWN_GROUP, type SecretsItem } from './vaultRecords';

export interface SecretDraft {
	QVP_SecretsGuid: string;
	Title?: string;
	CategoryID?: number;
	GroupCode?: string;
	CPM?: boolean;
	RequestVerifyIsYou?: boolean;
	/** The secret in the clear: on the device only. */
	text: string;
	[field: string]: unknown;
}

export function draftOf(item: SecretsItem, text: string): SecretDraft {
	const { SecureData: _sealed, ...fields } = item;
	return { ...fields, text };
}

/**
 * The item to send: every field as it came, the text sealed (or `keep`, the stored text that did not
 * read back, byte for byte), "all" filed as "my". Null when no key could be made.
 */
export function sealedItem(draft: SecretDraft, keep?: string): SecretsItem | null {
	const { text, ...fields } = draft;
	const SecureData = keep ?? sealSecret(text);
	if (SecureData === null) return null;
	return { ...fields, GroupCode: fields.GroupCode === ALL_GROUPS ? OWN_GROUP : fields.GroupCode, SecureData };
}
