/*
 * Checks what can be done with a chat message through its menu and links: reacting, deleting,
 * copying, opening and translating. Most tests seed the room with enciphered records before a page
 * opens it, then act in the browser and compare the bubbles with the commands the hub received
 * from a user. Tests about both sides keep two signed-in pages open at once, so an action on one
 * can be watched arriving on the other. The option lists are shared by the whole module, so a test
 * that changes them has to put them back.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { encryptText } from '../../src/lib/core/crypto/cipher';
import { demoAccounts } from '../peer/accounts';
import { contactBook, demoContact, demoRoom } from '../peer/services/contacts';
import { optionLists } from '../peer/services/menus';
import { recordDate, seedRoom } from '../peer/services/messages';
import type { PeerState } from '../peer/state';
import { expect, expectAccessible, hooksReady, servedText, signIn, test } from './fixtures';

const [alice, bob] = demoAccounts;
const room = demoRoom(alice, bob);
const aliceSeesBob = demoContact(alice, bob).ContactSettings;
const bobSeesAlice = demoContact(bob, alice).ContactSettings;

const rowOf = (page: Page, contactId: number) => page.locator(`.contact-row[data-contact-id="${contactId}"]`);
const bubble = (page: Page, text: string) => page.locator('.chat-message').filter({ hasText: text });
const menuOf = (page: Page) => page.locator('.message-actions-menu');
/**
 * Looks the item up by the text served for its key, so a change of wording in the served texts
 * does not break the tests.
 */
const item = (page: Page, key: string) => menuOf(page).getByRole('menuitem', { name: servedText(key) });

let counter = 0;
/** A record in the demo room, enciphered with its key, written by alice unless told. */
function record(body: string, extra: Record<string, unknown> = {}, from = alice) {
	const at = recordDate(new Date(Date.now() - 60_000));
	// Key and contact id are taken from the writer's view of the contact, so a record from bob has
	// to use bob's settings and not alice's.
	const sees = from === alice ? aliceSeesBob : bobSeesAlice;
	// Keeps the UIDs apart when several records are made within the same millisecond: the first
	// ends in `000001` before the writer's profile id, the next in `000002`.
	counter += 1;
	return {
		BodyHTML: encryptText(body, sees.MasterKEY, true),
		HasEncrypted: true,
		CreatorContactID: sees.ContactID,
		DateTimeToCreate: at,
		CreatorStatusCode: 'N',
		ReceiverStatusCode: 'N',
		TrafficStatusDateTime: at,
		TrafficStatusCode: 'S',
		MessageTypeCode: 'MESSAGE',
		ExtraDataJSON: '',
		ExtraDataJSONCommand: '',
		Room: room,
		TimeStampID: at.replace(/\D/g, ''),
		UID: `0000-${String(counter).padStart(6, '0')}:${from.ProfileID}`,
		...extra
	};
}

async function openAs(page: Page, token: string) {
	await signIn(page, token);
	await page.goto('/contacts');
	await hooksReady(page);
	// The row depends on who is signed in, as the two accounts know each other under their own
	// contact ids. Any token other than alice's is treated as bob's.
	await rowOf(page, token === 'token-alice' ? aliceSeesBob.ContactID : bobSeesAlice.ContactID).click();
	await expect(page.getByTestId('room-messages')).toBeVisible();
}

async function userPage(browser: Browser, token: string): Promise<[Page, BrowserContext]> {
	// A context of its own gives the user separate cookies and storage; two pages in one context
	// would share a session, and the second sign-in would affect the first.
	const context = await browser.newContext();
	const page = await context.newPage();
	await openAs(page, token);
	return [page, context];
}

async function openMenu(page: Page, text: string) {
	await bubble(page, text).locator('.actionsbutton').click();
	await expect(menuOf(page)).toBeVisible();
}

/**
 * Entries without an envelope are skipped by the optional chaining instead of throwing. The result
 * is what the hub got from this user, not what it pushed to them.
 */
const commandsOf = (state: PeerState, user: string, command: string) =>
	state.hub.receivedBy(user).filter((c) => c.envelope?.Command === command);

