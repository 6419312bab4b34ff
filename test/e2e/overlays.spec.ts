/*
 * Exercises what the app lays over its pages: call cards, conference window, debug panel, media
 * viewer, general dialog and panic screen. Most tests bring Alice online, reveal the app and then
 * write straight into the page's stores through `window.__ombix`, so no real call or chat is
 * needed; the panic tests mainly use a hub push instead. They then look at what is drawn and,
 * where something must be reset or destroyed, at the stores, `localStorage` and the device
 * databases. The reveal matters: before it call cards stay hidden even when the store holds a
 * call.
 */
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import {
	expect,
	expectAccessible,
	failedLoad,
	hooksReady,
	openLanding,
	signIn,
	storeValue,
	test
} from './fixtures';
import { aliceOnline, revealed, shellReady, type ShellHooks } from './shellHooks';

const [alice] = demoAccounts;

/**
 * Fills in an audio call with Bob and spreads `record` last, so a test can override any default.
 * With `out` and `{ room: 'r-out', streamtype: 'video' }` the store gets an outgoing video call
 * whose room appears both on the call and in its contact.
 */
function addCall(page: Page, list: 'in' | 'out', record: Record<string, unknown>) {
	return page.evaluate(
		({ list, record }) =>
			(window as unknown as { __ombix: ShellHooks }).__ombix.callsStore.add(list, {
				contact: { ContactSettings: { Room: record.room, DisplayName: 'Bob' } },
				type: list === 'in' ? 'incoming' : 'outgoing',
				streamtype: 'audio',
				...record
			}),
		{ list, record }
	);
}

/**
 * The function runs inside the browser and cannot see the test's variables, so the list and the
 * index travel as an argument.
 */
function openViewer(page: Page, media: string[], active: number) {
	return page.evaluate(
		({ media, active }) =>
			(window as unknown as { __ombix: ShellHooks }).__ombix.slideshowStore.open(media, active),
		{ media, active }
	);
}

