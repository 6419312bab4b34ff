import { HubConnectionBuilder, HubConnectionState, LogLevel, type HubConnection } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HUB_PATH } from './hub';
import { startPeer, type Peer } from './server';

let peer: Peer;
/**
 * Filled by connection() and emptied after each test, so a test that fails halfway leaves no live
 * link to the next one.
 */
const open: HubConnection[] = [];

beforeAll(async () => {
	peer = await startPeer();
});

afterAll(async () => {
	await peer.close();
});

beforeEach(() => {
	peer.state.reset();
});

afterEach(async () => {
	// splice(0) hands over the connections and empties the list in one step.
	await Promise.all(open.splice(0).map((connection) => connection.stop()));
});

/**
 * Builds a connection without starting it, so a test can set refusals or the order of arrival
 * first. No automatic reconnect is configured: after a drop the state stays Disconnected, which
 * several tests wait for.
 */
function connection(token: string) {
	// The hub finds the account by the Token in this record, and it wants the same text at the
	// negotiation and at the upgrade.
	const login = JSON.stringify({ ApplicationName: 'Lobby', ConnectionType: 2, Token: token, StatusID: 1 });
	const hub = new HubConnectionBuilder()
		.withUrl(`${peer.url}${HUB_PATH}?LMSG=${encodeURIComponent(login)}&v=0.5`)
		.configureLogging(LogLevel.None)
		.build();
	const received: unknown[] = [];
	// Presence has its own tests; here it would only stand between the commands looked for.
	const presence: unknown[] = [];
	// Registered before the start because the hub may push presence right after the handshake, and
	// a command without a handler would be lost.
	hub.on('addChatMessage', (text: string) => {
		const command = JSON.parse(text);
		(command.Command === 'CONTACT_ON_LINE' ? presence : received).push(command);
	});
	open.push(hub);
	return { hub, received, presence };
}

/**
 * Data is JSON text inside the JSON envelope, the form the hub parses. The token 'secret' is there
 * to be missed: the relayed commands are compared whole and must not carry it.
 */
function envelope(Command: string, Data: Record<string, unknown>) {
	return JSON.stringify({ Command, Token: 'secret', CreatorUID: 'LO-1', Data: JSON.stringify(Data) });
}

describe('connecting', () => {
	it('takes a signed-in demo user and reports the connection id it gave', async () => {
		const { hub } = connection('token-alice');
		await hub.start();
		expect(hub.state).toBe(HubConnectionState.Connected);
		const [client] = peer.state.hub.clientsOf('alice');
		expect(client.connectionId).toBe(hub.connectionId);
		expect(peer.state.hub.logins[0]).toMatchObject({ Token: 'token-alice' });
	});

	it.each([
		['an unknown token', 'token-nobody', false],
		['refused negotiations', 'token-alice', 'negotiate'],
		['refused upgrades', 'token-alice', 'upgrade']
	] as const)('fails with %s', async (_case, token, refusal) => {
		// An unknown token gets 401 and "negotiate" gets 503, both at the negotiation; "upgrade"
		// passes that step and fails at the socket.
		if (refusal) peer.state.hub.refuse(refusal);
		const { hub } = connection(token);
		await expect(hub.start()).rejects.toThrow();
		expect(peer.state.hub.clients.size).toBe(0);
		// The attempt is counted before the hub decides on the answer, so it is 1 in the refused
		// cases too.
		expect(peer.state.hub.attempts).toBe(1);
	});

	it('a reset of the state forgets connections, records and refusals', async () => {
		const { hub } = connection('token-alice');
		await hub.start();
		await hub.invoke('SendChatMessage', envelope('TYPING', { Room: 'r', Action: 'START' }));
		// Without an argument this refuses negotiations. The start at the end succeeds only if the
		// reset lifted it.
		peer.state.hub.refuse();
		peer.state.reset();
		// The reset terminates the socket from the server's side, and the client needs a moment to
		// notice. Starting a connection that is not yet Disconnected would throw.
		await vi.waitFor(() => expect(hub.state).toBe(HubConnectionState.Disconnected));
		expect(peer.state.hub.commands).toHaveLength(0);
		await hub.start();
	});
});

