// The secure box: each account's vault of files and secret items, listed, saved, deleted and sent
// behind the master credentials; files uploaded with the routing code "securebox" join it.
import type { DemoAccount } from '../accounts';
import type { PeerState } from '../state';
import { confirmed } from './contactActions';
import { addEnglishTexts } from './languages';
import { answer, ok, paramsOf, refused, signedOut, type ServiceRequest } from './registry';
import { answerSecrets, seededSecrets, type VaultSecret } from './secureboxSecrets';

/**
 * Seeds a file vault for each account and answers the requests that list, edit, delete and send
 * its files. The handlers run inside withVault, which finds the account by its token, checks the
 * credentials where asked and passes on the vault from vaultOf. That call also takes in new
 * uploads, so a handler works on lists that are up to date. Vaults hang on the account object and
 * are changed in place, so an edit shows in the next request of the same account. The secret items
 * live in the same vault and reuse the same runner.
 */
export type VaultFile = Record<string, unknown> & { QVP_MediaGuid: string };
export type { VaultSecret };

/**
 * Media and Document are separate arrays, so code that looks a file up by its guid has to search
 * both. A guid stays in the joined set after its file is deleted.
 */
interface Vault {
	Media: VaultFile[];
	Document: VaultFile[];
	secrets: VaultSecret[];
	/** Uploads already taken into the lists. */
	joined: Set<string>;
}

// Stored under fixed names so the file addresses are known before the first upload.
const CONTRACT_FILE = '00000000-0000-4000-8000-00000000c0de';
/**
 * A one-page PDF held in memory; vaultOf puts it into the upload store, and both seeded documents
 * link to it.
 */
const CONTRACT_PDF = Buffer.from(
	'%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
		'3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n'
);

/**
 * Fills in the common fields of a file entry. The given fields are spread last, so they win even
 * when they are explicitly undefined: the third seeded photo ends up with no CPM value instead of
 * false.
 */
const file = (fields: VaultFile): VaultFile => ({
	CategoryID: 1,
	GroupCode: 'my',
	CPM: false,
	Description: '',
	FileIcon: 'mdi:file-document',
	CreateBY: 'Alice',
	...fields
});

/** The seeded lists; the first media file is the newest of category 1. */
function seededFiles(origin: string): Pick<Vault, 'Media' | 'Document'> {
	// The entries are built anew on each call, so an edit in one account's vault does not show in
	// another's. The document links are fixed here from the origin: with an empty origin they
	// start at "/storage/".
	return {
		Media: [
			file({
				QVP_MediaGuid: 'vault-photo-1',
				Title: 'IMG_1234 Summer',
				ExtensionType: 'Photo',
				Extension: 'jpg',
				Thumbnail: '/assets/avatars/avatar3.png',
				DownloadURL: '/assets/avatars/avatar3.png',
				FileSize: 41,
				CreateDateTime: '2026/06/03 10:00:00'
			}),
			file({
				QVP_MediaGuid: 'vault-photo-2',
				Title: 'Garden',
				ExtensionType: 'Photo',
				Extension: 'png',
				CPM: true,
				Thumbnail: '/assets/avatars/avatar4.png',
				DownloadURL: '/assets/avatars/avatar4.png',
				FileSize: 38,
				CreateDateTime: '2026/05/01 09:30:00'
			}),
			file({
				QVP_MediaGuid: 'vault-photo-3',
				Title: 'Harbour',
				ExtensionType: 'Photo',
				Extension: 'png',
				CPM: undefined,
				GroupCode: 'archive',
				Thumbnail: '/assets/avatars/avatar5.png',
				DownloadURL: '/assets/avatars/avatar5.png',
				FileSize: 35,
				CreateDateTime: '2026/04/11 18:00:00'
			}),
			file({
				QVP_MediaGuid: 'vault-photo-4',
				Title: 'Sent to me',
				ExtensionType: 'Photo',
				Extension: 'png',
				GroupCode: 'receive',
				CategoryID: 2,
				Thumbnail: 'javascript:alert(1)',
				DownloadURL: 'javascript:alert(1)',
				FileSize: 1,
				CreateBY: 'Bob',
				CreateDateTime: '2026/03/02 08:00:00'
			})
		],
		Document: [
			file({
				QVP_MediaGuid: 'vault-doc-1',
				Title: 'Contract',
				Description: 'Signed lease',
				ExtensionType: 'Document',
				Extension: 'pdf',
				DownloadURL: `${origin}/storage/${CONTRACT_FILE}`,
				FileSize: 1,
				CreateDateTime: '2026/06/01 12:00:00'
			}),
			file({
				QVP_MediaGuid: 'vault-doc-2',
				Title: 'Notes',
				ExtensionType: 'Document',
				Extension: undefined,
				CreateBY: undefined,
				DownloadURL: `${origin}/storage/${CONTRACT_FILE}`,
				FileSize: 2,
				CreateDateTime: '2026/05/20 12:00:00'
			})
		]
	};
}

