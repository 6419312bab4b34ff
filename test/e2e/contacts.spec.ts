/*
 * Drives the contacts page in a browser as alice and checks what it draws, requests and sends. The
 * expected rows are mostly worked out in the test process from the same book that the peer serves,
 * so they follow changes to the demo data. Each test starts with openContacts; those that need the
 * whole book or count its requests then call fetched, except the failing fetch, where no fourth
 * request is due. From there peerState tells what reached the server, while storeValue and
 * window.__ombix read and change the page's own stores.
 */
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { contactBook } from '../peer/services/contacts';
import { PeerState } from '../peer/state';
import {
	expect,
	expectAccessible,
	hooksReady,
	openDialog,
	servedText,
	signIn,
	storeValue,
	test
} from './fixtures';

const [alice] = demoAccounts;
type Contact = {
	ContactSettings: Record<string, unknown>;
	ContactData: Record<string, unknown>;
	newContact?: boolean;
};
/** Alice's book as the stand-in serves it. */
const book = contactBook(new PeerState(), alice) as Contact[];
const idOf = (contact: Contact) => Number(contact.ContactSettings.ContactID);
const nameOf = (contact: Contact) => String(contact.ContactSettings.DisplayName);
/**
 * The assertion hides a miss: an id outside the book gives undefined, and reading its settings
 * then throws.
 */
const byId = (id: number) => book.find((contact) => idOf(contact) === id)!;

const scroller = (page: Page) => page.getByTestId('contacts-scroller');
const rows = (page: Page) => page.locator('.contact-row');
/**
 * Only the rows drawn at this moment, in document order, because the list keeps just a window of
 * them in the page.
 */
const rowIds = (page: Page) =>
	rows(page).evaluateAll((found) => found.map((row) => Number((row as HTMLElement).dataset.contactId)));
const listRequests = (state: PeerState) =>
	state.answers.log.filter((entry) => /^GetMy(RecentActive|ContactsFrom)/.test(entry.endpoint));

/**
 * Returns at the first visible row, when later pages may still be on their way. The test with a
 * failing page relies on this, since it makes three requests and would wait in vain for four.
 */
async function openContacts(page: Page) {
	await signIn(page, 'token-alice');
	await page.goto('/contacts');
	await hooksReady(page);
	await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
}

/**
 * Four requests are one for the recent contacts and three for the pages by ContactID. The count
 * comes first because an absent indicator alone would not show that the last page had been asked
 * for.
 */
async function fetched(page: Page, state: PeerState) {
	await expect.poll(() => listRequests(state).length).toBe(4);
	await expect(page.getByTestId('contacts-fetching')).toHaveCount(0);
}

/** Scrolls to a point and waits for the debounced window to follow. */
async function scrollTo(page: Page, top: number) {
	await scroller(page).evaluate((element, top) => (element.scrollTop = top), top);
	// The rows cover the visible part of the list (down to its end) once the window has followed.
	await expect
		.poll(() =>
			scroller(page).evaluate((element) => {
				const drawn = element.querySelectorAll('.contact-row');
				if (drawn.length === 0) return false;
				const box = element.getBoundingClientRect();
				const first = drawn[0].getBoundingClientRect();
				const last = drawn[drawn.length - 1].getBoundingClientRect();
				// A spacer of height 0 means nothing is left below, so the last row may end above
				// the bottom edge of a short list. Without a spacer the comparison is undefined
				// === 0, which is false, and the rows must reach the bottom.
				const atEnd = element.querySelector<HTMLElement>('.spacer[data-below]')?.offsetHeight === 0;
				// One pixel of slack absorbs fractional layout: with the box top at 100, a first
				// row at 100.6 still counts as covering it.
				return first.top <= box.top + 1 && (atEnd || last.bottom >= box.bottom - 1);
			})
		)
		.toBe(true);
}

/** Follows a link inside the app, as a click on a menu entry would. */
async function followLink(page: Page, href: string) {
	// page.goto would load a new document and lose the stores; a click on a real anchor leaves the
	// navigation to the app. The click is dispatched synchronously, so the link can be removed
	// right after it.
	await page.evaluate((href) => {
		const link = Object.assign(document.createElement('a'), { href, textContent: 'go' });
		document.body.append(link);
		link.click();
		link.remove();
	}, href);
}

