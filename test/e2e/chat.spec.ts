/*
 * Exercises the text conversation between two users from both ends: sending, delivery and seen
 * marks, message bodies, paging, read reports, the composer, the top bar and recovery after a lost
 * link. A test usually prepares `peerState` first, with seeded records or changed accounts, then
 * signs a page in and opens the room from the contact list. During the test it can push messages
 * through the peer's hub, cut a user's link or set the app's own stores through `window.__ombix`.
 * Results are read from the page and from what the hub and the request log have received. Many
 * checks wait a fixed time first, since the absence of a message or request shows only after it.
 */
import type { Browser, Page } from '@playwright/test';
import { encryptText } from '../../src/lib/core/crypto/cipher';
import { demoAccounts } from '../peer/accounts';
import { demoContact, demoRoom } from '../peer/services/contacts';
import { recordDate, seedRoom } from '../peer/services/messages';
import type { PeerState } from '../peer/state';
import { expect, expectAccessible, hooksReady, signIn, test } from './fixtures';

const [alice, bob] = demoAccounts;
const room = demoRoom(alice, bob);
const aliceSeesBob = demoContact(alice, bob).ContactSettings;
const bobSeesAlice = demoContact(bob, alice).ContactSettings;

const rowOf = (page: Page, contactId: number) => page.locator(`.contact-row[data-contact-id="${contactId}"]`);
const bubbles = (page: Page) => page.locator('.chat-message');

/**
 * Signs in and opens one conversation on a given page. Whatever the conversation should find on
 * loading, such as seeded records or the window size, has to be set before this call.
 */
async function openChat(page: Page, token: string, contactId: number) {
	await signIn(page, token);
	await page.goto('/contacts');
	await hooksReady(page);
	await rowOf(page, contactId).click();
	await expect(page.getByTestId('room-messages')).toBeVisible();
}

/**
 * Gives each user a browser context of their own, so that storage and sign-in are not shared
 * between alice and bob. It stops at the contact list and leaves opening the conversation to the
 * test.
 */
async function user(browser: Browser, token: string) {
	const context = await browser.newContext();
	const page = await context.newPage();
	await signIn(page, token);
	await page.goto('/contacts');
	await hooksReady(page);
	// The row waited for is that of the other user, so the contact list has arrived before a test
	// clicks in it.
	await expect(
		rowOf(page, token === 'token-alice' ? aliceSeesBob.ContactID : bobSeesAlice.ContactID)
	).toBeVisible({
		timeout: 15_000
	});
	return page;
}

/** Follows a link inside the app, as a click on a menu entry would. */
async function followLink(page: Page, href: string) {
	await page.evaluate((href) => {
		const link = Object.assign(document.createElement('a'), { href, textContent: 'go' });
		// The link has to be in the document for its click to bubble up to the app's router. The
		// page is therefore not loaded anew, and the state in memory and the open link to the hub
		// survive, unlike with `goto`.
		document.body.append(link);
		link.click();
		link.remove();
	}, href);
}

/**
 * Runs on across the tests of a worker, so that no two records made here share a `UID`.
 */
let counter = 0;
/** A record of alice's, enciphered with the room's key, `minutesAgo` before now. */
function aliceRecord(body: string, minutesAgo: number, extra: Record<string, unknown> = {}) {
	// One time serves the creation date, the status dates and, stripped to its digits,
	// `TimeStampID`. A larger `minutesAgo` makes an older record, so seeds are written with
	// falling numbers to run from old to new.
	const at = recordDate(new Date(Date.now() - minutesAgo * 60_000));
	counter += 1;
	return {
		BodyHTML: encryptText(body, aliceSeesBob.MasterKEY, true),
		HasEncrypted: true,
		CreatorContactID: aliceSeesBob.ContactID,
		DateTimeToCreate: at,
		CreatorStatusDateTime: at,
		ReceiverStatusDateTime: at,
		TrafficStatusDateTime: at,
		TrafficStatusCode: 'S',
		MessageTypeCode: 'MESSAGE',
		Room: room,
		TimeStampID: at.replace(/\D/g, ''),
		UID: `0000-${String(counter).padStart(6, '0')}:${alice.ProfileID}`,
		...extra
	};
}

/**
 * Each entry stands for one page of records asked for, so the length of the list tells how far
 * paging has gone.
 */
const roomRequests = (state: PeerState) =>
	state.answers.log.filter((entry) => entry.endpoint === 'GetRoomMessages');

