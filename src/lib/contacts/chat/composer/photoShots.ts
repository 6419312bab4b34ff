// The shots of the photo-shoot dialog: the newest first, at most four kept.
import { v4 as uuidv4 } from 'uuid';

export const KEPT_SHOTS = 4;

export interface Shot {
	id: string;
	data_preview: string;
	data: File;
}

/** The PNG bytes as the file handed to the composer; the ".webp" name is what receivers expect. */
export function shotOf(
	bytes: BlobPart,
	preview: string,
	id: string = uuidv4(),
	at: number = Date.now()
): Shot {
	return {
		id,
		data_preview: preview,
		data: new File([bytes], `Photoshoot_${id}.webp`, { type: 'image/png', lastModified: at })
	};
}

export function keepShot(shots: readonly Shot[], shot: Shot): Shot[] {
	return [shot, ...shots].slice(0, KEPT_SHOTS);
}

/** The camera after the current one, the first after the last or when the current one is gone. */
export function nextCamera<T extends { deviceId: string }>(
	cameras: readonly T[],
	current: T | undefined
): T | undefined {
	const at = current ? cameras.findIndex((camera) => camera.deviceId === current.deviceId) : -1;
	return at < 0 ? cameras[0] : cameras[(at + 1) % cameras.length];
}