test.describe('actions on a message between two users', () => {
	test('a reaction shows on both sides; delete for all leaves both, delete for me only one', async ({
		browser,
		peerState
	}) => {
		// Seeded before either page opens, so both load the three messages as history. Each has
		// its own text because the bubbles are found by it.
		seedRoom(peerState, room, [record('react to me'), record('gone for all'), record('gone for bob')]);
		const [alicePage] = await userPage(browser, 'token-alice');
		const [bobPage] = await userPage(browser, 'token-bob');

		await openMenu(bobPage, 'react to me');
		await expectAccessible(bobPage, '.message-actions-menu');
		await menuOf(bobPage).getByText(servedText('OMKeys.Contacts.Chat.Message.ActionsMenu.Reaction')).click();
		const grid = bobPage.locator('.message-reactions-grid');
		await expect(grid.getByRole('menuitem')).toHaveCount(3);
		await expectAccessible(bobPage, '.message-reactions-grid');
		// Said by the server's titles, not by the codes.
		await expect(grid.getByRole('menuitem')).toHaveText(['👍', '❤️', '😂']);
		// The visible text is an emoji, so the accessible label is compared separately; it has to
		// be the title, in the same order as the cells.
		expect(await grid.getByRole('menuitem').evaluateAll((cells) => cells.map((c) => c.ariaLabel))).toEqual([
			'Thumbs up',
			'Heart',
			'Laughing'
		]);
		await grid.getByRole('menuitem', { name: 'Heart' }).click();
		for (const page of [alicePage, bobPage]) {
			await expect(bubble(page, 'react to me').getByRole('img', { name: 'Heart' })).toHaveText('❤️');
		}
		await expect(menuOf(bobPage)).toHaveCount(0);

		await openMenu(alicePage, 'gone for all');
		await item(alicePage, 'OMKeys.Contacts.Chat.Message.ActionsMenu.DeleteFromAll').click();
		await expect(
			alicePage.getByText(servedText('OMKeys.Contacts.Dialogs.DeleteMessage.ConfirmDeletionContent'))
		).toBeVisible();
		await alicePage
			.getByRole('button', { name: servedText('OMKeys.Contacts.Dialogs.DeleteMessage.ConfirmDeleteBtn') })
			.click();
		for (const page of [alicePage, bobPage]) await expect(bubble(page, 'gone for all')).toHaveCount(0);

		await openMenu(bobPage, 'gone for bob');
		await item(bobPage, 'OMKeys.Contacts.Chat.Message.ActionsMenu.DeleteFromMe').click();
		// Cancel first: nothing goes out.
		await bobPage.getByRole('button', { name: servedText('OMKeys.Common.Basic.Cancel') }).click();
		// Alice's deletion above is counted under her own name, so zero here speaks for bob's
		// cancelled dialog alone.
		expect(commandsOf(peerState, 'bob', 'MSG_CHANGE_STATUS')).toHaveLength(0);
		await openMenu(bobPage, 'gone for bob');
		await item(bobPage, 'OMKeys.Contacts.Chat.Message.ActionsMenu.DeleteFromMe').click();
		await expect(
			bobPage.getByText(servedText('OMKeys.Contacts.Dialogs.DeleteMessage.DeleteOthersContent'))
		).toBeVisible();
		await bobPage
			.getByRole('button', { name: servedText('OMKeys.Contacts.Dialogs.DeleteMessage.ConfirmDeleteBtn') })
			.click();
		await expect(bubble(bobPage, 'gone for bob')).toHaveCount(0);
		// The counterpart to the deletion for all: bob's copy is gone while alice still has hers.
		await expect(bubble(alicePage, 'gone for bob')).toHaveCount(1);

		// A reaction pushed by a peer is a code shown as text, never markup.
		const dialogs: string[] = [];
		// Once a listener is attached, Playwright no longer dismisses dialogs by itself, so the
		// handler must do it or the page would hang. The messages are collected for the check that
		// none appeared.
		alicePage.on('dialog', (dialog) => void dialog.dismiss().then(() => dialogs.push(dialog.message())));
		const uid = (await alicePage
			.locator('.chat-message')
			.filter({ hasText: 'react to me' })
			.getAttribute('data-uid'))!;
		// Pushed straight through the hub, bypassing the reactions grid, because the grid offers
		// no code outside its list.
		peerState.hub.push('alice', {
			Command: 'UPDATE_REACTION',
			Data: { Room: room, UID: uid, ReactionCode: '<img src=x onerror=alert(1)>' }
		});
		await expect(bubble(alicePage, 'react to me').locator('.reaction')).toHaveText(
			'<img src=x onerror=alert(1)>'
		);
		// The text check alone does not show how the code was rendered; the absence of an image
		// element with that source confirms that no markup was created.
		await expect(alicePage.locator('.chat-message img[src="x"]')).toHaveCount(0);
		expect(dialogs).toEqual([]);
	});

	test('with delete after reading on both sides, the message leaves both pages once read', async ({
		browser,
		peerState
	}) => {
		const seconds = { TimeValue: 3, TimeTypeID: 2 };
		for (const owner of [alice, bob]) {
			const settings = contactBook(peerState, owner)[0].ContactSettings as Record<string, unknown>;
			// Changes the settings of both accounts in place before the pages are opened, so each
			// side loads them with the deletion rule already set.
			(settings.CustomAutoMessagesActions as Record<string, unknown>).OnRead = {
				Hide: { TimeValue: 0, TimeTypeID: 1 },
				Delete: seconds
			};
		}
		const [alicePage] = await userPage(browser, 'token-alice');
		const [bobPage] = await userPage(browser, 'token-bob');
		const area = alicePage.locator('textarea[name="sendbar"]');
		await area.fill('read me once');
		await area.press('Enter');
		await expect(bubble(bobPage, 'read me once')).toHaveCount(1);
		// The sender's bubble shows the pending automatic action, which has to be seen before the
		// message disappears.
		await expect(bubble(alicePage, 'read me once').locator('.auto-actions')).toBeVisible();
		for (const page of [alicePage, bobPage]) {
			await expect(bubble(page, 'read me once')).toHaveCount(0, { timeout: 10_000 });
		}
		for (const user of ['alice', 'bob']) {
			// Both sides must report the deletion themselves, once each; two from one user and
			// none from the other would fail.
			const deletes = commandsOf(peerState, user, 'MSG_CHANGE_STATUS').filter(
				(c) => (c.data as Record<string, unknown>).NewStatusCode === 'D'
			);
			expect(deletes).toHaveLength(1);
		}
		// No countdown left running to send more.
		await alicePage.waitForTimeout(1500);
		// Counted without the filter on the status code this time, so after the wait a further
		// status change of any kind would show up too.
		expect(commandsOf(peerState, 'alice', 'MSG_CHANGE_STATUS')).toHaveLength(1);
		expect(commandsOf(peerState, 'bob', 'MSG_CHANGE_STATUS')).toHaveLength(1);
	});
});

