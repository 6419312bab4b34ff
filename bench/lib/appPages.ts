// A page of the built app, signed in as a demo account and placed on its contacts.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';

/** Decided permissions keep the app's permission prompt closed, as in the browser tests. */
export const DECIDED_PERMISSIONS = ['camera', 'microphone', 'geolocation', 'notifications'];

function placed(page: Page, path: string) {
	return page.waitForFunction(
		(path) =>
			Boolean(
				(window as unknown as { __ombix?: { ready?: () => { for_load: boolean } } }).__ombix?.ready?.()
					.for_load
			) && (path === '' ? location.pathname !== '/' : location.pathname === path),
		path
	);
}

export async function signedInPage(
	browser: Browser,
	origin: string,
	token: string,
	options: BrowserContextOptions & { initScript?: string } = {}
): Promise<Page> {
	const { initScript, ...contextOptions } = options;
	const context = await browser.newContext({ permissions: DECIDED_PERMISSIONS, ...contextOptions });
	if (initScript) await context.addInitScript({ content: initScript });
	const page = await context.newPage();
	await page.goto(`${origin}/`);
	// Signed in only once the signed-out boot is done, or its start-up load would undo it.
	await placed(page, '');
	await page.evaluate(async (token) => {
		const { userStore } = (
			window as unknown as { __ombix: { userStore: { update(p: object): void; flushed(): Promise<void> } } }
		).__ombix;
		userStore.update({ Token: token });
		await userStore.flushed();
	}, token);
	await page.goto(`${origin}/contacts`);
	await placed(page, '/contacts');
	await page.locator('.contact-row').first().waitFor({ timeout: 30_000 });
	return page;
}