describe('commands between two users', () => {
	it('relays a message to both sides and a typing signal to the other side only, without the token', async () => {
		const alice = connection('token-alice');
		const bob = connection('token-bob');
		await Promise.all([alice.hub.start(), bob.hub.start()]);
		await alice.hub.invoke('SendChatMessage', envelope('MSG', { Room: 'r', BodyHTML: 'hi' }));
		await alice.hub.invoke('SendChatMessage', envelope('TYPING', { Room: 'r', Action: 'STOP' }));
		// UPDATEME is not among the relayed commands: the hub records it, but neither side
		// receives it.
		await alice.hub.invoke('SendChatMessage', envelope('UPDATEME', { TimeStampID: '20260101000000' }));
		await vi.waitFor(() => expect(bob.received).toHaveLength(2));
		expect(bob.received).toEqual([
			{
				Command: 'MSG',
				CreatorUID: 'LO-1',
				Data: '{"Room":"r","BodyHTML":"hi"}',
				Device: '',
				QuaroConnection: ''
			},
			{
				Command: 'TYPING',
				CreatorUID: 'LO-1',
				Data: '{"Room":"r","Action":"STOP"}',
				Device: '',
				QuaroConnection: ''
			}
		]);
		// MSG is echoed to its sender and TYPING is not, so alice holds just the first of bob's
		// two.
		expect(alice.received).toEqual([bob.received[0]]);
		expect(peer.state.hub.receivedBy('alice').map((c) => c.envelope?.Command)).toEqual([
			'MSG',
			'TYPING',
			'UPDATEME'
		]);
		expect(peer.state.hub.receivedBy('bob')).toHaveLength(0);
	});

	it('keeps a room to its members', async () => {
		// 1001 is alice's profile id. A room without an entry would join every demo account, and
		// bob's message would go through.
		peer.state.hub.setRoom('private', [1001]);
		const alice = connection('token-alice');
		const bob = connection('token-bob');
		await Promise.all([alice.hub.start(), bob.hub.start()]);
		// Bob is not a member, so his command is taken without an error but handed to no one. Had
		// it been relayed, alice would hold two messages after her own echo.
		await bob.hub.invoke('SendChatMessage', envelope('MSG', { Room: 'private' }));
		await alice.hub.invoke('SendChatMessage', envelope('MSG', { Room: 'private' }));
		await vi.waitFor(() => expect(alice.received).toHaveLength(1));
		expect(bob.received).toHaveLength(0);
	});

	it('pushes an envelope, with object "Data" as JSON text', async () => {
		const { hub, received } = connection('token-bob');
		await hub.start();
		peer.state.hub.push(1002, { Command: 'DEVICE_BEEP', Data: { Beep: true } });
		await vi.waitFor(() => expect(received).toEqual([{ Command: 'DEVICE_BEEP', Data: '{"Beep":true}' }]));
	});
});

