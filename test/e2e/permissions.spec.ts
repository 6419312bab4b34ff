/*
 * Checks how the app asks for camera, microphone, notifications and position: in its own dialog
 * over any page, on the account's permissions page and in the explanation shown before a browser
 * prompt. States come about in three ways: from the browser context's real permissions, by writing
 * `applicationPermissions` through `setStates`, or from answers scripted into `shellPermissions`.
 * The app's dialog opens by itself whenever something is undecided, so tests about other things
 * first close it with Later, which holds until the page is reloaded. Expected labels are looked up
 * by key with `text`, not written out.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
	booted,
	expect,
	expectAccessible,
	hooksReady,
	servedText as text,
	signIn,
	storeValue,
	test
} from './fixtures';
import './handles';

const ALL = ['camera', 'microphone', 'geolocation', 'notifications'];
/**
 * All four settled, so nothing makes the app ask. Tests spread it and change one entry to get a
 * single undecided or refused permission.
 */
const DECIDED = {
	camera: 'granted',
	microphone: 'granted',
	notifications: 'granted',
	geolocation: 'granted'
};

/**
 * `webPermissions` is optional because the signing pages do not have it, as the last test checks.
 */
type Hooks = {
	applicationPermissions: { set(value: Record<string, unknown>): void };
	appPermissionsTools: { checkPermissions(names: string[]): Promise<unknown> };
	shellPermissions: { settingsCalls(): unknown[]; script(name: string, step: string, answer: unknown): void };
	webPermissions?: { request(name: string): Promise<unknown> };
};
/**
 * Sends the source text of `run` to the page and builds it again there, so `run` can use nothing
 * from the test around it: values it needs must come through `arg`. Both `arg` and the result have
 * to survive the transfer, and a promise is awaited before the result comes back.
 */
const hooks = (page: Page, run: (hooks: Hooks, arg: unknown) => unknown, arg?: unknown) =>
	page.evaluate(
		([source, arg]) => new Function('hooks', 'arg', `return (${source})(hooks, arg)`)(window.__ombix, arg),
		[run.toString(), arg] as const
	);

const appDialog = (page: Page) => page.getByRole('dialog', { name: text('OMKeys.Permissions.Info.Title') });
const frame = (page: Page, name: string) => page.locator(`.permission-frame[data-permission="${name}"]`);

async function setStates(page: Page, states: Record<string, unknown>) {
	// The store may join the hooks later than the hooks object itself, so its own key is awaited
	// before it is used.
	await page.waitForFunction(() => Boolean(window.__ombix && 'applicationPermissions' in window.__ombix));
	await hooks(page, (h, states) => h.applicationPermissions.set(states as Record<string, unknown>), states);
}

/** A device on which nothing has been asked yet. */
async function firstStart(context: BrowserContext, page: Page, path = '/') {
	// Cleared before the page loads, so that its first check already finds nothing granted.
	await context.clearPermissions();
	await page.goto(path);
	await hooksReady(page);
	await booted(page);
}

