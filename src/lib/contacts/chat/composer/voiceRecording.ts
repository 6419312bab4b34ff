// The running display and the list entries of the voice recorder.

export interface Elapsed {
	hours: string;
	minutes: string;
	seconds: string;
}

const pad = (value: number) => String(value).padStart(2, '0');

export function elapsedOf(counter: number): Elapsed {
	const total = Math.max(0, Math.floor(counter));
	return {
		hours: pad(Math.floor(total / 3600)),
		minutes: pad(Math.floor((total % 3600) / 60)),
		seconds: pad(total % 60)
	};
}

export const elapsedText = ({ hours, minutes, seconds }: Elapsed) => `${hours}:${minutes}:${seconds}`;

/** Kilobytes with at most two decimals. */
export function sizeInKb(bytes: number): number {
	return Math.round((bytes / 1024) * 100) / 100;
}
