/*
 * Runs the command queues and flushSpooler against the test environment's localStorage, with only
 * the handover to the hub replaced by a mock. Queues and the chain of flushes live in module
 * state, so a new copy of the module is imported for each test. Tests play another tab by writing
 * to localStorage directly, past the spooler. Where a test reads storage after a change it first
 * awaits flushed(), unless the point is that the write has already happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The wrapper below passes on two arguments and drops the third one flushSpooler gives, so
 * recorded calls are plain [text, uid] pairs.
 */
const sendCommand = vi.fn<(text: string, uid: string) => Promise<boolean>>();
vi.mock('./command', () => ({
	sendCommand: (text: string, uid: string) => sendCommand(text, uid),
	withCurrentToken: (text: string) => text
}));

type Spooler = typeof import('./spooler');
/**
 * Replaced before each test, so read it inside a test body or a callback, not while the tests are
 * being declared.
 */
let spooler: Spooler;

const ONLINE = 'COMMANDSPOOLER/online';
const OFFLINE = 'COMMANDSPOOLER/offline';

/** A stored command as the queues keep it. */
const cmd = (data: string) => JSON.stringify({ Command: 'MSG', Data: data });

/**
 * Null means the key was never written, which differs from a stored empty map.
 */
function stored(key: string): Record<string, string> | null {
	const text = localStorage.getItem(key);
	return text === null ? null : JSON.parse(text);
}

/** A promise the test settles by hand. */
function deferred<T>() {
	// The Promise constructor runs its callback at once, so resolve is set before it is returned;
	// the "!" only tells the compiler so.
	let resolve!: (value: T) => void;
	const promise = new Promise<T>((done) => (resolve = done));
	return { promise, resolve };
}

beforeEach(async () => {
	localStorage.clear();
	sendCommand.mockReset();
	// Has to come before the import, which would otherwise return the cached module with the
	// queues of the previous test.
	vi.resetModules();
	spooler = await import('./spooler');
});

afterEach(async () => {
	// Waits for a write still pending, so it cannot land in the storage the next test has just
	// cleared.
	await spooler.commandSpooler.flushed();
});

describe('the queues', () => {
	it('keep the order of adding; a known CreatorUID is replaced in place', () => {
		const { commandSpooler } = spooler;
		commandSpooler.add('offline', 'a1', 'A');
		commandSpooler.add('offline', 'b1', 'B');
		commandSpooler.add('offline', 'a2', 'A');
		commandSpooler.bulkadd('offline', { C: 'c1', B: 'b2' });
		// A stays first although "a2" came third, B takes "b2" in its old place, and only the
		// unknown C is appended.
		expect(commandSpooler.entries('offline')).toEqual([
			['A', 'a2'],
			['B', 'b2'],
			['C', 'c1']
		]);
	});

	it('"all" takes "online" first, then what only "offline" holds; a CreatorUID in both goes with the "offline" text', () => {
		const { commandSpooler } = spooler;
		commandSpooler.add('online', 'x-online', 'X');
		commandSpooler.add('online', 'y-online', 'Y');
		commandSpooler.add('offline', 'z-offline', 'Z');
		commandSpooler.add('offline', 'x-offline', 'X');
		// X takes its place from "online" and its text from "offline", so it stands first although
		// that text was added last.
		expect(commandSpooler.entries('all')).toEqual([
			['X', 'x-offline'],
			['Y', 'y-online'],
			['Z', 'z-offline']
		]);
	});

	// Each row gives the queue to clear, then what "online" and "offline" hold afterwards; A
	// starts in "online" and B in "offline".
	it.each([
		['all', [], []],
		['online', [], [['B', 'b']]],
		['offline', [['A', 'a']], []]
	] as const)('clear("%s") empties only that', (queue, online, offline) => {
		const { commandSpooler } = spooler;
		commandSpooler.add('online', 'a', 'A');
		commandSpooler.add('offline', 'b', 'B');
		commandSpooler.clear(queue);
		expect(commandSpooler.entries('online')).toEqual(online);
		expect(commandSpooler.entries('offline')).toEqual(offline);
	});
});

