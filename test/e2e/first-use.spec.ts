// The signing screens as a new user meets them: readable texts in every language, nothing
// reachable under the boot screen, clear failure texts, focus where the next step is.
import type { Page } from '@playwright/test';
import {
	booted,
	expect,
	expectAccessible,
	hooksReady,
	openDialog,
	openLanding,
	servedText as text,
	signIn,
	test
} from './fixtures';
import { siteLanguages } from '../peer/services/languages';

/**
 * The last character may not be a dot, so a key that ends a sentence is caught without the full
 * stop: "OMKeys.A.B." gives "OMKeys.A.B".
 */
const KEY = /OMKeys\.[A-Za-z0-9_.]*[A-Za-z0-9_]/g;

/** Every text the part of the page shows, its field labels, placeholders and names included. */
function shownStrings(page: Page, scope: string): Promise<string[]> {
	// The function runs in the browser and can't see the test's variables, so the selector is
	// handed over as an argument. innerText leaves out text that is not rendered, while attributes
	// are read from each descendant, hidden or not; the root's own attributes are not read.
	return page.evaluate((scope) => {
		const strings: string[] = [];
		for (const root of document.querySelectorAll(scope)) {
			strings.push((root as HTMLElement).innerText);
			for (const element of root.querySelectorAll('*')) {
				for (const name of ['placeholder', 'aria-label', 'title', 'alt']) {
					const value = element.getAttribute(name);
					if (value) strings.push(value);
				}
			}
		}
		return strings;
	}, scope);
}

/**
 * Found by id rather than by its text, so that the same wait works in every language. openLanding
 * looks for the title in the default language and would not find it in another.
 */
const signingTitle = (page: Page) => page.locator('#landing-title');

/** Boots signed out, in the stored language, with the landing page in place. */
async function bootLanding(page: Page) {
	await page.goto('/');
	await hooksReady(page);
	await booted(page);
	await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15_000 });
	await expect(signingTitle(page)).toBeVisible();
}

/** Switches the texts the way the language selector does; the page is drawn anew. */
async function useLanguage(page: Page, language: string) {
	// The texts are loaded before the user record names the language. Waiting for flushed()
	// matters because the test loads the page again afterwards and expects it to start in this
	// language.
	await page.evaluate(async (language) => {
		await window.__ombix.translationsStore.sync(language);
		window.__ombix.userStore.update({ LanguageISO: language });
		await window.__ombix.userStore.flushed();
	}, language);
	await expect(signingTitle(page)).toBeVisible();
}

async function toLoginForm(page: Page) {
	await page.locator('section.landing .sg-button.primary').click();
	await expect(page.locator('form.login-form')).toBeVisible();
}

async function signInThroughForm(page: Page, nickname: string, password: string) {
	await toLoginForm(page);
	await page.locator('#login-nickname').fill(nickname);
	await page.locator('#login-password').fill(password);
	// Keeps Enter apart from the filling, so this helper does not depend on how the form treats an
	// Enter that comes at once; enter-submits.spec.ts covers that case.
	await page.waitForTimeout(600);
	await page.locator('#login-password').press('Enter');
	await expect(page.locator('section.crypto-phrase')).toBeVisible();
}

/**
 * Starts from the landing page and signs in for real, then gives a wrong phrase on purpose, since
 * the reset is offered only in answer to a refusal here.
 */
async function toResetDialog(page: Page) {
	await signInThroughForm(page, 'alice', 'alice-secret-1');
	await page.locator('#crypto-phrase').fill('not my phrase');
	await page.locator('section.crypto-phrase .sg-button.primary').click();
	// The refusal comes back with the reset offer put in front of its own button.
	const refusal = openDialog(page);
	// Waiting for the second button gives first() its meaning: in a dialog with a single button it
	// would click that dialog's own button instead of the offer.
	await expect(refusal.getByRole('button')).toHaveCount(2);
	await refusal.getByRole('button').first().click();
	await expect(page.locator('.reset-crypto-dialog')).toBeVisible();
}

/**
 * Each open() starts from a landing page that bootLanding has put in place, which is why the
 * landing page itself has nothing to do. The scope limits both the texts that are read and the
 * accessibility check to the screen under test.
 */
