import { createHmac } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { StandInHub } from '../peer/hub';
import { demoAccounts } from '../peer/accounts';
import { demoRoom } from '../peer/services/contacts';
import { readFileSync } from 'node:fs';
import {
	conferenceBuildSettings,
	libraryDigestOf,
	STAND_IN_LIBRARY_FILE
} from '../../scripts/conferenceSettings';
import { expect, expectAccessible, storeValue, test } from './fixtures';
import {
	aliceSeesBob,
	answeredVideoCall,
	bobSeesAlice,
	conference,
	consoleLines,
	remoteMedia,
	statusOf,
	user,
	RELEASED_AT_PAGEHIDE,
	type Recorded,
	type Released
} from './conferencePages';

const [alice, bob] = demoAccounts;
const room = demoRoom(alice, bob);

/**
 * The counting runs inside the page, because live tracks and connections cannot be passed out of
 * it; just the four numbers come back.
 */
const released = (page: Page) =>
	page.evaluate(() => (window as unknown as { __media: Recorded }).__media.released());

/** Nothing left live or open, after something was opened. */
function expectAllReleased(seen: Released | null) {
	// The totals may be any number here, while live and open must be zero. A null, as read from an
	// empty local storage entry, fails at this line, before the non-null assertions below.
	expect(seen).toEqual({
		tracks: expect.any(Number),
		live: 0,
		connections: expect.any(Number),
		open: 0
	});
	expect(seen!.tracks).toBeGreaterThan(0);
	expect(seen!.connections).toBeGreaterThan(0);
}

/** Waits until the page holds no live track and no open connection, then checks it had some. */
async function expectReleasedOn(page: Page) {
	// The totals are overwritten with zero so that the poll waits on live and open alone. With two
	// tracks and one connection, all ended, the object becomes four zeros and matches; the real
	// totals are then checked by the call below.
	await expect
		.poll(async () => ({ ...(await released(page)), tracks: 0, connections: 0 }))
		.toEqual({
			tracks: 0,
			live: 0,
			connections: 0,
			open: 0
		});
	expectAllReleased(await released(page));
}

/**
 * The data comes back in the order the hub holds it, with repeats kept, so comparing with a list
 * of one also shows that the command was not sent twice.
 */
const callCommands = (hub: StandInHub, name: string, kind: string) =>
	hub
		.receivedBy(name)
		.filter((command) => command.envelope?.Command === kind)
		.map((command) => command.data);

