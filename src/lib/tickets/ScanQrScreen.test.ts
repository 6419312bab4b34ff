/*
 * Runs the scan screen against a mocked camera, scanner and ticket activation. Its start is
 * followed from listing the cameras, through opening a stream, to handing options to the scanner;
 * a test then plays the scanner's part by calling ondecode itself. The start is asynchronous, so
 * tests wait until the options have been captured before they go on. The failure cases wait for
 * the no-camera panel instead, as no scanner is expected there.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showKeysAsText } from '$lib/signing/showKeys.fixture';
import ScanQrScreen from './ScanQrScreen.svelte';
import type { ScannerOptions } from './qrScanner';

const camera = vi.hoisted(() => ({
	listCameras: vi.fn(),
	openCamera: vi.fn(),
	openCameraFacing: vi.fn(),
	stopStream: vi.fn()
}));
/**
 * Keeps the options of the last started scanner. While it is null no scanner has started, which is
 * what the tests wait on, so it must be set back before each one.
 */
const scanning = vi.hoisted(() => ({ options: null as ScannerOptions | null, stop: vi.fn(async () => {}) }));
const activateTicket = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('$lib/platform/camera', () => camera);
vi.mock('./activateTicket', () => ({ activateTicket }));
vi.mock('./qrScanner', () => ({
	startQrScanner: (options: ScannerOptions) => {
		scanning.options = options;
		return { stop: scanning.stop };
	}
}));

showKeysAsText();
const STREAM = { id: 'stream' };
const cameras = (count: number) => Array.from({ length: count }, (_, i) => ({ deviceId: `cam-${i}` }));

beforeEach(() => {
	// Clearing forgets the calls but keeps the behaviour set by an earlier test. The two openers
	// get theirs back below; listCameras does not, so each test sets it before rendering.
	for (const mock of [...Object.values(camera), scanning.stop, activateTicket]) mock.mockClear();
	camera.openCamera.mockResolvedValue(STREAM);
	camera.openCameraFacing.mockResolvedValue(STREAM);
	scanning.options = null;
	// Playback is made to succeed at once, so the screen's start does not depend on real media
	// support.
	vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
});
afterEach(cleanup);

function scanScreen() {
	const onclose = vi.fn();
	const view = render(ScanQrScreen, {
		props: { data: {}, onsetscreen: vi.fn(), onback: vi.fn(), onclose, onreinit: vi.fn() }
	});
	return { onclose, view };
}

const noCameraPanel = () => screen.findByText('OMKeys.Contacts.Ticket.Enable.ScanQr.QR_NoCamera');

describe('starting the camera', () => {
	it('lists the cameras once, without waiting for more', async () => {
		camera.listCameras.mockResolvedValue(cameras(1));
		scanScreen();
		await waitFor(() => expect(scanning.options).not.toBeNull());
		expect(camera.listCameras).toHaveBeenCalledTimes(1);
		expect(camera.listCameras.mock.calls[0][1]).toBe(true);
	});

	// A single camera is opened by its device id. From two on the choice is left to the facing
	// mode "environment", the camera that points away from the user.
	it.each([
		[1, 'openCamera', ['cam-0']],
		[2, 'openCameraFacing', ['environment']],
		[3, 'openCameraFacing', ['environment']]
	] as const)('with %i camera(s) it opens %s(%j)', async (count, opener, args) => {
		camera.listCameras.mockResolvedValue(cameras(count));
		scanScreen();
		await waitFor(() => expect(scanning.options).not.toBeNull());
		expect(camera[opener]).toHaveBeenCalledWith(...args);
		expect(document.querySelector('#reader.shown')).not.toBeNull();
	});

	// The rows hold functions, run inside the test and thus after beforeEach; a rejection set any
	// earlier would be overwritten by the default stream.
	it.each([
		['no camera listed', () => camera.listCameras.mockResolvedValue([])],
		[
			'the listing refused',
			() => camera.listCameras.mockRejectedValue(new DOMException('no', 'NotAllowedError'))
		],
		[
			'a listed camera that will not start',
			() => {
				camera.listCameras.mockResolvedValue(cameras(1));
				camera.openCamera.mockRejectedValue(new DOMException('busy', 'NotReadableError'));
			}
		]
	])('%s: the no-camera panel and no reader', async (_case, arrange) => {
		arrange();
		scanScreen();
		await noCameraPanel();
		expect(document.querySelector('#reader')).toBeNull();
	});
});

describe('reading a ticket', () => {
	it('the first text stops the camera, is activated as read, and closes the dialog', async () => {
		camera.listCameras.mockResolvedValue(cameras(1));
		const { onclose } = scanScreen();
		await waitFor(() => expect(scanning.options).not.toBeNull());
		// The spaces around the text are deliberate: they must reach activateTicket untrimmed.
		scanning.options!.ondecode(' ticket text ');
		await waitFor(() => expect(onclose).toHaveBeenCalledTimes(1));
		// Stopping the scanner and stopping the stream are separate calls, and both are required.
		expect(scanning.stop).toHaveBeenCalled();
		expect(camera.stopStream).toHaveBeenCalledWith(STREAM);
		expect(activateTicket.mock.calls).toEqual([[' ticket text ']]);
	});

	it('leaving the screen stops the scanner and the camera', async () => {
		camera.listCameras.mockResolvedValue(cameras(1));
		const { view } = scanScreen();
		await waitFor(() => expect(scanning.options).not.toBeNull());
		view.unmount();
		// The wait leaves room for a teardown that finishes after unmount has returned.
		await waitFor(() => expect(camera.stopStream).toHaveBeenCalledWith(STREAM));
		expect(scanning.stop).toHaveBeenCalled();
		expect(activateTicket).not.toHaveBeenCalled();
	});
});