test.describe('a conversation between two signed-in users', () => {
	test('typing shows on the other side, a sent message goes delivered, then seen, and both keep it after a reload', async ({
		browser,
		peerState
	}) => {
		peerState.messageDeliveries = 2;
		const alicePage = await user(browser, 'token-alice');
		const bobPage = await user(browser, 'token-bob');
		await rowOf(alicePage, aliceSeesBob.ContactID).click();
		const area = alicePage.locator('textarea[name="sendbar"]');
		// The keys are pressed one by one, as a person would type, and the text is left unsent.
		// This is what makes alice's typing show on bob's side when he opens the conversation.
		await area.pressSequentially('Hello bob');
		await rowOf(bobPage, bobSeesAlice.ContactID).click();
		await expect(bobPage.locator('.typing')).toBeVisible();
		// Bob leaves the conversation before alice sends.
		await followLink(bobPage, '/account');
		// Bob must really be out of the conversation before Enter. If it were still open, the
		// message could go to "Seen" at once and "Delivered" would be missed.
		await expect(bobPage.locator('.chat-system')).toHaveCount(0);
		await area.press('Enter');
		await expect(area).toHaveValue('');
		const mine = bubbles(alicePage).filter({ hasText: 'Hello bob' });
		await expect(mine).toHaveCount(1);
		await expect(mine.locator('.status')).toHaveText('Delivered');

		await followLink(bobPage, '/contacts');
		await rowOf(bobPage, bobSeesAlice.ContactID).click();
		await expect(bubbles(bobPage).filter({ hasText: 'Hello bob' })).toHaveCount(1);
		// Nothing is done on alice's page here; her status changes because bob has opened the
		// conversation.
		await expect(mine.locator('.status')).toHaveText('Seen');

		// After a reload the conversation is closed, so each page opens its row again. The message
		// must then come back exactly once on both sides.
		for (const [page, id] of [
			[alicePage, aliceSeesBob.ContactID],
			[bobPage, bobSeesAlice.ContactID]
		] as const) {
			await page.reload();
			await hooksReady(page);
			await rowOf(page, id).click();
			await expect(bubbles(page).filter({ hasText: 'Hello bob' })).toHaveCount(1);
		}
		await expect(bubbles(alicePage).filter({ hasText: 'Hello bob' }).locator('.status')).toHaveText('Seen');
	});
});

test.describe('message bodies', () => {
	test('markup that could run code runs nothing, the rest shows; unknown types show markup as characters', async ({
		page,
		peerState,
		contentPolicy
	}) => {
		// The policy refuses (and reports) the inline handlers as the sanitiser reads the bodies.
		contentPolicy.provoked('script-src-attr');
		// The list lives in the test process and `__ran` writes to it from the page. The function
		// has to be exposed before the page loads, so that even code run at the first drawing
		// would be recorded.
		const ran: string[] = [];
		await page.exposeFunction('__ran', (what: string) => ran.push(what));
		// Each body pairs a different way of running code with a harmless text to look for. The
		// last record is enciphered with another key, so it must show the decryption failure and
		// not its content.
		seedRoom(peerState, room, [
			aliceRecord('<img src="x" onerror="window.__ran(\'img\')">picture text', 5),
			aliceRecord('<script>window.__ran("script")</script>script text', 4),
			aliceRecord('<a href="javascript:window.__ran(\'link\')">link text</a>', 3),
			aliceRecord('<iframe src="javascript:window.__ran(\'frame\')"></iframe>frame text', 2),
			aliceRecord('<b>bold</b> as characters', 1, { MessageTypeCode: 'NOTE' }),
			{ ...aliceRecord('never shown', 0), BodyHTML: encryptText('secret', 'another key', true) }
		]);
		await openChat(page, 'token-bob', bobSeesAlice.ContactID);
		for (const text of ['picture text', 'script text', 'link text', 'frame text'])
			await expect(bubbles(page).filter({ hasText: text })).toHaveCount(1);
		await expect(
			page.locator('.chat-message iframe, .chat-message script, .chat-message img[onerror]')
		).toHaveCount(0);
		// A script address in a link would run on a click and not on drawing, so the link is
		// clicked before the list of runs is checked.
		await page.getByText('link text').click();
		await expect(bubbles(page).filter({ hasText: '<b>bold</b> as characters' })).toHaveCount(1);
		await expect(bubbles(page).filter({ hasText: 'failed to decrypt message' })).toHaveCount(1);
		expect(ran).toEqual([]);
		await expectAccessible(page, '.chat-system');
	});
});