describe('flushSpooler', () => {
	it('sends a CreatorUID found in both queues once, with the "offline" text, and forgets what went', async () => {
		const { commandSpooler, flushSpooler } = spooler;
		sendCommand.mockResolvedValue(true);
		commandSpooler.add('online', 'old text', 'X');
		commandSpooler.add('offline', 'new text', 'X');
		commandSpooler.add('offline', 'other', 'Y');
		await flushSpooler('all');
		expect(sendCommand.mock.calls).toEqual([
			['new text', 'X'],
			['other', 'Y']
		]);
		// Removing X must take it out of both queues, or "old text" would stay in "online" and go
		// out with a later flush.
		expect(commandSpooler.size()).toBe(0);
	});

	it('keeps an entry whose resend failed, and what was spooled while it ran', async () => {
		const { commandSpooler, flushSpooler } = spooler;
		commandSpooler.add('offline', 'a', 'A');
		commandSpooler.add('offline', 'b', 'B');
		// B's resend fails and spools B again in "online", while L arrives after the flush has
		// read its entries.
		sendCommand.mockImplementation(async (text, uid) => {
			if (uid === 'B') {
				commandSpooler.add('online', text, uid);
				commandSpooler.add('offline', 'late', 'L');
				return false;
			}
			return true;
		});
		await flushSpooler('all');
		// Only A was confirmed, so only A goes: B had a false result, and L was not among the
		// entries this flush took.
		expect(commandSpooler.entries('offline')).toEqual([
			['B', 'b'],
			['L', 'late']
		]);
		expect(commandSpooler.entries('online')).toEqual([['B', 'b']]);
	});

	it('a single queue that is empty sends nothing', async () => {
		const { commandSpooler, flushSpooler } = spooler;
		commandSpooler.add('online', 'a', 'A');
		await flushSpooler('offline');
		// A waits in "online", but a flush of "offline" looks at that queue alone.
		expect(sendCommand).not.toHaveBeenCalled();
	});

	it('runs flushes one after another, so overlapping flushes never hand one command over twice', async () => {
		const { commandSpooler, flushSpooler } = spooler;
		const hub = deferred<boolean>();
		// The first send hangs until the test settles it; a second send would succeed at once and
		// show up in the call count.
		sendCommand.mockReturnValueOnce(hub.promise).mockResolvedValue(true);
		commandSpooler.add('offline', 'a', 'A');
		const first = flushSpooler('all');
		const second = flushSpooler('offline');
		// A flush starts in a microtask, so one turn lets the first reach sendCommand while the
		// second still waits for it to finish.
		await Promise.resolve();
		expect(sendCommand).toHaveBeenCalledTimes(1);
		hub.resolve(true);
		await Promise.all([first, second]);
		// The second flush reads its entries only after the first has removed A, so it finds
		// nothing to send.
		expect(sendCommand).toHaveBeenCalledTimes(1);
		expect(commandSpooler.size()).toBe(0);
	});

	it('sends every entry without waiting for the one before', async () => {
		const { commandSpooler, flushSpooler } = spooler;
		const never = deferred<boolean>();
		// No send settles while the test looks, so a flush that awaited each one would have
		// recorded A alone.
		sendCommand.mockReturnValue(never.promise);
		for (const uid of ['A', 'B', 'C']) commandSpooler.add('offline', uid.toLowerCase(), uid);
		void flushSpooler('offline');
		await Promise.resolve();
		await Promise.resolve();
		expect(sendCommand.mock.calls.map(([, uid]) => uid)).toEqual(['A', 'B', 'C']);
		// Lets the flush end; false leaves the three entries in the queue.
		never.resolve(false);
	});
});

describe('tabs sharing the stored queues', () => {
	it('a write keeps the commands another tab stored meanwhile', async () => {
		const { commandSpooler } = spooler;
		await commandSpooler.init();
		localStorage.setItem(OFFLINE, JSON.stringify({ OTHER: cmd('from the other tab') }));
		commandSpooler.add('offline', 'mine', 'MINE');
		await commandSpooler.flushed();
		// The write merges this tab's change into what is stored now, instead of replacing the map
		// with the one in memory.
		expect(stored(OFFLINE)).toEqual({ OTHER: cmd('from the other tab'), MINE: 'mine' });
		// The other tab's command stays in storage only; writing does not load it into this tab's
		// queue.
		expect(commandSpooler.entries('offline')).toEqual([['MINE', 'mine']]);
	});

	it('a command a closed link moved to "offline" before the move was stored is still sent', async () => {
		const { commandSpooler, flushSpooler } = spooler;
		await commandSpooler.init();
		commandSpooler.add('online', 'x', 'X');
		await commandSpooler.flushed();
		// From here memory has X in "offline" while storage still has it under "online". The flush
		// must not take its absence from the stored "offline" map as a sign that another tab sent
		// it.
		commandSpooler.moveOnlineToOffline();
		sendCommand.mockResolvedValue(true);
		await flushSpooler('all');
		expect(sendCommand.mock.calls).toEqual([['x', 'X']]);
	});

	it.each([
		['as it was loaded', () => {}],
		['after a closed link moved it to "offline"', () => spooler.commandSpooler.moveOnlineToOffline()]
	])('a command another tab sent since this one loaded it is not sent again: %s', async (_case, step) => {
		const { commandSpooler, flushSpooler } = spooler;
		localStorage.setItem(ONLINE, JSON.stringify({ X: cmd('x') }));
		localStorage.setItem(OFFLINE, JSON.stringify({ Y: cmd('y') }));
		await commandSpooler.init();
		// One row runs with X still in "online", the other with X moved in memory; in both, X is
		// then missing from both stored maps and must be dropped.
		step();
		// The other tab's flush took X and stored the queues without it.
		localStorage.setItem(ONLINE, '{}');
		sendCommand.mockResolvedValue(true);
		await flushSpooler('all');
		expect(sendCommand.mock.calls).toEqual([[cmd('y'), 'Y']]);
		expect(commandSpooler.size()).toBe(0);
		// Read without awaiting flushed(), because a flush stores its removals before it resolves.
		expect([stored(ONLINE), stored(OFFLINE)]).toEqual([{}, {}]);
	});
});

