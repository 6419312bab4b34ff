import type { Browser, Page } from '@playwright/test';
import type { StandInHub } from '../peer/hub';
import { demoAccounts } from '../peer/accounts';
import { contactBook, demoContact, demoRoom } from '../peer/services/contacts';
import type { PeerState } from '../peer/state';
import { expect, expectAccessible, hooksReady, signIn, storeValue, test } from './fixtures';

const [alice, bob] = demoAccounts;
const room = demoRoom(alice, bob);
/**
 * Each side keeps its own record of the other, so the two ContactIDs belong to different viewers:
 * alice's page is searched with aliceSeesBob, bob's with bobSeesAlice.
 */
const aliceSeesBob = demoContact(alice, bob).ContactSettings;
const bobSeesAlice = demoContact(bob, alice).ContactSettings;

type CallsValue = { in: Record<string, unknown>[]; out: Record<string, unknown>[]; state: string };
type SoundEvent = { url: string; event: 'start' | 'stop'; loop: boolean };
/**
 * These hooks exist only in the browser, so they can be used only inside page.evaluate or
 * waitForFunction.
 */
type CallHooks = {
	callsStore: { add(list: 'in' | 'out', record: Record<string, unknown>): void };
	soundTrace: { events(): SoundEvent[] };
	networkOnline: { set(value: boolean): void };
};

const rowOf = (page: Page, contactId: number) => page.locator(`.contact-row[data-contact-id="${contactId}"]`);
const outgoing = (page: Page) => page.getByRole('region', { name: 'Outgoing calls' });
const incoming = (page: Page) => page.getByRole('region', { name: 'Incoming calls' });
/**
 * The element exists only while something loops. Its data-sound attribute tells the outgoing ring
 * from the busy tone, and a count of 0 means that the loop has ended.
 */
const loopingSound = (page: Page) => page.locator('audio.call-sound');

/** One user on a page of their own, signed in on the contacts with the hub link up. */
async function user(
	browser: Browser,
	hub: StandInHub,
	name: 'alice' | 'bob',
	options: { width?: number; clock?: boolean } = {}
) {
	// A context per user keeps the two sign-ins apart. The permissions are granted up front so
	// that no prompt holds up a call, and the width decides which outgoing card appears: 1280
	// gives the minimised one, 390 the full one.
	const context = await browser.newContext({
		viewport: { width: options.width ?? 1280, height: 800 },
		permissions: ['camera', 'microphone']
	});
	const page = await context.newPage();
	// The clock has to be in place before the app loads, or its timers would be set on the real
	// one. Time still runs normally after this, until a test calls pauseAt.
	if (options.clock) await page.clock.install();
	await signIn(page, `token-${name}`);
	await page.goto('/contacts');
	await hooksReady(page);
	await expect(rowOf(page, name === 'alice' ? aliceSeesBob.ContactID : bobSeesAlice.ContactID)).toBeVisible({
		timeout: 15_000
	});
	// A visible contact row does not prove that the hub link is up. Without this wait a test could
	// push a command while the user has no connection to receive it.
	await expect.poll(() => hub.clientsOf(name).length, { timeout: 10_000 }).toBeGreaterThan(0);
	// The sound trace is awaited separately, hence the Partial type: soundsStarted calls it
	// without a check and would throw if it were not there yet.
	await page.waitForFunction(() =>
		Boolean((window as unknown as { __ombix: Partial<CallHooks> }).__ombix.soundTrace)
	);
	return page;
}

/** Alice opens her conversation with bob and presses one of its call buttons. */
async function aliceCalls(page: Page, stream: 'Video call' | 'Audio call' = 'Video call') {
	await rowOf(page, aliceSeesBob.ContactID).click();
	await page.locator('header.top-bar').getByRole('button', { name: stream }).click();
}

/** Alice on a page of her own calls bob on his, who sees the call come in. */
async function aliceRingsBob(browser: Browser, hub: StandInHub) {
	const alicePage = await user(browser, hub, 'alice');
	// Bob is fully connected before alice presses the button, so her very first ring finds him and
	// no test has to wait for the repeat at 15 s.
	const bobPage = await user(browser, hub, 'bob');
	await aliceCalls(alicePage);
	await expect(incoming(bobPage)).toBeVisible();
	return { alicePage, bobPage };
}

