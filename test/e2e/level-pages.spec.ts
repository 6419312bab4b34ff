/*
 * Checks that the level page and the upgrade page show the account's level and credits, and which
 * of their buttons lead anywhere. `openAs` writes a level or balance into the peer's account and
 * then opens the page, so the peer's data decides what is drawn. Tables of cases pair each level
 * or balance with the expected labels and ring, read through the `cards`, `cardButton`, `ring` and
 * `arcShare` helpers. One test instead changes both values through the hub while the page stays
 * open.
 */
import type { Page } from '@playwright/test';
import type { DemoAccount } from '../peer/accounts';
import { expect, expectAccessible, openSignedIn, storeValue, test } from './fixtures';

/**
 * Compared as whole strings with what the page shows, punctuation included, so a change of wording
 * in the page has to be repeated here.
 */
const CURRENT = 'Σε αυτό βρίσκεσαι δεν χρειάζεται να κάνεις κάτι';
const UP = 'Αναβάθμιση σε αυτό';
const DOWN = 'Βρίσκεσαι σε καλύτερο θέλεις υποβάθμιση?';
const OFFER = 'Θέλεις μεγαλύτερη ασφάλεια; Αναβαθμίσου';
const BASIC_TITLE = 'Το επίπεδο σου : Βασικό';

const cards = (page: Page) => page.getByRole('article');
/**
 * Finds the card by its exact heading, so the lookup itself fails once the card carries another
 * title.
 */
const cardButton = (page: Page, title: string) =>
	cards(page)
		.filter({ has: page.getByRole('heading', { name: title, exact: true }) })
		.getByRole('button');
const ring = (page: Page) => page.getByRole('img', { name: /^Gold / });

/** Arc length over the ring's whole length, or 0 when no arc is drawn. */
const arcShare = (page: Page) =>
	ring(page).evaluate((svg) => {
		const arc = svg.querySelector('.arc');
		if (!arc) return 0;
		// Expects two numbers separated by a space: "75 100" gives 0.75. A missing attribute or a
		// comma instead of the space leaves `whole` undefined and the result NaN, which matches no
		// expected share.
		const [length, whole] = (arc.getAttribute('stroke-dasharray') ?? '').split(' ').map(Number);
		// Three decimals even out floating-point noise, so the tests can compare exactly: 0.7499
		// becomes 0.75.
		return Math.round((length / whole) * 1000) / 1000;
	});

async function openAs(page: Page, account: DemoAccount, patch: Partial<DemoAccount>, path: string) {
	// Changes the peer's own account object in place. This has to come before the page opens,
	// since the page shows what it is given while loading.
	Object.assign(account, patch);
	await openSignedIn(page, path);
	await expect(page.getByRole('heading', { level: 2 })).toBeVisible();
}

test.describe('the level card and the upgrade labels follow the level', () => {
	// Each row holds the level code, the card's title and button on the level page, and the three
	// upgrade labels in card order. For Business these are a downgrade for the first card, the
	// current level for the second and an upgrade for the third. CPM has no card of its own, so
	// its title is null and none of its labels says "current".
	for (const [code, title, levelButton, upgrade] of [
		['Normal', BASIC_TITLE, OFFER, [CURRENT, UP, UP]],
		['Business', 'Business', CURRENT, [DOWN, CURRENT, UP]],
		['VIP', 'V.I.P', CURRENT, [DOWN, DOWN, CURRENT]],
		['CPM', null, null, [DOWN, UP, UP]]
	] as const) {
		test(`${code}: ${title ?? 'no card'} on the level page, its labels on the upgrade page`, async ({
			page,
			peerState
		}) => {
			await openAs(page, peerState.accounts[0], { RunModeCode: code }, '/control/level');
			// Needed before the count below: zero cards would also be true of a page that has not
			// been drawn yet.
			await expect(page.getByRole('heading', { name: 'Your Secret Level' })).toBeVisible();
			if (title === null) {
				await expect(cards(page)).toHaveCount(0);
			} else {
				await expect(cards(page)).toHaveCount(1);
				await expect(cardButton(page, title)).toHaveText(levelButton);
			}
			// The credits and the inert controls show whatever the level.
			await expect(page.getByRole('heading', { name: 'Your credits' })).toBeVisible();
			await expect(page.getByRole('button', { name: 'Add credits' })).toBeVisible();

			await page.goto('/control/upgrade');
			await expect(page.getByRole('heading', { name: 'Select your secret level' })).toBeVisible();
			await expect(page.getByText(/^Το επίπεδο σου: /)).toHaveText(`Το επίπεδο σου: ${code}`);
			await expect(cards(page).getByRole('heading')).toHaveText(['Βασικό', 'Business', 'V.I.P']);
			// `as const` makes the labels a read-only tuple, so they are spread into a plain
			// array. The comparison covers number and order as well as text.
			await expect(cards(page).getByRole('button')).toHaveText([...upgrade]);
		});
	}
});

