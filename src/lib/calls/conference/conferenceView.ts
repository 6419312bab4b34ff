// What the conference window shows, decided apart from the components: the duration text, the
// corner a dropped panel snaps to, and which buttons the control bar holds.
import type { DevicesList } from './localMedia';

export interface DurationText {
	/** Hours and minutes with their separators, or the seconds alone under a minute. */
	lead: string;
	/** The seconds set in smaller type; empty when `lead` is the seconds. */
	seconds: string;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function durationText(counter: number): DurationText {
	const hours = Math.floor(counter / 3600);
	const minutes = Math.floor((counter % 3600) / 60);
	const seconds = counter % 60;
	if (hours > 0) return { lead: `${twoDigits(hours)}:${twoDigits(minutes)}.`, seconds: twoDigits(seconds) };
	if (minutes > 0) return { lead: `${twoDigits(minutes)}.`, seconds: twoDigits(seconds) };
	if (seconds > 0) return { lead: twoDigits(seconds), seconds: '' };
	return { lead: '', seconds: '' };
}

export interface Point {
	x: number;
	y: number;
}

const MARGIN = 16;

/** The four corners a panel of this size may rest in, measured once by the caller. */
export function snapPoints(
	viewport: { width: number; height: number },
	panel: { width: number; height: number }
): Point[] {
	const right = viewport.width - panel.width - MARGIN;
	const bottom = viewport.height - panel.height - MARGIN;
	return [
		{ x: MARGIN, y: MARGIN },
		{ x: MARGIN, y: bottom },
		{ x: right, y: MARGIN },
		{ x: right, y: bottom }
	];
}

export function nearestPoint(points: readonly Point[], at: Point): Point {
	let best = points[0];
	let bestDistance = Infinity;
	for (const point of points) {
		const distance = (point.x - at.x) ** 2 + (point.y - at.y) ** 2;
		if (distance < bestDistance) {
			best = point;
			bestDistance = distance;
		}
	}
	return best;
}

export type ControlButton = 'microphone' | 'camera' | 'flip' | 'speaker' | 'maximize';

export function controlButtons(input: {
	mystreamtype: string | undefined;
	devicesList: DevicesList;
	minimized: boolean;
}): ControlButton[] {
	const buttons: ControlButton[] = ['microphone'];
	if (input.mystreamtype === 'video') {
		buttons.push('camera');
		if (input.devicesList.video.length > 1) buttons.push('flip');
	}
	if (input.devicesList.audio.length > 1) buttons.push('speaker');
	if (input.minimized) buttons.push('maximize');
	return buttons;
}
