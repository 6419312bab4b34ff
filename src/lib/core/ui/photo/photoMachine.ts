import { get, writable, type Readable } from 'svelte/store';

export type PhotoState = 'ready' | 'uploading' | 'editing' | 'step_editing' | 'browsing';
export type PhotoEvent = 'upload' | 'edit' | 'set' | 'cancel' | 'steping' | 'done' | 'browse' | 'failed';

export interface CropRect {
	x: number;
	y: number;
	width: number;
	height: number;
}

/** What the cropper reports: the area in percent of the image and in its natural pixels. */
export interface CropArea {
	percent: CropRect;
	pixels: CropRect;
}

/** A stored upload as the machine needs it. */
export interface UploadedPhoto {
	MediaGuid?: string;
	DownloadURL?: string;
	[field: string]: unknown;
}

/** What one kind of photo (the profile's, a contact's) does at each step. */
export interface PhotoMachineDeps {
	openEditor(machine: PhotoMachine): void;
	closeEditor(): void;
	/** Crops the photo; resolves with the new address, or undefined when refused or failed. */
	crop(photoId: string, area: CropRect): Promise<string | undefined>;
	/** Deletes an upload; resolves true when the server confirmed it. */
	deleteMedia(mediaGuid: string): Promise<boolean>;
	/** The photo address shown now, and how to change it. */
	photo(): string;
	setPhoto(address: string): void;
	/** Told when a request starts and ends. */
	busy?(on: boolean): void;
}

export interface PhotoMachine extends Readable<PhotoState> {
	send(event: PhotoEvent, payload?: unknown): void;
	/** The completion of an upload started by `upload`; ignored unless still uploading. */
	uploaded(record: UploadedPhoto): void;
	/** The record of the photo just uploaded, when there is one. */
	readonly record: UploadedPhoto | null;
}

/**
 * The photo editing machine: upload, then cut the new photo (or delete it on cancel), or cut the
 * current photo again. Events a state does not list are ignored.
 */
export function createPhotoMachine(deps: PhotoMachineDeps): PhotoMachine {
	const state = writable<PhotoState>('ready');
	let record: UploadedPhoto | null = null;
	let previous = '';
	let working = false;

	const to = (next: PhotoState) => state.set(next);
	const close = () => {
		deps.closeEditor();
		to('ready');
	};
	const openEditing = () => {
		const from = get(state);
		to('editing');
		// Entered from an upload, the editor cuts that upload.
		if (from === 'uploading') to('step_editing');
		deps.openEditor(machine);
	};

	async function cropRequest(area: unknown, photoId: string) {
		// Only the percent rectangle is sent; no request goes without one.
		const rect = (area as Partial<CropArea> | undefined)?.percent;
		if (working || !isCropRect(rect)) return;
		working = true;
		deps.busy?.(true);
		try {
			const address = await deps.crop(photoId, rect);
			if (address !== undefined) deps.setPhoto(address);
		} finally {
			working = false;
			machine.send('done');
			deps.busy?.(false);
		}
	}

	async function deleteUpload() {
		if (working) return;
		const guid = record?.MediaGuid;
		// No upload is known (the edit entry chosen mid-upload): nothing to delete.
		if (!guid) return close();
		working = true;
		deps.busy?.(true);
		try {
			if (await deps.deleteMedia(guid)) {
				deps.setPhoto(previous);
				record = null;
			}
		} finally {
			working = false;
			deps.busy?.(false);
			close();
		}
	}

	const machine: PhotoMachine = {
		subscribe: state.subscribe,
		get record() {
			return record;
		},
		uploaded(stored) {
			if (get(state) !== 'uploading') return;
			previous = deps.photo();
			if (stored.DownloadURL) deps.setPhoto(stored.DownloadURL);
			record = stored;
			machine.send('edit');
		},
		send(event, payload) {
			switch (`${get(state)}:${event}`) {
				case 'ready:upload':
					return to('uploading');
				case 'ready:edit':
				case 'uploading:edit':
					return openEditing();
				case 'ready:browse':
					return to('browsing');
				// A failed or cancelled upload lets the machine start again.
				case 'uploading:failed':
					return to('ready');
				case 'editing:steping':
					return to('step_editing');
				case 'editing:set':
					return void cropRequest(payload, 'Default');
				case 'step_editing:set':
					return void cropRequest(payload, record?.MediaGuid ?? 'Default');
				case 'editing:cancel':
					return close();
				case 'step_editing:cancel':
					return void deleteUpload();
				case 'editing:done':
				case 'step_editing:done':
					return close();
				case 'browsing:done':
					return to('ready');
			}
		}
	};
	return machine;
}

function isCropRect(value: unknown): value is CropRect {
	if (typeof value !== 'object' || value === null) return false;
	const rect = value as Record<string, unknown>;
	return ['x', 'y', 'width', 'height'].every((name) => Number.isFinite(rect[name]));
}

/** The uncut picture behind a photo address. */
export function uncutPhotoAddress(address: string): string {
	return String(address ?? '')
		.replace('profile_base_', '')
		.replace('base_', '')
		.replace('cropped_', '');
}
