// Steps shared by the browser tests of the ticket form, the ready messages and the tickets page.
import type { Locator, Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import type { LoggedRequest } from '../peer/answers';
import type { PeerState } from '../peer/state';
import { expect, hooksReady, servedText, signIn } from './fixtures';

export const [alice] = demoAccounts;

export const ticketDialog = (page: Page) => page.locator('.ticket-dialog');
export const shownScreen = (page: Page) => ticketDialog(page).locator('[data-screen]');
export const keyButton = (scope: Page | Locator, key: string) =>
	scope.getByRole('button', { name: servedText(key), exact: true });

/** Alice on the tickets page, its list loaded. */
export async function ticketsPage(page: Page, height = 1040): Promise<Page> {
	await page.setViewportSize({ width: 1280, height });
	await signIn(page, 'token-alice');
	await page.goto('/control/tickets');
	await hooksReady(page);
	await expect(page.getByRole('button', { name: 'Create New' })).toBeVisible({ timeout: 15_000 });
	return page;
}

export const requestsTo = (state: PeerState, endpoint: string): LoggedRequest[] =>
	state.answers.log.filter((entry) => entry.endpoint === endpoint);

/** The fields a request sent: its query for a GET, its body otherwise. */
export const sentOf = (entry: LoggedRequest): Record<string, unknown> =>
	entry.method === 'GET' ? entry.query : (entry.body as Record<string, unknown>);
