/*
 * These tests put records on the app-wide dialog through the hooks on window.__ombix and check
 * what is drawn, how it closes and what its actions do. Apart from the icon test, they start with
 * ready; a record then goes in through show or, when it carries functions, is built inside the
 * page. window.ran is the shared mark: button and verification actions write to it, and so would
 * any injected markup that ran, so an undefined value there means that nothing did. Server answers
 * are scripted on peerState before the request that uses them.
 */
import type { Page } from '@playwright/test';
import { decryptPassword } from '../peer/services/authenticate';
import { booted, expect, expectAccessible, failedLoad, openDialog, openLanding, test } from './fixtures';
import './handles';
import spinningSquare from '../fixtures/spinningSquare.json' with { type: 'json' };

/**
 * Public hosts that Iconify fetches icon data from. The graphics tests expect no request to them.
 */
const ICON_HOSTS = /api\.iconify\.design|api\.simplesvg\.com|api\.unisvg\.com/;

async function ready(page: Page) {
	await page.goto('/');
	// The hooks are waited for first because show and isOpen call generalDialog directly.
	await page.waitForFunction(() => Boolean(window.__ombix?.coreReady && window.__ombix.generalDialog));
	await booted(page);
}

/** Shows a record at once (the same as open, without its debounce). */
async function show(page: Page, options: Record<string, unknown>) {
	// The record is serialised on its way into the page, so it cannot carry functions. Tests that
	// need an action build their record inside evaluate instead.
	await page.evaluate((record) => window.__ombix.generalDialog.liveupdate(record, true), options);
	await expect(page.getByRole('dialog')).toBeVisible();
}

const isOpen = (page: Page) =>
	page.evaluate(() => {
		let open = false;
		// The callback runs during subscribe itself, and the trailing call unsubscribes at once.
		// That is why open holds the current value by the time it is returned.
		window.__ombix.generalDialog.subscribe((value) => (open = value.open === true))();
		return open;
	});

