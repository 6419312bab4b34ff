// Steps on the settings pages that save behind the credential prompt, shared by their browser tests.
import type { Page } from '@playwright/test';
import type { PeerState } from '../peer/state';
import { booted, expect, hooksReady, openDialog, servedText as text, signIn } from './fixtures';

/** Navigates inside the app, as a menu link does. */
export async function followLink(page: Page, path: string) {
	await page.evaluate((path) => {
		const link = document.createElement('a');
		link.href = path;
		document.querySelector('.app-layout')?.append(link);
		link.click();
		link.remove();
	}, path);
	await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** Answers a save's credential prompt with a password. */
export async function confirmSaveWith(page: Page, password: string) {
	const prompt = openDialog(page).filter({
		hasText: text('OMKeys.Common.Dialog.GainAccess.SaveVerifyTitle')
	});
	await prompt
		.getByLabel(text('OMKeys.Common.Dialog.GainAccess.PasswordFieldLabel'), { exact: true })
		.fill(password);
	await prompt.getByRole('button', { name: 'Continue' }).click();
}

/** Waits for a success dialog with its text and closes it with Continue. */
export async function closeSuccess(page: Page, key: string) {
	const shown = openDialog(page).filter({ hasText: text(key) });
	await expect(shown).toBeVisible({ timeout: 10_000 });
	await shown.getByRole('button', { name: 'Continue' }).click();
	await expect(shown).toHaveCount(0);
}

/** The bar that holds a settings page's Save. */
export const saveBar = (page: Page) => page.locator('.save-bar');

/** Presses the Save of the page's bar. */
export const pressSave = (page: Page) =>
	saveBar(page)
		.getByRole('button', { name: text('OMKeys.Common.Basic.Save') })
		.click();

/** The stand-in's account of a demo user, whose records a test seeds. */
export const demoAccountOf = (peerState: PeerState, login = 'alice') =>
	peerState.accounts.find((account) => account.LoginName === login)!;

/** The records the saves of an endpoint sent, oldest first. */
export const savedRecords = <T = Record<string, unknown>>(
	peerState: PeerState,
	endpoint: string,
	field: string
) =>
	peerState.answers.log
		.filter((entry) => entry.endpoint === endpoint)
		.map((entry) => (entry.body as Record<string, T>)[field]);

/** Boots signed in as alice on a settings page and waits for its own title. */
export async function openSettingsPage(page: Page, path: string, titleKey: string) {
	await signIn(page);
	await page.goto(path);
	await hooksReady(page);
	await booted(page);
	await expect(page.getByRole('heading', { name: text(titleKey), exact: true })).toBeVisible();
}
