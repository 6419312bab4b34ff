import { derived, writable, type Readable } from 'svelte/store';
import { deepCopy } from '../storage/deepMerge';
import { localStorageStore } from '../storage/localStorageStore';
import type { ServersURL } from '../user/userRecord';

export interface ServerConfig {
	servers: ServersURL;
	/** Base of the shipped server scripts and other site links, without a trailing "/". */
	siteurl: string;
}

/** Endpoint name → absolute address. */
export type EndpointTable = Record<string, string>;

function builtInApiBase(): string {
	const base = __API_BASE__ || `${location.origin}/`;
	return base.endsWith('/') ? base : `${base}/`;
}

function builtInSiteUrl(): string {
	return (__SITE_URL__ || location.origin).replace(/\/+$/, '');
}

export function defaultServerConfig(): ServerConfig {
	return {
		servers: {
			QuaroServerURL: '',
			LiveServerURL: '',
			PrivateServerURL: builtInApiBase(),
			StorageServerURL: ''
		},
		siteurl: builtInSiteUrl()
	};
}

/** Endpoints of the JSON services on the API host, by service. */
const API_SERVICES: Record<string, readonly string[]> = {
	Authenticate: [
		'RequestVerifyCredentialsIsYOU',
		'VerifyCredentialsIsYOU',
		'CheckMasterPasswordAndPIN',
		'CheckAccessAndSavingSettingsCredentials',
		'GetCurrentPin',
		'ChangePin',
		'GetProfileProperties',
		'DeleteActiveDevice',
		'CheckToken',
		'GetWelcomeData',
		'CheckEmailIsFree',
		'CheckNicknameIsFree',
		'CheckNicknameIsFreeTOKEN',
		'RecoveryPasswordCheckRecoveryPass',
		'RecoveryPasswordSetNewPass',
		'RecoveryPasswordSendPIN',
		'RecoveryPasswordCheckPIN',
		'RecoveryPasswordSetNewPassBYPIN',
		'RegisterSendPin',
		'RegisterValidatePin',
		'MakeNewCryptoHASH',
		'SaveNewCryptoHASH',
		'ResetCryptoHASHAndDeleteAllRecord',
		'Register',
		'Login',
		'SecureBoxGetMyFiles',
		'SecureBoxDelete',
		'SecureBoxSaveFileItem',
		'SecureBoxGetMySecrets',
		'SecureBoxDeleteSecretsItem',
		'SecureBoxAddNewSecretsItem',
		'SecureBoxSaveSecretsItem',
		'SecureBoxSendFile',
		'GetProfileContactNewDefaultSettings',
		'SaveProfileContactNewDefaultSettings',
		'GetProfileContactMessagingDefaultSettings',
		'SaveProfileContactMessagingDefaultSettings',
		'GetProfileSecuritySettings',
		'SaveProfileSecuritySettings',
		'GetProfileSoundSettings',
		'SaveProfileSoundSettings',
		'GetProfileDataStorageSettings',
		'SaveProfileDataStorageSettings',
		'ChangeLoginName',
		'ChangePassword',
		'SendTestMessage',
		'GetProfileAlertSettings',
		'SaveProfileAlertSettings',
		'GetActiveDevices',
		'GetProfileProtectorSettings',
		'SaveProfileProtectorSettings',
		'DeleteMyAccount',
		'SecureBoxCopyFromChat'
	],
	MainService: [
		'NOTIFYRegister',
		'NOTIFYUnRegister',
		'GetListAllItems',
		'ActivateAlert',
		'GetMyRecentActiveContacts',
		'GetMyContactsFromContactID',
		'GetMyContact',
		'GetNewContactTicket',
		'CreateNewContactTicket',
		'ValidateContactTicket',
		'ActivateContactTicket',
		'DeleteContactRequest',
		'DeleteContact',
		'DeleteConversationRequest',
		'DeleteConversation',
		'SaveContactSettings',
		'GetRoomMessages',
		'TranslateText',
		'ReportContact',
		'SendCreditsRequest',
		'SendCredits',
		'BlockContact',
		'UnBlockContact',
		'GetNewContactGroup',
		'CreateContactGroup',
		'AddContactGroupMember',
		'GetContactGroupMembers',
		'RemoveContactGroupMember',
		'RemoveContactGroupMemberRequest',
		'GetTimeline',
		'GetTimelineOnOff',
		'SetTimelineOnOff',
		'GetMyContactTickets',
		'SaveMyContactTicket',
		'DeleteMyContactTicket',
		'DeleteAllTickets',
		'InitCall',
		'Clone_GetCloneDataItems',
		'Clone_GetNewCloneItem',
		'Clone_SaveCloneItem',
		'Clone_DeleteOrCancelCloneDataItem'
	],
	LanguagesService: [
		'SiteSupportingLanguages',
		'GetLanguageUpdates',
		'GetLanguageElementONEWithKey',
		'SiteLanguageSuggestion',
		'SetLanguage'
	],
	MenusForms: ['GetMenuFull', 'GetMenuVersion'],
	GeoService: ['GetCountryCodes'],
	WebDevice: ['RestartHistory', 'StopHistory', 'GetHistory', 'CommandCompleted', 'CommandCompletedList']
};

