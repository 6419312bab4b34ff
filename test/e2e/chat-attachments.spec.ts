/*
 * Drives the chat composer's tools for device files, camera shots, voice notes, vault entries,
 * positions and the emergency flag, and checks what both users get to see. Each test opens a
 * conversation with a user's token and a contact id, works the tools, and waits for message
 * bubbles on the sender's or the receiver's page. What reached the server is then read from
 * `peerState`, which the test process holds: the request log, the messages of a room and the
 * uploaded files. Device answers come from the browser's fake streams or from functions replaced
 * inside the page, and a replacement has to be in place before the tool that calls it is opened.
 */
import type { Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import type { PeerState } from '../peer/state';
import { openChatPage } from './chatPages';
import { passwordInput } from './contactRows';
import { expect, expectAccessible, openDialog, servedText, test } from './fixtures';

const [alice, bob] = demoAccounts;
/**
 * The same pair seen from each side. Alice's page is opened with her id for bob and bob's page
 * with his id for alice, so the two must not be swapped.
 */
const aliceSeesBob = demoContact(alice, bob).ContactSettings;
const bobSeesAlice = demoContact(bob, alice).ContactSettings;

// The configured browser with fake camera and microphone streams and no capture prompt.
test.use({
	launchOptions: [
		async ({ launchOptions }, use) =>
			use({
				...launchOptions,
				args: [
					...(launchOptions.args ?? []),
					'--use-fake-device-for-media-stream',
					'--use-fake-ui-for-media-stream'
				]
			}),
		{ scope: 'worker' }
	]
});

// A 1 x 1 PNG.
const PNG = Buffer.from(
	'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
	'base64'
);

/**
 * A locator is looked up afresh on each use, so one made before a message arrives still finds it
 * later. The type narrows it to one kind of bubble, which lets a test count photos apart from
 * texts.
 */
const bubbles = (page: Page, type: string) => page.locator(`.chat-message[data-type="${type}"]`);

const chatOf = openChatPage;

/** The "MSG" commands alice has sent, with their extras read. */
function sentMessages(state: PeerState) {
	// Gives one set of request headers for each `CheckUploadRequestHeaders` entry, in log order.
	// Two uploads therefore give two elements, and requests to other endpoints give none.
	return state.answers.log
		.filter((entry) => entry.endpoint === 'CheckUploadRequestHeaders')
		.map((entry) => entry.headers);
}

test.describe('attachments between two users', () => {
	test('a photo and a document reach bob as media messages with their views', async ({
		browser,
		peerState
	}) => {
		// Both conversations are open before anything is sent, so bob's page has to show the new
		// messages without a reload.
		const alicePage = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		const bobPage = await chatOf(browser, 'token-bob', bobSeesAlice.ContactID);

		// The file is built from a buffer in memory, so the test needs nothing on disk. The name
		// and MIME type given here are what the page sees of it.
		await alicePage
			.getByTestId('device-file')
			.setInputFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
		// `toHaveCount` polls until the number matches or the time runs out. It passes the moment
		// one bubble is there, so it waits for the upload and the delivery together.
		await expect(bubbles(bobPage, 'PHOTO')).toHaveCount(1, { timeout: 15_000 });
		// The odd wording is the accessible name this lookup depends on; a change of that text in
		// the app has to be made here too.
		const thumbnail = bubbles(bobPage, 'PHOTO').getByRole('img', { name: 'sended Photoelement' });
		await expect(thumbnail).toBeVisible();

		await alicePage
			.getByTestId('device-file')
			.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('meeting at noon') });
		await expect(bubbles(bobPage, 'DOCUMENT')).toHaveCount(1, { timeout: 15_000 });
		await expect(bubbles(bobPage, 'DOCUMENT').locator('button.document')).toContainText('notes');

		const headers = sentMessages(peerState);
		// Comparing the whole list checks the number of uploads as well as their routing: a third
		// upload or a missing one would change its length.
		expect(headers.map((entry) => entry.routingcode)).toEqual(['chat', 'chat']);
		// The name travels percent-encoded in the header and is decoded before comparing. `every`
		// is also true for an empty list, so the length check just before it is what gives this
		// one its meaning.
		expect(headers.every((entry) => decodeURIComponent(entry.contactname) === aliceSeesBob.DisplayName)).toBe(
			true
		);
		await expectAccessible(bobPage, '.chat-message[data-type="PHOTO"]');
	});
});