test.describe('the app permissions dialog', () => {
	test('opens on a first start with four undecided frames, on the signing page too', async ({
		page,
		context
	}) => {
		await firstStart(context, page);
		await expect(page).toHaveURL(/\/signing$/);
		const dialog = appDialog(page);
		// The dialog comes by itself some time after the start, hence the generous limit.
		await expect(dialog).toBeVisible({ timeout: 15_000 });
		await expect(dialog.locator('.permission-frame')).toHaveCount(4);
		const order = await dialog
			.locator('.permission-frame')
			.evaluateAll((all) => all.map((f) => f.getAttribute('data-permission')));
		expect(order).toEqual(['microphone', 'camera', 'notifications', 'geolocation']);
		// Every frame found is checked, so one that was already decided at the start would show up
		// here.
		for (const name of order) {
			await expect(frame(page, name!).locator('.label')).toHaveText(
				text('OMKeys.Permissions.Info.PromptTag')
			);
			await expect(frame(page, name!).getByRole('button')).toHaveText(
				text('OMKeys.Permissions.Info.GrantPermissionsBtn')
			);
		}
		await expectAccessible(page, '[role="dialog"]');
	});

	test('closes by itself once all four are granted', async ({ page, context }) => {
		await firstStart(context, page);
		const dialog = appDialog(page);
		await expect(dialog).toBeVisible({ timeout: 15_000 });
		// The user will allow each at the browser's own prompt.
		await context.grantPermissions(ALL);
		// A position request needs a position to answer with, even when it is allowed.
		await context.setGeolocation({ latitude: 48.2, longitude: 16.37 });
		for (const name of ['microphone', 'camera', 'notifications', 'geolocation']) {
			await frame(page, name).getByRole('button').click();
			// The text key is built from the name: `microphone` gives `MicrophoneContent`. This
			// picks the explanation from among the open dialogs.
			const info = page.getByRole('dialog').filter({
				hasText: text(`OMKeys.Permissions.Request.${name[0].toUpperCase()}${name.slice(1)}Content`)
			});
			await info.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') }).click();
			// The position is the fourth and last grant. The dialog closes on it, so its frame may
			// be gone before a label can be read.
			if (name !== 'geolocation')
				await expect(frame(page, name).locator('.label')).toHaveText(
					text('OMKeys.Permissions.Info.GrantedTag')
				);
		}
		await expect(dialog).toBeHidden();
		expect(await storeValue(page, 'applicationPermissions')).toEqual(DECIDED);
	});

	test('stays closed after Later for the rest of the page life', async ({ page, context }) => {
		await firstStart(context, page);
		await expect(appDialog(page)).toBeVisible({ timeout: 15_000 });
		await appDialog(page)
			.getByRole('button', { name: text('OMKeys.Permissions.Info.LaterBtn') })
			.click();
		await expect(appDialog(page)).toBeHidden();
		// First everything settled, then the camera undecided again. This same kind of change
		// reopens the dialog after Escape, but must not do so after Later.
		await setStates(page, DECIDED);
		await setStates(page, { ...DECIDED, camera: 'prompt' });
		// The dialog is hidden already, so the check would pass at once; the pause lets a wrong
		// reopening happen first.
		await page.waitForTimeout(500);
		await expect(appDialog(page)).toBeHidden();
		// Later is remembered only within the running page, so a new load asks again.
		await page.reload();
		await expect(appDialog(page)).toBeVisible({ timeout: 15_000 });
	});

	test('Escape closes it without dismissing: it opens again when something is undecided anew', async ({
		page,
		context
	}) => {
		await firstStart(context, page);
		await expect(appDialog(page)).toBeVisible({ timeout: 15_000 });
		await page.keyboard.press('Escape');
		await expect(appDialog(page)).toBeHidden();
		// A refusal counts as decided, so this step leaves nothing open. Only the camera's
		// `prompt` in the next one brings the dialog back.
		await setStates(page, { ...DECIDED, microphone: 'denied' });
		await setStates(page, { ...DECIDED, microphone: 'denied', camera: 'prompt' });
		await expect(appDialog(page)).toBeVisible();
		// The refused one offers the device settings while the dialog stays open for the other.
		await expect(frame(page, 'microphone').locator('.label')).toHaveText(
			text('OMKeys.Permissions.Info.DeniedTag')
		);
		await frame(page, 'microphone')
			.getByRole('button', { name: text('OMKeys.Common.Basic.Settings') })
			.click();
		// One request carries the option for both systems, and exactly one must have been made.
		expect(await hooks(page, (h) => h.shellPermissions.settingsCalls())).toEqual([
			{ optionAndroid: 'application_details', optionIOS: 'app' }
		]);
		await expect(appDialog(page)).toBeVisible();
	});
});

