/*
 * Drives the app in a real browser through the hooks on window.__ombix, emitting the events a
 * phone's native shell would send: back button, network status, app state and opened links. A test
 * usually brings Alice online, waits for the reveal where the screen matters, emits an event or
 * scripts the updater, then checks the page, a store, the commands the peer's hub received or the
 * plugin calls the shell recorded. Expected effects are polled for. Where nothing may happen, the
 * test waits a fixed time before it looks, because there is no change to poll for.
 */
import { demoAccounts } from '../peer/accounts';
import { demoRoom } from '../peer/services/contacts';
import { expect, expectAccessible, signIn, storeValue, test } from './fixtures';
import { aliceOnline, commandsOf, emit, revealed, shellReady, type ShellHooks } from './shellHooks';

const [alice, bob] = demoAccounts;
/**
 * The links below carry this room of Alice and Bob, except the refused case, which uses a made-up
 * one.
 */
const ROOM = demoRoom(alice, bob);

test.describe('the back button', () => {
	test.use({ viewport: { width: 600, height: 800 } });

	// Each case leaves out the layer the one before it closes, which pins the order of precedence:
	// dialog, then centre column, then right panel. One press may close one layer only.
	const cases = [
		{ open: ['dialog', 'centre column', 'right panel'], closes: 'dialog' },
		{ open: ['centre column', 'right panel'], closes: 'centre column' },
		{ open: ['right panel'], closes: 'right panel' }
	];
	for (const { open, closes } of cases) {
		test(`with ${open.join(', ')} open closes the ${closes}`, async ({ page, peerState }) => {
			await aliceOnline(page, peerState.hub);
			await revealed(page);
			// The function runs in the browser and cannot see the test's variables, so the list
			// goes in as an argument. The layers open in the order written here, with the dialog
			// last, whatever the order in the list.
			await page.evaluate((open) => {
				const h = window.__ombix;
				if (open.includes('centre column')) h.centerColumnStore.open();
				if (open.includes('right panel')) h.rightColumnStore.open();
				if (open.includes('dialog'))
					h.generalDialog.liveupdate({ content: 'Open dialog', persistent: true }, true);
			}, open);
			await emit(page, 'backButton');
			// Each store is read by subscribing and calling the returned unsubscribe at once. That
			// relies on subscribe passing the current value synchronously; a store that called
			// back later would leave the false defaults in place.
			const state = await page.evaluate(() => {
				let dialog = false;
				let centre = false;
				let right = false;
				window.__ombix.generalDialog.subscribe((d) => (dialog = d.open === true))();
				window.__ombix.centerColumnStore.subscribe((c) => (centre = c === true))();
				window.__ombix.rightColumnStore.subscribe((r) => (right = (r as { open: boolean }).open))();
				return { dialog, 'centre column': centre, 'right panel': right };
			});
			// Just the layers opened by this case are compared. With the centre column and right
			// panel open, the centre column must read false and the right panel true.
			for (const name of open) expect(state[name as keyof typeof state], name).toBe(name !== closes);
		});
	}

	test('with nothing open does nothing and takes no step back in the history', async ({
		page,
		peerState
	}) => {
		await aliceOnline(page, peerState.hub);
		await revealed(page);
		await page.evaluate(() => history.pushState(history.state, '', location.href));
		const before = await page.evaluate(() => history.length);
		await emit(page, 'backButton');
		await page.waitForTimeout(300);
		await expect(page).toHaveURL(/\/contacts$/);
		expect(await page.evaluate(() => history.length)).toBe(before);
	});
});

