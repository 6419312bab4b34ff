/*
 * Follows a ticket from its making by one user to its activation by another, by text, by picture
 * and by camera, with the browser contexts talking to one peer. Helpers open the dialog, walk to a
 * screen and hold requests, so that the states between a press and its answer can be seen. Results
 * are compared on both sides: the dialogs and contact lists in the pages, and the tickets and
 * request log in the peer's state. Tests that activate need alice and bob made strangers first,
 * since existing contacts are refused.
 */
import { writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { demoAccounts } from '../peer/accounts';
import { makeStrangers, ticketsOf } from '../peer/services/tickets';
import type { PeerState } from '../peer/state';
import { readQrCodes } from '../fixtures/qrDecode';
import {
	expect,
	expectAccessible,
	hooksReady,
	openDialog,
	openSignedIn,
	servedText,
	signIn,
	test
} from './fixtures';
import { requestsTo } from './ticketSteps';

const [alice, bob] = demoAccounts;

const ticketDialog = (page: Page) => page.locator('.ticket-dialog');
const shownScreen = (page: Page) => ticketDialog(page).locator('[data-screen]');
const button = (scope: Page | Locator, key: string) =>
	scope.getByRole('button', { name: servedText(key), exact: true });

/** A signed-in user on the contacts page of a context of its own; strangers' lists lack each other. */
async function userPage(context: BrowserContext, token: string): Promise<Page> {
	// Ends with the ticket button visible, the state that openTickets relies on.
	const page = await context.newPage();
	await signIn(page, token);
	await page.goto('/contacts');
	await hooksReady(page);
	await expect(page.getByTestId('contact-ticket')).toBeVisible({ timeout: 15_000 });
	return page;
}

/** Alice and bob before either invited the other: a ticket is how they become contacts. */
const strangers = (state: PeerState) => makeStrangers(state, alice, bob);

/**
 * A context has its own cookies and storage, so alice and bob can be signed in at the same time.
 */
const user = async (browser: Browser, token: string) => userPage(await browser.newContext(), token);

async function openTickets(page: Page) {
	await page.getByTestId('contact-ticket').click();
	// The dialog must open on its main screen; this also catches one that reopens on the screen
	// where it was left.
	await expect(shownScreen(page)).toHaveAttribute('data-screen', 'main');
}

/** Alice's quick text ticket: its text as the screen shows it. */
async function quickTextTicket(page: Page): Promise<string> {
	// Pressing the button on the main screen makes the ticket at once, so a call adds one ticket
	// to the peer. The dialog must be closed beforehand and stays open afterwards.
	await openScreen(page, 'newtxt', 'OMKeys.Contacts.Ticket.Create.TextTicket.Title');
	return (await page.getByTestId('ticket-text').textContent()) ?? '';
}

/** The ticket picture the text screen downloads, checked for its file name. */
async function downloadTicketImage(page: Page): Promise<Buffer> {
	// The wait for the download starts before the click; a download that began earlier would be
	// missed.
	const [download] = await Promise.all([
		page.waitForEvent('download'),
		button(ticketDialog(page), 'OMKeys.Common.Basic.Download').click()
	]);
	expect(download.suggestedFilename()).toBe('ombix_ticket.png');
	// path() resolves when the download has finished, so the file is complete when it is read.
	return readFile(await download.path());
}

/** Opens the dialog and, from the main screen or through the chooser, the screen of a button. */
async function openScreen(page: Page, screen: string, ...buttons: string[]) {
	await openTickets(page);
	// The keys are pressed in order, and a click waits for its button, so the screens in between
	// need no check. For "imgticket" these are the enable button and then the image button.
	for (const key of buttons) await button(ticketDialog(page), key).click();
	await expect(shownScreen(page)).toHaveAttribute('data-screen', screen);
}

async function closeTickets(page: Page) {
	await ticketDialog(page)
		.getByRole('button', { name: servedText('OMKeys.Common.Basic.Close') })
		.first()
		.click();
	await expect(ticketDialog(page)).toHaveCount(0);
}

/** Types the ticket on the text screen and connects; the dialog closes as the activation starts. */
async function connect(page: Page, ticket: string) {
	await openScreen(page, 'txtticket', 'OMKeys.Contacts.Ticket.Enable.TxtTicket.Title');
	// Works without a label because the text screen has a single text field; the fill would fail
	// if there were two.
	await page.getByRole('textbox').fill(ticket);
	await button(ticketDialog(page), 'OMKeys.Common.Basic.Connect').click();
	await expect(ticketDialog(page)).toHaveCount(0);
}

/** Holds the requests to an endpoint until `release` is called. */
async function holdRequests(page: Page, endpoint: string) {
	// Must be called before the action that sends the request. After the release the promise stays
	// resolved, so later requests pass without delay.
	let release!: () => void;
	const released = new Promise<void>((resolve) => (release = resolve));
	await page.route(`**/${endpoint}*`, async (route) => {
		await released;
		await route.continue();
	});
	return release;
}

/**
 * The ticket of every activation request in order of arrival, including those the server refused.
 */
const activations = (state: PeerState) =>
	state.answers.log
		.filter((entry) => entry.endpoint === 'ActivateContactTicket')
		.map((entry) => entry.query.ContactTicketGUID);

/** The room the ticket opened, as its owner's book holds it. */
function roomOf(state: PeerState, ticket: string): string {
	// Call this after a successful activation. For an unknown ticket, or one without contacts,
	// there is no first contact and the last line throws.
	const contacts = ticketsOf(state).get(ticket)?.ticket.Contacts as { ContactSettings: { Room: string } }[];
	return contacts[0].ContactSettings.Room;
}

async function storeRooms(page: Page): Promise<string[]> {
	// Runs inside the page, where no variable of the test exists; just the resulting list of
	// strings comes back.
	return page.evaluate(() => {
		const hooks = window as unknown as {
			__ombix: {
				contactsStore: {
					subscribe(run: (list: { ContactSettings: { Room: string } }[]) => void): () => void;
				};
			};
		};
		let rooms: string[] = [];
		// Subscribing hands over the current list at once and the trailing call ends the
		// subscription, so this takes a snapshot. A store that called back later would leave the
		// result empty.
		hooks.__ombix.contactsStore.subscribe(
			(list) => (rooms = list.map((contact) => contact.ContactSettings.Room))
		)();
		return rooms;
	});
}

/** Holds the page's activation request until `release` is called, so the loading dialog can be seen. */
async function holdActivation(page: Page) {
	// Set this up before the press, drop or scan that activates the ticket, or the request may get
	// through before the route exists.
	let release!: () => void;
	const released = new Promise<void>((resolve) => (release = resolve));
	await page.route('**/ActivateContactTicket?*', async (route) => {
		await released;
		await route.continue();
	});
	return release;
}

/** The activation's dialogs: loading while held, then success with Continue; both users gain the room. */
async function expectActivated(
	state: PeerState,
	[owner, activator]: [Page, Page],
	ticket: string,
	release: () => void
) {
	await expect(ticketDialog(activator)).toHaveCount(0);
	// Can be seen reliably because the request is still held; without the hold the dialog might be
	// gone before the check.
	await expect(openDialog(activator, { name: 'loading' })).toBeVisible();
	release();
	const success = openDialog(activator, { name: 'success' });
	await expect(success.getByTestId('linked-contacts')).toBeVisible();
	await expectAccessible(activator, '.general-dialog');
	// Exactly one request, even where the ticket could have been read many times.
	expect(activations(state)).toEqual([ticket]);
	// Read after the success dialog, when the ticket has a contact.
	const room = roomOf(state, ticket);
	// The lists are polled because the owner's page learns of the new contact on its own time, not
	// with the activator's answer.
	for (const page of [owner, activator]) await expect.poll(() => storeRooms(page)).toContain(room);
	await button(success, 'OMKeys.Common.Basic.Continue').click();
	await expect(success).toHaveCount(0);
}

test.describe('quick tickets', () => {
	test('alice shows a quick QR ticket and a quick text ticket whose image reads back as the ticket', async ({
		browser,
		peerState
	}) => {
		const page = await user(browser, 'token-alice');
		await openTickets(page);
		await expectAccessible(page, '.ticket-dialog');
		await button(ticketDialog(page), 'OMKeys.Contacts.Ticket.Create.QrTicket.Title').click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'newqr');
		const code = ticketDialog(page).getByRole('img', {
			name: servedText('OMKeys.Contacts.Ticket.Create.QrTicket.Title')
		});
		await expect(code).toBeVisible();
		// The first key is the ticket just made, as the peer held none before.
		const [qrTicket] = [...ticketsOf(peerState).keys()];
		await expect(ticketDialog(page).getByRole('button', { name: qrTicket })).toBeVisible();
		// Reads the code from a screenshot, so size, contrast and margin on the real screen are
		// tested along with its content.
		expect((await readQrCodes(await code.screenshot())).texts).toEqual([qrTicket]);
		await expectAccessible(page, '.ticket-dialog');
		await closeTickets(page);

		const textTicket = await quickTextTicket(page);
		// The keys keep the order in which the tickets were made. Two entries also show that the
		// text ticket is a new one and not the QR ticket shown again.
		expect([...ticketsOf(peerState).keys()]).toEqual([qrTicket, textTicket]);
		await expectAccessible(page, '.ticket-dialog');
		const image = await readQrCodes(await downloadTicketImage(page));
		// The picture holds one readable code, and its size doesn't depend on the window.
		expect(image).toEqual({ width: 1020, height: 1020, texts: [textTicket] });
	});

	test('the text screen copies the ticket and its picture, the QR screen its ticket, each with its notice', async ({
		browser,
		peerState
	}) => {
		// The test itself reads the clipboard back, which the browser refuses without these
		// permissions.
		const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
		const page = await userPage(context, 'token-alice');
		const ticket = await quickTextTicket(page);
		await button(ticketDialog(page), 'OMKeys.Contacts.Ticket.Create.TextTicket.ClipboardBtn').click();
		// The notice appears after the copying, so waiting for it keeps the next line from reading
		// the clipboard too early.
		await expect(
			page.getByText(servedText('OMKeys.Contacts.Ticket.Create.TextTicket.ToastTicketToClipboard'))
		).toBeVisible();
		expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ticket);
		await button(ticketDialog(page), 'OMKeys.Contacts.Ticket.Create.TextTicket.QrClipboardBtn').click();
		await expect(
			page.getByText(servedText('OMKeys.Contacts.Ticket.Create.TextTicket.ToastImageToClipboard'))
		).toBeVisible();
		const copied = await page.evaluate(async () => {
			const [item] = await navigator.clipboard.read();
			// Binary data can't be returned from the page as it is, so the bytes travel as an
			// array of numbers and become a buffer again below.
			return [...new Uint8Array(await (await item.getType('image/png')).arrayBuffer())];
		});
		expect((await readQrCodes(Buffer.from(copied))).texts).toEqual([ticket]);

		await closeTickets(page);
		await openScreen(page, 'newqr', 'OMKeys.Contacts.Ticket.Create.QrTicket.Title');
		// The newest ticket is the last key; the text ticket from the first half comes before it.
		const qrTicket = [...ticketsOf(peerState).keys()].at(-1)!;
		await ticketDialog(page).getByRole('button', { name: qrTicket }).click();
		await expect(page.getByText(servedText('OMKeys.Common.ToastMessages.TicketCoppied'))).toBeVisible();
		expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(qrTicket);
	});

	test('a switch animates the dialog and its screen panel, marked "flipping" only while it runs', async ({
		browser
	}) => {
		const page = await user(browser, 'token-alice');
		await openTickets(page);
		// The observer is installed before the switch. It notes each change of class, so a marking
		// too short for polling to catch is still recorded.
		await page.evaluate(() => {
			const seen: string[] = [];
			(window as unknown as { __flips: string[] }).__flips = seen;
			new MutationObserver((changes) => {
				for (const change of changes) {
					const element = change.target as HTMLElement;
					// Notes the id of an element that carries the mark when the change is handled.
					// A class change that removes the mark adds nothing.
					if (element.classList.contains('flipping')) seen.push(element.getAttribute('data-flip-id') ?? '');
				}
			}).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
		});
		await button(ticketDialog(page), 'OMKeys.Contacts.Ticket.MainScreen.EnableBtn').click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'activate');
		// Both ids must be among the notes; repeated or further entries are allowed.
		await expect
			.poll(() => page.evaluate(() => (window as unknown as { __flips: string[] }).__flips))
			.toEqual(expect.arrayContaining(['ticketdialog', 'ticketscreen']));
		// The mark must also go away again, which the notes alone wouldn't prove.
		await expect(page.locator('.flipping')).toHaveCount(0);
	});

	test('on a phone the dialog fills the screen; from 640 px it is a card of 33 rem', async ({ browser }) => {
		const page = await user(browser, 'token-alice');
		const box = () => ticketDialog(page).boundingBox();
		await page.setViewportSize({ width: 390, height: 700 });
		await openTickets(page);
		// The box equals the viewport exactly, with no margin on any side.
		expect(await box()).toEqual({ x: 0, y: 0, width: 390, height: 700 });
		await expect(ticketDialog(page)).toHaveCSS('border-radius', '0px');
		await page.setViewportSize({ width: 1024, height: 800 });
		// 33 rem at 16 px each is 528 px. Polled, since the new layout may take a moment to settle
		// after the resize.
		await expect.poll(async () => (await box())?.width).toBe(33 * 16);
		await expect(ticketDialog(page)).not.toHaveCSS('border-radius', '0px');
	});

	test('the new-ticket form goes back to the main screen; back from its code, a second press makes a second ticket', async ({
		browser,
		peerState
	}) => {
		const page = await user(browser, 'token-alice');
		await openScreen(page, 'new', 'OMKeys.Contacts.Ticket.MainScreen.CreateBtn');
		// The locator is looked up anew at each use, so it still works after the form has been
		// left and reopened.
		const qr = button(ticketDialog(page), 'OMKeys.Contacts.Ticket.Create.NewTicket.QrCodeBtn');
		await expect(qr).toBeEnabled();
		await qr.click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'newqr');
		await button(ticketDialog(page), 'OMKeys.Common.Basic.Details').click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'new');
		await expect(qr).toBeEnabled();
		await qr.click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'newqr');
		// Going back to the details doesn't tie the form to the first ticket: the second press
		// creates another one.
		expect(ticketsOf(peerState).size).toBe(2);
		await button(ticketDialog(page), 'OMKeys.Common.Basic.Details').click();
		await ticketDialog(page).getByRole('button', { name: 'Back', exact: true }).click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'main');
	});
});