test.describe('the contacts list of a long book', () => {
	test('is fetched page by page once per page life and scrolls through every contact, newest first', async ({
		page,
		peerState
	}) => {
		await openContacts(page);
		await fetched(page, peerState);
		const ids = book.map(idOf).sort((a, b) => a - b);
		// With 100 contacts to a page, index 99 is the last id of the first page and index 199
		// that of the second. Each is the LastContactID of the request after it, while the first
		// page starts from 0.
		const fullPageEnds = [ids[99], ids[199]];
		expect(
			listRequests(peerState).map((entry) => [entry.endpoint, entry.query.LastContactID, entry.query.Limit])
		).toEqual([
			['GetMyRecentActiveContacts', undefined, '100'],
			['GetMyContactsFromContactID', '0', '100'],
			['GetMyContactsFromContactID', String(fullPageEnds[0]), '100'],
			['GetMyContactsFromContactID', String(fullPageEnds[1]), '100']
		]);

		// Active contacts: dated ones newest first, then the undated ones in the order they arrived.
		const active = book.filter((contact) => contact.ContactSettings.StatusCode === 'N');
		const dated = active
			.filter((contact) => contact.ContactData.LastActivityDateTime)
			.sort((a, b) =>
				String(b.ContactData.LastActivityDateTime).localeCompare(String(a.ContactData.LastActivityDateTime))
			);
		// Pages are requested by ascending ContactID, so sorting by id reproduces the order of
		// arrival.
		const undated = active
			.filter((contact) => !contact.ContactData.LastActivityDateTime)
			.sort((a, b) => idOf(a) - idOf(b));
		const expected = [...dated, ...undated].map(idOf);

		const seen: number[] = [];
		const { height, client, visible } = await scroller(page).evaluate((element) => {
			const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
			const row = element.querySelector<HTMLElement>('.contact-row')!.offsetHeight;
			// The window reaches 14 rem below the visible area.
			const viewport = element.clientHeight + 14 * rem;
			// The extra row allows for one cut off at the edge. With a client height of 600, a rem
			// of 16 and rows of 64, the viewport is 600 + 224 = 824, 824 / 64 + 1 is 13.875, and
			// at most 14 rows may be drawn.
			return {
				height: element.scrollHeight,
				client: element.clientHeight,
				visible: Math.ceil(viewport / row + 1)
			};
		});
		// Steps of half the visible height make neighbouring windows overlap, so no row is
		// skipped. With a client height of 600 the tops are 0, 300, 600 and so on; the browser
		// clamps those beyond the largest offset, which shows the end of the list.
		for (let top = 0; top <= height; top += Math.floor(client / 2)) {
			await scrollTo(page, top);
			const shown = await rowIds(page);
			expect(shown.length).toBeLessThanOrEqual(visible);
			// Ids are kept in the order of first sight, so the comparison after the loop catches a
			// missing row and a wrong order alike.
			for (const id of shown) if (!seen.includes(id)) seen.push(id);
		}
		expect(seen).toEqual(expected);

		// Leaving and coming back within the page's life asks the server nothing.
		await followLink(page, '/account');
		await expect(page).toHaveURL(/\/account$/);
		await followLink(page, '/contacts');
		await expect(rows(page).first()).toBeVisible();
		// The count is already 4, so without a pause the check would pass before an unwanted
		// request had time to arrive.
		await page.waitForTimeout(300);
		expect(listRequests(peerState)).toHaveLength(4);
	});

	test('a page that fails mid-way ends the fetch, keeps the pages before it and says so', async ({
		page,
		peerState
	}) => {
		const firstPage = [...book].sort((a, b) => idOf(a) - idOf(b)).slice(0, 100);
		peerState.answers.script('GetMyContactsFromContactID', [
			{
				body: { OperationResult: 1, Data: firstPage, SimpleTotalUnread: 0, ConfidenceTotalUnread: 0 },
				times: 1
			},
			// Not an error the client tries again.
			{ status: 404, body: 'gone', times: 1 }
		]);
		await openContacts(page);
		await expect(openDialog(page)).toBeVisible();
		// One request for the recent contacts, the scripted page and the 404 make three; a fourth
		// would mean a retry or a further page.
		await expect.poll(() => listRequests(peerState).length).toBe(3);
		await expect(page.getByTestId('contacts-fetching')).toHaveCount(0);
		const held = await storeValue<Contact[]>(page, 'contactsStore');
		// arrayContaining leaves room for contacts that the recent request added beside the
		// scripted page.
		expect(held.map(idOf)).toEqual(expect.arrayContaining(firstPage.map(idOf)));
		await page.waitForTimeout(300);
		expect(listRequests(peerState)).toHaveLength(3);
	});

	test('opening a contact sets the current chat and pins its card while its row is away', async ({
		page,
		peerState
	}) => {
		await openContacts(page);
		await fetched(page, peerState);
		const firstId = (await rowIds(page))[0];
		const row = page.locator(`.contact-row[data-contact-id="${firstId}"]`);
		await row.getByRole('button', { name: nameOf(byId(firstId)) }).click();
		await expect
			.poll(async () => (await storeValue<Contact | null>(page, 'currentChat'))?.ContactSettings.ContactID)
			.toBe(firstId);
		await expect(row.getByRole('button', { name: nameOf(byId(firstId)) })).toHaveAttribute(
			'aria-current',
			'true'
		);
		await expect(page.getByTestId('pinned-contact')).toHaveCount(0);

		await scrollTo(page, 5000);
		await expect(page.getByTestId('pinned-contact')).toContainText(nameOf(byId(firstId)));
		await scrollTo(page, 0);
		await expect(page.getByTestId('pinned-contact')).toHaveCount(0);
	});

	test('a confidential contact leaves the list, and the open conversation, in the confidential run mode', async ({
		page,
		peerState
	}) => {
		await openContacts(page);
		await fetched(page, peerState);
		const secret = book.find(
			(contact) => contact.ContactSettings.CPM === true && contact.ContactSettings.StatusCode === 'N'
		)!;
		// Searching by name brings the contact into the drawn window wherever it stands in the
		// list.
		const search = page.getByRole('button', { name: 'Search contacts' });
		await search.click();
		await page.getByRole('textbox', { name: 'Search contacts' }).fill(nameOf(secret));
		await rows(page).first().getByRole('button').first().click();
		await expect
			.poll(async () => (await storeValue<Contact | null>(page, 'currentChat'))?.ContactSettings.ContactID)
			.toBe(idOf(secret));

		await page.evaluate(() =>
			window.__ombix.userStore.update({ SecurityProperties: { RunModeCode: 'CPM' } })
		);
		await expect.poll(() => storeValue(page, 'currentChat')).toBeNull();
		await expect(page.locator(`.contact-row[data-contact-id="${idOf(secret)}"]`)).toHaveCount(0);
		// With the search still in place the list would hold no more than matches for one name,
		// and the check on the remaining rows would say little.
		await page.getByRole('textbox', { name: 'Search contacts' }).fill('');
		await expect(rows(page).first()).toBeVisible();
		const shown = await rowIds(page);
		expect(shown.filter((id) => byId(id).ContactSettings.CPM === true)).toEqual([]);
	});
});