describe('presence', () => {
	// Data is compared as text, so the order of the keys, Room before OnLine, is part of the
	// expectation.
	const online = (OnLine: boolean) => ({
		Command: 'CONTACT_ON_LINE',
		Data: JSON.stringify({ Room: 'R:1001-1002', OnLine })
	});

	/** bob's "OnLine" in alice's contact list, as the list endpoint answers it. */
	async function bobInAlicesList(): Promise<unknown> {
		const response = await fetch(
			`${peer.url}/svc/MainService.svc/GetMyRecentActiveContacts?Token=token-alice&Limit=5`
		);
		const { Data } = (await response.json()) as { Data: { ContactSettings: Record<string, unknown> }[] };
		return Data.find((contact) => contact.ContactSettings.Room === 'R:1001-1002')?.ContactSettings.OnLine;
	}

	it('tells each side when the other comes, and the one left when it goes', async () => {
		const alice = connection('token-alice');
		// Alice starts while bob is away and is told nothing about him: her list below begins with
		// his arrival.
		await alice.hub.start();
		const bob = connection('token-bob');
		await bob.hub.start();
		await vi.waitFor(() => expect(alice.presence).toEqual([online(true)]));
		await vi.waitFor(() => expect(bob.presence).toEqual([online(true)]));
		await bob.hub.stop();
		await vi.waitFor(() => expect(alice.presence).toEqual([online(true), online(false)]));
	});

	it('a second connection of the same account is told the state and changes nothing for others', async () => {
		const alice = connection('token-alice');
		await alice.hub.start();
		const [first, second] = [connection('token-bob'), connection('token-bob')];
		await first.hub.start();
		await second.hub.start();
		// A reconnection while the old link is still open meets the same answer as a fresh start.
		await vi.waitFor(() => expect(second.presence).toEqual([online(true)]));
		// Bob still has his second link, so this close must not count as his leaving.
		await first.hub.stop();
		// A push that should not come cannot be polled for, so the test gives a wrong one 200 ms
		// to arrive.
		await new Promise((done) => setTimeout(done, 200));
		expect(alice.presence).toEqual([online(true)]);
		await second.hub.stop();
		await vi.waitFor(() => expect(alice.presence).toEqual([online(true), online(false)]));
	});

	it('the contact list answers whether each contact is connected now', async () => {
		expect(await bobInAlicesList()).toBe(false);
		const bob = connection('token-bob');
		await bob.hub.start();
		expect(await bobInAlicesList()).toBe(true);
		await bob.hub.stop();
		// The client may finish stopping before the hub has handled the close of the socket, hence
		// the polling.
		await vi.waitFor(async () => expect(await bobInAlicesList()).toBe(false));
	});

	it('"Show when I am online" off for a contact keeps that contact from seeing it', async () => {
		const { contactBook } = await import('./services/contacts');
		const bobAccount = peer.state.accounts.find((account) => account.LoginName === 'bob')!;
		// This is alice's entry in bob's own contact book. Turning OnLineVisible off there hides
		// bob from alice, not alice from bob.
		const bobSeesAlice = contactBook(peer.state, bobAccount).find(
			(contact) => (contact.ContactSettings as Record<string, unknown>).Room === 'R:1001-1002'
		)!;
		(bobSeesAlice.ContactSettings as Record<string, unknown>).OnLineVisible = false;
		const alice = connection('token-alice');
		await alice.hub.start();
		const bob = connection('token-bob');
		await bob.hub.start();
		// Bob's own view is unchanged. Waiting for it also gives the hub time to have handled his
		// arrival before alice's empty list is checked.
		await vi.waitFor(() => expect(bob.presence).toEqual([online(true)]));
		expect(alice.presence).toEqual([]);
		expect(await bobInAlicesList()).toBe(false);
	});
});

describe('faults on demand', () => {
	it('fails the next invocations with an error and takes the one after', async () => {
		const { hub } = connection('token-alice');
		await hub.start();
		// Queues two failures, and each SendChatMessage takes one off. A failed command is
		// answered before it is recorded, so three sends leave one entry in `commands`.
		peer.state.hub.failNext(2);
		const text = envelope('TYPING', { Room: 'r', Action: 'START' });
		await expect(hub.invoke('SendChatMessage', text)).rejects.toThrow('The hub refused the command');
		await expect(hub.invoke('SendChatMessage', text)).rejects.toThrow();
		await hub.invoke('SendChatMessage', text);
		expect(peer.state.hub.commands).toHaveLength(1);
	});

	it('drops the socket right after answering the n-th command; what came later is lost', async () => {
		const { hub } = connection('token-alice');
		await hub.start();
		// The countdown goes from 2 to 1 with the first command and to 0 with the second. The hub
		// then stops listening, answers the second and terminates the socket, so 3 and 4 are
		// neither recorded nor answered.
		peer.state.hub.dropAfter(2);
		const results = await Promise.allSettled(
			[1, 2, 3, 4].map((n) => hub.invoke('SendChatMessage', envelope('TYPING', { Room: 'r', n })))
		);
		expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected']);
		expect(peer.state.hub.commands.map((c) => (c.data as { n: number }).n)).toEqual([1, 2]);
		await vi.waitFor(() => expect(hub.state).toBe(HubConnectionState.Disconnected));
	});

	it('drops connections on a schedule, the first in the middle of a pushed frame', async () => {
		const first = connection('token-alice');
		await first.hub.start();
		// Each link gets a moment of 10 + random * 20 ms, for example 20 ms for a random value of
		// 0.5.
		const stop = peer.state.hub.dropOnSchedule({ minMs: 10, maxMs: 30 });
		// The first moment that comes up does not drop the link but marks it, so the test has to
		// wait for the mark before it pushes. A push sent earlier would arrive whole.
		await vi.waitFor(() => expect(peer.state.hub.clientsOf('alice')[0]?.cutNextFrame).toBe(true));
		peer.state.hub.push('alice', { Command: 'TYPING', Data: { Room: 'r', Action: 'START' } });
		await vi.waitFor(() => expect(first.hub.state).toBe(HubConnectionState.Disconnected));
		// Half a frame never becomes a command.
		expect(first.received).toEqual([]);
		const second = connection('token-alice');
		await second.hub.start();
		// The cut was used up by the first link, so this one is dropped as soon as its moment
		// comes, without a push.
		await vi.waitFor(() => expect(second.hub.state).toBe(HubConnectionState.Disconnected));
		// One drop after the half frame and one plain drop: the mark alone does not count.
		expect(peer.state.hub.scheduledDrops).toBe(2);
		// Stopping also clears the schedule, so the third link gets no timer and stays connected.
		stop();
		const third = connection('token-alice');
		await third.hub.start();
		await third.hub.invoke('SendChatMessage', envelope('TYPING', { Room: 'r', Action: 'STOP' }));
		expect(third.hub.state).toBe(HubConnectionState.Connected);
	});

	it('drops every socket of a user on request', async () => {
		const alice = connection('token-alice');
		const bob = connection('token-bob');
		await Promise.all([alice.hub.start(), bob.hub.start()]);
		peer.state.hub.drop('alice');
		await vi.waitFor(() => expect(alice.hub.state).toBe(HubConnectionState.Disconnected));
		expect(bob.hub.state).toBe(HubConnectionState.Connected);
	});
});