describe('the owner of the stored queues', () => {
	const OWNER = 'COMMANDSPOOLER/owner';
	// The stores are imported here because the module reset gives each test new instances; a store
	// imported at the top would not be the one the spooler sees. Call this before init, which
	// compares the owner.
	async function signedInAs(profileId: number) {
		const { userStore } = await import('$lib/core/user/userStore');
		const { defaultUserRecord } = await import('$lib/core/user/userRecord');
		userStore.set({ ...defaultUserRecord(), ProfileID: profileId });
	}

	it.each([
		['the same account', '7', [['A', cmd('a')]]],
		['no account named (stored before owners were kept)', null, [['A', cmd('a')]]],
		['another account', '8', []]
	])('queues stored for %s load as %j', async (_case, owner, entries) => {
		localStorage.setItem(OFFLINE, JSON.stringify({ A: cmd('a') }));
		if (owner !== null) localStorage.setItem(OWNER, owner);
		await signedInAs(7);
		await spooler.commandSpooler.init();
		expect(spooler.commandSpooler.entries('offline')).toEqual(entries);
		await spooler.commandSpooler.flushed();
		// The owner key names the current account in all three cases, also when the queues of
		// account 8 were left out.
		expect(localStorage.getItem(OWNER)).toBe('7');
	});

	it('storeNow writes the queues back at once after the storage was cleared', async () => {
		await signedInAs(7);
		await spooler.commandSpooler.init();
		spooler.commandSpooler.add('offline', 'waiting', 'W');
		await spooler.commandSpooler.flushed();
		localStorage.clear();
		spooler.commandSpooler.storeNow();
		// Nothing changed in memory since the last write, yet storeNow writes, and does so before
		// it returns.
		expect(stored(OFFLINE)).toEqual({ W: 'waiting' });
		expect(localStorage.getItem(OWNER)).toBe('7');
	});
});

