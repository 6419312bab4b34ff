/* eslint-disable @typescript-eslint/no-explicit-any -- these tests break records in ways their types forbid */
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../../../../test/peer/accounts';
import { demoContact } from '../../../../test/peer/services/contacts';
import { contactPatchSchema, contactSchema } from './contactRecord';

const [alice, bob] = demoAccounts;
/**
 * Every test builds its own record, because the tests delete and overwrite members in place.
 */
const record = () => demoContact(alice, bob) as Record<string, any>;

describe('the contact schema', () => {
	it('accepts a server record, keeping members it does not name and filling the optional texts', () => {
		const server = record();
		// "ReactionCode" is one of the three settings texts with a default, so leaving it out is
		// valid and parses to an empty string.
		delete server.ContactSettings.ReactionCode;
		// Neither this member nor "newContact" is named in the schemas; both survive only because
		// the object schemas are loose.
		server.ContactSettings.AlertsIsActive = true;
		server.newContact = true;
		const checked = contactSchema.parse(server);
		expect(checked.ContactSettings.ReactionCode).toBe('');
		expect(checked.ContactSettings.AlertsIsActive).toBe(true);
		expect(checked.newContact).toBe(true);
	});

	it.each([
		{
			case: 'a count that is not a number',
			// NaN has the type "number", so a plain typeof check would let it through; the
			// schema's number check does not.
			change: (r: any) => (r.ContactData.UnReadMessages = Number.NaN),
			path: 'ContactData.UnReadMessages'
		},
		{
			case: 'a missing room',
			change: (r: any) => delete r.ContactSettings.Room,
			path: 'ContactSettings.Room'
		},
		{
			case: 'a switch given as text',
			change: (r: any) => (r.ContactSettings.CPM = 'true'),
			path: 'ContactSettings.CPM'
		},
		{
			case: 'an alert without its code',
			// The index 0 in the expected path holds only while the demo contact starts with an
			// empty alert list.
			change: (r: any) => r.ContactSettings.Alerts.Items.push({ isActive: true }),
			path: 'ContactSettings.Alerts.Items.0.Code'
		},
		{
			case: 'a delay without its unit',
			change: (r: any) => delete r.ContactSettings.CustomAutoMessagesActions.OnRead.Hide.TimeTypeID,
			path: 'ContactSettings.CustomAutoMessagesActions.OnRead.Hide.TimeTypeID'
		}
	])('rejects $case', ({ change, path }) => {
		const broken = record();
		change(broken);
		const checked = contactSchema.safeParse(broken);
		expect(checked.success).toBe(false);
		// Only the expected path has to be among the issues, so a change that breaks several
		// members still passes.
		expect(checked.error?.issues.map((issue) => issue.path.join('.'))).toContain(path);
	});

	it('takes an unknown online state (null), and a conversation deleted on this device', () => {
		const offline = record();
		offline.ContactSettings.OnLine = null;
		offline.ContactData.LastActivityDateTime = null;
		expect(contactSchema.safeParse(offline).success).toBe(true);
	});
});

describe('the patch schema', () => {
	// The first two rows show both forms of the unread count. "+++" fails because just the two
	// literals and numbers are taken, and a numeric status code fails because codes are text.
	it.each([
		[{ ContactData: { UnReadMessages: '++' } }, true],
		[{ ContactData: { UnReadMessages: 3 } }, true],
		[{ ContactSettings: { OnLine: null }, typing: true }, true],
		[{ anything: 'else' }, true],
		[{ ContactData: { UnReadMessages: '+++' } }, false],
		[{ ContactSettings: { StatusCode: 4 } }, false],
		[{ ContactSettings: 'N' }, false],
		[{ typing: 'yes' }, false]
	])('%j passes: %s', (patch, passes) => {
		expect(contactPatchSchema.safeParse(patch).success).toBe(passes);
	});

	// A default filled in here would be merged into the contact and overwrite its stored
	// "ReactionCode" or extra data with an empty text.
	it('adds no defaults to a patch', () => {
		expect(contactPatchSchema.parse({ ContactSettings: { OnLine: true } })).toEqual({
			ContactSettings: { OnLine: true }
		});
	});
});
