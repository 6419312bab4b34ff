/*
 * Checks which icons a called contact's settings produce and in which order, and how a stream type
 * is worded. Each table row sends settings and a level list through a helper that gives plain
 * strings, so one array comparison covers both presence and order.
 */
import { describe, expect, it } from 'vitest';
import { statusIcons, streamLabel } from './callStatus';

/**
 * Level 99 has an IconURL here, so its empty result can only come from the check on the ID, not
 * from a missing entry or icon.
 */
const LEVELS = [
	{ ID: 10, TAG: 'BASIC', Title: 'Basic', IconURL: 'mdi:check-decagram' },
	{ ID: 20, TAG: 'BUSINESS', Title: 'Business', IconURL: 'mdi:lock' },
	{ ID: 99, TAG: 'SPECIAL', Title: 'Special', IconURL: 'mdi:lock' }
];

/**
 * A level is reduced to its tooltip and a flag to its icon name, so a level's icon and a flag's
 * label are not compared.
 */
const shown = (settings: Record<string, unknown>, levels = LEVELS) =>
	statusIcons(settings, levels).map((entry) => (entry.kind === 'level' ? entry.tip : entry.icon));

describe('the status icons of a called contact', () => {
	it.each([
		['a listed level shows with its tooltip', { LevelID: 10 }, LEVELS, ['Your are in Basic level']],
		['a level the list lacks shows nothing', { LevelID: 60 }, LEVELS, []],
		['a failed list shows no level', { LevelID: 10 }, [], []],
		['level 99 never shows, even when listed', { LevelID: 99 }, LEVELS, []],
		[
			'every flag in its order after the level',
			{ LevelID: 20, AlertsIsActive: true, TranslateIsActive: true, CPM: true, StatusCode: 'GA' },
			LEVELS,
			[
				'Your are in Business level',
				'mine:alerts-statusicon',
				'iconoir:chat-bubble-translate-solid',
				'fluent:shield-person-20-filled',
				'heroicons:user-group-20-solid'
			]
		],
		['a member group is a group too', { StatusCode: 'GM' }, LEVELS, ['heroicons:user-group-20-solid']],
		[
			'flags count only when true',
			{ AlertsIsActive: 'yes', TranslateIsActive: 1, CPM: null, StatusCode: 'N' },
			LEVELS,
			[]
		]
	])('%s', (_, settings, levels, icons) => {
		expect(shown(settings, levels)).toEqual(icons);
	});
});

describe('the stream-type label', () => {
	it.each([
		['video', 'Video call'],
		['audio', 'Audio call']
	])('%s reads "%s"', (streamtype, label) => {
		expect(streamLabel(streamtype)).toBe(label);
	});
});
