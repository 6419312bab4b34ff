/*
 * Drives the ticket form in a browser, for a ticket not yet created and for a stored one, and
 * compares the screen with what the peer logged. A test opens the form, changes fields inside its
 * frames, presses a code or save button and waits for the next screen or for the dialog to close.
 * That wait has to come before the log is read, because the log is read once, without retrying.
 * Where late answers matter, a route holds a request on a promise that the test itself resolves.
 */
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import { seedTicket } from '../peer/services/tickets';
import { expect, expectAccessible, servedText, test } from './fixtures';
import { alice, keyButton, requestsTo, sentOf, shownScreen, ticketDialog, ticketsPage } from './ticketSteps';

/**
 * The common prefix of the form's text keys. The tests look labels up by key, so a changed wording
 * doesn't break them.
 */
const F = 'OMKeys.Contacts.Ticket.Create.NewTicket';
/**
 * Finds a frame by its exact title. The inner locator is resolved inside a frame candidate, not on
 * the whole page, so the same words elsewhere don't count.
 */
const frame = (page: Page, title: string) =>
	ticketDialog(page)
		.locator('.ticket-frame')
		.filter({ has: page.getByText(servedText(`${F}.${title}`), { exact: true }) });
const openFrame = async (page: Page, title: string) => {
	await frame(page, title).locator('.frame-head').click();
	return frame(page, title);
};
/**
 * hasText matches part of the text and ignores case, so the button may hold more than the label.
 */
const kindButton = (page: Page, kind: string) =>
	ticketDialog(page).locator('.ticket-kind', { hasText: servedText(`${F}.TicketType${kind}`) });
/**
 * The TicketData of the create requests in the order they arrived; an empty array when nothing was
 * created.
 */
const createdTickets = (state: Parameters<typeof requestsTo>[0]) =>
	requestsTo(state, 'CreateNewContactTicket').map(
		(entry) => sentOf(entry).TicketData as Record<string, unknown>
	);

/** The form of a new ticket, its template loaded. */
async function newTicketForm(page: Page) {
	await ticketsPage(page);
	await page.getByRole('button', { name: 'Create New' }).click();
	await expect(shownScreen(page)).toHaveAttribute('data-screen', 'new');
	// The code button becomes enabled once the template has arrived. Typing before that would race
	// with the template, which overwrites the fields.
	await expect(keyButton(ticketDialog(page), `${F}.QrCodeBtn`)).toBeEnabled();
}

