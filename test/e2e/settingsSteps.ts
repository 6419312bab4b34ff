// Steps on the settings pages that save behind the credential prompt, shared by their browser tests.
import type { Page } from '@playwright/test';
import { expect, openDialog, servedText as text } from './fixtures';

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
