/*
 * Checks the frame around the app's pages: the status bar, main and side menus, drawers, contact
 * panel, locked pages, column widths and menu icons. Tests sign in at an address and then act from
 * three sides: clicks in the page, pushes and scripted answers from the peer, and values set
 * straight into the app's stores through window.__ombix. Scripted menus, init scripts and request
 * listeners are put in place before openSignedIn, because the first load already uses them. The
 * viewport size decides whether a page or the panel appears as a column or as a drawer, so the
 * size-dependent groups set their own.
 */
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import { serverMenu } from '../peer/services/menus';
import { expect, expectAccessible, failedLoad, openSignedIn, test } from './fixtures';
import type { FrameHandles } from './handles';

/** Sets one of the frame's stores inside the app. */
function drive(page: Page, store: keyof FrameHandles, value: unknown) {
	// The callback runs in the browser and can't see this function's variables, so the store name
	// and value travel as one serialised argument.
	return page.evaluate(
		([store, value]) =>
			(window.__ombix as unknown as Record<string, { set(value: unknown): void }>)[store as string].set(
				value
			),
		[store, value] as const
	);
}

/** Opens the contact panel on bob's record, as the contacts list's menus do. */
async function openPanel(page: Page) {
	// Bob's record as alice sees it: the first account is the viewer, the second the contact.
	const bob = demoContact(demoAccounts[0], demoAccounts[1]);
	await page.evaluate((contact) => {
		const hooks = window.__ombix as unknown as {
			currentChat: { set(value: unknown): void };
			rightColumnStore: { open(data: object): void };
		};
		// The contact is set first, so one is already chosen when the panel opens.
		hooks.currentChat.set(contact);
		hooks.rightColumnStore.open({ template: 'contactsettings' });
	}, bob);
}

/** The page heading: the breadcrumb's pieces with a divider between them. */
const crumbs = (...pieces: string[]) => new RegExp(`^\\s*${pieces.join('\\s*/\\s*')}\\s*$`);

const statusBar = (page: Page) => page.getByRole('status', { name: 'Connection status' });
const indication = (page: Page, name: string) => statusBar(page).locator(`[data-indication="${name}"]`);
const mainMenu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });
/**
 * The title is matched as a prefix, which lets a row carry more text after it. It goes into the
 * pattern unescaped, so a title with regular expression characters would need escaping.
 */
const sideRow = (page: Page, title: string) =>
	page.getByRole('navigation', { name: 'Area menu' }).getByRole('button', { name: new RegExp(`^${title}`) });

