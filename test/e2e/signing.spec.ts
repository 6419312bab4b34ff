/*
 * Walks the way into the app, from the landing page through the login form and the crypto phrase
 * to /contacts. Each step is checked on two sides: what the page shows and keeps, and what the
 * peer logged as asked. Helpers build on one another, with toPhraseStep opening the form, filling
 * it and stopping where the phrase is wanted. State is read from the history entry, the session
 * storage, the user store and the device database, because the tests also settle where a token or
 * password may be kept. Answers have to be scripted before the step that asks for them.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import {
	booted,
	expect,
	expectAccessible,
	openDialog,
	openLanding,
	servedText as text,
	storeValue,
	test
} from './fixtures';

/** Decrypts a credential the way the server does: AES-256-CBC under the MD5 hex of the key text. */
function decrypt(cipherText: string, key: string): string {
	// The key is the digest's 32 hex characters taken as bytes, not its 16 raw bytes; that gives
	// the 32 bytes AES-256 needs.
	const keyBytes = Buffer.from(createHash('md5').update(key, 'utf8').digest('hex'), 'utf8');
	const bytes = Buffer.from(cipherText, 'base64');
	// The first 16 bytes are the initialisation vector and the rest is the cipher text, so nothing
	// but the key text has to be known beforehand.
	const decipher = createDecipheriv('aes-256-cbc', keyBytes, bytes.subarray(0, 16));
	// With a wrong key final() nearly always throws on the padding, so a test fails here even
	// before it compares the text.
	return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

const loginForm = (page: Page) => page.locator('form.login-form');
const nicknameField = (page: Page) => page.getByLabel(text('OMKeys.Signing.Login.NicknameLabel'));
/**
 * Exact, so that a longer label which merely contains this text does not match as well.
 */
const passwordField = (page: Page) =>
	page.getByLabel(text('OMKeys.Signing.Login.PasswordLabel'), { exact: true });
/**
 * Searched inside the form, because the header has a Login button of its own on a wide screen.
 */
const loginButton = (page: Page) =>
	loginForm(page).getByRole('button', { name: text('OMKeys.Signing.Login.LoginBtn'), exact: true });

/** From the landing page to the login form. */
async function openLoginForm(page: Page) {
	await openLanding(page);
	await page.getByRole('button', { name: text('OMKeys.Common.Basic.Login'), exact: true }).click();
	await expect(page).toHaveURL(/\/signing\/login$/);
	await expect(nicknameField(page)).toBeVisible();
}

/** Fills the form and waits for both fields to be judged. */
async function fillLogin(page: Page, nickname: string, password: string) {
	await nicknameField(page).fill(nickname);
	await passwordField(page).fill(password);
	// Both judgements rest for 500 ms after the last change.
	await page.waitForTimeout(600);
}

/** The page's history state as the router keeps it. */
function historyState(page: Page): Promise<Record<string, unknown>> {
	// SvelteKit keeps the state given to a navigation under this key. An entry without one gives
	// an empty object, so a missing field reads as undefined.
	return page.evaluate(
		() => ((history.state ?? {}) as Record<string, Record<string, unknown>>)['sveltekit:states'] ?? {}
	);
}

/** The signed-in user record of the page. */
const userRecord = (page: Page) => storeValue<Record<string, unknown>>(page, 'userStore');

/** What the device database "USERDB" holds under "user", read without the app. */
function storedUser(page: Page): Promise<Record<string, unknown> | null> {
	return page.evaluate(
		() =>
			new Promise<Record<string, unknown> | null>((resolve, reject) => {
				const opening = indexedDB.open('USERDB');
				opening.onerror = () => reject(opening.error);
				opening.onsuccess = () => {
					const db = opening.result;
					// Opening a database that does not exist creates an empty one, so the object
					// store may be missing; that counts as nothing stored.
					if (!db.objectStoreNames.contains('keyvaluepairs')) return resolve(null);
					const read = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get('user');
					// A key that was never written reads as undefined and is turned into null, the
					// same answer as for a missing store.
					read.onsuccess = () => resolve((read.result as Record<string, unknown>) ?? null);
					read.onerror = () => reject(read.error);
				};
			})
	);
}

test.describe('the landing page', () => {
	test('asks for the welcome data with the device and the language and passes its kind on', async ({
		page,
		peerState
	}) => {
		await openLanding(page);
		await expectAccessible(page);
		const [welcome] = peerState.answers.log.filter((r) => r.endpoint === 'GetWelcomeData');
		// The device identifies itself by the value of its hash cookie, so the cookie is what the
		// query is compared with.
		const hash = (await page.context().cookies()).find((c) => c.name === 'hash')?.value;
		expect(welcome.method).toBe('GET');
		expect(welcome.query).toMatchObject({ DeviceUID: hash, DeviceLocalLagISO: 'US', DeviceInfo: '' });
		// The kind travels from page to page in the history entry and not in the address, which is
		// why it is read from there.
		expect(await historyState(page)).toMatchObject({ regtype: 'nick' });

		await page.getByRole('button', { name: text('OMKeys.Signing.CreateAccountBtn') }).click();
		await expect(page).toHaveURL(/\/signing\/register$/);
		expect(await historyState(page)).toMatchObject({ screen: 'nick', regtype: 'nick' });
	});

	// The three ways the kind is settled: 'eMaiL' is taken as 'email' whatever its case, an answer
	// without a kind gives 'nick', and so does a refusal.
	for (const [name, answer, regtype] of [
		[
			'an e-mail kind in any letter case',
			{ OperationResult: 1, Data: { RegisterValueCode: 'eMaiL' } },
			'email'
		],
		['no kind at all', { OperationResult: 1, Data: {} }, 'nick'],
		['a refusal', { OperationResult: 0, ErrorTitle: 'Closed', ErrorMessage: 'Come back later' }, 'nick']
	] as const) {
		test(`a welcome answer with ${name} gives the kind "${regtype}"`, async ({ page, peerState }) => {
			// Scripted before the page opens, since the landing page asks for this data as it
			// loads.
			peerState.answers.script('GetWelcomeData', { body: answer });
			await openLanding(page);
			// A refusal opens a dialog over the page, which has to be closed before the buttons
			// below can be used.
			if (answer.OperationResult !== 1) {
				await expect(openDialog(page)).toContainText('Come back later');
				await page.getByRole('button', { name: 'Continue' }).click();
			}
			const alternative = page.getByText(text('OMKeys.Signing.Info_alt'));
			if (regtype === 'email') await expect(alternative).toBeVisible();
			else await expect(page.getByText(text('OMKeys.Signing.Info'))).toBeVisible();
			// The extra help text belongs to the e-mail kind alone; a count of 0 makes sure that
			// the other cases do not show it.
			await expect(page.getByText(text('OMKeys.Signing.CreateAccountHelpertext_alt'))).toHaveCount(
				regtype === 'email' ? 1 : 0
			);
			const state = await historyState(page);
			// After a refusal the landing page's own entry holds no kind at all; 'nick' comes in
			// only on the way to the next page.
			if (answer.OperationResult === 1) expect(state.regtype).toBe(regtype);
			else expect(state.regtype).toBeUndefined();
			await page.getByRole('button', { name: text('OMKeys.Common.Basic.Login'), exact: true }).click();
			await expect(page).toHaveURL(/\/signing\/login$/);
			// For 'eMaiL' both fields read 'email' here. After the refusal both read 'nick',
			// although the entry before had neither.
			expect(await historyState(page)).toMatchObject({ screen: regtype, regtype });
		});
	}
});

test.describe('the signing frame', () => {
	test('on a wide screen: tools, footer and sketch; the logo goes nowhere', async ({ page }) => {
		await page.setViewportSize({ width: 1280, height: 800 });
		await openLanding(page);
		const header = page.locator('header.signing-header');
		for (const name of ['Reset', 'Login', 'Register']) {
			await expect(header.getByRole('button', { name, exact: true })).toBeVisible();
		}
		await expect(header.getByRole('switch', { name: 'Debug mode' })).toBeVisible();
		// On a wide screen the logo must not be a button at all, unlike on a phone, where the same
		// name finds one.
		await expect(header.getByRole('button', { name: 'ombix' })).toHaveCount(0);
		const footer = page.locator('footer.signing-footer');
		await expect(footer).toContainText(
			`© ${new Date().getFullYear()} ${text('OMKeys.Signing.RightsReserved')}`
		);
		await expect(footer.getByRole('button')).toHaveCount(5);
		await expect(page.getByRole('img', { name: 'signing sketch' })).toBeVisible();

		await header.getByRole('switch', { name: 'Debug mode' }).click();
		// Local storage holds only text, so the switch is kept as the word 'true'.
		expect(await page.evaluate(() => localStorage.getItem('debugmode'))).toBe('true');
	});

	test('the header opens the login form and the register page with the kind it knows', async ({ page }) => {
		await page.setViewportSize({ width: 1280, height: 800 });
		await openLanding(page);
		const header = page.locator('header.signing-header');
		await header.getByRole('button', { name: 'Login', exact: true }).click();
		await expect(nicknameField(page)).toBeVisible();
		// Coming from the header the screen is left blank, while the Login button of the landing
		// page sets it to the kind. The kind itself is passed on either way.
		expect(await historyState(page)).toMatchObject({ screen: '', regtype: 'nick' });
		await header.getByRole('button', { name: 'Register', exact: true }).click();
		await expect(page).toHaveURL(/\/signing\/register$/);
		expect(await historyState(page)).toMatchObject({ screen: 'nick', regtype: 'nick' });
		await page.goBack();
		await expect(nicknameField(page)).toBeVisible();
	});

	test('on a phone: logo, name and nothing else; the logo leads to the web site on Enter or Space only', async ({
		page,
		pageErrors
	}) => {
		// The web site is no page of this app: the stand-in's build answers it with the app's not-found.
		pageErrors.provoked(/Not found: \/US/);
		await page.setViewportSize({ width: 390, height: 800 });
		await openLanding(page);
		await expectAccessible(page);
		const header = page.locator('header.signing-header');
		await expect(header.getByRole('button')).toHaveCount(2); // the logo and the language selector
		await expect(page.locator('footer.signing-footer')).toHaveCount(0);
		await expect(page.getByRole('img', { name: 'signing sketch' })).toHaveCount(0);
		const logo = header.getByRole('button', { name: 'ombix' });
		await logo.focus();
		// Neither a letter nor Tab may set the logo off. Tab also moves the focus away, so the
		// logo is focused again before Enter is tried.
		await page.keyboard.press('a');
		await page.keyboard.press('Tab');
		await expect(page).toHaveURL(/\/signing$/);
		await logo.focus();
		await page.keyboard.press('Enter');
		await expect(page).toHaveURL(/\/US$/);
	});
});

test.describe('the login form', () => {
	test('sends "Login" with the underscored nickname, the password encrypted under it and the device', async ({
		page,
		peerState
	}) => {
		await openLoginForm(page);
		await expectAccessible(page);
		await fillLogin(page, 'no such user', 'wrong-password-1');
		// The blanks are replaced in the field itself, so the user sees the name that will be
		// sent.
		await expect(nicknameField(page)).toHaveValue('no_such_user');
		await loginButton(page).click();
		await expect(page.getByRole('dialog', { name: 'Sign-in failed' })).toContainText(
			'The nickname or the password is wrong.'
		);

		const [login] = peerState.answers.log.filter((r) => r.endpoint === 'Login');
		const hash = (await page.context().cookies()).find((c) => c.name === 'hash')?.value;
		expect(login.method).toBe('GET');
		expect(login.query).toMatchObject({
			emailORnick: 'no_such_user',
			DeviceUID: hash,
			SiteLanguageISO: 'US',
			Token: ''
		});
		// The key is the name as sent, with underscores. Encryption under the name as typed could
		// not be undone with it.
		expect(decrypt(login.query.Password, 'no_such_user')).toBe('wrong-password-1');
		// Compared with its own upper-case form, which shows that no part of it is in lower case,
		// whatever the browser reports.
		expect(login.query.Device).toBe(login.query.Device.toUpperCase());
		// The parts are separated by colons: the kind of client, the system, then the browser with
		// its version. The pattern expects a Chromium browser running on Linux.
		expect(login.query.Device).toMatch(/^WEB:LINUX[^:]*:CHROM[^:]*\.V[0-9.]+:/);

		// A refusal leaves the form as it was, ready to be sent again.
		await page.getByRole('button', { name: 'Continue' }).click();
		await expect(nicknameField(page)).toHaveValue('no_such_user');
		await expect(passwordField(page)).toHaveValue('wrong-password-1');
		await expect(loginButton(page)).toBeEnabled();
		const logged = JSON.stringify(await storeValue(page, 'logsStore'));
		// The request must have been logged at all; otherwise the two checks after it would hold
		// for an empty log.
		expect(logged).toContain('Login with data');
		// The encrypted form must stay out of the log as well, since its key is just the nickname.
		expect(logged).not.toContain(login.query.Password);
		expect(logged).not.toContain('wrong-password-1');
		expect(JSON.stringify(await historyState(page))).not.toContain('wrong-password-1');
	});

	test('keeps the button disabled for short or missing input and says why', async ({ page }) => {
		await openLoginForm(page);
		await expect(loginButton(page)).toBeDisabled();
		await expect(passwordField(page)).toHaveAttribute('type', 'password');
		// Six characters are too few and the seven further down are enough, so the two fills stand
		// on either side of the limit.
		await fillLogin(page, 'alice', 'abcdef');
		await expect(loginButton(page)).toBeDisabled();
		await expect(loginForm(page)).toContainText(
			text('OMKeys.Common.Dialog.GainAccess.PasswordHelpertextLengthError')
		);
		await fillLogin(page, 'alice', 'abcdefg');
		await expect(loginButton(page)).toBeEnabled();
		await expect(loginForm(page)).toContainText(
			text('OMKeys.Common.Dialog.GainAccess.PasswordHelpertextValid')
		);
		// A valid password is not enough: with the nickname emptied the button must close again.
		await fillLogin(page, '', 'abcdefg');
		await expect(loginButton(page)).toBeDisabled();
		await fillLogin(page, 'alice', '');
		await expect(loginButton(page)).toBeDisabled();
		// The verdict on the earlier password must go when the field is emptied.
		await expect(loginForm(page)).not.toContainText(
			text('OMKeys.Common.Dialog.GainAccess.PasswordHelpertextValid')
		);
	});

	test("shows the server's own dialog for a refusal that brings one", async ({ page, peerState }) => {
		peerState.answers.script('Login', {
			body: {
				OperationResult: 0,
				Dialog: { type: 'alert', title: 'Account locked', content: 'Too many attempts.', buttons: [] }
			}
		});
		await openLoginForm(page);
		await fillLogin(page, 'alice', 'alice-secret-1');
		// Sent with Enter from the field, so the form's own submit is covered and not only its
		// button.
		await passwordField(page).press('Enter');
		await expect(page.getByRole('dialog', { name: 'Account locked' })).toContainText('Too many attempts.');
		// Even with a dialog made by the server, a refusal leaves the typed name in place.
		await expect(nicknameField(page)).toHaveValue('alice');
	});

	test('offline, it says there is no connection', async ({ page, context }) => {
		await openLoginForm(page);
		await fillLogin(page, 'alice', 'alice-secret-1');
		// Cut off only once the form is on screen, as the page itself could not load without a
		// connection.
		await context.setOffline(true);
		await loginButton(page).click();
		// The served text contains tags that the dialog renders, so it is cut at them and each
		// piece is looked for by itself. A text 'a<br>b' gives 'a' and 'b'; the filter drops empty
		// pieces.
		const noConnection = text('OMKeys.Errors.Connections.Internet.NoConnection')
			.split(/<[^>]+>/)
			.filter(Boolean);
		for (const part of noConnection) await expect(openDialog(page)).toContainText(part);
		await context.setOffline(false);
		await page.getByRole('button', { name: 'Continue' }).click();
		await expect(loginButton(page)).toBeEnabled();
	});

	test('a double click sends one "Login"', async ({ page, peerState }) => {
		// The delay keeps the first request open while the second click arrives; with an instant
		// answer the test would not show that the click was ignored.
		peerState.answers.script('Login', {
			delayMs: 800,
			body: { OperationResult: 0, ErrorTitle: 'No', ErrorMessage: 'Not now' }
		});
		await openLoginForm(page);
		await fillLogin(page, 'alice', 'alice-secret-1');
		await loginButton(page).dblclick();
		// The answer has come by now, so any second request would be in the log when it is
		// counted.
		await expect(page.getByRole('dialog')).toContainText('Not now');
		expect(peerState.answers.log.filter((r) => r.endpoint === 'Login')).toHaveLength(1);
	});
});

const phraseScreen = (page: Page) => page.locator('section.crypto-phrase');
const phraseField = (page: Page) =>
	page.getByRole('textbox', { name: text('OMKeys.Signing.Register.CryptoPhrase.PhraseLabel') });
const phraseContinue = (page: Page) => phraseScreen(page).getByRole('button', { name: 'Continue' });

/** Signs in through the form up to the phrase step of a device that holds no client part. */
async function toPhraseStep(page: Page, nickname: string, password: string, remember = true) {
	await openLoginForm(page);
	await fillLogin(page, nickname, password);
	// The box is ticked when the form opens, so it is clicked only to switch remembering off.
	if (!remember)
		await page.getByRole('checkbox', { name: text('OMKeys.Signing.Login.RememberPasswordLabel') }).click();
	await loginButton(page).click();
	await expect(phraseField(page)).toBeVisible();
}

async function sessionTexts(page: Page): Promise<string> {
	// All of the session storage as one text, so a search finds a token under whatever key it was
	// put.
	return page.evaluate(() => JSON.stringify({ ...sessionStorage }));
}

test.describe('a remembered sign-in', () => {
	test('lands on /contacts and is still signed in after the browser restarts', async ({
		playwright,
		launchOptions,
		peer,
		peerState
	}, testInfo) => {
		// Two browser starts and a full sign-in need more than the usual time for one test.
		test.slow();
		// A persistent profile: closing its context ends the browser, as quitting would.
		const profile = testInfo.outputPath('profile');
		const launch = () =>
			playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL: peer.url });
		let context = await launch();
		// A persistent context opens with a page of its own, which is used when it is there.
		let page = context.pages()[0] ?? (await context.newPage());
		await toPhraseStep(page, 'bob', 'bob-secret-22');
		await phraseField(page).fill('bob phrase');
		await phraseContinue(page).click();
		await expect(page).toHaveURL(/\/contacts$/);
		await booted(page);
		const signedIn = await userRecord(page);
		expect(signedIn.Token).toMatch(/^token-bob-/);
		expect(signedIn.Crypto_HASHPartForClient).toHaveLength(22);
		// The store and the device database must agree, because after a restart the database is
		// all that is left.
		expect(await storedUser(page)).toMatchObject({ Token: signedIn.Token, ProfileID: 1002 });
		await context.close();

		// The peer's log runs on through both launches. Its last number marks the restart, so a
		// token check made earlier is not mistaken for the one wanted.
		const since = peerState.answers.log.at(-1)?.seq ?? 0;
		context = await launch();
		page = context.pages()[0] ?? (await context.newPage());
		await page.goto('/');
		await expect(page).toHaveURL(/\/contacts$/);
		await booted(page);
		expect(await userRecord(page)).toMatchObject({
			Token: signedIn.Token,
			Crypto_HASHPartForClient: signedIn.Crypto_HASHPartForClient
		});
		const check = peerState.answers.log.find((r) => r.seq > since && r.endpoint === 'CheckToken');
		// The stored token is shown to the server again before it is relied on, and it must be the
		// same one.
		expect(check?.query.Token).toBe(signedIn.Token);
		await context.close();
	});

	test('skips the phrase with the client part kept at sign-out; nothing of the earlier account stays', async ({
		page,
		peerState
	}) => {
		await openLoginForm(page);
		await page.evaluate(async () => {
			type Store = {
				init(): Promise<boolean>;
				set(v: unknown): void;
				update(v: unknown): void;
				flushed(): Promise<void>;
			};
			const hooks = (window as unknown as { __ombix: { myUsersStore: Store; userStore: Store } }).__ombix;
			await hooks.myUsersStore.init();
			// The state a sign-out leaves for alice: no token, but the client part still on the
			// device.
			hooks.myUsersStore.set({
				'1001': {
					ProfileID: 1001,
					LoginName: 'alice',
					Token: '',
					Crypto_HASHPartForClient: 'alice-client-part-0123'
				}
			});
			// Waits until the record is written, so that the sign-in cannot run ahead of it.
			await hooks.myUsersStore.flushed();
			// Leaves traces of another account. EveOnly is a field alice's record does not have,
			// so it survives only if the old record is merged and not replaced.
			hooks.userStore.update({ LoginName: 'eve', ProfileID: 7, EveOnly: true });
			await hooks.userStore.flushed();
		});
		await fillLogin(page, 'alice', 'alice-secret-1');
		await loginButton(page).click();
		await expect(page).toHaveURL(/\/contacts$/, { timeout: 15_000 });
		await booted(page);
		const record = await userRecord(page);
		expect(record).toMatchObject({
			ProfileID: 1001,
			LoginName: 'alice',
			Crypto_HASHPartForClient: 'alice-client-part-0123'
		});
		expect(record.EveOnly).toBeUndefined();
		// Checked in the database as well, as a leftover there would be back after the next start.
		expect((await storedUser(page))?.EveOnly).toBeUndefined();
		// No request for a new hash means that the phrase step was really skipped and not just
		// passed quickly.
		expect(peerState.answers.log.filter((r) => r.endpoint === 'MakeNewCryptoHASH')).toHaveLength(0);
	});
});

