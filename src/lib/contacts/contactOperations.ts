import { apiRequest } from '$lib/core/api/api';
import type { CredentialForm } from '$lib/core/dialog/askMasterCredentials';

// Requests about one contact. Each answers what the server said (undefined when it was not
// reached); refusals have been shown by the API client.

export const reportContact = (contactId: number, categoryId: unknown, notes: string) =>
	apiRequest({
		endpoint: 'ReportContact',
		params: { ContactID: contactId, CategoryID: categoryId, Notes: notes }
	});

/** Asks whether credits may go to the contact; a transfer follows only on success. */
export const askToSendCredits = (contactId: number) =>
	apiRequest({ endpoint: 'SendCreditsRequest', params: { ContactID: contactId } });

/** Sends the credits, with the master credentials the user confirmed. */
export const sendCredits = (contactId: number, amount: number, credentials: CredentialForm) =>
	apiRequest({ endpoint: 'SendCredits', params: { ContactID: contactId, Amount: amount, ...credentials } });

export const unblockContact = (contactId: number) =>
	apiRequest({ endpoint: 'UnBlockContact', method: 'get', params: { ContactID: contactId } });
