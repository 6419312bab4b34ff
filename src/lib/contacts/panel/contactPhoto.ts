import { get } from 'svelte/store';
import { apiRequest } from '$lib/core/api/api';
import type { ModalHostApi } from '$lib/core/ui/modal/modalHost';
import { createPhotoMachine, type PhotoMachine } from '$lib/core/ui/photo/photoMachine';
import { cropAreaParams, croppedAddress, deleteUploadedMedia } from '$lib/core/ui/photo/profilePhoto';
import ProfilePhotoEditor from '$lib/core/ui/photo/ProfilePhotoEditor.svelte';

/** What the contact's photo machine needs of its panel. */
export interface ContactPhotoHooks {
	contactId(): number;
	/** The open contact's picture address now. */
	photo(): string;
	/** Writes a new address into the open contact and the panel's form, as no unsaved change. */
	setPhoto(address: string): void;
}

/** The photo machine of the open contact: uploads routed "contact", cut by the upload service. */
export function createContactPhotoMachine(modal: ModalHostApi, hooks: ContactPhotoHooks): PhotoMachine {
	const machine: PhotoMachine = createPhotoMachine({
		openEditor: (fsm) =>
			modal.open({
				component: ProfilePhotoEditor,
				props: { editorDialog: true, fsm, photoUrl: hooks.photo() },
				label: 'Image editor'
			}),
		closeEditor: () => modal.close(),
		async crop(photoId, area) {
			// A fresh upload is cut by its own name; without one there is nothing to name.
			if (get(machine) === 'step_editing' && !machine.record?.MediaGuid) return undefined;
			return croppedAddress(
				await apiRequest({
					endpoint: 'SetContactPhotoCropping',
					params: {
						ContactID: hooks.contactId(),
						PhotoID: photoId,
						...cropAreaParams(area)
					}
				})
			);
		},
		deleteMedia: deleteUploadedMedia,
		photo: hooks.photo,
		setPhoto: hooks.setPhoto
	});
	return machine;
}