test.describe('links in a message', () => {
	const trusted = 'https://example.test/page';
	// In a script URL the part after `//` is a comment until the encoded line break `%0A` ends it,
	// so `alert(1)` would run if the link were followed. That is what the empty `dialogs` list
	// rules out at the end.
	const risky = 'javascript://example.test/%0Aalert(1)';

	test('a trusted link opens a page that cannot reach back; a script link only copies', async ({
		page,
		context,
		peerState
	}) => {
		await context.grantPermissions(['clipboard-read', 'clipboard-write']);
		// Set on the context rather than the page, so that it also answers the request of the
		// newly opened page, and the test needs no network.
		await context.route('https://example.test/**', (route) =>
			route.fulfill({ body: '<title>outside</title>' })
		);
		// The links stand both in the text and in the `LINKS` list of the extra data. Bob is the
		// writer, so alice sees them in a received message.
		seedRoom(peerState, room, [
			record(
				`see ${trusted} or ${risky} now`,
				{
					ExtraDataJSONCommand: 'LINKS',
					ExtraDataJSON: JSON.stringify({ LINKS: [trusted, risky] })
				},
				bob
			)
		]);
		const dialogs: string[] = [];
		page.on('dialog', (dialog) => void dialog.dismiss().then(() => dialogs.push(dialog.message())));
		await openAs(page, 'token-alice');
		const text = bubble(page, 'see');
		await expect(text.locator('.link-button')).toHaveCount(2);
		await expectAccessible(page, '.chat-message');

		await text.locator('.link-button[data-link="trusted"]').click();
		// The first click merely opens a menu, so waiting for the new page can begin here, ahead
		// of the click on "Open" that creates it.
		const opened = context.waitForEvent('page');
		await page.getByRole('menuitem', { name: servedText('OMKeys.Common.Basic.Open') }).click();
		const outside = await opened;
		await outside.waitForLoadState();
		expect(outside.url()).toBe(trusted);
		// A null opener means the opened page has no handle with which to navigate or script the
		// chat page.
		expect(await outside.evaluate(() => window.opener)).toBeNull();

		// Counted after the trusted link has opened its page, so the later comparison covers the
		// risky link alone.
		const pages = context.pages().length;
		await text.locator('.link-button[data-link="risky"]').click();
		await expect(page.getByText('Link coppied to clipboard')).toBeVisible();
		expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(risky);
		expect(context.pages()).toHaveLength(pages);
		expect(dialogs).toEqual([]);
	});
});