/** The call commands a user sent, with their "Data". */
const callCommands = (hub: StandInHub, name: string) =>
	hub
		.receivedBy(name)
		.filter((command) => String(command.envelope?.Command).startsWith('WEBRTC_'))
		.map((command) => [command.envelope?.Command, command.data]);

/**
 * Repeats stay in the list, so its length is the number of rings alice has sent so far in the
 * test.
 */
const ringsOf = (hub: StandInHub) => callCommands(hub, 'alice').filter(([kind]) => kind === 'WEBRTC_RING');

const calls = (page: Page) => storeValue<CallsValue>(page, 'callsStore');

/**
 * Gives the sounds begun since the page loaded, oldest first, with " loop" after those that
 * repeat. Stops are left out, so a sound that has already ended still counts. A one-shot sound is
 * its bare URL, which is why '/assets/sounds/endofcall.mp3' can be matched exactly.
 */
const soundsStarted = (page: Page) =>
	page.evaluate(() =>
		(window as unknown as { __ombix: CallHooks }).__ombix.soundTrace
			.events()
			.filter((entry) => entry.event === 'start')
			.map((entry) => `${entry.url}${entry.loop ? ' loop' : ''}`)
	);

/** A ring as the server sends it, with bob's own record of alice. */
function ringBob(state: PeerState, streamtype = 'video', ringCode?: string) {
	// The record is looked up by the shared room, and the assertion relies on bob's book holding
	// alice. The ring sound is taken from this record, so a ringCode must be written into it
	// before the push.
	const contact = contactBook(state, bob).find(
		(record) => (record.ContactSettings as Record<string, unknown>).Room === room
	)!;
	if (ringCode) (contact.ContactSettings as Record<string, unknown>).RingSoundCode = ringCode;
	// The ring comes straight from the hub, so alice needs no page, and no caller's timer repeats
	// it or gives up.
	state.hub.push('bob', {
		Command: 'WEBRTC_RING',
		Data: { Contact: contact, StreamType: streamtype, QuaroServerURL: '/hub', LiveServerURL: '' }
	});
}

/** Keeps the hub link of a page whose clock is moved by hand: a ping resets its silence timer. */
async function forward(page: Page, hub: StandInHub, name: string, ms: number) {
	// The frame is a SignalR ping, closed by the record separator that ends each message of its
	// JSON protocol. It goes out before the jump, so that the silence is counted from here and not
	// from the last real traffic.
	hub.pushRaw(name, `${JSON.stringify({ type: 6 })}\x1e`);
	// fastForward fires a due timer at most once, however far it jumps. A repeating ring therefore
	// has to be stepped through one interval at a time: a single jump of 45 s would not give three
	// rings.
	await page.clock.fastForward(ms);
	// What the timers queued for the next turn (the hub's batched send) goes too.
	await page.clock.runFor(1);
}