test.describe('the form of a new ticket', () => {
	test('a kind change loads its template over what was typed; of two late answers the chosen kind wins', async ({
		page,
		peerState
	}) => {
		await newTicketForm(page);
		await expectAccessible(page, '.ticket-dialog');
		const name = await openFrame(page, 'NameFrameTitle');
		await name.getByRole('textbox').fill('Typed');
		// The promise runs its executor at once, so release is assigned before anyone can call it;
		// the "!" tells the compiler so.
		let release!: () => void;
		const held = new Promise<void>((resolve) => (release = resolve));
		// Set after the form has loaded, so the first template, private, isn't affected. Requests
		// for the group template wait here while those for public pass.
		await page.route('**/GetNewContactTicket?*TypeCode=group*', async (route) => {
			await held;
			await route.continue();
		});
		await kindButton(page, 'Group').click();
		await kindButton(page, 'Public').click();
		// The empty name comes from the public template and has replaced "Typed", although the
		// group request is still open.
		await expect(name.getByRole('textbox')).toHaveValue('');
		await expect(name.getByRole('textbox')).toHaveValue('');
		// The wait is registered before the release; the other way round the response could pass
		// unnoticed and the test would hang.
		const groupAnswered = page.waitForResponse((response) => response.url().includes('TypeCode=group'));
		release();
		await groupAnswered;
		// The held request reaches the server last.
		expect(requestsTo(peerState, 'GetNewContactTicket').map((entry) => entry.query.TypeCode)).toEqual([
			'private',
			'public',
			'group'
		]);
		await keyButton(ticketDialog(page), `${F}.QrCodeBtn`).click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'newqr');
		// The group answer came last, yet the ticket carries the public kind and the public
		// template's revision: a late answer for a kind no longer chosen changes nothing.
		expect(createdTickets(peerState)).toEqual([
			expect.objectContaining({ TypeCode: 'public', TemplateRevision: 'public-1', DisplayName: '' })
		]);
	});

	test('creates the nested ticket: a random key, 1 or 0, true or false, and the template’s own field', async ({
		page,
		peerState
	}) => {
		await newTicketForm(page);
		const key = await openFrame(page, 'KeyFrameTitle');
		// Something is typed first so that the button has to replace a value, not just fill an
		// empty field.
		await key.getByRole('textbox').fill('typed key');
		await keyButton(key, `${F}.RandomKeyBtn`).click();
		const randomKey = await key.getByRole('textbox').inputValue();
		// Four groups of eight hex digits joined by dashes, 35 characters in all. The value was
		// read once, so this also proves that "typed key" was gone by then.
		expect(randomKey).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{8}){3}$/);
		await expect(key.locator('.frame-summary')).toHaveText(randomKey);
		const phrase = await openFrame(page, 'KeyPhraseWaitingFrameTitle');
		await phrase.getByRole('switch').click();
		await expect(phrase.locator('.frame-summary')).toHaveText('YES');
		const limits = await openFrame(page, 'LimitFrameTitle');
		await expect(limits.locator('.frame-summary')).toContainText('7 Days');
		await limits.getByRole('switch').click();
		// The last "More" button belongs to the use limit: one press takes it from the template's
		// 1 to the 2 expected below.
		await limits.getByRole('button', { name: 'More' }).last().click();
		await limits.getByRole('button', { name: new RegExp(servedText(`${F}.ActiveTimeLabel`)) }).click();
		// Looked up on the page and not in the frame, so it is found wherever the menu is
		// rendered.
		await page.getByRole('menuitemradio', { name: 'Ask every time' }).click();
		// With this choice the amount of time has no field or summary, which leaves the use limit
		// as the one number field.
		await expect(limits.getByTestId('time-summary')).toHaveCount(0);
		await expect(limits.getByRole('spinbutton')).toHaveCount(1);
		await expect(limits.locator('.frame-summary')).toContainText('2');
		await expect(limits.locator('.frame-summary')).toContainText('YES');
		await expectAccessible(page, '.ticket-dialog');
		await keyButton(ticketDialog(page), `${F}.TextCodeBtn`).click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'newtxt');
		const [sent] = requestsTo(peerState, 'CreateNewContactTicket').map(sentOf);
		// The ticket travels as a nested object, not as JSON text inside a string.
		expect(typeof sent.TicketData).toBe('object');
		// The hidden amount of time keeps the template's 7 while its type goes from 7 to 10. The
		// two switches are sent differently: UniqueProfile as the number 1, KeyPhraseWaiting as a
		// boolean.
		expect(sent.TicketData).toMatchObject({
			QVP_ContactTicketGUID: '',
			MasterKEY: randomKey,
			KeyPhraseWaiting: true,
			ConfidenceProtectPerson: false,
			UniqueProfile: 1,
			ActiveTimeValue: 7,
			ActiveTimeValueTypeID: 10,
			UsedLimit: 2,
			TemplateRevision: 'private-1'
		});
	});

	test('Code and Text take no press until the chosen kind’s template has come; then it is that kind', async ({
		page,
		peerState
	}) => {
		await newTicketForm(page);
		let release!: () => void;
		const held = new Promise<void>((resolve) => (release = resolve));
		await page.route('**/GetNewContactTicket?*TypeCode=public*', async (route) => {
			await held;
			await route.continue();
		});
		// Role queries skip hidden elements, so this frame is opened before the loop below looks
		// for all four buttons.
		await openFrame(page, 'CreateCodeFrameTitle');
		await kindButton(page, 'Public').click();
		// The public template can't arrive before the release, so the disabled state holds for the
		// whole loop, not just for a moment.
		for (const key of ['QrCodeBtn', 'TextCodeBtn', 'CreateQrBtn', 'CreateTextBtn'])
			await expect(keyButton(ticketDialog(page), `${F}.${key}`)).toBeDisabled();
		release();
		await expect(keyButton(ticketDialog(page), `${F}.QrCodeBtn`)).toBeEnabled();
		await keyButton(ticketDialog(page), `${F}.QrCodeBtn`).click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'newqr');
		expect(createdTickets(peerState)).toEqual([expect.objectContaining({ TypeCode: 'public' })]);
	});

	test('the limits show what will be sent: an amount below zero is refused in its field with a message', async ({
		page,
		peerState
	}) => {
		await newTicketForm(page);
		const limits = await openFrame(page, 'LimitFrameTitle');
		const refusal = limits.getByText(servedText('OMKeys.Common.Validation.WholeNumberOrZero'));
		// Pairs a field with the number it falls back to: the template's own values, 7 for the
		// time and 1 for the uses.
		for (const [label, kept] of [
			['ActiveTimeLabel', '7'],
			['UsedLimitLabel', '1']
		] as const) {
			const field = limits.getByRole('spinbutton', { name: servedText(`${F}.${label}`) });
			await field.fill('-3');
			// Tab leaves the field, which is when the typed amount is judged: -3 is dropped and
			// the last accepted number returns.
			await field.press('Tab');
			await expect(field).toHaveValue(kept);
			await expect(refusal).toBeVisible();
			await expect(field).toHaveAttribute('aria-invalid', 'true');
			await field.fill('4');
			await field.press('Tab');
			// The message is searched in the whole frame, so it must be gone before the second
			// field is tried; otherwise the next check could pass on the old one.
			await expect(refusal).toHaveCount(0);
		}
		await expect(limits.locator('.frame-summary')).toContainText('4 Days');
		await expectAccessible(page, '.ticket-dialog');
		await keyButton(ticketDialog(page), `${F}.QrCodeBtn`).click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'newqr');
		expect(createdTickets(peerState)).toEqual([
			expect.objectContaining({ ActiveTimeValue: 4, UsedLimit: 4 })
		]);
	});

	test('a long name or key stays in its box, cut with an ellipsis in the summary', async ({ page }) => {
		await newTicketForm(page);
		const long = 'x'.repeat(300);
		for (const title of ['NameFrameTitle', 'KeyFrameTitle']) {
			const opened = await openFrame(page, title);
			await opened.getByRole('textbox').fill(long);
			const summary = opened.locator('.frame-summary > *');
			await expect(summary).toHaveText(long);
			// The computed style says "ellipsis" even when the text fits, so the scroll width is
			// compared too. The full 300 characters stay in the document; the cut is purely
			// visual.
			expect(
				await summary.evaluate((cut) => ({
					ellipsis: getComputedStyle(cut).textOverflow,
					cut: cut.scrollWidth > cut.clientWidth,
					inside:
						cut.getBoundingClientRect().right <= cut.closest('.ticket-frame')!.getBoundingClientRect().right
				}))
			).toEqual({ ellipsis: 'ellipsis', cut: true, inside: true });
		}
		const dialog = ticketDialog(page);
		// The box itself must not scroll sideways either, which the checks inside a frame wouldn't
		// show.
		expect(await dialog.evaluate((box) => box.scrollWidth <= box.clientWidth)).toBe(true);
	});

	test('without the time units there is no Limits frame, and the limits go back as they came', async ({
		page,
		peerState
	}) => {
		// Registered before the form opens, so the list of time units is refused from the start.
		// Other lists go on to the peer.
		await page.route('**/GetListAllItems?*', (route) =>
			route.request().url().includes('Common.Time.TypesID')
				? route.fulfill({ json: { OperationResult: 0, ErrorMessage: 'No list' } })
				: route.continue()
		);
		await newTicketForm(page);
		await expect(ticketDialog(page).locator('.ticket-frame')).toHaveCount(6);
		await expect(frame(page, 'LimitFrameTitle')).toHaveCount(0);
		await keyButton(ticketDialog(page), `${F}.QrCodeBtn`).click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'newqr');
		// No frame could change these values, so they must equal the private template's limits.
		// Dropping them because the frame is missing would fail here.
		expect(createdTickets(peerState)).toEqual([
			expect.objectContaining({
				ActiveTimeValue: 7,
				ActiveTimeValueTypeID: 7,
				UsedLimit: 1,
				UniqueProfile: 0
			})
		]);
	});
});