test.describe('the app-wide dialog', () => {
	// Pairs a dialog type with the selector of its graphic; null means that the type must draw no
	// state element at all.
	const graphics: [string, string | null][] = [
		['basic', null],
		['loadingpage', '.state.loadingpage svg'],
		['loading', '.state.loading [role="progressbar"], .state.loading svg.ring'],
		['success', '.state.success svg'],
		['failed', '.state.failed svg'],
		['alert', '.state.alert svg'],
		['info', null]
	];

	for (const [type, graphic] of graphics) {
		test(`a "${type}" dialog shows its graphic and passes the accessibility check`, async ({ page }) => {
			const requests: string[] = [];
			// Attached before ready, so requests made while the app starts are held to the same
			// rule as those of the dialog.
			page.on('request', (request) => requests.push(request.url()));
			await ready(page);
			// Both icons are given by name, one for the dialog and one for the attention panel.
			// They have to be drawn without asking an outside host.
			await show(page, {
				type,
				title: `A ${type} dialog`,
				content: '<strong>Body</strong> text',
				icon: { code: 'mdi:information', color: 'info', classes: '' },
				attention: { type: 'alert', icon: 'mdi:alert', title: 'Mind this', content: 'Careful <b>now</b>' }
			});
			const dialog = page.getByRole('dialog', { name: `A ${type} dialog` });
			await expect(dialog).toHaveAttribute('data-type', type);
			await expect(dialog.locator('.own-icon svg')).toBeVisible();
			await expect(dialog.locator('.attention')).toContainText('Mind this');
			// The loading selector allows two forms of the graphic and may match more than one
			// element, so the first match is taken.
			if (graphic) await expect(dialog.locator(graphic).first()).toBeVisible();
			else await expect(dialog.locator('.state')).toHaveCount(0);
			await expectAccessible(page, '[role="dialog"]');
			expect(requests.filter((url) => ICON_HOSTS.test(url))).toEqual([]);
			expect(requests.every((url) => new URL(url).origin === new URL(page.url()).origin)).toBe(true);
		});
	}

	test('an "info" dialog is as wide as its content', async ({ page }) => {
		await ready(page);
		// The two records differ in type alone, so a difference in width can only come from the
		// type.
		await show(page, { type: 'info', content: 'Short', buttons: [] });
		const narrow = (await page.getByRole('dialog').boundingBox())?.width ?? 0;
		await show(page, { type: 'basic', content: 'Short', buttons: [] });
		const basic = (await page.getByRole('dialog').boundingBox())?.width ?? 0;
		expect(narrow).toBeLessThan(basic);
	});

	test('buttons take their looks; a click runs its action and only the default closes', async ({ page }) => {
		await ready(page);
		// Built in the page because the first button carries a click function. It is also the only
		// one with an action of its own, which the clicks below rely on.
		await page.evaluate(() => {
			const dialog = window.__ombix.generalDialog;
			dialog.liveupdate(
				{
					title: 'Choose',
					buttons: [
						{ type: 'primary', text: 'Main', color: '', click: () => (window.ran = 'main') },
						{ type: 'primary', text: 'Green', color: 'success' },
						{ type: 'secondary', text: 'Red', color: 'danger' },
						{ type: 'secondary', text: 'Plain', color: '' },
						{ type: 'logout', text: 'Sign out', color: '' }
					]
				},
				true
			);
		});
		const dialog = page.getByRole('dialog', { name: 'Choose' });
		const colour = (name: string) =>
			dialog.getByRole('button', { name }).evaluate((button) => getComputedStyle(button).backgroundColor);
		const looks = {
			main: await colour('Main'),
			green: await colour('Green'),
			red: await colour('Red'),
			plain: await colour('Plain'),
			logout: await colour('Sign out')
		};
		// A set drops repeats, so a size of four means that all four colours differ. The logout
		// button is compared apart because it shares the look of the primary one.
		expect(new Set([looks.main, looks.green, looks.red, looks.plain]).size).toBe(4);
		expect(looks.logout).toBe(looks.main);
		await dialog.getByRole('button', { name: 'Main' }).click();
		expect(await page.evaluate(() => window.ran)).toBe('main');
		// "Main" has its own click, which replaces the default of closing, so the dialog stays.
		// "Plain" has none and closes it.
		await expect(dialog).toBeVisible();
		await dialog.getByRole('button', { name: 'Plain' }).click();
		await expect(page.getByRole('dialog')).toHaveCount(0);
	});

	test('a persistent dialog ignores Escape and clicks outside it and has no close button', async ({
		page
	}) => {
		await ready(page);
		await show(page, {
			type: 'failed',
			persistent: true,
			title: 'Refused',
			buttons: [{ type: 'secondary', text: 'Continue', color: '' }]
		});
		const dialog = page.getByRole('dialog', { name: 'Refused' });
		await expect(dialog.getByRole('button', { name: 'Close' })).toHaveCount(0);
		await page.keyboard.press('Escape');
		// The point lies near the top left corner of the page, outside the dialog.
		await page.mouse.click(5, 5);
		await expect(dialog).toBeVisible();
		// The store is asked as well as the page, so a dialog that is still drawn while its record
		// is already closed would be noticed.
		expect(await isOpen(page)).toBe(true);
		await dialog.getByRole('button', { name: 'Continue' }).click();
		await expect(page.getByRole('dialog')).toHaveCount(0);
	});

	test('a dialog that is not persistent closes by Escape, by a click outside and by its close button', async ({
		page
	}) => {
		await ready(page);
		// One record is shown three times, each time after another way of closing, so this also
		// shows that a closed dialog can be opened again with the same content.
		const record = { title: 'Notice', content: 'Hello' };
		await show(page, record);
		await page.keyboard.press('Escape');
		await expect(page.getByRole('dialog')).toHaveCount(0);
		expect(await isOpen(page)).toBe(false);
		await show(page, record);
		await page.mouse.click(5, 5);
		await expect(page.getByRole('dialog')).toHaveCount(0);
		await show(page, record);
		await page.getByRole('button', { name: 'Close' }).click();
		await expect(page.getByRole('dialog')).toHaveCount(0);
	});

	test('works by keyboard: focus starts inside, Tab stays inside, Enter presses a button', async ({
		page
	}) => {
		await ready(page);
		// The action is a function, so the record is built in the page.
		await page.evaluate(() =>
			window.__ombix.generalDialog.liveupdate(
				{
					title: 'Keys',
					buttons: [
						{ type: 'secondary', text: 'Back', color: '', click: () => (window.ran = 'back') },
						{ type: 'primary', text: 'Continue', color: '' }
					]
				},
				true
			)
		);
		await expect(page.getByRole('dialog')).toBeVisible();
		const dialog = page.getByRole('dialog', { name: 'Keys' });
		// Looks from the focused element upwards, so focus on the dialog itself counts as inside
		// too.
		const focusInside = () =>
			page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')));
		expect(await focusInside()).toBe(true);
		// Five presses are more than the two buttons and the close button, so focus has to wrap
		// round instead of leaving the dialog.
		for (let i = 0; i < 5; i++) {
			await page.keyboard.press('Tab');
			expect(await focusInside()).toBe(true);
		}
		// "Back" has its own action and leaves the dialog open, which is why "Continue" can still
		// be focused afterwards.
		await dialog.getByRole('button', { name: 'Back' }).focus();
		await page.keyboard.press('Enter');
		expect(await page.evaluate(() => window.ran)).toBe('back');
		await dialog.getByRole('button', { name: 'Continue' }).focus();
		await page.keyboard.press('Enter');
		await expect(page.getByRole('dialog')).toHaveCount(0);
	});

	test('an icon given as animation data plays in a loop, its player fetched only then', async ({ page }) => {
		// The player's code names itself in its build; which chunk holds it is the bundler's choice.
		const scripts: Promise<string>[] = [];
		// Attached before ready so that the scripts of the first load are included. A body that
		// cannot be read counts as empty text and does not fail the test.
		page.on('response', (response) => {
			if (response.url().endsWith('.js')) scripts.push(response.text().catch(() => ''));
		});
		// Waits for the bodies of the scripts seen up to the call, so it can be asked once before
		// the animation and once after it.
		const playerLoaded = async () => (await Promise.all(scripts)).some((code) => code.includes('bodymovin'));
		await ready(page);
		expect(await playerLoaded()).toBe(false);
		// The icon's code is the animation data itself here, not a name as in the other tests.
		await show(page, {
			type: 'info',
			title: 'Animated',
			content: 'Moving',
			icon: { code: spinningSquare, color: '', classes: '' }
		});
		const layer = page
			.getByRole('dialog', { name: 'Animated' })
			.locator('[data-animation] svg g[transform]')
			.first();
		await expect(layer).toBeAttached();
		const first = await layer.getAttribute('transform');
		// A transform that differs from the first reading shows that frames are advancing and not
		// just that a still picture was drawn.
		await expect.poll(() => layer.getAttribute('transform')).not.toBe(first);
		expect(await playerLoaded()).toBe(true);
		await expectAccessible(page, '.general-dialog');
	});

	test('a new type rebuilds the dialog with the new graphic', async ({ page }) => {
		await ready(page);
		await show(page, { type: 'loading', persistent: true, buttons: [], content: 'Saving' });
		// Changes the record while the dialog is open, without the second argument that show
		// passes. The new graphic has to appear and the old one has to go.
		await page.evaluate(() =>
			window.__ombix.generalDialog.liveupdate({
				type: 'success',
				content: 'Saved',
				buttons: [{ type: 'primary', text: 'OK', color: '' }]
			})
		);
		await expect(page.getByRole('dialog')).toHaveAttribute('data-type', 'success');
		await expect(page.locator('.state.success svg')).toBeVisible();
		await expect(page.locator('.state.loading')).toHaveCount(0);
	});
});

