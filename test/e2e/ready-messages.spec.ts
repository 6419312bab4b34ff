/*
 * Checks the ready-made messages that go with a contact ticket: choosing one, changing the
 * language, copying, sharing and editing. shareScreen() seeds a ticket for Alice and opens it on
 * the message screen, and its returned id is what the texts must contain. The peer's request log
 * shows which text keys were asked for and in which language, while the clipboard and a replaced
 * share function show what leaves the app.
 */
import type { Page } from '@playwright/test';
import { seedTicket } from '../peer/services/tickets';
import type { PeerState } from '../peer/state';
import { expect, expectAccessible, failedLoad, servedText, test } from './fixtures';
import { alice, keyButton, requestsTo, shownScreen, ticketDialog, ticketsPage } from './ticketSteps';

/**
 * The space at the end belongs to the key. The requests are compared with these strings exactly,
 * so trimming it would break the match.
 */
const KEYS = [1, 2, 3].map((n) => `OMKeys.Internal.QEVA.TicketMessages.${n} `);
const pane = (page: Page) => ticketDialog(page).getByTestId('ready-message');
const choice = (page: Page, n: number) =>
	ticketDialog(page).locator('.message-choice', { hasText: `Msg ${n}` });
/**
 * Reduces each request to a pair of key and language. The callers sort these pairs, so the order
 * in which the requests arrive does not matter.
 */
const asked = (state: PeerState) =>
	requestsTo(state, 'GetLanguageElementONEWithKey').map((entry) => [
		entry.query.ElementFullKey,
		entry.query.LanguageISO
	]);

/** Alice's seeded ticket on the share screen, opened by the tickets page's Message action. */
async function shareScreen(page: Page, state: PeerState): Promise<string> {
	// The ticket is seeded before the tickets page opens, so the list already has it when it
	// loads.
	const ticket = String(seedTicket(state, alice, { DisplayName: 'Invite' }).QVP_ContactTicketGUID);
	await ticketsPage(page);
	await page.getByRole('button', { name: /name: Invite/ }).click();
	await page.getByRole('button', { name: 'Message', exact: true }).click();
	await expect(shownScreen(page)).toHaveAttribute('data-screen', 'readymessage');
	await expect(pane(page)).toBeVisible();
	return ticket;
}

async function chooseLanguage(page: Page, title: string) {
	await ticketDialog(page).getByRole('combobox', { name: 'Language' }).click();
	await page.getByRole('option', { name: title }).click();
}

