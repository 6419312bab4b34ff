/*
 * Drives the account pages in a browser against a peer that plays the server: the header, the
 * active devices, the about page, signing out and deleting the account. Tests open their page
 * signed in, act on it through its visible labels and then compare what the page shows with what
 * the peer logged and what the user store holds. The peer's state is the shared ground: device
 * sessions are added before the page opens, and scripted answers are set before the click that
 * uses them. The helpers in each group hold the locators, which are resolved anew at each use.
 */
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../peer/answers';
import { addDeviceSession } from '../peer/services/account';
import { decryptPassword } from '../peer/services/authenticate';
import type { PeerState } from '../peer/state';
import {
	expect,
	expectAccessible,
	hooksReady,
	openDialog,
	openSignedIn,
	servedText,
	storeValue,
	test
} from './fixtures';

/**
 * Expected labels are looked up by key, so these locators follow the served wording. Captions
 * written out below, such as 'Cancel' or 'Continue', do not.
 */
const text = (key: string) => servedText(key);
/**
 * These values must agree with the account that openSignedIn signs in: the token is compared with
 * the user store, the password with the decrypted request, and the profile owns the added
 * sessions.
 */
const ALICE = { token: 'token-alice', password: 'alice-secret-1', profile: 1001 };
const DEVICES = 'OMKeys.ProfileSettings.More.Devices';
const ABOUT = 'OMKeys.ProfileSettings.More.AboutApp';
const DELETE = 'OMKeys.ProfileSettings.DeleteAccount';
/**
 * Reads the log as it stands at the call and does not wait. Call it after something on the page
 * shows that the request has been answered.
 */
const logOf = (peerState: PeerState, endpoint: string): LoggedRequest[] =>
	peerState.answers.log.filter((entry) => entry.endpoint === endpoint);
/**
 * Returns a snapshot of the store, so each check needs its own call; an earlier result does not
 * follow a change of token.
 */
const user = (page: Page) => storeValue<Record<string, unknown>>(page, 'userStore');

// Wire dates are UTC; Tokyo is nine hours ahead, so a late evening there is the next day.
test.use({ timezoneId: 'Asia/Tokyo' });

test('the account page holds the header of its menu item', async ({ page }) => {
	await openSignedIn(page, '/account');
	const header = page.locator('.account-page header');
	await expect(header).toBeVisible();
	const item = await storeValue<{ Title?: string }>(page, 'activeMenuItem');
	// A menu item may lack a Title; then the heading goes unchecked and only the visible header
	// and the accessibility check count.
	if (item.Title) await expect(header.getByRole('heading', { level: 1 })).toContainText(text(item.Title));
	await expectAccessible(page);
});