test.describe('a sign-in that is not remembered', () => {
	test('survives a reload of its tab, is gone in a new tab and never reaches the device database', async ({
		page,
		context
	}) => {
		test.slow();
		await toPhraseStep(page, 'bob', 'bob-secret-22', false);
		await phraseField(page).fill('bob phrase');
		await phraseContinue(page).click();
		await expect(page).toHaveURL(/\/contacts$/);
		await booted(page);
		const token = String((await userRecord(page)).Token);
		expect(token).toMatch(/^token-bob-/);
		// A missing entry becomes an empty object, so the test fails on the comparison and not
		// while parsing.
		expect(JSON.parse((await page.evaluate(() => sessionStorage.getItem('USERDB'))) ?? '{}')).toMatchObject({
			Token: token,
			ProfileID: 1002
		});
		// No record and a record without a sign-in are both accepted: the fallbacks turn missing
		// values into the same blank ones.
		const kept = await storedUser(page);
		expect(kept?.Token ?? '').toBe('');
		expect(kept?.ProfileID ?? 0).toBe(0);

		await page.reload();
		await expect(page).toHaveURL(/\/contacts$/);
		await booted(page);
		// The same token as before, so the reload went on with the session and did not start
		// another.
		expect((await userRecord(page)).Token).toBe(token);
		expect((await storedUser(page))?.Token ?? '').toBe('');

		// A tab of the same context shares cookies and the device database with the first but has
		// a session storage of its own, so it must find nobody signed in.
		const other = await context.newPage();
		await other.goto('/');
		await expect(other).toHaveURL(/\/signing$/);
		await booted(other);
		expect((await userRecord(other)).Token).toBe('');
	});
});

