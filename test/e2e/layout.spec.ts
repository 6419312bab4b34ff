import type { Locator } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import { serverMenu } from '../peer/services/menus';
import { expect, openSignedIn, test } from './fixtures';

const [alice, bob] = demoAccounts;
const bobForAlice = demoContact(alice, bob);

/** Whether two boxes share any area. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
	const [one, two] = await Promise.all([a.boundingBox(), b.boundingBox()]);
	if (!one || !two) throw new Error('a box is missing');
	return (
		one.x < two.x + two.width &&
		two.x < one.x + one.width &&
		one.y < two.y + two.height &&
		two.y < one.y + one.height
	);
}

for (const width of [390, 1280]) {
	test.describe(`at ${width} px`, () => {
		test.use({ viewport: { width, height: 800 } });

		test('the unread badge leaves the Contacts label free', async ({ page, peerState }) => {
			await openSignedIn(page, '/account');
			await expect
				.poll(() => peerState.hub.clientsOf('alice').length, { timeout: 10_000 })
				.toBeGreaterThan(0);
			peerState.hub.push('alice', { Command: 'UPDATECONTACT', Data: bobForAlice });
			for (let i = 0; i < 120; i++)
				peerState.hub.push('alice', {
					Command: 'MSG',
					Data: {
						Room: bobForAlice.ContactSettings.Room,
						UID: `0190a1b2-${String(i).padStart(4, '0')}:1002`,
						CreatorContactID: demoContact(bob, alice).ContactSettings.ContactID,
						BodyHTML: 'c2VhbGVk',
						MessageTypeCode: 'MESSAGE',
						HasEncrypted: true,
						TrafficStatusCode: 'W',
						TrafficStatusDateTime: '2027/01/01 10:00:00',
						DateTimeToCreate: '2027/01/01 10:00:00'
					}
				});
			const contacts = page
				.getByRole('navigation', { name: 'Main menu' })
				.getByRole('button', { name: /^Contacts/ });
			await expect(contacts.locator('.badge')).toContainText('120');
			expect(await overlap(contacts.locator('.badge'), contacts.locator('.label'))).toBe(false);
		});

		test('a menu entry that cannot be opened looks disabled beside one that can', async ({
			page,
			peerState
		}) => {
			// An entry with an address but no code cannot be opened.
			const menu = serverMenu.map((area) =>
				area.Code === 'account'
					? {
							...area,
							Items: area.Items.map((item) => (item.Code === 'protector' ? { ...item, Code: '' } : item))
						}
					: area
			);
			peerState.answers.script('GetMenuFull', { body: { OperationResult: 1, Data: menu } });
			await openSignedIn(page, '/account');
			const entries = page.getByRole('complementary', { name: 'Navigation' });
			const disabled = entries.getByRole('button', { name: /^Protector/ });
			const enabled = entries.getByRole('button', { name: /^Sounds/ });
			await expect(disabled).toBeDisabled();
			const colour = (entry: Locator) => entry.evaluate((node) => getComputedStyle(node).color);
			expect(await colour(disabled)).not.toBe(await colour(enabled));
		});
	});
}

for (const width of [390, 1280]) {
	test(`at ${width} px the open search leaves every level chip whole`, async ({ page }) => {
		await page.setViewportSize({ width, height: 800 });
		await openSignedIn(page, '/contacts');
		await page.getByRole('button', { name: 'Search contacts' }).click();
		await expect(page.getByRole('textbox', { name: 'Search contacts' })).toBeVisible();
		const levels = page.getByRole('group', { name: 'Levels' });
		await expect(levels.getByRole('radio')).toHaveCount(4);
		// Whole: no chip reaches past the edge of the strip that holds them.
		const clipped = await levels.evaluate((group) => {
			const strip = group.closest('.levels') ?? group;
			const edge = strip.getBoundingClientRect();
			return [...group.querySelectorAll('[role="radio"]')].some((chip) => {
				const box = chip.getBoundingClientRect();
				return box.left < edge.left - 1 || box.right > edge.right + 1;
			});
		});
		expect(clipped).toBe(false);
	});
}
