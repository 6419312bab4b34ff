/*
 * Checks the conference window as the user sees it, in full size and minimised, during calls
 * between alice's and bob's pages. Calls start through answeredVideoCall or the local call helper,
 * and inCall waits until both pages have joined before buttons are used. What a button does is
 * mostly judged on the other page: by the marks on its tile and by the frames and audio energy
 * that remoteMedia reports. The fake devices are set at browser launch, while hideDepthCamera and
 * phoneDevices change in each page which of them the app is shown.
 */
import type { Browser, Page } from '@playwright/test';
import type { StandInHub } from '../peer/hub';
import config from '../../playwright.config';
import { expect, expectAccessible, test } from './fixtures';
import {
	aliceSeesBob,
	answeredVideoCall,
	conference,
	hideDepthCamera,
	phoneDevices,
	remoteMedia,
	statusOf,
	user,
	type Recorded
} from './conferencePages';

// Two cameras that send (three fake ones, the depth camera among them hidden) and two fake
// microphones, so the flip and speaker buttons show.
const launch = config.use?.launchOptions ?? {};
// Setting launchOptions replaces the whole object, so the configured options are spread in first.
// One argument is extended, from '--use-fake-device-for-media-stream' to the same text followed by
// '=device-count=3'; the others pass unchanged, and if that argument is absent nothing is added.
test.use({
	launchOptions: {
		...launch,
		args: (launch.args ?? []).map((arg) =>
			arg === '--use-fake-device-for-media-stream' ? `${arg}=device-count=3` : arg
		)
	}
});

/**
 * The match must be exact: by default names match as substrings regardless of case, so 'Mute
 * microphone' would also find 'Unmute microphone'.
 */
const button = (page: Page, name: string) => conference(page).getByRole('button', { name, exact: true });
/**
 * This finds the tile of the other side on whichever page is given. On bob's page it is therefore
 * the tile that shows alice, and her muting is read from it.
 */
const bobsTile = (page: Page) => conference(page).locator('.tile');

async function inCall(...pages: Page[]) {
	// The pages are waited for one after another, each with its own 20 seconds, which is why the
	// tests raise their overall timeout.
	for (const page of pages) await expect.poll(() => statusOf(page), { timeout: 20_000 }).toBe('intocall');
}

/** Alice places a call of the given kind, bob answers with the given kind. */
async function call(browser: Browser, hub: StandInHub, kind: 'audio' | 'video', answer: 'audio' | 'video') {
	const alicePage = await user(browser, hub, 'alice', hideDepthCamera);
	const bobPage = await user(browser, hub, 'bob', hideDepthCamera);
	await alicePage.locator(`.contact-row[data-contact-id="${aliceSeesBob.ContactID}"]`).click();
	// The button is found by its data-call value, so the same helper can place either kind of
	// call.
	await alicePage.locator(`header.top-bar [data-call="${kind}"]`).click();
	await bobPage
		.getByRole('region', { name: 'Incoming calls' })
		.getByRole('button', { name: answer === 'video' ? 'Answer with video' : 'Answer with audio' })
		.click();
	return { alicePage, bobPage };
}

/** Waits until the remote audio has grown past what it was, or holds still over many video frames. */
async function audioRises(page: Page) {
	// The energy is a running total, so sound that is playing shows as growth past this sample,
	// and a total above zero alone would prove nothing about now.
	const before = (await remoteMedia(page)).energy;
	await expect
		.poll(async () => (await remoteMedia(page)).energy, { timeout: 15_000 })
		.toBeGreaterThan(before);
}

/**
 * Video frames serve as the clock, so the sender's camera must be on; without decoded frames both
 * polls time out. Starting at 100 frames, the energy is sampled once more than 130 are decoded and
 * compared once more than 190 are.
 */
