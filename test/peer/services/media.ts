// Photos cut from stored uploads, and deletion of an upload.
import { answer, ok, paramsOf, refused, signedOut } from './registry';

const PERCENT = ['CropWidth', 'CropHeight', 'CropX', 'CropY'];

answer('SetProfilePhotoCropping', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	const params = paramsOf(request);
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
	if (!guid || !uploads.files.has(guid)) return refused('Photo not changed', 'There is no such photo.');
	uploads.profilePhotos.set(account.ProfileID, guid);
	uploads.crops.push({ guid, area: values });
	return { ...ok(null), Url: `${request.origin}/storage/${guid}?crop=${values.join(',')}` };
});

answer('DeleteMedia', (request) => {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	const guid = String(paramsOf(request).MediaGuid ?? '');
	if (!request.state.uploads.files.delete(guid)) return refused('Not deleted', 'There is no such file.');
	return ok(null);
});
