// The contacts of the stand-in backend: every demo account has every other one as a contact.
import type { DemoAccount } from '../accounts';
import { answer, ok, refused, signedOut } from './registry';

/** The conversation of two accounts; the same whichever side asks. */
export function demoRoom(a: DemoAccount, b: DemoAccount): string {
	const [low, high] = [a.ProfileID, b.ProfileID].sort((x, y) => x - y);
	return `R:${low}-${high}`;
}

/** How `owner` sees `other`: a complete contact record with the server's usual settings. */
export function demoContact(owner: DemoAccount, other: DemoAccount) {
	const room = demoRoom(owner, other);
	const never = { TimeValue: 0, TimeTypeID: 0 };
	return {
		ContactSettings: {
			// The id under which the owner writes in this room.
			ContactID: owner.ProfileID * 10 + (other.ProfileID % 10),
			ContactGUID: `guid-${owner.ProfileID}-${other.ProfileID}`,
			Room: room,
			MasterKEY: `key-${room}`,
			StorageCode: 'S1',
			TimeStampID: '20270101000000',
			StatusCode: 'N',
			LevelID: other.LevelID,
			MuteChat: false,
			MuteNotifications: false,
			TranslateIsActive: false,
			TranslateLangISOTO: other.LanguageISO,
			TranslateMachineID: 1,
			DisplayName: other.LoginName,
			FilesPassword: `files-${other.LoginName}`,
			ContactPhotoURL: '/assets/avatars/avatar1.png',
			CPM: false,
			AutoActionSourceID: 1,
			AutoActionTypeID: 1,
			CustomAutoMessagesActions: {
				OnReceive: { Hide: never, Delete: never },
				OnRead: { Hide: never, Delete: never }
			},
			OnLineVisible: true,
			SendTypingIndicator: true,
			SendReadReceipts: true,
			AllowSendMeEmergency: true,
			AllowSendMeEmergencyInformSender: false,
			AllowSendMeCommand: false,
			AllowSendMeCommandInformSender: false,
			Alerts: { isActive: false, AllowToSendMyGPSLocation: false, Items: [] },
			RingSoundCode: '03PhoneRingtone1',
			AllowAudioCallMe: true,
			AllowVideoCallMe: true,
			OnLine: false,
			ExtraDataJSON: '',
			ExtraDataJSONType: '',
			ReactionCode: ''
		},
		ContactData: {
			LastActivityDateTime: '2027/01/01 00:00:00',
			LastMessage: '',
			MessageTypeCode: '',
			UnReadMessages: 0
		}
	};
}

answer('GetMyContact', ({ state, token, query }) => {
	const owner = state.accountByToken(token);
	if (!owner) return signedOut();
	const other = state.accounts.find(
		(account) => account.ProfileID !== owner.ProfileID && demoRoom(owner, account) === query.Room
	);
	if (!other) return refused('Unknown conversation', 'There is no conversation with that contact.');
	return ok(demoContact(owner, other));
});
