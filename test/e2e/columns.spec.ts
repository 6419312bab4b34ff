/*
 * Opens and closes the app's two columns through the stores on window.__ombix and checks what a
 * step back in the browser history does then, on a phone-sized and on a wide viewport. Each test
 * starts with ready, which leaves a blank page under the app in the history, and reads the result
 * with columns. A step back takes effect after the evaluate that asked for it has returned, so
 * each one is followed by an assertion that waits.
 */
import type { Page } from '@playwright/test';
import { booted, expect, test } from './fixtures';
import type { Column } from './handles';

async function ready(page: Page) {
	// The page before the app is a blank one, so leaving the app is plain to see.
	await page.goto('about:blank');
	await page.goto('/');
	// On the first polls the hooks may not exist yet, so the optional chaining gives undefined and
	// the wait goes on.
	await page.waitForFunction(() => Boolean(window.__ombix?.coreReady && window.__ombix.centerColumnStore));
	await booted(page);
	// Signed out, the boot's last move is to the signing page.
	await expect(page).toHaveURL(/\/signing$/);
}

const columns = (page: Page) =>
	page.evaluate(() => {
		const read = (store: Column) => {
			let value: unknown;
			// The store hands over its current value during subscribe, and the trailing call
			// unsubscribes at once, so this is a single read.
			store.subscribe((current) => (value = current))();
			return value;
		};
		return {
			center: read(window.__ombix.centerColumnStore) as boolean,
			right: (read(window.__ombix.rightColumnStore) as { open: boolean }).open
		};
	});

test.describe('Back on a phone', () => {
	test.use({ viewport: { width: 360, height: 740 } });

	test('closes the right drawer, then the centre drawer, then leaves the page', async ({ page }) => {
		await ready(page);
		const start = new URL(page.url()).pathname;
		await page.evaluate(() => {
			window.__ombix.centerColumnStore.open();
			window.__ombix.rightColumnStore.open({ props: { contact: 7 } });
		});
		expect(await columns(page)).toEqual({ center: true, right: true });

		await page.evaluate(() => history.back());
		await expect.poll(() => columns(page)).toEqual({ center: true, right: false });
		expect(new URL(page.url()).pathname).toBe(start);

		await page.evaluate(() => history.back());
		await expect.poll(() => columns(page)).toEqual({ center: false, right: false });
		expect(new URL(page.url()).pathname).toBe(start);

		await page.evaluate(() => history.back());
		await expect(page).toHaveURL('about:blank');
	});

	test('a drawer closed by its own button leaves no entry that Back must close', async ({ page }) => {
		await ready(page);
		await page.evaluate(() => {
			window.__ombix.rightColumnStore.open({ props: { contact: 7 } });
			window.__ombix.rightColumnStore.close();
		});
		await page.evaluate(() => history.back());
		await expect.poll(() => columns(page)).toEqual({ center: false, right: false });
		expect(page.url()).not.toBe('about:blank');
	});
});

test.describe('Back on a wide screen', () => {
	test.use({ viewport: { width: 1280, height: 800 } });

	test('the page column adds no history entry; the right panel still closes first', async ({ page }) => {
		await ready(page);
		const before = await page.evaluate(() => history.length);
		await page.evaluate(() => window.__ombix.centerColumnStore.open());
		expect(await page.evaluate(() => history.length)).toBe(before);
		await page.evaluate(() => window.__ombix.rightColumnStore.open());
		await page.evaluate(() => history.back());
		await expect.poll(() => columns(page)).toEqual({ center: true, right: false });
		// The centre column is still open here, yet this step leaves the app: its opening added no
		// entry for Back to use up.
		await page.evaluate(() => history.back());
		await expect(page).toHaveURL('about:blank');
	});
});