test.describe('the overlays of a revealed app', () => {
	test('call cards are absent before the reveal and present on "/contacts"', async ({ page }) => {
		await signIn(page, 'token-alice');
		await page.goto('/');
		await shellReady(page);
		// Added before the reveal on purpose: the card seen at the end belongs to this same call,
		// which shows that the reveal alone brings it out.
		await addCall(page, 'in', { room: 'r-ring' });
		// If `ready` or its answer were missing this would be undefined and fail, so the check
		// also proves that the hook is there.
		expect((await page.evaluate(() => window.__ombix.ready?.()))?.for_visit).toBe(false);
		await expect(page.getByRole('region', { name: 'Incoming calls' })).toHaveCount(0);
		await revealed(page);
		await expect(page).toHaveURL(/\/contacts$/);
		await expect(page.getByRole('region', { name: 'Incoming calls' })).toBeVisible();
	});

	test('call cards stay away on "/signing"', async ({ page }) => {
		await openLanding(page);
		await revealed(page);
		await addCall(page, 'in', { room: 'r-ring' });
		// A count of 0 passes at once, so the pause gives a card the time to appear wrongly.
		await page.waitForTimeout(500);
		await expect(page.getByRole('region', { name: 'Incoming calls' })).toHaveCount(0);
	});

	test('the call cards list the ringing calls of the store and the conference its active one', async ({
		page,
		peerState
	}) => {
		await aliceOnline(page, peerState.hub);
		await revealed(page);
		await addCall(page, 'in', { room: 'r-in' });
		await addCall(page, 'out', { room: 'r-out', streamtype: 'video' });
		await addCall(page, 'in', { room: 'r-live', state: 'active' });
		await addCall(page, 'out', { room: 'r-held', state: 'paused' });
		// Four calls go in and three come out. `r-live` was added to the incoming list but its
		// active state moves it to the conference, and the paused `r-held` must be in none of the
		// three regions.
		for (const [role, region, rooms] of [
			['region', 'Incoming calls', ['r-in']],
			['region', 'Outgoing calls', ['r-out']],
			['dialog', 'Conference', ['r-live']]
		] as const) {
			const cards = page.getByRole(role, { name: region, exact: true }).locator('[data-room]');
			// The count waits for the cards; the read after it looks only once and also fixes
			// their order.
			await expect(cards).toHaveCount(rooms.length);
			expect(await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-room')))).toEqual(
				rooms
			);
		}
		await expectAccessible(page, '.incoming-panel');
		await expectAccessible(page, '.outgoing-panel');
		await expectAccessible(page, '.conference-window');
	});

	test('the debug stand-in shows while debug mode is on', async ({ page, peerState }) => {
		await aliceOnline(page, peerState.hub);
		await revealed(page);
		await expect(page.getByRole('complementary', { name: 'Debug panel' })).toHaveCount(0);
		await page.evaluate(() =>
			(window as unknown as { __ombix: { debugmode: { set(on: boolean): void } } }).__ombix.debugmode.set(
				true
			)
		);
		await expect(page.getByRole('complementary', { name: 'Debug panel' })).toBeVisible();
	});

	test('a language switch re-creates the page, not an open viewer or dialog', async ({
		page,
		peerState,
		pageErrors
	}) => {
		// Announced before the viewer opens, because the photo's address does not load and the
		// browser logs that as soon as it asks for it.
		pageErrors.provoked(failedLoad('/photo-1.jpg'));
		await aliceOnline(page, peerState.hub);
		await revealed(page);
		await openViewer(page, ['/photo-1.jpg'], 0);
		await expect(page.locator('.slideshow img')).toHaveCount(1);
		await page.evaluate(() => {
			window.__ombix.generalDialog.liveupdate({ content: 'Still here', persistent: true }, true);
		});
		await expect(page.locator('.general-dialog')).toBeVisible();
		// Puts a plain property on the live elements. An element that is kept through the switch
		// still has it, while one built anew from the same markup does not.
		const mark = () =>
			page.evaluate(() => {
				for (const selector of ['.app-layout', '.slideshow img', '.general-dialog']) {
					(document.querySelector(selector) as HTMLElement & { marked?: boolean }).marked = true;
				}
			});
		// An element that is missing gives false here, just like one that was re-created.
		const marked = () =>
			page.evaluate(() =>
				['.app-layout', '.slideshow img', '.general-dialog'].map(
					(selector) =>
						(document.querySelector(selector) as (HTMLElement & { marked?: boolean }) | null)?.marked === true
				)
			);
		await mark();
		await page.evaluate(() => window.__ombix.userStore.update({ LanguageISO: 'ES' }));
		// The layout has lost its mark, the photo and the dialog still carry theirs.
		await expect.poll(marked).toEqual([false, true, true]);
		// Needed because false above could also mean that the layout is gone; one must be standing
		// again.
		await expect(page.locator('.app-layout')).toHaveCount(1);
	});
});

