/*
 * Checks the recorder's clock text and its kilobyte rounding; hours may grow past two digits.
 */
import { describe, expect, it } from 'vitest';
import { elapsedOf, elapsedText, sizeInKb } from './voiceRecording';

describe('voice recorder display', () => {
	it.each([
		[0, '00:00:00'],
		[10, '00:00:10'],
		[59, '00:00:59'],
		[3599, '00:59:59'],
		[3725, '01:02:05'],
		[360000, '100:00:00']
	])('%i s reads %s', (seconds, text) => {
		expect(elapsedText(elapsedOf(seconds))).toBe(text);
	});

	// 1000 / 1024 is 0.9765…, which rounds to 0.98.
	it.each([
		[2048, 2],
		[1536, 1.5],
		[1000, 0.98],
		[0, 0]
	])('%i bytes are listed as %s kb', (bytes, kb) => {
		expect(sizeInKb(bytes)).toBe(kb);
	});
});