test.describe('the credits ring', () => {
	// The share is Gold over the total: 750 / (750 + 250) = 0.75, which the ring's name states as
	// 75 %. With both at zero that division would give NaN, so the last two rows expect 0 instead.
	for (const [name, balance, gold, silver, total, share] of [
		['750 and 250', { Gold: 750, Silver: 250 }, 750, 250, 1000, 0.75],
		['Gold alone fills the ring', { Gold: 300, Silver: 0 }, 300, 0, 300, 1],
		['no credits leave it empty', { Gold: 0, Silver: 0 }, 0, 0, 0, 0],
		['no balance at all leaves it empty', null, 0, 0, 0, 0]
	] as const) {
		test(`${name}: Gold ${gold}, Silver ${silver}, total ${total}`, async ({ page, peerState }) => {
			if (balance === null) {
				// Answers with no properties at all, which differs from a balance of zero; the
				// page is still expected to show zeros.
				peerState.answers.script('GetProfileProperties', { body: { OperationResult: 1, Data: {} } });
			}
			await openAs(page, peerState.accounts[0], balance ?? {}, '/control/level');
			await expect(page.locator('[data-credit="gold"]')).toHaveText(String(gold));
			await expect(page.locator('[data-credit="silver"]')).toHaveText(String(silver));
			await expect(ring(page)).toHaveAccessibleName(`Gold ${share * 100} %`);
			await expect(page.getByText('Total Credits')).toBeVisible();
			await expect(page.locator('.ring .total')).toHaveText(String(total));
			expect(await arcShare(page)).toBe(share);
			await expect(page.locator('body')).not.toContainText('NaN');
		});
	}
});

test('a level and a balance pushed by the hub redraw the open page', async ({ page, peerState }) => {
	await openAs(
		page,
		peerState.accounts[0],
		{ RunModeCode: 'Normal', Gold: 750, Silver: 250 },
		'/control/level'
	);
	await expect(cardButton(page, BASIC_TITLE)).toHaveText(OFFER);
	await expect.poll(() => peerState.hub.clientsOf('alice').length, { timeout: 10_000 }).toBeGreaterThan(0);
	// The push carries whole groups of properties, so the current ones are read first and spread
	// in; just the level and the balance differ from what the page already holds.
	const user = await storeValue<Record<string, Record<string, unknown>>>(page, 'userStore');
	peerState.hub.push('alice', {
		Command: 'UPDATE_USER_PROPERTIES',
		Data: {
			SecurityProperties: { ...user.SecurityProperties, RunModeCode: 'Business' },
			profile_properties: { ...user.profile_properties, Balance: { Gold: 300, Silver: 0 } }
		}
	});
	await expect(cardButton(page, 'Business')).toHaveText(CURRENT);
	// Together with the line above, this shows that the new card took the place of the basic one
	// and was not added beside it.
	await expect(cards(page)).toHaveCount(1);
	await expect(ring(page)).toHaveAccessibleName('Gold 100 %');
	await expect(page.locator('.ring .total')).toHaveText('300');
});

test.describe('only the basic card leads anywhere', () => {
	test('the basic card opens the upgrade page', async ({ page, peerState }) => {
		await openAs(page, peerState.accounts[0], { RunModeCode: 'Normal' }, '/control/level');
		await cardButton(page, BASIC_TITLE).click();
		await expect(page).toHaveURL(/\/control\/upgrade$/);
		await expect(page.getByRole('heading', { name: 'Select your secret level' })).toBeVisible();
	});

	test('the other controls of the level page stay where they are', async ({ page, peerState }) => {
		await openAs(page, peerState.accounts[0], { RunModeCode: 'VIP' }, '/control/level');
		await cardButton(page, 'V.I.P').click();
		await page.getByRole('button', { name: 'Add credits' }).click();
		await page.getByRole('button', { name: 'transaction' }).click();
		const period = page.getByRole('button', { name: 'Last 90 days' });
		await period.click();
		const menu = page.getByRole('menu');
		await expect(menu.getByRole('menuitem')).toHaveText(['10 days', '30 days', '60 days', '90 days']);
		await menu.getByRole('menuitem', { name: '30 days' }).click();
		await expect(menu).toHaveCount(0);
		// Choosing "30 days" closes the menu and leaves the label alone. `period` is itself found
		// by the name "Last 90 days", so a changed label would leave it without a match.
		await expect(period).toHaveText('Last 90 days');
		// Checked once at the end, so it covers every click before it: a button that led away
		// would have changed the address or broken a later step.
		await expect(page).toHaveURL(/\/control\/level$/);
		await expect(cards(page)).toHaveCount(1);
	});

	test('no button of the upgrade page acts', async ({ page, peerState }) => {
		await openAs(page, peerState.accounts[0], { RunModeCode: 'Business' }, '/control/upgrade');
		// `all()` takes the buttons present at that moment without waiting. The three labels
		// checked afterwards also show that there were buttons to click.
		for (const button of await cards(page).getByRole('button').all()) await button.click();
		await expect(page).toHaveURL(/\/control\/upgrade$/);
		await expect(cards(page).getByRole('button')).toHaveText([DOWN, CURRENT, UP]);
	});
});

test.describe('accessibility', () => {
	for (const path of ['/control/level', '/control/upgrade']) {
		test(`${path} has no serious finding`, async ({ page, peerState }) => {
			await openAs(page, peerState.accounts[0], { RunModeCode: 'VIP', Gold: 750, Silver: 250 }, path);
			await expectAccessible(page);
		});
	}
});
