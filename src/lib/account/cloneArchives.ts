// The account's clone archives: the list, deleting or cancelling one, and ordering a new one.
import { apiRequest } from '$lib/core/api/api';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import { encryptForServer } from '$lib/core/crypto/credentialForm';

/** One archive as the server keeps it; what the page does not read travels back unchanged. */
export interface CloneDataItem {
	CloneFileGUID?: string;
	/** "YYYY/MM/DD HH:mm:ss", UTC. */
	CreateDateTime?: string;
	FileSizeInString?: string;
	StatusCode?: string;
	Filename?: string;
	Details?: string;
	Icon?: string;
	ColorBackCodeHEX?: string;
	ColorTextCodeHEX?: string;
	EncryptCode?: string;
	EncryptPhrace?: string;
	SplitFilesCode?: string;
	IncludeData?: boolean;
	IncludePhotos?: boolean;
	IncludeVideos?: boolean;
	IncludeDoc?: boolean;
	IncludeAudio?: boolean;
	[field: string]: unknown;
}

/** The icon of a row whose record names none. */
export const DEFAULT_CLONE_ICON = 'mdi:set-all';

/** Row height of the list, for its page sizes. */
export const CLONE_ROW_HEIGHT = 104;

export type CloneAction = 'download' | 'delete' | 'cancel';

/** The buttons of an open row: an archive is fetched or deleted, an export under way cancelled. */
export function cloneActions(status: unknown): CloneAction[] {
	if (status === 'Ready') return ['download', 'delete'];
	if (status === 'Pending' || status === 'Processing') return ['cancel'];
	return ['delete'];
}

const KNOWN_STATUSES = ['Ready', 'Processing', 'Pending', 'Error', 'Canceled'];

/** The badge's colour class; an unknown status gets a plain badge. */
export const statusBadge = (status: unknown): string =>
	typeof status === 'string' && KNOWN_STATUSES.includes(status)
		? `badge-${status.toLowerCase()}`
		: 'badge-plain';

/** The archives; empty after a refusal, null without an answer (the list then stays as it was). */
export async function loadCloneItems(): Promise<CloneDataItem[] | null> {
	const answer = await apiRequest({ endpoint: 'Clone_GetCloneDataItems' });
	if (!answer) return null;
	return answer.OperationResult === 1 && Array.isArray(answer.Data) ? (answer.Data as CloneDataItem[]) : [];
}

/** Deletes an archive or cancels its export, as the server decides; true when done. */
export async function deleteCloneItem(guid: string): Promise<boolean> {
	const answer = await apiRequest({
		endpoint: 'Clone_DeleteOrCancelCloneDataItem',
		params: { CloneFileGUID: guid }
	});
	return answer?.OperationResult === 1;
}

/** A new archive's defaults; null when refused or not answered. */
export async function newCloneTemplate(): Promise<CloneDataItem | null> {
	const answer = await apiRequest({ endpoint: 'Clone_GetNewCloneItem' });
	return answer?.OperationResult === 1 && isPlainRecord(answer.Data) ? (answer.Data as CloneDataItem) : null;
}

/**
 * What an export sends of the edited template: the phrase only with "New"; under another choice the
 * template's own, so a phrase typed and then abandoned never leaves the device.
 */
/** A new encryption needs its phrase: an archive under an empty one could be opened by anyone. */
export function lacksNewPhrase(edited: CloneDataItem): boolean {
	return edited.EncryptCode === 'New' && String(edited.EncryptPhrace ?? '').trim() === '';
}

export function exportRecord(edited: CloneDataItem, template: CloneDataItem): CloneDataItem {
	if (edited.EncryptCode === 'New') return { ...edited };
	const record = { ...edited };
	if ('EncryptPhrace' in template) record.EncryptPhrace = template.EncryptPhrace;
	else delete record.EncryptPhrace;
	return record;
}

/** Orders the archive; the created record, or null when refused or not answered (reported). */
export async function saveCloneItem(password: string, item: CloneDataItem): Promise<CloneDataItem | null> {
	const answer = await apiRequest({
		endpoint: 'Clone_SaveCloneItem',
		method: 'post',
		params: { Password: encryptForServer(password), CloneDataItem: item }
	});
	return answer?.OperationResult === 1 && isPlainRecord(answer.Data) ? (answer.Data as CloneDataItem) : null;
}