test.describe('scripted shell answers', () => {
	test('"prompt-with-rationale" counts as undecided; a failing position request is explained', async ({
		page
	}) => {
		await page.goto('/');
		await hooksReady(page);
		await booted(page);
		await page.waitForFunction(() => Boolean(window.__ombix && 'shellPermissions' in window.__ombix));
		// The answers are scripted before `checkPermissions` runs, since that check is what puts
		// them into the store and opens the dialog.
		await hooks(page, async (h) => {
			h.shellPermissions.script('camera', 'check', 'prompt-with-rationale');
			h.shellPermissions.script('geolocation', 'check', 'prompt');
			// The tags are there on purpose: put in as markup they would vanish from the text, and
			// the search for the full message below would find nothing.
			h.shellPermissions.script('geolocation', 'request', { error: 'Position <b>unavailable</b>' });
			await h.appPermissionsTools.checkPermissions(['camera', 'geolocation']);
		});
		await expect(appDialog(page)).toBeVisible({ timeout: 15_000 });
		await expect(frame(page, 'camera').locator('.label')).toHaveText(
			text('OMKeys.Permissions.Info.PromptTag')
		);
		await frame(page, 'geolocation').getByRole('button').click();
		await page
			.getByRole('dialog')
			.filter({ hasText: text('OMKeys.Permissions.Request.GeolocationContent') })
			.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') })
			.click();
		// The failure's message, shown as text.
		await expect(page.getByRole('dialog').filter({ hasText: 'Position <b>unavailable</b>' })).toBeVisible();
		// A request that failed is not a refusal: the state stays undecided, so the user can try
		// again.
		expect((await storeValue<Record<string, unknown>>(page, 'applicationPermissions')).geolocation).toBe(
			'prompt'
		);
	});
});

test.describe('the permissions page', () => {
	const PAGE = 'OMKeys.ProfileSettings.More.Permissions';
	// state → badge, explanation, button of the frame (null: none shown)
	const cases: [unknown, string | null, 'PromptInfo' | 'GrantedInfo', boolean][] = [
		['granted', `${PAGE}.PermissionGranted`, 'GrantedInfo', false],
		['denied', `${PAGE}.PermissionDenied`, 'PromptInfo', true],
		['prompt', `${PAGE}.PermissionNotRequested`, 'PromptInfo', true],
		['prompt-with-rationale', null, 'PromptInfo', false],
		[true, `${PAGE}.PermissionNotRequested`, 'PromptInfo', true],
		[false, `${PAGE}.PermissionNotAvailable`, 'PromptInfo', false]
	];

	async function openPage(page: Page) {
		await signIn(page);
		await page.goto('/account/more/permissions');
		await booted(page);
		await expect(page.getByRole('heading', { level: 2, name: text(`${PAGE}.Title`) })).toBeVisible();
		// Out of the way: the app's own prompt opens for any undecided state set below.
		await setStates(page, { ...DECIDED, camera: 'prompt' });
		await appDialog(page)
			.getByRole('button', { name: text('OMKeys.Permissions.Info.LaterBtn') })
			.click();
		await expect(appDialog(page)).toBeHidden();
	}

	test('shows a badge, a text and a button per state', async ({ page }) => {
		await openPage(page);
		const names = ['camera', 'microphone', 'notifications', 'geolocation'];
		// Six cases share four frames, so they run in two rounds: cases 0 to 3 on all frames, then
		// `true` on the camera and `false` on the microphone. Frames without a case in the round
		// are not looked at.
		for (let start = 0; start < cases.length; start += names.length) {
			const batch = cases.slice(start, start + names.length);
			await setStates(page, Object.fromEntries(batch.map(([state], i) => [names[i], state])));
			for (const [i, [state, badge, explanation, button]] of batch.entries()) {
				const shown = frame(page, names[i]);
				const title = `${names[i][0].toUpperCase()}${names[i].slice(1)}`;
				await expect(shown.getByRole('heading')).toHaveText(title);
				// The state is passed as the message, so a failure names the case and not just the
				// frame.
				if (badge) await expect(shown.locator('.label'), String(state)).toHaveText(text(badge));
				else await expect(shown.locator('.label'), String(state)).toHaveCount(0);
				await expect(shown.locator('.explanation')).toHaveText(
					text(`OMKeys.Permissions.Info.${title}.${explanation}`)
				);
				await expect(shown.getByRole('button'), String(state)).toHaveCount(button ? 1 : 0);
			}
		}
		await expectAccessible(page, 'main');
	});

	test('the button of a refused permission leads to the device settings, which a browser explains', async ({
		page
	}) => {
		await openPage(page);
		await setStates(page, { ...DECIDED, camera: 'denied' });
		// The browser refuses it too, as its own check tells.
		await hooks(page, (h) => h.shellPermissions.script('camera', 'check', 'denied'));
		await frame(page, 'camera')
			.getByRole('button', { name: text(`${PAGE}.GiveAccessButton`) })
			.click();
		const denied = page
			.getByRole('dialog')
			.filter({ hasText: text('OMKeys.Permissions.Denied.CameraContent') });
		await expectAccessible(page, '[role="dialog"]');
		await denied.getByRole('button', { name: text('OMKeys.Common.Basic.Settings') }).click();
		await expect(denied).toBeHidden();
		// The request for the device settings is made in a browser too; the help dialog follows
		// because no such settings can be opened there.
		expect(await hooks(page, (h) => h.shellPermissions.settingsCalls())).toEqual([
			{ optionAndroid: 'application_details', optionIOS: 'app' }
		]);
		// Visiting the settings changes nothing by itself, so the camera stays refused.
		expect((await storeValue<Record<string, unknown>>(page, 'applicationPermissions')).camera).toBe('denied');
		const help = page.getByRole('dialog').filter({ hasText: 'Allow it in your browser' });
		await expect(help).toContainText('set Camera to Allow');
		await expectAccessible(page, '[role="dialog"]');
	});
});

