// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts } from './accounts';
import { startPeer, type Peer } from './server';
import { demoContact, demoRoom } from './services/contacts';
import { seedRoom } from './services/messages';

/**
 * Checks how the peer pages through a room's messages and what happens when one side reads the
 * room. The paging tests seed records straight into the peer's state and ask for them over HTTP.
 * The read test calls the command's effect directly with a fake hub, then looks at the stored
 * records and the collected pushes. State is reset before each test, so each one seeds what it
 * needs.
 */
let peer: Peer;
beforeAll(async () => (peer = await startPeer()));
beforeEach(() => peer.state.reset());
afterAll(() => peer.close());

const [alice, bob] = demoAccounts;
const room = demoRoom(alice, bob);

/**
 * The query is spread last, so a test can override the room as well as set the boundary and limit.
 */
async function page(query: Record<string, string>, token = 'token-bob') {
	const response = await fetch(
		`${peer.url}/svc/MainService.svc/GetRoomMessages?${new URLSearchParams({ Token: token, Room: room, ...query })}`
	);
	return (await response.json()) as { OperationResult: number; Data: { UID: string }[] | null };
}

describe('pages of a room', () => {
	// Seeded out of time order on purpose: the sorted answers can then only come from the
	// service's own ordering. This runs after the outer reset, which would otherwise wipe the
	// records.
	beforeEach(() =>
		seedRoom(
			peer.state,
			room,
			[5, 1, 4, 2, 3].map((n) => ({
				UID: `m${n}`,
				CreatorContactID: 1,
				DateTimeToCreate: `2027/01/01 10:0${n}:00`
			}))
		)
	);

	// The boundary is exclusive and the limit keeps the newest records before it. With 10:04 and a
	// limit of 2, m4 is left out and m2 and m3 remain, listed oldest first.
	it.each([
		['the newest page, oldest first', '2027/01/01 11:00:00', '3', ['m3', 'm4', 'm5']],
		['records before the boundary only', '2027/01/01 10:04:00', '2', ['m2', 'm3']],
		['a short last page', '2027/01/01 10:02:00', '5', ['m1']],
		['nothing older', '2027/01/01 10:01:00', '5', []]
	])('%s', async (_, boundary, limit, uids) => {
		const answer = await page({ DateTimeToCreate: boundary, Limit: limit });
		expect(answer.Data?.map((record) => record.UID)).toEqual(uids);
	});

	it("lists a second by arrival, but one sender's messages of that second by their ids", async () => {
		const at = '2027/01/01 10:03:00';
		seedRoom(peer.state, room, [
			{ UID: 'b2:7', CreatorContactID: 2, DateTimeToCreate: at },
			{ UID: 'c1:8', CreatorContactID: 3, DateTimeToCreate: at },
			// Waited on its sender's device: it comes after its sender's later message.
			{ UID: 'b1:7', CreatorContactID: 2, DateTimeToCreate: at }
		]);
		// All three new records share 10:03 with m3, which arrived first. Sender 2's messages
		// arrived as b2:7 then b1:7 and are swapped into id order, while c1:8 stays after them.
		// The boundary drops m4 and m5, which leaves exactly six.
		const answer = await page({ DateTimeToCreate: '2027/01/01 10:04:00', Limit: '6' });
		expect(answer.Data?.map((record) => record.UID)).toEqual(['m1', 'm2', 'm3', 'b1:7', 'b2:7', 'c1:8']);
	});

	it.each([
		['a room the user is not in', { Room: 'R:1-9' }],
		['an unreadable boundary', { DateTimeToCreate: '2027-01-01T10:00:00Z' }]
	])('refuses %s', async (_, query) => {
		// The defaults are valid, so each row breaks just one parameter and the refusal can be put
		// down to it.
		const answer = await page({ DateTimeToCreate: '2027/01/01 11:00:00', Limit: '3', ...query });
		expect(answer.OperationResult).toBe(0);
	});
});

describe('a room read', () => {
	it('marks the other side’s records seen and leaves the reader’s own', async () => {
		const bobId = demoContact(bob, alice).ContactSettings.ContactID;
		const aliceId = demoContact(alice, bob).ContactSettings.ContactID;
		seedRoom(peer.state, room, [
			{
				UID: 'a',
				CreatorContactID: aliceId,
				DateTimeToCreate: '2027/01/01 10:00:00',
				TrafficStatusCode: 'D'
			},
			{ UID: 'b', CreatorContactID: bobId, DateTimeToCreate: '2027/01/01 10:01:00', TrafficStatusCode: 'D' }
		]);
		const pushed: [number, Record<string, unknown>][] = [];
		// Records each push with its user instead of sending it over a connection.
		const hub = { push: (user: number, envelope: Record<string, unknown>) => pushed.push([user, envelope]) };
		const { commandEffect } = await import('./services/registry');
		commandEffect('ROOM_ALL_SEEN')!({ state: peer.state, hub, sender: bob, data: { Room: room } });
		// Bob is the reader, so Alice's record turns from D to S and his own keeps D.
		expect(peer.state.roomMessages.get(room)?.map((record) => record.TrafficStatusCode)).toEqual(['S', 'D']);
		expect(pushed.map(([user]) => user).sort()).toEqual([alice.ProfileID, bob.ProfileID]);
		// The first push may go to either user, so only the envelope is fixed. It carries the
		// reader's contact id, not that of the messages' author.
		expect(pushed[0]).toEqual([
			expect.any(Number),
			{
				Command: 'ROOM_ALL_SEEN',
				Data: {
					Room: room,
					CreatorContactID: bobId,
					TrafficStatusDateTime: expect.stringMatching(/^\d{4}\//)
				}
			}
		]);
	});
});
