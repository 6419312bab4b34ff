// The records the vault screens exchange with the server, and the values that classify them.
import type { AttachFile } from '$lib/core/upload/uploadProtocol';

/** The kind of vault list: files ("Media", "Document") or secret items ("SecureReminder"). */
export type FileType = 'Media' | 'Document' | 'SecureReminder';

/** A TAG of "SecureBox.FilesGroups"; the client itself knows "my", "archive" and "receive". */
export type GroupCode = string;

/** The group filter's own value for every group; never stored on an item. */
export const ALL_GROUPS = 'all';
/** The group new uploads and new secrets fall back to. */
export const OWN_GROUP = 'my';

/** One stored file of the vault, as the server lists it. */
export interface FileItem {
	QVP_MediaGuid: string;
	Title?: string;
	CategoryID?: number;
	GroupCode?: GroupCode;
	CPM?: boolean;
	Description?: string;
	ExtensionType?: string;
	Extension?: string;
	Thumbnail?: string;
	DownloadURL?: string;
	FileSize?: number | string;
	FileIcon?: string;
	CreateBY?: string;
	CreateDateTime?: string;
	[field: string]: unknown;
}

/** One secret item; fields the client does not know travel back unchanged. */
export interface SecretsItem {
	QVP_SecretsGuid: string;
	Title?: string;
	CategoryID?: number;
	GroupCode?: GroupCode;
	CPM?: boolean;
	RequestVerifyIsYou?: boolean;
	/** Encrypted on the device; never held or sent in the clear. */
	SecureData?: string;
	[field: string]: unknown;
}

export type VaultItem = FileItem | SecretsItem;

/** The key of either kind of item. */
export function itemKey(item: VaultItem): string {
	const file = (item as FileItem).QVP_MediaGuid;
	return typeof file === 'string' ? file : (item as SecretsItem).QVP_SecretsGuid;
}

/** The group an upload goes to: the filter when it names a group of the user's own, else "my". */
export function uploadGroup(filter: string): GroupCode {
	return filter === 'my' || filter === 'archive' ? filter : OWN_GROUP;
}

/** The vault item a finished upload stands for, shown as the user's own until the list reloads. */
export function fileItemFromUpload(file: AttachFile): FileItem {
	return {
		...file,
		CategoryID: file.Category as number | undefined,
		QVP_MediaGuid: String(file.MediaGuid ?? ''),
		ExtensionType: file.MediaType,
		Thumbnail: file.ThumbnailURL,
		FileSize: file.FileSizeInKbytes as number | string | undefined,
		FileIcon: file.FileIconCode as string | undefined,
		CreateBY: 'Me'
	};
}

/** Rows of a list answer that can be keyed; anything else is left out. */
export function filesOf(data: unknown): FileItem[] {
	if (!Array.isArray(data)) return [];
	return data.filter(
		(row): row is FileItem =>
			!!row && typeof row === 'object' && typeof (row as FileItem).QVP_MediaGuid === 'string'
	);
}

export function secretsOf(data: unknown): SecretsItem[] {
	if (!Array.isArray(data)) return [];
	return data.filter(
		(row): row is SecretsItem =>
			!!row && typeof row === 'object' && typeof (row as SecretsItem).QVP_SecretsGuid === 'string'
	);
}
