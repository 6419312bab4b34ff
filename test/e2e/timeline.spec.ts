/*
 * Drives the timeline page in a real browser against a peer whose state each test can reach
 * directly. A test seeds entries, scripts an answer or flips the recording flag in that state,
 * then opens the page signed in, acts on it and checks two sides: what is drawn, and which
 * requests the peer logged. Seeding has to come before the page opens. Log reads are plain
 * one-time checks, so they follow an awaited page assertion or are wrapped in a poll.
 */
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../peer/answers';
import type { PeerState } from '../peer/state';
import { timelineOf, type TimelineEntry } from '../peer/services/timeline';
import { expect, expectAccessible, openSignedIn, servedText, test } from './fixtures';

const entries = (page: Page) => page.locator('.entries').getByRole('article');
const position = (page: Page) => page.locator('.pager-position');
const recordingSwitch = (page: Page) =>
	page.getByRole('switch', { name: servedText('OMKeys.Control.Timeline.RecordingLabel') });
/**
 * Keeps the log's order, so a test can compare the whole sequence of loads or just its tail.
 */
const slices = (peerState: PeerState): LoggedRequest[] =>
	peerState.answers.log.filter((entry) => entry.endpoint === 'GetTimeline');
/**
 * Each load becomes a pair of start ID and limit. Query values are turned into numbers first, so
 * [61, 20] means 20 entries asked for from ID 61, and a start of 0 is the load from the top.
 */
const sliceParams = (peerState: PeerState) =>
	slices(peerState).map(({ query }) => [Number(query.TimelineIDFrom), Number(query.Limit)]);

/**
 * The overrides are spread last, so a test names only the fields it cares about. The default entry
 * has no media and no actions, which means any image or button in it comes from the override.
 */
function entry(id: number, fields: Partial<TimelineEntry> = {}): TimelineEntry {
	return {
		TimelineID: id,
		Title: `Entry ${id}`,
		CreateDateTime: '2026/12/31 10:00:00',
		IconCode: 'mdi:login',
		Body: `<p>Body ${id}</p>`,
		MediaURL: '',
		Actions: '',
		...fields
	};
}

/**
 * Actions travel as a JSON string inside the entry, not as an array, hence the stringify. One URL
 * gives one voice action, in the order passed.
 */
const voices = (...urls: string[]) =>
	JSON.stringify(urls.map((url) => ({ type: 'expand_media', datatype: 'Voice', url, text: '' })));

async function openTimeline(page: Page, peerState: PeerState, seeded?: TimelineEntry[]) {
	// An empty array is truthy, so passing [] really empties the timeline, while leaving the
	// argument out keeps the peer's own entries.
	if (seeded) timelineOf(peerState, 'alice').entries = seeded;
	await openSignedIn(page, '/control/timeline');
	await expect(page.getByText(servedText('OMKeys.Control.Timeline.Info'))).toBeVisible();
}