test.describe('the network status', () => {
	test('at start: the forced catch-up, the plugin told the app is active, the screen kept on once', async ({
		page,
		peerState
	}) => {
		await aliceOnline(page, peerState.hub);
		// Waiting for the first catch-up gives the start time to make its plugin calls, which are
		// read once below without polling.
		await expect.poll(() => commandsOf(peerState.hub, 'UPDATEME').length).toBeGreaterThan(0);
		const calls = await page.evaluate(() =>
			(window as unknown as { __ombix: ShellHooks }).__ombix.shell.calls()
		);
		// Comparing the whole list also proves the count: a second keepAwake call would fail here.
		expect(calls.keepAwake).toEqual([{ operation: 'keepAwake' }]);
		// The signal list holds other operations as well, hence the filter. Index 0 is the first
		// app state reported since the start.
		expect(calls.signal.filter((call) => call.operation === 'setAppState')[0]).toEqual({
			operation: 'setAppState',
			options: { isActive: true }
		});
	});

	test('each offline event toasts; back online one catch-up is stamped with the loss', async ({
		page,
		peerState
	}) => {
		const hub = peerState.hub;
		await aliceOnline(page, hub);
		await revealed(page);
		// The catch-up of the start has to be in the baseline. Were it to arrive after the count
		// was taken, it would pass for the one sent on reconnecting.
		await expect.poll(() => commandsOf(hub, 'UPDATEME').length).toBeGreaterThan(0);
		const before = commandsOf(hub, 'UPDATEME').length;
		// Taken just before the first offline event, as the reference for the stamp checked below.
		const lostFrom = new Date();
		// The same event is sent twice on purpose: the second one changes no state but must still
		// bring its own toast, so two are expected.
		await emit(page, 'networkStatusChange', { connected: false, connectionType: 'none' });
		await emit(page, 'networkStatusChange', { connected: false, connectionType: 'none' });
		await expect(page.getByText('No internet connection!')).toHaveCount(2);
		await emit(page, 'networkStatusChange', { connected: true, connectionType: 'ethernet' });
		expect(await storeValue(page, 'networkOnline')).toBe(true);
		await expect.poll(() => commandsOf(hub, 'UPDATEME').length).toBe(before + 1);
		// The envelope carries its data as JSON text, so it is parsed before the stamp can be
		// read. The last command is the one sent on reconnecting.
		const stamp = JSON.parse(String(commandsOf(hub, 'UPDATEME').at(-1)!.envelope!.Data))
			.TimeStampID as string;
		// The stamp is a run of digits, four for the year and two each for month, day, hour,
		// minute and second, read as UTC. Date.UTC counts months from 0, so the month digits "03"
		// become 2.
		const lostAt = Date.UTC(
			+stamp.slice(0, 4),
			+stamp.slice(4, 6) - 1,
			+stamp.slice(6, 8),
			+stamp.slice(8, 10),
			+stamp.slice(10, 12),
			+stamp.slice(12, 14)
		);
		// The stamp has no milliseconds, which alone can put it almost 1 s early; the rest of the
		// 3 s allows for delivering the events. A stamp in local time would miss by the whole zone
		// offset wherever that is not zero.
		expect(Math.abs(lostAt - lostFrom.getTime())).toBeLessThan(3000);
		// The poll above stops at the first match, so this wait gives a surplus second catch-up
		// time to show itself.
		await page.waitForTimeout(500);
		expect(commandsOf(hub, 'UPDATEME')).toHaveLength(before + 1);
	});

	test('the browser going offline toasts as well', async ({ page, context, peerState }) => {
		await aliceOnline(page, peerState.hub);
		await revealed(page);
		// Here the browser context itself loses the network, with no plugin event emitted. The
		// same toast and the same store must follow from this second source.
		await context.setOffline(true);
		await expect(page.getByText('No internet connection!')).toBeVisible();
		expect(await storeValue(page, 'networkOnline')).toBe(false);
		await context.setOffline(false);
		await expect.poll(() => storeValue(page, 'networkOnline')).toBe(true);
	});
});

