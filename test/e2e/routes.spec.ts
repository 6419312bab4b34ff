/*
 * Checks that addresses reach the right screen in a running app, using the page fixtures for
 * sign-in and for errors raised in the page. Two tests cover single addresses, and two loops
 * produce one test per table row, so a further address needs just a further row. The tests sign in
 * before they visit the address. Tests that lead to the error page announce the expected "Not
 * found" message first.
 */
import { expect, expectAccessible, openSignedIn, signIn, test } from './fixtures';

/** The page heading: the breadcrumb's pieces with a divider between them. */
const crumbs = (...pieces: string[]) => new RegExp(`^\\s*${pieces.join('\\s*/\\s*')}\\s*$`);

test.describe('the route table', () => {
	test('a signed-in area address reaches its page; the group segment is no address', async ({
		page,
		peerState,
		pageErrors
	}) => {
		// Announced before the visit that raises it. The parentheses are escaped because the
		// address holds them literally.
		pageErrors.provoked(/Not found: \/\(app\)\/account/);
		// The security page asks who it is first; this account switched that off.
		for (const account of peerState.accounts) account.RequestVerifyIsYou = false;
		await signIn(page);
		await page.goto('/account/security');
		// The page is locked, but this account switched verification off: it opens at once.
		await expect(page).toHaveURL(/\/account\/security$/);
		await expect(page.locator('.security-page')).toBeVisible();
		await page.goto('/(app)/account');
		await expect(page.getByText('Something went wrong!')).toBeVisible();
		await expect(page.getByRole('heading', { name: ':(' })).toBeVisible();
	});

	for (const path of [
		'/control/overview',
		'/control/tasks',
		'/control/team',
		'/control/todo',
		'/account/more/helpcenter'
	]) {
		test(`${path} shows the coming-soon page`, async ({ page }) => {
			await signIn(page);
			await page.goto(path);
			// The end anchor makes a redirect to another address fail, even if that page showed
			// the same text.
			await expect(page).toHaveURL(new RegExp(`${path}$`));
			await expect(page.getByText('This part of Ombix is coming soon.')).toBeVisible();
		});
	}

	for (const [path, pieces, subtitle] of [
		['/account', ['Account'], 'Your profile and settings'],
		['/account/more/permissions', ['Account', 'Permissions'], 'Camera, microphone and position']
	] as const) {
		test(`${path} draws the page header of its menu entry`, async ({ page }) => {
			await openSignedIn(page, path);
			// For the second row crumbs builds a pattern that accepts "Account / Permissions" with
			// any amount of white space around the slash.
			await expect(page.getByRole('heading', { level: 1 })).toHaveText(crumbs(...pieces));
			await expect(page.locator('.page-header').getByText(subtitle)).toBeVisible();
			await expect(page.getByText('Not built yet')).toHaveCount(0);
			await expectAccessible(page, '.page-header');
		});
	}

	test('an address that matches no route shows the error page', async ({ page, pageErrors }) => {
		pageErrors.provoked(/Not found: \/no\/such\/place/);
		await signIn(page);
		await page.goto('/no/such/place');
		await expect(page.getByText('Something went wrong!')).toBeVisible();
	});
});
