// The elapsed time of a voice note and the width of its waveform.

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "mm:ss"; minutes run on past 60. */
export function voiceTime(seconds: number): string {
	const t = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
	return `${twoDigits(Math.floor(t / 60))}:${twoDigits(Math.floor(t % 60))}`;
}

/** Ten pixels per second of sound; the row's own limit cuts long notes. */
export function waveformWidth(duration: number): string {
	return `${Math.max(0, Math.round((Number.isFinite(duration) ? duration : 0) * 10))}px`;
}
