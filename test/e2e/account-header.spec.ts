/*
 * Runs the account header in a browser, signed in, and checks both what the page shows and what it
 * sent. Pictures are made on the fly and handed to the file chooser; peerState then reveals the
 * stored uploads and the logged requests, from which the tests read crops and deletions. The cases
 * follow a photo through upload, cropping and cancelling, then cover photos that fail to load and
 * the bell.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, expectAccessible, failedLoad, openSignedIn, test } from './fixtures';

const header = (page: Page) => page.locator('.account-header');
const photo = (page: Page) => page.getByRole('button', { name: 'Profile photo' });
const editor = (page: Page) => page.getByRole('dialog', { name: 'Image editor' });

/** A plain picture of the given size, as a file the picker returns. */
async function picture(width: number, height: number) {
	// One flat colour is enough, as the tests depend only on the picture's width and height.
	const buffer = await sharp({ create: { width, height, channels: 3, background: '#3b82f6' } })
		.png()
		.toBuffer();
	return { name: 'me.png', mimeType: 'image/png', buffer };
}

async function uploadFromMenu(page: Page, width = 200, height = 100) {
	await photo(page).click();
	// The wait starts before the click that opens the chooser and is awaited after it; started
	// later, it could miss the event.
	const chooser = page.waitForEvent('filechooser');
	await page.getByRole('menuitem', { name: 'Upload a new photo' }).click();
	await (await chooser).setFiles(await picture(width, height));
}

/**
 * Takes peerState, despite the parameter's name, and gives the queries of the crop requests in log
 * order; an empty list means none was sent.
 */
const sentCrop = (page: { answers: { log: { endpoint: string; query: Record<string, string> }[] } }) =>
	page.answers.log
		.filter((entry) => entry.endpoint === 'SetProfilePhotoCropping')
		.map((entry) => entry.query);

