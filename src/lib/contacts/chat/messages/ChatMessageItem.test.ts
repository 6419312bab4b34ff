/*
 * Renders single chat message items and checks their marks, content, notice buttons and actions
 * menu in the DOM. The realtime senders and the SvelteKit navigation and page modules are mocked,
 * so a click ends in a recorded call instead of a sent command. Each test renders through one
 * helper that supplies a complete record, after the current chat has been set to the contact whose
 * room and key the records use.
 */
import { fireEvent, render } from '@testing-library/svelte';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { contactOf } from '../../../../../test/fixtures/contacts';
import { encryptText } from '$lib/core/crypto/cipher';
import type { ChatMessage } from '$lib/core/chat/chatMessage';

/**
 * Shared spies that replace the whole senders module; the notice test reads the commands from
 * them.
 */
const senders = vi.hoisted(() => ({ sendDeleteMyMessage: vi.fn(), sendDelConv: vi.fn() }));
vi.mock('$lib/realtime/senders', () => senders);
vi.mock('$app/navigation', () => ({ goto: vi.fn(), pushState: vi.fn(), replaceState: vi.fn() }));
vi.mock('$app/state', () => ({ page: { state: {} } }));

const { currentChat } = await import('$lib/core/chat/contactsStore');
const { default: ChatMessageItem } = await import('./ChatMessageItem.svelte');

const contact = contactOf({ id: 5, name: 'Bob' });
/**
 * Bodies enciphered with this key belong to the contact held in currentChat; the failing case uses
 * another key.
 */
const key = contact.ContactSettings.MasterKEY;

/**
 * The defaults describe a plain received text in the middle of a list, with neighbours from
 * someone else and an earlier record on the same day. The first argument overrides fields of the
 * record, the second overrides component properties and wins over the defaults. Ownership is the
 * isMine property and is not worked out from CreatorContactID here.
 */
function item(message: Partial<ChatMessage>, extra: Record<string, unknown> = {}) {
	const record: ChatMessage = {
		Room: contact.ContactSettings.Room,
		UID: 'u1:7',
		CreatorContactID: 9,
		DateTimeToCreate: '2024/02/05 14:07:33',
		MessageTypeCode: 'MESSAGE',
		BodyHTML: 'plain',
		HasEncrypted: false,
		TrafficStatusCode: 'D',
		...message
	};
	return render(ChatMessageItem, {
		message: record,
		index: 1,
		isNextFromSame: false,
		isPreviousFromSame: false,
		prevtime: '2024/02/05 14:00:00',
		avatar: '',
		trafficstatus: record.TrafficStatusCode,
		isMine: false,
		autoactions: undefined,
		...extra
	});
}

beforeEach(() => {
	currentChat.set(contact);
	// Forgets the calls of earlier tests, since the spies live as long as the module.
	vi.clearAllMocks();
});

describe('the marks of a message item', () => {
	it.each([
		['the topmost', { index: 0 }, ['top', 'others']],
		['an own record', { isMine: true }, ['mine']],
		['the lower of a run', { isPreviousFromSame: true }, ['others', 'previous-fromsame']],
		['the upper of a run', { isNextFromSame: true }, ['others', 'next-fromsame']]
	])('%s', (_, extra, classes) => {
		const { container } = item({}, extra);
		const root = container.querySelector('.chat-message')!;
		// Only the listed classes are required; further ones on the element do not fail the row.
		for (const name of classes) expect(root.classList).toContain(name);
		expect(root.getAttribute('data-type')).toBe('MESSAGE');
	});

	it.each([
		['an own record shows no name', { isMine: true }, null],
		['the lower of a run shows no name', { isPreviousFromSame: true }, null],
		['the contact’s record shows the contact’s name', {}, 'Bob']
	])('%s', (_, extra, name) => {
		const { container } = item({}, extra);
		// A missing name element gives undefined, which is turned into null to match the table.
		expect(container.querySelector('.name')?.textContent ?? null).toBe(name);
	});

	// The record is from 2024/02/05 14:07:33, so 23:00 on the day before puts one day separator
	// above it and 09:00 on the same day puts none.
	it.each([
		['on another day', '2024/02/04 23:00:00', 1],
		['on the same day', '2024/02/05 09:00:00', 0]
	])('a record whose neighbour above is %s has %i separators', (_, prevtime, count) => {
		const { container } = item({}, { prevtime });
		expect(container.querySelectorAll('.TimeTitle')).toHaveLength(count);
	});
});