test.describe('markup from outside runs nothing', () => {
	// Four ways for markup to run code: an image's error handler, a javascript link, an svg's load
	// handler and a script element. Each writes its own word to window.ran, so a failing check
	// names the one that ran. The strong element is harmless and must survive, which shows that
	// the text was cleaned and not dropped.
	const hostile =
		'<strong>Hello</strong><img src=x onerror="window.ran=\'img\'"><a href="javascript:window.ran=\'link\'">link</a>' +
		"<svg onload=\"window.ran='svg'\"></svg><script>window.ran='script'</script>";
	// The sanitiser reads the hostile markup in a document under the page's policy, which refuses
	// (and reports) its inline handlers.
	test.beforeEach(({ contentPolicy }) => contentPolicy.provoked('script-src-attr'));

	test('in dialog content and an attention panel', async ({ page }) => {
		await ready(page);
		await show(page, {
			title: 'Server dialog',
			content: hostile,
			attention: { type: 'info', icon: '', title: '', content: hostile }
		});
		const dialog = page.getByRole('dialog', { name: 'Server dialog' });
		// The same markup is in the content and in the attention panel, so there can be two
		// matches and the first is taken.
		await expect(dialog.locator('strong').first()).toHaveText('Hello');
		await dialog.getByText('link').first().click();
		// A handler would run a little after the click or the drawing, so the mark is read only
		// after a short wait.
		await page.waitForTimeout(200);
		expect(await page.evaluate(() => window.ran)).toBeUndefined();
		await expect(dialog.locator('img, svg[onload], script')).toHaveCount(0);
	});

	test('in the "ErrorMessage" of a refusal', async ({ page, peerState }) => {
		await ready(page);
		// An OperationResult of 0 marks the answer as refused; its ErrorTitle becomes the name by
		// which the dialog is found below.
		peerState.answers.script('CheckToken', {
			body: { OperationResult: 0, ErrorTitle: 'Refused', ErrorMessage: hostile }
		});
		await page.evaluate(() => window.__ombix.apiRequest({ endpoint: 'CheckToken' }));
		const dialog = page.getByRole('dialog', { name: 'Refused' });
		await expect(dialog.locator('strong')).toHaveText('Hello');
		await dialog.getByText('link').click();
		await page.waitForTimeout(200);
		expect(await page.evaluate(() => window.ran)).toBeUndefined();
	});

	test('in a translation with "IsHTML", drawn by Text and by the no-connection dialog', async ({
		page,
		peerState
	}) => {
		await ready(page);
		// Scripts two HTML translations: one is the hostile markup under the key of the
		// no-connection message, the other has a placeholder to be filled with markup.
		peerState.answers.script('GetLanguageUpdates', {
			body: {
				OperationResult: 1,
				Version: '9',
				Data: [
					{
						FullElementKey: 'OMKeys.Errors.Connections.Internet.NoConnection',
						Body: hostile,
						IsHTML: true,
						DisplayLinesPC: 0,
						DisplayLinesMob: 0
					},
					{
						FullElementKey: 'OMKeys.Greeting',
						Body: '<em>Hi ##NAME##</em>',
						IsHTML: true,
						DisplayLinesPC: 0,
						DisplayLinesMob: 0
					}
				]
			}
		});
		await page.evaluate(async () => {
			// The sync has to finish before the texts are mounted, since it brings the two
			// translations they draw.
			await window.__ombix.translationsStore.sync('US');
			const target = document.createElement('div');
			target.id = 'texts';
			document.body.append(target);
			window.__ombix.mountText(target, { key: 'OMKeys.Errors.Connections.Internet.NoConnection' });
			// The body is HTML but the value put into it is not: "Hi ##NAME##" has to end as "Hi "
			// followed by the literal characters of the img tag, with no image element made.
			window.__ombix.mountText(target, {
				key: 'OMKeys.Greeting',
				vars: { '##NAME##': '<img src=x onerror="window.ran=\'vars\'">' }
			});
		});
		const texts = page.locator('#texts');
		await expect(texts.locator('strong')).toHaveText('Hello');
		await expect(texts.locator('em')).toHaveText('Hi <img src=x onerror="window.ran=\'vars\'">');
		await expect(texts.locator('img, script, svg')).toHaveCount(0);
		await texts.getByText('link').click();

		// A request that gets no answer while the network is down shows that translation.
		peerState.answers.script('CheckToken', { drop: true });
		await page.evaluate(() => {
			// Set before the request, so that its missing answer is shown as a lost connection
			// with the translation synced above.
			window.__ombix.networkOnline.set(false);
			return window.__ombix.apiRequest({ endpoint: 'CheckToken' });
		});
		await expect(page.getByRole('dialog').locator('strong')).toHaveText('Hello');
		await page.getByRole('dialog').getByText('link').click();
		await page.waitForTimeout(200);
		expect(await page.evaluate(() => window.ran)).toBeUndefined();
	});
});