test.describe('placing a call and ringing the other side', () => {
	test('a video call shows the minimised card on a wide screen, rings bob with three buttons and his ring, and loops the outgoing ring', async ({
		browser,
		peerState
	}) => {
		const { alicePage, bobPage } = await aliceRingsBob(browser, peerState.hub);

		const card = outgoing(alicePage).getByRole('article', { name: 'calling bob' });
		await expect(card).toBeVisible();
		await expect(card).toContainText('calling bob');
		await expect(card).toContainText('Video call');
		// The missing button tells this card from the minimised card of a narrow screen, which can
		// be maximised.
		await expect(card.getByRole('button', { name: 'Maximize' })).toHaveCount(0);
		await expect
			.poll(() => ringsOf(peerState.hub))
			.toEqual([['WEBRTC_RING', { Room: room, StreamType: 'video' }]]);

		const box = incoming(bobPage).getByRole('article', { name: 'alice is calling you' });
		await expect(box).toContainText('incoming Video call');
		// Given an array, toHaveText also checks the number of elements, so a fourth button would
		// fail here.
		await expect(box.getByRole('button')).toHaveText(['', '', '']);
		for (const name of ['Decline', 'Answer with video', 'Answer with audio'])
			await expect(box.getByRole('button', { name })).toBeVisible();
		// The file is named by the ring code in bob's record of alice. Comparing the whole list
		// also shows that nothing else has started to sound on his page.
		await expect
			.poll(() => soundsStarted(bobPage))
			.toEqual([`/assets/sounds/${bobSeesAlice.RingSoundCode}.mp3 loop`]);

		await expect(loopingSound(alicePage)).toHaveAttribute('data-sound', 'outgoing');
		expect(await loopingSound(alicePage).evaluate((audio: HTMLAudioElement) => audio.loop)).toBe(true);
		await expectAccessible(alicePage, '.outgoing-panel');
		await expectAccessible(bobPage, '.incoming-panel');
	});

	test('on a narrow screen the full card shows the level tooltip and switches to the minimised one and back, ringing on each switch', async ({
		browser,
		peerState
	}) => {
		const alicePage = await user(browser, peerState.hub, 'alice', { width: 390 });
		await aliceCalls(alicePage, 'Audio call');
		const full = outgoing(alicePage).getByRole('article', { name: 'calling bob' });
		await expect(full.getByRole('heading', { name: 'bob' })).toBeVisible();
		await expect(full).toContainText('end to end encrypted');
		await expect(full).toContainText('Audio call');
		await full.getByRole('button', { name: 'Your are in Basic level' }).hover();
		await expect(alicePage.locator('.call-level-tip')).toHaveText('Your are in Basic level');
		await expectAccessible(alicePage, '.outgoing-panel');

		await full.getByRole('button', { name: 'Minimize' }).click();
		// Both forms of the card have the same role and name, and locators are resolved anew at
		// each use, so this one and "full" find whichever form is shown. Only the Maximize button
		// proves that the switch took place.
		const mini = outgoing(alicePage).getByRole('article', { name: 'calling bob' });
		await expect(mini.getByRole('button', { name: 'Maximize' })).toBeVisible();
		await expect(mini.getByRole('button', { name: 'Microphone' })).toHaveAttribute('aria-pressed', 'true');
		await mini.getByRole('button', { name: 'Microphone' }).click();
		await expect(mini.getByRole('button', { name: 'Microphone' })).toHaveAttribute('aria-pressed', 'false');
		// The count goes from 1 for the call itself to 2 on minimising and 3 on maximising,
		// because each switch rings again.
		await expect.poll(() => ringsOf(peerState.hub).length).toBe(2);
		await expectAccessible(alicePage, '.outgoing-panel');

		await mini.getByRole('button', { name: 'Maximize' }).click();
		await expect(outgoing(alicePage).getByRole('heading', { name: 'bob' })).toBeVisible();
		await expect.poll(() => ringsOf(peerState.hub).length).toBe(3);
	});

	test('a ring sounds the file of the caller\'s ring code, "DEFAULT" the own voice-call sound, "NONE" nothing', async ({
		browser,
		peerState
	}) => {
		const bobPage = await user(browser, peerState.hub, 'bob');
		const box = incoming(bobPage).getByRole('article', { name: 'alice is calling you' });
		// The call is ended from the server's side, so bob presses nothing and his card must go on
		// the command alone.
		const end = () => peerState.hub.push('bob', { Command: 'WEBRTC_END_CALL', Data: { Room: room } });
		for (const code of ['NONE', 'DEFAULT', '09SoftBell']) {
			ringBob(peerState, 'audio', code);
			await expect(box).toBeVisible();
			// An audio call offers two buttons where a video call offers three.
			await expect(box.getByRole('button')).toHaveCount(2);
			// Each ring that sounds shows up before the next call comes.
			if (code !== 'NONE')
				await expect.poll(async () => (await soundsStarted(bobPage)).length).toBeGreaterThan(0);
			end();
			await expect(box).toHaveCount(0);
		}
		// Three calls leave two loops: "NONE" adds no entry, "DEFAULT" gives the office ring, and
		// the last code names its own file. The filter leaves out sounds that play once.
		expect((await soundsStarted(bobPage)).filter((sound) => sound.endsWith(' loop'))).toEqual([
			'/assets/sounds/06OFFICE-RING.mp3 loop',
			'/assets/sounds/09SoftBell.mp3 loop'
		]);
	});
});