test.describe('foreground and background', () => {
	test('background tells the plugin; the task ends at 20 s, not when back sooner', async ({
		page,
		peerState
	}) => {
		// The fixed waits alone add up to 24 s (3 + 19 + 2), before the sign-in and the polls, so
		// the test needs a wider limit.
		test.setTimeout(60_000);
		await aliceOnline(page, peerState.hub);
		const calls = () =>
			page.evaluate(() => (window as unknown as { __ombix: ShellHooks }).__ombix.shell.calls());
		// The plugin also hears of the notification service, which starts in its own time.
		const lastAppState = async () =>
			(await calls()).signal.filter((call) => call.operation === 'setAppState').at(-1);
		await emit(page, 'appStateChange', { isActive: false });
		await expect.poll(lastAppState).toEqual({
			operation: 'setAppState',
			options: { isActive: false }
		});
		// This first background spell is cut short. If its 20 s timer survived the return, it
		// would fire about 17 s into the second spell, and the check made after 19 s would find a
		// finish call.
		await page.waitForTimeout(3000);
		await emit(page, 'appStateChange', { isActive: true });
		expect(await lastAppState()).toEqual({ operation: 'setAppState', options: { isActive: true } });
		await emit(page, 'appStateChange', { isActive: false });
		// Stops 1 s short of the 20 s mark, where no finish may exist yet. The poll after it
		// covers the next 3 s, so the call has to fall close to the mark.
		await page.waitForTimeout(19_000);
		const finished = async () => (await calls()).backgroundTask.filter((c) => c.operation === 'finish');
		expect(await finished()).toEqual([]);
		await expect.poll(finished, { timeout: 3000 }).toHaveLength(1);
		// Two more seconds show that the task is finished once and not again.
		await page.waitForTimeout(2000);
		expect(await finished()).toHaveLength(1);
	});

	test('a resume on a new calendar day checks for an update', async ({ page, peerState }) => {
		await aliceOnline(page, peerState.hub);
		// Checks are counted by the text of their log entry, so rewording that message in the app
		// would break this test.
		const checks = async () =>
			(await storeValue<{ message: string }[]>(page, 'logsStore')).filter(
				(e) => e.message === 'Checking for update'
			).length;
		// The log keeps the checks of earlier loads too: count from the one of this start.
		await expect.poll(checks).toBeGreaterThan(0);
		// Lets the checks of this start finish logging. One that came later would look like a
		// check caused by the resume.
		await page.waitForTimeout(1000);
		const atStart = await checks();
		// A resume on the day of the last check must leave the count alone.
		await emit(page, 'appStateChange', { isActive: true });
		await page.waitForTimeout(300);
		expect(await checks()).toBe(atStart);
		// Moves the last check back by 86,400,000 ms, which is 24 hours and so normally the
		// previous calendar day. The spread keeps the other fields, among them the
		// check_for_update function that this same store carries.
		await page.evaluate(() =>
			(window as unknown as { __ombix: ShellHooks }).__ombix.applicationInfo.update((info) => ({
				...info,
				last_update_check: new Date(Date.now() - 86_400_000)
			}))
		);
		await emit(page, 'appStateChange', { isActive: true });
		await expect.poll(checks).toBe(atStart + 1);
	});
});