/** Endpoints of the upload service on the storage host. */
const UPLOAD_ENDPOINTS: readonly string[] = [
	'CheckUploadRequestHeaders',
	'UploadMedia',
	'PatchUploadMedia',
	'DeleteMedia',
	'SetProfilePhotoCropping',
	'SetProfilePhoto',
	'SetContactPhoto',
	'SetContactPhotoCropping',
	// The private media gallery
	'GetMyMedia',
	'ChangeDefaultMedia',
	'ChangeMediaListSortOrder'
];

export function buildEndpointTable(config: ServerConfig): EndpointTable {
	const { servers, siteurl } = config;
	const table: EndpointTable = {
		quaro: servers.QuaroServerURL,
		encrypt: `${siteurl}/app/api/encrypt.php`,
		decrypt: `${siteurl}/app/api/decrypt.php`
	};
	for (const [service, names] of Object.entries(API_SERVICES)) {
		for (const name of names) table[name] = `${servers.PrivateServerURL}svc/${service}.svc/${name}`;
	}
	for (const name of UPLOAD_ENDPOINTS) {
		table[name] = `${servers.StorageServerURL}svc/UploadService.svc/${name}`;
	}
	return table;
}

/** Replaced by the boot sequence with the signed-in user's addresses; `siteurl` stays. */
export const serverConfig = writable<ServerConfig>(defaultServerConfig());

export const debugmode = localStorageStore<boolean>('debugmode', false);
/** API base chosen in the debug panel; used only while debug mode is on. */
export const debugApiSelection = localStorageStore<string>('debugApiSelection', '');
/** Hub address chosen in the debug panel; used only while debug mode is on. */
export const debugQuaroSelection = localStorageStore<string>('debugQuaroSelection', '');

/**
 * The table in use. Debug mode redirects only the API services and the hub: uploads, the
 * conference server and the site scripts keep the configured addresses. An empty selection is
 * first filled with the configured address, so the panel shows what is in use.
 */
export const endpointTable: Readable<EndpointTable> = derived(
	[serverConfig, debugmode, debugApiSelection, debugQuaroSelection],
	([config, debug, apiSelection, quaroSelection]) => {
		if (!debug) return buildEndpointTable(config);
		const copy = deepCopy(config);
		if (!apiSelection) {
			apiSelection = copy.servers.PrivateServerURL;
			debugApiSelection.set(apiSelection);
		}
		copy.servers.PrivateServerURL = apiSelection;
		if (!quaroSelection) {
			quaroSelection = copy.servers.QuaroServerURL;
			debugQuaroSelection.set(quaroSelection);
		}
		copy.servers.QuaroServerURL = quaroSelection;
		return buildEndpointTable(copy);
	}
);
