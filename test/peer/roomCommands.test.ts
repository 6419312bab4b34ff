// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts, type DemoAccount } from './accounts';
import { startPeer, type Peer } from './server';
import { demoRoom } from './services/contacts';
import { seedRoom } from './services/messages';
import { commandEffect } from './services/registry';
import { appStatusOf } from './services/roomCommands';

let peer: Peer;
// The server is started once for the whole suite, so its state carries over between tests and has
// to be reset before each one.
beforeAll(async () => (peer = await startPeer()));
afterAll(() => peer.close());

const [alice, bob] = demoAccounts;
const room = demoRoom(alice, bob);
let pushed: [number, Record<string, unknown>][];

// Reset comes before seeding so that records from an earlier test can't mix in. The three records
// get MessageID 101 to 103 and are dated 10:01:00, 10:02:00 and 10:03:00; the stamps used below
// are chosen around those times.
beforeEach(() => {
	peer.state.reset();
	pushed = [];
	seedRoom(
		peer.state,
		room,
		[1, 2, 3].map((n) => ({
			UID: `m${n}`,
			MessageID: 100 + n,
			CreatorContactID: 1,
			DateTimeToCreate: `2027/01/01 10:0${n}:00`
		}))
	);
});

/**
 * Runs a command's effect directly, without a hub connection, against the same state the HTTP
 * server reads. The account is looked up in the state by ProfileID because a reset makes new
 * account objects, and the demo constant is not the one the state holds.
 */
function run(command: string, sender: DemoAccount, data: unknown) {
	// Stands in for the hub by noting the receiver and envelope of each push, in order, so a test
	// can check both who was told and what.
	const hub = { push: (user: number, envelope: Record<string, unknown>) => pushed.push([user, envelope]) };
	const account = peer.state.accounts.find((candidate) => candidate.ProfileID === sender.ProfileID)!;
	commandEffect(command)!({ state: peer.state, hub, sender: account, data });
}

/**
 * Reads the room over HTTP as the owner of the token, which shows what that side still sees after
 * a command. The date lies after all seeded records and the limit exceeds their number, so neither
 * cuts the page short.
 */
async function pageOf(token: string): Promise<string[]> {
	const query = new URLSearchParams({
		Token: token,
		Room: room,
		DateTimeToCreate: '2027/12/31 00:00:00',
		Limit: '9'
	});
	const response = await fetch(`${peer.url}/svc/MainService.svc/GetRoomMessages?${query}`);
	return ((await response.json()) as { Data: { UID: string }[] }).Data.map((record) => record.UID);
}

