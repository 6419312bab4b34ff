// Reads QR codes from a playing camera view: each frame is drawn into a canvas of its own and
// decoded, one decode at a time, at most FRAMES_PER_SECOND a second. The first text ends it.
import { readQrText } from '$lib/platform/qrReader';

export const FRAMES_PER_SECOND = 120;

export interface QrScanner {
	/** Ends the loop; resolves once no decode is running any more. */
	stop(): Promise<void>;
}

export interface ScannerOptions {
	video: HTMLVideoElement;
	/** Called once, with the first text read. */
	ondecode: (text: string) => void;
	read?: (frame: ImageData) => Promise<string | undefined>;
	now?: () => number;
}

export function startQrScanner({
	video,
	ondecode,
	read = readQrText,
	now = () => performance.now()
}: ScannerOptions): QrScanner {
	const canvas = document.createElement('canvas');
	const context = canvas.getContext('2d', { willReadFrequently: true });
	let running = true;
	let timer: ReturnType<typeof setTimeout> | undefined;
	let decoding: Promise<void> = Promise.resolve();

	function frame(): ImageData | undefined {
		const { videoWidth: width, videoHeight: height } = video;
		if (!context || width === 0 || height === 0) return undefined;
		if (canvas.width !== width) canvas.width = width;
		if (canvas.height !== height) canvas.height = height;
		context.drawImage(video, 0, 0, width, height);
		return context.getImageData(0, 0, width, height);
	}

	async function decodeOnce(): Promise<void> {
		const started = now();
		const pixels = frame();
		const text = pixels ? await read(pixels).catch(() => undefined) : undefined;
		if (!running) return;
		if (text !== undefined) {
			running = false;
			ondecode(text);
			return;
		}
		const wait = Math.max(0, 1000 / FRAMES_PER_SECOND - (now() - started));
		timer = setTimeout(next, wait);
	}

	function next() {
		if (running) decoding = decodeOnce();
	}

	next();
	return {
		async stop() {
			running = false;
			clearTimeout(timer);
			await decoding;
		}
	};
}
