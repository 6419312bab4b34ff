/*
 * Checks how long the user record lasts in its two storage modes. Both tests wait for the first
 * boot to finish, change the record through the page's store, then load the app again and read the
 * token back. Changing it sooner could collide with the boot's own work on the record.
 */
import { booted, expect, hooksReady, storedToken, test } from './fixtures';

type Hooks = {
	userStore: {
		init(mode: 'tab' | 'database'): Promise<boolean>;
		update(patch: Record<string, unknown>): void;
		flushed(): Promise<void>;
	};
};

test.describe('the signed-in user record', () => {
	test('in tab storage it survives a reload of the tab and is absent in a new tab', async ({
		page,
		context
	}) => {
		await page.goto('/');
		await hooksReady(page);
		await booted(page);
		await page.evaluate(async () => {
			const { userStore } = (window as unknown as { __ombix: Hooks }).__ombix;
			sessionStorage.setItem('USERDB', '{}');
			await userStore.init('tab');
			// A token the stand-in accepts, so the boot after the reload keeps it.
			userStore.update({ Token: 'token-bob', ProfileID: 1002 });
		});
		await page.reload();
		expect(await storedToken(page)).toBe('token-bob');

		// Session storage belongs to one tab, so a page opened in the same context starts without
		// the record.
		const other = await context.newPage();
		await other.goto('/');
		expect(await storedToken(other)).toBe('');
	});

	test('in the device database it survives a new page', async ({ page, context }) => {
		await page.goto('/');
		await hooksReady(page);
		await booted(page);
		await page.evaluate(async () => {
			const { userStore } = (window as unknown as { __ombix: Hooks }).__ombix;
			// A token the stand-in accepts, so the next boot keeps it.
			userStore.update({ Token: 'token-alice' });
			// The page closes next, so the write must have reached the database by now.
			await userStore.flushed();
		});
		await page.close();

		const later = await context.newPage();
		await later.goto('/');
		expect(await storedToken(later)).toBe('token-alice');
	});
});