describe('the content of a message item', () => {
	// HasEncrypted decides whether a body is deciphered, not its look: "aGVsbG8=" stays as it is
	// without the flag. In the unknown type the i tags show as characters, while the br adds
	// nothing to the text content.
	it.each([
		[
			'an enciphered text with the contact’s key',
			{ BodyHTML: encryptText('<b>hi</b>', key, true), HasEncrypted: true },
			'hi'
		],
		[
			'a text enciphered under another key',
			{ BodyHTML: encryptText('hi', 'other', true), HasEncrypted: true },
			'failed to decrypt message'
		],
		['a plain text that looks like cipher text', { BodyHTML: 'aGVsbG8=', HasEncrypted: false }, 'aGVsbG8='],
		[
			'an unknown type, markup as characters',
			{ MessageTypeCode: 'NOTE', BodyHTML: '<i>x</i><br>y' },
			'<i>x</i>y'
		]
	])('%s', (_, message, text) => {
		const { container } = item(message);
		expect(container.querySelector('.message-body')?.textContent?.trim()).toBe(text);
	});

	it('a replacement record has no status line; others have theirs', () => {
		// Each render is queried through its own container, so the two items do not mix.
		expect(item({ MessageTypeID: 19 }).container.querySelector('.line')).toBeNull();
		expect(item({}).container.querySelector('.line .status')?.textContent).not.toBeNull();
	});

	it('an emergency record is marked only for the whole word', () => {
		// The command is a list of words joined by hyphens: the first holds the word EMERGENCY,
		// while EMERGENCYX is a different word.
		expect(
			item({ ExtraDataJSONCommand: 'EMERGENCY-CUSTOM_DISPLAY' }).container.querySelector(
				'[data-emergency="true"]'
			)
		).not.toBeNull();
		expect(
			item({ ExtraDataJSONCommand: 'EMERGENCYX' }).container.querySelector('[data-emergency="true"]')
		).toBeNull();
	});

	it('a server notice offers to drop itself or the conversation, and changes nothing itself', async () => {
		const { container } = item({ MessageTypeID: 18, MessageID: 77 });
		// Relies on button order: the first drops the notice, the second the conversation. Both
		// can be pressed in turn because the item stays in place after the first click.
		const [no, yes] = container.querySelectorAll<HTMLButtonElement>('.actions button');
		await fireEvent.click(no);
		await fireEvent.click(yes);
		// The notice is addressed by its MessageID, 77, not by its UID.
		expect(senders.sendDeleteMyMessage).toHaveBeenCalledWith({
			id: 77,
			room: contact.ContactSettings.Room,
			command: 'me'
		});
		expect(senders.sendDelConv).toHaveBeenCalledWith({
			room: contact.ContactSettings.Room,
			telltoother: false
		});
	});
});

describe('the actions button of a message item', () => {
	// Each row presses once and then waits for the menu, so an opening that needed a second press
	// would fail. The button is found by its translation key because no translations are loaded
	// here, and "close" is looked for because menuItems ends every menu with it.
	it.each([
		['a click', (button: HTMLElement) => fireEvent.click(button)],
		['the down arrow', (button: HTMLElement) => fireEvent.keyDown(button, { key: 'ArrowDown' })]
	])('%s opens the menu with its items at the first press', async (_, press) => {
		const { getByRole, findAllByRole } = item({});
		await press(getByRole('button', { name: 'OMKeys.Contacts.Chat.Message.ActionsMenu.Label' }));
		const entries = await findAllByRole('menuitem');
		expect(entries.map((entry) => entry.getAttribute('data-item'))).toContain('close');
	});
});
