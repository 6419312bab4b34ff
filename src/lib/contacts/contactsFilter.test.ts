/*
 * Runs filterContacts over small sets of records and checks its three results: the ordered list,
 * the per-level counters and the flag that closes the open conversation. The list tests go through
 * ids, which lays a partial filter over base and returns the ContactIDs in list order, so one
 * comparison covers both membership and order. filterContacts writes newContact on the records it
 * is given, so the counter tests share one array between calls where that effect is wanted.
 */
import { describe, expect, it } from 'vitest';
import { contactOf } from '../../../test/fixtures/contacts';
import { filterContacts, type ContactsFilter } from './contactsFilter';

const base: ContactsFilter = { runMode: 'Normal', status: 'active', level: 0, search: '', selectable: false };
/**
 * The default is evaluated at each call, which gives every test its own records and lets fixture
 * be declared further down.
 */
const ids = (filter: Partial<ContactsFilter>, records = fixture()) =>
	filterContacts(records, { ...base, ...filter }).list.map((c) => c.ContactSettings.ContactID);

// 1 active, 2 blocked, 3 administered group, 4 member group, 5 deleted, 6 confidential,
// 7 special level, 8 level 20; all dated alike so store order shows through.
const fixture = () => [
	contactOf({ id: 1, name: 'Joanna' }),
	contactOf({ id: 2, status: 'B', name: 'Blocked Ann' }),
	contactOf({ id: 3, status: 'GA', name: 'Team' }),
	contactOf({ id: 4, status: 'GM', name: 'Club' }),
	contactOf({ id: 5, status: 'D', name: 'Gone' }),
	contactOf({ id: 6, cpm: true, name: 'Secret ANNE' }),
	contactOf({ id: 7, level: 99, name: 'Helpdesk' }),
	contactOf({ id: 8, level: 20, name: 'ANNE' })
];

describe('the filtering pass', () => {
	// The search "ann" also finds Joanna, while Blocked Ann falls to the status check first. Level
	// 20 keeps 7 and 8 because level 99 passes the level check, and a picker then drops 7.
	it.each([
		{ case: 'active tab', filter: {}, want: [1, 6, 7, 8] },
		{ case: 'group tab', filter: { status: 'group' as const }, want: [3, 4] },
		{ case: 'blocked tab', filter: { status: 'blocked' as const }, want: [2] },
		{ case: 'a level lists the special level too', filter: { level: 20 }, want: [7, 8] },
		{ case: 'a picker drops the special level', filter: { selectable: true }, want: [1, 6, 8] },
		{ case: 'a picker keeps the chosen level', filter: { selectable: true, level: 20 }, want: [8] },
		{ case: 'search ignores case', filter: { search: 'ann' }, want: [1, 6, 8] },
		{
			case: 'search within the blocked tab',
			filter: { status: 'blocked' as const, search: 'ann' },
			want: [2]
		},
		{ case: 'confidential run mode hides CPM contacts', filter: { runMode: 'CPM' }, want: [1, 7, 8] },
		{
			case: 'confidential run mode, searched',
			filter: { runMode: 'CPM', search: 'anne' },
			want: [8]
		},
		{ case: 'confidential run mode in a picker', filter: { runMode: 'CPM', selectable: true }, want: [1, 8] }
	])('$case', ({ filter, want }) => {
		expect(ids(filter)).toEqual(want);
	});

	it('a search never matches a record without a name', () => {
		const nameless = contactOf({ id: 9 });
		// TypeScript accepts delete on optional properties, hence the cast.
		delete (nameless.ContactSettings as { DisplayName?: string }).DisplayName;
		expect(ids({ search: 'contact' }, [nameless])).toEqual([]);
	});

	// All three conditions are needed: contact 1 is not confidential, and the last call leaves the
	// run mode at Normal.
	it('closes the open conversation of a confidential contact in confidential run mode', () => {
		const records = fixture();
		expect(filterContacts(records, { ...base, runMode: 'CPM', openContactId: 6 }).closeOpenChat).toBe(true);
		expect(filterContacts(records, { ...base, runMode: 'CPM', openContactId: 1 }).closeOpenChat).toBe(false);
		expect(filterContacts(records, { ...base, openContactId: 6 }).closeOpenChat).toBe(false);
	});

	// Dates compare as text, so 01/02 09:00 beats 01/01 10:00 on the day before the hour is
	// reached. Both null and '' count as undated and keep their order, 1 before 4.
	it('orders newest first, keeps the store order of equal dates and puts undated records last', () => {
		const records = [
			contactOf({ id: 1, date: null }),
			contactOf({ id: 2, date: '2027/01/01 10:00:00' }),
			contactOf({ id: 3, date: '2027/01/02 09:00:00' }),
			contactOf({ id: 4, date: '' }),
			contactOf({ id: 5, date: '2027/01/01 10:00:00' }),
			contactOf({ id: 6, date: '2026/12/31 23:59:59' })
		];
		expect(ids({}, records)).toEqual([3, 2, 5, 6, 1, 4]);
	});
});

describe('new-contact counters', () => {
	const newOnes = () => [
		contactOf({ id: 1, level: 2, newContact: true }),
		contactOf({ id: 2, level: 2, newContact: true }),
		contactOf({ id: 3, level: 2, newContact: true, status: 'B' }),
		contactOf({ id: 4, level: 3, newContact: true }),
		contactOf({ id: 5, level: 3, newContact: true, cpm: true })
	];
	const counts = (map: Map<number, number[]>) => Object.fromEntries(map);

	// The three calls must share records and run in this order, since the second clears the flags
	// that the third no longer finds. Blocked contact 3 is counted as well, because counting comes
	// before the tab check.
	it('counts per level until that level is chosen, which marks them seen on the stored record', () => {
		const records = newOnes();
		const all = filterContacts(records, { ...base, runMode: 'CPM' });
		expect(counts(all.newContactsCounterByLevel)).toEqual({ 2: [1, 2, 3], 3: [4] });

		const level2 = filterContacts(records, { ...base, runMode: 'CPM', level: 2 });
		expect(counts(level2.newContactsCounterByLevel)).toEqual({ 3: [4] });
		expect(records.slice(0, 3).map((r) => r.newContact)).toEqual([false, false, false]);

		const back = filterContacts(records, { ...base, runMode: 'CPM' });
		expect(counts(back.newContactsCounterByLevel)).toEqual({ 3: [4] });
	});

	// Contact 5 is skipped before its flag is looked at, although its level 3 is the chosen one.
	// The test above shows it uncounted: level 3 lists 4 alone.
	it('a hidden confidential contact is neither counted nor marked seen', () => {
		const records = newOnes();
		filterContacts(records, { ...base, runMode: 'CPM', level: 3 });
		expect(records[4].newContact).toBe(true);
	});
});