test.describe('paging through a long history', () => {
	for (const [height, limit] of [
		[600, 14],
		[800, 17]
	] as const) {
		test(`a ${height} px window asks for ${limit} records a page, first up to an hour from now`, async ({
			page,
			peerState
		}) => {
			// The size is set before the conversation opens, because the number of records asked
			// for depends on the window's height: 600 px gives 14 and 800 px gives 17.
			await page.setViewportSize({ width: 1280, height });
			const started = Date.now();
			await openChat(page, 'token-bob', bobSeesAlice.ContactID);
			await expect.poll(() => roomRequests(peerState).length).toBeGreaterThan(0);
			const [first] = roomRequests(peerState);
			expect(first.query.Limit).toBe(String(limit));
			// Turns the request's date into one that parses as UTC: "2024/02/07 12:30:00" becomes
			// "2024-02-07T12:30:00Z".
			const boundary = Date.parse(`${first.query.DateTimeToCreate.replace(/\//g, '-').replace(' ', 'T')}Z`);
			// The first page is asked for up to one hour (3,600,000 ms) after now. Half a minute
			// of tolerance covers the time the sign-in takes.
			expect(Math.abs(boundary - (started + 3_600_000))).toBeLessThan(30_000);
			// An empty room ends paging after one request.
			await page.waitForTimeout(800);
			expect(roomRequests(peerState)).toHaveLength(1);
		});
	}

	test('a page comes each time the top is reached, ending at the oldest held record, until a short one; the view stays', async ({
		page,
		peerState
	}) => {
		await page.setViewportSize({ width: 1280, height: 600 });
		// Makes 31 records, from "record 0", the oldest, to "record 30", the newest. With 14 to a
		// page that is two full pages and a short one of 3.
		const records = Array.from({ length: 14 * 2 + 3 }, (_, i) => aliceRecord(`record ${i}`, 1000 - i));
		seedRoom(peerState, room, records);
		// Pages after the first wait for the test, so the view is measured before each one lands.
		let asked = 0;
		let held: (() => void) | undefined;
		await page.route('**/GetRoomMessages*', async (route) => {
			// The first request passes at once. Each later one stops at a promise whose release
			// function is stored in `held`, and goes on when the test calls it.
			if (++asked > 1) await new Promise<void>((release) => (held = release));
			await route.continue();
		});
		await openChat(page, 'token-bob', bobSeesAlice.ContactID);
		const list = page.getByTestId('room-messages');
		await expect(bubbles(page).filter({ hasText: 'record 30' })).toBeVisible();
		// The first page holds records 17 to 30 and the second 3 to 16, so the oldest ones are 17
		// and then 3. `count` is the number of requests after each further page.
		for (const [count, oldest] of [
			[2, 17],
			[3, 3]
		]) {
			await page.waitForTimeout(400);
			await list.evaluate((element) => (element.scrollTop = 0));
			// `held` being set shows that scrolling to the top has caused a request, which now
			// waits. The row can be measured before the older records arrive.
			await expect.poll(() => held !== undefined).toBe(true);
			await page.waitForTimeout(300);
			// The row below the topmost one: the topmost loses its separator once a page is above it.
			const top = bubbles(page).filter({ hasText: `record ${oldest + 1}` });
			const before = await top.boundingBox();
			held!();
			// Cleared so that the next round waits for a new request and does not take the one
			// already released.
			held = undefined;
			await expect.poll(() => roomRequests(peerState).length).toBe(count);
			await page.waitForTimeout(400);
			// The page went in front: the row that was on top has not moved.
			const after = await top.boundingBox();
			// Adding rows above would push the view down unless the list corrects its scroll
			// position. Less than 4 px of difference counts as not moved.
			expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(4);
		}
		const requests = roomRequests(peerState);
		// The next page ends where the held records begin: index 31 - 14 = 17, the oldest record
		// of the first page.
		expect(requests[1].query.DateTimeToCreate).toBe(records[records.length - 14].DateTimeToCreate);
		expect(requests[2].at - requests[1].at).toBeGreaterThanOrEqual(300);
		await list.evaluate((element) => (element.scrollTop = 0));
		await page.waitForTimeout(800);
		await expect(bubbles(page).filter({ hasText: 'record 0' })).toHaveCount(1);
		// The third page brought 3 records instead of 14, which marks the end of the history.
		// Reaching the top again must not ask a fourth time.
		expect(roomRequests(peerState)).toHaveLength(3);
		// All 31 records are held by now, yet fewer rows are in the document, because the list
		// draws only a part of them.
		expect(await page.locator('.chat-message').count()).toBeLessThan(31);
	});
});

type Writable = { set(value: unknown): void; subscribe(run: (value: unknown) => void): () => void };

type Hooks = {
	appFocused: { set(value: boolean): void };
	messagesStore: { bulkadd(messages: unknown[], room: string): void };
	centerColumnStore: { subscribe(run: (open: boolean) => void): () => void };
};
/**
 * The function is sent to the page as its source text and called there with the hook object. It
 * can therefore use nothing from the surrounding test, and its result must be something that can
 * be carried back from the page.
 */
const hooks = <T>(page: Page, run: (hooks: Hooks) => T) =>
	page.evaluate(`(${run.toString()})(window.__ombix)`) as Promise<T>;

/**
 * Reads what the hub has received from one user and keeps the entries with the given command.
 * Entries without an envelope drop out through the optional access.
 */
const sentBy = (state: PeerState, user: string, command: string) =>
	state.hub.receivedBy(user).filter((entry) => entry.envelope?.Command === command);

