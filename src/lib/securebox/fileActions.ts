// What a vault card does with its file: open, download and delete. Server addresses are used only
// when they are web addresses; any other makes the action do nothing.
import { openDocument } from '$lib/core/chat/documentFile';
import { safeMediaAddress } from '$lib/core/chat/mediaAddress';
import { slideshowStore } from '$lib/core/ui/slideshow';
import { confirmDelete } from './deleteConfirmation';
import { downloadName } from './titleSlug';
import type { FileItem } from './vaultRecords';
import { vaultRequests } from './vaultRequests';

/** The kind of a file, whatever case the server wrote it in. */
export type FileKind = 'photo' | 'video' | 'voice' | 'document' | 'other';

export function fileKind(item: Pick<FileItem, 'ExtensionType'>): FileKind {
	const kind = typeof item.ExtensionType === 'string' ? item.ExtensionType.toLowerCase() : '';
	return kind === 'photo' || kind === 'video' || kind === 'voice' || kind === 'document' ? kind : 'other';
}

/** Documents and voice files open as the chat opens a document; pictures and videos in the viewer. */
export function openFile(item: FileItem): void {
	const address = safeMediaAddress(item.DownloadURL);
	if (!address) return;
	const kind = fileKind(item);
	if (kind === 'document' || kind === 'voice') {
		void openDocument({
			MediaGuid: item.QVP_MediaGuid,
			DownloadURL: address,
			Title: item.Title,
			Extension: item.Extension
		});
		return;
	}
	slideshowStore.open([address], 0);
}

export const RELEASE_AFTER_MS = 100;

/** Saves the file under its title's slug; a failed fetch saves nothing and says nothing. */
export async function downloadFile(item: FileItem): Promise<void> {
	const address = safeMediaAddress(item.DownloadURL);
	if (!address) return;
	let blob: Blob;
	try {
		const answer = await fetch(address);
		if (!answer.ok) return;
		blob = await answer.blob();
	} catch {
		return;
	}
	const url = URL.createObjectURL(blob);
	const link = document.createElement('a');
	link.href = url;
	link.download = downloadName(item.Title, item.Extension);
	document.body.appendChild(link);
	link.click();
	link.remove();
	setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
}

/** Asks before deleting, then asks for the credentials; true once the server deleted the file. */
export function deleteFileConfirmed(item: FileItem): Promise<boolean> {
	return confirmDelete(item.Title, () => vaultRequests.deleteFile(item.QVP_MediaGuid));
}