test.describe('copying a message', () => {
	test('a refused clipboard shows no toast and leaves the menu open', async ({ page, peerState }) => {
		// Has to be registered before `openAs`, because init scripts run ahead of the page's own
		// scripts on later navigations. The property is defined on `navigator` itself, since plain
		// assignment would not replace the built-in getter.
		await page.addInitScript(() => {
			Object.defineProperty(navigator, 'clipboard', {
				value: { writeText: () => Promise.reject(new Error('refused')) }
			});
		});
		seedRoom(peerState, room, [record('copy&nbsp;me<br>please', {}, bob)]);
		await openAs(page, 'token-alice');
		await openMenu(page, 'please');
		await item(page, 'OMKeys.Contacts.Chat.Message.ActionsMenu.Clipboard').click();
		// A toast that is missing right after the click proves little, so one wrongly shown gets
		// 300 ms to appear first.
		await page.waitForTimeout(300);
		await expect(
			page.getByText(servedText('OMKeys.Contacts.Ticket.Create.ReadyMessageEdit.ToastCopied'))
		).toHaveCount(0);
		await expect(menuOf(page)).toBeVisible();
	});

	test('a refused reactions list gives an empty grid, and the next menu reads the list again', async ({
		page,
		peerState
	}) => {
		// The list lives in a module object that other tests in the same worker also use, hence
		// the `finally` that restores it even when an expectation fails.
		const held = optionLists.Reactions;
		delete optionLists.Reactions;
		try {
			seedRoom(peerState, room, [record('first', {}, bob), record('second', {}, bob)]);
			await openAs(page, 'token-alice');
			const reads = () =>
				peerState.answers.log.filter(
					(e) => e.endpoint === 'GetListAllItems' && JSON.stringify(e).includes('Reactions')
				).length;
			await openMenu(page, 'first');
			await menuOf(page).getByText(servedText('OMKeys.Contacts.Chat.Message.ActionsMenu.Reaction')).click();
			await expect(page.locator('.message-reactions-grid')).toBeVisible();
			await expect(page.locator('.message-reactions-grid').getByRole('menuitem')).toHaveCount(0);
			// Counted after the empty grid is shown, so the refused read is already included and
			// the later increase must come from the second menu. A page that kept the empty result
			// would not ask again, and the poll would time out.
			const before = reads();
			// Pressed twice because the grid and the menu are both open; the next line makes sure
			// the menu is gone before another is opened.
			await page.keyboard.press('Escape');
			await page.keyboard.press('Escape');
			await expect(menuOf(page)).toHaveCount(0);
			await openMenu(page, 'second');
			await expect.poll(reads).toBeGreaterThan(before);
		} finally {
			optionLists.Reactions = held;
		}
	});
});

test.describe('translation on demand', () => {
	test('the dialog translates one message into the chosen language and tells the other side', async ({
		page,
		peerState
	}) => {
		seedRoom(peerState, room, [record('guten tag', {}, bob)]);
		await openAs(page, 'token-alice');
		await openMenu(page, 'guten tag');
		await item(page, 'OMKeys.Contacts.Chat.Message.ActionsMenu.Traslate').click();
		const dialog = page.getByRole('dialog');
		await expect(dialog.locator('select[name="language"] option')).toHaveCount(4);
		await expectAccessible(page, '[role="dialog"]');
		await dialog.locator('select[name="language"]').selectOption('FR');
		await dialog
			.getByRole('button', {
				name: servedText('OMKeys.Contacts.Chat.Message.Dialogs.Translate.TranslateBtn')
			})
			.click();
		// The `[FR]` prefix comes with the translated text, so it shows that the chosen language
		// reached the translation and that the result was put into the bubble.
		await expect(bubble(page, '[FR] guten tag')).toHaveCount(1);
		await expect(dialog).toHaveCount(0);
		// Takes the first command alice sent; had none gone out, reading its data on the next line
		// would throw and fail the test.
		const [sent] = commandsOf(peerState, 'alice', 'UPDATE_TRANSLATION');
		expect((sent.data as Record<string, unknown>).TranslatedLAGISO).toBe('FR');
	});

	test('a failed translation stores and sends nothing and says so', async ({ page, peerState }) => {
		seedRoom(peerState, room, [record('kaputt', {}, bob)]);
		await openAs(page, 'token-alice');
		// Replaces the answer to the translation with a server error, and is set before the button
		// that requests it is pressed.
		peerState.answers.script('TranslateText', { status: 500, body: 'down' });
		await openMenu(page, 'kaputt');
		await item(page, 'OMKeys.Contacts.Chat.Message.ActionsMenu.Traslate').click();
		await page
			.getByRole('button', {
				name: servedText('OMKeys.Contacts.Chat.Message.Dialogs.Translate.TranslateBtn')
			})
			.click();
		await expect(
			page.getByText(servedText('OMKeys.Contacts.Chat.Message.Dialogs.Translate.Failed'))
		).toBeVisible();
		// Checked after the failure text is visible, when the attempt is over; earlier, an empty
		// log could just mean that the answer had not come back. The missing toggle shows that the
		// message gained no translation either.
		expect(commandsOf(peerState, 'alice', 'UPDATE_TRANSLATION')).toHaveLength(0);
		await expect(bubble(page, 'kaputt').locator('.translation-toggle')).toHaveCount(0);
	});
});
