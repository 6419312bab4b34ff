/*
 * Checks which menu items appear, and in what order, for the levels and statuses that change them.
 */
import { describe, expect, it } from 'vitest';
import { contactMenuItems, groupMenuItems } from './menuItems';

/**
 * Keep this in the menu's own order: without preserves it, and toEqual compares arrays position by
 * position.
 */
const ALL = [
	'Settings',
	'Translation',
	'SendCredits',
	'Upgrade',
	'Block',
	'Report',
	'DeleteContact',
	'DeleteConversation'
];
const without = (...gone: string[]) => ALL.filter((item) => !gone.includes(item));

describe('the items of a contact menu', () => {
	// Both bounds are strict, so 21 and 20 straddle the credits bound, and 6 and 5 the upgrade
	// bound. Text such as '60' fails the number check and counts as no level.
	it.each([
		['a special contact, whatever the own level', 99, 60, ['Translation', 'DeleteConversation']],
		['own level 60', 30, 60, ALL],
		['own level 21: the first to send credits', 30, 21, ALL],
		['own level 20', 30, 20, without('SendCredits')],
		['own level 6: the first to upgrade', 30, 6, without('SendCredits')],
		['own level 5', 30, 5, without('SendCredits', 'Upgrade')],
		['a user record without a level', 30, undefined, without('SendCredits', 'Upgrade')],
		['a level that came as text', 30, '60', without('SendCredits', 'Upgrade')]
	])('%s', (_, contactLevel, ownLevel, expected) => {
		expect(contactMenuItems(contactLevel, ownLevel)).toEqual(expected);
	});
});

describe('the items of a group menu', () => {
	// Status N matches neither group status, which leaves the five items common to every group.
	it.each([
		[
			'GA',
			[
				'AddMember',
				'ViewMembers',
				'Settings',
				'Translate',
				'ReportMember',
				'DeleteGroup',
				'DeleteConversation'
			]
		],
		['GM', ['ViewMembers', 'Settings', 'Translate', 'ReportMember', 'LeaveGroup', 'DeleteConversation']],
		['N', ['ViewMembers', 'Settings', 'Translate', 'ReportMember', 'DeleteConversation']]
	])('status %s', (status, expected) => {
		expect(groupMenuItems(status)).toEqual(expected);
	});
});
