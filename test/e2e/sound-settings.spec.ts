/*
 * Drives the sound settings page in a browser against a scripted peer: menus, previews, the save
 * bar, and what a save changes in the running app. A field is found by its data-field name, and
 * its menu, Play, Stop and player are looked up inside it. Sounds a test needs stored are written
 * to the peer's record before the page opens, because the page shows what it loads. The last group
 * follows one save from the menu through the server's answer into the user store, then to the file
 * a received message plays.
 */
import type { Locator, Page } from '@playwright/test';
import { demoAccounts } from '../peer/accounts';
import { demoContact } from '../peer/services/contacts';
import { profileRecordsOf } from '../peer/services/profileRecords';
import type { PeerState } from '../peer/state';
import {
	booted,
	expect,
	expectAccessible,
	failedLoad,
	hooksReady,
	openDialog,
	servedText,
	signIn,
	storeValue,
	test
} from './fixtures';
import {
	closeSuccess,
	confirmSaveWith,
	demoAccountOf,
	followLink,
	openSettingsPage,
	pressSave,
	saveBar,
	savedRecords
} from './settingsSteps';

const text = (key: string) => servedText(key);
const KEYS = 'OMKeys.ProfileSettings.Sounds.';
const PASSWORD = 'alice-secret-1';
type Sounds = Record<string, string>;

/**
 * A locator searches anew at each use, so a field kept in a constant stays usable after its Play
 * button turns into Stop or leaves.
 */
const field = (page: Page, name: string) => page.locator(`.sound-field[data-field="${name}"]`);
const menu = (scope: Locator) => scope.getByRole('combobox');
const play = (scope: Locator) => scope.getByRole('button', { name: text('OMKeys.Common.Basic.Play') });
const stop = (scope: Locator) => scope.getByRole('button', { name: text('OMKeys.Common.Basic.Stop') });
/**
 * What the page sent, which can differ from what the server answered; entry 0 is the first save.
 */
const saves = (peerState: PeerState) =>
	savedRecords<Sounds>(peerState, 'SaveProfileSoundSettings', 'ProfileSoundSettings');

/** Whether the field's player is sounding, and where it stands. */
const playerOf = (scope: Locator) =>
	scope
		.locator('audio')
		.evaluate((audio: HTMLAudioElement) => ({ paused: audio.paused, at: audio.currentTime }));

/**
 * Merges into the account's record in place: fields not named keep their sounds. Call it before
 * openPage.
 */
function seed(peerState: PeerState, sounds: Sounds) {
	Object.assign(profileRecordsOf(demoAccountOf(peerState)).sounds, sounds);
}

/**
 * The info text shows even when the load is refused, so a visible field is the sign that the
 * sounds have arrived.
 */
async function openPage(page: Page) {
	await openSettingsPage(page, '/account/sounds', `${KEYS}Title`);
	await expect(field(page, 'VoiceCall')).toBeVisible({ timeout: 15_000 });
}

/**
 * Options are sought on the whole page, not inside the field, so the list must be gone before the
 * next menu opens or the two could mix. The exact match keeps a title from also matching a longer
 * one that contains it.
 */
async function pick(page: Page, name: string, title: string) {
	await menu(field(page, name)).click();
	await page.getByRole('option', { name: title, exact: true }).click();
	await expect(page.getByRole('option')).toHaveCount(0);
}

/**
 * Stop tells what the page shows, paused tells what the audio element does; waiting for both lets
 * the next step act on a started player.
 */
async function startPlaying(scope: Locator) {
	await play(scope).click();
	await expect(stop(scope)).toBeVisible();
	await expect.poll(async () => (await playerOf(scope)).paused).toBe(false);
}