// One vault per account object: the state makes new account objects on every reset.
const vaults = new WeakMap<DemoAccount, Vault>();

/** The account's vault, seeded on first use; tests change it to set a scene. */
export function vaultOf(state: PeerState, account: DemoAccount, origin = ''): Vault {
	// The origin shapes the seeded links only on the call that creates the vault; later calls find
	// the stored vault and leave those links alone. For uploads it is the origin of the call that
	// takes them in that counts.
	let vault = vaults.get(account);
	if (!vault) {
		vault = { ...seededFiles(origin), secrets: seededSecrets(account), joined: new Set() };
		vaults.set(account, vault);
		// Each account's first use sets this entry again under the same key, so the store still
		// holds one contract file. The entry has no vault field, which is why joinUploads passes
		// over it.
		state.uploads.files.set(CONTRACT_FILE, {
			guid: CONTRACT_FILE,
			name: 'contract.pdf',
			bytes: CONTRACT_PDF,
			routing: 'securebox'
		});
	}
	// Runs for an existing vault too, not just a new one; otherwise files uploaded after the first
	// request would not appear.
	joinUploads(state, account, vault, origin);
	return vault;
}

/** Files the account uploaded into the vault since the last look. */
function joinUploads(state: PeerState, account: DemoAccount, vault: Vault, origin: string) {
	for (const stored of state.uploads.files.values()) {
		const placed = stored.vault;
		// Skips files that were not uploaded into a vault, files of other owners and files already
		// taken in. Without the last test every request would add the same upload again.
		if (!placed || placed.owner !== account.ProfileID || vault.joined.has(stored.guid)) continue;
		// The mark outlives the list entry. When a user deletes an uploaded file, its bytes stay
		// in the upload store, and this mark keeps the next request from bringing it back.
		vault.joined.add(stored.guid);
		// Only the exact type "Document" goes to the documents; any other or missing type lands in
		// the media list.
		const list = placed.fileType === 'Document' ? vault.Document : vault.Media;
		const attached = state.uploads.attachFile(stored, origin);
		// The attachment's fields are copied first, then the ones a vault entry names differently
		// are added, such as FileSize from FileSizeInKbytes. New uploads go to the end of the
		// list, behind the seeds.
		list.push(
			file({
				...attached,
				QVP_MediaGuid: stored.guid,
				Thumbnail: attached.ThumbnailURL,
				FileSize: attached.FileSizeInKbytes,
				FileIcon: attached.FileIconCode,
				CreateBY: account.Nickname
			})
		);
	}
}

/**
 * The checks come in a fixed order: an unknown token gives the signed-out answer, wrong
 * credentials on a guarded request give a refusal, and only then is the vault fetched. What the
 * callback returns becomes the answer unchanged.
 */
function withVault(
	request: ServiceRequest,
	guarded: boolean,
	then: (vault: Vault, params: Record<string, unknown>, account: DemoAccount) => unknown
) {
	const account = request.state.accountByToken(request.token);
	if (!account) return signedOut();
	const params = paramsOf(request);
	if (guarded && !confirmed(account, params)) {
		return refused('Not confirmed', 'The password or PIN is not right. Try again.');
	}
	return then(vaultOf(request.state, account, request.origin), params, account);
}

/**
 * Returns the vault's own array, not a copy, and treats every kind but "Document" as media.
 */
