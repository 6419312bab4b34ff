import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptText } from '$lib/core/crypto/cipher';
import { defaultUserRecord, type UserRecord } from '$lib/core/user/userRecord';
import { CHAT_MESSAGE_FIELDS } from '../../../test/fixtures/chatMessageFields';

const sendMsg = vi.fn();
vi.mock('$lib/realtime/senders', async (original) => ({
	...(await original<typeof import('$lib/realtime/senders')>()),
	sendMsg: (message: unknown) => sendMsg(message)
}));
const play = vi.fn();
vi.mock('$lib/core/sound/sounds', () => ({
	eventSound: (event: string) => ({ play: () => play(event), clear: () => {}, clearinteval: () => {} })
}));

const { buildChatMessage, cleanMessageText, findLinks, newMessageUuid, submitChatMessage } =
	await import('./buildChatMessage');

const KEY = 'contact-master-key';
const NOW = new Date(Date.UTC(2026, 2, 4, 5, 6, 7));
const UUID7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function user(patch: Partial<UserRecord> = {}): UserRecord {
	return {
		...defaultUserRecord(),
		ProfileID: 1001,
		LoginName: 'alice',
		ProfilePhotoUrl: 'https://img.example/alice.png',
		profile_properties: { Protector: { ClearLinks: false } },
		...patch
	};
}

const contact = (StatusCode = 'N', MasterKEY: string = KEY) => ({
	ContactSettings: { ContactID: 55, Room: 'room-7', MasterKEY, StatusCode }
});

beforeEach(() => {
	sendMsg.mockClear();
	play.mockClear();
});

describe('cleanMessageText', () => {
	it.each([
		['cuts a text of 5001 characters to 4997 and "..."', 'x'.repeat(5001), 'x'.repeat(4997) + '...'],
		['keeps a text of exactly 5000 whole', 'y'.repeat(5000), 'y'.repeat(5000)],
		['trims and turns a line feed into a line break', '  one\ntwo  ', 'one<br>two'],
		['keeps a carriage return before the line feed', 'one\r\ntwo', 'one\r<br>two'],
		['keeps typed line-break tags', 'a<br>b<br/>c</br>d<br />e', 'a<br>b<br/>c</br>d<br />e'],
		['removes a tag pair and keeps the text inside', 'say <b>bold</b> now', 'say bold now'],
		['removes a line-break tag with an attribute whole', 'a<br class="x">b', 'ab'],
		['removes a tag whose name only begins with br', 'a<bra>b', 'ab'],
		['removes everything between a "<" and a later ">"', 'if a < b and c > d then', 'if a  d then'],
		['keeps a "<" with no later ">"', 'a < b', 'a < b'],
		['keeps an empty bracket pair', 'a <> b', 'a <> b'],
		['makes nothing of blanks and line feeds', ' \n \n ', ''],
		['removes a script whole, tags and all', '<script>alert(1)</script>hi', 'alert(1)hi']
	])('%s', (_case, raw, cleaned) => {
		expect(cleanMessageText(raw)).toBe(cleaned);
	});

	it('cuts before line feeds are expanded, so the body may grow past the limit', () => {
		expect(cleanMessageText('\n'.repeat(10) + 'z'.repeat(4990) + '\n!')).toBe('z'.repeat(4990 - 3) + '...');
		expect(cleanMessageText('a\n'.repeat(2500))).toHaveLength(2499 * 5 + 1);
	});
});

describe('findLinks', () => {
	it.each([
		['see https://www.example.com/a?b=1 and http://x.io', ['https://www.example.com/a?b=1', 'http://x.io']],
		['twice: http://a.b http://a.b', ['http://a.b', 'http://a.b']],
		['upper case is no link: HTTPS://example.com', []],
		['no dot: https://localhost/x', []],
		['ftp://example.com', []]
	])('%s', (text, links) => {
		expect(findLinks(text)).toEqual(links);
	});
});

describe('newMessageUuid', () => {
	it('starts with the millisecond and is a version-7 UUID', () => {
		const id = newMessageUuid(NOW.getTime());
		expect(id).toMatch(UUID7);
		expect(parseInt(id.slice(0, 8) + id.slice(9, 13), 16)).toBe(NOW.getTime());
	});

	it('sorts in the order of making within one millisecond and when the clock steps back', () => {
		const t = Date.UTC(2030, 0, 1);
		const times = [...Array(2000).fill(t), t - 5, t - 5, t, t + 1, t + 1];
		const ids = times.map((time) => newMessageUuid(time));
		expect([...ids].sort()).toEqual(ids);
		expect(new Set(ids).size).toBe(ids.length);
	});
});