test.describe('answering, declining and ending', () => {
	test("answered with audio the call is active and its card gone; the acceptance ends the caller's card and ring", async ({
		browser,
		peerState
	}) => {
		const { alicePage, bobPage } = await aliceRingsBob(browser, peerState.hub);
		await incoming(bobPage).getByRole('button', { name: 'Answer with audio' }).click();
		await expect(incoming(bobPage)).toHaveCount(0);
		// The card is gone but the record stays in the list as active. It keeps the two streams
		// apart: alice offered video, bob answered with audio.
		expect((await calls(bobPage)).in).toEqual([
			expect.objectContaining({ room, state: 'active', mystreamtype: 'audio', streamtype: 'video' })
		]);
		// Bob's conference window joins the room and tells alice, with the stream he answered with.
		await expect
			.poll(() => callCommands(peerState.hub, 'bob').filter(([kind]) => kind === 'WEBRTC_ACCEPTED'))
			.toEqual([['WEBRTC_ACCEPTED', { Room: room, StreamType: 'audio' }]]);
		await expect(outgoing(alicePage)).toHaveCount(0);
		await expect(loopingSound(alicePage)).toHaveCount(0);
	});

	test('a decline sends "decline" and the caller\'s card goes with the end-of-call sound', async ({
		browser,
		peerState
	}) => {
		const { alicePage, bobPage } = await aliceRingsBob(browser, peerState.hub);
		await incoming(bobPage).getByRole('button', { name: 'Decline' }).click();
		await expect(incoming(bobPage)).toHaveCount(0);
		// The list is compared whole, so the decline must be the only call command bob sent.
		expect(callCommands(peerState.hub, 'bob')).toEqual([['WEBRTC_DECLINE', { Room: room, Code: 'decline' }]]);
		await expect(outgoing(alicePage)).toHaveCount(0);
		await expect.poll(() => soundsStarted(alicePage)).toContain('/assets/sounds/endofcall.mp3');
	});

	test('the caller\'s end button sends "cancel" and the callee\'s card goes', async ({
		browser,
		peerState
	}) => {
		const { alicePage, bobPage } = await aliceRingsBob(browser, peerState.hub);
		await outgoing(alicePage).getByRole('button', { name: 'End call' }).click();
		await expect(outgoing(alicePage)).toHaveCount(0);
		// Giving up and cancelling use the same command, and only the Code differs: "cancel" for
		// the button, "timeout" for the timer. The rings come earlier in the list, so only the
		// last entry is compared.
		await expect
			.poll(() => callCommands(peerState.hub, 'alice').at(-1))
			.toEqual(['WEBRTC_TIMEOUT_CALL', { Room: room, Code: 'cancel' }]);
		await expect(incoming(bobPage)).toHaveCount(0);
	});
});

test.describe('signing out while a call rings', () => {
	test("the ring is cancelled before the reset, and the callee's card stops ringing", async ({
		browser,
		peerState
	}) => {
		const { alicePage, bobPage } = await aliceRingsBob(browser, peerState.hub);
		// The ring must have reached the hub before the sign-out, so that there is a call to
		// cancel.
		await expect.poll(() => ringsOf(peerState.hub).length).toBeGreaterThan(0);
		peerState.hub.push('alice', { Command: 'SYSTEM_COMMAND', Data: { Command: 'LOGOUT' } });
		await expect(alicePage).toHaveURL(/\/signing$/, { timeout: 15_000 });
		// Read once, without polling: by the time the sign-in page shows, the cancel must already
		// be at the hub.
		expect(callCommands(peerState.hub, 'alice').at(-1)).toEqual([
			'WEBRTC_TIMEOUT_CALL',
			{ Room: room, Code: 'cancel' }
		]);
		await expect(incoming(bobPage)).toHaveCount(0);
		await expect.poll(() => calls(bobPage)).toEqual({ in: [], out: [], state: 'idle' });
	});
});