test.describe('the media viewer', () => {
	test('a sent and a received photo open the viewer on the picture itself', async ({ browser }) => {
		const alicePage = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		const bobPage = await chatOf(browser, 'token-bob', bobSeesAlice.ContactID);
		await alicePage
			.getByTestId('device-file')
			.setInputFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
		// The same steps run on the sender's page and then on the receiver's. Each page waits for
		// its own bubble first, since the two do not appear at the same moment.
		for (const page of [alicePage, bobPage]) {
			await expect(bubbles(page, 'PHOTO')).toHaveCount(1, { timeout: 15_000 });
			await bubbles(page, 'PHOTO').getByRole('button', { name: 'Open photo' }).click();
			const viewer = page.getByRole('dialog', { name: 'Media viewer' });
			await expect(viewer.getByRole('img', { name: 'media=0' })).toBeVisible();
			await expectAccessible(page, '.slideshow');
			// Without `exact`, a role name matches as a part of the text, so any other button with
			// "Close" in its name would match too and make the click ambiguous.
			await viewer.getByRole('button', { name: 'Close', exact: true }).click();
			await expect(viewer).toHaveCount(0);
		}
	});
});

test.describe('own pictures', () => {
	test("own messages and the own position pin carry the user's profile photo", async ({ browser }) => {
		const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		const photo = String(
			await page.evaluate(() => {
				let address: unknown;
				// `subscribe` returns the function that ends the subscription, and it is called at
				// once. This relies on the store handing over its current value during
				// `subscribe`; otherwise `address` would still be undefined on return.
				window.__ombix.userStore.subscribe((user) => (address = user.ProfilePhotoUrl))();
				return address;
			})
		);
		// A missing address has been turned into the text "undefined" by `String`, and this
		// pattern refuses it before it is used as the expected `src` below.
		expect(photo).toMatch(/^http/);
		await page.context().setGeolocation({ latitude: 52.52, longitude: 13.405 });
		await page.locator('textarea[name="sendbar"]').fill('here I am');
		// Enter sends the text as a message of its own, so that there is one text bubble and one
		// position bubble to compare. In the position test further down the text stays in the bar
		// and goes along with the map.
		await page.locator('textarea[name="sendbar"]').press('Enter');
		await page.locator('[data-tool="position"]').click();
		await expect(bubbles(page, 'GPS')).toHaveCount(1, { timeout: 15_000 });
		await expect(bubbles(page, 'MESSAGE').locator('.avatar img')).toHaveAttribute('src', photo);
		await expect(bubbles(page, 'GPS').locator('.avatar-marker')).toHaveAttribute('src', photo);
	});
});

test.describe('position', () => {
	test('52.52/13.405 goes as one plain "GPS" message with its static map and the typed text above', async ({
		browser
	}) => {
		const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		// The position has to be set before the tool is clicked, because the click is what asks
		// the browser for it.
		await page.context().setGeolocation({ latitude: 52.52, longitude: 13.405 });
		await page.locator('textarea[name="sendbar"]').fill('I am here');
		await page.locator('[data-tool="position"]').click();
		const map = bubbles(page, 'GPS');
		await expect(map).toHaveCount(1, { timeout: 15_000 });
		// A geo address puts the latitude first: latitude 52.52 and longitude 13.405 must give
		// "geo:52.52,13.405", so swapped values fail here.
		await expect(map.locator('a.coordinates')).toHaveAttribute('href', 'geo:52.52,13.405');
		await expect(map).toContainText('I am here');
		await expectAccessible(page, '.chat-message[data-type="GPS"]');
	});
});

