import { SPECIAL_LEVEL } from './contactsFilter';

export type ContactMenuItem =
	| 'Settings'
	| 'Translation'
	| 'SendCredits'
	| 'Upgrade'
	| 'Block'
	| 'Report'
	| 'DeleteContact'
	| 'DeleteConversation';

export type GroupMenuItem =
	| 'AddMember'
	| 'ViewMembers'
	| 'Settings'
	| 'Translate'
	| 'ReportMember'
	| 'DeleteGroup'
	| 'LeaveGroup'
	| 'DeleteConversation';

/** Own levels strictly above these see the item; a user record without a level sees neither. */
export const SEND_CREDITS_ABOVE = 20;
export const UPGRADE_ABOVE = 5;

const above = (level: unknown, bound: number) => typeof level === 'number' && level > bound;

/** The items of a contact's menu, in order, by the contact's level and the user's own. */
export function contactMenuItems(contactLevel: unknown, ownLevel: unknown): ContactMenuItem[] {
	if (contactLevel === SPECIAL_LEVEL) return ['Translation', 'DeleteConversation'];
	return [
		'Settings',
		'Translation',
		...(above(ownLevel, SEND_CREDITS_ABOVE) ? (['SendCredits'] as const) : []),
		...(above(ownLevel, UPGRADE_ABOVE) ? (['Upgrade'] as const) : []),
		'Block',
		'Report',
		'DeleteContact',
		'DeleteConversation'
	];
}

/** The items of a group's menu, in order, by the group's status. */
export function groupMenuItems(status: unknown): GroupMenuItem[] {
	return [
		...(status === 'GA' ? (['AddMember'] as const) : []),
		'ViewMembers',
		'Settings',
		'Translate',
		'ReportMember',
		...(status === 'GA' ? (['DeleteGroup'] as const) : []),
		...(status === 'GM' ? (['LeaveGroup'] as const) : []),
		'DeleteConversation'
	];
}
