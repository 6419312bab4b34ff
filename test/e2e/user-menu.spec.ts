/*
 * Drives the user menu in a signed-in page and checks its entries, dialogs and side effects. Tests
 * change the page's stores through the hooks on window, act on the menu as a user would, then read
 * stores, local storage or the peer's request log to see what happened. Menu state carries over
 * between steps: some entries leave the menu open and others close it, so steps that can't be sure
 * look before opening. Language tests also empty the request log at a chosen moment, which makes
 * the order and count of later requests meaningful.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openSignedIn, servedText, signIn, storeValue, test } from './fixtures';

type UserLanguages = { siteSupportingLanguages?: unknown[] };

const TOKEN = 'token-alice';

// The language row shows the flag's code, the language's own name and its code.
const ORDINARY = [
	'US English (US)',
	'Dark mode',
	'Scan Ticket',
	'Change mode',
	'Alert',
	'Sign out',
	'Reload',
	'Reset',
	'Website'
];
// The developer entries, each placed after the ordinary entry named with it.
const WITH_DEV = ORDINARY.flatMap((entry) => {
	const after: Record<string, string[]> = {
		'Sign out': ['app ver:', 'Debug mode', 'Show keys', 'Clear App Permissions DB'],
		Reset: ['Hide info bar'],
		Website: ['User info']
	};
	// An entry without followers passes through alone, while 'Reset' becomes 'Reset', 'Hide info
	// bar'. The nine ordinary labels grow to fifteen.
	return [entry, ...(after[entry] ?? [])];
});

const menuButton = (page: Page) => page.getByRole('button', { name: 'User menu' });
const menu = (page: Page) => page.getByRole('menu');

/**
 * Patches only the level in the page's user store; no request is made here. The inner LevelID is
 * the copy passed into the browser, not the outer variable.
 */
async function setLevel(page: Page, LevelID: number) {
	await page.evaluate((LevelID) => window.__ombix.userStore.update({ LevelID }), LevelID);
}

/**
 * Meant for a closed menu. Where an earlier step may have left it open, callers test visibility
 * first rather than click the button again.
 */
async function openMenu(page: Page) {
	await menuButton(page).click();
	await expect(menu(page)).toBeVisible();
}