test.describe('the browser permission dialog', () => {
	test('explains a camera request before the browser is asked', async ({ page, context }) => {
		await signIn(page);
		// Signing in comes first, since "/contacts" needs an account and the signing pages have no
		// `webPermissions`.
		await firstStart(context, page, '/contacts');
		await appDialog(page)
			.getByRole('button', { name: text('OMKeys.Permissions.Info.LaterBtn') })
			.click({ timeout: 15_000 });
		await page.waitForFunction(() => Boolean(window.__ombix && 'webPermissions' in window.__ombix));
		// The request settles only once the dialog has been answered. Waiting for it here would
		// block the test before it could click, so the promise is left running and its result is
		// kept on `window`.
		await page.evaluate(() => {
			const w = window as unknown as { cameraResult?: unknown; __ombix: Hooks };
			void w.__ombix.webPermissions!.request('camera').then((result) => (w.cameraResult = result));
		});
		const dialog = page.getByRole('dialog', { name: text('OMKeys.Permissions.Info.Camera.Title') });
		await expect(dialog).toContainText(text('OMKeys.Permissions.Request.CameraContent'));
		await expectAccessible(page, '[role="dialog"]');
		await page.keyboard.press('Escape');
		// Unlike the app's own dialog this one ignores Escape, as the request behind it still
		// waits for an answer.
		await expect(dialog).toBeVisible();
		// This browser refuses at its own prompt.
		await dialog.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') }).click();
		await expect(dialog).toBeHidden();
		// The kept value is undefined until the request has ended, so the poll covers that time as
		// well.
		await expect
			.poll(() => page.evaluate(() => (window as unknown as { cameraResult?: unknown }).cameraResult))
			.toBe(false);
		const entries = await storeValue<Record<string, { state: unknown }>>(page, 'webPermissions');
		expect(entries.camera.state).toBe('denied');
	});

	test('is not mounted on the signing pages', async ({ page, context }) => {
		await firstStart(context, page);
		// Waiting for the app's dialog proves that the overlays are up; checked earlier, the key
		// could be missing merely because loading had not finished.
		await expect(appDialog(page)).toBeVisible({ timeout: 15_000 });
		expect(await page.evaluate(() => 'webPermissions' in window.__ombix)).toBe(false);
	});
});