const screens: { name: string; scope: string; open: (page: Page) => Promise<void> }[] = [
	{ name: 'the landing page', scope: 'body', open: async () => {} },
	{ name: 'the login form', scope: 'body', open: toLoginForm },
	{
		name: 'the crypto phrase step',
		scope: 'section.crypto-phrase',
		open: (page) => signInThroughForm(page, 'bob', 'bob-secret-22')
	},
	{ name: 'the crypto reset dialog', scope: '.reset-crypto-dialog', open: toResetDialog }
];

test.describe('every text of the signing screens in every language', () => {
	for (const { LanguageISO: language } of siteLanguages) {
		for (const screen of screens) {
			test(`${screen.name} in "${language}"`, async ({ page }) => {
				// Triples the time limit, as the test boots the app and walks to the screen twice.
				test.slow();
				// First with the keys drawn as themselves, to learn which keys the screen shows.
				await bootLanding(page);
				// Set before the language switch, whose redraw then shows the keys.
				await page.evaluate(() => window.__ombix.showTranslationKeys.set(true));
				await useLanguage(page, language);
				await screen.open(page);
				// The line break between strings is no part of a key, so two neighbours can't run
				// together into one. With no match at all, match() gives null and the Set stays
				// empty.
				const keys = [...new Set((await shownStrings(page, screen.scope)).join('\n').match(KEY))];
				// An empty list would let the loop below pass without checking a single text.
				expect(keys.length).toBeGreaterThan(0);

				// Then as a user sees it, after a fresh start in that language.
				await bootLanding(page);
				await screen.open(page);
				const shown = (await shownStrings(page, screen.scope)).join('\n');
				// Looks at everything on the screen, so it also catches a key that did not show up
				// in the first pass.
				expect(shown).not.toMatch(/OMKeys\./);
				const texts = await page.evaluate(
					(keys) => keys.map((key) => [key, window.__ombix.translate(key)]),
					keys
				);
				for (const [key, served] of texts) {
					// The blank check has to stand beside the last one, because every string
					// contains the empty string. The second catches a lookup that hands back the
					// key, and the third ties the translation to what the screen really shows. The
					// key is passed as the message, so a failure names it.
					expect(served.trim(), key).not.toBe('');
					expect(served, key).not.toBe(key);
					expect(shown, key).toContain(served);
				}
				await expectAccessible(page, screen.scope);
			});
		}
	}

	test('the page language follows the chosen one', async ({ page }) => {
		await openLanding(page);
		await expect(page.locator('html')).toHaveAttribute('lang', 'en');
		await page
			.locator('header.signing-header')
			.getByRole('button', { name: /^Language/ })
			.click();
		await page.getByRole('menuitem', { name: /Español/ }).click();
		// The codes differ: the peer's table is asked for "ES", while the page's lang attribute
		// carries "es".
		await expect(page.getByRole('heading', { name: text('OMKeys.Signing.Title', 'ES') })).toBeVisible();
		await expect(page.locator('html')).toHaveAttribute('lang', 'es');
		// The language must come back from what was stored, as nothing chooses it again after the
		// reload.
		await page.reload();
		await booted(page);
		await expect(page.locator('html')).toHaveAttribute('lang', 'es');
	});
});

/** Nothing on the page reads as a translation key. */
async function expectNoKeys(page: Page) {
	expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/OMKeys\./);
}

test.describe('refusals read as English', () => {
	test('a wrong password at sign-in', async ({ page }) => {
		await bootLanding(page);
		await toLoginForm(page);
		await page.locator('#login-nickname').fill('alice');
		await page.locator('#login-password').fill('not-her-password');
		await page.waitForTimeout(600);
		await page.locator('#login-password').press('Enter');
		// The English is written out rather than looked up with servedText, which returns the key
		// itself when the peer has no such text and could then agree with a key on the screen.
		const refusal = page.getByRole('dialog', { name: 'Sign-in failed' });
		await expect(refusal).toContainText('The nickname or the password is wrong.');
		await expectNoKeys(page);
		await expectAccessible(page, '.general-dialog');
	});

	test('a wrong master password in the crypto reset', async ({ page }) => {
		await bootLanding(page);
		await toResetDialog(page);
		await page.locator('#reset-crypto-password').fill('not-her-password');
		await page.waitForTimeout(600);
		await page
			.locator('.reset-crypto-dialog')
			.getByRole('button', { name: text('OMKeys.Signing.Register.CryptoPhrase.ResetCrypto.ConfirmBtn') })
			.click();
		const refusal = page.getByRole('dialog', { name: 'Wrong master password' });
		await expect(refusal).toContainText('The master password is wrong.');
		await expectNoKeys(page);
	});
});

