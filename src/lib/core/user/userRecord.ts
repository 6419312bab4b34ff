// The signed-in user's record, as the server sends it and as the device keeps it.
import type { RunModeCode } from '$lib/platform/runMode';

export interface ServersURL {
	QuaroServerURL: string;
	LiveServerURL: string;
	PrivateServerURL: string;
	StorageServerURL: string;
}

/**
 * Held in memory only: storableUserRecord takes this block off before a record is stored, so after
 * a reload it holds the blank defaults until an update brings it again.
 */
export interface CryptoHashBlock {
	Crypto_EncryptTestData: string;
	Crypto_ExistHash: boolean;
	Crypto_HASHPartOnServer: string;
}

export interface RunModeOptions {
	PanicDeepClearing: boolean;
	PanicDestroyALL: boolean;
	PanicUninstallAPP: boolean;
}

export type { RunModeCode };

export interface SecurityProperties {
	CPMPINActive: boolean;
	CPMPasswordActive: boolean;
	DefaultNotAskTimeValue: number;
	DefaultNotAskTimeValueTypeID: number;
	ForgotPasswordRecoveryActive: boolean;
	MasterPINActive: boolean;
	MasterPasswordActive: boolean;
	PanicPasswordActive: boolean;
	RecoveryEmailAvailable: boolean;
	RecoveryPhoneAvailable: boolean;
	RequestVerifyIsYou: boolean;
	/**
	 * The union with string accepts any text, so the type check will not catch a run mode code
	 * that RunModeCode does not list.
	 */
	RunModeCode: RunModeCode | string;
}

export interface UserRecord {
	CryptoHash?: CryptoHashBlock;
	/**
	 * Comes first in the default cipher key, with Crypto_HASHPartOnServer appended; swapping the
	 * two parts would give a different key.
	 */
	Crypto_HASHPartForClient: string;
	IsSuccess: boolean;
	LanguageISO: string;
	LevelID: number;
	LoginName: string;
	ProfileID: number;
	ProfilePhotoUrl: string;
	ProfileStatusID: number;
	/**
	 * Empty means no token. The cross-tab check also reads a missing or unreadable stored record
	 * as an empty token, so the two compare equal.
	 */
	Token: string;
	RunModeOptions: RunModeOptions;
	SecurityProperties: SecurityProperties;
	ServersURL: ServersURL;
	siteSupportingLanguages: unknown[];
	profile_properties: Record<string, unknown>;
	sound_properties: Record<string, string>;
	// Server answers may carry fields the defaults do not name; they are kept as given.
	[extra: string]: unknown;
}

/**
 * Builds new nested blocks on each call, so two stores never share one. It is also the base under
 * a stored record: a field missing there takes its value from here, so a record stored with just a
 * Token still reads RunModeCode as 'Normal'.
 */
export function defaultUserRecord(): UserRecord {
	return {
		CryptoHash: {
			Crypto_EncryptTestData: '',
			Crypto_ExistHash: false,
			Crypto_HASHPartOnServer: ''
		},
		Crypto_HASHPartForClient: '',
		IsSuccess: true,
		LanguageISO: '',
		LevelID: 0,
		LoginName: '',
		ProfileID: 0,
		ProfilePhotoUrl: '',
		ProfileStatusID: 1,
		Token: '',
		RunModeOptions: { PanicDeepClearing: false, PanicDestroyALL: false, PanicUninstallAPP: false },
		SecurityProperties: {
			CPMPINActive: false,
			CPMPasswordActive: false,
			DefaultNotAskTimeValue: 60,
			DefaultNotAskTimeValueTypeID: 5,
			ForgotPasswordRecoveryActive: false,
			MasterPINActive: false,
			MasterPasswordActive: true,
			PanicPasswordActive: false,
			RecoveryEmailAvailable: false,
			RecoveryPhoneAvailable: false,
			RequestVerifyIsYou: true,
			RunModeCode: 'Normal'
		},
		ServersURL: { QuaroServerURL: '', LiveServerURL: '', PrivateServerURL: '', StorageServerURL: '' },
		siteSupportingLanguages: [],
		profile_properties: {},
		sound_properties: {}
	};
}

/** The record as it may be stored: the server's crypto-hash block never leaves memory. */
export function storableUserRecord(record: UserRecord): Omit<UserRecord, 'CryptoHash'> {
	// The rest pattern copies the other fields, unnamed extras included, into a new object. The
	// record passed in keeps its block, which the store in memory still needs.
	const { CryptoHash: _secret, ...rest } = record;
	return rest;
}
