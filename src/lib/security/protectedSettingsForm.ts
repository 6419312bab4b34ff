import { dequal } from 'dequal';
import { get, writable, type Readable } from 'svelte/store';
import { apiRequest } from '$lib/core/api/api';
import { askMasterCredentials, type CredentialForm } from '$lib/core/dialog/askMasterCredentials';
import { generalDialog } from '$lib/core/dialog/dialog';
import { translate } from '$lib/core/i18n/translate';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import { MASTER_CREDENTIALS } from '$lib/core/user/credentialCache';
import { userStore } from '$lib/core/user/userStore';
import DialogUnsavedData from '$lib/shell/DialogUnsavedData.svelte';

/**
 * A settings form edited in a working copy and saved as a whole: the bar that offers the save
 * shows while the working copy differs from what was last saved.
 */
export interface SettingsFormState<T> {
	/** What the server holds, as loaded or last saved. */
	committed: T;
	/** What the controls edit. */
	working: T;
	/** A copy of the working copy taken after every edit: what is shown and what a save sends. */
	snapshot: T;
	/** The snapshot differs from the committed copy anywhere in the record. */
	dirty: boolean;
}

export interface SettingsForm<T> extends Readable<SettingsFormState<T>> {
	/** Changes the working copy in place and takes a new snapshot. */
	edit(change: (working: T) => void): void;
	/** Drops every edit. */
	reset(): void;
	/** After a save: the snapshot becomes what the server holds. */
	commit(): void;
	/** A value that changed on the server by other means goes into both copies, so no save undoes it. */
	settle(change: (record: T) => void): void;
}

const copy = <T>(value: T): T => structuredClone(value);

export function createSettingsForm<T extends object>(record: T): SettingsForm<T> {
	let committed = copy(record);
	let working = copy(record);

	const view = (): SettingsFormState<T> => {
		const snapshot = copy(working);
		return { committed, working, snapshot, dirty: !dequal(snapshot, committed) };
	};
	const state = writable(view());
	const refresh = () => state.set(view());

	return {
		subscribe: state.subscribe,
		edit(change) {
			change(working);
			refresh();
		},
		reset() {
			working = copy(committed);
			refresh();
		},
		commit() {
			committed = get(state).snapshot;
			working = copy(committed);
			refresh();
		},
		settle(change) {
			change(committed);
			change(working);
			refresh();
		}
	};
}

/** The save's answer laid over the user record: each top-level block replaces the one it names. */
export function mergeSavedIntoUser(data: unknown): void {
	if (!isPlainRecord(data)) return;
	const blocks: Record<string, unknown> = { ...data };
	if (Object.hasOwn(blocks, 'RequestVerifyCredentialsIsYOU')) {
		blocks.verify_is_you_info = blocks.RequestVerifyCredentialsIsYOU;
		delete blocks.RequestVerifyCredentialsIsYOU;
	}
	userStore.set({ ...get(userStore), ...blocks });
}

export interface ProtectedSave {
	endpoint: string;
	/** The request field that carries the record. */
	field: string;
	values: unknown;
}

/** A fresh credential prompt for a save (never the cache: a save always asks); null when closed or failed. */
export async function confirmForSave(): Promise<CredentialForm | null> {
	try {
		return await askMasterCredentials({
			key: MASTER_CREDENTIALS,
			title: translate('OMKeys.Common.Dialog.GainAccess.SaveVerifyTitle'),
			subtitle: translate('OMKeys.Common.Dialog.GainAccess.SaveVerifySubtitle'),
			expiry: false
		});
	} catch {
		return null;
	}
}

/** The success dialog of a change, with one Continue that closes it. */
export function showDone(contentKey: string): void {
	generalDialog.open({
		type: 'success',
		title: '',
		content: translate(contentKey),
		buttons: [
			{
				type: 'primary',
				text: translate('OMKeys.Common.Basic.Continue'),
				color: '',
				click: () => generalDialog.close()
			}
		]
	});
}

/**
 * Saves a settings record behind a fresh credential prompt. True once the server took it; false
 * when the prompt was closed or the server refused.
 */
export async function saveProtectedSettings({ endpoint, field, values }: ProtectedSave): Promise<boolean> {
	const credentials = await confirmForSave();
	if (!credentials) return false;
	const answer = await apiRequest({
		endpoint,
		method: 'post',
		params: { [field]: values, MasterPassword: credentials.MasterPassword, PIN: credentials.PIN }
	});
	if (answer?.OperationResult !== 1) return false;
	showDone('OMKeys.Common.Dialog.SaveVerify.SaveContent');
	mergeSavedIntoUser(answer.Data);
	return true;
}

/**
 * Shown when a page with unsaved edits is left: Cancel lets them go, Save sends the record it was
 * handed. The page is gone by then, so the record must be the one taken at leaving. A save that
 * does not happen (its prompt closed, or refused) asks again: the edits go only when discarded.
 */
export function offerUnsavedSave(save: () => boolean | Promise<boolean>): void {
	generalDialog.open({
		persistent: true,
		type: 'basic',
		title: translate('OMKeys.Common.Dialog.UnsavedData.Title'),
		content: DialogUnsavedData,
		buttons: [
			{
				type: 'secondary',
				text: translate('OMKeys.Common.Dialog.UnsavedData.CancelBtn'),
				color: '',
				click: null
			},
			{
				type: 'primary',
				text: translate('OMKeys.Common.Basic.Save'),
				color: 'success',
				click: () =>
					void Promise.resolve(save()).then(
						(saved) => saved || offerUnsavedSave(save),
						() => offerUnsavedSave(save)
					)
			}
		]
	});
}