test.describe('bob activates alice tickets', () => {
	// Without this the two would already be contacts, and an activation would be refused, as the
	// test of one contact per pair shows.
	test.beforeEach(({ peerState }) => strangers(peerState));

	test('by text: Test shows the hint naming alice, Connect activates it once and both gain the contact', async ({
		browser,
		peerState
	}) => {
		const alicePage = await user(browser, 'token-alice');
		const ticket = await quickTextTicket(alicePage);
		const bobPage = await user(browser, 'token-bob');
		await openScreen(bobPage, 'activate', 'OMKeys.Contacts.Ticket.MainScreen.EnableBtn');
		await expectAccessible(bobPage, '.ticket-dialog');
		await button(ticketDialog(bobPage), 'OMKeys.Contacts.Ticket.Enable.ActivateTicket.TextTicketBtn').click();
		await expect(shownScreen(bobPage)).toHaveAttribute('data-screen', 'txtticket');
		const field = bobPage.getByRole('textbox', {
			name: servedText('OMKeys.Contacts.Ticket.Enable.TxtTicket.TicketLabel')
		});
		await field.fill(ticket);
		// Test checks the text without using the ticket up: Connect still succeeds afterwards, and
		// the log then holds a single activation.
		await button(ticketDialog(bobPage), 'OMKeys.Common.Basic.Test').click();
		await expect(ticketDialog(bobPage).getByText('A valid ticket of alice.')).toBeVisible();
		await expectAccessible(bobPage, '.ticket-dialog');
		// Set after Test and before Connect, so that the loading dialog stays visible until
		// expectActivated releases the request.
		const release = await holdActivation(bobPage);
		await button(ticketDialog(bobPage), 'OMKeys.Common.Basic.Connect').click();
		await expectActivated(peerState, [alicePage, bobPage], ticket, release);
	});

	test('from the picture alice downloaded, dropped on the image screen after a picture without a code', async ({
		browser,
		peerState
	}) => {
		const alicePage = await user(browser, 'token-alice');
		const ticket = await quickTextTicket(alicePage);
		const picture = await downloadTicketImage(alicePage);
		// A valid PNG of plain white: the file can be opened, but there is no code to find.
		const blank = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#fff' } })
			.png()
			.toBuffer();

		const bobPage = await user(browser, 'token-bob');
		await openScreen(
			bobPage,
			'imgticket',
			'OMKeys.Contacts.Ticket.MainScreen.EnableBtn',
			'OMKeys.Contacts.Ticket.Enable.ActivateTicket.ImageTicketBtn'
		);
		await expectAccessible(bobPage, '.ticket-dialog');
		const zone = bobPage.getByTestId('image-drop-zone');
		const drop = async (bytes: Buffer, name: string) => {
			// A DataTransfer has to be created inside the page. The bytes are passed in as plain
			// numbers and the handle is then given to the drop event.
			const dataTransfer = await bobPage.evaluateHandle(
				({ bytes, name }) => {
					const transfer = new DataTransfer();
					transfer.items.add(new File([new Uint8Array(bytes)], name, { type: 'image/png' }));
					return transfer;
				},
				{ bytes: [...bytes], name }
			);
			await zone.dispatchEvent('drop', { dataTransfer });
		};
		// Goes first, to show that a picture without a code leaves the screen ready for the next
		// one.
		await drop(blank, 'blank.png');
		const release = await holdActivation(bobPage);
		await drop(picture, 'ombix_ticket.png');
		// The blank picture sent nothing: the one activation is the ticket's.
		await expectActivated(peerState, [alicePage, bobPage], ticket, release);
	});

	test('a used-up ticket brings the server failure and no success picture', async ({
		browser,
		peerState
	}) => {
		const alicePage = await user(browser, 'token-alice');
		const ticket = await quickTextTicket(alicePage);
		const bobPage = await user(browser, 'token-bob');
		// A quick ticket allows one use, so the first round succeeds and the second is refused.
		for (const round of [1, 2]) {
			await connect(bobPage, ticket);
			if (round === 1) {
				// The success dialog is dismissed before the next round, which needs the page
				// behind it.
				const success = openDialog(bobPage, { name: 'success' });
				await button(success, 'OMKeys.Common.Basic.Continue').click();
				await expect(success).toHaveCount(0);
			}
		}
		const failure = openDialog(bobPage, { name: 'Ticket used up' });
		await expect(failure.getByText('This ticket has been used as often as it allows.')).toBeVisible();
		await expect(bobPage.getByTestId('linked-contacts')).toHaveCount(0);
		// Both tries reached the server: the refusal comes from there and not from a check in the
		// page.
		expect(activations(peerState)).toEqual([ticket, ticket]);
	});

	test('testing an unknown text shows the reason under the field, no dialog, gone with the next edit', async ({
		browser,
		peerState
	}) => {
		const bobPage = await user(browser, 'token-bob');
		await openScreen(bobPage, 'txtticket', 'OMKeys.Contacts.Ticket.Enable.TxtTicket.Title');
		const field = bobPage.getByRole('textbox');
		await field.fill('no-such-ticket');
		await button(ticketDialog(bobPage), 'OMKeys.Common.Basic.Test').click();
		const reason = ticketDialog(bobPage).getByText('There is no ticket with this text.');
		await expect(reason).toBeVisible();
		await expect(field).toHaveAttribute('aria-invalid', 'true');
		await expectAccessible(bobPage, '.ticket-dialog');
		// The reason belongs to the field, so no separate dialog may open.
		await expect(bobPage.locator('.general-dialog')).toHaveCount(0);
		// Puts the caret at the end, and the x is then typed as a real key press. The message must
		// go at the first edit, not at the next test.
		await field.press('End');
		await field.pressSequentially('x');
		await expect(reason).toHaveCount(0);
		// The edit alone sends no validation; the one request comes from pressing Test.
		expect(peerState.answers.log.filter((entry) => entry.endpoint === 'ValidateContactTicket')).toHaveLength(
			1
		);
	});
});

