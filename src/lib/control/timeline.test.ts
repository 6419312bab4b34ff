/*
 * Feeds malformed and mixed input to the two timeline parsers and checks that they return a clean
 * list instead of throwing, dropping what is no record and blanking fields that are not text.
 */
import { describe, expect, it } from 'vitest';
import { timelineActions, timelineItems } from './timeline';

describe('the actions of an entry', () => {
	it.each([
		['empty text', '', []],
		[
			'a list',
			'[{"type":"routing","datatype":"Photo","url":"/x","text":"Go"}]',
			[{ type: 'routing', datatype: 'Photo', url: '/x', text: 'Go' }]
		],
		[
			'fields of other kinds read as empty',
			'[{"type":1,"datatype":null,"text":"Open"}]',
			[{ type: '', datatype: '', url: '', text: 'Open' }]
		],
		[
			'members that are no records are left out',
			'[3,"x",null,{"type":"a"}]',
			[{ type: 'a', datatype: '', url: '', text: '' }]
		],
		['a record, not a list', '{"type":"routing"}', []],
		['not JSON', '[{"type":', []]
	])('%s', (_, text, actions) => {
		expect(timelineActions(text)).toEqual(actions);
	});
});

describe('the entries of an answer', () => {
	it('keeps entries with a numeric identifier, their fields as text', () => {
		const items = timelineItems([
			{ TimelineID: 7, Title: 'a', Body: 5 },
			{ TimelineID: '8', Title: 'b' },
			{ TimelineID: null },
			{ TimelineID: 'x' },
			{ Title: 'no id' },
			'not a record'
		]);
		// The text "8" becomes the number 8, while the numeric Body 5 is blanked. Null needs its
		// own check in the parser, since Number(null) is 0 and would pass as an identifier.
		expect(items.map((item) => [item.TimelineID, item.Title, item.Body])).toEqual([
			[7, 'a', ''],
			[8, 'b', '']
		]);
	});

	it('an answer without a list has no entries', () => {
		// The argument is the record around the list, not the list itself.
		expect(timelineItems({ Items: [] })).toEqual([]);
	});
});