test.describe('the fields', () => {
	test('a silent field has no Play; each menu offers its own list; the page passes the accessibility check', async ({
		page,
		peerState
	}) => {
		seed(peerState, { SendMessage: 'NONE' });
		await openPage(page);
		await expect(play(field(page, 'SendMessage'))).toHaveCount(0);
		await expect(menu(field(page, 'SendMessage'))).toContainText('No sound');
		for (const name of ['ReceiveMessage', 'VideoCall', 'VoiceCall'])
			await expect(play(field(page, name))).toBeVisible();
		await expect(page.getByText(text(`${KEYS}InfoDescription`))).toBeVisible();
		await expectAccessible(page, '.sounds-page');

		// Escape closes the list without choosing, so reading one menu leaves the form unchanged
		// for the next. Titles are trimmed because toContain on an array compares whole entries.
		const offered = async (name: string) => {
			await menu(field(page, name)).click();
			const titles = await page.getByRole('option').allTextContents();
			await page.keyboard.press('Escape');
			await expect(page.getByRole('option')).toHaveCount(0);
			return titles.map((title) => title.trim());
		};
		expect(await offered('ReceiveMessage')).toContain('Msg Receive');
		expect(await offered('ReceiveMessage')).not.toContain('China 1');
		const calls = await offered('VoiceCall');
		expect(calls).toContain('China 1');
		expect(calls).not.toContain('Msg Receive');
	});

	test('a TAG the list lacks shows the first entry and is saved as it was; its preview cannot play and returns to Play', async ({
		page,
		peerState,
		pageErrors
	}) => {
		// Announced before the click that provokes it: the preview asks for a file named after the
		// TAG, so GONE becomes GONE.mp3.
		pageErrors.provoked(failedLoad('/assets/sounds/GONE.mp3'));
		seed(peerState, { ReceiveMessage: 'GONE' });
		await openPage(page);
		const receive = field(page, 'ReceiveMessage');
		await expect(menu(receive)).toContainText('No sound');
		await expect(saveBar(page)).toHaveCount(0);
		await play(receive).click();
		await expect(play(receive)).toBeVisible();

		// Changing another field brings up the bar while ReceiveMessage stays untouched. The
		// record sent then holds 01China1 for the title China 1, and still GONE rather than the
		// NONE behind the entry shown.
		await pick(page, 'VideoCall', 'China 1');
		await pressSave(page);
		await confirmSaveWith(page, PASSWORD);
		await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
		expect(saves(peerState)[0]).toMatchObject({ ReceiveMessage: 'GONE', VideoCall: '01China1' });
	});

	test('picking back every saved entry hides the bar; leaving with a change asks', async ({ page }) => {
		await openPage(page);
		await pick(page, 'ReceiveMessage', 'New Message');
		await pick(page, 'VoiceCall', 'OFFICE-RING');
		await expect(saveBar(page)).toBeVisible();
		// The saved pair is Msg Receive and Phone Ringtone 1. With the first restored, VoiceCall
		// still differs and the bar stays; it goes once both match.
		await pick(page, 'ReceiveMessage', 'Msg Receive');
		await expect(saveBar(page)).toBeVisible();
		await pick(page, 'VoiceCall', 'Phone Ringtone 1');
		await expect(saveBar(page)).toHaveCount(0);

		await pick(page, 'SendMessage', 'Task Complete');
		await followLink(page, '/account/messaging');
		await expect(
			openDialog(page).filter({ hasText: text('OMKeys.Common.Dialog.UnsavedData.Content') })
		).toBeVisible();
	});

	test('a refused load shows no form', async ({ page, peerState }) => {
		peerState.answers.script('GetProfileSoundSettings', {
			body: { OperationResult: 0, ErrorTitle: 'Not loaded', ErrorMessage: 'The sounds are not there.' }
		});
		// openPage would wait for a field that does not appear here, so the test signs in and goes
		// to the address itself.
		await signIn(page);
		await page.goto('/account/sounds');
		await hooksReady(page);
		await booted(page);
		await expect(openDialog(page).filter({ hasText: 'The sounds are not there.' })).toBeVisible();
		await expect(page.getByText(text(`${KEYS}InfoDescription`))).toBeVisible();
		await expect(page.locator('.sound-field')).toHaveCount(0);
	});
});

test.describe('the previews', () => {
	test('a second preview sends the first back to Play, rewound; the first plays again from the start', async ({
		page
	}) => {
		await openPage(page);
		const video = field(page, 'VideoCall');
		const voice = field(page, 'VoiceCall');
		await startPlaying(video);
		// Once the position has moved past 0, the 0 expected below proves a rewind and not a
		// player that had yet to advance.
		await expect.poll(async () => (await playerOf(video)).at).toBeGreaterThan(0);
		await startPlaying(voice);
		await expect(play(video)).toBeVisible();
		expect(await playerOf(video)).toEqual({ paused: true, at: 0 });
		await startPlaying(video);
		await expect(play(voice)).toBeVisible();
		expect(await playerOf(voice)).toEqual({ paused: true, at: 0 });
	});

	test('choosing silence while it plays removes the button and silences it', async ({ page }) => {
		await openPage(page);
		const voice = field(page, 'VoiceCall');
		await startPlaying(voice);
		// The player leaves the page with its button: held here, it can still be asked.
		const player = await voice.locator('audio').elementHandle();
		await pick(page, 'VoiceCall', 'No sound');
		await expect(play(voice)).toHaveCount(0);
		await expect(stop(voice)).toHaveCount(0);
		await expect(voice.locator('audio')).toHaveCount(0);
		// A browser pauses an audio element taken out of the page but leaves its position alone,
		// so the 0 has to come from a rewind.
		expect(await player!.evaluate((audio: HTMLAudioElement) => [audio.paused, audio.currentTime])).toEqual([
			true,
			0
		]);
	});

	test('a sound that reaches its end shows Play again', async ({ page }) => {
		await openPage(page);
		const send = field(page, 'SendMessage');
		await startPlaying(send);
		// The timeout leaves room for the whole sound to run out. An ended player rests at its
		// end, so the position 0 below shows it was rewound.
		await expect(play(send)).toBeVisible({ timeout: 15_000 });
		expect(await playerOf(send)).toEqual({ paused: true, at: 0 });
	});
});

