// The device cameras, the chat's only way to them: opening a stream by device id, listing the
// cameras and stopping tracks.

export const LISTING_RETRY_MS = 1000;

const media = () => {
	if (typeof navigator === 'undefined' || !navigator.mediaDevices) throw new Error('No media devices');
	return navigator.mediaDevices;
};

export function stopStream(stream: MediaStream | null | undefined): void {
	for (const track of stream?.getTracks() ?? []) track.stop();
}

/** A video stream from the camera facing that way ("environment": the back camera). */
export function openCameraFacing(facingMode: 'user' | 'environment'): Promise<MediaStream> {
	return media().getUserMedia({ video: { facingMode } });
}

/** A video stream from that camera; an empty id asks for the default one. */
export function openCamera(deviceId: string): Promise<MediaStream> {
	return media().getUserMedia({ video: { deviceId: deviceId || 'default' } });
}

const wait = (ms: number, signal: AbortSignal) =>
	new Promise<void>((resolve, reject) => {
		const timer = setTimeout(resolve, ms);
		signal.addEventListener('abort', () => {
			clearTimeout(timer);
			reject(new DOMException('Listing ended', 'AbortError'));
		});
	});

/**
 * The cameras with a readable id, in the browser's order. A short plain stream first makes the
 * ids readable; while none is listed it tries again every second until `signal` ends it, or,
 * with `once`, answers the empty list at once.
 */
export async function listCameras(signal: AbortSignal, once = false): Promise<MediaDeviceInfo[]> {
	for (;;) {
		if (signal.aborted) throw new DOMException('Listing ended', 'AbortError');
		stopStream(await media().getUserMedia({ video: true }));
		let cameras: MediaDeviceInfo[];
		try {
			cameras = (await media().enumerateDevices()).filter(
				(device) => device.kind === 'videoinput' && device.deviceId !== ''
			);
		} catch {
			cameras = [];
		}
		if (cameras.length > 0 || once) return cameras;
		await wait(LISTING_RETRY_MS, signal);
	}
}