test.describe('deep links', () => {
	test('a path only navigates, and the app is revealed at once', async ({ page, peerState }) => {
		await aliceOnline(page, peerState.hub);
		// The link has a path and no call parameters, so it may neither answer a call nor fetch a
		// contact, which the last two checks confirm.
		await emit(page, 'appUrlOpen', { url: 'ombix://account' });
		await expect(page).toHaveURL(/\/account$/);
		// Without the link the boot waits 2 s of quiet navigation and 2.5 s more.
		await page.waitForFunction(() => window.__ombix.ready?.().for_visit === true, undefined, {
			timeout: 2000
		});
		await page.waitForTimeout(500);
		expect(commandsOf(peerState.hub, 'WEBRTC_ACCEPTED')).toEqual([]);
		expect(peerState.answers.log.filter((entry) => entry.endpoint === 'GetMyContact')).toEqual([]);
	});

	test('"ringcode" "VIDEO" answers once with a video stream and shows the active call', async ({
		page,
		peerState
	}) => {
		const hub = peerState.hub;
		await aliceOnline(page, hub);
		// The ring code is in capitals here, while the answer must carry the stream type as
		// "video".
		await emit(page, 'appUrlOpen', {
			url: `ombix://contacts?room=${ROOM}&ringcode=VIDEO&contactid=${bob.ProfileID}`
		});
		await expect.poll(() => commandsOf(hub, 'WEBRTC_ACCEPTED').length).toBe(1);
		expect(JSON.parse(String(commandsOf(hub, 'WEBRTC_ACCEPTED')[0].envelope!.Data))).toEqual({
			Room: ROOM,
			StreamType: 'video'
		});
		// The dialog can be seen only in a revealed app. The answer above is checked without
		// waiting for that.
		await revealed(page);
		const conference = page.getByRole('dialog', { name: 'Conference', exact: true });
		await expect(conference).toBeVisible();
		await expect(conference.locator('[data-state="active"]')).toHaveCount(1);
		await page.waitForTimeout(500);
		// Answering twice would show up here: the earlier poll could have passed between the two
		// commands.
		expect(commandsOf(hub, 'WEBRTC_ACCEPTED')).toHaveLength(1);
		expect(commandsOf(hub, 'WEBRTC_DECLINE')).toEqual([]);
	});

	// Both links have a valid room and ring code, so the contact id alone decides. Zero must count
	// the same as a missing id.
	for (const [name, query] of [
		['"contactid" "0"', `room=${ROOM}&ringcode=audio&contactid=0`],
		['no "contactid"', `room=${ROOM}&ringcode=audio`]
	]) {
		test(`${name} sends nothing`, async ({ page, peerState }) => {
			await aliceOnline(page, peerState.hub);
			await emit(page, 'appUrlOpen', { url: `ombix://contacts?${query}` });
			await page.waitForTimeout(1500);
			// Any command starting with WEBRTC counts, so a decline would fail the test just as an
			// answer would. A record without an envelope turns into the text "undefined" and drops
			// out.
			const calls = peerState.hub
				.receivedBy('alice')
				.filter((c) => String(c.envelope?.Command).startsWith('WEBRTC'));
			expect(calls).toEqual([]);
		});
	}

	test('a refused "GetMyContact" declines with "no_signal"', async ({ page, peerState }) => {
		await aliceOnline(page, peerState.hub);
		// The room does not exist at the peer, which makes it refuse the contact request. Unlike a
		// missing contact id, a refusal must be reported to the caller's side.
		await emit(page, 'appUrlOpen', { url: 'ombix://contacts?room=no-such-room&ringcode=audio&contactid=5' });
		await expect.poll(() => commandsOf(peerState.hub, 'WEBRTC_DECLINE').length).toBe(1);
		expect(JSON.parse(String(commandsOf(peerState.hub, 'WEBRTC_DECLINE')[0].envelope!.Data))).toEqual({
			Room: 'no-such-room',
			Code: 'no_signal'
		});
		expect(commandsOf(peerState.hub, 'WEBRTC_ACCEPTED')).toEqual([]);
	});

	test('a failed first start of the channel declines with "no_signal"', async ({ page, peerState }) => {
		await signIn(page, 'token-alice');
		// The hub has to refuse before the page loads, or the first start would succeed. That is
		// also why this test signs in by itself instead of using aliceOnline.
		peerState.hub.refuse();
		await page.goto('/');
		await shellReady(page);
		// A failed start resolves this promise with false. Waiting for it makes sure the link
		// arrives after the failure and not during the attempt.
		await page.waitForFunction(() =>
			(
				window as unknown as { __ombix: { realtime: { realtimeReady: Promise<boolean> } } }
			).__ombix.realtime.realtimeReady.then((ready) => ready === false)
		);
		await emit(page, 'appUrlOpen', { url: `ombix://contacts?room=${ROOM}&ringcode=audio&contactid=5` });
		// With no link the decline waits in the spooler for the next connection.
		await expect
			.poll(() => page.evaluate(() => Object.values(localStorage).join('\n')))
			.toMatch(/WEBRTC_DECLINE[^\n]*no_signal/);
		// The stored values are joined with line breaks, which the pattern above cannot cross, so
		// command and code had to be in one value. The same joined text must hold no acceptance.
		expect(await page.evaluate(() => Object.values(localStorage).join('\n'))).not.toContain(
			'WEBRTC_ACCEPTED'
		);
	});

	test('a "GetMyContact" without an answer shows the no-connection dialog only', async ({
		page,
		peerState
	}) => {
		await aliceOnline(page, peerState.hub);
		await revealed(page);
		// The peer drops the request without any answer. This differs from a refusal, which is an
		// answer and leads to a decline.
		peerState.answers.script('GetMyContact', { drop: true });
		await emit(page, 'appUrlOpen', { url: `ombix://contacts?room=${ROOM}&ringcode=audio&contactid=5` });
		// The wide limit leaves the app time to give up on the request before it shows the dialog.
		await expect(page.locator('.general-dialog')).toBeVisible({ timeout: 20_000 });
		await page.waitForTimeout(500);
		const calls = peerState.hub
			.receivedBy('alice')
			.filter((c) => String(c.envelope?.Command).startsWith('WEBRTC'));
		expect(calls).toEqual([]);
	});
});

