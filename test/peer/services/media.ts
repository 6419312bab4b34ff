// Photos cut from stored uploads, and deletion of an upload (and of its gallery item).
import { contactBook } from './contacts';
import { dropGalleryMedia } from './gallery';
import { addEnglishTexts } from './languages';
import { answer, ok, paramsOf, refused, signedOut } from './registry';

/**
 * Resolves each caller by token, checks the input and then works on the uploads kept in the
 * request's state. No picture is cut here: a crop is stored as four percentages, and the reply is
 * a storage URL carrying them in its "crop" query. Profile and contact cropping share the field
 * list below, while deletion goes through the gallery before the stored file is touched.
 */
const PERCENT = ['CropWidth', 'CropHeight', 'CropX', 'CropY'];

answer('SetProfilePhotoCropping', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	const params = paramsOf(request);
	// The order of PERCENT is the order in the URL: width 50, height 40, x 25 and y 10 end as
	// "?crop=50,40,25,10". A missing field becomes NaN, which passes both range comparisons, so
	// the finite check is what refuses it.
	const values = PERCENT.map((name) => Number(params[name]));
	if (
		params.PhotoType !== 'PROFILE' ||
		values.some((value) => !Number.isFinite(value) || value < 0 || value > 100)
	) {
		return refused('Photo not changed', 'The chosen area does not fit the photo.');
	}
	const id = String(params.PhotoID ?? '');
	const uploads = request.state.uploads;
	const guid = id === 'Default' ? uploads.profilePhotos.get(account.ProfileID) : id;
	// Recorded before the file is looked up, so a crop of the avatar is kept too, under the
	// literal id "Default".
	uploads.crops.push({ guid: guid ?? id, area: values });
	// The current photo of an account that never uploaded one is its avatar.
	if (id === 'Default' && !guid) return { ...ok(null), Url: `${request.origin}/assets/avatars/avatar1.png` };
	// An empty PhotoID ends here, and so does a guid whose file is no longer stored.
	if (!guid || !uploads.files.has(guid)) return refused('Photo not changed', 'There is no such photo.');
	// From now on "Default" resolves to this photo for the profile.
	uploads.profilePhotos.set(account.ProfileID, guid);
	return { ...ok(null), Url: `${request.origin}/storage/${guid}?crop=${values.join(',')}` };
});

answer('DeleteMedia', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	const guid = String(paramsOf(request).MediaGuid ?? '');
	// This must come before the file is deleted: a "default" result refuses the request while the
	// file is still there.
	const inGallery = dropGalleryMedia(request.state, account, guid);
	if (inGallery === 'default') {
		return refused('Not deleted', 'The default media of a category cannot be deleted.');
	}
	const stored = request.state.uploads.files.delete(guid);
	// Refused only when neither place knew the guid; a gallery item without a stored file still
	// counts as deleted.
	if (!stored && inGallery === 'absent') return refused('Not deleted', 'There is no such file.');
	return ok(null);
});

// ---- a contact's picture ----

answer('SetContactPhotoCropping', (request) => {
	const owner = request.state.accountByToken(request.token);
	if (!owner) return signedOut();
	const params = paramsOf(request);
	const values = PERCENT.map((name) => Number(params[name]));
	if (values.some((value) => !Number.isFinite(value) || value < 0 || value > 100))
		return refused('Photo not changed', 'The chosen area does not fit the photo.');
	// ContactID is compared as a number, so "7" finds 7, and a missing one becomes NaN, which
	// equals nothing.
	const contact = contactBook(request.state, owner).find(
		(candidate) =>
			(candidate.ContactSettings as Record<string, unknown>).ContactID === Number(params.ContactID)
	);
	if (!contact) return refused('Photo not changed', 'This contact is not in your contacts.');
	const id = String(params.PhotoID ?? '');
	// "Default" is the picture the contact has now, when it is a stored upload.
	const current = String((contact.ContactSettings as Record<string, unknown>).ContactPhotoURL ?? '');
	// Takes the guid out of the URL: "/storage/ab-12?crop=1,2,3,4" gives "ab-12", as the match
	// stops at the question mark. A picture from elsewhere gives undefined and is refused below.
	const guid = id === 'Default' ? /\/storage\/([\w-]+)/.exec(current)?.[1] : id;
	if (!guid || !request.state.uploads.files.has(guid))
		return refused('Photo not changed', 'There is no such photo.');
	// Unlike the profile handler, this records the crop only once the file is known to exist.
	request.state.uploads.crops.push({ guid, area: values });
	return { ...ok(null), Url: `${request.origin}/storage/${guid}?crop=${values.join(',')}` };
});

addEnglishTexts({
	'OMKeys.ProfileSettings.UploadProfilePhoto': 'Upload a new photo',
	'OMKeys.ProfileSettings.EditProfilePhoto': 'Change the cut of this photo',
	'OMKeys.Uploader.labelFileLoading': 'Loading',
	'OMKeys.Uploader.labelFileProcessing': 'Uploading',
	'OMKeys.Uploader.labelFileProcessingComplete': 'Upload complete',
	'OMKeys.Uploader.labelFileProcessingAborted': 'Upload cancelled',
	'OMKeys.Uploader.labelFileProcessingError': 'Upload failed',
	'OMKeys.Uploader.labelFileRemoveError': 'Could not remove the file',
	'OMKeys.Uploader.labelTapToCancel': 'tap to cancel',
	'OMKeys.Uploader.labelTapToRetry': 'tap to retry',
	'OMKeys.Uploader.labelTapToUndo': 'tap to undo',
	'OMKeys.Uploader.labelButtonRemoveItem': 'Remove',
	'OMKeys.Uploader.labelButtonAbortItemLoad': 'Cancel loading',
	'OMKeys.Uploader.labelButtonRetryItemLoad': 'Load again',
	'OMKeys.Uploader.labelButtonAbortItemProcessing': 'Cancel upload',
	'OMKeys.Uploader.labelButtonUndoItemProcessing': 'Undo upload',
	'OMKeys.Uploader.labelButtonRetryItemProcessing': 'Upload again',
	'OMKeys.Uploader.labelButtonProcessItem': 'Upload'
});