const listOf = (vault: Vault, kind: unknown) => (kind === 'Document' ? vault.Document : vault.Media);
/**
 * The array is new but its entries are the stored objects: changing an entry found here changes
 * the vault, while removing one from this array would not.
 */
const allFiles = (vault: Vault) => [...vault.Media, ...vault.Document];

answer('SecureBoxGetMyFiles', (request) =>
	withVault(request, true, (vault, params) => {
		// A missing group, an empty one and "all" each switch the filter off. With the seeded
		// media, "my" gives the first two photos and "archive" just the third.
		const group = String(params.GroupCode ?? 'all');
		const files = listOf(vault, params.FileType).filter(
			(entry) => group === 'all' || group === '' || entry.GroupCode === group
		);
		// The counts are taken after the group filter and within the one list asked for. The
		// seeded media without a filter give PhotosCount 4 and DocsCount 0, though the vault also
		// holds two documents.
		return {
			...ok(files),
			PhotosCount: files.filter((entry) => entry.ExtensionType === 'Photo').length,
			VideosCount: files.filter((entry) => entry.ExtensionType === 'Video').length,
			AudioCount: files.filter((entry) => entry.ExtensionType === 'Voice').length,
			DocsCount: files.filter((entry) => entry.ExtensionType === 'Document').length
		};
	})
);

// Hands the runner over as an argument because this module already imports the secrets module; an
// import in the other direction would make a cycle.
answerSecrets(withVault);

answer('SecureBoxSaveFileItem', (request) =>
	withVault(request, true, (vault, params) => {
		const edit = params.FileItem as Partial<VaultFile> | undefined;
		// The entry found is the stored object itself, so the assignments below change the vault
		// directly.
		const stored = allFiles(vault).find((entry) => entry.QVP_MediaGuid === edit?.QVP_MediaGuid);
		if (!edit || !stored) return refused('Not saved', 'This file is no longer in your secure box.');
		// The title has to come with every save, even when only the group changes. Blanks alone
		// are refused, but an accepted title is stored untrimmed.
		if (typeof edit.Title !== 'string' || edit.Title.trim() === '') {
			return refused('Not saved', 'Give the file a title.');
		}
		// Only these five fields can be edited; anything else in the sent item, such as
		// DownloadURL or FileSize, is ignored. An undefined field keeps its old value, while an
		// empty Description is stored and so clears the text.
		for (const field of ['Title', 'CategoryID', 'GroupCode', 'CPM', 'Description'] as const) {
			if (edit[field] !== undefined) stored[field] = edit[field];
		}
		return ok({ ...stored });
	})
);

answer('SecureBoxDelete', (request) =>
	withVault(request, true, (vault, params) => {
		// The request names only the guid, so both lists are searched. The handler returns right
		// after the splice, and the refusal below is reached when neither list held the file.
		for (const list of [vault.Media, vault.Document]) {
			const at = list.findIndex((entry) => entry.QVP_MediaGuid === params.QVP_MediaGuid);
			if (at >= 0) {
				list.splice(at, 1);
				return ok(null);
			}
		}
		return refused('Not deleted', 'This file is no longer in your secure box.');
	})
);

// Runs unguarded, so no password or PIN is asked for. It checks the file and the contact field and
// reports success; the vault stays as it is.
answer('SecureBoxSendFile', (request) =>
	withVault(request, false, (vault, params) => {
		const known = allFiles(vault).some((entry) => entry.QVP_MediaGuid === params.QVP_MediaGuid);
		if (!known) return refused('File not sent', 'This file is no longer in your secure box.');
		// Number turns a missing value or plain words into NaN and an empty text into 0, and all
		// of these are refused; "12" passes.
		if (!Number(params.ContactID)) return refused('File not sent', 'Choose a contact to send the file to.');
		return ok(null);
	})
);

