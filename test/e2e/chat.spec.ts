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

async function openChat(page: Page, token: string, contactId: number) {
	await signIn(page, token);
	await page.goto('/contacts');
	await hooksReady(page);
	await rowOf(page, contactId).click();
	await expect(page.getByTestId('room-messages')).toBeVisible();
}

async function user(browser: Browser, token: string) {
	const context = await browser.newContext();
	const page = await context.newPage();
	await signIn(page, token);
	await page.goto('/contacts');
	await hooksReady(page);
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
		document.body.append(link);
		link.click();
		link.remove();
	}, href);
}

let counter = 0;
/** A record of alice's, enciphered with the room's key, `minutesAgo` before now. */
function aliceRecord(body: string, minutesAgo: number, extra: Record<string, unknown> = {}) {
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
		await area.pressSequentially('Hello bob');
		await rowOf(bobPage, bobSeesAlice.ContactID).click();
		await expect(bobPage.locator('.typing')).toBeVisible();
		// Bob leaves the conversation before alice sends.
		await followLink(bobPage, '/account');
		await expect(bobPage.locator('.chat-system')).toHaveCount(0);
		await area.press('Enter');
		await expect(area).toHaveValue('');
		const mine = bubbles(alicePage).filter({ hasText: 'Hello bob' });
		await expect(mine).toHaveCount(1);
		await expect(mine.locator('.status')).toHaveText('Delivered');

		await followLink(bobPage, '/contacts');
		await rowOf(bobPage, bobSeesAlice.ContactID).click();
		await expect(bubbles(bobPage).filter({ hasText: 'Hello bob' })).toHaveCount(1);
		await expect(mine.locator('.status')).toHaveText('Seen');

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
		peerState
	}) => {
		const ran: string[] = [];
		await page.exposeFunction('__ran', (what: string) => ran.push(what));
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
			await page.setViewportSize({ width: 1280, height });
			const started = Date.now();
			await openChat(page, 'token-bob', bobSeesAlice.ContactID);
			await expect.poll(() => roomRequests(peerState).length).toBeGreaterThan(0);
			const [first] = roomRequests(peerState);
			expect(first.query.Limit).toBe(String(limit));
			const boundary = Date.parse(`${first.query.DateTimeToCreate.replace(/\//g, '-').replace(' ', 'T')}Z`);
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
		const records = Array.from({ length: 14 * 2 + 3 }, (_, i) => aliceRecord(`record ${i}`, 1000 - i));
		seedRoom(peerState, room, records);
		await openChat(page, 'token-bob', bobSeesAlice.ContactID);
		const list = page.getByTestId('room-messages');
		await expect(bubbles(page).filter({ hasText: 'record 30' })).toBeVisible();
		for (const [count, oldest] of [
			[2, 17],
			[3, 3]
		]) {
			await page.waitForTimeout(400);
			await list.evaluate((element) => (element.scrollTop = 0));
			const top = bubbles(page).filter({ hasText: `record ${oldest}` });
			const before = await top.boundingBox();
			await expect.poll(() => roomRequests(peerState).length).toBe(count);
			await page.waitForTimeout(400);
			// The page went in front: the row that was on top has not moved.
			const after = await top.boundingBox();
			expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(4);
		}
		const requests = roomRequests(peerState);
		expect(requests[1].query.DateTimeToCreate).toBe(records[records.length - 14].DateTimeToCreate);
		expect(requests[2].at - requests[1].at).toBeGreaterThanOrEqual(300);
		await list.evaluate((element) => (element.scrollTop = 0));
		await page.waitForTimeout(800);
		await expect(bubbles(page).filter({ hasText: 'record 0' })).toHaveCount(1);
		expect(roomRequests(peerState)).toHaveLength(3);
		expect(await page.locator('.chat-message').count()).toBeLessThan(31);
	});
});