test.describe('the form of an existing ticket', () => {
	async function editTicket(page: Page, peerState: Parameters<typeof seedTicket>[0]) {
		// Seeded before the page opens, so the first load of the list already contains it. The row
		// is returned for comparison with what Save sends.
		const row = seedTicket(peerState, alice, {
			TypeCode: 'group',
			DisplayName: 'Before',
			StatusCode: 'Parcial',
			UsedCount: 1,
			Contacts: [demoContact(alice, demoAccounts[1])]
		});
		await ticketsPage(page);
		await page.getByRole('button', { name: /name: Before/ }).click();
		await page.getByRole('button', { name: 'Edit', exact: true }).click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'new');
		return row;
	}

	test('shows the ticket’s kind, fixed; Save sends the row with the server’s fields, reloads and closes', async ({
		page,
		peerState
	}) => {
		const row = await editTicket(page, peerState);
		await expect(kindButton(page, 'Group')).toHaveAttribute('data-state', 'on');
		await expect(kindButton(page, 'Private')).toBeDisabled();
		await expect(keyButton(ticketDialog(page), 'OMKeys.Common.Basic.Back')).toHaveCount(0);
		const name = await openFrame(page, 'NameFrameTitle');
		await name.getByRole('textbox').fill('After');
		await expectAccessible(page, '.ticket-dialog');
		// Counted just before Save, so the loads made by opening the page don't matter; exactly
		// one more must follow.
		const loads = requestsTo(peerState, 'GetMyContactTickets').length;
		await keyButton(ticketDialog(page), 'OMKeys.Common.Basic.Save').click();
		await expect(ticketDialog(page)).toHaveCount(0);
		await expect(page.getByRole('button', { name: /name: After/ })).toBeVisible();
		const [sent] = requestsTo(peerState, 'SaveMyContactTicket').map(sentOf);
		// An exact comparison: fields such as UsedCount and StatusCode must go back unchanged
		// beside the new name. The JSON round trip gives the row the shape it has on the wire.
		expect(sent.TicketData).toEqual({ ...JSON.parse(JSON.stringify(row)), DisplayName: 'After' });
		expect(requestsTo(peerState, 'GetMyContactTickets')).toHaveLength(loads + 1);
	});

	test('the code of an edited ticket waits for the save; a refusal keeps the form and what was typed', async ({
		page,
		peerState
	}) => {
		await editTicket(page, peerState);
		const name = await openFrame(page, 'NameFrameTitle');
		await name.getByRole('textbox').fill('Unsaved');
		// One scripted refusal; the second press below gets the peer's normal answer.
		peerState.answers.script('SaveMyContactTicket', {
			times: 1,
			body: { OperationResult: 0, ErrorTitle: 'Not saved', ErrorMessage: 'Try again later.' }
		});
		await keyButton(ticketDialog(page), `${F}.QrCodeBtn`).click();
		const failure = page.locator('.general-dialog');
		await expect(failure).toContainText('Try again later.');
		await failure.getByRole('button', { name: 'Continue' }).click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'new');
		// The locator is resolved again here, so this reads the form as it stands after the
		// refusal.
		await expect(name.getByRole('textbox')).toHaveValue('Unsaved');
		await keyButton(ticketDialog(page), `${F}.QrCodeBtn`).click();
		await expect(shownScreen(page)).toHaveAttribute('data-screen', 'newqr');
		// One refused and one accepted save. The code of a stored ticket must not create another
		// ticket.
		expect(requestsTo(peerState, 'SaveMyContactTicket')).toHaveLength(2);
		expect(requestsTo(peerState, 'CreateNewContactTicket')).toHaveLength(0);
	});
});