test.describe('the panic screen', () => {
	// The panic screen alone may take 20 seconds to reach "/signing", on top of signing in and
	// waiting for the hub.
	test.setTimeout(60_000);

	// Brings Alice to the account page, sends the panic command through the hub and returns the
	// moment at which the heading was seen, so that a caller can measure how long the screen
	// stays.
	async function panicOnAccount(
		page: Page,
		peerState: Parameters<Parameters<typeof test>[2]>[0]['peerState'],
		destroyAll: boolean
	) {
		await aliceOnline(page, peerState.hub);
		await page.goto('/account');
		await shellReady(page);
		await revealed(page);
		// Loading "/account" starts the page afresh, so its hub link has to be made again; a push
		// sent earlier could find no client.
		await expect.poll(() => peerState.hub.clientsOf('alice').length, { timeout: 10_000 }).toBeGreaterThan(0);
		// A marker to look for later: once it is gone, the local storage has been wiped.
		await page.evaluate(() => localStorage.setItem('debugApiOptions', '{}'));
		peerState.hub.push('alice', {
			Command: 'RUN_MODE_CHANGE',
			Data: { SecurityProperties: { RunModeCode: 'Panic' }, RunModeOptions: { PanicDestroyALL: destroyAll } }
		});
		await expect(page.getByRole('heading', { name: 'Panic mode is activated' })).toBeVisible();
		return Date.now();
	}

	// Read straight from the device database, without opening it when it is gone.
	const storedContacts = (page: Page) =>
		page.evaluate(async () => {
			const names = (await indexedDB.databases()).map((db) => db.name);
			if (!names.includes('CONTACTSDB')) return [];
			const db = await new Promise<IDBDatabase>((resolve, reject) => {
				const opening = indexedDB.open('CONTACTSDB');
				opening.onsuccess = () => resolve(opening.result);
				opening.onerror = () => reject(opening.error);
			});
			try {
				// Starting a transaction on a store that does not exist throws, so its presence is
				// checked first.
				if (!db.objectStoreNames.contains('keyvaluepairs')) return [];
				const list = await new Promise<unknown>((resolve, reject) => {
					const reading = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get('contacts');
					reading.onsuccess = () => resolve(reading.result);
					reading.onerror = () => reject(reading.error);
				});
				return Array.isArray(list) ? list : [];
			} finally {
				// Closed on every way out, since an open connection holds up the deletion of the
				// database.
				db.close();
			}
		});

	const databases = (page: Page) =>
		page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name).sort());

	test('opens over the page, cannot be dismissed, destroys at once and ends at "/signing"', async ({
		page,
		peerState
	}) => {
		const openedAt = await panicOnAccount(page, peerState, false);
		await expect(page.getByText('destroying data...')).toBeVisible();
		await expectAccessible(page, '.panic-dialog');
		// Escape and a click near the corner are the usual ways to dismiss a dialog; neither may
		// work here.
		await page.keyboard.press('Escape');
		await page.mouse.click(5, 5);
		await expect(page.getByRole('heading', { name: 'Panic mode is activated' })).toBeVisible();
		// One second is the limit for "at once": the data has to go while the screen is still up,
		// not at the move to "/signing".
		await expect
			.poll(() => page.evaluate(() => Object.keys(localStorage)), { timeout: 1000 })
			.not.toContain('debugApiOptions');
		await expect.poll(() => databases(page), { timeout: 1000 }).not.toContain('USERDB');
		await expect(page).toHaveURL(/\/signing$/, { timeout: 20_000 });
		// The start was taken after the heading was visible, so the measured time is never longer
		// than the real one. The screen has to stay for more than ten seconds.
		expect(Date.now() - openedAt).toBeGreaterThan(10_000);
	});

	test('with "PanicDestroyALL" no saved account survives', async ({ page, peerState }) => {
		await panicOnAccount(page, peerState, true);
		await expect.poll(() => databases(page), { timeout: 1000 }).not.toContain('MYUSERSDB');
		await expect(page).toHaveURL(/\/signing$/, { timeout: 20_000 });
		await hooksReady(page);
		// Run before the read, so the value compared is what `init` leaves in the store.
		await page.evaluate(() => (window as unknown as { __ombix: ShellHooks }).__ombix.myUsersStore.init());
		expect(await storeValue(page, 'myUsersStore')).toEqual({});
	});

	test('without it the account is kept among the saved ones', async ({ page, peerState }) => {
		await panicOnAccount(page, peerState, false);
		await expect(page).toHaveURL(/\/signing$/, { timeout: 20_000 });
		await hooksReady(page);
		await page.evaluate(() => (window as unknown as { __ombix: ShellHooks }).__ombix.myUsersStore.init());
		const saved = await storeValue<Record<string, { Token: string }>>(page, 'myUsersStore');
		// Accounts are keyed by profile id as a string. The entry stays but its token is emptied;
		// other fields are not compared.
		expect(saved[String(alice.ProfileID)]).toMatchObject({ Token: '' });
	});

	test('no contact is left in the device databases after the reset', async ({ page, peerState }) => {
		await aliceOnline(page, peerState.hub);
		// Waits until contacts are really stored. Without this the empty list at the end would
		// pass even if the reset did nothing.
		await expect.poll(() => storedContacts(page), { timeout: 10_000 }).not.toEqual([]);
		await panicOnAccount(page, peerState, false);
		await expect(page).toHaveURL(/\/signing$/, { timeout: 20_000 });
		await hooksReady(page);
		expect(await storedContacts(page)).toEqual([]);
	});

	test('on a signing page nothing happens', async ({ page }) => {
		await openLanding(page);
		await revealed(page);
		await page.evaluate(() => localStorage.setItem('debugApiOptions', '{}'));
		// Sets the panic mode directly in the user store, with no hub push involved.
		await page.evaluate(() =>
			window.__ombix.userStore.update({ SecurityProperties: { RunModeCode: 'Panic' } })
		);
		// Longer than the second within which the account page must have lost its data, so a
		// wrongly started wipe would show.
		await page.waitForTimeout(1500);
		await expect(page.getByRole('heading', { name: 'Panic mode is activated' })).toHaveCount(0);
		expect(await page.evaluate(() => localStorage.getItem('debugApiOptions'))).toBe('{}');
	});
});

