import type { Page } from '@playwright/test';
import { bootFinished, expect, test } from './fixtures';
import type { StandInHub } from '../peer/hub';

type Store<T> = { subscribe(run: (value: T) => void): () => void; set(value: T): void };
/**
 * Written by hand for an object reached through a cast on window. The compiler cannot compare it
 * with the app, so a member renamed there fails only when a test runs.
 */
type Realtime = {
	startRealtime(): Promise<true>;
	stopRealtime(): Promise<true>;
	realtimeReady: Promise<boolean>;
	setIncomingHandler(handler: (command: { Command: string; Data: Record<string, unknown> }) => void): void;
	commandSpooler: { size(queue?: string): number; flushed(): Promise<void> };
	senders: { sendMsg(message: object): void };
	networkOnline: Store<boolean>;
	connectionStatus: Store<number>;
	serverConfig: { update(fn: (config: { servers: Record<string, string> }) => unknown): void };
	userStore: { update(patch: Record<string, unknown>): void; flushed(): Promise<void> };
};
type Hooks = { realtime: Realtime; userStore: unknown };

const MESSAGES = 50;
const ROOM = 'room-e2e';

/** Waits for the app's stores, signs alice in and points the channel at the stand-in hub. */
async function prepare(page: Page) {
	// Runs again in the page until it returns true. The optional chaining keeps it false, rather
	// than throwing, while the global does not exist yet.
	await page.waitForFunction(() => {
		const hooks = (window as unknown as { __ombix?: Partial<Hooks> }).__ombix;
		return Boolean(hooks?.realtime && hooks.userStore);
	});
	// A boot that found a stored user starts a link of its own; it must be done before we take over.
	await bootFinished(page);
	await page.evaluate(async () => {
		const { realtime } = (window as unknown as { __ombix: Hooks }).__ombix;
		await realtime.stopRealtime();
		realtime.networkOnline.set(true);
		// Both spreads matter: they keep the rest of the config and the other servers, so that
		// only QuaroServerURL changes.
		realtime.serverConfig.update((config) => ({
			...config,
			servers: { ...config.servers, QuaroServerURL: location.origin + '/hub' }
		}));
		realtime.userStore.update({ Token: 'token-alice', ProfileID: 1001 });
		await realtime.userStore.flushed();
	});
}

async function start(page: Page) {
	// evaluate waits for the promise that startRealtime returns, but its result is dropped.
	// Whether the link came up is read from realtimeReady or from the hub.
	await page.evaluate(() => (window as unknown as { __ombix: Hooks }).__ombix.realtime.startRealtime());
}

async function sendMessages(page: Page) {
	await page.evaluate(
		async ({ count, room }) => {
			const { realtime } = (window as unknown as { __ombix: Hooks }).__ombix;
			// Counts from 1 so that the bodies run from "message 1" to "message 50" and match
			// inOrder.
			for (let n = 1; n <= count; n++) {
				realtime.senders.sendMsg({ Room: room, UID: `m-${n}:1001`, BodyHTML: `message ${n}` });
			}
			// beforeEach reads localStorage once, without polling, and then reloads, so the queue
			// has to be written out before this returns.
			await realtime.commandSpooler.flushed();
		},
		{ count: MESSAGES, room: ROOM }
	);
}

function storedOffline(page: Page): Promise<number> {
	// A missing key counts as 0. An entry may be a string or an object, and stringifying the
	// objects lets one substring test serve both; commands other than MSG are left out.
	return page.evaluate(
		() =>
			Object.values(JSON.parse(localStorage.getItem('COMMANDSPOOLER/offline') ?? '{}')).filter((command) =>
				(typeof command === 'string' ? command : JSON.stringify(command)).includes('"Command":"MSG"')
			).length
	);
}

/** The message numbers the hub got from alice, in order of arrival. */
function arrived(hub: StandInHub): number[] {
	// The number comes out of the body: "message 7" splits at the blank into "message" and "7",
	// which gives 7.
	return hub
		.receivedBy('alice')
		.filter((command) => command.envelope?.Command === 'MSG')
		.map((command) => Number(String((command.data as { BodyHTML: string }).BodyHTML).split(' ')[1]));
}

const inOrder = Array.from({ length: MESSAGES }, (_, i) => i + 1);

async function expectEachOnceInOrder(page: Page, hub: StandInHub) {
	await expect.poll(() => arrived(hub).length, { timeout: 15_000 }).toBe(MESSAGES);
	// Anything sent twice would come in behind the last one.
	await page.waitForTimeout(500);
	// A length of 50 could still hide a gap filled by a repeat, as in 1, 2, 2. Comparing with the
	// whole list catches gaps, repeats and swaps.
	expect(arrived(hub)).toEqual(inOrder);
	const creators = hub.receivedBy('alice').map((command) => command.envelope?.CreatorUID);
	// Covers all of alice's commands, not just the messages: a Set drops repeats, so a CreatorUID
	// that came twice makes the sizes differ.
	expect(new Set(creators).size).toBe(creators.length);
	await expect.poll(() => storedOffline(page)).toBe(0);
}