test.describe('the connection status bar', () => {
	test('words the hub link and the network', async ({ page, context, peerState }) => {
		const hub = peerState.hub;
		await openSignedIn(page, '/account');
		// The steps share one page and run in order, each starting from the state the one before
		// left. Going back online, for instance, only means something after the offline step.
		const steps: [name: string, act: () => Promise<unknown>, link: string, network: string][] = [
			['hub up', async () => {}, 'Connected', 'Quaro'],
			['browser offline', () => context.setOffline(true), 'Disconnected', 'No internet connection'],
			['back online', () => context.setOffline(false), 'Connected', 'Quaro'],
			[
				'hub dropped and refused',
				async () => {
					// Refusing comes before dropping. The other way round, the client could
					// reconnect in between and the bar might never settle on Disconnected.
					hub.refuse();
					hub.drop('alice');
				},
				'Disconnected',
				'Quaro'
			],
			[
				'hub accepts again',
				async () => {
					hub.refuse(false);
				},
				'Connected',
				'Quaro'
			],
			['reconnecting (3)', () => drive(page, 'connectionStatus', 3), 'Connecting...', 'Quaro'],
			['any other state (-1)', () => drive(page, 'connectionStatus', -1), 'Loading...', 'Quaro']
		];
		for (const [name, act, link, network] of steps) {
			await test.step(name, async () => {
				await act();
				// The long timeout leaves room for the client to notice a lost link and to
				// reconnect by itself.
				await expect(indication(page, 'link')).toHaveText(link, { timeout: 15_000 });
				await expect(statusBar(page).locator('.network')).toHaveText(network);
			});
		}
	});

	test('shows a developer the run mode, login, focus and beep, and a level-50 account only the link', async ({
		page
	}) => {
		await openSignedIn(page, '/account');
		// Level 51 is just above the limit and 50, set further down, just on it, so the pair pins
		// the boundary. The run mode CPM appears in the bar as C.
		await page.evaluate(() =>
			window.__ombix.userStore.update({ LevelID: 51, SecurityProperties: { RunModeCode: 'CPM' } })
		);
		await expect(statusBar(page).locator('.run-mode')).toHaveText('C');
		await expect(statusBar(page).locator('.login')).toHaveText('alice');
		await drive(page, 'appFocused', true);
		await drive(page, 'deviceBeep', false);
		await expect(indication(page, 'focus')).toHaveText('Active');
		await expect(indication(page, 'beep')).toHaveText('Silence');
		// Both values are flipped, so each wording is seen to follow its store and not to be a
		// fixed text.
		await drive(page, 'appFocused', false);
		await drive(page, 'deviceBeep', true);
		await expect(indication(page, 'focus')).toHaveText('Inactive');
		await expect(indication(page, 'beep')).toHaveText('Beep');

		// Lowering the level in the running app must remove the extra details without a reload.
		await page.evaluate(() => window.__ombix.userStore.update({ LevelID: 50 }));
		await expect(statusBar(page).locator('.run-mode, .login, [data-indication="focus"]')).toHaveCount(0);
		await expect(indication(page, 'link')).toBeVisible();
	});

	test('goes at once when switched off; the bottom navigation stays', async ({ page }) => {
		await openSignedIn(page, '/account');
		await expect(statusBar(page)).toBeVisible();
		// Set while the bar is on screen, so the bar has to react to the change and not just read
		// the setting at start-up.
		await drive(page, 'bottomInfoBar', false);
		await expect(statusBar(page)).toHaveCount(0);
		await expect(mainMenu(page)).toBeVisible();
	});
});

test('an incoming message counts on the contacts button only while another area is open', async ({
	page,
	peerState
}) => {
	const hub = peerState.hub;
	const [alice, bob] = demoAccounts;
	const bobForAlice = demoContact(alice, bob);
	await openSignedIn(page, '/account');
	// A push made before alice's client has joined the hub would have nobody to reach, so the test
	// waits for at least one client.
	await expect.poll(() => hub.clientsOf('alice').length, { timeout: 10_000 }).toBeGreaterThan(0);
	// Bob's contact goes out ahead of his message, so the message's room belongs to a known
	// contact. The name check after it shows that a contact update alone doesn't count as unread.
	hub.push('alice', { Command: 'UPDATECONTACT', Data: bobForAlice });
	const contacts = mainMenu(page).getByRole('button', { name: /^Contacts/ });
	await expect(contacts).toHaveAccessibleName('Contacts');

	hub.push('alice', {
		Command: 'MSG',
		Data: {
			Room: bobForAlice.ContactSettings.Room,
			UID: '0190a1b2-0002:1002',
			CreatorContactID: demoContact(bob, alice).ContactSettings.ContactID,
			BodyHTML: 'c2VhbGVk',
			MessageTypeCode: 'MESSAGE',
			HasEncrypted: true,
			TrafficStatusCode: 'W',
			TrafficStatusDateTime: '2027/01/01 10:00:00',
			DateTimeToCreate: '2027/01/01 10:00:00'
		}
	});
	await expect(contacts.locator('.badge')).toHaveText('1 unread');
	// Opening the contacts area clears the count, though no chat has been opened.
	await contacts.click();
	await expect(page).toHaveURL(/\/contacts$/);
	await expect(contacts.locator('.badge')).toHaveCount(0);
});