test.describe('a conference between two pages', () => {
	test('bob answers a video call: both are in the call, each plays the other live, and one acceptance goes out', async ({
		browser,
		peerState
	}) => {
		test.setTimeout(60_000);
		const { alicePage, bobPage } = await answeredVideoCall(browser, peerState.hub);
		for (const page of [alicePage, bobPage]) {
			await expect(conference(page)).toBeVisible();
			// Both pages must reach the call before their media is compared, since joining takes a
			// different time on each.
			await expect.poll(() => statusOf(page), { timeout: 20_000 }).toBe('intocall');
		}
		for (const page of [alicePage, bobPage]) {
			// Once a frame has been decoded, a fresh sample is taken as the baseline. Frames and
			// audio energy must both grow past it, which tells running media from a single picture
			// that then froze.
			const first = await expect
				.poll(async () => (await remoteMedia(page)).frames, { timeout: 20_000 })
				.toBeGreaterThan(0)
				.then(() => remoteMedia(page));
			await expect.poll(async () => (await remoteMedia(page)).frames).toBeGreaterThan(first.frames);
			await expect.poll(async () => (await remoteMedia(page)).energy).toBeGreaterThan(first.energy);
			const now = await remoteMedia(page);
			expect(now.audioMuted).toBe(false);
			expect(now.audioPaused).toBe(false);
		}
		// The pair is the one the credentials script minted under the TURN server's secret, and the
		// media went through that server.
		const turn = peerState.conference.turn;
		// Without a TURN server the relay checks below would have nothing to compare with, so a
		// null stops the test here.
		expect(turn).not.toBeNull();
		for (const page of [alicePage, bobPage]) {
			expect((await remoteMedia(page)).relay).toBe(true);
			// Configurations are recorded in the order connections are made, so index 0 belongs to
			// the page's first connection.
			const configuration = await page.evaluate(
				() => (window as unknown as { __media: Recorded }).__media.configurations[0]
			);
			// Under this policy the browser uses relay candidates alone, so a call that connects
			// must have gone through the server.
			expect(configuration?.iceTransportPolicy).toBe('relay');
			const relays = (configuration?.iceServers ?? []).filter((server) =>
				String(server.urls).startsWith('turn:')
			);
			expect(relays).toHaveLength(1);
			expect(relays[0].urls).toBe(`turn:${turn!.address}`);
			// The credential is the base64 HMAC-SHA1 of the username, keyed with the server's
			// secret. It is computed again from the username the page received, so the pair must
			// belong together.
			const minted = createHmac('sha1', turn!.secret).update(String(relays[0].username)).digest('base64');
			expect(relays[0].credential).toBe(minted);
			expect(String(relays[0].username)).toMatch(/^\d+:ombix$/);
		}
		expect(callCommands(peerState.hub, 'bob', 'WEBRTC_ACCEPTED')).toEqual([
			{ Room: room, StreamType: 'video' }
		]);
		// Alice placed the call, so the acceptance comes from bob's side alone.
		expect(callCommands(peerState.hub, 'alice', 'WEBRTC_ACCEPTED')).toEqual([]);
		const log = peerState.conference.log;
		// The conference name is the room without its first colon, in lower case: a room "A:B"
		// would give "ab".
		const conferenceName = room.replace(':', '').toLowerCase();
		// The comparison covers order and length: exactly two successful joins, the one with the
		// key from alice's contact first. Refused joins are filtered out beforehand.
		expect(log.filter((entry) => entry.kind === 'join' && entry.ok)).toEqual([
			expect.objectContaining({ room: conferenceName, password: aliceSeesBob.MasterKEY }),
			expect.objectContaining({ room: conferenceName, password: bobSeesAlice.MasterKEY })
		]);
		// The script that ran is the one served, under the digest the build carries.
		const served = libraryDigestOf(readFileSync(STAND_IN_LIBRARY_FILE));
		for (const page of [alicePage, bobPage])
			expect(
				await page.evaluate(
					() =>
						document.querySelector<HTMLScriptElement>('script[src$="/libs/conference-library.js"]')?.integrity
				)
			).toBe(served);
		expect(log.filter((entry) => entry.kind === 'lock')).toEqual([
			expect.objectContaining({ room: conferenceName, password: aliceSeesBob.MasterKEY, ok: true }),
			expect.objectContaining({ room: conferenceName, password: bobSeesAlice.MasterKEY, ok: true })
		]);

		// Alice mutes her microphone: it stops sending, and bob's tile marks it.
		const enabled = await alicePage.evaluate(async () => {
			const hooks = window as unknown as {
				__ombix: {
					conference: {
						subscribe(run: (value: { conference?: { getLocalTracks(): unknown[] } }) => void): () => void;
					};
				};
			};
			// This function runs in the browser, where the test's own room constant does not
			// exist; here the name holds the conference object.
			let room: { getLocalTracks(): unknown[] } | undefined;
			hooks.__ombix.conference.subscribe((value) => (room = value.conference))();
			const audio = room!
				.getLocalTracks()
				.find((track) => (track as { getType(): string }).getType() === 'audio') as {
				mute(): Promise<void>;
				track: MediaStreamTrack;
			};
			// Muting goes through the library's track object, while the value returned is the
			// enabled flag of the browser track beneath it. A disabled audio track carries
			// silence.
			await audio.mute();
			return audio.track.enabled;
		});
		expect(enabled).toBe(false);
		await expect(conference(bobPage).locator('.tile.muted-audio')).toHaveCount(1);

		// No secret of the call reaches the log, the console or the page.
		const secrets = [
			aliceSeesBob.MasterKEY,
			bobSeesAlice.MasterKEY,
			conferenceBuildSettings().accountPassword,
			...(await Promise.all(
				[alicePage, bobPage].map((page) =>
					page.evaluate(() =>
						String(
							(window as unknown as { __media: Recorded }).__media.configurations[0]?.iceServers?.find(
								(server) => server.credential
							)?.credential ?? ''
						)
					)
				)
			))
		].filter(Boolean);
		// Five values are gathered, three known to the test and one credential from each page.
		// Empty ones were dropped, because every text contains the empty string and the search
		// below would then fail for no reason.
		expect(secrets.length).toBeGreaterThanOrEqual(4);
		for (const page of [alicePage, bobPage]) {
			// The app's own log, the rendered text and the collected console lines are joined into
			// one text, so each secret is searched for in all three at once.
			const seen = [
				JSON.stringify(await storeValue(page, 'logsStore')),
				await page.evaluate(() => document.body.innerText),
				...(consoleLines.get(page) ?? [])
			].join('\n');
			for (const secret of secrets) expect(seen).not.toContain(secret);
		}
		await expectAccessible(alicePage, '.conference-window');
	});

	for (const who of ['alice', 'bob'] as const) {
		// The same test runs with each side as the one who ends, since the caller and the answerer
		// reach the call by different paths.
		test(`${who} ends: "WEBRTC_END_CALL" with the room, both windows close and every track and connection is released`, async ({
			browser,
			peerState
		}) => {
			test.setTimeout(60_000);
			const pages = await answeredVideoCall(browser, peerState.hub);
			const ender = who === 'alice' ? pages.alicePage : pages.bobPage;
			for (const page of [pages.alicePage, pages.bobPage])
				await expect.poll(() => statusOf(page), { timeout: 20_000 }).toBe('intocall');
			// The release check demands that something was opened, so the ender must hold at least
			// one track before the call is ended.
			await expect.poll(async () => (await released(ender)).tracks).toBeGreaterThan(0);
			await conference(ender).getByRole('button', { name: 'End call' }).click();
			await expect.poll(() => callCommands(peerState.hub, who, 'WEBRTC_END_CALL')).toEqual([{ Room: room }]);
			// Both pages are checked, the one that pressed the button and the one that learns of
			// the end from the other side.
			for (const page of [pages.alicePage, pages.bobPage]) {
				await expect(conference(page)).toHaveCount(0);
				await expectReleasedOn(page);
			}
		});
	}

	test('bob is signed out during the call: "WEBRTC_END_CALL" goes before the reload, both windows close and every track and connection is released', async ({
		browser,
		peerState
	}) => {
		test.setTimeout(60_000);
		const { alicePage, bobPage } = await answeredVideoCall(browser, peerState.hub);
		for (const page of [alicePage, bobPage])
			await expect.poll(() => statusOf(page), { timeout: 20_000 }).toBe('intocall');
		// Bob's page stores its count on pagehide just when it has opened something, so the
		// sign-out waits until a track exists.
		await expect.poll(async () => (await released(bobPage)).tracks).toBeGreaterThan(0);
		// The window covers the page, so the sign-out comes from the server.
		peerState.hub.push('bob', { Command: 'SYSTEM_COMMAND', Data: { Command: 'LOGOUT' } });
		await expect(bobPage).toHaveURL(/\/signing$/, { timeout: 15_000 });
		// This is read once, without polling: when the signing page is reached, the command must
		// already be at the hub.
		expect(callCommands(peerState.hub, 'bob', 'WEBRTC_END_CALL')).toEqual([{ Room: room }]);
		await expect(conference(alicePage)).toHaveCount(0);
		await expectReleasedOn(alicePage);
		// What bob's page still held as the sign-out reloaded it.
		expectAllReleased(
			await bobPage.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), RELEASED_AT_PAGEHIDE)
		);
	});
});