describe('rings', () => {
	it("a ring reaches the other side of the room in the server's words; a handed-over ring reaches no one", async () => {
		const alice = connection('token-alice');
		const bob = connection('token-bob');
		await Promise.all([alice.hub.start(), bob.hub.start()]);
		const room = 'R:1001-1002';
		// The ring is not relayed as sent. The hub builds a new one that describes the caller as a
		// contact, so bob sees the name alice although she sent only the room and the stream type.
		await alice.hub.invoke('SendChatMessage', envelope('WEBRTC_RING', { Room: room, StreamType: 'audio' }));
		await vi.waitFor(() => expect(bob.received).toHaveLength(1));
		const [ring] = bob.received as { Command: string; Data: string }[];
		expect(ring.Command).toBe('WEBRTC_RING');
		expect(JSON.parse(ring.Data)).toMatchObject({
			Contact: { ContactSettings: { Room: room, DisplayName: 'alice', RingSoundCode: '03PhoneRingtone1' } },
			StreamType: 'audio'
		});

		await bob.hub.invoke(
			'SendChatMessage',
			envelope('WEBRTC_TRANSFER_RING', { Room: room, StreamType: 'audio' })
		);
		// Sent after the handed-over ring on purpose: frames reach alice in order, so a decline as
		// her first and only command shows that the ring before it did not reach her.
		await bob.hub.invoke('SendChatMessage', envelope('WEBRTC_DECLINE', { Room: room, Code: 'decline' }));
		await vi.waitFor(() => expect(alice.received).toHaveLength(1));
		expect((alice.received[0] as { Command: string }).Command).toBe('WEBRTC_DECLINE');
		// The hub still recorded both commands, so the handed-over ring did arrive and was not
		// just lost.
		expect(peer.state.hub.receivedBy('bob').map((c) => c.envelope?.Command)).toEqual([
			'WEBRTC_TRANSFER_RING',
			'WEBRTC_DECLINE'
		]);
	});

	it("an answer goes to the caller only; the answering user's other devices hear it was answered", async () => {
		const desktop = connection('token-alice');
		const phone = connection('token-alice');
		const bob = connection('token-bob');
		await Promise.all([desktop.hub.start(), phone.hub.start(), bob.hub.start()]);
		const room = 'R:1001-1002';
		// The phone answers while the desktop is connected to the same account, so the hub has
		// three links to tell apart: the caller, the answering device and its sibling.
		await phone.hub.invoke(
			'SendChatMessage',
			envelope('WEBRTC_ACCEPTED', { Room: room, StreamType: 'video' })
		);
		await vi.waitFor(() => expect(bob.received).toHaveLength(1));
		await vi.waitFor(() => expect(desktop.received).toHaveLength(1));
		const [answer] = bob.received as { Command: string; Data: string }[];
		expect(answer.Command).toBe('WEBRTC_ACCEPTED');
		expect(JSON.parse(answer.Data)).toEqual({ Room: room, StreamType: 'video' });
		const [notice] = desktop.received as { Command: string; Data: string }[];
		expect(notice.Command).toBe('WEBRTC_ANSWERED');
		// The sibling learns only the room; the stream type goes to the caller alone.
		expect(JSON.parse(notice.Data)).toEqual({ Room: room });
		// The answering device gets neither its own command back nor the notice meant for the
		// others.
		expect(phone.received).toEqual([]);
	});
});
