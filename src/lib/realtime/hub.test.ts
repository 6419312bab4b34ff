/*
 * Exercises the real-time connection end to end against a local peer server that is started once
 * for the whole run. Before each test the peer's state is reset and the channel modules are loaded
 * afresh, signed in and pointed at the peer. A test then steers the peer's hub by refusing,
 * dropping or pushing, and checks both what the peer recorded and what the stores, spooler and
 * mocks show. Retry waits are held by hand, so the loop moves past a wait only when a test fires
 * it. Each test ends with a stop, which keeps one test's loop from reaching the shared peer during
 * the next.
 */
import { get } from 'svelte/store';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPeer, type Peer } from '../../../test/peer/server';
import { HUB_PATH } from '../../../test/peer/hub';
import { ENVELOPE_FIELDS } from '../../../test/fixtures/commandEnvelope';
import { CATCH_UP_MARGIN_MS } from './channel';

let peer: Peer;

beforeAll(async () => {
	peer = await startPeer();
});

afterAll(async () => {
	await peer.close();
});

/** A retry scheduler that runs nothing until the test says so. */
function manualRetries() {
	// Entries stay in the list for good; `cancelled` marks one as either cancelled or already run,
	// so `pending()` shows just the waits still due.
	const waits: { run: () => void; ms: number; cancelled: boolean }[] = [];
	return {
		waits,
		scheduler: (run: () => void, ms: number) => {
			const wait = { run, ms, cancelled: false };
			waits.push(wait);
			return () => (wait.cancelled = true);
		},
		pending: () => waits.filter((w) => !w.cancelled),
		/** Runs the oldest wait that is still due. */
		fire() {
			const wait = waits.find((w) => !w.cancelled);
			if (!wait) throw new Error('no retry is waiting');
			// Marked before it runs, so a test that waits for one pending retry after a fire can
			// only be satisfied by the next wait, not by this one.
			wait.cancelled = true;
			wait.run();
		}
	};
}

/**
 * Derived from the loader, so whatever the channel modules export is available on `rt` without a
 * list to maintain.
 */
type Realtime = Awaited<ReturnType<typeof loadRealtime>>;
let rt: Realtime;

/** Every test gets fresh channel modules, so the once-per-page promise is fresh too. */
async function loadRealtime({ token = 'token-alice', online = true } = {}) {
	// Must come before the imports below. They then share one new set of modules, so the stores
	// filled here are the same instances the hub code reads.
	vi.resetModules();
	const hub = await import('./hub');
	const spooler = await import('./spooler');
	const senders = await import('./senders');
	const channel = await import('./channel');
	const flags = await import('$lib/core/device/flags');
	const { userStore } = await import('$lib/core/user/userStore');
	const { updateMeTracker } = await import('$lib/core/device/updateMeTracker');
	const { signalCalls } = await import('$lib/platform/signal');
	const { defaultUserRecord } = await import('$lib/core/user/userRecord');
	const { serverConfig } = await import('$lib/core/api/endpoints');
	// The hub reads the token and the address when it connects, so both have to be in place before
	// a test calls `startRealtime`.
	userStore.set({ ...defaultUserRecord(), Token: token });
	serverConfig.update((config) => ({
		...config,
		servers: { ...config.servers, QuaroServerURL: peer.url + HUB_PATH }
	}));
	flags.networkOnline.set(online);
	const retries = manualRetries();
	// With this in place the 5000 ms delay is only recorded, and no test has to sit through it.
	hub.setRetryScheduler(retries.scheduler);
	const offline = vi.fn();
	hub.setContactsOfflineHandler(offline);
	const incoming = vi.fn();
	hub.setIncomingHandler(incoming);
	return {
		...hub,
		...spooler,
		...senders,
		...channel,
		...flags,
		userStore,
		updateMeTracker,
		signalCalls,
		retries,
		offline,
		incoming
	};
}

/**
 * Reads `rt` at call time, so it follows the modules of the running test.
 */
const status = () => get(rt.connectionStatus);

