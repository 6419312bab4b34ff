/*
 * Uploads made-up files through the page's own upload queue and compares the callbacks' report
 * with what the storage peer logged. Each test scripts failures or answers on the peer before a
 * file is queued, and most of them then read the peer's slice or request log. File contents follow
 * a formula known on both sides, so a stored file can be checked by hash without moving its bytes
 * between page and test.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, failedLoad, openSignedIn as openAt, test } from './fixtures';

/**
 * With slices starting at 0, 5,000,000 and 10,000,000 this size gives three, the last one holding
 * 2,000,000 bytes.
 */
const SIZE = 12_000_000;

/** The deterministic bytes of the test file, made the same way in the page and here. */
function fileBytes(size: number): Buffer {
	const bytes = Buffer.alloc(size);
	// The mask keeps the low eight bits: index 0 gives 7, index 8 gives 255, index 9 gives 286 and
	// so 30. The loop in queueFile must use the same formula or the hash comparison fails.
	for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
	return bytes;
}

/** Signed in on the contacts page, once the boot screen has lifted off the upload panel. */
async function openSignedIn(page: Page) {
	await openAt(page, '/contacts');
	await page.waitForFunction(() =>
		Boolean((window as unknown as { __ombix?: { uploadQueue?: unknown } }).__ombix?.uploadQueue)
	);
}

/** Queues a made-up file in the page; resolves with what the queue's callbacks reported. */
function queueFile(page: Page, size: number, name = 'big file.bin', Routingcode = 'chat') {
	// The callback runs in the browser and can't see this module's variables, so its inputs travel
	// as one serialisable object.
	return page.evaluate(
		({ size, name, Routingcode }) =>
			new Promise<{ completed: number; record?: Record<string, unknown>; failed?: string }>((resolve) => {
				const bytes = new Uint8Array(size);
				for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
				const file = new File([bytes], name);
				const outcome: { completed: number; record?: Record<string, unknown>; failed?: string } = {
					completed: 0
				};
				const queue = (
					window as unknown as {
						__ombix: { uploadQueue: { add(files: File[], options: Record<string, unknown>): boolean } };
					}
				).__ombix.uploadQueue;
				queue.add([file], {
					Routingcode,
					Contactname: 'Γιώργος',
					// The same outcome object is resolved later, so a second call within the wait
					// raises the count to 2 and fails a test expecting 1.
					oncomplete: (record: Record<string, unknown>) => {
						outcome.completed += 1;
						outcome.record = record;
						// A second completion would show up within this wait.
						setTimeout(() => resolve(outcome), 1500);
					},
					// The shorter wait leaves room for a completion reported after the failure,
					// which would show as a count above 0.
					onfail: (reason: string) => {
						outcome.failed = reason;
						setTimeout(() => resolve(outcome), 500);
					}
				});
			}),
		{ size, name, Routingcode }
	);
}