test.describe('ready messages', () => {
	test('come in the user’s language, then in a chosen one, with the ticket in every tag', async ({
		page,
		peerState
	}) => {
		const ticket = await shareScreen(page, peerState);
		expect(asked(peerState).sort()).toEqual(KEYS.map((key) => [key, 'US']));
		await expect(pane(page)).toContainText(`My ticket: ${ticket}`);
		await choice(page, 2).click();
		// Splitting at the ticket gives one part more than there are occurrences, so three parts
		// mean the second message contains it twice.
		expect((await pane(page).innerText()).split(ticket)).toHaveLength(3);
		await choice(page, 3).click();
		// The third message has no place for the ticket, so its full text can be compared.
		await expect(pane(page)).toHaveText('Ask me for a ticket to talk on Ombix.');
		await expect(keyButton(ticketDialog(page), 'OMKeys.Common.Basic.Back')).toHaveCount(0);
		await expectAccessible(page, '.ticket-dialog');
		await chooseLanguage(page, 'Spanish');
		await expect(pane(page)).toHaveText('Pídeme un ticket para hablar en Ombix.');
		// The first three requests belong to the user's own language. Cutting them off leaves
		// those caused by the change, one for each key.
		expect(asked(peerState).slice(3).sort()).toEqual(KEYS.map((key) => [key, 'ES']));
	});

	test('Copy writes the message as plain text and says so; Share hands the text and the site to the share sheet', async ({
		browser,
		peerState
	}) => {
		const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
		// Has to be registered before the page is created, so that the app's scripts already find
		// the replacement. It records what is shared and opens no system sheet, which a test could
		// not operate.
		await context.addInitScript(() => {
			const shared: unknown[] = [];
			(window as unknown as { __shared: unknown[] }).__shared = shared;
			Object.defineProperty(navigator, 'share', {
				configurable: true,
				// The void makes the promise resolve to undefined, as the real share function
				// does, instead of the new length of the array.
				value: async (content: unknown) => void shared.push(content)
			});
		});
		const page = await context.newPage();
		const ticket = await shareScreen(page, peerState);
		// The line break must arrive as a plain newline and the ticket filled in. Copy and Share
		// are both held to this same text.
		const text = `Hello!\nLet us talk on Ombix. My ticket: ${ticket}`;
		await keyButton(ticketDialog(page), 'OMKeys.Common.Basic.Copy').click();
		await expect(
			page.getByText(servedText('OMKeys.Contacts.Ticket.Create.ReadyMessageEdit.ToastCopied'))
		).toBeVisible();
		expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
		// The shared address is PUBLIC_SITE_URL when that is set, and otherwise the origin of the
		// page, so the test works in both setups.
		await keyButton(ticketDialog(page), 'OMKeys.Common.Basic.Share').click();
		await expect
			.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
			.toEqual([
				{ title: 'Ombix ticket', text, url: process.env.PUBLIC_SITE_URL || new URL(page.url()).origin }
			]);
	});

	test('the edit screen: edits are copied, a language change drops them, Back returns by mode', async ({
		browser,
		peerState
	}) => {
		const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
		const page = await context.newPage();
		const ticket = await shareScreen(page, peerState);
		await keyButton(ticketDialog(page), 'OMKeys.Common.Basic.Edit').click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'editreadymessage');
		const box = ticketDialog(page).getByRole('textbox', { name: 'Msg 1' });
		await expect(box).toContainText(ticket);
		await expectAccessible(page, '.ticket-dialog');
		await box.click();
		// Moves the caret to the very end first, so the typed words follow the message and do not
		// land inside the ticket.
		await page.keyboard.press('Control+End');
		await page.keyboard.type(' See you');
		await keyButton(ticketDialog(page), 'OMKeys.Common.Basic.Copy').click();
		await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('See you');
		// Changing the language loads a fresh text into the box. The typed words must be gone,
		// since they belonged to the old message.
		await chooseLanguage(page, 'Spanish');
		await expect(box).toContainText('Hablemos en Ombix');
		await expect(box).not.toContainText('See you');
		// The edit screen was opened from the share screen here, so Back leads there. The second
		// half of the test enters it from the text screen and expects to return to that one.
		await ticketDialog(page).getByRole('button', { name: 'Back', exact: true }).click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'readymessage');
		await expect(pane(page)).toContainText(ticket);

		// From the text screen, the edit screen's Back returns there.
		await ticketDialog(page)
			.getByRole('button', { name: servedText('OMKeys.Common.Basic.Close') })
			.first()
			.click();
		await page.getByRole('button', { name: /name: Invite/ }).click();
		await page.getByRole('button', { name: /name: Invite/ }).click();
		await page.getByRole('button', { name: 'Copy', exact: true }).click();
		await keyButton(ticketDialog(page), 'OMKeys.Contacts.Ticket.Create.TextTicket.ReadyMessageBtn').click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'editreadymessage');
		await ticketDialog(page).getByRole('button', { name: 'Back', exact: true }).click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'newtxt');
	});

	test('a failed or non-text answer opens nothing and keeps the messages', async ({
		page,
		peerState,
		pageErrors
	}) => {
		pageErrors.provoked(failedLoad('/GetLanguageElementONEWithKey'));
		// One answer is refused and the later ones are normal, so the change to Spanish below
		// loads its messages as usual.
		peerState.answers.script('GetLanguageElementONEWithKey', {
			times: 1,
			body: { OperationResult: 0, ErrorMessage: 'No such text' }
		});
		seedTicket(peerState, alice, { DisplayName: 'Invite' });
		await ticketsPage(page);
		await page.getByRole('button', { name: /name: Invite/ }).click();
		await page.getByRole('button', { name: 'Message', exact: true }).click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'readymessage');
		// Waits until all three requests have been made, so the missing choice is not just a text
		// nobody has asked for yet.
		await expect.poll(() => asked(peerState).length).toBe(3);
		await expect(choice(page, 1)).toHaveCount(0);
		await chooseLanguage(page, 'Spanish');
		await expect(pane(page)).toContainText('Hablemos en Ombix');
		// From here the requests fail in the network itself, a different failure from the refusal
		// answered above.
		await page.route('**/GetLanguageElementONEWithKey?*', (route) => route.abort());
		await chooseLanguage(page, 'English');
		// The language box moves to English although no English text arrives. Checking it first
		// makes sure the change has happened before the pane is found to hold the Spanish message
		// still.
		await expect(ticketDialog(page).getByRole('combobox', { name: 'Language' })).toHaveText('English');
		await expect(pane(page)).toContainText('Hablemos en Ombix');
		// Neither kind of failure may open the general dialog.
		await expect(page.locator('.general-dialog')).toHaveCount(0);
	});
});