test.describe('the ring timers', () => {
	test("the caller rings at 0, 15, 30 and 45 s and gives up at 60 s; the callee's card goes, never busy", async ({
		browser,
		peerState
	}) => {
		const alicePage = await user(browser, peerState.hub, 'alice', { clock: true });
		const bobPage = await user(browser, peerState.hub, 'bob');
		await aliceCalls(alicePage);
		await expect.poll(() => ringsOf(peerState.hub).length).toBe(1);
		// From here alice's time moves only in the test's steps.
		await alicePage.clock.pauseAt(await alicePage.evaluate(() => Date.now() + 1000));
		// The pause lies 1 s ahead of the moment it is set, so 14 s more bring alice to 15 s and
		// the second ring. The steps of 15 s then reach 30 s (third ring), 45 s (fourth) and 60 s,
		// where she gives up. Each count is awaited before the next step.
		await forward(alicePage, peerState.hub, 'alice', 14_000);
		for (const count of [2, 3, 4]) {
			await expect.poll(() => ringsOf(peerState.hub).length).toBe(count);
			await forward(alicePage, peerState.hub, 'alice', 15_000);
		}
		await expect
			.poll(() => callCommands(peerState.hub, 'alice').at(-1))
			.toEqual(['WEBRTC_TIMEOUT_CALL', { Room: room, Code: 'timeout' }]);
		expect(ringsOf(peerState.hub)).toHaveLength(4);
		await expect(incoming(bobPage)).toHaveCount(0);
		// Alice's repeated rings are for a call bob already shows, so he must not answer them as
		// busy, or with anything else.
		expect(callCommands(peerState.hub, 'bob')).toEqual([]);
		await alicePage.clock.resume();
		await expect(outgoing(alicePage)).toHaveCount(0);
	});

	test('a ring nobody answers is dropped after 126 s, telling no one', async ({ browser, peerState }) => {
		const bobPage = await user(browser, peerState.hub, 'bob', { clock: true });
		ringBob(peerState);
		await expect(incoming(bobPage)).toBeVisible();
		await bobPage.clock.pauseAt(await bobPage.evaluate(() => Date.now() + 1000));
		// 121 s after the ring the call still rings; 127 s after it, it is gone.
		for (let elapsed = 16_000; elapsed <= 121_000; elapsed += 15_000) {
			// Eight steps of 15 s after the first second end at 16, 31, 46 and so on up to 121 s.
			// Each one also pings, so the link outlives the long wait.
			await forward(bobPage, peerState.hub, 'bob', 15_000);
			expect((await calls(bobPage)).in).toHaveLength(1);
		}
		// From 121 s this reaches 127 s, just past the limit of 126 s.
		await forward(bobPage, peerState.hub, 'bob', 6000);
		await expect.poll(async () => (await calls(bobPage)).in).toEqual([]);
		await bobPage.clock.resume();
		await expect(incoming(bobPage)).toHaveCount(0);
		expect(callCommands(peerState.hub, 'bob')).toEqual([]);
	});
});

test.describe('a callee who is busy', () => {
	// Leaves alice hearing the busy tone with her clock standing still, so the caller decides when
	// that second passes.
	async function busyCallee(browser: Browser, hub: StandInHub) {
		const alicePage = await user(browser, hub, 'alice', { clock: true });
		const bobPage = await user(browser, hub, 'bob');
		// An active call in another room is put straight into the store, which makes bob busy
		// without a real third user.
		await bobPage.evaluate(() =>
			(window as unknown as { __ombix: CallHooks }).__ombix.callsStore.add('in', {
				contact: { ContactSettings: { Room: 'R:other', DisplayName: 'carol' } },
				room: 'R:other',
				type: 'incoming',
				state: 'active'
			})
		);
		// Bob's answer is held at the hub until alice's clock stands, so the second of busy holds.
		hub.setRoom(room, [bob.ProfileID]);
		await aliceCalls(alicePage);
		// Bob's own reply is confirmed at the hub first. The same command is then pushed to alice
		// by hand, after her clock has stopped, so that the full second is still ahead of her.
		await expect.poll(() => callCommands(hub, 'bob')).toEqual([['WEBRTC_BUSY', { Room: room }]]);
		await alicePage.clock.pauseAt(await alicePage.evaluate(() => Date.now() + 1000));
		hub.push('alice', { Command: 'WEBRTC_BUSY', Data: { Room: room } });
		await expect(loopingSound(alicePage)).toHaveAttribute('data-sound', 'occupied');
		expect((await calls(alicePage)).state).toBe('busy');
		return alicePage;
	}

	test('the caller hears busy for a second, then the card goes and the state is idle', async ({
		browser,
		peerState
	}) => {
		const alicePage = await busyCallee(browser, peerState.hub);
		await forward(alicePage, peerState.hub, 'alice', 1000);
		await expect.poll(() => calls(alicePage)).toMatchObject({ out: [], state: 'idle' });
		await alicePage.clock.resume();
		await expect(outgoing(alicePage)).toHaveCount(0);
		await expect(loopingSound(alicePage)).toHaveCount(0);
		await expect.poll(() => soundsStarted(alicePage)).toContain('/assets/sounds/endofcall.mp3');
	});

	test('ending the call in that second makes the state idle at once', async ({ browser, peerState }) => {
		const alicePage = await busyCallee(browser, peerState.hub);
		// The event goes straight to the button, without the waits for visibility and stability
		// that click() makes first.
		await outgoing(alicePage).getByRole('button', { name: 'End call' }).dispatchEvent('click');
		// Read once and with the clock unmoved, so the idle state can only come from the button
		// and not from the busy timer.
		expect(await calls(alicePage)).toMatchObject({ out: [], state: 'idle' });
		await alicePage.clock.resume();
	});
});