test.describe('on a 360 px phone', () => {
	// The hit test below probes the point 180, 370, the centre of this viewport. Change the size
	// and the point together.
	test.use({ viewport: { width: 360, height: 740 } });

	test('a side-menu page opens in a drawer that Back closes, and the contact panel lies above it', async ({
		page
	}) => {
		await openSignedIn(page, '/account');
		await sideRow(page, 'Sounds').click();
		const drawer = page.getByRole('dialog', { name: 'Page' });
		await expect(drawer).toBeVisible();
		await expect(drawer.getByRole('heading', { name: 'Sounds', exact: true })).toBeVisible();
		await expect(page).toHaveURL(/\/account\/sounds$/);
		await expectAccessible(page);

		// Opened while the page drawer is still up, so there are two layers and the panel has to
		// be the upper one.
		await openPanel(page);
		const panel = page.getByRole('dialog', { name: 'Contact panel' });
		await expect(panel).toContainText('Contact settings');
		// The panel is what the user sees and touches, not the page beneath it.
		await expect
			.poll(() => page.evaluate(() => Boolean(document.elementFromPoint(180, 370)?.closest('.right-drawer'))))
			.toBe(true);
		// Escape does not close the panel.
		await page.keyboard.press('Escape');
		await expect(panel).toBeVisible();

		// Each Back takes off one layer, the panel first and then the drawer. The address is still
		// /account/sounds after both, so closing the drawer reveals the menu without leaving the
		// route.
		await page.goBack();
		await expect(panel).toHaveCount(0);
		await expect(drawer).toBeVisible();
		await page.goBack();
		await expect(drawer).toHaveCount(0);
		await expect(page).toHaveURL(/\/account\/sounds$/);
		await expect(sideRow(page, 'Sounds')).toBeVisible();
	});
});

test.describe('on a 390 px phone', () => {
	test.use({ viewport: { width: 390, height: 800 } });

	test('the frame and an open page drawer are accessible', async ({ page }) => {
		await openSignedIn(page, '/control');
		await expect(sideRow(page, 'Tickets')).toBeVisible();
		await expectAccessible(page);
		// Overview has no page of its own yet, which makes the drawer show the coming-soon notice.
		await sideRow(page, 'Overview').click();
		await expect(page.getByRole('dialog', { name: 'Page' })).toContainText(
			'This part of Ombix is coming soon.'
		);
		await expectAccessible(page);
		// The header's back arrow brings the menu back.
		await page.getByRole('dialog', { name: 'Page' }).getByRole('button', { name: 'Back' }).click();
		await expect(page.getByRole('dialog', { name: 'Page' })).toHaveCount(0);
		await expect(sideRow(page, 'Overview')).toBeVisible();
	});
});

test.describe('locked pages', () => {
	// Records every moment at which the content of a locked page is in the document.
	async function watchLeaks(page: Page, paths: string[]) {
		// An init script runs before the page's own scripts, so the observer is there for the
		// first render. Each full load starts a new, empty list; navigation inside the app keeps
		// the current one.
		await page.addInitScript((paths) => {
			const leaks: string[] = [];
			(window as unknown as { leaks: string[] }).leaks = leaks;
			// A locked page that flashed up briefly before the gate replaced it would slip past an
			// ordinary expectation. The observer looks after each batch of added or removed nodes
			// instead.
			new MutationObserver(() => {
				for (const shown of document.querySelectorAll(
					'.centre-column .pending code, .drawer-page .pending code'
				)) {
					// A coming-soon page shows its path in the code element. The list of paths
					// keeps pages that may be shown from counting as leaks.
					if (paths.includes(shown.textContent ?? '')) leaks.push(shown.textContent ?? '');
				}
			}).observe(document, { childList: true, subtree: true });
		}, paths);
	}
	const leaks = (page: Page) => page.evaluate(() => (window as unknown as { leaks: string[] }).leaks);
	// The master-password gate stands where a locked page would be.
	const notice = (page: Page) => page.locator('.locked-page .gain-access form');

	/** Navigates inside the app to an address, as a link in a message would. */
	async function follow(page: Page, path: string) {
		// The link has to be in the document for its click to bubble up to the app's handlers. The
		// click is dispatched synchronously, so the link can be removed straight after it.
		await page.evaluate((path) => {
			const link = document.createElement('a');
			link.href = path;
			link.textContent = 'link';
			document.querySelector('.app-layout')?.append(link);
			link.click();
			link.remove();
		}, path);
		// Waiting for the address keeps the caller from checking the gate of the page that was
		// open before.
		await expect(page).toHaveURL(new RegExp(`${path}$`));
	}

	test('a locked page shows the gate whether opened by the menu, by address or by Back', async ({ page }) => {
		await watchLeaks(page, ['/account/security']);
		await openSignedIn(page, '/account/security');
		await expect(notice(page)).toBeVisible();
		await expect(page.getByRole('heading', { level: 1 })).toHaveText(crumbs('Account', 'Security'));

		// Visiting Sounds in between takes the gate off the screen, so the next check can't be met
		// by the one already shown.
		await sideRow(page, 'Sounds').click();
		await expect(page.getByRole('heading', { name: 'Sounds', exact: true })).toBeVisible();
		await follow(page, '/account/security');
		await expect(notice(page)).toBeVisible();

		await sideRow(page, 'Sounds').click();
		await expect(page.getByRole('heading', { name: 'Sounds', exact: true })).toBeVisible();
		await page.goBack();
		await expect(page).toHaveURL(/\/account\/security$/);
		await expect(notice(page)).toBeVisible();
		// Read at the end, because the list has been collecting through the link, menu and Back
		// visits alike.
		expect(await leaks(page)).toEqual([]);
	});

	test('a locked contacts area shows the gate instead of the contacts page', async ({ page, peerState }) => {
		// Copies the contacts item rather than tagging it in place, since serverMenu is shared
		// with other tests. The scripted answer must be set before signing in, when the menu is
		// fetched.
		const locked = serverMenu.map((item) => (item.Code === 'contacts' ? { ...item, Tag: 'LOCKED' } : item));
		peerState.answers.script('GetMenuFull', { body: { OperationResult: 1, Data: locked } });
		await watchLeaks(page, ['/contacts']);
		await openSignedIn(page, '/contacts');
		await expect(notice(page)).toBeVisible();

		await mainMenu(page)
			.getByRole('button', { name: /^Account/ })
			.click();
		await expect(page).toHaveURL(/\/account$/);
		await page.goBack();
		await expect(page).toHaveURL(/\/contacts$/);
		await expect(notice(page)).toBeVisible();
		// Follows a link to the address that is already open, a case in which the gate must stay
		// as well.
		await follow(page, '/contacts');
		await expect(notice(page)).toBeVisible();
		expect(await leaks(page)).toEqual([]);
	});
});