test.describe('the upload protocol against the storage service', () => {
	test('a sliced file survives a slice failing twice and is stored whole', async ({
		page,
		peerState,
		pageErrors
	}) => {
		peerState.uploads.failures.push({ offset: 5_000_000, tries: 2, how: 500 });
		// Announces the failed loads this test causes on purpose to the pageErrors fixture.
		pageErrors.provoked(failedLoad('/PatchUploadMedia'));
		await openSignedIn(page);
		const outcome = await queueFile(page, SIZE);
		expect(outcome.completed).toBe(1);
		const slices = peerState.uploads.sliceLog.map((entry) => [entry.offset, entry.answered]);
		// The neighbours of the failing slice must go out once: a failure repeats that slice alone
		// and doesn't restart the file.
		expect(slices.filter(([offset]) => offset === 0)).toHaveLength(1);
		expect(slices.filter(([offset]) => offset === 10_000_000)).toHaveLength(1);
		expect(slices.filter(([offset]) => offset === 5_000_000).map(([, answered]) => answered)).toEqual([
			'failed',
			'failed',
			1
		]);
		const checks = peerState.answers.log.filter((entry) => entry.endpoint === 'CheckUploadRequestHeaders');
		expect(checks).toHaveLength(1);
		expect(decodeURIComponent(checks[0].headers.contactname)).toBe('Γιώργος');
		// The protector settings of the signed-in user travel with every upload.
		expect([checks[0].headers.clearmedia, checks[0].headers.cleardocuments]).toEqual(['false', 'true']);
		const guid = String(outcome.record?.MediaGuid);
		expect(peerState.uploads.hash(guid)).toBe(createHash('sha256').update(fileBytes(SIZE)).digest('hex'));
		await expect(page.locator('#mediauploader, .media-uploader').first()).toBeAttached();
	});

	test('a slice failing on every pass fails the item and nothing completes', async ({ page, peerState }) => {
		peerState.uploads.failures.push({ offset: 0, tries: 10, how: 'refuse' });
		await openSignedIn(page);
		const outcome = await queueFile(page, 6_000_000);
		expect(outcome).toEqual({ completed: 0, failed: 'failed' });
		// Four attempts in all, the first and three repeats. The ten scripted refusals outlast
		// them, so the item can't recover.
		expect(peerState.uploads.sliceLog.filter((entry) => entry.offset === 0)).toHaveLength(4);
		await expect(page.locator('.media-uploader')).toHaveAttribute('data-state', 'active');
		await expectAccessible(page, '.media-uploader');
	});

	test('refused headers show the server dialog and send not one byte', async ({ page, peerState }) => {
		peerState.answers.script('CheckUploadRequestHeaders', {
			body: { OperationResult: 0, ErrorTitle: 'Storage full', ErrorMessage: 'Your storage is full.' }
		});
		await openSignedIn(page);
		const outcome = await queueFile(page, 1000);
		expect(outcome).toEqual({ completed: 0, failed: 'aborted' });
		await expect(page.getByText('Your storage is full.')).toBeVisible();
		const sent = peerState.answers.log.filter((entry) =>
			['UploadMedia', 'PatchUploadMedia'].includes(entry.endpoint)
		);
		expect(sent).toEqual([]);
	});

	test('a small file goes whole and is served back', async ({ page, peerState, baseURL }) => {
		await openSignedIn(page);
		const outcome = await queueFile(page, 2000, 'Ça va.png', 'profile');
		expect(outcome.completed).toBe(1);
		const log = peerState.answers.log.filter((entry) => entry.endpoint === 'UploadMedia');
		expect(log).toHaveLength(1);
		expect(log[0].headers['upload-name']).toBe('ca-va.png');
		// The host in the returned address is swapped for the test server's, keeping the path.
		const served = await page.request.get(
			String(outcome.record?.DownloadURL).replace(/^http:\/\/[^/]+/, baseURL ?? '')
		);
		expect(served.headers()['content-type']).toBe('image/png');
		expect(served.headers()['x-content-type-options']).toBe('nosniff');
		expect((await served.body()).length).toBe(2000);
	});

	test('the widget cancels a sliced upload: nothing more is sent, nothing completes', async ({
		page,
		peerState
	}) => {
		// Five slow answers hold the first five slices open. At 5,000,000 bytes a slice,
		// 27,000,000 bytes need six, so one is still unsent when the cancel comes.
		peerState.answers.script('PatchUploadMedia', { delayMs: 2000, body: { OperationResult: 2 }, times: 5 });
		await openSignedIn(page);
		// Not awaited here, because the promise settles only after the cancel below.
		const outcome = queueFile(page, 27_000_000);
		await expect
			.poll(() => peerState.answers.log.filter((e) => e.endpoint === 'PatchUploadMedia').length)
			.toBe(5);
		await page.locator('.filepond--action-abort-item-processing').click();
		expect(await outcome).toEqual({ completed: 0, failed: 'aborted' });
		// Longer than the 2000 ms delay, so the held answers have come back and a following slice
		// would have been logged.
		await page.waitForTimeout(2500);
		expect(peerState.answers.log.filter((e) => e.endpoint === 'PatchUploadMedia')).toHaveLength(5);
	});

	test('retrying a failed item starts anew with a new check and a new file id', async ({
		page,
		peerState,
		pageErrors
	}) => {
		// Exactly the four attempts of one run: the item fails, and the retry finds no failure
		// left.
		peerState.uploads.failures.push({ offset: 0, tries: 4, how: 500 });
		pageErrors.provoked(failedLoad('/PatchUploadMedia'));
		await openSignedIn(page);
		const first = await queueFile(page, 6_000_000);
		expect(first.failed).toBe('failed');
		await page.locator('.filepond--action-retry-item-processing').click();
		await expect.poll(() => peerState.uploads.files.size).toBe(1);
		// Slices of one run share a patch id, so two distinct ids mean the retry didn't go on with
		// the old one.
		const ids = new Set(peerState.uploads.sliceLog.map((entry) => entry.patch));
		expect(ids.size).toBe(2);
		expect(peerState.answers.log.filter((e) => e.endpoint === 'CheckUploadRequestHeaders')).toHaveLength(2);
	});
});