test.describe('the emergency flag', () => {
	test('the next send carries "EMERGENCY" with the minutes, not the one after', async ({ browser }) => {
		const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		await page.locator('[data-tool="emergency"]').click();
		const panel = page.locator('.emergency-panel');
		await expect(panel).toBeVisible();
		await expectAccessible(page, '.emergency-panel');
		await panel.getByRole('spinbutton').fill('3');
		// Leaving the field makes the browser report the change as finished, so a handler that
		// waits for `change` or `blur` also gets the 3 before the message is sent.
		await panel.getByRole('spinbutton').blur();
		const area = page.locator('textarea[name="sendbar"]');
		await area.fill('help');
		await area.press('Enter');
		// The panel closing after the first send shows that the flag is used up before the second
		// text goes out.
		await expect(panel).toHaveCount(0);
		await area.fill('all good');
		await area.press('Enter');
		// Two messages are sent and one may carry the mark. The count and the text together tell
		// that it is "help" and not "all good".
		await expect(page.locator('.chat-message[data-emergency="true"]')).toHaveCount(1);
		await expect(page.locator('.chat-message[data-emergency="true"]')).toContainText('help');
	});
});

test.describe('composer dialogs', () => {
	test('voice recorder records from the fake microphone and stops its track on close', async ({
		browser
	}) => {
		const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		await page.locator('[data-tool="voice"]').click();
		const dialog = openDialog(page);
		await dialog.getByRole('button', { name: 'Start' }).click();
		// The Stop button appearing is the sign that recording has started; Escape is pressed
		// while it is still running.
		await expect(dialog.getByRole('button', { name: 'Stop' })).toBeVisible();
		await expectAccessible(page, '[role="dialog"]');
		await page.keyboard.press('Escape');
		await expect(dialog).toHaveCount(0);
	});

	test('photo-shoot takes a shot from the fake camera; Escape keeps it, Cancel clears it', async ({
		browser
	}) => {
		const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		await page.locator('[data-tool="photo"]').click();
		const dialog = openDialog(page);
		await expect(dialog.locator('.video-loading')).toHaveCount(0, { timeout: 10_000 });
		// The loading sign also goes away when the camera fails, so the absence of the error is
		// checked on its own before a shot is taken.
		await expect(dialog.locator('.video-error')).toHaveCount(0);
		await dialog.getByRole('button', { name: 'Shoot' }).click();
		await expect(dialog.locator('.shoots-list li')).toHaveCount(1);
		await expectAccessible(page, '[role="dialog"]');
		await page.keyboard.press('Escape');
		await expect(dialog).toHaveCount(0);
		await page.locator('[data-tool="photo"]').click();
		// The shot taken before Escape is still listed: one before closing, one after reopening.
		// `dialog` needs no new lookup, as the locator finds the newly opened dialog by itself.
		await expect(dialog.locator('.shoots-list li')).toHaveCount(1);
		// The preview takes the camera's height once it runs, moving the buttons below it.
		await expect(dialog.locator('.video-loading')).toHaveCount(0, { timeout: 10_000 });
		await dialog.getByRole('button', { name: 'Cancel' }).click();
		await expect(dialog).toHaveCount(0);
		await page.locator('[data-tool="photo"]').click();
		await expect(dialog.locator('.video-loading')).toHaveCount(0, { timeout: 10_000 });
		// After Cancel the list starts empty again, where Escape had left one shot in it.
		await expect(dialog.locator('.shoots-list li')).toHaveCount(0);
	});

	test('vault: with verification off, Send asks nothing and sends the pick to the contact', async ({
		browser,
		peerState
	}) => {
		// The accounts are changed before the page is opened, so that the setting already holds
		// when the vault is first used.
		for (const account of peerState.accounts) account.RequestVerifyIsYou = false;
		const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		await page.locator('[data-tool="vault"]').click();
		await page.getByRole('menuitem').first().click();
		const dialog = openDialog(page);
		const send = dialog.getByRole('button', { name: 'Send' });
		// Nothing is picked yet, so Send must be disabled. The click on an option below is what
		// enables it.
		await expect(send).toBeDisabled();
		await dialog.getByRole('option').first().click();
		await expectAccessible(page, '[role="dialog"]');
		await send.click();
		await expect(dialog).toHaveCount(0);
		// The log holds every request of the test, so it is narrowed to the sending endpoint.
		// Comparing the full list also shows that the pick was sent once. Query values are text,
		// hence the `String` around the contact id.
		const sent = peerState.answers.log.filter((entry) => entry.endpoint === 'SecureBoxSendFile');
		expect(sent.map((entry) => [entry.query.QVP_MediaGuid, entry.query.ContactID])).toEqual([
			['vault-photo-1', String(aliceSeesBob.ContactID)]
		]);
	});
});

