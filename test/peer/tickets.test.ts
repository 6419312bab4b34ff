// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from './server';
import { encryptText } from '../../src/lib/core/crypto/cipher';
import { demoAccounts } from './accounts';
import { contactBook } from './services/contacts';
import { makeStrangers, seedTicket, setTicketStatus, ticketsOf } from './services/tickets';

let peer: Peer;
beforeAll(async () => (peer = await startPeer()));
// The reset puts fresh copies of the demo accounts into the state and signs each one in under
// "token-" plus its login name. The fixed tokens below therefore work in every test, but an
// account object kept from before a reset is stale.
beforeEach(() => peer.state.reset());
afterAll(() => peer.close());

type Answer = Record<string, unknown> & { OperationResult?: unknown; Data?: Record<string, unknown> };
const svc = (endpoint: string) => `${peer.url}/svc/MainService.svc/${endpoint}`;

/**
 * The HTTP status is not looked at: a refusal is told by OperationResult in the JSON, which the
 * tests read themselves.
 */
async function get(endpoint: string, token: string, query: Record<string, string>): Promise<Answer> {
	const response = await fetch(`${svc(endpoint)}?${new URLSearchParams({ Token: token, ...query })}`);
	return (await response.json()) as Answer;
}

/**
 * Sends the whole template back with the changes laid over it, so fields the caller does not name,
 * such as TemplateRevision, return as they came. An answer without Data throws at the return,
 * which stops a test whose ticket was not made.
 */
async function newTicket(token: string, changes: Record<string, unknown> = {}): Promise<string> {
	const template = (await get('GetNewContactTicket', token, { TypeCode: 'private' })).Data!;
	const response = await fetch(svc('CreateNewContactTicket'), {
		method: 'POST',
		headers: { 'content-type': 'application/json' },
		body: JSON.stringify({ Token: token, TicketData: { ...template, ...changes } })
	});
	return String(((await response.json()) as Answer).Data!.QVP_ContactTicketGUID);
}

const activate = (token: string, text: string) =>
	get('ActivateContactTicket', token, { ContactTicketGUID: text });
/**
 * Reads the contact book straight from the peer's state, with the account looked up anew on each
 * call because a reset replaces it. The order is the book's own; the tests count on the newest
 * contact standing last.
 */
const rooms = (login: string) => {
	const account = peer.state.accounts.find((candidate) => candidate.LoginName === login)!;
	return contactBook(peer.state, account).map(
		(contact) => (contact.ContactSettings as { Room: string }).Room
	);
};

// The outer beforeEach runs before the one in this group, so the accounts become strangers after
// the reset. The other way round, the reset would bring their contact back and activations would
// be refused.
describe('tickets of the stand-in', () => {
	// The demo accounts start as each other's contacts; a ticket is how strangers meet.
	beforeEach(() => makeStrangers(peer.state, peer.state.accounts[0], peer.state.accounts[1]));

	it('a template carries an empty GUID and a field of its own; a created ticket gets a new GUID', async () => {
		const template = (await get('GetNewContactTicket', 'token-alice', { TypeCode: 'group' })).Data!;
		expect(template).toMatchObject({
			QVP_ContactTicketGUID: '',
			TypeCode: 'group',
			TemplateRevision: 'group-1'
		});
		const [first, second] = [await newTicket('token-alice'), await newTicket('token-alice')];
		expect(first).toMatch(/^[0-9a-f-]{36}$/);
		expect(second).not.toBe(first);
	});

	it('validation names the owner of a valid ticket and gives the reason otherwise', async () => {
		const text = await newTicket('token-alice');
		expect(await get('ValidateContactTicket', 'token-bob', { ContactTicketGUID: text })).toMatchObject({
			OperationResult: 1,
			ErrorMessage: expect.stringContaining('alice')
		});
		expect(await get('ValidateContactTicket', 'token-bob', { ContactTicketGUID: 'nothing' })).toMatchObject({
			OperationResult: 0,
			ErrorMessage: 'There is no ticket with this text.'
		});
	});

	it('an activation links both accounts in one new room under the ticket key, once per allowed use', async () => {
		const text = await newTicket('token-alice', { MasterKEY: 'chosen key' });
		const before = rooms('bob').length;
		expect((await activate('token-bob', text)).OperationResult).toBe(1);
		// Both books must hold this same room; two rooms made separately would leave the accounts
		// unable to meet.
		const room = rooms('bob').at(-1)!;
		expect(rooms('bob')).toHaveLength(before + 1);
		expect(rooms('alice')).toContain(room);
		const bobBook = contactBook(peer.state, peer.state.accounts[1]);
		expect((bobBook.at(-1)!.ContactSettings as { MasterKEY: string }).MasterKEY).toBe('chosen key');
		// The two are contacts by now, yet the answer is "Ticket used up": a spent ticket is
		// reported ahead of an existing contact.
		expect(await activate('token-bob', text)).toMatchObject({
			OperationResult: 0,
			ErrorTitle: 'Ticket used up'
		});
	});

	it.each([
		['an unknown text', 'token-bob', 'no-such-ticket', 'Unknown ticket'],
		['its own owner', 'token-alice', '', 'Your own ticket']
	])('refuses %s', async (_case, token, given, title) => {
		// The owner's row cannot name its ticket in the table, since the GUID exists only once the
		// ticket is created, so it is made here.
		const text = given || (await newTicket('token-alice'));
		expect(await activate(token, text)).toMatchObject({ OperationResult: 0, ErrorTitle: title });
	});

	it('an activation by someone already a contact is refused: no use counted, no room made', async () => {
		await activate('token-bob', await newTicket('token-alice'));
		const second = await newTicket('token-alice');
		// Taken after the first activation, so these lists already hold the shared room and any
		// further room would show up as a difference.
		const [aliceRooms, bobRooms] = [rooms('alice'), rooms('bob')];
		for (const answer of [
			await get('ValidateContactTicket', 'token-bob', { ContactTicketGUID: second }),
			await activate('token-bob', second)
		])
			expect(answer).toMatchObject({
				OperationResult: 0,
				ErrorTitle: 'Already a contact',
				ErrorMessage: 'alice is already in your contacts.'
			});
		// The use count is read from the stored ticket, because a refusal could look right and
		// still have spent a use.
		expect(ticketsOf(peer.state).get(second)!.ticket).toMatchObject({ UsedCount: 0, StatusCode: 'Pending' });
		expect([rooms('alice'), rooms('bob')]).toEqual([aliceRooms, bobRooms]);
	});

	it('the demo pair, contacts from the start, cannot make a second room either', async () => {
		// Undoes the group's makeStrangers, so this test meets the accounts as they are at the
		// start.
		peer.state.reset();
		expect(await activate('token-bob', await newTicket('token-alice'))).toMatchObject({
			OperationResult: 0,
			ErrorTitle: 'Already a contact'
		});
	});

	it('an empty key gives the room a random one', async () => {
		await activate('token-bob', await newTicket('token-alice'));
		const bobBook = contactBook(peer.state, peer.state.accounts[1]);
		// No MasterKEY is passed here, unlike the "chosen key" test. The expected key is 32 hex
		// digits, which is 16 bytes.
		expect((bobBook.at(-1)!.ContactSettings as { MasterKEY: string }).MasterKEY).toMatch(/^[0-9a-f]{32}$/);
	});
});