test.describe('the active devices page', () => {
	// Limited to the list with the devices title, so list items elsewhere on the page do not
	// disturb the counts.
	const rows = (page: Page) =>
		page.getByRole('list', { name: text(`${DEVICES}.Title`) }).getByRole('listitem');
	// The headline is matched as a part of the row's text, so it must be unlike the text of the
	// other rows or the locator finds several.
	const row = (page: Page, headline: string) => rows(page).filter({ hasText: headline });
	const deactivate = (page: Page, headline: string) =>
		row(page, headline).getByRole('button', { name: text(`${DEVICES}.DeactivateBtn`) });
	const question = (page: Page) => openDialog(page, { name: text(`${DEVICES}.DeleteDialog.Title`) });

	async function openDevices(page: Page) {
		await openSignedIn(page, '/account/more/devices');
		await expect(page.getByRole('heading', { name: text(`${DEVICES}.Title`), exact: true })).toBeVisible();
		// A check that a row is absent would pass at once on a list still loading, so the first
		// row has to be there before a test goes on.
		await expect(rows(page).first()).toBeVisible();
	}

	test('rows read the device text, the day in local time and the platform as a word; this sign-in is tagged', async ({
		page,
		peerState
	}) => {
		// Added before the page opens, so that the session is in the list when the page first asks
		// for it.
		addDeviceSession(peerState, ALICE.profile, {
			Device: 'APP:ANDROID.V14:CHROME.V120:MOBILE',
			CreatedDate: '2026/03/05 23:30:00',
			Location: 'Lyon, FR',
			LanguageISO: 'FR',
			IP: '10.0.0.7'
		});
		// The malformed case: a device text without a colon, a date that cannot be read and no
		// language. The row must still appear, with an empty headline and the date text unchanged.
		addDeviceSession(peerState, ALICE.profile, { Device: 'NOCOLON', CreatedDate: 'soon after lunch' });
		await openDevices(page);
		// The first part of the device text goes in brackets after the language label and the rest
		// is joined with ' - ', so APP:ANDROID.V14:CHROME.V120:MOBILE gives '(app)' and
		// 'ANDROID.V14 - CHROME.V120 - MOBILE'. 23:30 UTC on 5 March is 08:30 in Tokyo on 6 March,
		// hence the day.
		const cases = [
			{
				headline: 'ANDROID.V14 - CHROME.V120 - MOBILE',
				day: '06 Mar 2026',
				line: `${text(`${DEVICES}.DeviceLocation`)}: Lyon, FR, ${text(`${DEVICES}.DeviceLang`)} (app): FR, ${text(`${DEVICES}.DeviceIp`)}: 10.0.0.7`
			},
			{ headline: '', day: 'soon after lunch', line: `${text(`${DEVICES}.DeviceLang`)} (NOCOLON): ` }
		];
		// Two added sessions and the one this browser is signed in with.
		await expect(rows(page)).toHaveCount(3);
		for (const { headline, day, line } of cases) {
			// The row is found by its day, because the second case has an empty headline and an
			// empty text would match every row.
			const shown = rows(page).filter({ hasText: day });
			await expect(shown).toHaveCount(1);
			// A string given to toHaveText must equal the whole text, so for the second case the
			// headline element has to exist and be empty.
			await expect(shown.locator('.headline')).toHaveText(headline);
			await expect(shown).toContainText(line);
			await expect(shown.getByRole('button', { name: text(`${DEVICES}.DeactivateBtn`) })).toBeVisible();
		}
		const current = rows(page).filter({ hasText: text(`${DEVICES}.TagYourDevice`) });
		await expect(current).toHaveCount(1);
		// The row of this sign-in has no button at all, so the session in use cannot be ended from
		// this list.
		await expect(current.getByRole('button')).toHaveCount(0);
		await expectAccessible(page);
	});

	test('Cancel and the close control send nothing; Ok removes only its row, a refusal keeps it', async ({
		page,
		peerState
	}) => {
		// With two other sessions the count after a removal tells one lost row from a list that
		// was emptied: 3 rows become 2.
		addDeviceSession(peerState, ALICE.profile, { Device: 'APP:IOS.V17:SAFARI.V17:MOBILE' });
		addDeviceSession(peerState, ALICE.profile, { Device: 'WEB:WINDOWS:EDGE.V120:DESKTOP' });
		await openDevices(page);
		const phone = 'IOS.V17 - SAFARI.V17 - MOBILE';

		await deactivate(page, phone).click();
		await expectAccessible(page, '[role="dialog"]');
		await question(page).getByRole('button', { name: 'Cancel', exact: true }).click();
		await expect(question(page)).toHaveCount(0);
		await deactivate(page, phone).click();
		await question(page).getByRole('button', { name: 'Close', exact: true }).click();
		await expect(question(page)).toHaveCount(0);
		// Read after both ways of closing and before the first Ok, so one request sent by Cancel
		// or Close would show here.
		expect(logOf(peerState, 'DeleteActiveDevice')).toEqual([]);

		// The script is good for one answer only. The first Ok is refused, and the second gets the
		// peer's ordinary answer, which the removal below relies on.
		peerState.answers.script('DeleteActiveDevice', {
			body: { OperationResult: 0, ErrorTitle: 'Refused', ErrorMessage: 'Not now.' },
			times: 1
		});
		await deactivate(page, phone).click();
		await question(page).getByRole('button', { name: 'Ok', exact: true }).click();
		await expect(openDialog(page).filter({ hasText: 'Not now.' })).toBeVisible();
		await openDialog(page).getByRole('button', { name: 'Continue' }).click();
		// The refused row must still be listed, because the same row is deactivated again in the
		// next step.
		await expect(rows(page)).toHaveCount(3);

		await deactivate(page, phone).click();
		await question(page).getByRole('button', { name: 'Ok', exact: true }).click();
		await expect(question(page)).toHaveCount(0);
		// The count alone would also pass if the wrong row had gone, so the removed row and the
		// remaining one are checked by headline too.
		await expect(row(page, phone)).toHaveCount(0);
		await expect(rows(page)).toHaveCount(2);
		await expect(row(page, 'WINDOWS - EDGE.V120 - DESKTOP')).toBeVisible();
		// Two entries are expected, the refused request and the accepted one. The query names are
		// sorted because their order does not matter; a further parameter would fail the
		// comparison.
		expect(logOf(peerState, 'DeleteActiveDevice').map((entry) => Object.keys(entry.query).sort())).toEqual([
			['DeviceSessionID', 'Token'],
			['DeviceSessionID', 'Token']
		]);
	});

	test('two deactivations whose answers come back in reverse each remove their own row', async ({
		page,
		peerState
	}) => {
		// WEB:FIRST:CHROME.V1:DESKTOP is shown as 'FIRST - CHROME.V1 - DESKTOP', so the name in
		// the middle tells the three rows apart.
		for (const name of ['FIRST', 'SECOND', 'THIRD']) {
			addDeviceSession(peerState, ALICE.profile, { Device: `WEB:${name}:CHROME.V1:DESKTOP` });
		}
		await openDevices(page);
		// The first request is answered after 1500 ms and the second without delay, so SECOND is
		// confirmed while FIRST is still waiting. For the answers to cross, the second Ok has to
		// be pressed within that time.
		peerState.answers.script('DeleteActiveDevice', [
			{ body: { OperationResult: 1 }, delayMs: 1500, times: 1 },
			{ body: { OperationResult: 1 }, times: 1 }
		]);
		for (const name of ['FIRST', 'SECOND']) {
			await deactivate(page, `${name} - CHROME.V1`).click();
			await question(page).getByRole('button', { name: 'Ok', exact: true }).click();
			// Both questions have the same title, so the first must be gone before the next opens,
			// or the locator could find the old one.
			await expect(question(page)).toHaveCount(0);
		}
		await expect(row(page, 'SECOND - CHROME.V1')).toHaveCount(0);
		await expect(row(page, 'FIRST - CHROME.V1')).toHaveCount(0);
		// Four rows less two leaves this sign-in and THIRD. A page that removed by position or by
		// the latest click would lose a different row.
		await expect(rows(page)).toHaveCount(2);
		await expect(row(page, 'THIRD - CHROME.V1')).toBeVisible();
	});
});

