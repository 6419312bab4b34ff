import { apiRequest } from '$lib/core/api/api';

// The group requests of the contacts screens. Each answers what the server said (undefined when
// it was not reached); refusals have been shown by the API client.

/** The members of a group room. */
export const loadGroupMembers = (room: string) =>
	apiRequest({ endpoint: 'GetContactGroupMembers', params: { Room: room } });

/** Adds the chosen contacts to the group its admin contact stands for. */
export const addGroupMembers = (memberIds: number[], adminContactId: number) =>
	apiRequest({
		endpoint: 'AddContactGroupMember',
		method: 'post',
		params: { MemberContactIDs: memberIds, AdminContactID: adminContactId }
	});

/** The server's blank group, the new-group form's starting values. */
export const loadNewGroupTemplate = () => apiRequest({ endpoint: 'GetNewContactGroup' });

export const createGroup = (group: Record<string, unknown>) =>
	apiRequest({ endpoint: 'CreateContactGroup', method: 'post', params: { ContactGroup: group } });
