/*
 * Exercises the two tools of the signing header, the language selector and the event log viewer,
 * before anyone is signed in. The language test works the menu by keyboard and then reads the
 * peer's log to see what was asked of the server. The log tests put an entry straight into the
 * page's log store, because the viewer shows what that store holds. Window width matters
 * throughout: the Logs button exists only from 768 px up, so each log test sets a size before it
 * looks for the button.
 */
import type { Page } from '@playwright/test';
import { booted, expect, expectAccessible, openLanding, servedText as text, test } from './fixtures';

const header = (page: Page) => page.locator('header.signing-header');
/**
 * Matched by the start of its label, so the locator still holds after the chosen language changes.
 */
const languageButton = (page: Page) => header(page).getByRole('button', { name: /^Language/ });

test.describe('the language selector of the signing header', () => {
	// One narrow and one wide window, as the selector has to work the same in both.
	for (const width of [390, 1280]) {
		test(`switches the texts to Spanish on the device only (${width} px)`, async ({ page, peerState }) => {
			await page.setViewportSize({ width, height: 800 });
			await openLanding(page);
			await expect(languageButton(page)).toContainText('US');
			// The languages on offer come from the server, so their request must already be in the
			// log.
			expect(peerState.answers.log.some((r) => r.endpoint === 'SiteSupportingLanguages')).toBe(true);

			// By keyboard: open, move to the second language, choose it.
			await languageButton(page).focus();
			await page.keyboard.press('Enter');
			const menu = page.getByRole('menu');
			await expect(menu.getByRole('menuitem')).toHaveText([/English/, /Español/]);
			// Enter opened the menu with the first language in focus, so one step down reaches the
			// second.
			await page.keyboard.press('ArrowDown');
			await expect(menu.getByRole('menuitem', { name: /Español/ })).toBeFocused();
			await page.keyboard.press('Enter');

			await expect(page.getByRole('heading', { name: text('OMKeys.Signing.Title', 'ES') })).toBeVisible();
			await expect(languageButton(page)).toContainText('ES');
			await expect(page.getByRole('menu')).toHaveCount(0);
			const asked = peerState.answers.log.map((r) => r.endpoint);
			// The choice may fetch texts but must not be reported to the server as a setting.
			expect(asked).not.toContain('SetLanguage');
			const updates = peerState.answers.log.filter((r) => r.endpoint === 'GetLanguageUpdates');
			// Earlier requests may have asked for the starting language; only the last one belongs
			// to the choice.
			expect(updates.at(-1)?.body).toMatchObject({ LanguageISO: 'ES' });
		});
	}
});

test.describe('the event log viewer of the signing header', () => {
	// If this were ever parsed as HTML, the image would fail to load and its handler would set
	// window.ran. The first test therefore looks for both the element and the flag.
	const markup = '<img src=x onerror="window.ran = 1">';

	// The markup goes into the message and into the data, so the row of the list and the detail
	// view are both put to the test.
	async function addEntry(page: Page) {
		await page.evaluate((markup) => {
			const hooks = window.__ombix as unknown as {
				logsStore: { add(entry: Record<string, unknown>): void };
			};
			hooks.logsStore.add({
				type: 'error',
				message: `Hub failed ${markup}`,
				source: 'hub',
				lineno: 7,
				colno: 21,
				data: { reason: markup }
			});
		}, markup);
	}

	test('is opened by "Logs" on a wide screen and shows server text as text', async ({ page }) => {
		await page.setViewportSize({ width: 1024, height: 800 });
		await openLanding(page);
		await addEntry(page);
		await header(page).getByRole('button', { name: 'Logs', exact: true }).click();

		const viewer = page.getByRole('dialog', { name: 'Events LOG ombix' });
		await expect(viewer).toBeVisible();
		const row = viewer.getByRole('listitem').filter({ hasText: 'Hub failed' });
		await expect(row).toContainText(`Hub failed ${markup}`);
		await expectAccessible(page, '.logs-dialog');

		await row.getByRole('button', { name: 'View' }).click();
		const detail = page.getByRole('dialog', { name: /^error:/i });
		// The detail prints the data as JSON, so the markup must appear there as characters, its
		// quotes escaped.
		await expect(detail.locator('pre')).toHaveText(JSON.stringify({ reason: markup }, null, 4));
		await expect(detail).toContainText('hub');
		await expectAccessible(page, '.log-detail');
		await expect(page.locator('img[src="x"]')).toHaveCount(0);
		expect(await page.evaluate(() => window.ran)).toBeUndefined();

		await detail.getByRole('button', { name: 'Close' }).click();
		await expect(detail).toHaveCount(0);
		await viewer.getByRole('button', { name: 'Close' }).click();
		await expect(viewer).toHaveCount(0);
	});

	test('deletes an entry for good and has no "Logs" below 768 px', async ({ page }) => {
		await page.setViewportSize({ width: 800, height: 800 });
		await openLanding(page);
		await addEntry(page);
		await header(page).getByRole('button', { name: 'Logs', exact: true }).click();
		const viewer = page.getByRole('dialog', { name: 'Events LOG ombix' });
		const row = viewer.getByRole('listitem').filter({ hasText: 'Hub failed' });
		await row.getByRole('button', { name: 'Delete' }).click();
		await expect(row).toHaveCount(0);
		await page.keyboard.press('Escape');
		await expect(viewer).toHaveCount(0);

		// The limit is tested right at its edge: 767 px has no button, while the 800 px above and
		// below has one.
		await page.setViewportSize({ width: 767, height: 800 });
		await expect(header(page).getByRole('button', { name: 'Logs', exact: true })).toHaveCount(0);
		// A fresh load reads the log again from what was kept, so an entry removed from the view
		// alone would come back.
		await page.reload();
		await booted(page);
		await page.setViewportSize({ width: 800, height: 800 });
		await header(page).getByRole('button', { name: 'Logs', exact: true }).click();
		await expect(viewer.getByRole('listitem').filter({ hasText: 'Hub failed' })).toHaveCount(0);
	});
});