test.describe('the about page', () => {
	// Found by its label and not by its element, so the same locator still works after the masked
	// input has become a textarea.
	const tokenField = (page: Page) => page.getByLabel(text(`${ABOUT}.TokenInputLabel`), { exact: true });
	const copy = (page: Page) =>
		page.getByRole('button', { name: text(`${ABOUT}.ClipboardCopyBtn`), exact: true });
	const login = (page: Page) => page.getByRole('button', { name: text(`${ABOUT}.LoginBtn`) });

	async function openAbout(page: Page) {
		await openSignedIn(page, '/account/more/aboutapp');
		await expect(page.getByRole('heading', { name: text(`${ABOUT}.Title`), exact: true })).toBeVisible();
	}

	test('the device text has no system version; the masked token shows Copy alone until it differs', async ({
		page
	}) => {
		await openAbout(page);
		const heading = page.getByRole('heading', { name: new RegExp(`^${text(`${ABOUT}.FrameTitle`)} web:`) });
		// The four parts are web, the system, the browser with its version and the kind of device;
		// 'web:Linux:Chrome.V120.0:desktop' would match. The system part is fixed to Linux, so the
		// browser has to report that system.
		await expect(heading).toHaveText(/web:Linux:[^:]+\.V[\d.]+:desktop$/);
		await expect(heading).not.toContainText('Linux.V');
		await expect(tokenField(page)).toHaveAttribute('type', 'password');
		await expect(tokenField(page)).toHaveValue(ALICE.token);
		await expect(copy(page)).toBeVisible();
		// While the field holds the stored token the login button is missing from the page, not
		// merely disabled.
		await expect(login(page)).toHaveCount(0);
		await expectAccessible(page);

		// End puts the caret behind the last character, so the x and the Backspace cancel out:
		// token-alice, token-alicex, token-alice. The button must follow the comparison with the
		// stored token, not the fact that the field was edited.
		await tokenField(page).press('End');
		await tokenField(page).pressSequentially('x');
		await expect(login(page)).toBeVisible();
		await tokenField(page).press('Backspace');
		await expect(login(page)).toHaveCount(0);

		await page.getByRole('button', { name: 'Show text' }).click();
		// Showing the text replaces the input by a textarea, and the value has to survive the
		// exchange.
		await expect(tokenField(page)).toHaveJSProperty('tagName', 'TEXTAREA');
		await expect(tokenField(page)).toHaveValue(ALICE.token);
	});

	test('every information line carries its value from the user record; the level stands once', async ({
		page
	}) => {
		// Init scripts run only on later loads, so this has to come before the page is opened. The
		// entry expires in 3,600,000 ms, one hour ahead; with it in place the verification line is
		// expected to say Yes and the expiry line to show a time.
		await page.addInitScript(() => {
			const expiry = new Date(Date.now() + 3_600_000).toISOString();
			localStorage.setItem(
				'CREDENTIALS:master_credentials',
				JSON.stringify({ value: { password: '', pin: '' }, expiry })
			);
		});
		await openAbout(page);
		// The level and the server addresses are taken from the signed-in record itself, so the
		// expectations follow the peer's data.
		const record = await user(page);
		const servers = record.ServersURL as Record<string, string>;
		const line = (label: string) =>
			page.locator('.rows > div').filter({ has: page.getByText(text(`${ABOUT}.${label}`), { exact: true }) });
		// The expiry depends on when the test runs, so any digit is enough there. The end-to-end
		// line says Yes when the record's Crypto_HASHPartForClient is filled and No otherwise.
		const expected: [string, string | RegExp][] = [
			['NickNameLabel', 'alice'],
			['IdLabel', String(ALICE.profile)],
			['LevelLabel', String(record.LevelID)],
			['ModeLabel', 'Normal'],
			['VerifyItsYouLabel', text('OMKeys.Common.Basic.Yes')],
			['VerificationExpiryLabel', /\d/],
			['ServerLabel', servers.PrivateServerURL],
			['QuaroLabel', servers.QuaroServerURL],
			['EndToEndLabel', text(`OMKeys.Common.Basic.${record.Crypto_HASHPartForClient ? 'Yes' : 'No'}`)],
			['CryptographyLabel', 'AES-256-CBC']
		];
		for (const [label, value] of expected) {
			await expect(line(label)).toHaveCount(1);
			await expect(line(label).locator('dd')).toHaveText(value);
		}
		// The number of values must equal the number of labels checked, so a line added to the
		// page needs an entry in the table.
		await expect(page.locator('.rows dd')).toHaveCount(expected.length);
		await expectAccessible(page);
	});

	test('Copy writes the stored token, not the typed one, and a refused clipboard shows nothing', async ({
		page,
		context
	}) => {
		// Reading the clipboard back inside the page needs the read permission too, not only the
		// write permission.
		await context.grantPermissions(['clipboard-read', 'clipboard-write']);
		await openAbout(page);
		// The field and the store must differ here, otherwise the clipboard could not show which
		// of the two was copied.
		await tokenField(page).fill('something-else');
		await copy(page).click();
		await expect(page.getByText('User Token coppied to clipboard')).toBeVisible();
		expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ALICE.token);

		// An own property on navigator hides the browser's clipboard, and each write through it is
		// rejected. It offers no readText, so the copied text had to be read before this point.
		await page.evaluate(() =>
			Object.defineProperty(navigator, 'clipboard', {
				value: { writeText: () => Promise.reject(new Error('refused')) }
			})
		);
		// The message of the first copy has to be gone before the second click, or the last check
		// would find that one.
		await page.getByText('User Token coppied to clipboard').waitFor({ state: 'detached', timeout: 10_000 });
		await copy(page).click();
		await expect(copy(page)).toBeFocused();
		await expect(page.getByText('User Token coppied to clipboard')).toHaveCount(0);
	});

	test('a token the server refuses is not stored; an accepted one restarts the app signed in with it', async ({
		page,
		peerState
	}) => {
		await openAbout(page);
		await tokenField(page).fill('token-mistyped');
		await login(page).click();
		// The server's refusal speaks of a session that ended; the user's own one did not.
		const refusal = openDialog(page).filter({ hasText: 'The server did not accept this token' });
		await expect(refusal).toBeVisible();
		await expect(refusal).toContainText('You are still signed in');
		await expect(refusal).not.toContainText(/session (has )?ended/i);
		await refusal.getByRole('button', { name: 'Continue' }).click();
		await expect(page.getByRole('heading', { name: text(`${ABOUT}.Title`), exact: true })).toBeVisible();
		// The refused token is in the field but must not have reached the store.
		expect((await user(page)).Token).toBe(ALICE.token);
		await expect(page).toHaveURL(/\/account\/more\/aboutapp$/);
		// Signing in may have logged checks of its own, so only the latest one is compared; it
		// carries the typed token.
		expect(logOf(peerState, 'CheckToken').at(-1)?.query.Token).toBe('token-mistyped');

		// addDeviceSession returns the token of a second session of the same profile, which makes
		// it one the peer accepts.
		const other = addDeviceSession(peerState, ALICE.profile);
		await tokenField(page).fill(other);
		// The wait is set up before Enter is pressed; started afterwards it could miss a quick
		// load.
		const reloaded = page.waitForEvent('load');
		await login(page).press('Enter');
		await reloaded;
		await hooksReady(page);
		await expect(page).toHaveURL(/\/account\/more\/aboutapp$/);
		// After the reload the store is filled again in its own time, so its token is polled, not
		// read once.
		await expect.poll(async () => (await user(page)).Token, { timeout: 15_000 }).toBe(other);
		await expect(tokenField(page)).toHaveValue(other);
	});
});