test.describe('the boot screen', () => {
	test('covers a page that Tab cannot reach until the reveal', async ({ page }) => {
		await page.setViewportSize({ width: 1280, height: 800 });
		await page.goto('/');
		await hooksReady(page);
		// for_load turns true once the page is placed, for_visit only at the reveal. The test
		// needs the time between the two, when the header is in the document but still covered.
		await page.waitForFunction(() => window.__ombix.ready?.().for_load === true);
		await expect(page.locator('header.signing-header')).toHaveCount(1);
		// Makes sure the reveal has not happened yet; otherwise the Tab presses below would be
		// tried on an uncovered page.
		expect(await page.evaluate(() => window.__ombix.ready?.().for_visit)).toBe(false);
		for (let step = 0; step < 4; step++) {
			await page.keyboard.press('Tab');
			expect(await page.evaluate(() => document.activeElement?.closest('.signing') ?? null)).toBeNull();
		}
		// Had a covered header button held the focus, Enter would press it and could open its
		// dialog.
		await page.keyboard.press('Enter');
		await expect(page.getByRole('dialog')).toHaveCount(0);

		await page.waitForFunction(() => window.__ombix.ready?.().for_visit === true);
		// Drops any focus gained during the boot, so that a single Tab has to lead into the
		// header.
		await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
		await page.keyboard.press('Tab');
		await expect(page.locator('header.signing-header :focus')).toHaveCount(1);
	});
});

test.describe('a backend that does not answer', () => {
	// Every request here fails on purpose.
	test.beforeEach(({ pageErrors }) =>
		pageErrors.provoked(/^Failed to load resource: net::ERR_CONNECTION_REFUSED/)
	);
	test('a refused connection names the request, not the platform', async ({ page }) => {
		await bootLanding(page);
		await toLoginForm(page);
		// Routed only after the boot, so the sign-in request is the one that fails. The expected
		// text ends at the path: the lookahead rejects an address followed by "?", and the typed
		// nickname must not appear either.
		await page.route('**/Login?**', (route) => route.abort('connectionrefused'));
		await page.locator('#login-nickname').fill('alice');
		await page.locator('#login-password').fill('alice-secret-1');
		await page.waitForTimeout(600);
		await page.locator('#login-password').press('Enter');
		const failure = openDialog(page);
		await expect(failure).toContainText(/Request failed: GET http:\/\/[^?\s]+\/Login(?!\?)/);
		await expect(failure).not.toContainText('Failed to fetch');
		await expect(failure).not.toContainText('alice');
	});

	test('the boot and the landing page name the request they could not make', async ({ page }) => {
		// Routed before the first load, so the boot's own service calls fail while the page and
		// its scripts still arrive.
		await page.route('**/svc/**', (route) => route.abort('connectionrefused'));
		await page.goto('/');
		const failure = openDialog(page);
		// Each failed boot request shows its own; the last one to fail stays.
		await expect(failure).toContainText(
			/^\s*Request failed: (GET|POST) http:\/\/[^?\s]+\.svc\/\w+\s+Continue$/
		);
		await expect(failure).not.toContainText('Failed to fetch');
		await expectAccessible(page, '.general-dialog');
	});

	test('a closed port gives the same text, the address without its query', async ({ page }) => {
		await bootLanding(page);
		const { createServer } = await import('node:net');
		// Port 0 lets the system choose a free port. It is handed on only after the server has
		// closed, so nothing listens there and the refusal is a real one, not one made by
		// route.abort.
		const port = await new Promise<number>((resolve) => {
			const server = createServer().listen(0, '127.0.0.1', () => {
				const { port } = server.address() as { port: number };
				server.close(() => resolve(port));
			});
		});
		const address = `http://127.0.0.1:${port}/svc/MainService.svc/GetTimeline`;
		await page.evaluate((url) => window.__ombix.apiRequest({ url }), address);
		await expect(openDialog(page)).toContainText(`Request failed: GET ${address}`);
	});
});