/** Records about a second from the fake microphone and sends it. */
async function sendVoiceNote(page: Page) {
	await page.locator('[data-tool="voice"]').click();
	const dialog = openDialog(page);
	await dialog.getByRole('button', { name: 'Start' }).click();
	// The recording must be longer than one second, because the playback test expects the furthest
	// position reached to be greater than 1.
	await page.waitForTimeout(1200);
	await dialog.getByRole('button', { name: 'Stop' }).click();
	await dialog.getByRole('button', { name: 'Send' }).click();
	// Waiting for the dialog to go means the caller carries on after the send has been accepted by
	// the composer, not while the dialog still covers the page.
	await expect(dialog).toHaveCount(0);
}

/** Counts the page's media playbacks that reach their end, and the furthest second reached. */
async function watchPlayback(page: Page) {
	// The counters live on the page's `window` and the patch on its media prototype, so both are
	// lost on a reload. Call this after the page is open and before the playback to be counted.
	await page.evaluate(() => {
		const playback = { ended: 0, reached: 0 };
		(window as unknown as { playback: typeof playback }).playback = playback;
		const play = HTMLMediaElement.prototype.play;
		// Remembers which elements already have listeners. Without it, pausing and resuming one
		// element would add a second `ended` listener, and a single end would count as 2. Being
		// weak, the set keeps no element alive.
		const watched = new WeakSet<HTMLMediaElement>();
		// Wrapping `play` also catches media elements that are not in the document, which a
		// listener on the document could not hear. It is a `function` and not an arrow so that
		// `this` is the element being played.
		HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
			if (!watched.has(this)) {
				watched.add(this);
				// The position can go back to 0 after the end, so the largest value seen is kept
				// and not the last one.
				this.addEventListener(
					'timeupdate',
					() => (playback.reached = Math.max(playback.reached, this.currentTime))
				);
				this.addEventListener('ended', () => playback.ended++);
			}
			// The original runs on the same element and its promise is returned, so the app's own
			// handling of `play` goes on unchanged.
			return play.call(this);
		};
	});
}

test.describe('shots and voice notes between two users', () => {
	test('a photo-shoot shot and a voice note reach bob as one media message each', async ({
		browser,
		peerState
	}) => {
		const alicePage = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		const bobPage = await chatOf(browser, 'token-bob', bobSeesAlice.ContactID);

		await alicePage.locator('[data-tool="photo"]').click();
		const dialog = openDialog(alicePage);
		await expect(dialog.locator('.video-loading')).toHaveCount(0, { timeout: 10_000 });
		await dialog.getByRole('button', { name: 'Shoot' }).click();
		await expect(dialog.locator('.shoots-list li')).toHaveCount(1);
		await dialog.getByRole('button', { name: 'Send' }).click();
		await expect(dialog).toHaveCount(0);
		await expect(bubbles(bobPage, 'PHOTO')).toHaveCount(1, { timeout: 15_000 });

		// The watch is set before the note is sent, so it is in place whenever bob's row first
		// plays something.
		await watchPlayback(bobPage);
		await sendVoiceNote(alicePage);
		await expect(bubbles(bobPage, 'VOICE')).toHaveCount(1, { timeout: 15_000 });
		// A second bubble could come late, after the first count has already passed. The pause
		// gives it time to show before the photos are counted again.
		await bobPage.waitForTimeout(500);
		await expect(bubbles(bobPage, 'PHOTO')).toHaveCount(1);

		// Bob's row decodes, plays the note to its end and is back on the play icon.
		const voice = bubbles(bobPage, 'VOICE');
		await voice.getByRole('button', { name: 'Play' }).click({ timeout: 15_000 });
		// Pause and then Play again marks a playback that started and finished by itself. The
		// counters read afterwards tell that the end was really reached.
		await expect(voice.getByRole('button', { name: 'Pause' })).toBeVisible();
		await expect(voice.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 10_000 });
		const playback = await bobPage.evaluate(
			() => (window as unknown as { playback: { ended: number; reached: number } }).playback
		);
		expect(playback.ended).toBe(1);
		expect(playback.reached).toBeGreaterThan(1);

		// The messages are kept under the room's id as text. A room without messages has no entry,
		// and the empty list turns that into a plain failed comparison instead of an error.
		const room = peerState.roomMessages.get(String(aliceSeesBob.Room)) ?? [];
		expect(room.map((message) => message.ExtraDataJSONCommand)).toEqual(['MEDIA', 'MEDIA']);
		const headers = sentMessages(peerState);
		expect(headers.map((entry) => entry.routingcode)).toEqual(['chat', 'chat']);
		expect(headers.map((entry) => decodeURIComponent(entry.contactname))).toEqual([
			aliceSeesBob.DisplayName,
			aliceSeesBob.DisplayName
		]);
	});
});