test.describe('the logout page', () => {
	const question = (page: Page) =>
		openDialog(page).filter({ hasText: text('OMKeys.Common.Dialog.Logout.Content') });

	test('declining goes back where the user came from', async ({ page }) => {
		await openSignedIn(page, '/account/more/aboutapp');
		// The link is clicked inside the running app, since page.goto would load the document
		// anew. It has to be attached to the page for the click to bubble up to listeners on the
		// document.
		await page.evaluate(() => {
			const link = document.createElement('a');
			link.href = '/account/more/logout';
			document.body.append(link);
			link.click();
			link.remove();
		});
		await expect(question(page)).toBeVisible();
		await expectAccessible(page, '[role="dialog"]');
		await question(page)
			.getByRole('button', { name: text('OMKeys.Common.Basic.NoCancel') })
			.click();
		await expect(page).toHaveURL(/\/account\/more\/aboutapp$/);
		await expect(question(page)).toHaveCount(0);
		expect((await user(page)).Token).toBe(ALICE.token);
	});

	test('agreeing clears the device within a second, keeps the account without its token, then signs out', async ({
		page
	}) => {
		await openSignedIn(page, '/account/more/logout');
		// Planted as the one key that signing out must spare; without it the check below could not
		// tell sparing from clearing everything.
		await page.evaluate(() => localStorage.setItem('APPPERMISSIONSDB/permissions', '{"camera":"granted"}'));
		await question(page)
			.getByRole('button', { name: text('OMKeys.Common.Basic.ConfirmSure') })
			.click();
		await expect(question(page)).toHaveCount(0);
		// The joined keys equal this name only when it is the sole key left. The function returns
		// a time, which is truthy and ends the wait, and the limit of 1000 ms starts once the
		// question has closed.
		const cleared = await page.waitForFunction(
			() =>
				Object.keys(localStorage).join() === 'APPPERMISSIONSDB/permissions' && sessionStorage.length === 0
					? Date.now()
					: false,
			undefined,
			{ timeout: 1000 }
		);
		expect(await cleared.jsonValue()).toBeTruthy();
		await expect(page).toHaveURL(/\/signing$/, { timeout: 15_000 });
		await hooksReady(page);
		// evaluate waits for the promise that init returns, so the store is read only after it has
		// loaded what the device kept.
		await page.evaluate(() =>
			(window.__ombix as unknown as { myUsersStore: { init(): Promise<boolean> } }).myUsersStore.init()
		);
		// One remembered account is expected, no more: alice by name, but without a token to sign
		// in with.
		await expect
			.poll(async () =>
				Object.values(await storeValue<Record<string, { Token: string }>>(page, 'myUsersStore'))
			)
			.toEqual([expect.objectContaining({ LoginName: 'alice', Token: '' })]);
	});
});

