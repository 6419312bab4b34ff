import { get } from 'svelte/store';
import { contactsStore, currentChat } from '$lib/core/chat/contactsStore';

type Listener = (groupId: number) => void;
const listeners = new Set<Listener>();

/** Tells the members strips of a group that its members changed. */
export function onMembersForgotten(listener: Listener): () => void {
	listeners.add(listener);
	return () => listeners.delete(listener);
}

/**
 * Drops the members kept on a group's records after the server changed them, so that the group's
 * row asks again instead of showing a removed member for the rest of the page's life.
 */
export function forgetGroupMembers(groupId: number): void {
	for (const record of [...get(contactsStore), get(currentChat)]) {
		if (record?.ContactSettings.ContactID === groupId) delete record.groupMembers;
	}
	for (const listener of listeners) listener(groupId);
}