/** How many other members the page's conference holds, and whether its room is joined. */
const conferenceMembers = (page: Page) =>
	page.evaluate(() => {
		const hooks = window as unknown as {
			__ombix: {
				conference: { subscribe(run: (value: { participants: Map<string, unknown> }) => void): () => void };
			};
		};
		// No map has a size of -1, so a subscription that never delivered a value cannot be
		// mistaken for a conference without participants.
		let size = -1;
		hooks.__ombix.conference.subscribe((value) => (size = value.participants.size))();
		return size;
	});

test.describe('a call answered on one of two devices', () => {
	test('bob video-calls alice on two pages; she answers with video on one: the other stops ringing and opens nothing, and the two in the call see and hear each other', async ({
		browser,
		peerState
	}) => {
		test.setTimeout(90_000);
		const hub = peerState.hub;
		const phone = await user(browser, hub, 'alice');
		const desktop = await user(browser, hub, 'alice');
		// Both of alice's pages must be connected before bob calls, or just one of them would
		// ring.
		await expect.poll(() => hub.clientsOf('alice').length, { timeout: 10_000 }).toBe(2);
		const bobPage = await user(browser, hub, 'bob');
		await bobPage.locator(`.contact-row[data-contact-id="${bobSeesAlice.ContactID}"]`).click();
		await bobPage.locator('header.top-bar').getByRole('button', { name: 'Video call' }).click();
		const ringing = (page: Page) => page.getByRole('region', { name: 'Incoming calls' });
		for (const page of [phone, desktop]) await expect(ringing(page)).toBeVisible();

		await ringing(phone).getByRole('button', { name: 'Answer with video' }).click();
		// Nothing was clicked on this page; its card goes away because the call was answered on
		// the other one.
		await expect(ringing(desktop)).toHaveCount(0);
		for (const page of [phone, bobPage])
			await expect.poll(() => statusOf(page), { timeout: 20_000 }).toBe('intocall');
		await expect(conference(desktop)).toHaveCount(0);
		// Four exact zeros mean that this page never asked for a microphone or camera and never
		// made a connection, which is stricter than having released them.
		expect(await released(desktop)).toEqual({ tracks: 0, live: 0, connections: 0, open: 0 });
		// The participants map holds the other members, so one is right for bob: alice is in the
		// call once, although she has two pages open.
		expect(await conferenceMembers(bobPage)).toBe(1);
		expect(callCommands(hub, 'alice', 'WEBRTC_ACCEPTED')).toEqual([{ Room: room, StreamType: 'video' }]);

		// The answering page runs the call as answered: a video call, both ways, with sound.
		for (const page of [phone, bobPage]) {
			await expect(conference(page).getByText('Video call')).toBeVisible();
			await expect(conference(page).locator('.tile')).toHaveAttribute('data-stream', 'video');
			const first = await expect
				.poll(async () => (await remoteMedia(page)).frames, { timeout: 30_000 })
				.toBeGreaterThan(0)
				.then(() => remoteMedia(page));
			await expect
				.poll(async () => (await remoteMedia(page)).frames, { timeout: 20_000 })
				.toBeGreaterThan(first.frames);
			await expect
				.poll(async () => (await remoteMedia(page)).energy, { timeout: 20_000 })
				.toBeGreaterThan(first.energy);
			const now = await remoteMedia(page);
			expect(now.audioMuted).toBe(false);
			expect(now.audioPaused).toBe(false);
		}
		// The page nobody touched stayed out of the room all along.
		expect(peerState.conference.log.filter((entry) => entry.kind === 'login')).toHaveLength(2);
		expect(await released(desktop)).toEqual({ tracks: 0, live: 0, connections: 0, open: 0 });
		expect(await conferenceMembers(bobPage)).toBe(1);
	});
});