describe('buildChatMessage', () => {
	it('makes a text message: encrypted with the contact key, all dates one moment, fields in order', () => {
		const message = buildChatMessage({ text: ' hello\nthere ', contact: contact(), user: user(), now: NOW });
		expect(message).not.toBeNull();
		expect(Object.keys(message!)).toEqual(CHAT_MESSAGE_FIELDS);
		expect(decryptText(message!.BodyHTML, KEY, true)).toBe('hello<br>there');
		expect(message).toMatchObject({
			BodyTranslated: '',
			CreatorContactID: 55,
			CreatorStatusCode: 'N',
			CreatorStatusDateTime: '2026/03/04 05:06:07',
			DateTimeToCreate: '2026/03/04 05:06:07',
			ReceiverStatusDateTime: '2026/03/04 05:06:07',
			TrafficStatusDateTime: '2026/03/04 05:06:07',
			TimeStampID: '20260304050607',
			ExtraDataJSON: '',
			ExtraDataJSONCommand: '',
			HasEncrypted: true,
			MessageTypeCode: 'MESSAGE',
			ReceiverStatusCode: 'N',
			TrafficStatusCode: 'W',
			Room: 'room-7'
		});
		const [uuid, profile] = message!.UID.split(':');
		expect(uuid).toMatch(UUID7);
		expect(profile).toBe('1001');
	});

	it('a blank text sends nothing; with a completed upload it sends the cipher text of an empty text', () => {
		expect(buildChatMessage({ text: ' \n \n', contact: contact(), user: user() })).toBeNull();
		const media = { MediaType: 'photo', HasEncrypted: undefined };
		const message = buildChatMessage({
			text: ' \n',
			contact: contact(),
			user: user(),
			options: { MessageTypeCode: 'PHOTO', ExtraDataJSONCommand: 'MEDIA', ExtraDataJSON: { MEDIA: [media] } }
		});
		expect(decryptText(message!.BodyHTML, KEY, true)).toBe('');
		expect(message).toMatchObject({
			MessageTypeCode: 'PHOTO',
			HasEncrypted: true,
			ExtraDataJSONCommand: 'MEDIA'
		});
		expect(JSON.parse(message!.ExtraDataJSON)).toEqual({ MEDIA: [{ MediaType: 'photo' }] });
	});

	it('a position goes as plain text, empty when nothing was typed', () => {
		const gps = { latitude: 1.5, longitude: 2.5 };
		const message = buildChatMessage({
			text: '',
			contact: contact(),
			user: user(),
			options: {
				MessageTypeCode: 'GPS',
				ExtraDataJSONCommand: 'GPS',
				ExtraDataJSON: { GPS: gps },
				HasEncrypted: false
			}
		});
		expect(message).toMatchObject({ BodyHTML: '', HasEncrypted: false, MessageTypeCode: 'GPS' });
	});

	it('a stored media record without a type gives an empty MessageTypeCode', () => {
		const message = buildChatMessage({
			text: '',
			contact: contact(),
			user: user(),
			options: { MessageTypeCode: '', ExtraDataJSONCommand: 'MEDIA', ExtraDataJSON: { MEDIA: [{}] } }
		});
		expect(message?.MessageTypeCode).toBe('');
	});

	it('orders the words LINKS, EMERGENCY, CUSTOM_DISPLAY, caller; the members the other way round', () => {
		const message = buildChatMessage({
			text: 'look https://example.com/x',
			contact: contact('GA'),
			user: user({ profile_properties: { Protector: { ClearLinks: true } } }),
			emergency: { active: true, intervalMinutes: 3 },
			options: { MessageTypeCode: 'PHOTO', ExtraDataJSONCommand: 'MEDIA', ExtraDataJSON: { MEDIA: [] } }
		});
		expect(message?.ExtraDataJSONCommand).toBe('LINKS-EMERGENCY-CUSTOM_DISPLAY-MEDIA');
		const extras = JSON.parse(message!.ExtraDataJSON);
		expect(Object.keys(extras)).toEqual(['MEDIA', 'CUSTOM_DISPLAY', 'EMERGENCY', 'LINKS']);
		expect(extras).toMatchObject({
			CUSTOM_DISPLAY: { CreatorDisplayName: 'alice', CreatorPhotoURL: 'https://img.example/alice.png' },
			EMERGENCY: { intervalMinutes: 3 },
			LINKS: ['https://example.com/x']
		});
	});

	it.each([
		['a group the user belongs to', 'GM', 'CUSTOM_DISPLAY'],
		['a single contact', 'N', '']
	])('in %s a text message carries the command %j', (_case, status, command) => {
		const message = buildChatMessage({ text: 'hi', contact: contact(status), user: user() });
		expect(message?.ExtraDataJSONCommand).toBe(command);
		expect(message?.ExtraDataJSON === '').toBe(command === '');
	});

	it('links are left alone while the protector switch is off', () => {
		const message = buildChatMessage({ text: 'https://example.com', contact: contact(), user: user() });
		expect(message?.ExtraDataJSONCommand).toBe('');
	});

	it.each([
		['the contact has no key', { ContactSettings: { ContactID: 55, Room: 'room-7' } }, user()],
		['the contact key is empty', contact('N', ''), user()],
		['the user record has no protector block', contact(), user({ profile_properties: {} })],
		['the room is missing', { ContactSettings: { ContactID: 1 } } as never, user()],
		[
			'the contact id is text',
			{ ContactSettings: { ContactID: '55', Room: 'r', MasterKEY: KEY } } as never,
			user()
		]
	])('sends nothing when %s', (_case, to, who) => {
		expect(submitChatMessage({ text: 'hello', contact: to, user: who })).toBeNull();
		expect(sendMsg).not.toHaveBeenCalled();
		expect(play).not.toHaveBeenCalled();
	});
});

describe('submitChatMessage', () => {
	it('sends the built record as "MSG" and plays the send sound', () => {
		const message = submitChatMessage({ text: 'hello', contact: contact(), user: user() });
		expect(sendMsg).toHaveBeenCalledWith(message);
		expect(play).toHaveBeenCalledWith('SendMessage');
		expect(message).not.toHaveProperty('isMine');
	});
});