test.describe('a blocked contact', () => {
	test('is unblocked through the hub and moves to the active tab when the server says so', async ({
		page,
		peerState
	}) => {
		await openContacts(page);
		await fetched(page, peerState);
		// The unblock command travels over the hub, so a client has to be connected before the
		// button is pressed.
		await expect.poll(() => peerState.hub.clientsOf('alice').length).toBeGreaterThan(0);
		await page.getByTestId('filter-blocked').click();
		const first = rows(page).first();
		// Waits until the tab has changed; before that, the first row could still be an active
		// contact and its id the wrong one.
		await expect(first).toHaveAttribute('data-status', 'B');
		const id = Number(await first.getAttribute('data-contact-id'));

		// A click on the row itself opens nothing.
		await first.getByRole('button', { name: nameOf(byId(id)) }).click();
		expect(await storeValue(page, 'currentChat')).toBeNull();

		await first.getByRole('button', { name: 'Unblock' }).click();
		const dialog = openDialog(page);
		await expect(dialog).toContainText(servedText('OMKeys.Contacts.Dialogs.BlockContact.UnblockContent'));
		await dialog.getByRole('button', { name: servedText('OMKeys.Common.Basic.ConfirmSure') }).click();

		await expect
			.poll(() =>
				peerState.hub.receivedBy('alice').filter((c) => c.envelope?.Command === 'CONTACT_CHANGE_STATUS')
			)
			.toHaveLength(1);
		const [sent] = peerState.hub
			.receivedBy('alice')
			.filter((c) => c.envelope?.Command === 'CONTACT_CHANGE_STATUS');
		// Data is a JSON string inside the envelope, so the order of the keys matters as much as
		// their values.
		expect(sent.envelope?.Data).toBe(JSON.stringify({ ContactID: id, NewStatusCode: 'N' }));
		await expect(page.locator(`.contact-row[data-contact-id="${id}"]`)).toHaveCount(0);

		await page.getByTestId('filter-active').click();
		await page.getByRole('button', { name: 'Search contacts' }).click();
		await page.getByRole('textbox', { name: 'Search contacts' }).fill(nameOf(byId(id)));
		await expect(page.locator(`.contact-row[data-contact-id="${id}"]`)).toHaveAttribute('data-status', 'N');
	});
});