test.describe('one contact per pair', () => {
	test('a second activation by an existing contact is refused and neither list gains a row', async ({
		browser,
		peerState
	}) => {
		strangers(peerState);
		const alicePage = await user(browser, 'token-alice');
		// Both tickets are made while the two are still strangers, so the second is a valid ticket
		// until the first one is used.
		const first = await quickTextTicket(alicePage);
		await closeTickets(alicePage);
		const second = await quickTextTicket(alicePage);
		const bobPage = await user(browser, 'token-bob');
		await connect(bobPage, first);
		const success = openDialog(bobPage, { name: 'success' });
		await button(success, 'OMKeys.Common.Basic.Continue').click();
		const room = roomOf(peerState, first);
		// Both lists must have settled before the snapshot below; otherwise a late row from the
		// first activation would look like one from the second.
		for (const page of [alicePage, bobPage]) await expect.poll(() => storeRooms(page)).toContain(room);
		const before = [await storeRooms(alicePage), await storeRooms(bobPage)];

		await connect(bobPage, second);
		const refusal = openDialog(bobPage, { name: 'Already a contact' });
		await expect(refusal.getByText('alice is already in your contacts.')).toBeVisible();
		await expect(bobPage.getByTestId('linked-contacts')).toHaveCount(0);
		// The refusal leaves the ticket untouched: it isn't counted as used and gains no contact.
		expect(ticketsOf(peerState).get(second)?.ticket).toMatchObject({ UsedCount: 0, Contacts: [] });
		// Compares whole lists, so a row that was replaced or moved would fail as well as one
		// added.
		expect([await storeRooms(alicePage), await storeRooms(bobPage)]).toEqual(before);
		await expect(bobPage.locator('.contact-row')).toHaveCount(1);
	});
});