test.describe('the command spooler across a reload', () => {
	test.beforeEach(async ({ page, peerState }) => {
		// Refusing comes before the page opens, so that no connection can carry a message off
		// before the reload.
		peerState.hub.refuse();
		await page.goto('/');
		await prepare(page);
		await start(page);
		await sendMessages(page);
		// These two checks fix the starting point: all 50 are in storage and none has reached the
		// hub. Without them a test could pass on messages sent before the reload.
		expect(await storedOffline(page)).toBe(MESSAGES);
		expect(arrived(peerState.hub)).toEqual([]);
		await page.reload();
		// The reload made new hooks, so the page is prepared again. It is not started here,
		// because each test sets the hub's behaviour around its own first start.
		await prepare(page);
	});

	test('what waited from the earlier page goes when a later attempt gets through', async ({
		page,
		peerState
	}) => {
		await start(page);
		// The first attempt has to fail while the hub still refuses; only then does the delivery
		// below prove that a later attempt did it.
		expect(
			await page.evaluate(() => (window as unknown as { __ombix: Hooks }).__ombix.realtime.realtimeReady)
		).toBe(false);
		peerState.hub.refuse(false);
		await expectEachOnceInOrder(page, peerState.hub);
	});

	test('what waited goes at once when the first start of the new page gets through', async ({
		page,
		peerState
	}) => {
		peerState.hub.refuse(false);
		// Read just before the start, so that whatever beforeEach added to the count drops out of
		// the comparison.
		const attempts = peerState.hub.attempts;
		await start(page);
		// Well inside the 5 s retry wait: nothing waits for a later reconnect.
		await expect.poll(() => arrived(peerState.hub).length, { timeout: 3000 }).toBe(MESSAGES);
		expect(peerState.hub.attempts).toBe(attempts + 1);
		await expectEachOnceInOrder(page, peerState.hub);
	});

	test('a socket dropped in the middle of the flush loses nothing and doubles nothing', async ({
		page,
		peerState
	}) => {
		peerState.hub.refuse(false);
		// 20 is below the 50 waiting messages, so the connection goes before the flush can be
		// complete.
		peerState.hub.dropAfter(20);
		const attempts = peerState.hub.attempts;
		await start(page);
		await expectEachOnceInOrder(page, peerState.hub);
		// The drop cost one more connection.
		expect(peerState.hub.attempts).toBe(attempts + 2);
	});
});

test('two signed-in pages talk through the hub', async ({ browser, baseURL, peerState }) => {
	const alice = await browser.newPage({ baseURL });
	const bob = await (await browser.newContext({ baseURL })).newPage();
	for (const [page, token, id] of [
		[alice, 'token-alice', 1001],
		[bob, 'token-bob', 1002]
	] as const) {
		await page.goto('/');
		await prepare(page);
		// prepare signs alice in on each page, so bob's page needs its own user before it starts.
		// For alice this sets the same values again.
		await page.evaluate(
			({ token, id }) =>
				(window as unknown as { __ombix: Hooks }).__ombix.realtime.userStore.update({
					Token: token,
					ProfileID: id
				}),
			{ token, id }
		);
		await start(page);
	}
	await bob.evaluate(() => {
		const scope = window as unknown as { __ombix: Hooks; received: unknown[] };
		scope.received = [];
		scope.__ombix.realtime.setIncomingHandler((command) => scope.received.push(command));
	});
	// Both links must be up before alice sends, or the message could go out with bob not yet
	// there.
	await expect.poll(() => peerState.hub.clients.size).toBe(2);
	const [connection] = peerState.hub.clientsOf('alice');

	await alice.evaluate((room) => {
		const { realtime } = (window as unknown as { __ombix: Hooks }).__ombix;
		realtime.senders.sendMsg({ Room: room, UID: 'hello:1001', BodyHTML: 'hello bob' });
	}, ROOM);
	// The app's own status commands go too; the message is what counts here.
	const messages = () =>
		peerState.hub.receivedBy('alice').filter((command) => command.envelope?.Command === 'MSG');
	await expect.poll(() => messages().length).toBe(1);
	const [{ envelope }] = messages();
	// Comparing the key list checks the order of the fields as well as their names, which
	// toMatchObject below does not.
	expect(Object.keys(envelope ?? {})).toEqual([
		'Command',
		'Token',
		'CreatorUID',
		'Data',
		'Device',
		'QuaroConnection'
	]);
	expect(envelope).toMatchObject({ Command: 'MSG', Token: 'token-alice', Device: '' });
	expect(String(envelope?.CreatorUID)).toMatch(/^LO-[0-9a-f-]{36}$/);
	expect(envelope?.QuaroConnection).toBe(connection.connectionId);
	expect(peerState.hub.logins.find((login) => login.Token === 'token-alice')).toMatchObject({
		ApplicationName: 'Lobby',
		ConnectionType: 2,
		StatusID: 1
	});
	await expect
		.poll(() => bob.evaluate(() => (window as unknown as { received: unknown[] }).received))
		.toEqual([
			{
				Command: 'MSG',
				CreatorUID: envelope?.CreatorUID,
				Device: '',
				QuaroConnection: '',
				Data: { Room: ROOM, UID: 'hello:1001', BodyHTML: 'hello bob' }
			}
		]);
	await Promise.all([alice.close(), bob.close()]);
});