test.describe('after a save', () => {
	const [aliceAccount, bob] = demoAccounts;
	// Room is taken from this direction; the message further down names its creator by the
	// ContactID of the opposite one, demoContact(bob, aliceAccount).
	const bobForAlice = demoContact(aliceAccount, bob);

	test('the user record takes the answer`s sounds, and a received message plays the new sound', async ({
		page,
		peerState
	}) => {
		// Which sound file each started sound came from.
		await page.addInitScript(() => {
			const started: string[] = [];
			// Keyed by object identity, first by the fetched bytes, then by the buffer decoded
			// from them. For 04NewMessage2.mp3 the fetch marks the bytes with its path, the
			// decoding hands the path to the buffer, and start adds it to the list.
			const files = new WeakMap<object, string>();
			(window as unknown as { soundsStarted: string[] }).soundsStarted = started;
			const fetched = window.fetch.bind(window);
			window.fetch = async (input, init) => {
				const response = await fetched(input, init);
				const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
				if (!url.includes('/assets/sounds/')) return response;
				// The native method needs its response as receiver, hence the bind; the
				// replacement then hides it on this one response.
				const read = response.arrayBuffer.bind(response);
				response.arrayBuffer = async () => {
					const bytes = await read();
					files.set(bytes, new URL(url, location.href).pathname);
					return bytes;
				};
				return response;
			};
			const decode = BaseAudioContext.prototype.decodeAudioData;
			BaseAudioContext.prototype.decodeAudioData = async function (data: ArrayBuffer) {
				// Found when the very ArrayBuffer that was read is passed in; a copy has no entry,
				// and its start is listed as an empty text.
				const file = files.get(data);
				const buffer = await decode.call(this, data);
				if (file) files.set(buffer, file);
				return buffer;
			};
			const start = AudioBufferSourceNode.prototype.start;
			AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
				if (this.buffer) started.push(files.get(this.buffer) ?? '');
				return start.apply(this, args);
			};
		});
		// With no contacts at the start, a length of 1 later means that the pushed contact has
		// arrived.
		peerState.answers.script('GetMyRecentActiveContacts', { body: { OperationResult: 1, Data: [] } });
		await openPage(page);
		await pick(page, 'ReceiveMessage', 'New Message');
		// The server answers with its own record, which wins over the one sent.
		const answered = {
			ReceiveMessage: '04NewMessage2',
			SendMessage: 'NONE',
			VideoCall: '01China1',
			VoiceCall: '04Ringtone4'
		};
		// The pick sends 02NewMessage and the answer holds 04NewMessage2, so the file played at
		// the end tells which record the app follows.
		peerState.answers.script('SaveProfileSoundSettings', {
			times: 1,
			body: { OperationResult: 1, Data: answered }
		});
		await pressSave(page);
		await confirmSaveWith(page, PASSWORD);
		await closeSuccess(page, 'OMKeys.Common.Dialog.SaveVerify.SaveContent');
		expect(saves(peerState)[0].ReceiveMessage).toBe('02NewMessage');
		await expect
			.poll(async () => (await storeValue<{ sound_properties: Sounds }>(page, 'userStore')).sound_properties)
			.toEqual(answered);
		await expect(saveBar(page)).toHaveCount(0);

		const hub = peerState.hub;
		await expect.poll(() => hub.clientsOf('alice').length, { timeout: 10_000 }).toBeGreaterThan(0);
		await page.evaluate(() =>
			(window as unknown as { __ombix: { deviceBeep: { set(on: boolean): void } } }).__ombix.deviceBeep.set(
				true
			)
		);
		// The contact goes first and is awaited in the store, because the message refers to its
		// Room.
		hub.push('alice', { Command: 'UPDATECONTACT', Data: bobForAlice });
		await expect.poll(async () => (await storeValue<unknown[]>(page, 'contactsStore')).length).toBe(1);
		hub.push('alice', {
			Command: 'MSG',
			Data: {
				Room: bobForAlice.ContactSettings.Room,
				UID: '0190a1b2-0009:1002',
				CreatorContactID: demoContact(bob, aliceAccount).ContactSettings.ContactID,
				BodyHTML: 'c2VhbGVkIGJvZHkgb2YgdGhlIG1lc3NhZ2U=',
				MessageTypeCode: 'MESSAGE',
				HasEncrypted: true,
				TrafficStatusCode: 'W',
				TrafficStatusDateTime: '2027/01/01 10:00:00',
				DateTimeToCreate: '2027/01/01 10:00:00'
			}
		});
		// The whole list is compared: a second start, or one from another file, would fail the
		// test.
		await expect
			.poll(() => page.evaluate(() => (window as unknown as { soundsStarted: string[] }).soundsStarted), {
				timeout: 15_000
			})
			.toEqual(['/assets/sounds/04NewMessage2.mp3']);
	});
});