/** Entry labels in order. */
async function entries(page: Page): Promise<string[]> {
	// The prefix match takes in both menuitem and menuitemcheckbox; with an exact role 'Debug
	// mode' would drop out of the list.
	const items = menu(page).locator('[role^="menuitem"]');
	// Labels built from several elements come with line breaks, so runs of white space become one
	// blank before comparing.
	return (await items.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

test.describe('the user menu', () => {
	test('entries follow the level', async ({ page }) => {
		await openSignedIn(page, '/control');
		// 50 and 51 lie on either side of the limit. Going back to 50 proves that the developer
		// entries also disappear again, not just appear.
		for (const [level, expected] of [
			[50, ORDINARY],
			[51, WITH_DEV],
			[50, ORDINARY]
		] as const) {
			await setLevel(page, level);
			// When the menu stays open across a level change, the entries are expected to update
			// in place.
			if (!(await menu(page).isVisible())) await openMenu(page);
			// The version's value depends on the build.
			await expect
				.poll(async () => (await entries(page)).map((text) => text.replace(/^app ver:.*/, 'app ver:')))
				.toEqual(expected);
		}
		// The loop ends at level 50, so the level is raised again to check the longer menu for
		// accessibility.
		await setLevel(page, 51);
		await expectAccessible(page, '[role="menu"]');
	});

	test('developer entries act on their flags', async ({ page, context }) => {
		await openSignedIn(page, '/control');
		await setLevel(page, 51);
		// A built-in bundle shows the native version in brackets, a downloaded one shows its own
		// version alone: 'builtin' with 2.1.0 gives 'builtin (2.1.0)', while 1.4.0 leaves 2.1.0
		// out.
		for (const [current, line] of [
			[{ version: 'builtin', native: '2.1.0' }, 'app ver: builtin (2.1.0)'],
			[{ version: '1.4.0', native: '2.1.0' }, 'app ver: 1.4.0']
		] as const) {
			await page.evaluate((current) => {
				const info = window.__ombix as unknown as {
					applicationInfo: { update(change: (value: { bundle: object }) => object): void };
				};
				// Replaces the bundle part and keeps the other fields of the application info.
				info.applicationInfo.update((value) => ({ ...value, bundle: { current, latest: {} } }));
			}, current);
			if (!(await menu(page).isVisible())) await openMenu(page);
			await expect(menu(page).getByRole('menuitem', { name: /^app ver:/ })).toHaveText(line);
		}

		// The info bar switches and the dropdown stays; the keys switch and the dropdown closes.
		await menu(page).getByRole('menuitem', { name: 'Hide info bar' }).click();
		await expect(menu(page).getByRole('menuitem', { name: 'Show info bar' })).toBeVisible();
		expect(await storeValue(page, 'bottomInfoBar')).toBe(false);
		await menu(page).getByRole('menuitem', { name: 'Show keys' }).click();
		await expect(menu(page)).toHaveCount(0);
		await openMenu(page);
		await expect(menu(page).getByRole('menuitem', { name: 'Hide keys' })).toHaveClass(/keys/);
		await menu(page).getByRole('menuitem', { name: 'Hide keys' }).click();

		await openMenu(page);
		// A locator looks its element up on each use, so the same one serves before and after the
		// switch.
		const debug = menu(page).getByRole('menuitemcheckbox', { name: 'Debug mode' });
		await debug.click();
		await expect(debug).toHaveAttribute('aria-checked', 'true');
		await expect(page.getByRole('complementary', { name: 'Debug panel' })).toBeVisible();
		await debug.click();
		await expect(page.getByRole('complementary', { name: 'Debug panel' })).toHaveCount(0);

		// Waiting for the new page starts before the click; the other way round, a tab that opens
		// quickly could be missed.
		const [site] = await Promise.all([
			context.waitForEvent('page'),
			menu(page).getByRole('menuitem', { name: 'Website' }).click()
		]);
		// The path may end in a bare slash, /signing or /contacts, so the check doesn't depend on
		// where the new tab is sent on to.
		await expect(site).toHaveURL(/\/(signing|contacts)?$/);
		await site.close();

		await page.evaluate(() => {
			const hooks = window.__ombix as unknown as { logsStore: { add(entry: object): void } };
			// Puts an entry in the log, so that the empty log checked at the end is the work of
			// the clear button.
			hooks.logsStore.add({ message: 'a noted event', type: 'info', source: 'test' });
		});
		await page.bringToFront();
		if (!(await menu(page).isVisible())) await openMenu(page);
		await menu(page).getByRole('menuitem', { name: 'User info' }).click();
		const card = page.getByRole('dialog', { name: 'User information' });
		await card.getByRole('button', { name: 'Events LOG View' }).click();
		await expect(page.getByRole('dialog', { name: 'Events LOG ombix' })).toBeVisible();
		// Nothing of the menu lies over the log's title: a pointer there reaches it.
		await expect(card).toHaveCount(0);
		// A trial click runs the checks for a click, including whether another element would catch
		// it, without pressing.
		await page
			.getByRole('dialog', { name: 'Events LOG ombix' })
			.getByText('Events LOG ombix')
			.click({ trial: true });
		await page
			.getByRole('dialog', { name: 'Events LOG ombix' })
			.getByRole('button', { name: 'Close' })
			.click();
		if (!(await menu(page).isVisible())) await openMenu(page);
		await menu(page).getByRole('menuitem', { name: 'User info' }).click();
		// The card from before is gone. The locator finds the newly opened one.
		await card.getByRole('button', { name: 'Clear Events LOG' }).click();
		await expect.poll(() => storeValue<unknown[]>(page, 'logsStore')).toEqual([]);
	});

	test('sign out: cancel changes nothing, confirming ends signed out with the token dropped', async ({
		page
	}) => {
		await openSignedIn(page, '/control');
		await openMenu(page);
		await menu(page).getByRole('menuitem', { name: 'Sign out' }).click();
		await expect(menu(page)).toHaveCount(0);
		// Describes the dialog by its served text, so it fits both the cancelled round and the
		// confirmed one.
		const question = page
			.getByRole('dialog')
			.filter({ hasText: servedText('OMKeys.Common.Dialog.Logout.Content') });
		await question.getByRole('button', { name: servedText('OMKeys.Common.Basic.NoCancel') }).click();
		await expect(question).toHaveCount(0);
		await expect(page).toHaveURL(/\/control$/);
		// Compared with the full token, since a cancel must not even blank it.
		expect((await storeValue<{ Token: string }>(page, 'userStore')).Token).toBe(TOKEN);

		await openMenu(page);
		await menu(page).getByRole('menuitem', { name: 'Sign out' }).click();
		await question.getByRole('button', { name: servedText('OMKeys.Common.Basic.ConfirmSure') }).click();
		await expect(page).toHaveURL(/\/signing$/, { timeout: 15_000 });
		await page.waitForFunction(() => Boolean(window.__ombix?.userStore));
		// Loads the saved users explicitly, so the poll below doesn't depend on whether the
		// signing page has done so.
		await page.evaluate(() =>
			(window.__ombix as unknown as { myUsersStore: { init(): Promise<boolean> } }).myUsersStore.init()
		);
		// The account stays listed with an empty token: signing out drops the credential, not the
		// remembered user. The list must hold this one entry and no other.
		await expect
			.poll(async () =>
				Object.values(
					await storeValue<Record<string, { Token: string; LoginName: string }>>(page, 'myUsersStore')
				)
			)
			.toEqual([expect.objectContaining({ LoginName: 'alice', Token: '' })]);
	});

	test('reload leaves no history entry; clearing the permission states removes only them', async ({
		page
	}) => {
		await openSignedIn(page, '/control');
		// Both keys share a prefix. The second would vanish too if clearing went by prefix instead
		// of by the exact key.
		await page.evaluate(() => {
			localStorage.setItem('APPPERMISSIONSDB/permissions', '{"camera":"granted"}');
			localStorage.setItem('APPPERMISSIONSDB/other', 'kept');
		});
		// Taken after the two keys are set, so the expected result is this list less one key.
		const keysBefore = await page.evaluate(() => Object.keys(localStorage).sort());
		await openMenu(page);
		await menu(page).getByRole('menuitem', { name: 'Clear App Permissions DB' }).click();
		await expect(menu(page)).toHaveCount(0);
		expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(
			keysBefore.filter((key) => key !== 'APPPERMISSIONSDB/permissions')
		);

		const length = await page.evaluate(() => history.length);
		await openMenu(page);
		// The navigation is awaited from before the click, so a fast reload isn't missed.
		await Promise.all([
			page.waitForEvent('framenavigated'),
			menu(page).getByRole('menuitem', { name: 'Reload' }).click()
		]);
		await page.waitForFunction(() => Boolean(window.__ombix?.userStore));
		// A pushed navigation would make the history one longer; a reload keeps its length.
		expect(await page.evaluate(() => history.length)).toBe(length);
	});

	test.describe('language', () => {
		const endpoints = (peerState: { answers: { log: { endpoint: string }[] } }) =>
			peerState.answers.log.map((entry) => entry.endpoint);

		test('with an empty list the menu asks for the languages', async ({ page, peerState }) => {
			// The signing page asks too: once its answer is stored the list is emptied again, so what
			// follows is the menu's own request.
			await signIn(page);
			await expect
				.poll(
					async () => (await storeValue<UserLanguages>(page, 'userStore')).siteSupportingLanguages?.length
				)
				.toBeGreaterThan(0);
			await page.evaluate(async () => {
				const { userStore } = (
					window as unknown as {
						__ombix: { userStore: { update(patch: object): void; flushed(): Promise<void> } };
					}
				).__ombix;
				// The store writes later than it updates, so flushed() is awaited before leaving
				// the page. Otherwise the next load could still find the old list.
				userStore.update({ siteSupportingLanguages: [] });
				await userStore.flushed();
			});
			// Setting the length empties the peer's own array in place. Requests made while
			// signing in are gone, and the count of 1 covers what follows.
			peerState.answers.log.length = 0;
			await openSignedIn(page, '/control', false);
			await expect
				.poll(() => endpoints(peerState).filter((name) => name === 'SiteSupportingLanguages'))
				.toHaveLength(1);
			await openMenu(page);
			await expect(menu(page).getByRole('menuitem', { name: /English \(US\)/ })).toBeVisible();
		});

		test('a switch tells the server, then loads lists and texts, then stores the code', async ({
			page,
			peerState
		}) => {
			await openSignedIn(page, '/control');
			await openMenu(page);
			await menu(page)
				.getByRole('menuitem', { name: /English \(US\)/ })
				.click();
			// Emptied just before the choice, so that SetLanguage can be expected at index 0.
			peerState.answers.log.length = 0;
			await page.getByRole('menuitem', { name: 'Español' }).click();
			// The code is stored last, so once it reads ES the requests before it are already in
			// the log.
			await expect
				.poll(async () => (await storeValue<{ LanguageISO: string }>(page, 'userStore')).LanguageISO)
				.toBe('ES');
			const order = endpoints(peerState);
			// A request that never came gives -1, which fails both order checks below.
			const at = (name: string) => order.indexOf(name);
			expect(at('SetLanguage')).toBe(0);
			expect(at('GetLanguageUpdates')).toBeGreaterThan(at('SetLanguage'));
			expect(peerState.answers.log[at('GetLanguageUpdates')].body).toMatchObject({ LanguageISO: 'ES' });
			expect(peerState.answers.log[0].query.NewLanguageISO).toBe('ES');
		});

		test('a refusal keeps the language and ends the spinner', async ({ page, peerState }) => {
			await openSignedIn(page, '/control');
			// The delay keeps the request open for a moment, so the row can be busy before the
			// refusal arrives.
			peerState.answers.script('SetLanguage', {
				delayMs: 300,
				body: { OperationResult: 0, ErrorTitle: 'Not now', ErrorMessage: 'The language cannot change now.' }
			});
			await openMenu(page);
			const row = menu(page).getByRole('menuitem', { name: /English \(US\)/ });
			await row.click();
			await page.getByRole('menuitem', { name: 'Español' }).click();
			await expect(page.getByText('The language cannot change now.')).toBeVisible();
			// Read after the message has appeared, when the refusal has been handled.
			expect((await storeValue<{ LanguageISO: string }>(page, 'userStore')).LanguageISO).toBe('US');
			await expect(page.locator('.language-row[aria-busy="true"]')).toHaveCount(0);
		});
	});

	test.describe('user information', () => {
		// Raises the level first, since 'User info' is a developer entry. Returns the card's
		// locator, which can also be used to check that the card has closed.
		async function openInfo(page: Page) {
			await setLevel(page, 51);
			await openMenu(page);
			await menu(page).getByRole('menuitem', { name: 'User info' }).click();
			const card = page.getByRole('dialog', { name: 'User information' });
			await expect(card).toBeVisible();
			return card;
		}

		test('the token shows masked; a click copies it whole and says so', async ({ page, context }) => {
			// Reading the clipboard back needs its own permission beside the one for writing.
			await context.grantPermissions(['clipboard-read', 'clipboard-write']);
			await openSignedIn(page, '/control');
			const card = await openInfo(page);
			await expectAccessible(page, '.user-info-card');
			const token = card.getByRole('button', { name: 'Copy the user token' });
			// The last four characters stay readable. 'token-alice' has 11, so 7 dots and 'lice'
			// follow the button's label.
			await expect(token).toHaveText(`Copy the user token${'•'.repeat(TOKEN.length - 4)}${TOKEN.slice(-4)}`);
			await token.click();
			await expect(page.getByText('User Token coppied to clipboard')).toBeVisible();
			expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TOKEN);
			await expect(card).toHaveCount(0);
		});

		test('a refused clipboard shows nothing', async ({ page }) => {
			await openSignedIn(page, '/control');
			// Replaces the function in the loaded page. A navigation after this would bring the
			// browser's own back.
			await page.evaluate(() => {
				navigator.clipboard.writeText = () => Promise.reject(new Error('denied'));
			});
			const card = await openInfo(page);
			await card.getByRole('button', { name: 'Copy the user token' }).click();
			// The absence check would pass at once, so a message gets time to appear first.
			await page.waitForTimeout(300);
			await expect(page.getByText('User Token coppied to clipboard')).toHaveCount(0);
		});

		// Columns are the case name, the stored text, the row's label and its value. Null removes
		// the entry, 'future' is turned into a date in the page, and other text is stored as it
		// stands.
		for (const [name, stored, label, value] of [
			['no entry', null, 'Verification expired before', ''],
			['a future expiry', 'future', 'Verification expires in', '2 hours'],
			// The cache marks a damaged entry as void from the moment it starts.
			['a damaged entry', '{"value":', 'Verification expired before', /^(\d+ seconds?)?$/]
		] as const) {
			test(`the verification row with ${name}`, async ({ page }) => {
				await openSignedIn(page, '/control');
				await page.evaluate((stored) => {
					const key = 'CREDENTIALS:master_credentials';
					if (stored === null) localStorage.removeItem(key);
					else if (stored === 'future') {
						// 150 minutes are two and a half hours, so the seconds lost to the reload
						// still leave '2 hours'.
						const expiry = new Date(Date.now() + 150 * 60_000).toISOString();
						localStorage.setItem(key, JSON.stringify({ value: { password: '', pin: '' }, expiry }));
					} else localStorage.setItem(key, stored);
				}, stored);
				// The expiry is read when the menu is made.
				await page.reload();
				await page.waitForFunction(() => Boolean(window.__ombix?.userStore));
				const card = await openInfo(page);
				// Found by the start of its header, because the rest of the label changes with the
				// case.
				const row = card
					.getByRole('row')
					.filter({ has: page.getByRole('rowheader', { name: /^Verification/ }) });
				await expect(row.getByRole('rowheader')).toHaveText(label);
				await expect(row.getByRole('cell')).toHaveText(value);
			});
		}
	});

	test('scan ticket reopens on the scanning screen; change mode asks and a cancel says nothing', async ({
		page
	}) => {
		await openSignedIn(page, '/control');
		// The second round shows that the dialog starts on the scanning screen again after being
		// closed.
		for (let round = 0; round < 2; round += 1) {
			if (!(await menu(page).isVisible())) await openMenu(page);
			await menu(page).getByRole('menuitem', { name: 'Scan Ticket' }).click();
			const ticket = page.locator('.ticket-dialog');
			await expect(ticket.locator('[data-screen]')).toHaveAttribute('data-screen', 'scanqr');
			await ticket
				.getByRole('button', { name: servedText('OMKeys.Common.Basic.Close') })
				.first()
				.click();
			await expect(ticket).toHaveCount(0);
			await page.waitForTimeout(400);
		}

		if (!(await menu(page).isVisible())) await openMenu(page);
		await menu(page).getByRole('menuitem', { name: 'Change mode' }).click();
		const prompt = page.getByRole('dialog', {
			name: servedText('OMKeys.Common.Dialog.GainAccess.ChangeModeTitle')
		});
		await expect(prompt).toBeVisible();
		await prompt.getByRole('button', { name: 'Close' }).click();
		await expect(prompt).toHaveCount(0);
		// Gives a late dialog time to open before its absence is checked.
		await page.waitForTimeout(500);
		await expect(page.locator('.dialog-panel')).toHaveCount(0);
	});
});
