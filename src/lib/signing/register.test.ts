/*
 * Runs the registration helpers on tables of inputs: which e-mails and phones may be sent for a
 * PIN, how a phone value is put together, the country filter, and the Register parameters with
 * their log copy. The first three groups are plain calls without shared state. The parameter group
 * reads the user store and the document's cookies, so it opens the store once and resets both
 * before each test. Passwords are compared by decrypting them with the nickname, so a wrong key
 * fails as surely as a wrong text.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptText } from '$lib/core/crypto/cipher';
import { defaultUserRecord } from '$lib/core/user/userRecord';
import { userStore } from '$lib/core/user/userStore';
import {
	matchingCountries,
	registerLogData,
	registerParams,
	registerValue,
	validRegisterValue,
	type RegisterInput
} from './register';

describe('which values may be sent for a PIN', () => {
	// The pattern is anchored at both ends, so 8 or 11 bare digits fail. "+301 691 234 5678" fails
	// because at most two digits may follow the "+": after "+30" the next group would have to be
	// "1 6", which is not three digits.
	it.each([
		['email', 'a@b.c', true],
		['email', 'name@example.test', true],
		['email', 'a@bc', false],
		['email', 'a b@c.d', false],
		['email', '', false],
		['phone', '6912345678', true],
		['phone', '691 234 5678', true],
		['phone', '691-234-5678', true],
		['phone', '+30 691 234 5678', true],
		['phone', '+1 6912345678', true],
		['phone', '(691) 234 5678', false],
		['phone', '69123456', false],
		['phone', '69123456789', false],
		['phone', '+301 691 234 5678', false]
	])('%s "%s": %s', (kind, typed, valid) => {
		// The typed text goes into the field of its kind and the other stays empty, so testing the
		// wrong field would fail the valid rows.
		const [email, phone] = kind === 'email' ? [typed, ''] : ['', typed];
		expect(validRegisterValue(kind, email, phone)).toBe(valid);
	});
});

describe('the value sent for a phone number', () => {
	// Without the "+" rule the last row would name its code twice, as "30+30 691 234 5678".
	it.each([
		['the dial code in front of the number as typed', '30', '691 234 5678', '30691 234 5678'],
		['no dial code chosen: the number alone', null, '691-234-5678', '691-234-5678'],
		['a number typed with its own "+" goes as typed', '30', '+30 691 234 5678', '+30 691 234 5678']
	])('%s', (_case, code, value, sent) => {
		expect(registerValue('phone', 'x@y.z', { code, value })).toBe(sent);
	});

	it('an e-mail goes as typed', () => {
		expect(registerValue('email', 'x@y.z', { code: '30', value: '6912345678' })).toBe('x@y.z');
	});
});

describe('the country search', () => {
	const countries = [
		{ name: 'Greece', code: 'GR', value: '30' },
		{ name: 'Germany', code: 'DE', value: '49' },
		{ name: 'Nigeria', code: 'NG', value: '234' }
	];
	// The search matches anywhere in a name, not just at its start: "GER" also finds Nigeria
	// through "ni-ger-ia". The results keep the order of the list.
	it.each([
		['', ['Greece', 'Germany', 'Nigeria']],
		['gre', ['Greece']],
		['GER', ['Germany', 'Nigeria']],
		['x', []]
	])('"%s" finds %j', (search, names) => {
		expect(matchingCountries(countries, search).map((entry) => entry.name)).toEqual(names);
	});
});

describe('the Register parameters', () => {
	// The phone already has its dial code in front, as registerValue returns it; registerParams
	// passes it on unchanged.
	const input = (patch: Partial<RegisterInput> = {}): RegisterInput => ({
		regtype: 'email',
		username: 'new_user',
		password: 'abcdefgh',
		email: 'a@b.cd',
		phone: '30691 234 5678',
		pin: '12345',
		request_verify: true,
		...patch
	});

	beforeAll(async () => {
		await userStore.init('database');
	});
	beforeEach(() => {
		userStore.set({ ...defaultUserRecord(), LanguageISO: 'ES' });
		// A cookie is removed by setting it again with max-age=0 under the same path, so the tests
		// below must set theirs with path=/ too.
		for (const name of ['VisitorReferer', 'RefererCreateDate', 'hash']) {
			document.cookie = `${name}=; path=/; max-age=0`;
		}
	});

	// The input carries an e-mail, a phone and a PIN for all three kinds, so the "nick" row shows
	// that they are dropped, not merely absent.
	it.each([
		['email', { RegisterValue: 'a@b.cd', PIN: '12345' }],
		['phone', { RegisterValue: '30691 234 5678', PIN: '12345' }],
		['nick', { RegisterValue: '', PIN: '' }]
	])('of the kind "%s"', (regtype, expected) => {
		const params = registerParams(input({ regtype }));
		expect(params).toMatchObject({ ...expected, RegisterValueCode: regtype, SiteLanguageISO: 'ES' });
		expect(decryptText(params.Password, 'new_user', true)).toBe('abcdefgh');
	});

	it('take the referer cookies as found, also text that is no valid escape', () => {
		// "%of" is no percent escape, so decodeURIComponent would throw on the second value. The
		// "&Token=x" in the first must stay inside the one Referer value.
		document.cookie = 'VisitorReferer=a&Token=x; path=/';
		document.cookie = 'RefererCreateDate=50%off; path=/';
		expect(registerParams(input())).toMatchObject({ Referer: 'a&Token=x', RefererDate: '50%off' });
	});

	it('reach the event log without the password or the PIN', () => {
		const params = registerParams(input());
		const logged = JSON.stringify(registerLogData(params));
		expect(logged).not.toContain(params.Password);
		expect(logged).not.toContain('12345');
		expect(registerLogData(params)).toMatchObject({
			Nickname: 'new_user',
			Password: '******',
			PIN: '******'
		});
	});
});