test.describe('the media viewer', () => {
	// The viewer is handed addresses, not files the stand-in holds: the pictures themselves fail.
	test.beforeEach(({ pageErrors }) =>
		pageErrors.provoked(/^Failed to load resource: .* 404 .*\((\/p|\/v)\//)
	);
	test('photos at index 1 show only the second', async ({ page, peerState }) => {
		await aliceOnline(page, peerState.hub);
		await revealed(page);
		// The mixed list also has an ending in capitals: index 1 must give `/p/two.JPG`, with the
		// index repeated in the alt text.
		await openViewer(page, ['/p/one.jpg', '/p/two.JPG', '/p/three.png'], 1);
		const viewer = page.getByRole('dialog', { name: 'Media viewer' });
		await expect(viewer.locator('img')).toHaveCount(1);
		await expect(viewer.getByAltText('media=1')).toHaveAttribute('src', '/p/two.JPG');
		await expectAccessible(page, '.slideshow');
	});

	// Three ways to end up with nothing to draw: an ending that is neither photo nor video, index
	// 3 in a list of one, and an address that ends in `?size=2` instead of a file ending. The
	// viewer still opens and can be closed.
	for (const [name, media, active] of [
		['a PDF', ['/d/report.pdf'], 0],
		['an index outside the list', ['/p/one.jpg'], 3],
		['an address with a query part', ['/p/one.jpg?size=2'], 0]
	] as const) {
		test(`${name} shows the backdrop, the empty box and the close button`, async ({ page, peerState }) => {
			await aliceOnline(page, peerState.hub);
			await revealed(page);
			// The table is read-only through `as const`, so the list is copied into a plain array.
			await openViewer(page, [...media], active);
			const viewer = page.getByRole('dialog', { name: 'Media viewer' });
			await expect(viewer.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
			await expect(viewer.locator('.backdrop')).toBeVisible();
			await expect(viewer.locator('.box')).toHaveCount(1);
			await expect(viewer.locator('.box *')).toHaveCount(0);
		});
	}

	test('a video plays in our own player', async ({ page, peerState }) => {
		await aliceOnline(page, peerState.hub);
		await revealed(page);
		await openViewer(page, ['/v/clip.mp4'], 0);
		const viewer = page.getByRole('dialog', { name: 'Media viewer' });
		await expect(viewer.locator('video source')).toHaveAttribute('type', 'video/mp4');
		await expect(viewer.locator('video')).toHaveAttribute('crossorigin', 'anonymous');
		// The browser's own controls are off, so the button and the slider found next belong to
		// the player.
		expect(await viewer.locator('video').evaluate((v: HTMLVideoElement) => v.controls)).toBe(false);
		// Either name will do, since the label depends on whether playback has begun.
		await expect(viewer.getByRole('button', { name: /Play|Pause/ })).toBeVisible();
		await expect(viewer.getByRole('slider', { name: 'Position' })).toHaveAttribute('tabindex', '-1');
		await expectAccessible(page, '.slideshow');
	});

	for (const closer of ['backdrop', 'close button']) {
		test(`the ${closer} closes the viewer and resets the store`, async ({ page, peerState }) => {
			await aliceOnline(page, peerState.hub);
			await revealed(page);
			// Two photos and index 1 differ from the empty state in each field, so the reset at
			// the end is visible in all of them.
			await openViewer(page, ['/p/one.jpg', '/p/two.jpg'], 1);
			const viewer = page.getByRole('dialog', { name: 'Media viewer' });
			await expect(viewer).toBeVisible();
			// Clicks by position at the left edge, so it lands on whatever lies on top there, as a
			// user's click would.
			if (closer === 'backdrop') await page.mouse.click(10, 400);
			else await viewer.getByRole('button', { name: 'Close', exact: true }).click();
			await expect(viewer).toHaveCount(0);
			expect(await storeValue(page, 'slideshowStore')).toEqual({ open: false, media: [], active: 0 });
		});
	}
});
