// What the composer sends besides text: uploaded files as media messages, and the position.
import type { AttachFile } from '$lib/core/upload/uploadProtocol';
import { uploadQueue } from '$lib/core/upload/uploader';
import { generalDialog } from '$lib/core/dialog/dialog';
import { dialogButton } from '$lib/core/dialog/dialogRecords';
import { translate } from '$lib/core/i18n/translate';
import { currentPosition } from '$lib/platform/geolocation';
import type { SendOptions } from '../../buildChatMessage';
import { deviceLeave } from '../room/deviceLeave';

export const GALLERY_LIMIT = 2;
const POSITION_TIMEOUT_MS = 20_000;

/** The media message of one stored upload. */
export function mediaOptions(record: AttachFile): SendOptions {
	return {
		MessageTypeCode: typeof record.MediaType === 'string' ? record.MediaType.toUpperCase() : '',
		ExtraDataJSONCommand: 'MEDIA',
		ExtraDataJSON: { MEDIA: [record] },
		HasEncrypted: record.HasEncrypted === true
	};
}

/** Uploads the files for the chat; each one that completes is sent as its own media message. */
export function uploadForChat(
	files: readonly File[] | null | undefined,
	contactName: string,
	send: (options: SendOptions) => void
) {
	if (!files || files.length === 0) return;
	uploadQueue.add(files, {
		Routingcode: 'chat',
		Contactname: contactName,
		oncomplete: (record) => send(mediaOptions(record))
	});
}

function positionDialog(content: string, persistent: boolean) {
	generalDialog.open({
		type: 'info',
		persistent,
		icon: { code: 'healthicons:geo-location', color: 'red', classes: '' },
		content: translate(content),
		buttons: [dialogButton('primary', translate('OMKeys.Common.Basic.ButtonOK'), null)]
	});
}

/** Sends the current position as a plain "GPS" message, or says why it cannot. */
export async function sendPosition(send: (options: SendOptions) => void): Promise<void> {
	if (!(await deviceLeave('geolocation'))) return;
	let coordinates;
	try {
		coordinates = await currentPosition(POSITION_TIMEOUT_MS);
	} catch {
		positionDialog('OMKeys.Permissions.Request.GeolocationDisabledContent', false);
		return;
	}
	if (!coordinates) {
		positionDialog('OMKeys.Permissions.Denied.GeolocationContent', true);
		return;
	}
	send({
		MessageTypeCode: 'GPS',
		ExtraDataJSONCommand: 'GPS',
		ExtraDataJSON: { GPS: { ...coordinates } },
		HasEncrypted: false
	});
}