describe('persistence', () => {
	it('an empty store gets an empty map under both keys', async () => {
		await spooler.commandSpooler.init();
		// init resolves with both keys already written, so no flushed() is needed here.
		expect(stored(ONLINE)).toEqual({});
		expect(stored(OFFLINE)).toEqual({});
	});

	it('loads stored commands before those spooled since the page loaded; a spooled text wins', async () => {
		localStorage.setItem(
			OFFLINE,
			JSON.stringify({ OLD1: cmd('old 1'), SAME: cmd('stored text'), OLD2: cmd('old 2') })
		);
		localStorage.setItem(ONLINE, JSON.stringify({ ON: cmd('on') }));
		const { commandSpooler } = spooler;
		commandSpooler.add('offline', 'new', 'NEW');
		commandSpooler.add('offline', 'memory text', 'SAME');
		await commandSpooler.init();
		// SAME keeps its stored second place but carries the text from memory; NEW, unknown to
		// storage, follows the loaded ones.
		expect(commandSpooler.entries('offline')).toEqual([
			['OLD1', cmd('old 1')],
			['SAME', 'memory text'],
			['OLD2', cmd('old 2')],
			['NEW', 'new']
		]);
		expect(commandSpooler.entries('online')).toEqual([['ON', cmd('on')]]);
		await commandSpooler.flushed();
		// The order survives storage because JSON objects keep string keys as inserted, as long as
		// they do not look like integers.
		expect(Object.keys(stored(OFFLINE) ?? {})).toEqual(['OLD1', 'SAME', 'OLD2', 'NEW']);
	});

	// In the mixed row B is a number, C is cut to {"Command":" and cannot be parsed, and D parses
	// but to a string instead of a record; only A is left.
	it.each([
		['not JSON', '{oops', [], true],
		['a list', '["a"]', [], true],
		[
			'commands mixed with other values and cut texts',
			JSON.stringify({ A: cmd('a'), B: 5, C: cmd('c').slice(0, 12), D: '"MSG"' }),
			[['A', cmd('a')]],
			true
		]
	])('a stored queue that is %s loads only its whole commands', async (_case, text, entries, logged) => {
		localStorage.setItem(OFFLINE, text);
		const { logsStore } = await import('$lib/core/log/logs');
		await spooler.commandSpooler.init();
		expect(spooler.commandSpooler.entries('offline')).toEqual(entries);
		let messages: string[] = [];
		// The callback gets the current list on subscribing and the trailing call unsubscribes, so
		// messages is a snapshot.
		logsStore.subscribe((list) => (messages = list.map((entry) => entry.message)))();
		expect(messages.some((message) => message.includes('Damaged command spooler queue'))).toBe(logged);
	});

	it('stores every later change', async () => {
		const { commandSpooler } = spooler;
		await commandSpooler.init();
		commandSpooler.add('offline', 'a', 'A');
		await commandSpooler.flushed();
		expect(stored(OFFLINE)).toEqual({ A: 'a' });
		commandSpooler.remove(['A']);
		await commandSpooler.flushed();
		expect(stored(OFFLINE)).toEqual({});
	});

	// Every write stores the newest queues, so changes made before or while it waits cost nothing more.
	it.each([
		['a burst of changes', 0],
		['changes while a write waits', 10]
	])('%s cost one write, with the newest queues', async (_case, pauseMs) => {
		const { commandSpooler } = spooler;
		await commandSpooler.init();
		// Lets any write left from init finish before the spy starts counting.
		await commandSpooler.flushed();
		const writes = vi.spyOn(Storage.prototype, 'setItem');
		commandSpooler.add('offline', 'a', 'A');
		// Ten milliseconds must fall inside the write delay; if A were written by then, the list
		// below would hold two values.
		if (pauseMs) await new Promise((resolve) => setTimeout(resolve, pauseMs));
		commandSpooler.add('offline', 'b', 'B');
		commandSpooler.add('offline', 'c', 'C');
		await commandSpooler.flushed();
		const offlineWrites = writes.mock.calls.filter(([key]) => key === OFFLINE).map(([, value]) => value);
		expect(offlineWrites).toEqual([JSON.stringify({ A: 'a', B: 'b', C: 'c' })]);
	});

	it('a page that goes away inside the write delay stores its queues at once', async () => {
		const { commandSpooler } = spooler;
		await commandSpooler.init();
		await commandSpooler.flushed();
		commandSpooler.add('offline', 'a', 'A');
		window.dispatchEvent(new Event('pagehide'));
		// Listeners run inside dispatchEvent, so the value must be there without awaiting
		// flushed().
		expect(stored(OFFLINE)).toEqual({ A: 'a' });
	});

	it('a value equal to what is stored is not written', async () => {
		const { commandSpooler } = spooler;
		await commandSpooler.init();
		commandSpooler.add('offline', 'a', 'A');
		await commandSpooler.flushed();
		const writes = vi.spyOn(Storage.prototype, 'setItem');
		commandSpooler.add('offline', 'a', 'A');
		await commandSpooler.flushed();
		expect(writes).not.toHaveBeenCalled();
	});

	it('a failed write does not affect the queues in memory', async () => {
		const { commandSpooler } = spooler;
		await commandSpooler.init();
		// Set after init, so that only the later write fails.
		vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
			throw new Error('quota exceeded');
		});
		commandSpooler.add('offline', 'a', 'A');
		// flushed() must resolve even though the write threw; a rejection would fail the test
		// here.
		await commandSpooler.flushed();
		expect(commandSpooler.entries('offline')).toEqual([['A', 'a']]);
	});

	it('init loads once, however often the channel starts', async () => {
		const { commandSpooler } = spooler;
		await commandSpooler.init();
		commandSpooler.add('offline', 'a', 'A');
		commandSpooler.remove(['A']);
		await commandSpooler.flushed();
		// A second load would bring GHOST into memory and make the size 1.
		localStorage.setItem(OFFLINE, JSON.stringify({ GHOST: 'g' }));
		await commandSpooler.init();
		expect(commandSpooler.size()).toBe(0);
	});
});