test.describe('on a wide screen', () => {
	test.use({ viewport: { width: 1280, height: 800 } });

	test('navigation keeps the bottom bar and the status bar; the contact panel loads when first shown', async ({
		page
	}) => {
		const panelCode: string[] = [];
		// Recognises the panel's code by a string inside the script, as its file name says nothing
		// dependable. A body may no longer be readable once it is asked for; the catch turns that
		// into no match.
		page.on('response', async (response) => {
			if (!response.url().endsWith('.js')) return;
			const body = await response.text().catch(() => '');
			if (body.includes('right-frame')) panelCode.push(response.url());
		});
		await openSignedIn(page, '/account/sounds');
		// The mark is a plain property on the two elements. An element built anew during
		// navigation would lack it, and the check below would get undefined in place of true.
		await page.evaluate(() => {
			for (const selector of ['.main-menu', '.status-bar'])
				(document.querySelector(selector) as HTMLElement & { kept?: boolean }).kept = true;
		});
		await mainMenu(page)
			.getByRole('button', { name: /^Control/ })
			.click();
		await sideRow(page, 'Overview').click();
		await expect(page.getByText('This part of Ombix is coming soon.')).toBeVisible();
		await mainMenu(page)
			.getByRole('button', { name: /^Contacts/ })
			.click();
		await expect(page).toHaveURL(/\/contacts$/);
		expect(
			await page.evaluate(() =>
				['.main-menu', '.status-bar'].map(
					(selector) => (document.querySelector(selector) as HTMLElement & { kept?: boolean }).kept
				)
			)
		).toEqual([true, true]);

		// Three areas have been visited by now without the panel's script being fetched, so the
		// one that arrives after openPanel is due to the panel.
		expect(panelCode).toEqual([]);
		await openPanel(page);
		await expect(page.getByRole('complementary', { name: 'Contact panel' })).toContainText(
			'Contact settings'
		);
		await expect.poll(() => panelCode.length).toBe(1);
	});

	test('the coming-soon page follows the menu item of its route', async ({ page }) => {
		await openSignedIn(page, '/control');
		await sideRow(page, 'Overview').click();
		await expect(page.getByRole('heading', { level: 1 })).toHaveText(crumbs('Control', 'Overview'));
		await mainMenu(page)
			.getByRole('button', { name: /^Account/ })
			.click();
		// More is clicked first because Help center is reached through it.
		await sideRow(page, 'More').click();
		await sideRow(page, 'Help center').click();
		await expect(page.getByRole('heading', { level: 1 })).toHaveText(crumbs('Account', 'Help center'));
		await expect(page.getByRole('img', { name: 'Work in progress' })).toBeVisible();
		await expectAccessible(page);
	});
});