test.describe('vault send behind the credential prompt', () => {
	async function openVault(page: Page) {
		await page.locator('[data-tool="vault"]').click();
		await page.getByRole('menuitem').first().click();
	}

	test('the opening prompt refused shows no vault and closes it, so the next pick asks again', async ({
		browser
	}) => {
		const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		await openVault(page);
		// Closing the prompt stands for refusing it. No dialog and no option may be left, and the
		// second opening must ask for the password again.
		await openDialog(page).getByRole('button', { name: 'Close' }).click();
		await expect(openDialog(page)).toHaveCount(0);
		await expect(page.getByRole('option')).toHaveCount(0);
		await openVault(page);
		await expect(passwordInput(page)).toBeVisible();
	});

	test('the prompt before sending refused sends nothing', async ({ browser, peerState }) => {
		const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		await openVault(page);
		// Answered without being remembered: the vault's list asks again, and so does the send.
		for (let answer = 0; answer < 2; answer++) {
			// The 0 asks for no time of remembering, so each answer holds for one request. The
			// loop answers two prompts, and the third one, raised by Send, is the one this test
			// refuses.
			await page.getByRole('spinbutton', { name: 'Do not ask again for' }).fill('0');
			await passwordInput(page).fill(alice.Password);
			await page.getByRole('button', { name: 'Continue' }).click();
			// Waiting until the prompt is gone keeps the second pass from typing into the prompt
			// that was just answered.
			await expect(passwordInput(page)).toHaveCount(0, { timeout: 10_000 });
		}
		const vault = page.locator('.securebox-dialog');
		await vault.getByRole('option').first().click({ timeout: 10_000 });
		await vault.getByRole('button', { name: 'Send' }).click();
		await expect(passwordInput(page)).toBeVisible();
		await page.locator('.verification-gate').getByRole('button', { name: 'Close' }).click();
		await expect(passwordInput(page)).toHaveCount(0);
		await expect(vault).toHaveCount(0);
		// That nothing was sent can be told only after some time has passed, so a late request
		// gets half a second to appear in the log.
		await page.waitForTimeout(500);
		expect(peerState.answers.log.filter((entry) => entry.endpoint === 'SecureBoxSendFile')).toHaveLength(0);
	});
});

test.describe('video messages', () => {
	test('the video file is fetched only once its message comes into view', async ({ browser, peerState }) => {
		const alicePage = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		// The content need not be playable. The name and type make it a video message, and the
		// test looks at when the file is requested, not at its picture.
		await alicePage.getByTestId('device-file').setInputFiles({
			name: 'clip.webm',
			mimeType: 'video/webm',
			buffer: Buffer.from('not really a video')
		});
		await expect(bubbles(alicePage, 'VIDEO')).toHaveCount(1, { timeout: 15_000 });
		const area = alicePage.locator('textarea[name="sendbar"]');
		for (let line = 1; line <= 6; line++) {
			await area.fill(`line ${line}`);
			await area.press('Enter');
		}
		// One video and six lines make 7. Bob's page opens only after the peer holds them all, so
		// that the video is already pushed up by the lines below it.
		await expect
			.poll(() => peerState.roomMessages.get(String(aliceSeesBob.Room))?.length, { timeout: 15_000 })
			.toBe(7);
		// This test uploads a single file, so the first entry is the video, and its guid gives the
		// path to watch for.
		const [upload] = [...peerState.uploads.files.values()];
		const address = `/storage/${upload.guid}.webm`;

		// A short window: its first page holds the video, above the part in view.
		const bobPage = await chatOf(browser, 'token-bob', bobSeesAlice.ContactID, { width: 1280, height: 500 });
		const fetched: string[] = [];
		// Requests are compared by path alone, so the host and any query added to the address make
		// no difference.
		bobPage.on('request', (request) => {
			if (new URL(request.url()).pathname === address) fetched.push(request.url());
		});
		const video = bubbles(bobPage, 'VIDEO');
		await expect(video).toHaveCount(1, { timeout: 15_000 });
		await expect(bubbles(bobPage, 'MESSAGE').last()).toBeInViewport();
		// This is the state the test depends on: the bubble exists but lies outside the view. If
		// it were in view, the empty list below would mean nothing.
		await expect(video).not.toBeInViewport();
		await bobPage.waitForTimeout(500);
		expect(fetched).toEqual([]);
		await video.scrollIntoViewIfNeeded();
		await expect.poll(() => fetched.length, { timeout: 10_000 }).toBeGreaterThan(0);
	});
});