test.describe('the crypto phrase step', () => {
	test('sends the trimmed phrase, saves the hash and lands on /contacts', async ({ page, peerState }) => {
		await toPhraseStep(page, 'bob', 'bob-secret-22');
		await expectAccessible(page);
		// Taken from the peer's sessions, as the page must not give the token away at this step.
		const token = String(
			peerState.accounts && [...peerState.sessions.keys()].find((t) => t.startsWith('token-bob-'))
		);
		const state = await historyState(page);
		expect(state.screen).toBe('cryptophrase');
		// The password has been accepted and the token issued, but until the phrase is settled
		// neither the history nor the session storage may hold it.
		expect(JSON.stringify(state)).not.toContain(token);
		expect(await sessionTexts(page)).not.toContain(token);

		await expect(phraseContinue(page)).toBeDisabled();
		// Blanks and line breaks alone count as no phrase, so the button stays closed.
		await phraseField(page).fill('   \n  ');
		await expect(phraseContinue(page)).toBeDisabled();
		await phraseField(page).fill('  bob phrase \n');
		await phraseContinue(page).click();
		await expect(page).toHaveURL(/\/contacts$/);

		const [made] = peerState.answers.log.filter((r) => r.endpoint === 'MakeNewCryptoHASH');
		// '  bob phrase \n' must arrive as 'bob phrase': only the ends are trimmed and the inner
		// blank stays.
		expect(made.query).toMatchObject({ Token: token, CryptoPhrase: 'bob phrase' });
		const [saved] = peerState.answers.log.filter((r) => r.endpoint === 'SaveNewCryptoHASH');
		expect(saved.method).toBe('POST');
		// Both requests carry the token of this sign-in, although the page has stored it nowhere
		// yet.
		expect((saved.body as Record<string, unknown>).Token).toBe(token);
		expect(
			(saved.body as Record<string, Record<string, unknown>>).NewCryptoHASH.Crypto_HASHPartForClient
		).toHaveLength(22);
		await booted(page);
		// This sign-in is remembered, so even when it is complete its token does not belong in the
		// session storage.
		expect(await sessionTexts(page)).not.toContain(token);
	});

	test('Back from the phrase shows the login form anew, empty', async ({ page }) => {
		await toPhraseStep(page, 'bob', 'bob-secret-22');
		await page.goBack();
		// The form must come up blank, so that neither name nor password can be read by going
		// back.
		await expect(nicknameField(page)).toHaveValue('');
		await expect(passwordField(page)).toHaveValue('');
		await expect(passwordField(page)).toHaveAttribute('type', 'password');
		// Forward has to find the phrase step again, so going back has not ended the sign-in.
		await page.goForward();
		await expect(phraseField(page)).toBeVisible();
	});

	test('a refused phrase offers the reset; after it a new phrase is taken', async ({ page, peerState }) => {
		test.slow();
		await toPhraseStep(page, 'alice', 'alice-secret-1');
		await phraseField(page).fill('not my phrase');
		await phraseContinue(page).click();
		const refusal = page.getByRole('dialog', { name: 'Crypto phrase' });
		await expect(refusal).toContainText('This is not the crypto phrase of your account');
		// A list fixes both number and order: exactly two buttons, the reset first.
		await expect(refusal.getByRole('button')).toHaveText([text('OMKeys.Common.Basic.Reset'), 'Continue']);
		await refusal.getByRole('button', { name: text('OMKeys.Common.Basic.Reset') }).click();

		const reset = page.getByRole('dialog', {
			name: text('OMKeys.Signing.Register.CryptoPhrase.ResetCrypto.Title')
		});
		await expect(reset).toBeVisible();
		await expectAccessible(page, '.reset-crypto-dialog');
		const confirm = reset.getByRole('button', {
			name: text('OMKeys.Signing.Register.CryptoPhrase.ResetCrypto.ConfirmBtn')
		});
		const password = reset.getByLabel(text('OMKeys.Common.Dialog.GainAccess.PasswordFieldLabel'), {
			exact: true
		});
		await expect(password).toHaveAttribute('type', 'password');
		// Six characters, too short here just as in the login form. The pause after each fill lets
		// the 500 ms rest of the check pass.
		await password.fill('alice-');
		await page.waitForTimeout(600);
		await expect(confirm).toBeDisabled();
		await password.fill('alice-secret-1');
		await page.waitForTimeout(600);
		await confirm.click();
		await expect(reset).toHaveCount(0);

		const [request] = peerState.answers.log.filter((r) => r.endpoint === 'ResetCryptoHASHAndDeleteAllRecord');
		expect(request.query.Token).toMatch(/^token-alice-/);
		// The key here is the profile number as text and not the nickname that Login uses.
		expect(decrypt(request.query.MasterPassword, '1001')).toBe('alice-secret-1');
		const done = openDialog(page);
		await expect(done).toContainText('Your crypto phrase was reset');
		await done.getByRole('button', { name: 'Continue' }).click();

		// The refused phrase is still in the field. After the reset there is nothing to hold it
		// against, so the same text is accepted as the new phrase.
		await expect(phraseField(page)).toHaveValue('not my phrase');
		await phraseContinue(page).click();
		await expect(page).toHaveURL(/\/contacts$/);
		await booted(page);
		// The reset does not end the session: the token it was asked with is the one signed in at
		// the end.
		expect((await userRecord(page)).Token).toBe(request.query.Token);
	});
});
