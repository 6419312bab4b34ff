/*
 * Measures rendered pages at 390 and 1280 px and fails when texts are cut off, leave their box or
 * lie under other parts; one test compares the colours of menu entries instead. The helpers read
 * geometry in the browser: `overlap` compares two elements, `textFit` walks a whole box, and
 * `glyphs` and `linesOf` measure the text itself. Tests prepare the peer's state or answers before
 * the page asks for them, or push through its hub once a client is connected, and measure after
 * the expected content is visible.
 */
import type { Locator, Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import { serverMenu } from '../peer/services/menus';
import { vaultOf } from '../peer/services/securebox';
import { sealSecret, secretKeyText } from '../peer/services/secureboxSecrets';
import { expect, openDialog, openSignedIn, servedText, signIn, test, useClientPart } from './fixtures';
import { aliceOnline, revealed, type ShellHooks } from './shellHooks';

const [alice, bob] = demoAccounts;
const bobForAlice = demoContact(alice, bob);

type Box = { x: number; y: number; width: number; height: number };

/** Whether two boxes share any area. */
const boxesOverlap = (one: Box, two: Box) =>
	one.x < two.x + two.width &&
	two.x < one.x + one.width &&
	one.y < two.y + two.height &&
	two.y < one.y + one.height;

/** Whether two elements' boxes share any area. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
	const [one, two] = await Promise.all([a.boundingBox(), b.boundingBox()]);
	// An element that is not drawn has no box. Throwing keeps a missing badge or button from
	// passing as "does not overlap".
	if (!one || !two) throw new Error('a box is missing');
	// The comparisons are strict, so boxes that merely touch count as apart: one ending at x = 100
	// and another starting at x = 100 give false.
	return boxesOverlap(one, two);
}

/**
 * How the texts of a box fit it: `faults` lists every text that reaches out of the box or the
 * window, or is cut off without an ellipsis; `ellipsed` the texts cut with one.
 */
async function textFit(box: Locator): Promise<{ faults: string[]; ellipsed: string[] }> {
	// The callback runs inside the page and cannot reach anything declared in this module, so its
	// small helpers are defined within it.
	return box.evaluate((root) => {
		const faults: string[] = [];
		const ellipsed: string[] = [];
		const edge = root.getBoundingClientRect();
		// Names an element in the results by the first 30 characters of its text. A caller looking
		// for a longer text has to search for a shorter beginning of it.
		const named = (node: Element) => JSON.stringify((node.textContent ?? '').trim().slice(0, 30));
		// The extra pixel here and below absorbs fractional positions and rounding, which would
		// otherwise be reported as faults.
		if (edge.left < -1 || edge.right > innerWidth + 1 || edge.top < -1 || edge.bottom > innerHeight + 1)
			faults.push(`the box ${named(root)} leaves the window`);
		for (const node of [root, ...root.querySelectorAll('*')]) {
			const rect = node.getBoundingClientRect();
			const style = getComputedStyle(node);
			// Not drawn, or drawn for screen readers only.
			if (rect.width <= 1 || rect.height <= 1 || style.visibility === 'hidden') continue;
			// Looks at direct text nodes alone, so a text that sticks out is reported for the
			// element that holds it and not again for each wrapper around it.
			const ownText = [...node.childNodes].some(
				(child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== ''
			);
			const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
			// What is drawn of it: an ancestor that clips (with its ellipsis) cuts its box.
			let [left, right] = [rect.left, rect.right];
			// Stops before the root, so clipping by the root itself does not excuse a text. With
			// the root's right edge at 300 and a text ending at 340, an inner ancestor clipping at
			// 290 lowers `right` to 290 and there is no fault; without that ancestor, 340 > 301 is
			// one.
			for (let up = node.parentElement; up && root.contains(up) && up !== root; up = up.parentElement) {
				if (!clips(getComputedStyle(up).overflowX)) continue;
				const cut = up.getBoundingClientRect();
				[left, right] = [Math.max(left, cut.left), Math.min(right, cut.right)];
			}
			if (ownText && (left < edge.left - 1 || right > edge.right + 1))
				faults.push(`${named(node)} reaches out of its box`);
			if (!(node.textContent ?? '').trim()) continue;
			// `scrollWidth` is the width the content needs and `clientWidth` the width it gets. An
			// ellipsis is recorded apart from the faults, because some callers accept a shortened
			// text and others expect both lists to be empty.
			if (clips(style.overflowX) && node.scrollWidth > node.clientWidth + 1) {
				if (style.textOverflow === 'ellipsis') ellipsed.push(named(node));
				else faults.push(`${named(node)} is cut at the side`);
			}
			// A text limited by a line clamp is shortened on purpose and goes into neither list;
			// other content hidden below the edge is a fault.
			if (
				clips(style.overflowY) &&
				node.scrollHeight > node.clientHeight + 1 &&
				style.webkitLineClamp === 'none'
			)
				faults.push(`${named(node)} is cut below`);
		}
		return { faults, ellipsed };
	});
}

/**
 * Opens a page by its address; on a narrow screen the address shows the area's menu first, and
 * the page comes with a tap on its entry, as a user opens it.
 */
async function openPage(page: Page, path: string, entry: RegExp, signingIn = true) {
	// `signingIn` is handed on as it comes; the secret test passes false because it has already
	// signed in by itself.
	await openSignedIn(page, path, signingIn);
	const menuEntry = page.getByRole('navigation', { name: 'Area menu' }).getByRole('button', { name: entry });
	// `isVisible` answers at once without waiting, and a menu that is not showing is simply passed
	// over. At 390 px the entry is tapped if it is there; at 1280 px the width test alone rules
	// the tap out.
	if ((page.viewportSize()?.width ?? 0) < 640 && (await menuEntry.isVisible())) await menuEntry.click();
}

/** The box a text's glyphs take, which may reach past its element's own box. */
const glyphs = (text: Locator): Promise<Box> =>
	text.evaluate((node) => {
		// A range around the contents measures the drawn text, where the element's own rectangle
		// would give its layout box.
		const range = document.createRange();
		range.selectNodeContents(node);
		const { x, y, width, height } = range.getBoundingClientRect();
		return { x, y, width, height };
	});

/** The number of lines a text element takes. */
const linesOf = (text: Locator) =>
	text.evaluate((node) => {
		const range = document.createRange();
		range.selectNodeContents(node);
		// One line can yield several rectangles, so distinct rounded tops are counted: tops of
		// 10.2, 10.4 and 30 become 10, 10 and 30, which makes two lines.
		return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
	});

/** A name far longer than any card has room for. */
const LONG_NAME = 'Maximiliana Theodora Konstantinopoulou-Vandenberghe von Hohenzollern-Sigmaringen';

// The widths lie on either side of the 640 px limit in `openPage`, so both ways of reaching a page
// are exercised.
for (const width of [390, 1280]) {
	test.describe(`at ${width} px`, () => {
		test.use({ viewport: { width, height: 800 } });

		for (const path of ['/account', '/control', '/level'])
			test(`the unread badge leaves the Contacts label free on ${path}`, async ({ page, peerState }) => {
				await openSignedIn(page, path);
				// The pushes below are addressed to alice's connected clients, so the test waits
				// until the hub counts at least one.
				await expect
					.poll(() => peerState.hub.clientsOf('alice').length, { timeout: 10_000 })
					.toBeGreaterThan(0);
				peerState.hub.push('alice', { Command: 'UPDATECONTACT', Data: bobForAlice });
				// The padded counter gives every message its own UID, from 0000 to 0119. The 120
				// messages bring the badge to three digits, which makes it wide enough to press on
				// the label.
				for (let i = 0; i < 120; i++)
					peerState.hub.push('alice', {
						Command: 'MSG',
						Data: {
							Room: bobForAlice.ContactSettings.Room,
							UID: `0190a1b2-${String(i).padStart(4, '0')}:1002`,
							CreatorContactID: demoContact(bob, alice).ContactSettings.ContactID,
							BodyHTML: 'c2VhbGVk',
							MessageTypeCode: 'MESSAGE',
							HasEncrypted: true,
							TrafficStatusCode: 'W',
							TrafficStatusDateTime: '2027/01/01 10:00:00',
							DateTimeToCreate: '2027/01/01 10:00:00'
						}
					});
				const contacts = page
					.getByRole('navigation', { name: 'Main menu' })
					.getByRole('button', { name: /^Contacts/ });
				await expect(contacts.locator('.badge')).toContainText('120');
				expect(await overlap(contacts.locator('.badge'), contacts.locator('.label'))).toBe(false);
				// The label's letters, too, which may reach past its box.
				const badge = await contacts.locator('.badge').boundingBox();
				// The assertion on `badge` rests on the `overlap` call before it, which throws
				// when the badge has no box.
				expect(boxesOverlap(badge!, await glyphs(contacts.locator('.label')))).toBe(false);
				expect((await textFit(contacts)).faults).toEqual([]);
			});

		test('the question about expired tickets says its sentence whole, inside its window', async ({
			page
		}) => {
			await openPage(page, '/control/tickets', /^Tickets/);
			await page.getByRole('button', { name: 'Delete expired tickets' }).click();
			const dialog = openDialog(page, { name: 'Are you sure you want to delete all expired tickets?' });
			await expect(dialog).toBeVisible({ timeout: 15_000 });
			await expect(dialog.locator('p', { hasText: 'CANNOT' })).toHaveText(
				/This will permanently delete \S.*\.$/
			);
			// An empty `ellipsed` is required as well, so a sentence shortened neatly with an
			// ellipsis fails too.
			expect(await textFit(dialog)).toEqual({ faults: [], ellipsed: [] });
		});

		test('offline, every part of the status bar is whole', async ({ page, context }) => {
			await openSignedIn(page, '/account');
			const bar = page.getByRole('status', { name: 'Connection status' });
			await context.setOffline(true);
			await expect(bar.locator('.network')).toHaveText('No internet connection');
			await expect(bar.locator('[data-indication="link"]')).toHaveText('Disconnected');
			// The words fly in: measured once they stand.
			await page.waitForTimeout(500);
			expect(await textFit(bar)).toEqual({ faults: [], ellipsed: [] });
		});

		test('the logout question shows its buttons whole', async ({ page }) => {
			await openPage(page, '/account/more/logout', /^Log out/);
			const dialog = openDialog(page).filter({ hasText: servedText('OMKeys.Common.Dialog.Logout.Content') });
			const agree = dialog.getByRole('button', { name: servedText('OMKeys.Common.Basic.ConfirmSure') });
			await expect(agree).toBeVisible();
			await expect(agree).toHaveText(servedText('OMKeys.Common.Basic.ConfirmSure'));
			expect(await textFit(dialog)).toEqual({ faults: [], ellipsed: [] });
		});

		test('a long name on the outgoing call card takes one line, cut with an ellipsis', async ({
			page,
			peerState
		}) => {
			await aliceOnline(page, peerState.hub);
			await revealed(page);
			// Puts the call straight into the store, so the card appears without a real call being
			// placed.
			await page.evaluate(
				(name) =>
					(window as unknown as { __ombix: ShellHooks }).__ombix.callsStore.add('out', {
						contact: { ContactSettings: { Room: 'r-long', DisplayName: name } },
						type: 'outgoing',
						streamtype: 'audio',
						room: 'r-long'
					}),
				LONG_NAME
			);
			const card = page
				.getByRole('region', { name: 'Outgoing calls' })
				.getByRole('article', { name: `calling ${LONG_NAME}` });
			await expect(card).toBeVisible();
			const name = card.getByText(LONG_NAME, { exact: true });
			// A wrapped name would not show up in `textFit` as long as it stayed inside the card,
			// so the lines are counted separately.
			expect(await linesOf(name)).toBe(1);
			const fit = await textFit(card);
			expect(fit.faults).toEqual([]);
			// Twenty characters stay within the 30 that `textFit` keeps of a name; the full
			// `LONG_NAME` would never be found in its result.
			expect(fit.ellipsed.join()).toContain(LONG_NAME.slice(0, 20));
		});

		test('an open secret of 5,000 characters scrolls inside its card, clear of the pager and the add button', async ({
			page,
			peerState
		}) => {
			for (const account of peerState.accounts) account.RequestVerifyIsYou = false;
			// Each word has 8 characters, so 556 words and the 555 spaces between them make 4448 +
			// 555 = 5003. The last word is `line0555`, and finding it in the card later shows that
			// the text arrived to its end.
			const long = Array.from({ length: 556 }, (_, i) => `line${String(i).padStart(4, '0')}`).join(' ');
			expect(long.length).toBeGreaterThanOrEqual(4999);
			const account = peerState.accounts.find((one) => one.LoginName === 'alice')!;
			const wifi = vaultOf(peerState, account).secrets.find((item) => item.Title === 'Home Wi-Fi')!;
			// Replaced in the peer's vault before the page opens, and sealed with the key text of
			// the same account whose client part the page is given below.
			wifi.SecureData = sealSecret(long, secretKeyText(alice));
			await signIn(page, 'token-alice');
			await useClientPart(page, alice.Crypto_HASHPartForClient);
			await openPage(page, '/level/secrets', /^Secrets/, false);
			const card = page.locator('.reminder-item').filter({ hasText: 'Home Wi-Fi' });
			await card.locator('.reminder-body').click();
			await expect(card.locator('.secret-text')).toContainText('line0555');
			await page.waitForTimeout(300);
			// Read as a user reads it: the card brought up to the top of the page.
			await card.evaluate((node) => node.scrollIntoView({ block: 'start' }));
			const scrolls = await card.evaluate((node) => {
				// The search includes the card itself. A scrolling style is not enough: the
				// content must also be taller than the part, or nothing would really scroll.
				const inner = [node, ...node.querySelectorAll('*')].find(
					(part) =>
						/auto|scroll/.test(getComputedStyle(part).overflowY) && part.scrollHeight > part.clientHeight
				);
				return Boolean(inner);
			});
			expect(scrolls).toBe(true);
			const pager = page.getByRole('navigation', { name: 'Secure box pages' });
			const add = page.getByRole('button', { name: 'Add', exact: true });
			await expect(pager).toBeVisible();
			await expect(add).toBeVisible();
			// Passed as the message of the checks below, so a failure prints the three boxes'
			// positions along with the bare true or false.
			const where = JSON.stringify(
				await Promise.all([card.boundingBox(), pager.boundingBox(), add.boundingBox()])
			);
			expect(await overlap(card, pager), where).toBe(false);
			expect(await overlap(card, add), where).toBe(false);
			expect((await textFit(card)).faults).toEqual([]);
		});

		test('a menu entry that cannot be opened looks disabled beside one that can', async ({
			page,
			peerState
		}) => {
			// An entry with an address but no code cannot be opened.
			const menu = serverMenu.map((area) =>
				area.Code === 'account'
					? {
							...area,
							Items: area.Items.map((item) => (item.Code === 'protector' ? { ...item, Code: '' } : item))
						}
					: area
			);
			// Scripted before the page opens, so that its request for the menu meets this answer.
			// The areas and items were copied by spreading, which leaves the shared `serverMenu`
			// unchanged for other tests.
			peerState.answers.script('GetMenuFull', { body: { OperationResult: 1, Data: menu } });
			await openSignedIn(page, '/account');
			const entries = page.getByRole('complementary', { name: 'Navigation' });
			const disabled = entries.getByRole('button', { name: /^Protector/ });
			const enabled = entries.getByRole('button', { name: /^Sounds/ });
			await expect(disabled).toBeDisabled();
			const colour = (entry: Locator) => entry.evaluate((node) => getComputedStyle(node).color);
			expect(await colour(disabled)).not.toBe(await colour(enabled));
		});
	});
}

for (const width of [390, 1280]) {
	test(`at ${width} px the open search leaves every level chip whole`, async ({ page }) => {
		await page.setViewportSize({ width, height: 800 });
		await openSignedIn(page, '/contacts');
		await page.getByRole('button', { name: 'Search contacts' }).click();
		await expect(page.getByRole('textbox', { name: 'Search contacts' })).toBeVisible();
		const levels = page.getByRole('group', { name: 'Levels' });
		// Also guards the check below: `some` over an empty list is false, so without the count a
		// strip with no chips would pass as unclipped.
		await expect(levels.getByRole('radio')).toHaveCount(4);
		// Whole: no chip reaches past the edge of the strip that holds them.
		const clipped = await levels.evaluate((group) => {
			const strip = group.closest('.levels') ?? group;
			const edge = strip.getBoundingClientRect();
			return [...group.querySelectorAll('[role="radio"]')].some((chip) => {
				const box = chip.getBoundingClientRect();
				// Compares left and right edges alone, with a pixel to spare: for a strip from 0
				// to 360, a chip ending at 361 is whole and one ending at 362 is clipped.
				return box.left < edge.left - 1 || box.right > edge.right + 1;
			});
		});
		expect(clipped).toBe(false);
	});
}
