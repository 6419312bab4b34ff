import type { Browser } from '@playwright/test';
import { expect, hooksReady, signIn } from './fixtures';

/** A page of its own signed in with the token, the conversation with the contact open. */
export async function openChatPage(
	browser: Browser,
	token: string,
	contactId: number,
	viewport?: { width: number; height: number }
) {
	const context = await browser.newContext({
		permissions: ['camera', 'microphone', 'geolocation'],
		viewport
	});
	const page = await context.newPage();
	await signIn(page, token);
	await page.goto('/contacts');
	await hooksReady(page);
	await page.locator(`.contact-row[data-contact-id="${contactId}"]`).click();
	await expect(page.getByTestId('room-messages')).toBeVisible();
	return page;
}