test.describe('the top bar', () => {
	test('searches as one types, ignoring case, and a click outside ends the search', async ({
		page,
		peerState
	}) => {
		await openContacts(page);
		await fetched(page, peerState);
		await page.getByRole('button', { name: 'Search contacts' }).click();
		const field = page.getByRole('textbox', { name: 'Search contacts' });
		await expect(field).toBeFocused();
		await field.pressSequentially('ann');
		const names = await rows(page).evaluateAll((found) =>
			found.map((row) => row.querySelector('.name')?.textContent ?? '')
		);
		expect(names.length).toBeGreaterThan(0);
		// Both names contain the letters ann, one in lower case within the word and one in
		// capitals. every is true for an empty array, hence the length check before it.
		expect(names.every((name) => /^(Joanna|ANNE) /.test(name))).toBe(true);
		expect(names.some((name) => name.startsWith('Joanna'))).toBe(true);
		expect(names.some((name) => name.startsWith('ANNE'))).toBe(true);

		// A click on a row keeps the search; one on the status bar ends it.
		await rows(page).first().getByRole('button').first().click();
		await expect(field).toHaveValue('ann');
		await page.getByTestId('filter-group').click();
		await expect(field).toHaveCount(0);
		await expect(rows(page).first()).toHaveAttribute('data-status', /^G[AM]$/);
	});

	test('a level chosen again stays chosen; badges count new contacts until their level is chosen', async ({
		page,
		peerState
	}) => {
		await openContacts(page);
		await fetched(page, peerState);
		const levels = page.getByRole('group', { name: 'Levels' });
		const labels = await levels
			.getByRole('radio')
			.evaluateAll((found) => found.map((item) => item.getAttribute('aria-label')));
		expect(labels).toEqual(['All', 'Basic', 'Business', 'VIP']);

		const newAt = (level: number) =>
			book.filter((contact) => contact.newContact === true && contact.ContactSettings.LevelID === level)
				.length;
		const basic = levels.getByRole('radio', { name: 'Basic' });
		// With no new contact at level 10 the badge would have nothing to count, and its
		// disappearance below would prove nothing.
		expect(newAt(10)).toBeGreaterThan(0);
		await expect(basic.getByTestId('level-badge')).toHaveText(String(newAt(10)));
		await basic.click();
		// The second click would clear the choice if the radio worked as a toggle.
		await basic.click();
		await expect(basic).toHaveAttribute('aria-checked', 'true');
		await expect(rows(page).first()).toBeVisible();
		await expect(basic.getByTestId('level-badge')).toHaveCount(0);
		await levels.getByRole('radio', { name: 'All' }).click();
		// Going back to All must not bring the badge back: choosing the level once has used it up.
		await expect(basic.getByTestId('level-badge')).toHaveCount(0);
	});

	test('the plus button opens the invitation window, or in the group tab the new group window', async ({
		page
	}) => {
		await openContacts(page);
		await page.getByTestId('contact-ticket').click();
		const tickets = page.getByRole('dialog', { name: servedText('OMKeys.Contacts.Ticket.MainScreen.Title') });
		await expect(tickets).toBeVisible();
		// The invitation window stays through Escape; its own close button closes it.
		await page.keyboard.press('Escape');
		await expect(tickets).toBeVisible();
		await tickets.getByRole('button', { name: servedText('OMKeys.Common.Basic.Cancel') }).click();
		await expect(page.getByRole('dialog')).toHaveCount(0);

		await page.getByTestId('filter-group').click();
		await page.getByTestId('add-group').click();
		const dialog = page.getByRole('dialog', {
			name: servedText('OMKeys.Contacts.Group.NewGroupDialog.Title')
		});
		await expect(dialog).toBeVisible();
		await dialog.getByText(servedText('OMKeys.Common.Basic.Close'), { exact: true }).click();
		await expect(page.getByRole('dialog')).toHaveCount(0);
	});
});

