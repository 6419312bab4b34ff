// Records of a long conversation, for benchmarks that fill a room.
import { encryptText } from '../../src/lib/core/crypto/cipher';
import { demoAccounts } from '../../test/peer/accounts';
import { recordDate } from '../../test/peer/services/messages';

const [alice] = demoAccounts;

export type Settings = { ContactID: number; Room: string; MasterKEY: string };

/** `count` records, one a minute up to now, alternating between the two sides. */
export function roomRecords(settings: Settings, count: number) {
	const now = Date.now();
	return Array.from({ length: count }, (_, i) => {
		const at = recordDate(new Date(now - (count - i) * 60_000));
		const mine = i % 2 === 0;
		return {
			BodyHTML: encryptText(
				`message ${i} of the room, long enough to wrap now and then`,
				settings.MasterKEY,
				true
			),
			HasEncrypted: true,
			CreatorContactID: mine ? settings.ContactID : settings.ContactID + 1,
			DateTimeToCreate: at,
			CreatorStatusDateTime: at,
			ReceiverStatusDateTime: at,
			TrafficStatusDateTime: at,
			TrafficStatusCode: 'S',
			MessageTypeCode: 'MESSAGE',
			Room: settings.Room,
			TimeStampID: at.replace(/\D/g, ''),
			UID: `bench-${String(i).padStart(6, '0')}:${mine ? alice.ProfileID : 1}`
		};
	});
}