// The conversation's attachment dialogs.
addEnglishTexts({
	'OMKeys.Permissions.Request.GeolocationDisabledContent':
		'Your position could not be read. Turn on location services and try again.',
	'OMKeys.Permissions.Denied.GeolocationContent':
		'No position is available. Allow location access in your settings and try again.',
	'OMKeys.Contacts.Chat.SendBar.SecureBoxDialog.Title': 'Send from your secure box',
	'OMKeys.Contacts.Dialogs.PhotoShoot.Title': 'Take a photo',
	'OMKeys.Contacts.Dialogs.PhotoShoot.ShootBtn': 'Shoot',
	'OMKeys.Contacts.Dialogs.PhotoShoot.SendBtn': 'Send',
	'OMKeys.Contacts.Chat.SendBar.EmergencyInterface.Title': 'Emergency message',
	'OMKeys.Contacts.Chat.SendBar.EmergencyInterface.Subtitle': 'Your next message rings until it is read',
	'OMKeys.Contacts.Chat.SendBar.EmergencyInterface.TimeFieldTitle': 'Alert repetition',
	'OMKeys.Contacts.Chat.SendBar.EmergencyInterface.TimeFieldLabel': 'Repeat every',
	'OMKeys.Contacts.Chat.SendBar.EmergencyInterface.Minutes': 'minutes',
	'OMKeys.Common.Basic.Start': 'Start',
	'OMKeys.Common.Basic.Stop': 'Stop',
	'OMKeys.Common.Basic.Send': 'Send',
	'OMKeys.Common.Basic.Close': 'Close'
});

// The vault list, its cards and their dialogs.
addEnglishTexts({
	'OMKeys.SecureBox.Search.FieldPlaceholder': 'Search your secure box',
	'OMKeys.Common.Basic.Search': 'Search',
	'OMKeys.Common.Basic.Save': 'Save',
	'OMKeys.Common.Basic.No': 'No',
	'OMKeys.Common.Basic.Understand': 'I understand',
	'OMKeys.Common.Basic.Delete': 'Delete',
	'OMKeys.SecureBox.MediaArea.NoMedia': 'No media in your secure box yet',
	'OMKeys.SecureBox.MediaArea.NoDocuments': 'No documents in your secure box yet',
	'OMKeys.SecureBox.MediaArea.NoReminders': 'No secrets in your secure box yet',
	'OMKeys.SecureBox.MediaArea.NewMediaLabel': 'Add files',
	'OMKeys.SecureBox.MediaArea.NewReminderLabel': 'Add a secret',
	'OMKeys.SecureBox.MediaArea.MediaItem.SendBtn': 'Send to a contact',
	'OMKeys.SecureBox.MediaArea.MediaItem.DownloadBtn': 'Download',
	'OMKeys.SecureBox.MediaArea.MediaItem.DeleteBtn': 'Delete',
	'OMKeys.SecureBox.MediaArea.MediaItem.ViewBtn': 'View',
	'OMKeys.SecureBox.MediaArea.MediaItem.PropertiesBtn': 'Properties',
	'OMKeys.SecureBox.MediaArea.MediaItem.DeleteConfirmationDialog.Title': 'Delete this file?',
	'OMKeys.SecureBox.MediaArea.MediaItem.DeleteConfirmationDialog.Content':
		'The file leaves your secure box for good.',
	'OMKeys.SecureBox.MediaArea.MediaItem.EditDialog.Title': 'File properties',
	'OMKeys.SecureBox.MediaArea.MediaItem.EditDialog.Subtitle': 'Change how this file is named and filed.',
	'OMKeys.SecureBox.MediaArea.MediaItem.EditDialog.TitleFieldLabel': 'Title',
	'OMKeys.SecureBox.MediaArea.MediaItem.EditDialog.TitleFieldPlaceholder': 'Name of the file',
	'OMKeys.SecureBox.MediaArea.MediaItem.EditDialog.CategoryGroupFieldLabel': 'Category and group',
	'OMKeys.SecureBox.MediaArea.MediaItem.EditDialog.CPMFieldLabel': 'Confidential',
	'OMKeys.SecureBox.MediaArea.MediaItem.EditDialog.DescriptionFieldLabel': 'Description',
	'OMKeys.SecureBox.MediaArea.MediaItem.EditDialog.DescriptionFieldPlaceholder': 'A few words about the file',
	'OMKeys.SecureBox.MediaArea.MediaItem.ShareItemDialog.Title': 'Send to a contact'
});