test.describe('focus and network', () => {
	test('a callee whose window blurs hands the ring over without declining; a ring while blurred shows and plays nothing', async ({
		browser,
		peerState
	}) => {
		const { bobPage } = await aliceRingsBob(browser, peerState.hub);
		await bobPage.evaluate(() => window.dispatchEvent(new Event('blur')));
		await expect(incoming(bobPage)).toHaveCount(0);
		// Comparing the whole list shows that the ring was handed over and that no decline went
		// with it.
		await expect
			.poll(() => callCommands(peerState.hub, 'bob'))
			.toEqual([['WEBRTC_TRANSFER_RING', { Room: room, StreamType: 'video' }]]);

		// Any card drawn from here on is noted, however briefly it stays.
		await bobPage.evaluate(() => {
			const win = window as unknown as { cardsSeen: number };
			win.cardsSeen = 0;
			new MutationObserver(() => {
				if (document.querySelector('.incoming-card')) win.cardsSeen += 1;
			}).observe(document.body, { childList: true, subtree: true });
		});
		const heard = (await soundsStarted(bobPage)).length;
		ringBob(peerState, 'audio');
		// The second hand-over proves that bob's page has dealt with the new ring. Without this
		// wait the checks below, which expect nothing to have happened, could pass before the ring
		// arrived.
		await expect.poll(() => callCommands(peerState.hub, 'bob').length).toBe(2);
		expect(callCommands(peerState.hub, 'bob')[1]).toEqual([
			'WEBRTC_TRANSFER_RING',
			{ Room: room, StreamType: 'audio' }
		]);
		expect(await bobPage.evaluate(() => (window as unknown as { cardsSeen: number }).cardsSeen)).toBe(0);
		expect(await soundsStarted(bobPage)).toHaveLength(heard);
		expect((await calls(bobPage)).in).toEqual([]);
	});

	test('a caller who goes offline while ringing gives up once, and the time-out goes out on reconnection', async ({
		browser,
		peerState
	}) => {
		const alicePage = await user(browser, peerState.hub, 'alice');
		await aliceCalls(alicePage);
		await expect.poll(() => ringsOf(peerState.hub).length).toBe(1);
		// New connections are refused before the drop, otherwise the page could reconnect at once
		// and never be without its link.
		peerState.hub.refuse();
		peerState.hub.drop('alice');
		await expect.poll(() => peerState.hub.clientsOf('alice').length).toBe(0);
		await alicePage.evaluate(() =>
			(window as unknown as { __ombix: CallHooks }).__ombix.networkOnline.set(false)
		);
		await expect(outgoing(alicePage)).toHaveCount(0);
		// The one command is the first ring. The time-out has been decided by now but cannot reach
		// the hub while the link is down.
		expect(callCommands(peerState.hub, 'alice')).toHaveLength(1);
		await alicePage.evaluate(() =>
			(window as unknown as { __ombix: CallHooks }).__ombix.networkOnline.set(true)
		);
		peerState.hub.refuse(false);
		// slice(1) skips that ring. Exactly one time-out may follow, so giving up offline must
		// neither be lost nor sent twice.
		await expect
			.poll(() => callCommands(peerState.hub, 'alice').slice(1), { timeout: 15_000 })
			.toEqual([['WEBRTC_TIMEOUT_CALL', { Room: room, Code: 'timeout' }]]);
	});
});