test.describe('when a conference cannot go on', () => {
	test('a refused microphone declines with "permissions_decline": no TURN request, no connection', async ({
		browser,
		peerState
	}) => {
		const bobPage = await user(browser, peerState.hub, 'bob');
		const turnRequests: string[] = [];
		// The listener is attached before the call is put in place, so a request made early in the
		// call is recorded as well.
		bobPage.on('request', (request) => {
			if (request.url().includes('/app/api/turncredentials.php')) turnRequests.push(request.url());
		});
		await bobPage.evaluate(() => {
			const hooks = (window as unknown as { __ombix: Record<string, { set(v: unknown): void }> }).__ombix;
			hooks.applicationPermissions.set({
				camera: 'granted',
				microphone: 'denied',
				notifications: 'granted',
				geolocation: 'granted'
			});
		});
		// The browser refuses it too, as its own check tells: a stored refusal alone is checked again.
		await bobPage.waitForFunction(() => Boolean(window.__ombix && 'shellPermissions' in window.__ombix));
		await bobPage.evaluate(() =>
			(
				window as unknown as {
					__ombix: { shellPermissions: { script(name: string, step: string, answer: unknown): void } };
				}
			).__ombix.shellPermissions.script('microphone', 'check', 'denied')
		);
		// The call is put straight into the incoming list with its state already active, so no
		// second page has to ring or answer.
		await bobPage.evaluate(
			({ room, contact }) =>
				(
					window as unknown as { __ombix: { callsStore: { add(list: string, call: object): void } } }
				).__ombix.callsStore.add('in', {
					contact: { ContactSettings: contact },
					room,
					type: 'incoming',
					streamtype: 'audio',
					mystreamtype: 'audio',
					state: 'active'
				}),
			{ room, contact: bobSeesAlice }
		);
		await expect(conference(bobPage)).toBeVisible();
		await bobPage.getByRole('button', { name: 'Cancel' }).click();
		// The whole command data is compared, so the code must stand beside the room with no other
		// field.
		await expect
			.poll(() => callCommands(peerState.hub, 'bob', 'WEBRTC_DECLINE'))
			.toEqual([{ Room: room, Code: 'permissions_decline' }]);
		await expect(conference(bobPage)).toHaveCount(0);
		// The checks for nothing having happened come after the window has closed, when the
		// declined call has run its course.
		expect(turnRequests).toEqual([]);
		expect(peerState.conference.log.filter((entry) => entry.kind === 'login')).toEqual([]);
		expect((await released(bobPage)).connections).toBe(0);
	});

	test('a refused TURN pair leaves the relay out, and both still join the room', async ({
		browser,
		peerState
	}) => {
		test.setTimeout(60_000);
		// The refusal is set before the pages are opened, so it is in force when they ask for
		// credentials.
		peerState.conference.refuseTurn = true;
		const { alicePage, bobPage } = await answeredVideoCall(browser, peerState.hub);
		for (const page of [alicePage, bobPage]) {
			await expect.poll(() => statusOf(page), { timeout: 20_000 }).toBe('intocall');
			const configuration = await page.evaluate(
				() => (window as unknown as { __media: Recorded }).__media.configurations[0]
			);
			// With no relay to use, the policy has to allow direct candidates; under 'relay'
			// neither side would have a route to offer.
			expect(configuration?.iceTransportPolicy).toBe('all');
			// The prefix has no colon here, so it matches both turn: and turns: addresses.
			expect(
				(configuration?.iceServers ?? []).filter((server) => String(server.urls).startsWith('turn'))
			).toEqual([]);
		}
		expect(peerState.conference.log.filter((entry) => entry.kind === 'join' && entry.ok)).toHaveLength(2);
	});

	test('a library changed by one byte never runs: a toast, and the call ends on both sides', async ({
		browser,
		peerState,
		pageErrors
	}) => {
		peerState.conference.tamper = true;
		// The browser reports the failed digest as an error, which this test causes on purpose;
		// the pattern is registered before the call loads the library.
		pageErrors.provoked(
			/^Failed to find a valid digest in the 'integrity' attribute .*conference-library\.js/
		);
		const { alicePage, bobPage } = await answeredVideoCall(browser, peerState.hub);
		await expect(bobPage.getByText('the call service did not load', { exact: false })).toBeVisible();
		await expect.poll(() => callCommands(peerState.hub, 'bob', 'WEBRTC_END_CALL')).toEqual([{ Room: room }]);
		await expect(conference(bobPage)).toHaveCount(0);
		await expect(alicePage.getByRole('region', { name: 'Outgoing calls' })).toHaveCount(0);
		// The library's global would exist if the script had run. The script entry expected in the
		// server's log below shows that it was asked for, so the absence does not come from a
		// library nobody requested.
		expect(await bobPage.evaluate(() => 'JitsiMeetJS' in window)).toBe(false);
		expect(peerState.conference.log.filter((entry) => entry.kind === 'script').length).toBeGreaterThan(0);
		expect(peerState.conference.log.filter((entry) => entry.kind === 'login')).toEqual([]);
	});

	test('a refused login says "Connection FAILED", and the end button still ends the call', async ({
		browser,
		peerState
	}) => {
		peerState.conference.refuseLogin = true;
		const { alicePage, bobPage } = await answeredVideoCall(browser, peerState.hub);
		await expect(bobPage.getByText('Connection FAILED')).toBeVisible();
		// The status stays where it was before joining, so the end button is tried on a call that
		// never reached 'intocall'.
		expect(await statusOf(bobPage)).toBe('initializing');
		await conference(bobPage).getByRole('button', { name: 'End call' }).click();
		await expect.poll(() => callCommands(peerState.hub, 'bob', 'WEBRTC_END_CALL')).toEqual([{ Room: room }]);
		await expect(conference(bobPage)).toHaveCount(0);
		// Alice's page still shows the call among the outgoing ones unless bob's end command
		// reaches it, so this covers the far side.
		await expect(alicePage.getByRole('region', { name: 'Outgoing calls' })).toHaveCount(0);
	});
});