describe("the owner's tickets in the stand-in", () => {
	// A function, because the peer does not exist yet when the group is set up and each reset
	// replaces the account objects.
	const alice = () => peer.state.accounts[0];
	// The table of it.each is built before beforeAll has started the peer, so the password and PIN
	// come from the constant accounts; the state holds copies with the same values.
	const [demoAlice] = demoAccounts;
	const post = async (endpoint: string, body: Record<string, unknown>) =>
		(await (
			await fetch(svc(endpoint), {
				method: 'POST',
				headers: { 'content-type': 'application/json' },
				body: JSON.stringify({ Token: 'token-alice', ...body })
			})
		).json()) as Answer;
	const listed = async () => (await get('GetMyContactTickets', 'token-alice', { TypeCode: 'all' })).Data;

	it('a save takes the form fields and keeps the server fields', async () => {
		const ticket = seedTicket(peer.state, alice(), { StatusCode: 'Parcial', UsedCount: 2 });
		// Sends a false count and status along with the new name: 99 and "Completed" must be
		// dropped, leaving the seeded 2 and "Parcial".
		const answer = await post('SaveMyContactTicket', {
			TicketData: { ...ticket, DisplayName: 'New name', UsedCount: 99, StatusCode: 'Completed' }
		});
		expect(answer.OperationResult).toBe(1);
		expect(ticketsOf(peer.state).get(String(ticket.QVP_ContactTicketGUID))!.ticket).toMatchObject({
			DisplayName: 'New name',
			UsedCount: 2,
			StatusCode: 'Parcial'
		});
	});

	it.each([
		['the password', demoAlice.Password, 1],
		['the PIN', demoAlice.MasterPIN, 1],
		['a wrong text', 'guess', 0],
		['an empty text', '', 0]
	])('deleting the expired tickets with %s', async (_case, typed, result) => {
		const kept = seedTicket(peer.state, alice());
		const expired = seedTicket(peer.state, alice());
		setTicketStatus(peer.state, String(expired.QVP_ContactTicketGUID), 'Expired');
		// The typed text travels encrypted, with the profile number as text for the second
		// argument, so it must belong to the account whose token is sent.
		const MasterPassword = encryptText(typed, String(alice().ProfileID), true);
		const answer = await get('DeleteAllTickets', 'token-alice', { TypeCode: 'Expired', MasterPassword });
		expect(answer.OperationResult).toBe(result);
		// This endpoint sends its rows as a list in Data, which the Answer type describes as a
		// record, hence the double cast.
		const guids = ((await listed()) as unknown as Record<string, unknown>[]).map(
			(row) => row.QVP_ContactTicketGUID
		);
		// Success removes the expired ticket alone and a refusal leaves both. The comparison
		// includes order, so the list must come in the order of seeding.
		expect(guids).toEqual(
			result ? [kept.QVP_ContactTicketGUID] : [kept.QVP_ContactTicketGUID, expired.QVP_ContactTicketGUID]
		);
	});

	// The two keys differ only in the space at the end, which %j makes visible in the test's name.
	// URLSearchParams encodes that space, so it is not lost on the way.
	it.each([
		['OMKeys.Internal.QEVA.TicketMessages.2 ', 'string'],
		['OMKeys.Internal.QEVA.TicketMessages.2', 'object']
	])('the ready message %j answers a %s', async (key, kind) => {
		const query = new URLSearchParams({ Token: 'token-alice', ElementFullKey: key, LanguageISO: 'US' });
		const response = await fetch(
			`${peer.url}/svc/LanguagesService.svc/GetLanguageElementONEWithKey?${query}`
		);
		expect(typeof (await response.json())).toBe(kind);
	});
});