test.describe('focus on the signing screens', () => {
	test('lands on the phrase when the crypto phrase step replaces the form', async ({ page }) => {
		await bootLanding(page);
		await signInThroughForm(page, 'bob', 'bob-secret-22');
		await expect(page.locator('#crypto-phrase')).toBeFocused();
	});

	test('the crypto reset dialog opens on its password field', async ({ page }) => {
		await bootLanding(page);
		await toResetDialog(page);
		await expect(page.locator('#reset-crypto-password')).toBeFocused();
	});
});

test.describe('dialogs and pages drawn in the app style', () => {
	// The two computed values are compared with each other, so the tests need not name the app's
	// font.
	const fontOf = (page: Page, selector: string) =>
		page.locator(selector).evaluate((element) => getComputedStyle(element).fontFamily);

	test('the reset question: the app font, no empty title band, nothing for axe', async ({ page }) => {
		await page.setViewportSize({ width: 1280, height: 800 });
		await bootLanding(page);
		await page.locator('header.signing-header').getByRole('button', { name: 'Reset', exact: true }).click();
		const question = page.locator('.general-dialog');
		await expect(question).toBeVisible();
		expect(await fontOf(page, '.general-dialog')).toBe(await fontOf(page, '.signing'));
		await expect(question.locator('.dialog-head')).toHaveCount(0);
		await expect(question.getByRole('button', { name: 'Close' })).toBeVisible();
		await expectAccessible(page, '.general-dialog');
	});

	test('an empty event log says so', async ({ page }) => {
		await page.setViewportSize({ width: 1280, height: 800 });
		await bootLanding(page);
		// Emptied after the boot, which may have logged entries of its own.
		await page.evaluate(() =>
			(window.__ombix as unknown as { logsStore: { set(list: unknown[]): void } }).logsStore.set([])
		);
		await page.locator('header.signing-header').getByRole('button', { name: 'Logs', exact: true }).click();
		const viewer = page.getByRole('dialog', { name: 'Events LOG ombix' });
		await expect(viewer).toContainText('There are no entries.');
		expect(await fontOf(page, '.logs-dialog')).toBe(await fontOf(page, '.signing'));
		await expectAccessible(page, '.logs-dialog');
	});

	test('the error page leads back to the start', async ({ page, pageErrors }) => {
		// The missing page is logged as an error, and the pageErrors fixture would fail the test
		// for it after the body has passed.
		pageErrors.provoked(/Not found: \/no\/such\/place/);
		// A signed-in user is needed for the last step: the start address leads on to the contacts
		// only for one.
		await signIn(page);
		await page.goto('/no/such/place');
		await expect(page.getByText('Something went wrong!')).toBeVisible();
		await expectAccessible(page);
		await page.getByRole('link', { name: 'Back to the start' }).click();
		await expect(page).toHaveURL(/\/contacts$/);
	});

	test('from 768 px the header tools sit on one line', async ({ page }) => {
		await page.setViewportSize({ width: 768, height: 800 });
		await bootLanding(page);
		const tools = page.locator('header.signing-header nav.actions > *');
		const boxes = await tools.evaluateAll((elements) =>
			elements.map((element) => {
				const { top, bottom } = element.getBoundingClientRect();
				return { top, bottom };
			})
		);
		// The count also guards the comparison below, which an empty list would pass. Example:
		// tops 10 and 14 with bottoms 40 and 44 give 14 < 40, one line; a tool wrapped to top 50
		// gives 50 < 40 and fails.
		expect(boxes).toHaveLength(5);
		// One line: every tool overlaps every other one vertically.
		expect(Math.max(...boxes.map((box) => box.top))).toBeLessThan(
			Math.min(...boxes.map((box) => box.bottom))
		);
		const header = await page.locator('header.signing-header').evaluate((element) => ({
			scroll: element.scrollWidth,
			width: element.clientWidth,
			label: element.querySelector('.debug label')?.getBoundingClientRect().height ?? 0
		}));
		// Content wider than the header makes scrollWidth exceed clientWidth, so tools kept on one
		// line by spilling over the edge fail here.
		expect(header.scroll).toBeLessThanOrEqual(header.width);
		// A label of one line of text
		expect(header.label).toBeLessThan(24);
	});
});