test.describe('paging the timeline', () => {
	// The page sizes on offer depend on the window, so the viewport is fixed; the size list
	// expected below holds for these dimensions.
	test.use({ viewport: { width: 1024, height: 800 } });

	test('the first slice shows page 1 of 4 at 10 a page; page 4 fetches from the 40th entry and reads 4 of 6', async ({
		page,
		peerState
	}) => {
		await openTimeline(page, peerState);
		await expect(entries(page)).toHaveCount(10);
		await expect(position(page)).toHaveText('1 of 4');
		expect(sliceParams(peerState)).toEqual([[0, 40]]);
		// Page 4 is the last of the 40 loaded entries (40 / 10 = 4), and reaching the last page
		// triggers the next load. Its limit is two pages, 20, which brings the total to 60 and the
		// pager to 6.
		await page.getByRole('button', { name: 'Page 4' }).click();
		await expect(position(page)).toHaveText('4 of 6');
		expect(sliceParams(peerState)).toEqual([
			[0, 40],
			[61, 20]
		]);
		await expect(page.getByRole('button', { name: 'Next page' })).toBeEnabled();
	});

	test('the sizes follow the window; at 21 a page the second page fetches 42', async ({
		page,
		peerState
	}) => {
		await openTimeline(page, peerState);
		const size = page.getByRole('combobox');
		await expect(size).toHaveValue('10');
		// The current size of 10 is not among the sizes offered, so hidden options are left out of
		// the comparison.
		await expect(size.locator('option:not([hidden])')).toHaveText(['7', '21', '35', '49', '63', '77']);
		await size.selectOption('21');
		await expect(position(page)).toHaveText('1 of 2');
		// At 21 a page, 40 entries make 2 pages, so page 2 is already the last and loads two more
		// pages' worth, 42. That gives 82 entries, and 82 / 21 rounds up to 4 pages.
		await page.getByRole('button', { name: 'Next page' }).click();
		await expect(position(page)).toHaveText('2 of 4');
		expect(sliceParams(peerState)).toEqual([
			[0, 40],
			[61, 42]
		]);
	});

	test('the refresh keeps the page within the new count and loads again', async ({ page, peerState }) => {
		await openTimeline(page, peerState);
		await page.getByRole('button', { name: 'Page 4' }).click();
		await expect(position(page)).toHaveText('4 of 6');
		await page.getByRole('button', { name: 'Page 6' }).click();
		await expect(position(page)).toHaveText('6 of 8');
		await page.getByRole('button', { name: 'Refresh' }).click();
		// Before the refresh the last two loads are those of pages 4 and 6, so this poll cannot
		// match early. The refresh loads 40 from the top, which pulls page 6 back to 4; that is
		// again the last page, so the follow-up load runs and the pager ends at 4 of 6.
		await expect
			.poll(() => sliceParams(peerState).slice(-2))
			.toEqual([
				[0, 40],
				[61, 20]
			]);
		await expect(position(page)).toHaveText('4 of 6');
	});

	test('with 2,000 loaded the page holds one page of them', async ({ page, peerState }) => {
		// IDs run downwards from 2000 to 1, newest first. The scripted answer serves one request
		// only and delivers all 2000 at once, despite the page's limit of 40.
		const many = Array.from({ length: 2000 }, (_, i) => entry(2000 - i));
		peerState.answers.script('GetTimeline', {
			body: { OperationResult: 1, Data: { Items: many, Count: 2000 } },
			times: 1
		});
		await openTimeline(page, peerState);
		await expect(position(page)).toHaveText('1 of 200');
		await expect(entries(page)).toHaveCount(10);
		await expect(page.locator('.timeline-entry')).toHaveCount(10);
	});

	test('no entries: no list and no pager, only the top bar', async ({ page, peerState }) => {
		await openTimeline(page, peerState, []);
		await expect(recordingSwitch(page)).toBeVisible();
		await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
		await expect(entries(page)).toHaveCount(0);
		await expect(page.getByRole('navigation', { name: 'Timeline pages' })).toHaveCount(0);
	});
});

test.describe('the recording switch', () => {
	test('off hides the list and sends false; on shows page 1 at 10 without a request', async ({
		page,
		peerState
	}) => {
		await openTimeline(page, peerState);
		await expect(recordingSwitch(page)).toBeChecked();
		// Page 3 is not the last of 4, so it triggers no load. It only moves off page 1, so that
		// the later return to page 1 shows a reset.
		await page.getByRole('button', { name: 'Page 3' }).click();
		await expect(position(page)).toHaveText('3 of 4');
		await recordingSwitch(page).click();
		await expect(entries(page)).toHaveCount(0);
		await expect
			.poll(() =>
				peerState.answers.log.filter((e) => e.endpoint === 'SetTimelineOnOff').map((e) => e.query.OnOff)
			)
			.toEqual(['false']);
		expect(timelineOf(peerState, 'alice').recording).toBe(false);
		// Counted after switching off, so the comparison covers just the switch back on: the list
		// must return from entries already held.
		const asked = slices(peerState).length;
		await recordingSwitch(page).click();
		await expect(entries(page)).toHaveCount(10);
		await expect(position(page)).toHaveText('1 of 4');
		expect(slices(peerState)).toHaveLength(asked);
	});

	test('recording off on the server: the switch is off and no list is drawn', async ({ page, peerState }) => {
		timelineOf(peerState, 'alice').recording = false;
		await openTimeline(page, peerState);
		await expect(recordingSwitch(page)).not.toBeChecked();
		await expect(entries(page)).toHaveCount(0);
		// Showing the stored state must not write it back, so merely opening the page sends no
		// change.
		expect(peerState.answers.log.filter((e) => e.endpoint === 'SetTimelineOnOff')).toHaveLength(0);
	});
});