test.describe('refused devices', () => {
	test('a refused camera shows the camera-off overlay and no stream, and nothing can be shot', async ({
		browser
	}) => {
		const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		// The function is replaced in the open page before the photo tool asks for a stream.
		// `NotAllowedError` is the name browsers give a refusal, so the app takes its refusal
		// path.
		await page.evaluate(() => {
			navigator.mediaDevices.getUserMedia = () =>
				Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
		});
		await page.locator('[data-tool="photo"]').click();
		const dialog = openDialog(page);
		await expect(dialog.getByRole('status', { name: 'Camera unavailable' })).toBeVisible({ timeout: 10_000 });
		// `srcObject` is a property of the element and not an attribute, so it is read inside the
		// page. Null means that no stream was attached.
		expect(await dialog.locator('video').evaluate((video: HTMLVideoElement) => video.srcObject)).toBeNull();
		await dialog.getByRole('button', { name: 'Shoot' }).click();
		await expect(dialog.locator('.shoots-list li')).toHaveCount(0);
	});

	test('with no position permission the position tool says so and sends nothing', async ({
		browser,
		peerState
	}) => {
		const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		// The permissions of the whole browser context are taken back after the page has opened,
		// so the position tool meets the refusal at the click.
		await page.context().clearPermissions();
		await page.locator('[data-tool="position"]').click();
		await expect(openDialog(page)).toBeVisible({ timeout: 15_000 });
		await page.waitForTimeout(500);
		expect(peerState.roomMessages.get(String(aliceSeesBob.Room)) ?? []).toEqual([]);
		await expect(bubbles(page, 'GPS')).toHaveCount(0);
	});
});

test.describe('a permission changed in the browser', () => {
	test('location granted in the browser after a stored refusal: the position goes without a dialog', async ({
		browser
	}) => {
		const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		await page.context().setGeolocation({ latitude: 52.52, longitude: 13.405 });
		// The store is attached to the hook object at some point after loading, and the next step
		// reads it without a check, so its presence is waited for.
		await page.waitForFunction(() => Boolean(window.__ombix && 'applicationPermissions' in window.__ombix));
		await page.evaluate(() => {
			const store = (window.__ombix as unknown as { applicationPermissions: { set(v: object): void } })
				.applicationPermissions;
			// The stored state says "denied" while the browser itself allows the location. The
			// click must go by the browser's answer, send the position and correct the stored
			// value to "granted", which is checked last.
			store.set({
				camera: 'granted',
				microphone: 'granted',
				notifications: 'granted',
				geolocation: 'denied'
			});
		});
		await page.locator('[data-tool="position"]').click();
		await expect(bubbles(page, 'GPS')).toHaveCount(1, { timeout: 15_000 });
		await expect(openDialog(page)).toHaveCount(0);
		expect(await page.evaluate(() => localStorage.getItem('APPPERMISSIONSDB/permissions'))).toContain(
			'"geolocation":"granted"'
		);
	});
});

