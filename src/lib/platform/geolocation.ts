// The device position, read through the browser; the phone shell offers the same call.

/** The coordinates of one reading, copied out of the platform's live object. */
export interface PositionCoordinates {
	latitude: number;
	longitude: number;
	accuracy: number;
	altitude: number | null;
	altitudeAccuracy: number | null;
	heading: number | null;
	speed: number | null;
}

function copyCoordinates(coords: GeolocationCoordinates | null | undefined): PositionCoordinates | undefined {
	if (!coords) return undefined;
	return {
		latitude: coords.latitude,
		longitude: coords.longitude,
		accuracy: coords.accuracy,
		altitude: coords.altitude,
		altitudeAccuracy: coords.altitudeAccuracy,
		heading: coords.heading,
		speed: coords.speed
	};
}

/**
 * One reading of the current position, with no options. Resolves with nothing when the reading
 * carries no coordinates; rejects when the device refuses or gives no answer within `timeoutMs`.
 */
export function currentPosition(timeoutMs: number): Promise<PositionCoordinates | undefined> {
	return new Promise((resolve, reject) => {
		const service = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
		if (!service) return reject(new Error('No position service on this device'));
		const timer = setTimeout(() => reject(new Error(`No position within ${timeoutMs} ms`)), timeoutMs);
		service.getCurrentPosition(
			(position) => {
				clearTimeout(timer);
				resolve(copyCoordinates(position?.coords));
			},
			(error) => {
				clearTimeout(timer);
				reject(new Error(error?.message || 'The position could not be read'));
			}
		);
	});
}
