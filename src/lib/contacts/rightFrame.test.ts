/*
 * Checks that a frame is shown only when the panel is open, a contact exists and the template is
 * one of the two known names. Each row that expects null breaks exactly one of these three
 * conditions.
 */
import { describe, expect, it } from 'vitest';
import { rightFrame } from './rightFrame';

describe('the right-hand panel', () => {
	it.each([
		{ open: true, template: 'contactsettings', contact: true, frame: 'contactsettings' },
		{
			open: true,
			template: 'contacttranslationsettings',
			contact: true,
			frame: 'contacttranslationsettings'
		},
		{ open: true, template: 'contactsettings', contact: false, frame: null },
		{ open: false, template: 'contactsettings', contact: true, frame: null },
		{ open: true, template: 'something else', contact: true, frame: null },
		{ open: true, template: undefined, contact: true, frame: null }
	])('open $open, template $template, contact $contact: $frame', ({ open, template, contact, frame }) => {
		expect(rightFrame(open, template, contact)).toBe(frame);
	});
});