describe('the catch-up request', () => {
	it.each([
		['everything from the second the link was lost, oldest first', '20270101100200', ['m2', 'm3']],
		['nothing when nothing came since', '20270101100400', []],
		['nothing for a stamp it cannot read', '2027-01-01', []]
	])('pushes %s', (_, stamp, uids) => {
		// The stamp is the date and time as bare digits: 20270101100200 is 10:02:00. The record
		// dated exactly then, m2, is expected too, so the bound is inclusive.
		run('UPDATEME', bob, { TimeStampID: stamp });
		expect(pushed.map(([user]) => user)).toEqual(uids.map(() => bob.ProfileID));
		expect(pushed.map(([, envelope]) => [envelope.Command, (envelope.Data as { UID: string }).UID])).toEqual(
			uids.map((uid) => ['MSG', uid])
		);
	});

	it('pushes a record made before the loss that the server took after it, in date order', () => {
		const made = '2027/01/01 09:00:00';
		// The last argument is the time the server took the record, 10:02:30. That is after the
		// stamp of 10:02:00 although the record itself is dated 09:00:00, so a choice by creation
		// date alone would miss it.
		seedRoom(peer.state, room, [{ UID: 'waited', DateTimeToCreate: made }], Date.UTC(2027, 0, 1, 10, 2, 30));
		run('UPDATEME', bob, { TimeStampID: '20270101100200' });
		expect(pushed.map(([, envelope]) => (envelope.Data as { UID: string }).UID)).toEqual([
			'waited',
			'm2',
			'm3'
		]);
	});

	it('pushes the receipt of an older record given since', () => {
		const [m1] = peer.state.roomMessages.get(room)!;
		// Changes the stored record in place. m1 is dated 10:01:00, before the stamp, so only the
		// receipt time of 10:02:10 brings it into the answer.
		Object.assign(m1, { TrafficStatusCode: 'S', TrafficStatusDateTime: '2027/01/01 10:02:10' });
		run('UPDATEME', bob, { TimeStampID: '20270101100200' });
		expect(pushed[0]).toEqual([
			bob.ProfileID,
			{ Command: 'MSG_CHANGE_TRAFIC_STATUS', Data: { Room: room, UID: 'm1', TrafficStatusCode: 'S' } }
		]);
		expect(pushed.slice(1).map(([, envelope]) => envelope.Command)).toEqual(['MSG', 'MSG']);
	});

	it('leaves out what the user removed from their side', () => {
		run('DELETEMYMESSAGE', bob, { MessageID: 103, Room: room, Command: 'me' });
		// The removal pushes an envelope of its own, which would otherwise be counted with those
		// of the catch-up.
		pushed = [];
		run('UPDATEME', bob, { TimeStampID: '20270101100000' });
		expect(pushed.map(([, envelope]) => (envelope.Data as { UID: string }).UID)).toEqual(['m1', 'm2']);
	});
});

describe('removing from the user’s own side', () => {
	it('one message: "MSGDELETE" to the sender only, the other side keeps it', async () => {
		run('DELETEMYMESSAGE', bob, { MessageID: 102, Room: room, Command: 'me' });
		expect(pushed).toEqual([[bob.ProfileID, { Command: 'MSGDELETE', Data: { Room: room, UID: 'm2' } }]]);
		expect(await pageOf('token-bob')).toEqual(['m1', 'm3']);
		expect(await pageOf('token-alice')).toEqual(['m1', 'm2', 'm3']);
	});

	it.each([
		['without telling the other side, to the sender alone', false, [bob.ProfileID]],
		['telling the other side, to both', true, [bob.ProfileID, alice.ProfileID]]
	])('the conversation: "DELCONVCOMPLETE" %s', async (_, tell, users) => {
		run('DELCONV', bob, { Room: room, TellToOther: tell });
		// Both lists are sorted the same way, so the test fixes who is told but not in which
		// order.
		expect(pushed.map(([user]) => user).sort()).toEqual([...users].sort());
		expect(pushed.every(([, envelope]) => envelope.Command === 'DELCONVCOMPLETE')).toBe(true);
		expect(await pageOf('token-bob')).toEqual([]);
		expect(await pageOf('token-alice')).toEqual(tell ? [] : ['m1', 'm2', 'm3']);
	});

	it.each([
		['a message of another room', 'DELETEMYMESSAGE', { MessageID: 102, Room: 'R:1-9', Command: 'me' }],
		['an unknown message', 'DELETEMYMESSAGE', { MessageID: 999, Room: room, Command: 'me' }],
		['a conversation the user is not in', 'DELCONV', { Room: 'R:1-9', TellToOther: false }]
	])('ignores %s', (_, command, data) => {
		run(command, bob, data);
		expect(pushed).toEqual([]);
	});
});

describe('the app status', () => {
	it('keeps the last one a user sent, and forgets it with the reset', () => {
		run('SET_APP_STATUS', bob, { StatusID: 1 });
		run('SET_APP_STATUS', bob, { StatusID: 2 });
		run('SET_APP_STATUS', bob, { StatusID: 7 });
		const account = () => peer.state.accounts.find((candidate) => candidate.ProfileID === bob.ProfileID)!;
		// Status 7 was sent last but 2 is expected, so a number outside the accepted ones leaves
		// the stored status untouched.
		expect(appStatusOf(account())).toBe(2);
		peer.state.reset();
		expect(appStatusOf(account())).toBeUndefined();
	});
});