test.describe('a quick ticket answered after its window closed', () => {
	test('the user menu opens Scan Ticket again every time, and no ticket is made for the closed window', async ({
		page,
		peerState
	}) => {
		await openSignedIn(page, '/control');
		// Ends on the scan screen, so a second call also proves that the menu doesn't bring back
		// an earlier screen.
		const scanTicket = async () => {
			// The menu stays open behind the dialog it opened.
			if (!(await page.getByRole('menu').isVisible()))
				await page.getByRole('button', { name: 'User menu' }).click();
			await page.getByRole('menu').getByRole('menuitem', { name: 'Scan Ticket' }).click();
			await expect(shownScreen(page)).toHaveAttribute('data-screen', 'scanqr');
		};
		await scanTicket();
		await button(ticketDialog(page), 'OMKeys.Common.Basic.Details').click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'activate');
		await button(ticketDialog(page), 'OMKeys.Common.Basic.Back').click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'main');
		// Holds the template, the request that comes before the creation, so the window can be
		// closed between the two.
		const release = await holdRequests(page, 'GetNewContactTicket');
		await button(ticketDialog(page), 'OMKeys.Contacts.Ticket.Create.QrTicket.Title').click();
		// Cancel once the busy second is over, so the answer lands before the closing has finished.
		await page.waitForTimeout(1100);
		await button(ticketDialog(page), 'OMKeys.Common.Basic.Cancel').click();
		// Registered before the release, so the answer can't slip past unnoticed.
		const answered = page.waitForResponse((response) => response.url().includes('GetNewContactTicket'));
		release();
		await answered;
		// Gives the closing time to finish and a late answer time to do harm, before checking that
		// the dialog is gone.
		await page.waitForTimeout(600);
		await expect(ticketDialog(page)).toHaveCount(0);
		await scanTicket();
		// The template did arrive, but the window was closed by then, so no create request
		// followed it.
		expect(requestsTo(peerState, 'CreateNewContactTicket')).toHaveLength(0);
	});

	test("the contacts bar's ticket button opens on the main screen after a cancelled quick ticket", async ({
		browser
	}) => {
		const page = await user(browser, 'token-alice');
		await openTickets(page);
		// Here the creation itself is held: the ticket has already been requested when the user
		// cancels.
		const release = await holdRequests(page, 'CreateNewContactTicket');
		const asked = page.waitForRequest((request) => request.url().includes('CreateNewContactTicket'));
		await button(ticketDialog(page), 'OMKeys.Contacts.Ticket.Create.QrTicket.Title').click();
		// Cancel must come after the request has left, or this would test a ticket that was never
		// asked for.
		await asked;
		await button(ticketDialog(page), 'OMKeys.Common.Basic.Cancel').click();
		await expect(ticketDialog(page)).toHaveCount(0);
		await page.waitForTimeout(500);
		const answered = page.waitForResponse((response) => response.url().includes('CreateNewContactTicket'));
		release();
		await answered;
		// Time for the late answer to take effect. If it moved the closed dialog on to the code
		// screen, openTickets would not find the main screen.
		await page.waitForTimeout(1200);
		await openTickets(page);
	});
});

