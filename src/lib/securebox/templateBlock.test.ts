/*
 * Covers the path from a filled form to the secret text: fillMask shapes the masked inputs,
 * templateBlock turns the values into labelled lines, and appendBlock puts them after the existing
 * text. hasChanges is checked separately, as it compares two sets of values and builds no text.
 * The expected strings are written out in full because line order, spaces and line feeds are part
 * of the result.
 */
import { describe, expect, it } from 'vitest';
import {
	appendBlock,
	BANK_FIELDS,
	BITCOIN_FIELDS,
	CARD_FIELDS,
	CARD_NUMBER_MASK,
	emptyValues,
	EXPIRY_MASK,
	fillMask,
	hasChanges,
	PASSPORT_FIELDS,
	templateBlock,
	WEBSITE_FIELDS
} from './templateBlock';

describe('the block of a filled template', () => {
	// The lines follow the field list and not the order of the values, so the site row starts with
	// its URL although the password was given first. Fields that are missing and fields that are
	// empty are both skipped. Values are not trimmed: " two " leaves two spaces after the colon.
	// Birth years keep only two digits, so 2085 reads the same as 1985 would.
	it.each([
		{
			form: 'site, filled out of order',
			fields: WEBSITE_FIELDS,
			values: { password: 'p4ss', url: 'https://a.example', username: 'ann@mail.example' },
			block: 'URL: https://a.example\nLogin/email/username: ann@mail.example\nPassword: p4ss\n'
		},
		{
			form: 'card with a partial number',
			fields: CARD_FIELDS,
			values: {
				number: fillMask(CARD_NUMBER_MASK, '1234'),
				expiry: fillMask(EXPIRY_MASK, '0928'),
				cvc: '123'
			},
			block: 'Card number: 1234-____-____-____\nExpiry date: 09/28\nCVC: 123\n'
		},
		{
			form: 'identity paper',
			fields: PASSPORT_FIELDS,
			values: { fullname: 'Ann Lee', number: 'AB123', birth: '1985-03-07', type: 'ID' },
			block: 'Full name: Ann Lee\nCard number: AB123\nDate of birth: 07/03/85\nType: ID\n'
		},
		{
			form: 'identity paper born in 2085',
			fields: PASSPORT_FIELDS,
			values: { birth: '2085-11-30' },
			block: 'Date of birth: 30/11/85\n'
		},
		{
			form: 'bank without a description',
			fields: BANK_FIELDS,
			values: { fullname: 'Ann Lee', iban: 'GR16 0110', currency: 'Euro', description: '' },
			block: 'Full name: Ann Lee\nIBAN number: GR16 0110\nCurrency: Euro\n'
		},
		{
			form: 'wallet with untrimmed values and a two-line description',
			fields: BITCOIN_FIELDS,
			values: { phrase_2: ' two ', description: 'first\nsecond <b>' },
			block: 'Crypto Phrase 2:  two \nDescription: first\nsecond <b>\n'
		},
		{ form: 'nothing filled', fields: WEBSITE_FIELDS, values: emptyValues(WEBSITE_FIELDS), block: '' }
	])('$form', ({ fields, values, block }) => {
		expect(templateBlock(fields, values)).toBe(block);
	});
});

describe('masked card fields', () => {
	// Non-digits are stripped before filling, so a field's current value can be passed in again
	// with a new character at its end: "1234-5___-____-____9" becomes the digits 123459, and the 9
	// lands in the next free slot. Digits beyond the sixteen slots are dropped. With no digit at
	// all the result is empty and not the bare mask, so templateBlock would skip the field.
	it.each([
		{ mask: CARD_NUMBER_MASK, typed: '', value: '' },
		{ mask: CARD_NUMBER_MASK, typed: '4', value: '4___-____-____-____' },
		{ mask: CARD_NUMBER_MASK, typed: '1234-5___-____-____9', value: '1234-59__-____-____' },
		{ mask: CARD_NUMBER_MASK, typed: '12345678901234567890', value: '1234-5678-9012-3456' },
		{ mask: EXPIRY_MASK, typed: 'ab1', value: '1m/yy' },
		{ mask: EXPIRY_MASK, typed: '0327', value: '03/27' }
	])('$typed in $mask gives "$value"', ({ mask, typed, value }) => {
		expect(fillMask(mask, typed)).toBe(value);
	});
});

describe('adding a block to the secret text', () => {
	// The separating line feed is added even when there is no text before it, so a first block
	// starts on the second line.
	it.each([
		{ secret: '', result: '\nCVC: 1\n' },
		{ secret: undefined, result: '\nCVC: 1\n' },
		{ secret: 'old\ntext', result: 'old\ntext\nCVC: 1\n' }
	])('after "$secret"', ({ secret, result }) => {
		expect(appendBlock(secret, 'CVC: 1\n')).toBe(result);
	});
});

describe('Add is offered only after a change', () => {
	const start = emptyValues(BANK_FIELDS);
	// Only the values count, not whether a field was touched: typing and then clearing ends equal
	// to the start. The last row moves the start itself, so values already added do not count as a
	// change again.
	it.each([
		{ case: 'untouched', values: start, offered: false },
		{ case: 'typed then cleared', values: { ...start, iban: '' }, offered: false },
		{ case: 'one field typed', values: { ...start, currency: 'CHF' }, offered: true },
		{
			case: 'back to the last added values',
			values: { ...start, iban: 'X' },
			from: { ...start, iban: 'X' },
			offered: false
		}
	])('$case', ({ values, from, offered }) => {
		expect(hasChanges(from ?? start, values)).toBe(offered);
	});
});