test.describe('live updates', () => {
	// Scripts the updater, then takes the app's own check_for_update out of the store and awaits
	// it, so the caller goes on once that check has settled. If the store held no such function,
	// nothing would run and no offer would appear.
	async function check(page: import('@playwright/test').Page, script: Record<string, unknown>) {
		await page.evaluate(async (script) => {
			const h = (window as unknown as { __ombix: ShellHooks }).__ombix;
			h.shell.liveUpdate.script(script);
			let run: (() => Promise<void>) | undefined;
			h.applicationInfo.subscribe((info) => (run = info.check_for_update))();
			await run?.();
		}, script);
	}
	const OFFER = 'A new version of Ombix is available.';

	// Against the first case, the next two change a single condition each: equal versions, then an
	// empty address. In the last, "builtin" stands in for a version, so 1.5.0 is measured against
	// the native 2.0.0, is older and is not offered.
	for (const { name, script, offered } of [
		{
			name: 'a newer bundle is offered',
			script: {
				current: { version: '1.0.0' },
				latest: { version: '1.1.0', url: 'https://updates.example/b.zip' }
			},
			offered: true
		},
		{
			name: 'an equal version is not',
			script: {
				current: { version: '1.1.0' },
				latest: { version: '1.1.0', url: 'https://updates.example/b.zip' }
			},
			offered: false
		},
		{
			name: 'no address is not',
			script: { current: { version: '1.0.0' }, latest: { version: '1.1.0', url: '' } },
			offered: false
		},
		{
			name: '"builtin" compares the native version',
			script: {
				current: { version: 'builtin' },
				native: '2.0.0',
				latest: { version: '1.5.0', url: 'https://updates.example/b.zip' }
			},
			offered: false
		}
	]) {
		test(name, async ({ page, peerState }) => {
			await aliceOnline(page, peerState.hub);
			await revealed(page);
			await check(page, script);
			if (offered) {
				await expect(page.getByText(OFFER)).toBeVisible();
				await expectAccessible(page, '.general-dialog');
			} else {
				await page.waitForTimeout(500);
				await expect(page.getByText(OFFER)).toHaveCount(0);
			}
		});
	}

	test('"Cancel" moves the last check to the click', async ({ page, peerState }) => {
		await aliceOnline(page, peerState.hub);
		await revealed(page);
		await check(page, {
			current: { version: '1.0.0' },
			latest: { version: '1.1.0', url: 'https://u.example/b' }
		});
		// Read after the check has run, because the check may set this time itself. The click on
		// Cancel must then move it further.
		const before = new Date(
			(await storeValue<{ last_update_check: string }>(page, 'applicationInfo')).last_update_check
		);
		// Puts a clear gap between the two times, since the comparison below is strict and works
		// in milliseconds.
		await page.waitForTimeout(50);
		await page.getByRole('button', { name: 'Cancel' }).click();
		await expect(page.getByText(OFFER)).toHaveCount(0);
		const after = new Date(
			(await storeValue<{ last_update_check: string }>(page, 'applicationInfo')).last_update_check
		);
		expect(after.getTime()).toBeGreaterThan(before.getTime());
	});

	test('download progress, then the install 3 s after the bundle is ready', async ({ page, peerState }) => {
		await aliceOnline(page, peerState.hub);
		await revealed(page);
		await check(page, {
			current: { version: '1.0.0' },
			latest: { version: '1.1.0', url: 'https://u.example/b' }
		});
		await page.getByRole('button', { name: 'Yes, Download' }).click();
		await page.evaluate(() =>
			(window as unknown as { __ombix: ShellHooks }).__ombix.shell.liveUpdate.progress(42)
		);
		await expect(page.locator('.general-dialog')).toContainText('42%');
		// While the download runs the dialog offers no button, so it cannot be cancelled or
		// confirmed from there.
		await expect(page.locator('.general-dialog button')).toHaveCount(0);
		await expectAccessible(page, '.general-dialog');
		await page.evaluate(() =>
			(window as unknown as { __ombix: ShellHooks }).__ombix.shell.liveUpdate.ready()
		);
		await expect(page.getByText('Installing new version of Ombix')).toBeVisible();
		// The updater's "set" operation is what counts as the install; the other recorded calls
		// are left out.
		const installs = async () =>
			(
				await page.evaluate(() =>
					(window as unknown as { __ombix: ShellHooks }).__ombix.shell.liveUpdate.calls()
				)
			).filter((c) => c.operation === 'set');
		// The install is due 3 s after the bundle is ready, so at 2.5 s there must be none. The
		// poll then allows 2 s more for exactly one.
		await page.waitForTimeout(2500);
		expect(await installs()).toEqual([]);
		await expect.poll(installs, { timeout: 2000 }).toHaveLength(1);
	});

	test('a failed install offers "Restart", which resets and reloads', async ({ page, peerState }) => {
		await aliceOnline(page, peerState.hub);
		await revealed(page);
		await check(page, {
			current: { version: '1.0.0' },
			latest: { version: '1.1.0', url: 'https://u.example/b' },
			installFailure: 'bad bundle'
		});
		await page.getByRole('button', { name: 'Yes, Download' }).click();
		await page.evaluate(() =>
			(window as unknown as { __ombix: ShellHooks }).__ombix.shell.liveUpdate.ready()
		);
		// The limit has to cover the 3 s pause before the install as well as the failure itself.
		await expect(page.getByText('New version failed to install.')).toBeVisible({ timeout: 6000 });
		await expectAccessible(page, '.general-dialog');
		await page.getByRole('button', { name: 'Restart' }).click();
		await expect(page.locator('.general-dialog')).toHaveCount(0);
		const calls = await page.evaluate(() =>
			(window as unknown as { __ombix: ShellHooks }).__ombix.shell.liveUpdate.calls().map((c) => c.operation)
		);
		// Only the last two calls matter, and their order does: the reset has to come before the
		// reload. Earlier calls from the check and the download are cut off by the slice.
		expect(calls.slice(-2)).toEqual(['reset', 'reload']);
		const errors = await storeValue<{ message: string; type: string }[]>(page, 'logsStore');
		expect(errors.filter((e) => e.message === 'Failed to update' && e.type === 'error')).toHaveLength(1);
	});
});