test.describe('the empty list', () => {
	test('says what is missing, by search, tab and level', async ({ page, peerState }) => {
		await openContacts(page);
		await fetched(page, peerState);
		await page.getByRole('button', { name: 'Search contacts' }).click();
		await page.getByRole('textbox', { name: 'Search contacts' }).fill('nobody by this name');
		const empty = page.locator('.contacts-empty');
		await expect(empty).toHaveAttribute('data-state', 'search');
		await expect(empty.locator('[data-animation="35 Filter"]')).toHaveCount(1);
		await expectAccessible(page, '.contacts');

		// A level without contacts: its title stands in the texts, and only levels 0 to 2 animate.
		await page.getByRole('radio', { name: 'VIP' }).click();
		// Empties the store in the page, so the level state is reached though the peer still has
		// contacts. The cast names just the one method used, set.
		await page.evaluate(() =>
			(window.__ombix as unknown as { contactsStore: { set(list: unknown[]): void } }).contactsStore.set([])
		);
		await expect(empty).toHaveAttribute('data-state', 'level');
		await expect(empty.getByRole('heading')).toHaveText('No contacts at VIP');
		await expect(empty).toContainText('Invite someone to VIP');
		await expect(empty.locator('[data-animation]')).toHaveCount(0);
		await page.getByRole('radio', { name: 'All' }).click();
		await expect(empty.locator('[data-animation="22 Profile"]')).toHaveCount(1);

		await page.getByTestId('filter-group').click();
		await expect(empty).toHaveAttribute('data-state', 'group');
		await empty.getByRole('button', { name: 'Create a group' }).click();
		await expect(openDialog(page)).toBeVisible();
		await page.keyboard.press('Escape');
		await expect(empty).toHaveAttribute('data-state', 'group');

		await page.getByTestId('filter-blocked').click();
		await expect(empty).toHaveAttribute('data-state', 'blocked');
		await expect(empty.getByRole('button')).toHaveCount(0);
	});
});

test.describe('the right-hand panel', () => {
	test('opens from a row menu, switches frames without a new history entry and closes on Back', async ({
		page,
		peerState
	}) => {
		await openContacts(page);
		await fetched(page, peerState);
		// Mounts the panel into an element the test adds itself; awaiting mountRight makes sure it
		// is there before a menu entry is chosen.
		await page.evaluate(async () => {
			const target = Object.assign(document.createElement('aside'), { id: 'right-panel' });
			document.body.append(target);
			await (window.__ombix as unknown as { mountRight(target: HTMLElement): Promise<unknown> }).mountRight(
				target
			);
		});
		const right = page.locator('#right-panel');
		const first = rows(page).first();
		const id = Number(await first.getAttribute('data-contact-id'));

		await first.getByRole('button', { name: 'Contact actions' }).click();
		const menu = page.getByRole('menu');
		await expect(menu).toBeVisible();
		await expectAccessible(page, '[role="menu"]');
		await menu.getByRole('menuitem', { name: 'Settings' }).click();
		await expect(right.locator('[data-frame="contactsettings"]')).toBeVisible();
		expect((await storeValue<Contact>(page, 'currentChat')).ContactSettings.ContactID).toBe(id);
		// Taken with the panel already open, so the comparison below measures the change of frame
		// alone and not the opening.
		const entries = await page.evaluate(() => history.length);

		await first.getByRole('button', { name: 'Contact actions' }).click();
		await page.getByRole('menuitem', { name: 'Translation' }).click();
		await expect(right.locator('[data-frame="contacttranslationsettings"]')).toBeVisible();
		await expect(right.locator('[data-frame="contactsettings"]')).toHaveCount(0);
		expect(await page.evaluate(() => history.length)).toBe(entries);
		await expectAccessible(page, '#right-panel');
		await expectAccessible(page, '.contacts');

		// Because the second frame added no entry, one step back closes the whole panel instead of
		// returning to the settings frame.
		await page.goBack();
		await expect(right.locator('[data-frame]')).toHaveCount(0);
		expect((await storeValue<{ open: boolean }>(page, 'rightColumnStore')).open).toBe(false);
	});
});