test.describe('an entry', () => {
	test('a body runs nothing and keeps its bold text', async ({ page, peerState, contentPolicy }) => {
		// The policy refuses (and reports) the inline handlers as the sanitiser reads the body.
		contentPolicy.provoked('script-src-attr');
		const ran: string[] = [];
		// Exposed before the page opens, so that the function already exists when the body is
		// drawn and a handler that did run would be recorded.
		await page.exposeFunction('__ran', (what: string) => ran.push(what));
		await openTimeline(page, peerState, [
			entry(1, {
				Body: "<b>Hello</b><img src=x onerror=\"window.__ran('img')\"><script>window.__ran('s')</script>"
			})
		]);
		const body = entries(page).locator('.markup');
		await expect(body.locator('b')).toHaveText('Hello');
		await expect(body.locator('img, script')).toHaveCount(0);
		expect(ran).toEqual([]);
	});

	test('"Open" shows the photo in the viewer; "Go" does nothing', async ({ page, peerState }) => {
		const photo = '/assets/avatars/avatar7.png';
		await openTimeline(page, peerState, [
			entry(2, {
				Actions: JSON.stringify([{ type: 'expand_media', datatype: 'Photo', url: photo, text: 'Open' }])
			}),
			entry(1, {
				Actions: JSON.stringify([{ type: 'routing', datatype: 'Photo', url: '/contacts', text: 'Go' }])
			})
		]);
		// Names match by substring and without regard to case by default, so exact keeps "Go" and
		// "Open" from matching longer labels. "Go" is clicked first, while no viewer has been
		// opened yet.
		await page.getByRole('button', { name: 'Go', exact: true }).click();
		await expect(page).toHaveURL(/\/control\/timeline$/);
		await expect(page.getByRole('dialog', { name: 'Media viewer' })).toHaveCount(0);
		await page.getByRole('button', { name: 'Open', exact: true }).click();
		const viewer = page.getByRole('dialog', { name: 'Media viewer' });
		await expect(viewer.locator('img')).toHaveAttribute('src', new RegExp(`${photo}$`));
	});

	test('a second voice stops the first of its entry; another entry plays on', async ({ page, peerState }) => {
		await openTimeline(page, peerState, [
			entry(2, {
				Title: 'First',
				Actions: voices('/timeline-media/voice-2-1.wav', '/timeline-media/voice-2-2.wav')
			}),
			entry(1, { Title: 'Second', Actions: voices('/timeline-media/voice-1-1.wav') })
		]);
		const first = page.getByRole('article', { name: 'First' });
		const second = page.getByRole('article', { name: 'Second' });
		// Gives one flag per audio element in page order, true while it plays, so [true, false]
		// means the first voice of that entry plays and the second is silent.
		const playing = (scope: typeof first) =>
			scope
				.locator('audio')
				.evaluateAll((players) => players.map((player) => !(player as HTMLAudioElement).paused));
		await expect(first.getByRole('button', { name: 'Play' })).toHaveCount(2);

		await first.getByRole('button', { name: 'Play' }).first().click();
		await second.getByRole('button', { name: 'Play' }).click();
		await expect.poll(() => playing(first)).toEqual([true, false]);
		await expect.poll(() => playing(second)).toEqual([true]);
		await expect(first.getByRole('button')).toHaveText(['Stop', 'Play']);

		// Locators are resolved at each use. The first voice's button now reads "Stop", so "Play"
		// matches just the second one and needs no first().
		await first.getByRole('button', { name: 'Play' }).click();
		await expect.poll(() => playing(first)).toEqual([false, true]);
		await expect(first.getByRole('button')).toHaveText(['Play', 'Stop']);
		// Stopping also rewinds: the first voice is back at 0, not paused midway.
		expect(
			await first
				.locator('audio')
				.first()
				.evaluate((player) => (player as HTMLAudioElement).currentTime)
		).toBe(0);
		expect(await playing(second)).toEqual([true]);

		await first.getByRole('button', { name: 'Stop' }).click();
		await expect.poll(() => playing(first)).toEqual([false, false]);
	});

	test('"CCREQ" draws the picture in the badge and as the thumbnail', async ({ page, peerState }) => {
		const picture = '/assets/avatars/avatar9.png';
		await openTimeline(page, peerState, [entry(1, { IconCode: 'CCREQ', MediaURL: picture })]);
		// The badge picture is found by its accessible name, which is the icon code; the thumbnail
		// is found by class. The pattern is tied to the end of the address, so a host in front of
		// the path is accepted.
		await expect(entries(page).getByRole('img', { name: 'CCREQ' })).toHaveAttribute(
			'src',
			new RegExp(`${picture}$`)
		);
		await expect(entries(page).locator('.thumbnail')).toHaveAttribute('src', new RegExp(`${picture}$`));
	});

	test('an address that is not a web address is never used', async ({ page, peerState }) => {
		await openTimeline(page, peerState, [
			entry(1, {
				MediaURL: 'javascript:alert(1)',
				Actions: JSON.stringify([
					{ type: 'expand_media', datatype: 'Photo', url: 'javascript:alert(1)', text: 'Open' },
					{ type: 'expand_media', datatype: 'Voice', url: 'data:audio/wav;base64,AAAA', text: '' }
				])
			})
		]);
		await expect(entries(page).locator('img')).toHaveCount(0);
		// The photo button is still drawn and clickable but opens nothing, whereas the voice
		// button is disabled.
		await page.getByRole('button', { name: 'Open', exact: true }).click();
		await expect(page.getByRole('dialog', { name: 'Media viewer' })).toHaveCount(0);
		await expect(entries(page).getByRole('button', { name: 'Play' })).toBeDisabled();
	});

	test('actions that are not a list give no buttons', async ({ page, peerState }) => {
		// This is valid JSON but an object instead of an array. The entry must still be drawn,
		// which is checked before the absence of buttons.
		await openTimeline(page, peerState, [entry(1, { Actions: '{"type":"routing"}' })]);
		await expect(entries(page)).toHaveCount(1);
		await expect(entries(page).getByRole('button')).toHaveCount(0);
	});
});

test.describe('dates in local time', () => {
	test.use({ timezoneId: 'Europe/Athens' });

	test('a UTC date shows in the device time; an unreadable one as it came', async ({ page, peerState }) => {
		await openTimeline(page, peerState, [
			entry(2, { CreateDateTime: '2024/03/05 15:07:00' }),
			entry(1, { CreateDateTime: 'yesterday-ish' })
		]);
		// Athens is two hours ahead of UTC in early March, so 15:07 becomes 5:07 PM. Text that
		// does not parse is shown unchanged, and the datetime attribute keeps the value as the
		// server sent it.
		await expect(entries(page).locator('time')).toHaveText(['March 5, 2024 5:07 PM', 'yesterday-ish']);
		await expect(entries(page).locator('time').first()).toHaveAttribute('datetime', '2024/03/05 15:07:00');
	});
});

test('the timeline page has no serious accessibility finding', async ({ page, peerState }) => {
	await openTimeline(page, peerState);
	// Waits for the full first page, so the accessibility check runs on drawn entries and not on a
	// page still loading.
	await expect(entries(page)).toHaveCount(10);
	await expectAccessible(page);
});
