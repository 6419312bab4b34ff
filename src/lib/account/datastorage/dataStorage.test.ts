/*
 * Checks how a stored answer is laid over the default choice and what a save sends back, without
 * any request.
 */
import { describe, expect, it } from 'vitest';
import { defaultDataStorage, readDataStorage, savedDataStorage } from './dataStorage';

describe('reading the saved choice', () => {
	// Each field falls back on its own: the code 3 is no text and becomes "smart", while the valid
	// false beside it is kept.
	it.each([
		['a mode and flex off', { DataStorageCode: 'basic', FlexActive: false }, { code: 'basic', flex: false }],
		['a mode alone', { DataStorageCode: 'master' }, { code: 'master', flex: true }],
		['flex as a text', { DataStorageCode: 'smart', FlexActive: 'false' }, { code: 'smart', flex: true }],
		['a mode that is not a text', { DataStorageCode: 3, FlexActive: false }, { code: 'smart', flex: false }],
		['no record', null, { code: 'smart', flex: true }]
	])('%s', (_name, data, expected) => {
		expect(readDataStorage(data, defaultDataStorage())).toEqual(expected);
	});

	it('the save sends the flex option whatever the mode', () => {
		expect(savedDataStorage({ code: 'master', flex: false })).toEqual({
			DataStorageCode: 'master',
			FlexActive: false
		});
	});
});
