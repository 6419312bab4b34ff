// The ticket text as a QR code: scalable for the screen, 350 px for the image, both with a quiet
// zone of one module; and the image itself, a PNG of 1020 × 1020 px.
import type { ScreenData } from './ticketScreen';

export const PRINTABLE_SIZE = 350;
export const IMAGE_SIZE = 1020;
export const IMAGE_FILE_NAME = 'ombix_ticket.png';
const QUIET_ZONE = 1;

/** The ticket a screen was handed; none when it was given no text. */
export function ticketOf(data: ScreenData): string | undefined {
	return typeof data.ticket === 'string' && data.ticket !== '' ? data.ticket : undefined;
}

// The generator loads with the first code drawn, not with every page that can open the dialog.
const generator = () => import('qrcode').then((module) => module.default);

/** The code that scales with its box: a view box only, its dark modules one path. */
export async function screenCode(text: string): Promise<string> {
	return (await generator()).toString(text, { type: 'svg', margin: QUIET_ZONE });
}

/** The code at a fixed size, for drawing into the image. */
export async function printableCode(text: string): Promise<string> {
	return (await generator()).toString(text, { type: 'svg', margin: QUIET_ZONE, width: PRINTABLE_SIZE });
}

/** An SVG text as an address an image can show. */
export const svgDataUrl = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/**
 * Draws the printable code over the whole canvas and reads it as a PNG data URL. The picture is
 * drawn only once it has decoded: a canvas read before that would hold nothing.
 */
export async function ticketImage(text: string, canvas: HTMLCanvasElement): Promise<string> {
	const svg = await printableCode(text);
	const picture = new Image();
	picture.src = svgDataUrl(svg);
	await picture.decode();
	canvas.width = IMAGE_SIZE;
	canvas.height = IMAGE_SIZE;
	const context = canvas.getContext('2d');
	if (!context) throw new Error('No 2D canvas');
	context.fillStyle = '#fff';
	context.fillRect(0, 0, IMAGE_SIZE, IMAGE_SIZE);
	context.drawImage(picture, 0, 0, IMAGE_SIZE, IMAGE_SIZE);
	return canvas.toDataURL('image/png');
}

/** Saves a data URL as a file through a link that is there only for the click. */
export function downloadDataUrl(url: string, fileName: string): void {
	const link = Object.assign(document.createElement('a'), { href: url, download: fileName });
	link.style.display = 'none';
	document.body.append(link);
	link.click();
	link.remove();
}