async function audioIsFlat(page: Page) {
	const start = await remoteMedia(page);
	// Let the muted sender's last packets arrive, then watch over some frames of video.
	await expect
		.poll(async () => (await remoteMedia(page)).frames, { timeout: 15_000 })
		.toBeGreaterThan(start.frames + 30);
	const settled = (await remoteMedia(page)).energy;
	await expect
		.poll(async () => (await remoteMedia(page)).frames, { timeout: 15_000 })
		.toBeGreaterThan(start.frames + 90);
	// Six digits allow a difference below 0.0000005, so rounding passes while audible sound over
	// some 60 frames does not.
	expect((await remoteMedia(page)).energy).toBeCloseTo(settled, 6);
}

test.describe('the conference window, full', () => {
	test('a video call shows its header, the other side live with his name, the duration and the own mirrored picture', async ({
		browser,
		peerState
	}) => {
		test.setTimeout(60_000);
		const { alicePage, bobPage } = await answeredVideoCall(browser, peerState.hub, hideDepthCamera);
		await expect(conference(alicePage).getByText('Video call')).toBeVisible();
		await expect(conference(alicePage).getByText('end to end encrypted')).toBeVisible();
		await inCall(alicePage, bobPage);
		// Two leading digits are enough: they show that the timer has started without tying the
		// test to a moment.
		await expect(conference(alicePage).getByRole('timer', { name: 'Call duration' })).toHaveText(/^\d\d/, {
			timeout: 5_000
		});
		await expect(bobsTile(alicePage).getByText(String(aliceSeesBob.DisplayName))).toBeVisible();
		await expect(bobsTile(alicePage).locator('video')).toBeVisible();
		await expect
			.poll(async () => (await remoteMedia(alicePage)).frames, { timeout: 20_000 })
			.toBeGreaterThan(0);
		const own = conference(alicePage).getByLabel('Your camera');
		await expect(own).toBeVisible();
		// The -1 in first place flips the picture from left to right and leaves its height alone,
		// as in a mirror.
		expect(await own.evaluate((element) => getComputedStyle(element).transform)).toBe(
			'matrix(-1, 0, 0, 1, 0, 0)'
		);
		const ownBox = (await own.boundingBox())!;
		const windowBox = (await conference(alicePage).boundingBox())!;
		// The own picture must sit at the lower right. For a window filling the 1280 by 800 page,
		// its right edge has to lie beyond 960 and its top below 400.
		expect(ownBox.x + ownBox.width).toBeGreaterThan(windowBox.x + windowBox.width * 0.75);
		expect(ownBox.y).toBeGreaterThan(windowBox.y + windowBox.height / 2);
		// Two cameras and two microphones: every button of the bar.
		for (const name of ['Mute microphone', 'Turn camera off', 'Switch camera', 'End call'])
			await expect(button(alicePage, name)).toBeVisible();
		await expectAccessible(alicePage, '.conference-window');
	});

	test('an audio answer of a video call shows video tiles and no camera button', async ({
		browser,
		peerState
	}) => {
		test.setTimeout(60_000);
		const { alicePage, bobPage } = await call(browser, peerState.hub, 'video', 'audio');
		await inCall(alicePage, bobPage);
		await expect(button(bobPage, 'Mute microphone')).toBeVisible();
		// The buttons must be absent from the page, not merely disabled: bob answered with audio
		// and has no camera in the call to turn off or switch.
		await expect(button(bobPage, 'Turn camera off')).toHaveCount(0);
		await expect(button(bobPage, 'Switch camera')).toHaveCount(0);
		// The tile still follows the kind of the call, which alice placed as video, and not the
		// kind of bob's answer.
		await expect(bobsTile(bobPage)).toHaveAttribute('data-stream', 'video');
	});

	test("muting the microphone and the camera marks the other side's tile, and unmuting lifts it", async ({
		browser,
		peerState
	}) => {
		test.setTimeout(90_000);
		const { alicePage, bobPage } = await answeredVideoCall(browser, peerState.hub, hideDepthCamera);
		await inCall(alicePage, bobPage);
		await expect
			.poll(async () => (await remoteMedia(bobPage)).frames, { timeout: 20_000 })
			.toBeGreaterThan(0);

		await button(alicePage, 'Mute microphone').click();
		// The button changes its name with its state, so finding it under the new name already
		// shows that the mute was taken up.
		await expect(button(alicePage, 'Unmute microphone')).toHaveAttribute(
			'data-icon',
			'fluent:mic-off-32-filled'
		);
		await expect(bobsTile(bobPage)).toHaveClass(/muted-audio/);
		await expect(bobsTile(bobPage).locator('.mute-overlay')).toBeVisible();
		// The mark is announced by its name, not hidden from screen readers.
		await expect(bobsTile(bobPage).getByRole('img', { name: 'Microphone off' })).toBeVisible();
		// This runs while alice's camera is still on, because the check counts her video frames to
		// measure time.
		await audioIsFlat(bobPage);
		await button(alicePage, 'Unmute microphone').click();
		await expect(bobsTile(bobPage)).not.toHaveClass(/muted-audio/);
		// The mark going away is not enough; the sound itself has to arrive at bob's page again.
		await audioRises(bobPage);

		await button(alicePage, 'Turn camera off').click();
		await expect(button(alicePage, 'Turn camera on')).toHaveAttribute(
			'data-icon',
			'fluent:video-off-24-filled'
		);
		await expect(bobsTile(bobPage)).toHaveClass(/muted-video/);
		// The video element is hidden while the camera is off, and the element checked next stands
		// in its place.
		await expect(bobsTile(bobPage).locator('video')).toBeHidden();
		await expect(bobsTile(bobPage).locator('.when-video-muted')).toBeVisible();
		await expect(bobsTile(bobPage).getByRole('img', { name: 'Camera off' })).toBeVisible();
		await button(alicePage, 'Turn camera on').click();
		await expect(bobsTile(bobPage)).not.toHaveClass(/muted-video/);
		await expect(bobsTile(bobPage).locator('video')).toBeVisible();
	});

	test('the camera flip opens the other camera, ends the old track, shows the new one and is busy while it runs', async ({
		browser,
		peerState
	}) => {
		test.setTimeout(60_000);
		const { alicePage, bobPage } = await answeredVideoCall(browser, peerState.hub, hideDepthCamera);
		await inCall(alicePage, bobPage);
		// The recorder keeps every track ever opened, so ended ones are filtered out. What remains
		// are the device ids of the cameras running now.
		const cameraOf = () =>
			alicePage.evaluate(() => {
				const { tracks } = (window as unknown as { __media: Recorded }).__media;
				const live = tracks.filter((track) => track.kind === 'video' && track.readyState === 'live');
				return live.map((track) => track.getSettings().deviceId);
			});
		await expect.poll(cameraOf).toHaveLength(1);
		await expect
			.poll(async () => (await remoteMedia(bobPage)).frames, { timeout: 20_000 })
			.toBeGreaterThan(0);
		const [before] = await cameraOf();
		// The next camera request waits until the test lets it through.
		await alicePage.evaluate(() => {
			// This wraps the recorder's own version of getUserMedia, so a request that passes the
			// gate is still recorded and cameraOf can see the new track.
			const media = navigator.mediaDevices;
			const open = media.getUserMedia.bind(media);
			// The promise runs its function at once, so release is assigned before the next line
			// uses it; the exclamation mark tells the compiler so.
			let release!: () => void;
			const gate = new Promise<void>((resolve) => (release = resolve));
			(window as unknown as { __release: () => void }).__release = release;
			media.getUserMedia = async (constraints) => {
				await gate;
				return open(constraints);
			};
		});
		await button(alicePage, 'Switch camera').click();
		// The camera request is held at the gate, so the flip cannot finish and the busy state can
		// be checked without a race.
		await expect(button(alicePage, 'Switch camera')).toBeDisabled();
		await expect(button(alicePage, 'Switch camera')).toHaveAttribute('aria-busy', 'true');
		await alicePage.evaluate(() => (window as unknown as { __release: () => void }).__release());
		await expect(button(alicePage, 'Switch camera')).toBeEnabled();
		// One live camera means that the old track has ended; two would mean that the flip left it
		// running beside the new one.
		await expect.poll(cameraOf).toHaveLength(1);
		const [after] = await cameraOf();
		expect(after).not.toBe(before);
		await expect(conference(alicePage).getByLabel('Your camera')).toBeVisible();
		const flippedAt = (await remoteMedia(bobPage)).frames;
		// Growth by more than 30 frames after the flip shows that bob receives the new camera and
		// not just a last picture of the old one.
		await expect
			.poll(async () => (await remoteMedia(bobPage)).frames, { timeout: 20_000 })
			.toBeGreaterThan(flippedAt + 30);
	});

	test('while connecting, the end button above the cover ends the call on both sides', async ({
		browser,
		peerState
	}) => {
		test.setTimeout(60_000);
		// Set before the pages open, this keeps the join from completing, so the window stays in
		// its connecting state for as long as the test needs.
		peerState.conference.holdJoin = true;
		const { alicePage, bobPage } = await answeredVideoCall(browser, peerState.hub, hideDepthCamera);
		await expect(conference(bobPage).getByRole('status', { name: 'Connecting' })).toBeVisible();
		// A click works just when the button itself receives it, so this also shows that the cover
		// does not lie over it.
		await button(bobPage, 'End call').click();
		await expect(conference(bobPage)).toHaveCount(0);
		await expect(alicePage.getByRole('region', { name: 'Outgoing calls' })).toHaveCount(0);
		await expect(conference(alicePage)).toHaveCount(0);
	});
});

