// The contact rows of alice's book that the action tests use, and the steps they share.
import type { Page } from '@playwright/test';
import { contactActionTexts } from '../peer/services/contactActions';
import type { PeerState } from '../peer/state';
import { expect, hooksReady, openDialog, servedText, signIn } from './fixtures';
import './handles';

// Contact i of alice's long book has the ContactID 20001 + i.
export const PLAIN = 20_009; // an active contact at level 30
export const SPECIAL = 20_006; // level 99
export const BLOCKED = 20_002;
export const ADMINISTERED = 20_003; // "GA"
export const MEMBER_OF = 20_004; // "GM"
export const OTHER = 20_010;
export const THIRD = 20_011;

export const row = (page: Page, id: number) => page.locator(`.contact-row[data-contact-id="${id}"]`);
export const dialog = openDialog;
export const logOf = (state: PeerState, endpoint: string) =>
	state.answers.log.filter((entry) => entry.endpoint === endpoint);
export const passwordInput = (page: Page) =>
	page.getByLabel(servedText('OMKeys.Common.Dialog.GainAccess.PasswordFieldLabel'), { exact: true });

export async function openContacts(page: Page, state: PeerState) {
	await signIn(page, 'token-alice');
	await page.goto('/contacts');
	await hooksReady(page);
	await expect(page.locator('.contact-row').first()).toBeVisible({ timeout: 15_000 });
	await expect.poll(() => logOf(state, 'GetMyContactsFromContactID').length).toBe(3);
	await expect(page.getByTestId('contacts-fetching')).toHaveCount(0);
	await expect.poll(() => state.hub.clientsOf('alice').length).toBeGreaterThan(0);
}

/** Shows a row's tab; the rows used here are among the newest, so they are in the first window. */
export async function showRow(page: Page, id: number, tab: 'active' | 'group' | 'blocked' = 'active') {
	await page.getByTestId(`filter-${tab}`).click();
	await expect(row(page, id)).toBeVisible();
}

export async function openMenu(page: Page, id: number) {
	const group = ['GA', 'GM'].includes(String(await row(page, id).getAttribute('data-status')));
	await row(page, id)
		.getByRole('button', { name: group ? 'Group actions' : 'Contact actions' })
		.click();
	const menu = page.getByRole('menu');
	await expect(menu).toBeVisible();
	return menu;
}

export const menuLabels = (page: Page) => page.getByRole('menu').getByRole('menuitem').allInnerTexts();
export const text = (key: string) => contactActionTexts[key] ?? servedText(key);

export function setUser(page: Page, patch: Record<string, unknown>) {
	return page.evaluate((patch) => window.__ombix.userStore.update(patch), patch);
}
