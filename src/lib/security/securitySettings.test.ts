import { describe, expect, it } from 'vitest';
import { judgeConfirmation } from './passwordChange';
import { emailTestable, hasBlock, testMessageParams, testResultContent, withField } from './securitySettings';

describe('the e-mail test button', () => {
	it.each([
		['a@b.cd', true],
		['<b>x</b>@a.bc', true],
		['', false],
		['a b@c.de', false],
		['a@bcde', false],
		['a@b.', false],
		['@b.cd', false],
		[undefined, false]
	])('%j testable: %s', (email, testable) => {
		expect(emailTestable(email)).toBe(testable);
	});
});

describe('test messages', () => {
	it.each([
		['Phone', 'whatsapp', '1701234', '49', { Phone: '491701234', provider: 'whatsapp' }],
		['Phone', 'sms', '1701234', '', { Phone: '1701234', provider: 'sms' }],
		['Email', 'email', 'a@b.cd', undefined, { Email: 'a@b.cd', provider: 'email' }]
	] as const)('%s by %s sends its value joined to the dial code', (type, provider, value, code, params) => {
		expect(testMessageParams(type, provider, value, code)).toEqual(params);
	});

	it('puts typed text into the result as text, never markup', () => {
		const container = document.createElement('div');
		container.innerHTML = testResultContent('Email', '<b>x</b>@a.bc', 'email');
		expect(container.querySelectorAll('b')).toHaveLength(1);
		expect(container.textContent).toBe('SuccessfullySend test to Email: <b>x</b>@a.bcby email');
	});

	it('leaves the third line empty without a provider', () => {
		expect(testResultContent('Phone', '1', '')).toBe(
			'<p><b>Successfully<br>Send test to Phone: 1<br></b></p>'
		);
	});
});

describe('the record', () => {
	it.each([
		[undefined, false],
		[{}, false],
		[[], false],
		[{ a: 1 }, true]
	])('block %j has a frame: %s', (block, shown) => {
		expect(hasBlock(block)).toBe(shown);
	});

	it('replaces one field and leaves the rest of the record shared', () => {
		const record = { FrameCPM: { CPMPassword: '', CPMPIN: '1' }, Other: { a: 1 } };
		const next = withField(record, 'FrameCPM', 'CPMPassword', '*********');
		expect(next.FrameCPM).toEqual({ CPMPassword: '*********', CPMPIN: '1' });
		expect(record.FrameCPM.CPMPassword).toBe('');
		expect(next.Other).toBe(record.Other);
	});
});

describe('the confirmation of a new password', () => {
	it.each([
		['', 'abcdefg', null],
		['abcdef', 'abcdef', false],
		['abcdefg', 'abcdefg', true],
		['abcdefg', 'abcdefh', false],
		['abcdefg', null, false]
	])('%j against %j: valid %s', (confirm, next, valid) => {
		expect(judgeConfirmation(confirm, next).valid).toBe(valid);
	});

	it('names the mismatch, not the length, for a long enough text', () => {
		expect(judgeConfirmation('abcdefg', 'abcdefh').error).toBe(
			'OMKeys.Common.Dialog.ChangePassword.PasswordNotMatchError'
		);
		expect(judgeConfirmation('abc', 'abc').error).toBe(
			'OMKeys.Common.Dialog.ChangePassword.PasswordLengthError'
		);
	});
});