test.describe('the verification step', () => {
	test('hides the dialog behind the form; cancelling closes everything and reports the failure', async ({
		page
	}) => {
		await ready(page);
		await page.evaluate(() => {
			// The user record is prepared before the dialog opens, so that the verification step
			// has a profile and the setting that asks for it.
			window.__ombix.userStore.update({ ProfileID: 1001, SecurityProperties: { RequestVerifyIsYou: true } });
			window.__ombix.generalDialog.liveupdate(
				{
					title: 'Delete contact',
					verification: {
						open: true,
						title: 'Confirm it is you',
						subtitle: '',
						storekey: 'master_credentials',
						checkexpiration: true,
						onfail: () => (window.ran = 'failed'),
						buttons: [
							{ type: 'close', text: 'Close', color: '' },
							{ type: 'primary', text: 'Continue', color: '' }
						]
					}
				},
				true
			);
		});
		const gate = page.getByRole('dialog', { name: 'Confirm it is you' });
		await expect(gate).toBeVisible();
		await expect(page.getByRole('dialog', { name: 'Delete contact' })).toHaveCount(0);
		// Escape must leave the form in place; the step is ended by its own close button below.
		await page.keyboard.press('Escape');
		await expect(gate).toBeVisible();
		await expectAccessible(page, '[role="dialog"]');
		await gate.getByRole('button', { name: 'Close' }).click();
		await expect(page.getByRole('dialog')).toHaveCount(0);
		// Cancelling counts as a failure, so onfail has run by the time both dialogs are gone.
		expect(await page.evaluate(() => window.ran)).toBe('failed');
	});

	test('a verified password runs the success action and brings the changed record back', async ({
		page,
		peerState
	}) => {
		await ready(page);
		// The answer is fixed as a success, so this test does not depend on the server checking
		// the password.
		peerState.answers.script('VerifyCredentialsIsYOU', { body: { OperationResult: 1, Data: {} } });
		await page.evaluate(() => {
			window.__ombix.userStore.update({ ProfileID: 1001, SecurityProperties: { RequestVerifyIsYou: true } });
			window.__ombix.generalDialog.liveupdate(
				{
					title: 'Delete contact',
					verification: {
						open: true,
						title: 'Confirm it is you',
						subtitle: '',
						storekey: 'master_credentials',
						checkexpiration: true,
						// Keeps what the form hands over for the checks below, then changes the
						// record while it is hidden behind the form. The dialog that comes back
						// must therefore be named "Deleted".
						onsuccess: (typed: { storedpass: string }) => {
							window.ran = typed.storedpass;
							window.__ombix.generalDialog.liveupdate({ type: 'success', title: 'Deleted' });
						},
						buttons: [
							{ type: 'close', text: 'Close', color: '' },
							{ type: 'primary', text: 'Continue', color: '' }
						]
					}
				},
				true
			);
		});
		const gate = page.getByRole('dialog', { name: 'Confirm it is you' });
		await gate.getByLabel('Master password').fill('alice-secret-1');
		await gate.getByRole('button', { name: 'Continue' }).click();
		await expect(page.getByRole('dialog', { name: 'Deleted' })).toBeVisible();
		// The host gets the password in the form the server takes, never as typed.
		const handed = String(await page.evaluate(() => window.ran));
		expect(handed).not.toContain('alice-secret-1');
		// The profile id set above, 1001, is what turns the handed value back into the typed
		// password.
		expect(decryptPassword(handed, '1001')).toBe('alice-secret-1');
		const sent = peerState.answers.log.find((entry) => entry.endpoint === 'VerifyCredentialsIsYOU');
		// Query and body are both searched, so the plain password may travel in neither.
		expect(JSON.stringify([sent?.query, sent?.body])).not.toContain('alice-secret-1');
	});
});

