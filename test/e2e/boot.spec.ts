/*
 * Checks what the app does from first load to its landing page: signed out, with a stored token,
 * and with a token that is refused or gets no answer. The peer's request log shows which endpoints
 * were asked, while cookies and the stored token show what the browser keeps. For a stored user,
 * signIn prepares the browser before the load under test. Checks that something did not happen
 * first wait for the boot to finish or for the landing address, since they would pass too early
 * otherwise.
 */
import type { Page } from '@playwright/test';
import { booted, expect, expectAccessible, signIn, storedToken, storeValue, test } from './fixtures';
import type { Peer } from '../peer/server';

/** The endpoints the app asked for since the given point of the request log. */
const endpointsSince = (state: Peer['state'], seq = 0) =>
	state.answers.log.filter((request) => request.seq > seq).map((request) => request.endpoint);

/**
 * Marks a point in the log for endpointsSince. An empty log gives 0, the same as that function's
 * default, so everything logged later is counted.
 */
const lastSeq = (state: Peer['state']) => state.answers.log.at(-1)?.seq ?? 0;

const hashCookieOf = async (page: Page) =>
	(await page.context().cookies()).find((cookie) => cookie.name === 'hash');

async function hashCookie(page: Page) {
	return (await hashCookieOf(page))?.value;
}

test.describe('a cold start signed out', () => {
	test('asks only for the translations, shows seven steps and ends at the signing page', async ({
		page,
		peerState
	}) => {
		await page.goto('/');
		const cells = page.getByRole('list', { name: 'Start-up steps' }).getByRole('listitem');
		await expect(cells).toHaveCount(7);
		await expectAccessible(page, '.loader');

		await expect(page).toHaveURL(/\/signing$/);
		// Endpoints are read after the boot has ended, so a late request can't escape the list of
		// forbidden ones.
		await booted(page);
		const asked = endpointsSince(peerState);
		for (const endpoint of [
			'CheckToken',
			'Login',
			'GetProfileProperties',
			'GetProfileSoundSettings',
			'GetMenuFull',
			'GetMenuVersion'
		]) {
			expect(asked).not.toContain(endpoint);
		}
		expect(asked.filter((endpoint) => endpoint === 'GetLanguageUpdates')).toHaveLength(1);
		// The boot screen goes once the app is revealed.
		await expect(page.locator('.loader')).toHaveCount(0, { timeout: 10_000 });
	});

	test('writes the device cookie once and reuses it', async ({ page }) => {
		await page.goto('/');
		await booted(page);
		const first = await hashCookie(page);
		expect(first).toMatch(/^[0-9A-Za-z]{6,}$/);
		// Not a session cookie: the device id outlives a browser restart.
		const expires = (await hashCookieOf(page))?.expires ?? -1;
		// Cookie expiry is in seconds and Date.now() in milliseconds, hence the division. A
		// session cookie reports -1, as does the fallback for a missing one, and both fail this
		// check of more than a year.
		expect(expires).toBeGreaterThan(Date.now() / 1000 + 365 * 24 * 3600);
		await page.reload();
		await booted(page);
		expect(await hashCookie(page)).toBe(first);
	});
});

test.describe('a stored user', () => {
	test('is checked with its token, lands on /contacts and joins the hub with it', async ({
		page,
		peerState
	}) => {
		await signIn(page, 'token-alice');
		// Taken after signIn, so that requests made while signing in don't count towards the
		// single token check.
		const since = lastSeq(peerState);
		await page.goto('/');
		await expect(page).toHaveURL(/\/contacts$/);
		const checks = peerState.answers.log.filter(
			(request) => request.seq > since && request.endpoint === 'CheckToken'
		);
		expect(checks).toHaveLength(1);
		// The token may travel in the query or in the body; either is accepted.
		expect(checks[0].query.Token ?? (checks[0].body as Record<string, unknown>)?.Token).toBe('token-alice');
		expect(endpointsSince(peerState, since)).toEqual(
			expect.arrayContaining(['GetProfileProperties', 'GetProfileSoundSettings'])
		);
		await expect.poll(() => peerState.hub.logins.some((login) => login.Token === 'token-alice')).toBe(true);
	});

	test('opened at an app address directly stays there', async ({ page }) => {
		await signIn(page, 'token-alice');
		await page.goto('/account/security');
		await booted(page);
		// The address is already right at this point, so without the pause a redirect that comes
		// slightly late would go unnoticed.
		await page.waitForTimeout(300);
		await expect(page).toHaveURL(/\/account\/security$/);
	});

	test('keeps the token out of the log, masked as "******"', async ({ page }) => {
		await signIn(page, 'token-alice');
		await page.goto('/');
		await expect(page).toHaveURL(/\/contacts$/);
		const logs = JSON.stringify(await storeValue(page, 'logsStore'));
		// The entry and its mask are looked for first; an empty log would otherwise satisfy the
		// check that the token is absent.
		expect(logs).toContain('Check authentication (CheckToken)');
		expect(logs).toContain('******');
		expect(logs).not.toContain('token-alice');
	});
});

test.describe('a token the server does not take', () => {
	test('signs out: the app reloads and stays signed out', async ({ page }) => {
		await signIn(page, 'token-stale');
		// Counted from before the first navigation, so that the boot's own load is included.
		let loads = 0;
		page.on('load', () => loads++);
		await page.goto('/');
		// The boot's own load, then the reload after the sign-out.
		await expect.poll(() => loads, { timeout: 10_000 }).toBe(2);
		await expect(page).toHaveURL(/\/signing$/);
		expect(await storedToken(page)).toBe('');
	});

	test('without an answer, routes to /signing and keeps the stored user', async ({ page, peerState }) => {
		await signIn(page, 'token-alice');
		// Drops the request instead of refusing the token. No answer says nothing about the token,
		// so it stays stored, whereas the refused one above is cleared.
		peerState.answers.script('CheckToken', { drop: true });
		await page.goto('/');
		await expect(page).toHaveURL(/\/signing$/);
		expect(await storedToken(page)).toBe('token-alice');
	});
});