test.describe('the delete account page', () => {
	// Searched inside the dialog, because the gate in front of this page asks for a password as
	// well.
	const passwordField = (page: Page) =>
		openDialog(page).getByLabel(text(`${DELETE}.WithPasswordDialog.PasswordLabel`), { exact: true });
	const deleteButton = (page: Page) =>
		openDialog(page).getByRole('button', {
			name: text(`${DELETE}.WithPasswordDialog.DeleteActionBtn`),
			exact: true
		});

	// The page lies behind a form that asks for the account password. The deletion heading appears
	// only when that has been accepted, so the longer wait covers the answer.
	async function openDeletion(page: Page) {
		await openSignedIn(page, '/account/more/deleteaccount');
		const gate = page.locator('.locked-page .gain-access form');
		await gate
			.getByLabel(text('OMKeys.Common.Dialog.GainAccess.PasswordFieldLabel'), { exact: true })
			.fill(ALICE.password);
		await gate.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') }).click();
		await expect(page.getByRole('heading', { name: text(`${DELETE}.Title`), exact: true })).toBeVisible({
			timeout: 15_000
		});
	}

	async function askDeletion(page: Page, password: string) {
		await page.getByRole('button', { name: text(`${DELETE}.DeleteBtn`) }).click();
		await passwordField(page).fill(password);
		// Delete becomes usable only after the typed password has been judged. The helper presses
		// it and leaves the outcome to the caller.
		await expect(deleteButton(page)).toBeEnabled();
		await deleteButton(page).click();
	}

	test('the password is sent encrypted; the server dialog stays signed in by its second button, signs out by its first', async ({
		page,
		peerState
	}) => {
		await openDeletion(page);
		await expectAccessible(page);
		await page.getByRole('button', { name: text(`${DELETE}.DeleteBtn`) }).click();
		// Six characters are too few: the length message appears and Delete stays disabled, so no
		// request can leave yet.
		await passwordField(page).fill('123456');
		await expect(
			openDialog(page).getByText(text('OMKeys.Common.Dialog.GainAccess.PasswordHelpertextLengthError'))
		).toBeVisible();
		await expect(deleteButton(page)).toBeDisabled();
		await expectAccessible(page, '[role="dialog"]');
		await passwordField(page).fill(ALICE.password);
		await expect(deleteButton(page)).toBeEnabled();
		await deleteButton(page).click();

		const done = openDialog(page, { name: 'Account deleted' });
		await expect(done).toBeVisible();
		const sent = logOf(peerState, 'DeleteMyAccount');
		expect(sent).toHaveLength(1);
		// Decrypting with the profile number as text must give back exactly what was typed.
		expect(decryptPassword(sent[0].query.MasterPassword, String(ALICE.profile))).toBe(ALICE.password);
		await done.getByRole('button', { name: 'Stay here' }).click();
		await expect(done).toHaveCount(0);
		// Staying closes the dialog only: the token remains in the store and the address does not
		// change.
		expect((await user(page)).Token).toBe(ALICE.token);
		await expect(page).toHaveURL(/\/account\/more\/deleteaccount$/);

		// The page keeps the password: the reopened dialog holds it, judged.
		peerState.sessions.set(ALICE.token, ALICE.profile);
		// The token has been entered among the peer's sessions again, so the second deletion is
		// sent with a session the peer knows.
		await page.getByRole('button', { name: text(`${DELETE}.DeleteBtn`) }).click();
		await expect(passwordField(page)).toHaveValue(ALICE.password);
		await expect(deleteButton(page)).toBeEnabled();
		await deleteButton(page).click();
		await openDialog(page, { name: 'Account deleted' }).getByRole('button', { name: 'Sign out' }).click();
		await expect(page).toHaveURL(/\/signing$/, { timeout: 15_000 });
	});

	test('a success that brings no dialog of its own still leads out', async ({ page, peerState }) => {
		await openDeletion(page);
		// With Data null the answer brings no dialog, so the app has to put up one of its own,
		// here named 'success'.
		peerState.answers.script('DeleteMyAccount', { body: { OperationResult: 1, Data: null } });
		await askDeletion(page, ALICE.password);
		const done = openDialog(page, { name: 'success' });
		await expect(done).toBeVisible();
		// Without a Close control the user can leave this dialog only by Continue, which leads to
		// the sign-in page.
		await expect(done.getByRole('button', { name: 'Close' })).toHaveCount(0);
		await done.getByRole('button', { name: 'Continue' }).click();
		await expect(page).toHaveURL(/\/signing$/, { timeout: 15_000 });
	});

	test('a refusal closes the dialog and keeps the user signed in', async ({ page }) => {
		await openDeletion(page);
		// Long enough to pass the check in the dialog, so the request goes out and the refusal is
		// the peer's.
		await askDeletion(page, 'not-the-password');
		const refusal = openDialog(page).filter({ hasText: 'The password is not right' });
		await expect(refusal).toBeVisible();
		await expect(passwordField(page)).toHaveCount(0);
		await refusal.getByRole('button', { name: 'Continue' }).click();
		expect((await user(page)).Token).toBe(ALICE.token);
		await expect(page.getByRole('heading', { name: text(`${DELETE}.Title`), exact: true })).toBeVisible();
		// Reopened after the refusal: the same password, judged valid, Delete enabled at once.
		await page.getByRole('button', { name: text(`${DELETE}.DeleteBtn`) }).click();
		await expect(passwordField(page)).toHaveValue('not-the-password');
		await expect(
			openDialog(page).getByText(text('OMKeys.Common.Dialog.GainAccess.PasswordHelpertextValid'))
		).toBeVisible();
		await expect(deleteButton(page)).toBeEnabled();
	});

	test('closing the dialog keeps the typed password and its type; leaving the page clears it', async ({
		page
	}) => {
		await openDeletion(page);
		const reopen = async () => {
			await page.getByRole('button', { name: text(`${DELETE}.DeleteBtn`) }).click();
			await expect(passwordField(page)).toBeVisible();
		};
		await reopen();
		await passwordField(page).fill('typed before closing');
		await openDialog(page).getByRole('button', { name: 'Show password' }).click();
		// The names only label the pairs; the loop uses the functions.
		const closings: [string, () => Promise<void>][] = [
			['Escape', () => page.keyboard.press('Escape')],
			[
				'Cancel',
				() =>
					openDialog(page)
						.getByRole('button', { name: text(`${DELETE}.WithPasswordDialog.CancelActionBtn`) })
						.click()
			]
		];
		// Each round begins and ends with the dialog open, so both ways of closing are tried from
		// the same state.
		for (const [, close] of closings) {
			await close();
			await expect(passwordField(page)).toHaveCount(0);
			await reopen();
			await expect(passwordField(page)).toHaveValue('typed before closing');
			await expect(passwordField(page)).toHaveAttribute('type', 'text');
			await expect(deleteButton(page)).toBeEnabled();
		}

		// Closed before its judgement came: judged on reopening.
		await passwordField(page).fill('short');
		await page.keyboard.press('Escape');
		await reopen();
		// The earlier, longer text had Delete enabled. That verdict must not be carried over to
		// the short one.
		await expect(deleteButton(page)).toBeDisabled();
		await expect(
			openDialog(page).getByText(text('OMKeys.Common.Dialog.GainAccess.PasswordHelpertextLengthError'))
		).toBeVisible();

		await page.keyboard.press('Escape');
		// Away and back inside the app, as a link of the menu goes: no reload drops the state.
		const follow = (path: string) =>
			page.evaluate((path) => {
				// This runs in the browser, where variables of the test are out of reach, so the
				// path is handed over as an argument.
				const link = Object.assign(document.createElement('a'), { href: path });
				document.body.append(link);
				link.click();
				link.remove();
			}, path);
		// Collects page loads from here on. An empty list at the end shows that leaving the page
		// emptied the field, not a reload.
		const loads: string[] = [];
		page.on('load', () => loads.push(page.url()));
		await follow('/account');
		await expect(page).toHaveURL(/\/account$/);
		await follow('/account/more/deleteaccount');
		const gate = page.locator('.locked-page .gain-access form');
		const title = page.getByRole('heading', { name: text(`${DELETE}.Title`), exact: true });
		// The gate may or may not ask again. isVisible answers at once without waiting, so one of
		// the two has to be on screen before the branch.
		await expect(gate.or(title)).toBeVisible();
		if (await gate.isVisible()) {
			await gate
				.getByLabel(text('OMKeys.Common.Dialog.GainAccess.PasswordFieldLabel'), { exact: true })
				.fill(ALICE.password);
			await gate.getByRole('button', { name: text('OMKeys.Common.Basic.Continue') }).click();
		}
		await expect(title).toBeVisible();
		await reopen();
		await expect(passwordField(page)).toHaveValue('');
		expect(loads).toEqual([]);
	});
});