test.describe('sending while the link is down', () => {
	test('the message waits, also across a reload, and goes once when the link is back', async ({
		browser,
		peerState
	}) => {
		const bobPage = await user(browser, 'token-bob');
		const alicePage = await user(browser, 'token-alice');
		await rowOf(bobPage, bobSeesAlice.ContactID).click();
		// New connections are refused before the present one is dropped. The other way round,
		// alice's page could connect again in between and send at once.
		peerState.hub.refuse();
		peerState.hub.drop('alice');
		await rowOf(alicePage, aliceSeesBob.ContactID).click();
		await alicePage.locator('textarea[name="sendbar"]').fill('sent while offline');
		await alicePage.locator('textarea[name="sendbar"]').press('Enter');
		const mine = bubbles(alicePage).filter({ hasText: 'sent while offline' });
		await expect(mine.locator('.line')).toHaveAttribute('data-status', 'waiting');
		// The reload empties the page's memory, so a message that is still shown as waiting
		// afterwards must have been stored by the browser.
		await alicePage.reload();
		await hooksReady(alicePage);
		await rowOf(alicePage, aliceSeesBob.ContactID).click();
		await expect(mine.locator('.line')).toHaveAttribute('data-status', 'waiting');

		peerState.hub.refuse(false);
		await expect(bubbles(bobPage).filter({ hasText: 'sent while offline' })).toHaveCount(1, {
			timeout: 20_000
		});
		await expect(mine.locator('.line')).not.toHaveAttribute('data-status', 'waiting');
		// A message sent both from the stored queue and from the page would reach the hub twice.
		// The pause lets such a second copy arrive before the counts are taken.
		await alicePage.waitForTimeout(500);
		expect(sentBy(peerState, 'alice', 'MSG')).toHaveLength(1);
		await expect(mine).toHaveCount(1);
		await expect(bubbles(bobPage).filter({ hasText: 'sent while offline' })).toHaveCount(1);
	});
});

test.describe('read reports', () => {
	async function bobInRoom(page: Page) {
		await openChat(page, 'token-bob', bobSeesAlice.ContactID);
		await page.waitForTimeout(500);
	}
	// The messages are pushed in one go without waiting between them, which makes the burst that
	// has to end in a single report.
	const incoming = (page: Page, state: PeerState, n: number) => {
		for (let i = 0; i < n; i++)
			state.hub.push('bob', {
				Command: 'MSG',
				Data: { ...aliceRecord(`news ${i}`, 0), TrafficStatusCode: 'W' }
			});
	};
	const reports = (state: PeerState) => sentBy(state, 'bob', 'ROOM_ALL_SEEN');

	test('a burst of the contact’s messages in a focused app gives one report, stamped for both sides', async ({
		page,
		peerState
	}) => {
		await bobInRoom(page);
		incoming(page, peerState, 3);
		await expect(bubbles(page)).toHaveCount(3);
		await expect.poll(() => reports(peerState).length).toBe(1);
		// The first report has been seen; the extra time is for a second one, which would break
		// the rule of one report for a burst.
		await page.waitForTimeout(1200);
		expect(reports(peerState)).toHaveLength(1);
	});

	test('in the background nothing is reported until the focus comes back', async ({ page, peerState }) => {
		await bobInRoom(page);
		// Changes the app's own idea of focus through its store, so the test does not depend on
		// how the browser window is really focused.
		await hooks(page, (h) => h.appFocused.set(false));
		peerState.hub.push('bob', {
			Command: 'MSG',
			Data: { ...aliceRecord('while away', 0), TrafficStatusCode: 'D' }
		});
		await expect(bubbles(page)).toHaveCount(1);
		// Longer than the 800 ms that a room has to stay open before it is reported, so a report
		// made in the background would have shown by now.
		await page.waitForTimeout(1200);
		expect(reports(peerState)).toHaveLength(0);
		await hooks(page, (h) => h.appFocused.set(true));
		await expect.poll(() => reports(peerState).length).toBe(1);
	});

	test('a room left within 800 ms reports nothing', async ({ page, peerState }) => {
		seedRoom(peerState, room, [{ ...aliceRecord('unread', 1), TrafficStatusCode: 'D' }]);
		await openChat(page, 'token-bob', bobSeesAlice.ContactID);
		// The unread message is on the page, so there was something to report. The room is then
		// left at once, inside the 800 ms.
		await expect(bubbles(page)).toHaveCount(1);
		await followLink(page, '/account');
		await page.waitForTimeout(1200);
		expect(reports(peerState)).toHaveLength(0);
	});
});

