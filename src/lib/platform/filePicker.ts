// The phone shell's pickers for device files and gallery pictures. A browser uses its own file
// inputs instead; this is only asked inside the shell.
import type { PickedFile } from '@capawesome/capacitor-file-picker';

export interface ShellFilePicker {
	/** Files of any kind, at most `limit`; a cancelled pick gives none. */
	pickFiles(limit: number): Promise<File[]>;
	/** Pictures from the gallery, at most `limit`; a cancelled pick gives none. */
	pickImages(limit: number): Promise<File[]>;
}

/** A picked file's content, read through the shell's file address (no base64 copy in memory). */
async function toFile(picked: PickedFile): Promise<File | null> {
	const type = picked.mimeType || 'application/octet-stream';
	if (picked.blob) return new File([picked.blob], picked.name, { type });
	const address = picked.webPath ?? picked.path;
	if (!address) return null;
	const { Capacitor } = await import('@capacitor/core');
	const response = await fetch(picked.webPath ?? Capacitor.convertFileSrc(address));
	if (!response.ok) return null;
	return new File([await response.blob()], picked.name, { type });
}

async function filesOf(picking: Promise<{ files: PickedFile[] }>, limit: number): Promise<File[]> {
	let files: PickedFile[];
	try {
		({ files } = await picking);
	} catch {
		// The plugin reports a closed picker as a failure: nothing was chosen.
		return [];
	}
	const read = await Promise.all(files.slice(0, limit).map((file) => toFile(file).catch(() => null)));
	return read.filter((file): file is File => file !== null);
}

export async function loadShellFilePicker(): Promise<ShellFilePicker> {
	const { FilePicker } = await import('@capawesome/capacitor-file-picker');
	return {
		pickFiles: (limit) => filesOf(FilePicker.pickFiles({ limit }), limit),
		pickImages: (limit) => filesOf(FilePicker.pickImages({ limit }), limit)
	};
}
