// The account settings records the stand-in keeps per account, read by the settings endpoints
// and by the start-up reads of the profile properties and the sounds.
import type { DemoAccount } from '../accounts';

type SettingsRecord = Record<string, unknown>;

export interface ProfileRecords {
	newContact: SettingsRecord;
	dataStorage: SettingsRecord;
	protector: SettingsRecord;
	sounds: Record<string, string>;
}

/** The sound settings each demo account starts with, by login name. */
export const soundSettings: Record<string, Record<string, string>> = {
	alice: {
		ReceiveMessage: '05MsgReceive',
		SendMessage: '31SendMessage',
		VoiceCall: '03PhoneRingtone1',
		VideoCall: '04Ringtone4'
	},
	bob: {
		ReceiveMessage: '02NewMessage',
		SendMessage: 'NONE',
		VoiceCall: '06OFFICE-RING',
		VideoCall: '01China1'
	}
};

function firstRecords(account: DemoAccount): ProfileRecords {
	return {
		newContact: {
			YourNameID: 0,
			YourNameCustom: 'Ally',
			YourPhotoID: 1,
			YourPhotoCustom: '/assets/avatars/avatar3.png',
			ConfidenceProtectPerson: false
		},
		dataStorage: { DataStorageCode: 'smart', FlexActive: true },
		protector: {
			Active: false,
			ClearMedia: false,
			ClearDocuments: true,
			ClearLinks: false,
			ScreenCaptureProtect: false,
			AntiSpyGeneralProtectionAI: true,
			AntiSpyAutoContactBlock: false,
			AntiSpyPolularSoft: [
				{ Name: 'KeyWatch', Title: 'KeyWatch Pro', SubTitle: 'Records what is typed', Value: false },
				{ Name: 'ScreenPeek', Title: 'ScreenPeek', SubTitle: 'Sends screen pictures away', Value: true }
			],
			DetectFakeCellularPoints: false
		},
		sounds: { ...(soundSettings[account.LoginName] ?? {}) }
	};
}

// Made on first use per account object; a reset makes new account objects, so new records too.
const kept = new WeakMap<DemoAccount, ProfileRecords>();

/** The account's records as the server keeps them; tests change them to seed a page. */
export function profileRecordsOf(account: DemoAccount): ProfileRecords {
	let records = kept.get(account);
	if (!records) {
		records = firstRecords(account);
		kept.set(account, records);
	}
	return records;
}