test.describe('the composer', () => {
	test('a blank Enter sends nothing and clears the blanks; typing starts and a blank text stops', async ({
		page,
		peerState
	}) => {
		await openChat(page, 'token-alice', aliceSeesBob.ContactID);
		const area = page.locator('textarea[name="sendbar"]');
		// A letter, its removal, a blank and Enter follow one another. The letter gives START, and
		// the blank texts after it give the two STOPs expected below; no message goes out.
		await area.pressSequentially('a');
		await area.press('Backspace');
		await area.pressSequentially(' ');
		await area.press('Enter');
		await expect(area).toHaveValue('');
		await page.waitForTimeout(300);
		expect(sentBy(peerState, 'alice', 'MSG')).toHaveLength(0);
		expect(
			sentBy(peerState, 'alice', 'TYPING').map((entry) => (entry.data as { Action: string }).Action)
		).toEqual(['START', 'STOP', 'STOP']);
	});

	test('a picked emoji goes at once as a plain message, the typed text untouched', async ({
		page,
		peerState
	}) => {
		await openChat(page, 'token-alice', aliceSeesBob.ContactID);
		await page.locator('textarea[name="sendbar"]').fill('draft');
		await page.getByRole('button', { name: 'Send an emoji' }).click();
		await page
			.locator('emoji-picker')
			.getByRole('menuitem', { name: /grinning face/ })
			.first()
			.click();
		await expect.poll(() => sentBy(peerState, 'alice', 'MSG').length).toBe(1);
		const [sent] = sentBy(peerState, 'alice', 'MSG');
		expect(sent.data).toMatchObject({
			HasEncrypted: false,
			ExtraDataJSONCommand: '',
			MessageTypeCode: 'MESSAGE'
		});
		// The pattern accepts any pictograph at the start and does not tie the test to one
		// character. `\p{…}` needs the `u` flag.
		expect((sent.data as { BodyHTML: string }).BodyHTML).toMatch(/^\p{Extended_Pictographic}/u);
		// The emoji went out by itself, so the unsent draft must still be in the bar.
		await expect(page.locator('textarea[name="sendbar"]')).toHaveValue('draft');
	});

	test('a message that cannot be made keeps its text and says so', async ({ page, peerState }) => {
		const book = (await import('../peer/services/contacts')).contactBook(peerState, alice);
		// Alice's entry for bob is found by the room they share. It is changed in the peer's book
		// before the page opens, so that the page gets the changed contact.
		const bobContact = book.find((contact) => (contact.ContactSettings as { Room: string }).Room === room)!;
		(bobContact.ContactSettings as { MasterKEY: string }).MasterKEY = '';
		await openChat(page, 'token-alice', aliceSeesBob.ContactID);
		const area = page.locator('textarea[name="sendbar"]');
		await area.fill('keep me');
		await area.press('Enter');
		await expect(page.getByRole('dialog')).toContainText('Your text is kept');
		// The bar is emptied after a successful send, so the text still being there, with no "MSG"
		// at the hub, shows that the send was given up.
		await expect(area).toHaveValue('keep me');
		expect(sentBy(peerState, 'alice', 'MSG')).toHaveLength(0);
	});

	test('a blocked contact shows the blocked bar; a confirmed unblock asks the server and the bar follows', async ({
		page,
		peerState
	}) => {
		await openChat(page, 'token-alice', aliceSeesBob.ContactID);
		// The conversation of a contact blocked elsewhere.
		await page.evaluate(() => {
			const { currentChat } = (window as unknown as { __ombix: { currentChat: Writable } }).__ombix;
			let open: { ContactSettings: Record<string, unknown> } | null = null;
			// Takes the store's present value by subscribing and ending the subscription at once.
			currentChat.subscribe((value) => (open = value as typeof open))();
			// The chat and its settings are copied with the new status instead of being altered in
			// place. The change is made in this page alone; the peer's contact stays as it was.
			currentChat.set({ ...open!, ContactSettings: { ...open!.ContactSettings, StatusCode: 'B' } });
		});
		await expect(page.locator('.blocked-bar')).toBeVisible();
		await expect(page.locator('textarea[name="sendbar"]')).toHaveCount(0);
		await page.locator('.blocked-bar').getByRole('button', { name: 'Unblock' }).click();
		// Unblocking asks for a confirmation first, and the request counted below is sent after
		// it.
		await page.getByRole('button', { name: 'Yes, I am sure' }).click();
		await expect
			.poll(() => peerState.answers.log.filter((entry) => entry.endpoint === 'UnBlockContact').length)
			.toBe(1);
		await expect(page.locator('textarea[name="sendbar"]')).toBeVisible();
	});
});

