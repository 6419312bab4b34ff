/*
 * Checks the rows of the About page as plain label and value pairs, without rendering anything.
 * Records come from the default user record with small patches, go through accountRows or
 * serverRows, and single values are then looked up by label. The yes, no and not verified words
 * are passed in, so no translation is involved.
 */
import { describe, expect, it } from 'vitest';
import { defaultUserRecord, type UserRecord } from '$lib/core/user/userRecord';
import { accountRows, serverRows } from './aboutRows';

const words = { yes: 'Yes', no: 'No', notVerified: 'Not verified' };
const valueOf = (rows: { label: string; value: string }[], label: string) =>
	rows.find((row) => row.label === label)?.value;

/**
 * The patch is laid over the top level only: a nested object in it replaces the default one whole,
 * so a test that changes one nested field must spread the defaults itself.
 */
function user(patch: Partial<UserRecord> = {}): UserRecord {
	return { ...defaultUserRecord(), LevelID: 60, ...patch };
}

describe('the about rows', () => {
	it('give every label one value, the level once', () => {
		const rows = [...accountRows(user(), new Date(), words), ...serverRows(user(), words)];
		expect(rows.map((row) => row.label)).toEqual([
			'LevelLabel',
			'ModeLabel',
			'VerifyItsYouLabel',
			'VerificationExpiryLabel',
			'ServerLabel',
			'QuaroLabel',
			'EndToEndLabel',
			'CryptographyLabel'
		]);
		expect(rows.every((row) => row.value !== '')).toBe(true);
	});

	it.each([
		['no cached verification', null, 'Not verified'],
		['an unreadable date', new Date('nonsense'), 'Not verified']
	])('%s reads as not verified', (_case, expiry, shown) => {
		// An unreadable date is still a Date object, so a null check alone would let it through
		// and show "Invalid Date"; its NaN time is what turns it away.
		expect(valueOf(accountRows(user(), expiry, words), 'VerificationExpiryLabel')).toBe(shown);
	});

	it.each([
		[{ RequestVerifyIsYou: false }, 'No'],
		[{ RequestVerifyIsYou: true }, 'Yes']
	])('asking again %o reads %s', (security, shown) => {
		const record = user({ SecurityProperties: { ...defaultUserRecord().SecurityProperties, ...security } });
		expect(valueOf(accountRows(record, null, words), 'VerifyItsYouLabel')).toBe(shown);
	});

	it('names the servers given, a dash for one not given, and end-to-end by the device key part', () => {
		const record = user({
			Crypto_HASHPartForClient: 'part',
			ServersURL: {
				QuaroServerURL: 'https://rt/hub',
				LiveServerURL: '',
				PrivateServerURL: '',
				StorageServerURL: ''
			}
		});
		const rows = serverRows(record, words);
		expect(valueOf(rows, 'QuaroLabel')).toBe('https://rt/hub');
		expect(valueOf(rows, 'ServerLabel')).toBe('—');
		expect(valueOf(rows, 'EndToEndLabel')).toBe('Yes');
		expect(valueOf(serverRows(user(), words), 'EndToEndLabel')).toBe('No');
	});
});