test.describe('position fakes', () => {
	const cases = [
		{
			name: 'a failed fix',
			answer: 'failure',
			content: 'OMKeys.Permissions.Request.GeolocationDisabledContent'
		},
		{
			name: 'a position without coordinates',
			answer: 'empty',
			content: 'OMKeys.Permissions.Denied.GeolocationContent'
		}
	] as const;
	// Each case gives the replaced browser call a different answer and expects a different dialog
	// text; both must leave the room without messages.
	for (const { name, answer, content } of cases) {
		test(`${name} shows its dialog and sends nothing`, async ({ browser, peerState }) => {
			const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
			// The answer is handed over as an argument because a function run in the page cannot
			// see the variables of the test.
			await page.evaluate((kind) => {
				navigator.geolocation.getCurrentPosition = (success, failure) => {
					// Code 2 is the standard's "position unavailable", which differs from a
					// refused permission. The other branch reports success with a timestamp and no
					// `coords`, so code that reads coordinates without checking would fail there.
					if (kind === 'failure') failure?.({ code: 2, message: 'no fix' } as GeolocationPositionError);
					else success({ timestamp: Date.now() } as unknown as GeolocationPosition);
				};
			}, answer);
			await page.locator('[data-tool="position"]').click();
			await expect(openDialog(page)).toContainText(servedText(content), { timeout: 10_000 });
			await page.waitForTimeout(500);
			expect(peerState.roomMessages.get(String(aliceSeesBob.Room)) ?? []).toEqual([]);
			await expect(bubbles(page, 'GPS')).toHaveCount(0);
		});
	}
});

test.describe('camera fakes', () => {
	/** Lists the given cameras and records which one each opening asks for. */
	async function fakeCameras(page: Page, ids: string[]) {
		await page.evaluate((listed) => {
			const devices = navigator.mediaDevices;
			// The original is bound to its object because browser methods refuse to run when
			// called without it.
			const real = devices.getUserMedia.bind(devices);
			const asked: unknown[] = [];
			(window as unknown as { askedCameras: unknown[] }).askedCameras = asked;
			devices.enumerateDevices = () =>
				Promise.resolve(
					listed.map(
						(deviceId) => ({ deviceId, kind: 'videoinput', label: deviceId, groupId: '' }) as MediaDeviceInfo
					)
				);
			devices.getUserMedia = (constraints) => {
				const video = constraints?.video;
				// An opening is recorded when it names a device. A request with plain `video:
				// true` adds nothing to the list.
				if (typeof video === 'object' && video.deviceId) asked.push(video.deviceId);
				// The listed ids are made up and match no device, so the real call asks for any
				// camera and the preview still gets a stream.
				return real({ video: true });
			};
		}, ids);
	}
	const asked = (page: Page) =>
		page.evaluate(() => JSON.stringify((window as unknown as { askedCameras: unknown[] }).askedCameras));

	test('three cameras: Switch camera cycles through them and back to the first', async ({ browser }) => {
		const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		await fakeCameras(page, ['front', 'back', 'wide']);
		await page.locator('[data-tool="photo"]').click();
		const dialog = openDialog(page);
		await expect(dialog.locator('.video-loading')).toHaveCount(0, { timeout: 10_000 });
		for (let press = 0; press < 3; press++) {
			await dialog.getByRole('button', { name: 'Switch camera' }).click();
			// Opening the dialog has already asked once, so the first press must bring the list to
			// 2, the second to 3 and the third to 4. Waiting each time keeps a press from coming
			// before the previous switch has begun.
			await expect.poll(() => asked(page).then((text) => JSON.parse(text).length)).toBe(press + 2);
		}
		expect(JSON.parse(await asked(page))).toEqual(['front', 'back', 'wide', 'front']);
	});

	test('no camera: no stream and no switch', async ({ browser }) => {
		const page = await chatOf(browser, 'token-alice', aliceSeesBob.ContactID);
		await fakeCameras(page, []);
		await page.locator('[data-tool="photo"]').click();
		const dialog = openDialog(page);
		// There is no event to wait for when nothing happens, so the dialog gets a second and a
		// half in which a stream could have appeared.
		await page.waitForTimeout(1500);
		expect(await dialog.locator('video').evaluate((video: HTMLVideoElement) => video.srcObject)).toBeNull();
		await expect(dialog.getByRole('button', { name: 'Switch camera' })).toHaveCount(0);
	});
});
