// The private gallery's requests. Loading asks for the master credentials right before it is
// sent; a prompt that is abandoned or fails sends nothing.
import { apiRequest, type ApiAnswer, type ApiRequestOptions } from '$lib/core/api/api';
import { askMasterCredentials, type CredentialForm } from '$lib/core/dialog/askMasterCredentials';
import { logError } from '$lib/core/log/logs';
import { MASTER_CREDENTIALS } from '$lib/core/user/credentialCache';
import { parseGallery, type MediaGalleryCategories } from './mediaGallery';

export interface GalleryDeps {
	request: (options: ApiRequestOptions) => Promise<ApiAnswer | undefined>;
	ask: () => Promise<CredentialForm>;
	logError: (message: string, source: string) => void;
}

const succeeded = (answer: ApiAnswer | undefined) => answer?.OperationResult === 1;

export function createGalleryRequests(deps: GalleryDeps) {
	return {
		/** The categories; null when nothing was sent, the server refused, or the answer is damaged. */
		async loadGallery(): Promise<MediaGalleryCategories | null> {
			let pair: CredentialForm;
			try {
				pair = await deps.ask();
			} catch {
				return null;
			}
			const answer = await deps.request({
				endpoint: 'GetMyMedia',
				method: 'get',
				params: { MasterPassword: pair.MasterPassword, PIN: pair.PIN }
			});
			if (!succeeded(answer)) return null;
			const categories = parseGallery(answer?.Data);
			// The answer itself stays out of the log: it lists the user's private media.
			if (!categories) deps.logError('The media gallery answer could not be read', 'GetMyMedia');
			return categories;
		},

		async saveSortOrder(ids: string[]): Promise<void> {
			await deps.request({
				endpoint: 'ChangeMediaListSortOrder',
				method: 'post',
				params: { MediaList: ids }
			});
		},

		/** True only when the server deleted the file. */
		async deleteMedia(mediaGuid: string): Promise<boolean> {
			return succeeded(
				await deps.request({ endpoint: 'DeleteMedia', method: 'get', params: { MediaGuid: mediaGuid } })
			);
		},

		async changeDefaultMedia(mediaId: string, link: { id: string | number }): Promise<void> {
			await deps.request({
				endpoint: 'ChangeDefaultMedia',
				method: 'get',
				params: { MediaID: mediaId, LinkID: link.id, LinkCode: 'host' }
			});
		}
	};
}

export type GalleryRequests = ReturnType<typeof createGalleryRequests>;

export const galleryRequests: GalleryRequests = createGalleryRequests({
	request: (options) => apiRequest(options),
	ask: () => askMasterCredentials({ key: MASTER_CREDENTIALS }),
	logError: (message, source) => logError(message, source)
});
