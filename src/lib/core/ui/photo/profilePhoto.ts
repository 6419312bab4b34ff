import { get } from 'svelte/store';
import { apiRequest, type ApiAnswer } from '$lib/core/api/api';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import { userStore } from '$lib/core/user/userStore';
import type { ModalHostApi } from '../modal/modalHost';
import { createPhotoMachine, type CropRect, type PhotoMachine } from './photoMachine';
import ProfilePhotoEditor from './ProfilePhotoEditor.svelte';

/** The new photo address of a cropping answer, when it succeeded. */
export function croppedAddress(answer: ApiAnswer | undefined): string | undefined {
	if (answer?.OperationResult !== 1) return undefined;
	const url = answer.Url ?? (isPlainRecord(answer.Data) ? answer.Data.Url : undefined);
	return typeof url === 'string' ? url : undefined;
}

/** The percent area of a cut, as the cropping endpoints take it. */
export function cropAreaParams(area: CropRect) {
	return { CropWidth: area.width, CropHeight: area.height, CropX: area.x, CropY: area.y };
}

/** Deletes an upload; true when the server confirmed it. */
export async function deleteUploadedMedia(mediaGuid: string): Promise<boolean> {
	return (
		(await apiRequest({ endpoint: 'DeleteMedia', params: { MediaGuid: mediaGuid } }))?.OperationResult === 1
	);
}

/** The machine of the user's own profile photo, opening its editor in the given modal host. */
export function createProfilePhotoMachine(modal: ModalHostApi, onBusy?: (on: boolean) => void): PhotoMachine {
	return createPhotoMachine({
		openEditor: (machine) =>
			modal.open({
				component: ProfilePhotoEditor,
				props: { editorDialog: true, fsm: machine },
				label: 'Image editor'
			}),
		closeEditor: () => modal.close(),
		crop: async (photoId, area) =>
			croppedAddress(
				await apiRequest({
					endpoint: 'SetProfilePhotoCropping',
					params: {
						PhotoType: 'PROFILE',
						PhotoID: photoId,
						...cropAreaParams(area)
					}
				})
			),
		deleteMedia: deleteUploadedMedia,
		photo: () => get(userStore).ProfilePhotoUrl,
		setPhoto: (address) => userStore.set({ ...get(userStore), ProfilePhotoUrl: address }),
		busy: onBusy
	});
}