test.describe('icons a dialog names outside the bundle', () => {
	test('the reset question draws "ix:reset" from the icon script; a refused name keeps the neutral mark', async ({
		page,
		pageErrors
	}) => {
		// The refused name is answered 503 by the icon script, as the test means it to be.
		pageErrors.provoked(failedLoad('/app/api/icon.php/mdi'));
		// Collects path and query of each icon request, starting before the landing page opens, so
		// the final comparison covers the whole test.
		const asked: string[] = [];
		page.on('request', (request) => {
			const url = new URL(request.url());
			if (url.pathname.startsWith('/app/api/icon.php')) asked.push(`${url.pathname}${url.search}`);
		});
		await openLanding(page);
		await page.getByRole('button', { name: 'Reset', exact: true }).click();
		const question = openDialog(page).filter({
			hasText: 'Are you sure you want to reset app to its initial state?'
		});
		await expect(question.locator('.own-icon svg[data-fetched-icon="ix:reset"] path')).toHaveCount(1);
		await expect(question.locator('.own-icon svg')).toHaveAttribute('aria-hidden', 'true');
		await question.getByRole('button', { name: /Cancel/ }).click();
		await expect(question).toHaveCount(0);

		// One record covers both outcomes: the dialog's icon has a name the script refuses, the
		// attention panel's has the name already drawn in the reset question.
		await show(page, {
			type: 'info',
			content: 'Unknown icons',
			icon: { code: 'mdi:no-such-icon', color: 'danger', classes: '' },
			attention: { type: 'info', icon: 'ix:reset', title: 'Drawn too', content: '' }
		});
		const shown = openDialog(page).filter({ hasText: 'Unknown icons' });
		await expect(shown.locator('.own-icon .neutral-mark')).toBeVisible();
		await expect(shown.locator('.attention svg[data-fetched-icon="ix:reset"]')).toHaveCount(1);
		// "ix:reset" was drawn in two dialogs but appears once, so the second drawing made no new
		// request. The list is sorted because the order of the requests does not matter.
		expect(asked.sort()).toEqual([
			'/app/api/icon.php/ix?icons=reset',
			'/app/api/icon.php/mdi?icons=no-such-icon'
		]);
	});
});