/** The duration shown, in seconds. */
async function durationOf(page: Page) {
	const text = (await conference(page).getByRole('timer', { name: 'Call duration' }).textContent()) ?? '';
	// Reversing puts the seconds first whether hours are shown or not: "01:05" gives 5 and 1, so
	// 65, and "1:02:03" gives 3723. An empty text turns into a single zero, and the missing parts
	// default to zero.
	const [seconds = 0, minutes = 0, hours = 0] = text.trim().split(/[.:]/).reverse().map(Number);
	return hours * 3600 + minutes * 60 + seconds;
}

/** Waits until the page decodes no more frames of the other side's video, and gives the count. */
async function framesSettle(page: Page) {
	// No frame count is -1, so the first poll can never match and at least two samples are
	// compared.
	let last = -1;
	await expect
		.poll(
			async () => {
				// Polls are a second apart, so two equal counts mean that no frame was decoded for
				// about that long.
				const now = (await remoteMedia(page)).frames;
				const still = now === last;
				last = now;
				return still;
			},
			{ timeout: 20_000, intervals: [1000] }
		)
		.toBe(true);
	return last;
}

test.describe('what the user set holds through the call', () => {
	test('a muted microphone switched to the other device stays muted on both screens, and "Unmute" unmutes', async ({
		browser,
		peerState
	}) => {
		test.setTimeout(120_000);
		const { alicePage, bobPage } = await answeredVideoCall(browser, peerState.hub, phoneDevices);
		await inCall(alicePage, bobPage);
		await expect
			.poll(async () => (await remoteMedia(bobPage)).frames, { timeout: 30_000 })
			.toBeGreaterThan(0);
		await button(alicePage, 'Mute microphone').click();
		await expect(bobsTile(bobPage)).toHaveClass(/muted-audio/);
		// The switch is named after the microphone in use, so after the change it is found as
		// 'Earpiece microphone'.
		await button(alicePage, 'Speaker microphone').click();
		// Waiting until the button is enabled again makes sure that the switch has finished before
		// the mute is checked.
		await expect(button(alicePage, 'Earpiece microphone')).toBeEnabled({ timeout: 15_000 });
		await expect(button(alicePage, 'Unmute microphone')).toBeVisible();
		await expect(bobsTile(bobPage)).toHaveClass(/muted-audio/);
		await audioIsFlat(bobPage);
		// The mark is checked again after the silent stretch, so a new track that unmuted itself
		// late would be noticed.
		await expect(bobsTile(bobPage)).toHaveClass(/muted-audio/);
		await button(alicePage, 'Unmute microphone').click();
		await expect(button(alicePage, 'Mute microphone')).toBeVisible();
		await expect(bobsTile(bobPage)).not.toHaveClass(/muted-audio/);
		// The sound now comes from the second device, so this shows that the switched track is
		// sent once it is unmuted.
		await audioRises(bobPage);
	});

	test('a camera turned off and flipped sends no frames and still reads "Turn camera on"', async ({
		browser,
		peerState
	}) => {
		test.setTimeout(120_000);
		const { alicePage, bobPage } = await answeredVideoCall(browser, peerState.hub, phoneDevices);
		await inCall(alicePage, bobPage);
		await expect
			.poll(async () => (await remoteMedia(bobPage)).frames, { timeout: 30_000 })
			.toBeGreaterThan(0);
		await button(alicePage, 'Turn camera off').click();
		await expect(bobsTile(bobPage)).toHaveClass(/muted-video/);
		// Frames already on their way are still decoded after the camera is turned off, so the
		// count is taken as the baseline when it has come to rest.
		const stopped = await framesSettle(bobPage);
		await button(alicePage, 'Switch camera').click();
		await expect(button(alicePage, 'Switch camera')).toBeEnabled({ timeout: 15_000 });
		await expect(button(alicePage, 'Turn camera on')).toBeVisible();
		// Long enough for a sent camera to have been decoded many times over.
		await audioRises(bobPage);
		await alicePage.waitForTimeout(3000);
		// Rising audio has just shown that the connection still carries media, so a count that
		// stands still means that no video is sent, not that the call has dropped.
		expect((await remoteMedia(bobPage)).frames).toBeLessThanOrEqual(stopped);
		await expect(bobsTile(bobPage)).toHaveClass(/muted-video/);
		await button(alicePage, 'Turn camera on').click();
		await expect(bobsTile(bobPage)).not.toHaveClass(/muted-video/);
		// Turning the camera on must bring frames from the flipped camera; more than ten rules out
		// a single leftover one.
		await expect
			.poll(async () => (await remoteMedia(bobPage)).frames, { timeout: 30_000 })
			.toBeGreaterThan(stopped + 10);
	});

	test('the duration runs on while minimised: after maximise it is not smaller than before', async ({
		browser,
		peerState
	}) => {
		test.setTimeout(90_000);
		const { alicePage, bobPage } = await answeredVideoCall(browser, peerState.hub, hideDepthCamera);
		await inCall(alicePage, bobPage);
		// Starting at three seconds or more makes a restart visible: a timer begun anew would show
		// about two seconds after the wait, below the four or more demanded at the end.
		await expect.poll(() => durationOf(alicePage), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
		const before = await durationOf(alicePage);
		await button(alicePage, 'Minimize').click();
		await expect(conference(alicePage)).toHaveAttribute('data-mode', 'minimized');
		await alicePage.waitForTimeout(2000);
		await button(alicePage, 'Maximize').click();
		await expect(conference(alicePage)).toHaveAttribute('data-mode', 'full');
		// Two seconds pass while minimised but just one is demanded, which leaves room for the
		// display changing in whole seconds.
		expect(await durationOf(alicePage)).toBeGreaterThanOrEqual(before + 1);
	});

	test('a microphone muted on the calling card: the call starts with it muted, marked on the other side', async ({
		browser,
		peerState
	}) => {
		test.setTimeout(90_000);
		const alicePage = await user(browser, peerState.hub, 'alice', hideDepthCamera);
		const bobPage = await user(browser, peerState.hub, 'bob', hideDepthCamera);
		await alicePage.locator(`.contact-row[data-contact-id="${aliceSeesBob.ContactID}"]`).click();
		await alicePage.locator('header.top-bar').getByRole('button', { name: 'Video call' }).click();
		const card = alicePage.getByRole('region', { name: 'Outgoing calls' });
		// The microphone is muted while the call is still ringing, before bob answers, so the
		// choice has to be carried from the card into the conference.
		await card.getByRole('button', { name: 'Microphone' }).click();
		await expect(card.getByRole('button', { name: 'Microphone' })).toHaveAttribute(
			'data-icon',
			'fluent:mic-off-32-filled'
		);
		await bobPage
			.getByRole('region', { name: 'Incoming calls' })
			.getByRole('button', { name: 'Answer with video' })
			.click();
		await inCall(alicePage, bobPage);
		await expect(button(alicePage, 'Unmute microphone')).toBeVisible();
		// The list holds the enabled flag of each live audio track. The expected [false] therefore
		// says two things: one microphone is open, and it is sending silence.
		const sentAudio = () =>
			alicePage.evaluate(() =>
				(window as unknown as { __media: Recorded }).__media.tracks
					.filter((track) => track.kind === 'audio' && track.readyState === 'live')
					.map((track) => track.enabled)
			);
		await expect.poll(sentAudio).toEqual([false]);
		await expect(bobsTile(bobPage)).toHaveClass(/muted-audio/);
		// Frames have to arrive first, because the silence check below measures its time by them.
		await expect
			.poll(async () => (await remoteMedia(bobPage)).frames, { timeout: 30_000 })
			.toBeGreaterThan(0);
		await audioIsFlat(bobPage);
		await button(alicePage, 'Unmute microphone').click();
		await expect(bobsTile(bobPage)).not.toHaveClass(/muted-audio/);
		await audioRises(bobPage);
	});
});

test.describe('the conference window, minimised', () => {
	test('an audio call moves photo and name into the header, hides the streams and plays on; the panel drags to a corner and the page behind takes clicks', async ({
		browser,
		peerState
	}) => {
		test.setTimeout(90_000);
		const { alicePage, bobPage } = await call(browser, peerState.hub, 'audio', 'audio');
		await inCall(alicePage, bobPage);
		// This name covers the browser's global within the test; here it is the locator of the
		// conference window.
		const window = conference(alicePage);
		await expect(bobsTile(alicePage).locator('[data-flip-id="avatar"]')).toBeVisible();
		await button(alicePage, 'Minimize').click();
		await expect(window).toHaveAttribute('data-mode', 'minimized');
		await expect(window.locator('header [data-flip-id="avatar"]')).toBeVisible();
		await expect(window.locator('header').getByText(String(aliceSeesBob.DisplayName))).toBeVisible();
		await expect(window.locator('.streams')).toBeHidden();
		// Hiding the streams must not stop the sound, and the energy can be measured without any
		// video in the call.
		await audioRises(alicePage);
		await expectAccessible(alicePage, '.conference-window');

		// The page behind is usable.
		await alicePage
			.locator(`.contact-row[data-contact-id="${aliceSeesBob.ContactID}"]`)
			.click({ trial: true });

		const viewport = alicePage.viewportSize()!;
		// The panel must be ready for dragging before the mouse is pressed, or the movement would
		// have no effect.
		await expect(window).toHaveAttribute('data-draggable', 'true');
		// The distances are taken from the panel's far edges to those of the page. On a page 1280
		// wide, a panel at x 964 with a width of 300 leaves 16.
		const corner = async () => {
			const box = (await window.boundingBox())!;
			const { width, height } = alicePage.viewportSize()!;
			return { right: width - box.x - box.width, bottom: height - box.y - box.height };
		};
		const dragTo = async (x: number, y: number) => {
			// The header is measured anew for each drag, since the panel has moved since the last
			// one.
			const head = (await window.locator('header').boundingBox())!;
			await alicePage.mouse.move(head.x + 10, head.y + 10);
			await alicePage.mouse.down();
			// Moving in eight steps sends a series of pointer moves, as a hand would, and not one
			// jump.
			await alicePage.mouse.move(x, y, { steps: 8 });
			await alicePage.mouse.up();
		};
		await dragTo(viewport.width - 20, viewport.height - 20);
		// The pointer was let go 20 pixels from the corner, having taken hold near the header's
		// upper left, so an exact gap of 16 shows that the panel moved into the corner by itself.
		await expect.poll(corner).toEqual({ right: 16, bottom: 16 });
		await button(alicePage, 'Maximize').click();
		await expect(window).toHaveAttribute('data-mode', 'full');
		await button(alicePage, 'Minimize').click();
		await expect(window).toHaveAttribute('data-mode', 'minimized');
		// The corner has to survive going to full size and back.
		await expect.poll(corner).toEqual({ right: 16, bottom: 16 });

		// The corners are measured again with the page: a smaller page moves the panel into its own
		// bottom right, where a drag keeps it.
		await alicePage.setViewportSize({ width: 1000, height: 700 });
		await expect.poll(corner).toEqual({ right: 16, bottom: 16 });
		await dragTo(990, 690);
		await expect.poll(corner).toEqual({ right: 16, bottom: 16 });
	});

	test('a panel left at the bottom right stays on screen when the next call is a taller video call, and when the page shrinks', async ({
		browser,
		peerState
	}) => {
		test.setTimeout(120_000);
		const { alicePage, bobPage } = await call(browser, peerState.hub, 'audio', 'audio');
		await inCall(alicePage, bobPage);
		const window = conference(alicePage);
		await button(alicePage, 'Minimize').click();
		await expect(window).toHaveAttribute('data-draggable', 'true');
		const head = (await window.locator('header').boundingBox())!;
		await alicePage.mouse.move(head.x + 10, head.y + 10);
		await alicePage.mouse.down();
		await alicePage.mouse.move(1260, 780, { steps: 8 });
		await alicePage.mouse.up();
		const viewport = () => alicePage.viewportSize()!;
		// The panel must have reached the bottom before the call ends, because that position is
		// what the next, taller window starts from.
		await expect
			.poll(async () => {
				const box = (await window.boundingBox())!;
				return viewport().height - box.y - box.height;
			})
			.toBe(16);
		await button(alicePage, 'End call').click();
		await expect(window).toHaveCount(0);

		// Alice's chat with bob is still open behind the panel, so the next call can be placed
		// without choosing the contact again.
		await alicePage.locator('header.top-bar [data-call="video"]').click();
		await bobPage
			.getByRole('region', { name: 'Incoming calls' })
			.getByRole('button', { name: 'Answer with video' })
			.click();
		await inCall(alicePage, bobPage);
		// The next call may open in either mode, and the test needs it minimised, so the button is
		// pressed just when it is not.
		if ((await window.getAttribute('data-mode')) !== 'minimized') await button(alicePage, 'Minimize').click();
		await expect(window.locator('.streams')).toBeVisible();
		const onScreen = async (name: string) => {
			// A button that is not rendered has no box; that counts as off screen, so the poll
			// tries again and does not throw.
			const box = await button(alicePage, name).boundingBox();
			const { width, height } = viewport();
			return Boolean(
				box && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height
			);
		};
		// These two buttons are what the user needs to get out of the panel, so both must lie
		// wholly within the page.
		for (const name of ['End call', 'Maximize']) await expect.poll(() => onScreen(name)).toBe(true);
		// The page shrinks with no drag afterwards, so the panel has to move back into view on its
		// own.
		await alicePage.setViewportSize({ width: 900, height: 600 });
		for (const name of ['End call', 'Maximize']) await expect.poll(() => onScreen(name)).toBe(true);
	});

	test('a video call keeps a 9rem strip of video and an empty header', async ({ browser, peerState }) => {
		test.setTimeout(60_000);
		const { alicePage, bobPage } = await answeredVideoCall(browser, peerState.hub, hideDepthCamera);
		await inCall(alicePage, bobPage);
		await button(alicePage, 'Minimize').click();
		const window = conference(alicePage);
		await expect(window).toHaveAttribute('data-mode', 'minimized');
		// The header is taken out of the page altogether, so it adds nothing to the panel's
		// height.
		await expect(window.locator('header')).toHaveCount(0);
		// At a root font size of 16 pixels, 9rem is 144. Polling lets the change of size finish,
		// and a missing box gives undefined, which does not match and is tried again.
		await expect.poll(async () => (await window.locator('.streams').boundingBox())?.height).toBe(144);
		await expect(bobsTile(alicePage).locator('video')).toBeVisible();
		// The other side's video stays visible in the strip, while the own picture is hidden and
		// not removed.
		await expect(window.getByLabel('Your camera')).toBeHidden();
		await expectAccessible(alicePage, '.conference-window');
	});
});