test.describe('the top bar', () => {
	test.use({ viewport: { width: 1280, height: 800 } });

	// These tests start at the contact list with no conversation open, which the page header test
	// needs and the others change by clicking a row.
	test.beforeEach(async ({ page }) => {
		await signIn(page, 'token-alice');
		await page.goto('/contacts');
		await hooksReady(page);
	});

	for (const [title, id, tab, calls, menu] of [
		['a level-99 contact has no call buttons', 20_006, 'active', 0, 'Contact actions'],
		['a group the user runs gets the group menu', 20_003, 'group', 2, 'Group actions'],
		['a group the user is in gets the group menu', 20_004, 'group', 2, 'Group actions'],
		['a plain contact gets the contact menu', aliceSeesBob.ContactID, 'active', 2, 'Contact actions']
	] as const) {
		test(title, async ({ page }) => {
			// The filter comes first because a row can be clicked only under a tab that lists it:
			// groups under "group", contacts under "active".
			await page.getByTestId(`filter-${tab}`).click();
			await rowOf(page, id).click();
			const bar = page.locator('.top-bar');
			await expect(bar.locator('[data-call]')).toHaveCount(calls);
			await expect(bar.getByRole('button', { name: menu })).toBeVisible();
		});
	}

	test('gives way to the page header of the menu entry while no conversation is open', async ({ page }) => {
		const heading = page.locator('.page-header').getByRole('heading', { level: 1, name: 'Contacts' });
		await expect(heading).toBeVisible();
		await expect(page.locator('.page-header').getByText('Your contacts and groups')).toBeVisible();
		// The app's page header, language selector included.
		await expect(page.locator('.page-header').getByRole('button', { name: /^Language/ })).toBeVisible();
		await expectAccessible(page, '.page-header');
		await rowOf(page, aliceSeesBob.ContactID).click();
		await expect(page.getByTestId('room-messages')).toBeVisible();
		// The header and the top bar share one place, so opening the conversation must take the
		// heading away.
		await expect(heading).toHaveCount(0);
	});

	test('a queued call disables both call buttons', async ({ page }) => {
		await rowOf(page, aliceSeesBob.ContactID).click();
		const bar = page.locator('.top-bar');
		// One click on the audio button must disable the video button as well, so that no second
		// call can be started beside the first.
		await bar.locator('[data-call="audio"]').click();
		await expect(bar.locator('[data-call="audio"]')).toBeDisabled();
		await expect(bar.locator('[data-call="video"]')).toBeDisabled();
	});
});

test.describe('narrow screens', () => {
	test.use({ viewport: { width: 390, height: 800 } });

	test('offer a back button that closes the conversation column, and pass the accessibility check', async ({
		page
	}) => {
		await openChat(page, 'token-alice', aliceSeesBob.ContactID);
		await expect(page.locator('.top-bar .back')).toBeVisible();
		await expectAccessible(page, '.chat-system');
		await page.locator('.top-bar .back').click();
		await expect
			.poll(() =>
				hooks(page, (h) => {
					// Starts as true, so the expected false can come only from the store's own
					// value.
					let open = true;
					h.centerColumnStore.subscribe((value) => (open = value))();
					return open;
				})
			)
			.toBe(false);
	});
});

test.describe('day separators and times in a zone east of UTC', () => {
	test.use({ timezoneId: 'Asia/Kolkata', viewport: { width: 1280, height: 1200 } });

	/** A record of alice's at a local (Kolkata) noon of the given day, written in UTC as sent. */
	const noonOf = (day: string, body: string) => ({
		...aliceRecord(body, 0),
		DateTimeToCreate: recordDate(new Date(`${day}T12:00:00+05:30`))
	});

	// Two days back reads "Monday" on Wednesday 7 February, but is a full date on Sunday the 11th
	// and Monday the 12th. The day before reads "Yesterday" in all three cases, also when it lies
	// in the week before.
	for (const [today, cases] of [
		[
			'2024-02-07',
			[
				['2024-02-04', 'Sunday, 4 Feb, 2024'],
				['2024-02-05', 'Monday'],
				['2024-02-06', 'Yesterday'],
				['2024-02-07', 'Today']
			]
		],
		[
			'2024-02-11',
			[
				['2024-02-09', 'Friday, 9 Feb, 2024'],
				['2024-02-10', 'Yesterday']
			]
		],
		[
			'2024-02-12',
			[
				['2024-02-10', 'Saturday, 10 Feb, 2024'],
				['2024-02-11', 'Yesterday']
			]
		]
	] as const) {
		test(`on ${new Date(today).toDateString().slice(0, 3)} ${today} the records get their labels and local times`, async ({
			page,
			peerState
		}) => {
			// Fixes the page's clock at 18:00 in Kolkata before anything loads. The test process
			// keeps its real time, which is why `noonOf` sets the day of each record itself.
			await page.clock.setFixedTime(new Date(`${today}T18:00:00+05:30`));
			seedRoom(
				peerState,
				room,
				cases.map(([day], i) => noonOf(day, `on day ${i}`))
			);
			await openChat(page, 'token-bob', bobSeesAlice.ContactID);
			await expect(bubbles(page)).toHaveCount(cases.length);
			// Given a list, `toHaveText` compares the number and the order too: one separator for
			// each record's day, from old to new.
			await expect(page.locator('.TimeTitle .date')).toHaveText(cases.map(([, label]) => label));
			// Noon in Kolkata is 06:30 in UTC, so a time shown without conversion would fail here.
			await expect(page.locator('.chat-message .timestamp').first()).toHaveText('12:00');
		});
	}
});