test.describe('the columns', () => {
	// Gives 0 when nothing matches the selector, so a missing column fails the width check instead
	// of throwing.
	const width = (page: Page, selector: string) =>
		page.evaluate(
			(selector) => document.querySelector(selector)?.getBoundingClientRect().width ?? 0,
			selector
		);

	// At 900 px each of the twelve tracks is 75 px: left 4 × 75 = 300, centre 8 × 75 = 600, or 5 ×
	// 75 = 375 beside the panel. At 1280 px the first four stop at 100 px, and the other 880 px
	// give eight of 110: centre 5 × 110 = 550 and panel 3 × 110 = 330. The 900 px drawer spans the
	// whole screen.
	for (const [screen, left, centre, centreBeside, right] of [
		// Four tracks of at most 100 px, then eight equal ones; the panel is a drawer below 1024 px.
		[900, 300, 600, 375, 900],
		[1280, 400, 880, 550, 330]
	]) {
		test(`at ${screen} px: left ${left}, centre ${centre}, or ${centreBeside} beside the panel`, async ({
			page
		}) => {
			await page.setViewportSize({ width: screen, height: 800 });
			await openSignedIn(page, '/account/sounds');
			// With 0 digits, toBeCloseTo accepts a difference below half a pixel, which absorbs
			// rounding in the layout.
			expect(await width(page, '.left-column')).toBeCloseTo(left, 0);
			expect(await width(page, '.centre-column')).toBeCloseTo(centre, 0);
			await openPanel(page);
			await expect(page.getByRole('heading', { name: 'Contact settings' })).toBeVisible();
			expect(await width(page, '.centre-column')).toBeCloseTo(centreBeside, 0);
			expect(await width(page, screen < 1024 ? '.right-drawer' : '.right-column')).toBeCloseTo(right, 0);
			// Back closes the panel, and the centre must take its tracks back.
			await page.goBack();
			await expect(page.getByRole('heading', { name: 'Contact settings' })).toHaveCount(0);
			expect(await width(page, '.centre-column')).toBeCloseTo(centre, 0);
		});
	}
});

test.describe('icons the server names outside the bundle', () => {
	test("come from the site's icon script; a name it refuses keeps the neutral mark", async ({
		page,
		peerState,
		pageErrors
	}) => {
		// The refused name makes the browser report a failed load, so that error is declared as
		// expected before the page opens.
		pageErrors.provoked(failedLoad('/app/api/icon.php/mdi'));
		// Keyed by menu code: one name the icon script can answer and one it refuses. Other items
		// keep the icon they had.
		const icons: Record<string, string> = { control: 'mdi:rocket-launch', level: 'mdi:no-such-icon' };
		const renamed = serverMenu.map((item) => (icons[item.Code] ? { ...item, Icon: icons[item.Code] } : item));
		peerState.answers.script('GetMenuFull', { body: { OperationResult: 1, Data: renamed } });
		const asked: string[] = [];
		// Listening starts before the first load, or the requests made during start-up would be
		// missed.
		page.on('request', (request) => {
			const url = new URL(request.url());
			if (url.pathname.startsWith('/app/api/icon.php')) asked.push(`${url.pathname}${url.search}`);
		});
		await openSignedIn(page, '/account');

		const area = (name: string) => mainMenu(page).getByRole('button', { name: new RegExp(`^${name}`) });
		await expect(area('Control').locator('svg[data-fetched-icon="mdi:rocket-launch"] path')).toHaveCount(1);
		await expect(area('Level').locator('.neutral-mark')).toBeVisible();
		// Waits for both requests; their order isn't fixed, hence the sort before comparing.
		await expect.poll(() => asked.length).toBe(2);
		// Bundled icons are never asked for.
		expect(asked.sort()).toEqual([
			'/app/api/icon.php/mdi?icons=no-such-icon',
			'/app/api/icon.php/mdi?icons=rocket-launch'
		]);
		await expect(area('Account').locator('svg')).toHaveCount(1);
		await expectAccessible(page, '.main-menu');
	});
});
