import { dequal } from 'dequal';
import { get, writable, type Readable } from 'svelte/store';
import { apiRequest } from '$lib/core/api/api';
import { askMasterCredentials, type CredentialForm } from '$lib/core/dialog/askMasterCredentials';
import { generalDialog } from '$lib/core/dialog/dialog';
import { dialogButton } from '$lib/core/dialog/dialogRecords';
import { translate } from '$lib/core/i18n/translate';
import { isPlainRecord } from '$lib/core/storage/deepMerge';
import { MASTER_CREDENTIALS } from '$lib/core/user/credentialCache';
import { userStore } from '$lib/core/user/userStore';
import DialogUnsavedData from '$lib/core/dialog/DialogUnsavedData.svelte';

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
	/**
	 * After a save: the record that was sent (the snapshot when none is given) becomes what the
	 * server holds. An edit made while the request ran stays in the working copy, still unsaved.
	 */
	commit(sent?: T): void;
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
		commit(sent) {
			if (sent === undefined) {
				committed = get(state).snapshot;
				working = copy(committed);
			} else {
				committed = copy(sent);
			}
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

/**
 * How one settings page saves: its endpoint, the request field that carries the record and the
 * points in which the pages differ.
 */
export interface SettingsSaveRow {
	endpoint: string;
	/** The request field that carries the record. */
	field: string;
	/** On: a live credential cache or the user's choice not to be asked spares the prompt. */
	expiry?: boolean;
	/** The page's own check before the prompt; false stops the save before anything is asked. */
	check?: (values: unknown) => boolean | Promise<boolean>;
	/** What the answer changes in the user record; null: nothing. The security page's merge unless given. */
	updateUser?: ((data: unknown, sent: unknown) => void) | null;
	/** The user record is updated before the page's own after-success step, not after it. */
	updateFirst?: boolean;
	/** The saving flag ends as soon as the request went, not once its answer was handled. */
	releaseOnSend?: boolean;
}

/** The pages' rows; a page spreads its own into `saveProtectedSettings` with the values. */
export const SETTINGS_SAVES = {
	security: {
		endpoint: 'SaveProfileSecuritySettings',
		field: 'ProfileSecuritySettings',
		expiry: false,
		updateUser: mergeSavedIntoUser
	},
	messagingDefaults: {
		endpoint: 'SaveProfileContactMessagingDefaultSettings',
		field: 'ProfileContactMessagingDefaultSettings',
		expiry: true,
		updateUser: null
	},
	alertSettings: {
		endpoint: 'SaveProfileAlertSettings',
		field: 'ProfileAlertSettings',
		expiry: true,
		updateUser: null,
		releaseOnSend: true
	},
	// The account settings pages. The new-contact page adds its own check when it saves.
	newContactDefaults: {
		endpoint: 'SaveProfileContactNewDefaultSettings',
		field: 'ProfileContactNewDefaultSettings',
		expiry: true,
		updateUser: null
	},
	dataStorage: {
		endpoint: 'SaveProfileDataStorageSettings',
		field: 'ProfileDataStorageSettings',
		expiry: false,
		updateUser: null
	},
	protector: {
		endpoint: 'SaveProfileProtectorSettings',
		field: 'ProfileProtectorSettings',
		expiry: true,
		releaseOnSend: true,
		updateUser: (data: unknown, sent: unknown) => replaceProfileBlock('Protector', data, sent)
	},
	sounds: {
		endpoint: 'SaveProfileSoundSettings',
		field: 'ProfileSoundSettings',
		expiry: true,
		updateFirst: true,
		updateUser: (data: unknown, sent: unknown) => replaceSoundProperties(data, sent)
	}
} as const satisfies Record<string, SettingsSaveRow>;

export interface ProtectedSave extends SettingsSaveRow {
	values: unknown;
}

/** What the page does around a save: its saving flag, and its step once the server took the record. */
export interface SaveSteps {
	saving?: (on: boolean) => void;
	/** Not run when the save was refused, closed or unanswered. */
	afterSuccess?: () => void;
}

/**
 * The credential prompt for a save; null when closed or failed. Without expiry it always asks
 * afresh; with it the cache or the user's choice may answer at once (two empty texts included).
 */
export async function confirmForSave(expiry = false): Promise<CredentialForm | null> {
	try {
		return await askMasterCredentials({
			key: MASTER_CREDENTIALS,
			title: translate('OMKeys.Common.Dialog.GainAccess.SaveVerifyTitle'),
			subtitle: translate('OMKeys.Common.Dialog.GainAccess.SaveVerifySubtitle'),
			expiry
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
		buttons: [dialogButton('primary', translate('OMKeys.Common.Basic.Continue'), () => generalDialog.close())]
	});
}

/**
 * Saves a settings record behind the credential prompt. True once the server took it; false when
 * the check failed, the prompt was closed, the server refused or nothing answered. The saving flag
 * is on from the call to the end the row names, whatever happens.
 */
export async function saveProtectedSettings(
	{ values, ...row }: ProtectedSave,
	steps: SaveSteps = {}
): Promise<boolean> {
	let saving = true;
	steps.saving?.(true);
	const release = () => {
		if (!saving) return;
		saving = false;
		steps.saving?.(false);
	};
	try {
		if (row.check && !(await row.check(values))) return false;
		const credentials = await confirmForSave(row.expiry ?? false);
		if (!credentials) return false;
		const request = apiRequest({
			endpoint: row.endpoint,
			method: 'post',
			params: { [row.field]: values, MasterPassword: credentials.MasterPassword, PIN: credentials.PIN }
		});
		if (row.releaseOnSend) release();
		const answer = await request;
		if (answer?.OperationResult !== 1) return false;
		showDone('OMKeys.Common.Dialog.SaveVerify.SaveContent');
		const update = row.updateUser === undefined ? mergeSavedIntoUser : row.updateUser;
		if (row.updateFirst) update?.(answer.Data, values);
		steps.afterSuccess?.();
		if (!row.updateFirst) update?.(answer.Data, values);
		return true;
	} finally {
		release();
	}
}

/**
 * Shown when a page with unsaved edits is left: Cancel lets them go, Save sends the record it was
 * handed. The page is gone by then, so the record must be the one taken at leaving. A save that
 * does not happen (its prompt closed, or refused) asks again, once the reason why has been read:
 * the edits go only when discarded.
 */
export function offerUnsavedSave(save: () => boolean | Promise<boolean>, again = false): void {
	const ask = again ? generalDialog.openAfter : generalDialog.open;
	ask({
		persistent: true,
		type: 'basic',
		title: translate('OMKeys.Common.Dialog.UnsavedData.Title'),
		content: DialogUnsavedData,
		buttons: [
			dialogButton('secondary', translate('OMKeys.Common.Dialog.UnsavedData.CancelBtn'), null),
			{
				type: 'primary',
				text: translate('OMKeys.Common.Basic.Save'),
				color: 'success',
				click: () =>
					void Promise.resolve(save()).then(
						(saved) => saved || offerUnsavedSave(save, true),
						() => offerUnsavedSave(save, true)
					)
			}
		]
	});
}

/**
 * To run when a page goes: while its form differs from what was saved (the Reset/Save bar shows),
 * the unsaved-data dialog offers to save the record as it stood at leaving.
 */
export function guardLeaving<T>(
	form: SettingsForm<T> | null,
	save: (values: T) => boolean | Promise<boolean>
): void {
	if (!form || !get(form).dirty) return;
	const values = get(form).snapshot;
	offerUnsavedSave(() => save(values));
}

/** The answer when the server sent a record back, else the record that was sent. */
const savedRecord = (data: unknown, sent: unknown): Record<string, unknown> | null =>
	isPlainRecord(data) ? data : isPlainRecord(sent) ? sent : null;

/** One block of the user's profile properties becomes the saved record; the others stay. */
export function replaceProfileBlock(block: string, data: unknown, sent: unknown): void {
	const record = savedRecord(data, sent);
	if (!record) return;
	const user = get(userStore);
	userStore.set({
		...user,
		profile_properties: { ...user.profile_properties, [block]: structuredClone(record) }
	});
}

/** The saved sounds become the user's, so the event sounds follow them at once. */
export function replaceSoundProperties(data: unknown, sent: unknown): void {
	const record = savedRecord(data, sent);
	if (!record) return;
	const sounds = Object.fromEntries(
		Object.entries(record).filter((entry): entry is [string, string] => typeof entry[1] === 'string')
	);
	userStore.set({ ...get(userStore), sound_properties: sounds });
}

/**
 * The two ways a settings page saves: its bar, which commits the record it sent, and the
 * unsaved-data dialog when the page is left with changes, which outlives the page.
 */
export function createPageSave<T>(request: (values: T) => ProtectedSave, saving: (on: boolean) => void) {
	const send = (values: T, afterSuccess?: () => void) =>
		saveProtectedSettings(request(values), { saving, afterSuccess });
	return {
		fromBar(form: SettingsForm<T> | null) {
			if (!form) return;
			const values = get(form).snapshot;
			void send(values, () => form.commit(values));
		},
		onLeave(form: SettingsForm<T> | null) {
			guardLeaving(form, (values) => send(values));
		}
	};
}