test.describe('a long conversation', () => {
	test.use({ viewport: { width: 1280, height: 700 } });

	test('offers the way back to the newest message beyond 200 px from it, and a new record near the end follows', async ({
		page,
		peerState
	}) => {
		seedRoom(
			peerState,
			room,
			Array.from({ length: 30 }, (_, i) => aliceRecord(`line ${i}`, 100 - i))
		);
		await openChat(page, 'token-bob', bobSeesAlice.ContactID);
		const list = page.getByTestId('room-messages');
		const button = page.locator('.scrollToBottom');
		await expect(bubbles(page).filter({ hasText: 'line 29' })).toBeInViewport();
		// Places the view a given distance above the end. With 2000 px of content in a 600 px
		// list, a distance of 150 sets `scrollTop` to 1250.
		const fromEnd = (distance: number) =>
			list.evaluate((element, distance) => {
				element.scrollTop = element.scrollHeight - element.clientHeight - distance;
			}, distance);
		// 150 px lies inside the 200 px limit, so no button is offered; the 400 px further down
		// lies beyond it.
		await fromEnd(150);
		await page.waitForTimeout(200);
		await expect(button).toHaveCount(0);
		await fromEnd(400);
		await expect(button).toBeVisible();
		await button.click();
		await expect(bubbles(page).filter({ hasText: 'line 29' })).toBeInViewport();
		await expect(button).toHaveCount(0);

		// The button has just brought the view back to the end, so the pushed record must scroll
		// into view without any action by the user.
		peerState.hub.push('bob', { Command: 'MSG', Data: aliceRecord('fresh news', 0) });
		await expect(bubbles(page).filter({ hasText: 'fresh news' })).toBeInViewport();
	});

	test('opening it clears the contact’s emergency mark when a record is seen, drawn or not', async ({
		page,
		peerState
	}) => {
		// The one seen record sits in the first page, far above the rows in view.
		seedRoom(
			peerState,
			room,
			Array.from({ length: 20 }, (_, i) =>
				i === 8
					? aliceRecord('seen earlier', 100 - i, { ExtraDataJSONCommand: 'EMERGENCY' })
					: { ...aliceRecord(`later ${i}`, 100 - i), TrafficStatusCode: 'D' }
			)
		);
		// The steps are written out instead of calling `openChat`, because the mark has to be set
		// after the contact list has loaded and before the conversation opens.
		await signIn(page, 'token-bob');
		await page.goto('/contacts');
		await hooksReady(page);
		await rowOf(page, bobSeesAlice.ContactID).waitFor();
		const emergency = () =>
			page.evaluate(
				(room) =>
					new Promise((done) => {
						const { contactsStore } = (
							window as unknown as {
								__ombix: {
									contactsStore: {
										subscribe(
											run: (list: { ContactSettings: { Room: string }; hasEmergency?: boolean }[]) => void
										): () => void;
									};
								};
							}
						).__ombix;
						// The promise settles with the first list the store hands over, and the
						// subscription is ended at once. Each call therefore gives the present
						// value, which the polling below relies on.
						contactsStore.subscribe((list) =>
							done(list.find((c) => c.ContactSettings.Room === room)?.hasEmergency)
						)();
					}),
				room
			);
		await page.evaluate(
			(room) =>
				(
					window as unknown as {
						__ombix: { contactsStore: { update(room: string, patch: object): Promise<void> } };
					}
				).__ombix.contactsStore.update(room, { hasEmergency: true }),
			room
		);
		// Makes sure the mark was set; without this, the false expected at the end could have been
		// there all along.
		expect(await emergency()).toBe(true);
		await rowOf(page, bobSeesAlice.ContactID).click();
		// The newest row is in view, which leaves the seen record at index 8 of 20 well above it.
		// The mark has to be cleared from the loaded records and not from the drawn rows.
		await expect(bubbles(page).filter({ hasText: 'later 19' })).toBeInViewport();
		await expect.poll(emergency).toBe(false);
	});
});