/** A Y4M video whose every frame shows the QR code of the text, for the browser's fake camera. */
function qrVideo(text: string, file: string) {
	const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
	const scale = 8;
	const quiet = 4;
	// A module is drawn 8 px wide, with a light margin of 4 modules around the code. With 29
	// modules that is (29 + 8) * 8 = 296 px.
	const side = (modules.size + 2 * quiet) * scale;
	// Rounded up to a multiple of 16, plus 64: 296 gives 304 + 64 = 368. The even size lets the
	// colour planes below have exactly half of it in both directions.
	const [width, height] = [Math.ceil(side / 16) * 16 + 64, Math.ceil(side / 16) * 16 + 64];
	// One brightness byte per pixel, with the whole picture light to begin with.
	const luma = Buffer.alloc(width * height, 235);
	// The first module's corner, past the margin: (368 - 296) / 2 + 32 = 68. The sizes are
	// multiples of 16 and 8, so this is a whole number and usable as an offset.
	const [left, top] = [(width - side) / 2 + quiet * scale, (height - side) / 2 + quiet * scale];
	for (let row = 0; row < modules.size; row += 1)
		for (let col = 0; col < modules.size; col += 1)
			if (modules.get(row, col))
				for (let y = 0; y < scale; y += 1)
					luma.fill(
						16,
						(top + row * scale + y) * width + left + col * scale,
						(top + row * scale + y) * width + left + (col + 1) * scale
					);
	// Two colour planes at half width and half height follow the brightness, and 128 is neutral,
	// so the picture stays grey. For 368 px that is 184 * 184 * 2 = 67712 bytes.
	const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
	const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
	// The header must agree with the planes written above, as a reader finds the next frame by its
	// size alone. The line break ends the header.
	const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
	writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

test.describe('scanning a ticket with the camera', () => {
	test('the camera reads alice ticket; of many readable frames one activation follows', async ({
		browser,
		playwright,
		launchOptions,
		peer,
		peerState
	}, testInfo) => {
		// Triples the time limit, since a second browser is started and has to read the code from
		// video.
		test.slow();
		strangers(peerState);
		const alicePage = await user(browser, 'token-alice');
		const ticket = await quickTextTicket(alicePage);
		// A path in this test's own output folder, so parallel runs don't share the file.
		const video = testInfo.outputPath('ticket.y4m');
		qrVideo(ticket, video);
		// The camera file is a launch option, so the shared browser can't be used and the video
		// must be written beforehand. The configured arguments are kept and the camera ones added.
		const camera = await playwright.chromium.launch({
			...launchOptions,
			args: [
				...(launchOptions.args ?? []),
				'--use-fake-ui-for-media-stream',
				`--use-file-for-fake-video-capture=${video}`
			]
		});
		try {
			// The base address lets userPage open "/contacts" in this browser too, and the
			// permission spares the page a prompt.
			const context = await camera.newContext({ baseURL: peer.url, permissions: ['camera', 'microphone'] });
			const bobPage = await userPage(context, 'token-bob');
			// No press starts this activation: the scan screen sends it as soon as a frame is
			// read. The hold therefore has to be in place before the screen opens.
			const release = await holdActivation(bobPage);
			await openScreen(bobPage, 'scanqr', 'OMKeys.Contacts.Ticket.Enable.ScanQr.Title');
			await expectActivated(peerState, [alicePage, bobPage], ticket, release);
		} finally {
			// Runs after a failed check as well, so the extra browser isn't left behind.
			await camera.close();
		}
	});

	// A name and a script that replaces the page's camera call. In the last case the first call
	// works and later ones fail, so a camera is found but can't be started.
	const cameraFailures: [string, string][] = [
		[
			'no camera',
			`navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('none', 'NotFoundError'));`
		],
		[
			'access refused',
			`navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', 'NotAllowedError'));`
		],
		[
			'a listed camera that will not start',
			`{ const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices); let calls = 0;
			navigator.mediaDevices.getUserMedia = (constraints) => ++calls === 1 ? open(constraints)
				: Promise.reject(new DOMException('busy', 'NotReadableError')); }`
		]
	];
	// Registers one test per failure; all of them must end in the same panel, whatever the reason.
	for (const [name, script] of cameraFailures) {
		test(`${name}: the no-camera panel, no reader, and Details leads to the chooser`, async ({ browser }) => {
			const context = await browser.newContext();
			// Documents without media devices (an inner frame, a worker page) are left as they are.
			await context.addInitScript(`if (navigator.mediaDevices) { ${script} }`);
			// The script was added to the context before this page is created, so it runs ahead of
			// the app's own code.
			const page = await userPage(context, 'token-bob');
			await openScreen(page, 'scanqr', 'OMKeys.Contacts.Ticket.Enable.ScanQr.Title');
			await expect(
				ticketDialog(page)
					.getByRole('status')
					.getByText(servedText('OMKeys.Contacts.Ticket.Enable.ScanQr.QR_NoCamera'))
			).toBeVisible();
			// Checked after the panel is visible, so it can't pass merely because the reader
			// hasn't been drawn yet.
			await expect(page.locator('#reader')).toHaveCount(0);
			await expectAccessible(page, '.ticket-dialog');
			// A user without a camera isn't stuck: Details opens the chooser, which offers the
			// text and image ways.
			await button(ticketDialog(page), 'OMKeys.Common.Basic.Details').click();
			await expect(shownScreen(page)).toHaveAttribute('data-screen', 'activate');
		});
	}
});
