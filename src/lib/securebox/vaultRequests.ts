// Every request that reads or changes vault content. Each asks for the master credentials right
// before it is sent; a prompt that is abandoned or fails sends nothing.
import { apiRequest, type ApiAnswer, type ApiRequestOptions } from '$lib/core/api/api';
import { askMasterCredentials, type CredentialForm } from '$lib/core/dialog/askMasterCredentials';
import { MASTER_CREDENTIALS } from '$lib/core/user/credentialCache';
import { encryptForServer } from '$lib/core/crypto/credentialForm';
import { filesOf, secretsOf, type FileItem, type FileType, type SecretsItem } from './vaultRecords';

export interface VaultDeps {
	request: (options: ApiRequestOptions) => Promise<ApiAnswer | undefined>;
	ask: () => Promise<CredentialForm>;
}

/** The list filters the server sees; the category is always every category. */
export interface ListQuery {
	fileType: FileType;
	groupCode: string;
	routingcode?: string;
}

/** What a list load came to: no prompt passed or no answer ("blank"), a refusal, or the rows. */
export type ListOutcome =
	{ state: 'blank' } | { state: 'refused' } | { state: 'loaded'; files: FileItem[]; secrets: SecretsItem[] };

/** The edited fields of a file that a save sends. */
export type FileEdit = Pick<
	FileItem,
	'QVP_MediaGuid' | 'CPM' | 'Title' | 'CategoryID' | 'GroupCode' | 'Description'
>;

const succeeded = (answer: ApiAnswer | undefined) => answer?.OperationResult === 1;

export function createVaultRequests(deps: VaultDeps) {
	async function credentials(): Promise<CredentialForm | null> {
		try {
			return await deps.ask();
		} catch {
			return null;
		}
	}

	return {
		async loadList({ fileType, groupCode, routingcode }: ListQuery): Promise<ListOutcome> {
			const pair = await credentials();
			if (!pair) return { state: 'blank' };
			const answer = await deps.request({
				endpoint: fileType === 'SecureReminder' ? 'SecureBoxGetMySecrets' : 'SecureBoxGetMyFiles',
				method: 'get',
				loader: true,
				params: {
					MasterPassword: pair.MasterPassword,
					PIN: pair.PIN,
					FileType: fileType,
					GroupCode: groupCode,
					Routingcode: routingcode ?? '',
					CategoryID: 0
				}
			});
			if (!answer) return { state: 'blank' };
			if (!succeeded(answer)) return { state: 'refused' };
			return fileType === 'SecureReminder'
				? { state: 'loaded', files: [], secrets: secretsOf(answer.Data) }
				: { state: 'loaded', files: filesOf(answer.Data), secrets: [] };
		},

		/**
		 * The saved record; null after a refusal; undefined when nothing was sent or nothing came back.
		 * A success without a record lays the edited fields over `held`, the item as the list holds it.
		 */
		async saveFile(edit: FileEdit, held: FileItem): Promise<FileItem | null | undefined> {
			const pair = await credentials();
			if (!pair) return undefined;
			const answer = await deps.request({
				endpoint: 'SecureBoxSaveFileItem',
				method: 'post',
				params: {
					FileItem: {
						QVP_MediaGuid: edit.QVP_MediaGuid,
						CPM: edit.CPM,
						Title: edit.Title,
						CategoryID: edit.CategoryID,
						GroupCode: edit.GroupCode,
						Description: edit.Description
					},
					MasterPassword: pair.MasterPassword,
					PIN: pair.PIN
				}
			});
			if (!answer) return undefined;
			if (!succeeded(answer)) return null;
			return filesOf([answer.Data])[0] ?? { ...held, ...edit };
		},

		/** Guarded, but the server takes no credentials with it. */
		async sendFile(mediaGuid: string, contactId: number | string): Promise<boolean> {
			if (!(await credentials())) return false;
			await deps.request({
				endpoint: 'SecureBoxSendFile',
				method: 'get',
				params: { QVP_MediaGuid: mediaGuid, ContactID: contactId }
			});
			return true;
		},

		/** True only when the server deleted the file. */
		async deleteFile(mediaGuid: string): Promise<boolean> {
			const pair = await credentials();
			if (!pair) return false;
			const answer = await deps.request({
				endpoint: 'SecureBoxDelete',
				method: 'get',
				params: { QVP_MediaGuid: mediaGuid, MasterPassword: pair.MasterPassword, PIN: pair.PIN }
			});
			return succeeded(answer);
		},

		/** The verification info of the unlock dialog; null after a refusal or without an answer. */
		async verificationInfo(): Promise<{ MasterPINActive?: boolean } | null> {
			const answer = await deps.request({ endpoint: 'RequestVerifyCredentialsIsYOU', method: 'get' });
			if (!succeeded(answer) || !answer?.Data || typeof answer.Data !== 'object') return null;
			return answer.Data as { MasterPINActive?: boolean };
		},

		/** Not guarded: this is the check itself. True only on the server's confirmation. */
		async checkPasswordAndPin(password: string, pin: string): Promise<boolean> {
			const answer = await deps.request({
				endpoint: 'CheckMasterPasswordAndPIN',
				method: 'get',
				params: { MasterPassword: encryptForServer(password), PIN: encryptForServer(pin) }
			});
			return succeeded(answer);
		},

		/** A blank item to fill in; null when the server gave none. */
		async newSecret(): Promise<SecretsItem | null> {
			const answer = await deps.request({ endpoint: 'SecureBoxAddNewSecretsItem', method: 'get' });
			if (!succeeded(answer)) return null;
			return secretsOf([answer?.Data])[0] ?? null;
		},

		/**
		 * `item` carries its text already encrypted. The saved record; null after a refusal;
		 * undefined when nothing was sent or nothing came back.
		 */
		async saveSecret(item: SecretsItem): Promise<SecretsItem | null | undefined> {
			const pair = await credentials();
			if (!pair) return undefined;
			const answer = await deps.request({
				endpoint: 'SecureBoxSaveSecretsItem',
				method: 'post',
				params: { SecretsItem: item, MasterPassword: pair.MasterPassword, PIN: pair.PIN }
			});
			if (!answer) return undefined;
			if (!succeeded(answer)) return null;
			return secretsOf([answer.Data])[0] ?? { ...item };
		},

		/** True only when the server deleted the item. */
		async deleteSecret(secretsGuid: string): Promise<boolean> {
			const pair = await credentials();
			if (!pair) return false;
			const answer = await deps.request({
				endpoint: 'SecureBoxDeleteSecretsItem',
				method: 'get',
				params: { QVP_SecretsGuid: secretsGuid, MasterPassword: pair.MasterPassword, PIN: pair.PIN }
			});
			return succeeded(answer);
		}
	};
}

export type VaultRequests = ReturnType<typeof createVaultRequests>;

export const vaultRequests: VaultRequests = createVaultRequests({
	request: (options) => apiRequest(options),
	ask: () => askMasterCredentials({ key: MASTER_CREDENTIALS })
});