test.describe('catching up after a lost link', () => {
	test('what came while offline arrives once each, in order, when the user is back', async ({
		browser,
		peerState
	}) => {
		const alicePage = await user(browser, 'token-alice');
		const bobPage = await user(browser, 'token-bob');
		await rowOf(bobPage, bobSeesAlice.ContactID).click();
		await expect(bobPage.getByTestId('room-messages')).toBeVisible();
		// The network goes off before the hub drops the link, so bob's page cannot connect again
		// in between.
		await bobPage.context().setOffline(true);
		peerState.hub.drop('bob');
		await expect.poll(() => peerState.hub.clientsOf('bob').length).toBe(0);

		await rowOf(alicePage, aliceSeesBob.ContactID).click();
		const area = alicePage.locator('textarea[name="sendbar"]');
		const texts = ['missed one', 'missed two', 'missed three'];
		for (const text of texts) {
			await area.fill(text);
			await area.press('Enter');
			// Each text is waited for before the next is typed, which fixes the order that bob
			// must see later.
			await expect(bubbles(alicePage).filter({ hasText: text })).toHaveCount(1);
		}
		await expect.poll(() => peerState.roomMessages.get(room)?.length ?? 0).toBe(3);
		// All three messages are at the peer and none is on bob's page, so whatever appears later
		// was fetched after the link came back.
		await expect(bubbles(bobPage)).toHaveCount(0);

		await bobPage.context().setOffline(false);
		// The "UPDATEME" command is how bob's page asks for what it missed, and it can reach the
		// hub only once the link is up again.
		await expect
			.poll(() => sentBy(peerState, 'bob', 'UPDATEME').length, { timeout: 20_000 })
			.toBeGreaterThan(0);
		// The list demands exactly three bubbles in this order, so a message delivered twice
		// fails. Patterns are used because a bubble holds more text than the message itself.
		await expect(bubbles(bobPage)).toHaveText(texts.map((text) => new RegExp(text)));
	});
});

test.describe('a server notice', () => {
	// The `MessageTypeID` of 18 makes the record a notice with its buttons, and the `MessageID` is
	// what the delete command names later.
	const notice = (text: string, messageId: number, minutesAgo: number) =>
		aliceRecord(text, minutesAgo, { MessageTypeID: 18, MessageID: messageId });

	/** Bob's link goes down for `act`; what it sends waits in the spooler until the link is back. */
	async function withLinkDown(page: Page, peerState: PeerState, act: () => Promise<void>) {
		peerState.hub.refuse();
		peerState.hub.drop('bob');
		await expect.poll(() => peerState.hub.clientsOf('bob').length).toBe(0);
		await act();
		// The stored queue must hold the command before connections are allowed again. This shows
		// that it waited there and was not sent straight away.
		await expect
			.poll(() => page.evaluate(() => localStorage.getItem('COMMANDSPOOLER/offline') ?? ''))
			.toMatch(/DELETEMYMESSAGE|DELCONV/);
		peerState.hub.refuse(false);
	}

	test('"No" removes only the notice and "Yes" empties the conversation, each once the server answers', async ({
		browser,
		peerState
	}) => {
		seedRoom(peerState, room, [
			aliceRecord('an ordinary message', 30),
			notice('Keep this conversation?', 501, 20),
			notice('Delete this conversation?', 502, 10)
		]);
		const alicePage = await user(browser, 'token-alice');
		const bobPage = await user(browser, 'token-bob');
		await rowOf(alicePage, aliceSeesBob.ContactID).click();
		await rowOf(bobPage, bobSeesAlice.ContactID).click();
		await expect(bubbles(bobPage)).toHaveCount(3);
		await expectAccessible(bobPage, '.chat-message');

		const keep = bubbles(bobPage).filter({ hasText: 'Keep this conversation?' });
		await withLinkDown(bobPage, peerState, async () => {
			await keep.getByRole('button', { name: 'No' }).click();
			// The notice is still shown while the link is down: the row goes when the server has
			// answered, not at the click.
			await expect(keep).toHaveCount(1);
		});
		await expect(keep).toHaveCount(0, { timeout: 20_000 });
		// Exactly one command went out and it names message 501, the notice that was answered with
		// "No".
		expect(sentBy(peerState, 'bob', 'DELETEMYMESSAGE').map((entry) => entry.data)).toEqual([
			{ MessageID: 501, Room: room, Command: 'me' }
		]);
		await expect(bubbles(bobPage)).toHaveCount(2);

		const remove = bubbles(bobPage).filter({ hasText: 'Delete this conversation?' });
		await withLinkDown(bobPage, peerState, async () => {
			await remove.getByRole('button', { name: 'Yes, delete' }).click();
			// Still two rows, the ordinary message and this notice, because the emptying also
			// waits for the server.
			await expect(bubbles(bobPage)).toHaveCount(2);
		});
		await expect(bubbles(bobPage)).toHaveCount(0, { timeout: 20_000 });
		// `TellToOther` is false, so the conversation is emptied for bob alone.
		expect(sentBy(peerState, 'bob', 'DELCONV').map((entry) => entry.data)).toEqual([
			{ Room: room, TellToOther: false }
		]);
		// The other side keeps its conversation, the notices included.
		await expect(bubbles(alicePage)).toHaveCount(3);
	});
});
