import { apiRequest } from '$lib/core/api/api';

// What the conversation hands to the secure box and takes from it. Refusals have been shown by
// the API client.

/** Copies one message of the room into the user's secure box. */
export const copyMessageToSecureBox = (room: string, id: string) =>
	apiRequest({ endpoint: 'SecureBoxCopyFromChat', params: { Room: room, UID: id } });

/** Sends a file of the secure box to the contact; the caller has checked the credentials. */
export const sendSecureBoxFile = (mediaGuid: string, contactId: number | undefined) =>
	apiRequest({
		endpoint: 'SecureBoxSendFile',
		method: 'get',
		params: { QVP_MediaGuid: mediaGuid, ContactID: contactId }
	});