/** Lets pending socket traffic and promise chains run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

async function connected() {
	await vi.waitFor(() => expect(status()).toBe(1));
}

beforeEach(async () => {
	// The peer outlives the tests, so counts such as `attempts` and `logins` are exact only
	// because they start over here.
	peer.state.reset();
	localStorage.clear();
	rt = await loadRealtime();
});

afterEach(async () => {
	// Ends a loop that is still waiting and marks the connection as stopped, so its close starts
	// no reconnect.
	await rt.stopRealtime();
});

describe('the login in the hub address', () => {
	it('carries the "LMSG" record in field order and a random "v"', async () => {
		await rt.startRealtime();
		const [client] = peer.state.hub.clients.values();
		// The pattern pins the order of the members as well as their values, because the login is
		// compared as text and not as a parsed object.
		expect(client.loginText).toMatch(
			/^\{"ApplicationName":"Lobby","ConnectionType":2,"Token":"token-alice","ClientUniqueID":"[0-9a-f-]{36}","StatusID":1\}$/
		);
		const v = Number(client.query.v);
		expect(v).toBeGreaterThanOrEqual(0);
		expect(v).toBeLessThan(1);
		expect(rt.signalCalls()).toContainEqual({
			operation: 'connectSignalR',
			options: { token: 'token-alice', quaro: peer.url + HUB_PATH }
		});
	});

	it('logs in with StatusID 2 when built in the background and keeps that address on reconnect', async () => {
		rt.appFocused.set(false);
		await rt.startRealtime();
		// Focus returns before the drop, so an address built anew would log in with StatusID 1.
		// Two logins with 2 show that the loop restarts the same connection. No retry is fired, as
		// the loop makes its first attempt at once.
		rt.appFocused.set(true);
		peer.state.hub.drop();
		await vi.waitFor(() => expect(peer.state.hub.logins).toHaveLength(2));
		expect(peer.state.hub.logins.map((login) => login.StatusID)).toEqual([2, 2]);
		expect(peer.state.hub.logins[1].ClientUniqueID).toBe(peer.state.hub.logins[0].ClientUniqueID);
	});

	// The second token holds each character that `queryValue` escapes, and becomes
	// "a%2Bb%26c%3Dd%23e%25f g". Left as they are, "+" would be read back as a space, "&" would
	// end the value and "#" would cut off the rest of the query.
	it.each([['plain-token'], ['a+b&c=d#e%f g']])('keeps the token %j intact through the query', (token) => {
		const login = rt.hubLogin(token);
		const address = rt.hubAddress('https://hub.example/quaro', login, '0.25');
		const url = new URL(address);
		expect(JSON.parse(url.searchParams.get('LMSG') ?? '')).toEqual(login);
		expect(url.searchParams.get('v')).toBe('0.25');
	});

	it('a stop and a new start build a fresh connection with a new ClientUniqueID', async () => {
		await rt.startRealtime();
		await rt.stopRealtime();
		await rt.startRealtime();
		const [first, second] = peer.state.hub.logins;
		expect(second.ClientUniqueID).not.toBe(first.ClientUniqueID);
		expect(status()).toBe(1);
	});
});

describe('outgoing envelopes', () => {
	it('reach the hub with the field order, a "LO-" CreatorUID, an empty Device and the connection id', async () => {
		await rt.startRealtime();
		rt.sendTyping({ room: 'room-1', action: 'START' });
		await vi.waitFor(() => expect(peer.state.hub.commands).toHaveLength(1));
		const [{ envelope, connectionId, data }] = peer.state.hub.commands;
		// Comparing the key list as an array checks the order too, which `toMatchObject` below
		// does not.
		expect(Object.keys(envelope ?? {})).toEqual(ENVELOPE_FIELDS);
		expect(envelope).toMatchObject({ Command: 'TYPING', Token: 'token-alice', Device: '' });
		expect(envelope?.CreatorUID).toMatch(
			/^LO-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
		);
		expect(envelope?.QuaroConnection).toBe(connectionId);
		expect(rt.quaroConnectionIdNow()).toBe(connectionId);
		expect(data).toEqual({ Room: 'room-1', Action: 'START' });
	});

	it('an invoke the hub answers with an error is spooled in "online" and goes again with the next flush', async () => {
		await rt.startRealtime();
		peer.state.hub.failNext(1);
		rt.sendRoomAllSeen({ room: 'room-1' });
		await vi.waitFor(() => expect(rt.commandSpooler.size('online')).toBe(1));
		await rt.flushSpooler('all');
		expect(peer.state.hub.commands).toHaveLength(1);
		// One command at the hub and an empty spooler together show that the entry was delivered
		// once and not kept for another round.
		expect(rt.commandSpooler.size()).toBe(0);
	});
});

describe('isRefusedLogin', () => {
	it.each([
		[{ statusCode: 401 }, true],
		[new Error("Failed to complete negotiation with the server: Error: : Status code '401'"), true],
		[new Error("Failed to complete negotiation with the server: Error: : Status code '503'"), false],
		[new Error('WebSocket failed to connect.'), false],
		[undefined, false]
	])('%s is a refused login: %s', async (error, refused) => {
		const { isRefusedLogin } = await import('./hub');
		expect(isRefusedLogin(error)).toBe(refused);
	});
});

describe('a start that fails', () => {
	it('settles realtimeReady false, tries once more at once, then every 5000 ms until the hub takes it', async () => {
		peer.state.hub.refuse();
		await rt.startRealtime();
		expect(await rt.realtimeReady).toBe(false);
		// Only "not connected" can be claimed here: the loop is already under way, so the status
		// may be 4 during its attempt or 0 after it.
		expect(status()).not.toBe(1);
		rt.sendTyping({ room: 'room-1', action: 'STOP' });
		expect(rt.commandSpooler.size('offline')).toBe(1);

		await vi.waitFor(() => expect(rt.retries.pending()).toHaveLength(1));
		// The first attempt is the start itself and the second is the loop's immediate one; only
		// after that failure is a wait scheduled.
		expect(peer.state.hub.attempts).toBe(2);
		expect(status()).toBe(0);
		expect(rt.retries.pending()[0].ms).toBe(5000);
		rt.retries.fire();
		await vi.waitFor(() => expect(rt.retries.pending()).toHaveLength(1));
		expect(peer.state.hub.attempts).toBe(3);
		expect(rt.retries.pending()[0].ms).toBe(5000);

		peer.state.hub.refuse(false);
		rt.retries.fire();
		await connected();
		await vi.waitFor(() => expect(peer.state.hub.commands).toHaveLength(1));
		expect(peer.state.hub.commands[0].data).toEqual({ Room: 'room-1', Action: 'STOP' });
		await vi.waitFor(() => expect(rt.commandSpooler.size()).toBe(0));
		// The promise is settled once, by the first attempt, so the later success does not turn it
		// to true.
		expect(await rt.realtimeReady).toBe(false);
		// A success ends the loop, so no wait is left behind.
		expect(rt.retries.pending()).toHaveLength(0);
	});

	it('succeeding first settles realtimeReady true', async () => {
		await rt.startRealtime();
		expect(await rt.realtimeReady).toBe(true);
		expect(status()).toBe(1);
	});

	it('a refused WebSocket upgrade counts as a failed start', async () => {
		peer.state.hub.refuse('upgrade');
		await rt.startRealtime();
		expect(await rt.realtimeReady).toBe(false);
		await vi.waitFor(() => expect(rt.retries.pending()).toHaveLength(1));
	});

	it('sends the catch-up request after a success of the loop', async () => {
		peer.state.hub.refuse();
		// Months count from 0 in `Date.UTC`, so the 4 here appears as "05" in the expected
		// TimeStampID. Setting `active` stands for a loss that has already been noted.
		rt.updateMeTracker.set({
			now: new Date(Date.UTC(2026, 4, 6, 7, 8, 9)),
			active: true,
			proccessing: false
		});
		await rt.startRealtime();
		await vi.waitFor(() => expect(rt.retries.pending()).toHaveLength(1));
		peer.state.hub.refuse(false);
		rt.retries.fire();
		await vi.waitFor(() =>
			expect(peer.state.hub.commands.map((c) => c.data)).toContainEqual({ TimeStampID: '20260506070809' })
		);
		expect(get(rt.updateMeTracker)).toMatchObject({ active: false, proccessing: false });
	});
});

describe('the reconnect loop and the network', () => {
	it('makes no attempt while the network is down, then exactly one at once, then waits 5000 ms', async () => {
		rt.networkOnline.set(false);
		peer.state.hub.refuse();
		await rt.startRealtime();
		await settle();
		// The first start does not look at the network, hence one attempt. The loop does, and it
		// subscribes to the network flag instead of scheduling a timer, hence no pending wait.
		expect(peer.state.hub.attempts).toBe(1);
		expect(rt.retries.pending()).toHaveLength(0);

		rt.networkOnline.set(true);
		await vi.waitFor(() => expect(peer.state.hub.attempts).toBe(2));
		await vi.waitFor(() => expect(rt.retries.pending()).toHaveLength(1));
		expect(rt.retries.pending()[0].ms).toBe(5000);

		peer.state.hub.refuse(false);
		rt.retries.fire();
		await connected();
		expect(peer.state.hub.attempts).toBe(3);
	});

	it('runs one loop even when a close and a failed start both ask for one', async () => {
		await rt.startRealtime();
		peer.state.hub.refuse();
		peer.state.hub.drop();
		await vi.waitFor(() => expect(rt.retries.pending()).toHaveLength(1));
		// Taken once the loop is waiting, so the checks below measure only what the extra requests
		// add.
		const attempts = peer.state.hub.attempts;
		// Both calls find a loop for the current connection and return without an attempt of their
		// own.
		await Promise.all([rt.reconnectRealtime(), rt.reconnectRealtime()]);
		await settle();
		expect(peer.state.hub.attempts).toBe(attempts);
		expect(rt.retries.pending()).toHaveLength(1);

		rt.retries.fire();
		await vi.waitFor(() => expect(rt.retries.pending()).toHaveLength(1));
		// A second loop would show up here as more than one new attempt.
		expect(peer.state.hub.attempts).toBe(attempts + 1);
	});

	it('a stop during the 5000 ms wait ends the loop', async () => {
		peer.state.hub.refuse();
		await rt.startRealtime();
		await vi.waitFor(() => expect(rt.retries.pending()).toHaveLength(1));
		// Kept in hand because `pending()` no longer returns the wait once the stop has cancelled
		// it.
		const [wait] = rt.retries.pending();
		const attempts = peer.state.hub.attempts;
		await rt.stopRealtime();
		expect(wait.cancelled).toBe(true);
		// Runs the cancelled wait anyway, like a timer that fires just as the stop arrives.
		// `attempt` finds that its loop is no longer the current one and gives up.
		wait.run();
		await settle();
		expect(peer.state.hub.attempts).toBe(attempts);
		expect(status()).toBe(0);
	});

	it('a stop while waiting for the network ends the loop', async () => {
		rt.networkOnline.set(false);
		peer.state.hub.refuse();
		await rt.startRealtime();
		await rt.stopRealtime();
		// The stop has already dropped the loop's subscription to the network flag, so this change
		// wakes nothing.
		rt.networkOnline.set(true);
		await settle();
		expect(peer.state.hub.attempts).toBe(1);
	});
});

describe('a lost connection', () => {
	it('marks contacts offline, moves "online" to "offline", comes back by itself and asks for what it missed', async () => {
		await rt.startRealtime();
		rt.commandSpooler.add('online', '{"Command":"TYPING"}', 'LO-1');
		// Clears calls made during the start, so the check below counts only those caused by the
		// loss.
		rt.offline.mockClear();
		// Refusing has to come before the drop; otherwise the loop's immediate attempt would
		// succeed and the state while down could not be observed.
		peer.state.hub.refuse();
		peer.state.hub.drop();
		await vi.waitFor(() => expect(rt.retries.pending()).toHaveLength(1));
		expect(rt.offline).toHaveBeenCalled();
		expect(rt.commandSpooler.size('online')).toBe(0);
		expect(rt.commandSpooler.entries('offline')).toEqual([['LO-1', '{"Command":"TYPING"}']]);
		expect(status()).toBe(0);
		// The loss is noted a margin early: a message made just before it may still be on its way.
		const loss = get(rt.updateMeTracker);
		expect(loss.active).toBe(true);
		// The clock is read after the loss, so a time noted one margin early is at or below this
		// bound.
		expect(loss.now.getTime()).toBeLessThanOrEqual(Date.now() - CATCH_UP_MARGIN_MS);

		peer.state.hub.refuse(false);
		rt.retries.fire();
		await connected();
		await vi.waitFor(() => expect(peer.state.hub.commands).toHaveLength(2));
		// Sorted because the test makes no claim about which of the two arrives first.
		expect(peer.state.hub.commands.map((command) => command.envelope?.Command).sort()).toEqual([
			'TYPING',
			'UPDATEME'
		]);
	});

	it('a stop on a live connection says goodbye, leaves the status at 0 and does not reconnect', async () => {
		await rt.startRealtime();
		await rt.stopRealtime();
		await settle();
		expect(status()).toBe(0);
		expect(peer.state.hub.invocations.map((i) => i.target)).toContain('DisconnectClient');
		expect(peer.state.hub.attempts).toBe(1);
		expect(rt.retries.pending()).toHaveLength(0);
	});

	it('every send while down rewrites the status and marks contacts offline again', async () => {
		peer.state.hub.refuse();
		await rt.startRealtime();
		// Set by hand to a value other than 0, so the 0 below must come from the send. Nothing is
		// awaited from here to the last check, so the loop cannot interfere and both offline calls
		// belong to that one send.
		rt.connectionStatus.set(4);
		rt.offline.mockClear();
		rt.sendTyping({ room: 'room-1', action: 'START' });
		expect(status()).toBe(0);
		expect(rt.offline).toHaveBeenCalledTimes(2);
	});
});

describe('incoming commands', () => {
	it('hands the dispatcher the envelope with "Data" parsed, in arrival order', async () => {
		await rt.startRealtime();
		peer.state.hub.push('alice', { Command: 'TYPING', Data: { Room: 'r', Action: 'START' } });
		peer.state.hub.push('alice', { Command: 'TYPING', Data: { Room: 'r', Action: 'STOP' } });
		await vi.waitFor(() => expect(rt.incoming).toHaveBeenCalledTimes(2));
		expect(rt.incoming.mock.calls.map(([command]) => command)).toEqual([
			{ Command: 'TYPING', Data: { Room: 'r', Action: 'START' } },
			{ Command: 'TYPING', Data: { Room: 'r', Action: 'STOP' } }
		]);
	});

	it('an envelope with an empty "Data" never reaches the dispatcher', async () => {
		await rt.startRealtime();
		peer.state.hub.push('alice', JSON.stringify({ Command: 'TYPING', Data: '' }));
		// Follows the bad envelope on the same connection, so once this one has arrived the first
		// has already been dealt with.
		peer.state.hub.push('alice', { Command: 'DEVICE_BEEP', Data: { Beep: true } });
		await vi.waitFor(() => expect(rt.incoming).toHaveBeenCalledTimes(1));
		expect(rt.incoming.mock.calls[0][0].Command).toBe('DEVICE_BEEP');
	});

	it('a dispatcher that throws or rejects does not stop the next command', async () => {
		await rt.startRealtime();
		// The two failures take different paths in `receive`: a throw lands in its `catch` block,
		// a rejection in the handler on the promise. The third command meets the plain mock again.
		rt.incoming.mockImplementationOnce(() => {
			throw new Error('boom');
		});
		rt.incoming.mockImplementationOnce(() => Promise.reject(new Error('later boom')));
		for (const beep of [true, false, true]) {
			peer.state.hub.push('alice', { Command: 'DEVICE_BEEP', Data: { Beep: beep } });
		}
		await vi.waitFor(() => expect(rt.incoming).toHaveBeenCalledTimes(3));
		expect(status()).toBe(1);
	});

	// Ranges from arbitrary text to near-envelopes in which any member may be missing or of the
	// wrong type. Some are well formed by chance, for example with a text Command and "{}" as
	// Data, so the tests below cannot assume that everything is dropped.
	const malformed = fc.oneof(
		fc.string(),
		fc.jsonValue().map((value) => JSON.stringify(value)),
		fc
			.record(
				{
					Command: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
					Data: fc.oneof(
						fc.string(),
						fc.constant(''),
						fc.jsonValue().map((value) => JSON.stringify(value)),
						fc.jsonValue()
					),
					extra: fc.jsonValue()
				},
				{ requiredKeys: [] }
			)
			.map((value) => JSON.stringify(value))
	);

	it('whatever the hub sends, only envelopes with a command and a record in "Data" get through', () => {
		fc.assert(
			fc.property(malformed, (text) => {
				const command = rt.parseIncoming(text);
				// A dropped text passes without further checks; the property concerns only what
				// gets through.
				if (command === null) return;
				const raw = JSON.parse(text);
				expect(typeof command.Command).toBe('string');
				// Data is parsed a second time here because it travels as JSON text inside the
				// JSON envelope.
				expect(command.Data).toEqual(JSON.parse(raw.Data));
				expect(command.Data).toBeTypeOf('object');
				expect(Array.isArray(command.Data)).toBe(false);
				expect(Object.keys(command)).not.toContain('extra');
			}),
			{ numRuns: 2000 }
		);
	});

	it('malformed input over the socket is dropped and the link stays up', async () => {
		await rt.startRealtime();
		// The fixed seed gives the same 200 texts on each run.
		const texts = fc.sample(malformed, { numRuns: 200, seed: 7 });
		// The parser itself supplies the expectation, since its rules are checked by the property
		// above; this test is about the path over the socket.
		const expected = texts.map((text) => rt.parseIncoming(text)).filter((c) => c !== null);
		for (const text of texts) peer.state.hub.push('alice', text);
		// An argument that is no text at all.
		peer.state.hub.pushRaw('alice', '{"type":1,"target":"addChatMessage","arguments":[{"Data":{}}]}\x1e');
		// Sent last as an end marker: when it reaches the dispatcher, everything before it has
		// been handled and the full list of calls can be compared.
		peer.state.hub.push('alice', { Command: 'SENTINEL', Data: { last: true } });
		await vi.waitFor(() =>
			expect(rt.incoming).toHaveBeenCalledWith({ Command: 'SENTINEL', Data: { last: true } })
		);
		expect(rt.incoming.mock.calls.map(([command]) => command)).toEqual([
			...expected,
			{ Command: 'SENTINEL', Data: { last: true } }
		]);
		expect(status()).toBe(1);
		expect(rt.isHubConnected()).toBe(true);
	});
});
