/*
 * Runs the record index, the load, the ring sound map and the duration helpers against a faked
 * `apiRequest` and a faked `getlist`. Both fakes are shared, so the suites that use them set
 * answers in each test or its setup and reset them afterwards. The module behind `ringSoundMap`
 * stays real, so the map's addresses come from its own code. The other suites hand plain records
 * straight to the functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the fakes its factories return have to exist by
 * then; a plain `const` would not be initialised yet.
 */
const apiRequest = vi.hoisted(() => vi.fn());
const getlist = vi.hoisted(() => vi.fn());
vi.mock('$lib/core/api/api', () => ({ apiRequest }));
vi.mock('$lib/core/config/optionListsStore', () => ({ optionListsStore: { getlist } }));

import {
	autoActionSlot,
	createRingSoundMap,
	indexByType,
	loadMessagingDefaults,
	readAmount,
	savedList,
	writeAmount
} from './messagingDefaults';

const rec = (
	TypeCode: string,
	extra: Record<string, unknown> = {}
): Record<string, unknown> & { TypeCode: string } => ({
	TypeCode,
	...extra
});
/**
 * `SortOrder` here and `ID` in the first ring are extra fields the load has to drop.
 */
const TIME_TYPES = [{ ID: 6, TAG: 'hours', Title: 'Hours', SortOrder: 2 }];
const RINGS = [
	{ TAG: 'NONE', Title: 'No sound', ID: 0 },
	{ TAG: 'DEFAULT', Title: 'Default' },
	{ TAG: '09SoftBell', Title: 'Soft bell' }
];

describe('the records by contact type', () => {
	it.each([
		['answer order kept', [rec('VIP'), rec('Basic')], ['VIP', 'Basic'], {}],
		[
			'a later duplicate replaces the earlier one in its place',
			[rec('VIP', { n: 1 }), rec('Basic'), rec('VIP', { n: 2 })],
			['VIP', 'Basic'],
			{ VIP: 2 }
		],
		[
			'entries without a type are left out',
			[null, 'x', rec(''), { OnLineVisible: true }, rec('Basic')],
			['Basic'],
			{}
		],
		['no list', { TypeCode: 'Basic' }, [], {}]
	])('%s', (_name, data, keys, numbers) => {
		const byType = indexByType(data);
		expect(Object.keys(byType)).toEqual(keys);
		// Tells which duplicate won: `{ VIP: 2 }` means the record with `n: 2` sits under the key
		// that the first one created.
		for (const [type, n] of Object.entries(numbers)) expect(byType[type].n).toBe(n);
		expect(savedList(byType).map((entry) => entry.TypeCode)).toEqual(keys);
	});
});

describe('the load', () => {
	beforeEach(() => {
		// Both lists come through the same function, so the name decides which one is given.
		getlist.mockImplementation(async (name: string) => (name === 'Common.Time.TypesID' ? TIME_TYPES : RINGS));
	});
	afterEach(() => vi.resetAllMocks());

	it('asks for all types behind the loader and reduces the lists', async () => {
		apiRequest.mockResolvedValue({ OperationResult: 1, Data: [rec('Basic')] });
		const loaded = await loadMessagingDefaults();
		expect(apiRequest.mock.calls[0][0]).toMatchObject({
			endpoint: 'GetProfileContactMessagingDefaultSettings',
			params: { TypeCode: 'All' },
			loader: true
		});
		expect(loaded).toEqual({
			records: { Basic: rec('Basic') },
			timeTypes: [{ ID: 6, TAG: 'hours', Title: 'Hours' }],
			ringSounds: RINGS.map(({ TAG, Title }) => ({ TAG, Title }))
		});
	});

	it.each([
		[
			'a refusal: no records',
			() => apiRequest.mockResolvedValue({ OperationResult: 0, Data: [rec('Basic')] }),
			{}
		],
		['no answer: nothing', () => apiRequest.mockResolvedValue(undefined), null],
		['a list that fails: nothing', () => getlist.mockRejectedValue(new Error('offline')), null],
		['a list that is no list: nothing', () => getlist.mockResolvedValue(undefined), null]
	])('%s', async (_name, arrange, records) => {
		// The good answer goes first because `arrange` then overrides just the one part that its
		// row breaks.
		apiRequest.mockResolvedValue({ OperationResult: 1, Data: [rec('Basic')] });
		arrange();
		const loaded = await loadMessagingDefaults();
		// Keeps two outcomes apart: `{}` is a refused load that still has its lists, null is a
		// load that gave nothing.
		expect(loaded === null ? null : loaded.records).toEqual(records);
	});
});

describe('the ring sound map', () => {
	afterEach(() => vi.resetAllMocks());

	it('is built once a visit, "DEFAULT" being the voice-call sound and "NONE" none', async () => {
		getlist.mockResolvedValue(RINGS);
		const map = createRingSoundMap(() => '03PhoneRingtone1');
		expect(Object.fromEntries(await map())).toEqual({
			DEFAULT: '/assets/sounds/03PhoneRingtone1.mp3',
			'09SoftBell': '/assets/sounds/09SoftBell.mp3'
		});
		// The first map has two entries, so this call returns it without reading the list again.
		await map();
		expect(getlist).toHaveBeenCalledTimes(1);
	});

	it('a list of nothing but "NONE" is read again at the next use; a voice call of "NONE" plays nothing', async () => {
		// The second list adds "DEFAULT", but with a voice call of "NONE" that gets no file
		// either. Both maps are empty, hence two reads.
		getlist.mockResolvedValueOnce([RINGS[0]]).mockResolvedValueOnce(RINGS.slice(0, 2));
		const map = createRingSoundMap(() => 'NONE');
		expect((await map()).size).toBe(0);
		expect((await map()).size).toBe(0);
		expect(getlist).toHaveBeenCalledTimes(2);
	});
});

describe('a duration of a record', () => {
	const slot = autoActionSlot('CPM', 'OnRead', 'Hide');

	it('writes only the field that changed, so a unit held as text stays text', () => {
		const record = rec('Basic', {
			AutoMessagesActions: { CPM: { OnRead: { Hide: { TimeValue: 3, TimeTypeID: '6' } } } }
		});
		// '6' reads as the number 6 both here and inside `writeAmount`, so the unit counts as
		// unchanged and only 3 to 4 is written.
		writeAmount(record, slot, { ...readAmount(record, slot), value: 4 });
		expect(record.AutoMessagesActions).toEqual({
			CPM: { OnRead: { Hide: { TimeValue: 4, TimeTypeID: '6' } } }
		});
	});

	it('a missing block reads as no unit and is made on the first write', () => {
		const record: Record<string, unknown> = rec('Basic');
		expect(Number.isNaN(readAmount(record, slot).duration)).toBe(true);
		// The missing value already reads as 0, so writing 0 adds no `TimeValue`; the unit goes
		// from NaN to 6 and is written.
		writeAmount(record, slot, { value: 0, duration: 6 });
		expect(record.AutoMessagesActions).toEqual({ CPM: { OnRead: { Hide: { TimeTypeID: 6 } } } });
	});
});