test.describe('the account header', () => {
	test('a new photo opens the editor; Continue cuts that upload and the header shows the new address', async ({
		page,
		peerState
	}) => {
		await openSignedIn(page, '/account');
		await expect(header(page)).toBeVisible();
		await expect(header(page).getByText('alice')).toBeVisible();
		await uploadFromMenu(page);
		await expect(editor(page)).toBeVisible();
		await expect(editor(page).locator('img')).toBeVisible();
		await expectAccessible(page, '[role="dialog"]');
		// The key of the stored upload is the id that the crop request and the new photo address
		// must carry.
		const guid = [...peerState.uploads.files.keys()][0];
		await editor(page).getByRole('button', { name: 'Continue' }).click();
		await expect(editor(page)).toHaveCount(0);
		const [query] = sentCrop(peerState);
		// The crop numbers compared next are percentages of the picture. The square is 100 px of
		// the 200 px width, so 50, and the full height, so 100; centring leaves 50 px on the left,
		// so 25, and nothing above, so 0.
		expect(query).toMatchObject({ PhotoType: 'PROFILE', PhotoID: guid });
		// A 200 by 100 picture at zoom 1: the square is the full height, centred.
		expect(['CropWidth', 'CropHeight', 'CropX', 'CropY'].map((name) => Number(query[name]))).toEqual([
			50, 100, 25, 0
		]);
		await expect(photo(page).locator('img')).toHaveAttribute('src', new RegExp(`/storage/${guid}\\?crop=`));
	});

	test('Cancel after an upload deletes it and brings the earlier photo back', async ({ page, peerState }) => {
		await openSignedIn(page, '/account');
		// Read before the upload, as this is the address that must return after Cancel.
		const before = await photo(page).locator('img').getAttribute('src');
		await uploadFromMenu(page);
		await expect(editor(page)).toBeVisible();
		const guid = [...peerState.uploads.files.keys()][0];
		await editor(page).getByRole('button', { name: 'Cancel' }).click();
		await expect(editor(page)).toHaveCount(0);
		const deletions = peerState.answers.log.filter((entry) => entry.endpoint === 'DeleteMedia');
		// Comparing the whole list also shows that nothing else was deleted.
		expect(deletions.map((entry) => entry.query.MediaGuid)).toEqual([guid]);
		await expect(photo(page).locator('img')).toHaveAttribute('src', before ?? '');
		// Asks the storage address directly, so the file itself must be gone, not just its picture
		// in the header.
		expect((await page.request.get(`/storage/${guid}`)).status()).toBe(404);
		expect(sentCrop(peerState)).toEqual([]);
	});

	test('the edit entry cuts the current photo as "Default"; Cancel there sends nothing', async ({
		page,
		peerState,
		pageErrors
	}) => {
		// The stand-in keeps no cut copy of the demo avatar: the header's picture of it does not load.
		pageErrors.provoked(failedLoad('/assets/avatars/profile_base_avatar2.png'));
		await openSignedIn(page, '/account');
		// Puts the avatar's address straight into the page's user store, so the edit entry has a
		// current photo to work on without an upload.
		await page.evaluate(() => {
			const { userStore } = window.__ombix as unknown as {
				userStore: { update(patch: object): void };
			};
			userStore.update({ ProfilePhotoUrl: '/assets/avatars/profile_base_avatar2.png' });
		});
		await photo(page).click();
		await expectAccessible(page, '[role="menu"]');
		await page.getByRole('menuitem', { name: 'Change the cut of this photo' }).click();
		// The uncut picture behind the address is the one the editor loads.
		await expect(editor(page).locator('img')).toHaveAttribute('src', '/assets/avatars/avatar2.png');
		await editor(page).getByRole('button', { name: 'Cancel' }).click();
		await expect(editor(page)).toHaveCount(0);
		// Checked before the editor is opened again, so the single crop found later can come only
		// from Continue.
		expect(sentCrop(peerState)).toEqual([]);

		await photo(page).click();
		await page.getByRole('menuitem', { name: 'Change the cut of this photo' }).click();
		await expect(editor(page).locator('img')).toBeVisible();
		await editor(page).getByRole('button', { name: 'Continue' }).click();
		await expect(editor(page)).toHaveCount(0);
		expect(sentCrop(peerState).map((query) => query.PhotoID)).toEqual(['Default']);
		// The log still holds the cancelled round, so this shows that neither Cancel nor Continue
		// deleted anything here.
		expect(peerState.answers.log.some((entry) => entry.endpoint === 'DeleteMedia')).toBe(false);
	});

	// An undefined address leaves the account's photo as it is; the other case swaps in one that
	// fails to load.
	for (const [name, address] of [
		['the signed-in account', undefined],
		['an address that does not load', '/assets/avatars/none.png']
	] as const) {
		test(`the photo of ${name} draws a picture, never a broken image`, async ({ page, pageErrors }) => {
			if (address) pageErrors.provoked(failedLoad(address));
			await openSignedIn(page, '/account');
			if (address) {
				// The address is passed as an argument because the function runs in the browser
				// and cannot see the test's variables.
				await page.evaluate(
					(address) => window.__ombix.userStore.update({ ProfilePhotoUrl: address }),
					address
				);
				await expect(photo(page).getByRole('img', { name: 'avatar' })).not.toHaveAttribute('src', address);
			}
			const picture = photo(page).getByRole('img', { name: 'avatar' });
			// Being visible is not enough, since a broken image can take up space too; hence the
			// width check that follows. It is polled because the width stays 0 until the picture
			// has loaded, and an avatar that is not an img element passes at once.
			await expect(picture).toBeVisible();
			// A drawn picture has a width of its own; a broken one has none.
			await expect
				.poll(() => picture.evaluate((node) => !(node instanceof HTMLImageElement) || node.naturalWidth > 0))
				.toBe(true);
		});
	}

	test('the bell changes only its own look', async ({ page }) => {
		await openSignedIn(page, '/account');
		const bell = page.getByRole('button', { name: 'Notifications' });
		await expect(bell).toHaveAttribute('aria-pressed', 'true');
		await bell.click();
		await expect(bell).toHaveAttribute('aria-pressed', 'false');
		// The accessibility check runs after the click, so it covers the header with the bell
		// switched off.
		await expectAccessible(page, '.account-header');
	});
});
