/*
 * Checks the two message schemas against one valid sample record. The schema for built messages is
 * strict: it drops unknown members, fills defaults and reports the first bad field. The one for
 * received messages lets unknown members and nulls through, but still insists on the identifying
 * fields and on value types.
 */
import { describe, expect, it } from 'vitest';
import { chatMessageSchema, receivedMessageSchema } from './chatMessage';
import { CHAT_MESSAGE_FIELDS } from '../../../../test/fixtures/chatMessageFields';

const NOW = '2027/01/01 10:00:00';
/**
 * Overrides are spread last, so a field given as undefined replaces the valid value and counts as
 * missing.
 */
function candidate(overrides: Record<string, unknown> = {}) {
	return {
		BodyHTML: '  hello  ',
		CreatorContactID: 10011,
		CreatorStatusDateTime: NOW,
		DateTimeToCreate: NOW,
		ReceiverStatusDateTime: NOW,
		TrafficStatusDateTime: NOW,
		Room: 'R:1001-1002',
		TimeStampID: '20270101100000',
		UID: '0190a1b2-0000-7000-8000-000000000000:1001',
		...overrides
	};
}

describe('the built message', () => {
	it('holds exactly the fields, in their order, with the defaults and the body trimmed', () => {
		// `stray` is stripped by the schema, and the undefined `isMine` is removed by its
		// transform, so neither may appear among the keys.
		const built = chatMessageSchema.parse(candidate({ stray: 1, isMine: undefined }));
		expect(Object.keys(built)).toEqual(CHAT_MESSAGE_FIELDS);
		expect(built).toMatchObject({
			BodyHTML: 'hello',
			CreatorStatusCode: 'N',
			HasEncrypted: true,
			MessageTypeCode: 'MESSAGE',
			TrafficStatusCode: 'W'
		});
	});

	// Each row gives either the expected message or the expected path, and only the given one is
	// checked. Null fails because a default stands in for undefined only.
	it.each([
		{
			case: 'a two-character status',
			overrides: { TrafficStatusCode: 'WD' },
			message: 'TrafficStatusCode must be single character long.'
		},
		{
			case: 'an empty creator status',
			overrides: { CreatorStatusCode: '' },
			message: 'CreatorStatusCode must be single character long.'
		},
		{
			case: 'a creator id given as text',
			overrides: { CreatorContactID: '10011' },
			path: 'CreatorContactID'
		},
		{ case: 'null for a field with a default', overrides: { ExtraDataJSON: null }, path: 'ExtraDataJSON' },
		{ case: 'a missing room', overrides: { Room: undefined }, path: 'Room' }
	])('fails for $case', ({ overrides, message, path }) => {
		const checked = chatMessageSchema.safeParse(candidate(overrides));
		expect(checked.success).toBe(false);
		const first = checked.error!.issues[0];
		if (message) expect(first.message).toBe(message);
		if (path) expect(first.path).toEqual([path]);
	});

	it('names the first failing field in field order', () => {
		// UID is given first here, yet BodyHTML is reported, because the order of the schema
		// decides.
		const checked = chatMessageSchema.safeParse(candidate({ UID: 5, BodyHTML: 7 }));
		expect(checked.error!.issues[0].path).toEqual(['BodyHTML']);
	});
});

describe('a received message', () => {
	it('keeps server members and nulls, and needs its room, id and creator', () => {
		// `Direction` is not declared in the schema and passes through unchanged.
		const server = { ...candidate(), MessageTypeID: 1, MessageID: 88, Direction: 'IN', BodyTranslated: null };
		expect(receivedMessageSchema.parse(server)).toMatchObject({
			MessageID: 88,
			Direction: 'IN',
			BodyTranslated: null
		});
		for (const field of ['Room', 'UID', 'CreatorContactID']) {
			expect(receivedMessageSchema.safeParse({ ...server, [field]: undefined }).success).toBe(false);
		}
		// Nullish fields accept null or undefined, but not a number in place of text.
		expect(receivedMessageSchema.safeParse({ ...server, TrafficStatusCode: 3 }).success).toBe(false);
	});
});
