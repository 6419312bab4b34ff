import { expect, signIn, test } from './fixtures';

test.describe('the route table', () => {
	test('a signed-in area address reaches its page; the group segment is no address', async ({
		page,
		peerState
	}) => {
		// The security page asks who it is first; this account switched that off.
		for (const account of peerState.accounts) account.RequestVerifyIsYou = false;
		await signIn(page);
		await page.goto('/account/security');
		// The page is locked: its address shows the gate in its place.
		await expect(page).toHaveURL(/\/account\/security$/);
		await expect(page.getByText('This page is locked.')).toBeVisible();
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
			await expect(page).toHaveURL(new RegExp(`${path}$`));
			await expect(page.getByText('This part of Ombix is coming soon.')).toBeVisible();
		});
	}

	test('an address that matches no route shows the error page', async ({ page }) => {
		await signIn(page);
		await page.goto('/no/such/place');
		await expect(page.getByText('Something went wrong!')).toBeVisible();
	});
});
