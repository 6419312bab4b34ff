// The position of a "GPS" message, read only when both coordinates are numbers in range, and
// the marker geometry shared by the maps service and the static view.
import type { ChatMessage } from '$lib/core/chat/chatMessage';
import { extraMember } from '$lib/core/chat/mediaAddress';

export interface Position {
	latitude: number;
	longitude: number;
}

export const MAP_ZOOM = 16;
/** Pictures scaled to these sizes, anchored so the avatar shows through the pin's head. */
export const AVATAR_MARKER = { width: 40, height: 40, anchorX: 20, anchorY: 69 };
export const PIN_MARKER = { width: 80, height: 80, anchorX: 40, anchorY: 80 };

const inRange = (value: unknown, limit: number): value is number =>
	typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

export function positionOf(message: ChatMessage): Position | undefined {
	const gps = extraMember(message, 'GPS');
	if (!gps) return undefined;
	const { latitude, longitude } = gps;
	return inRange(latitude, 90) && inRange(longitude, 180) ? { latitude, longitude } : undefined;
}

/** A "geo:" address built from the numbers alone, so nothing of the record reaches it as text. */
export function geoLink({ latitude, longitude }: Position): string {
	return `geo:${latitude.toString()},${longitude.toString()}`;
}

export const PIN_DRAWING =
	'<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">' +
	'<path fill="rgb(218 57 45)" fill-rule="evenodd" d="M128 256C128 256 32 160 32 98a96 96 0 0 1 192 0c0 62-96 158-96 158Z' +
	'M128 39a59 59 0 1 0 0 118a59 59 0 1 0 0-118Z"/></svg>';

export const PIN_ADDRESS = `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(PIN_DRAWING)}`;
