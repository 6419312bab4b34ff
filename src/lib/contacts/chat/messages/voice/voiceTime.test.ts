/*
 * Checks the time label and the waveform width at fractions, zero and NaN.
 */
import { describe, expect, it } from 'vitest';
import { voiceTime, waveformWidth } from './voiceTime';

describe('voice note time and waveform', () => {
	// Fractions are cut, not rounded: 61.5 s gives minute 1 and second 1.
	it.each([
		[0, '00:00'],
		[9.99, '00:09'],
		[60, '01:00'],
		[61.5, '01:01'],
		[4500, '75:00'],
		[Number.NaN, '00:00']
	])('%s s reads %s', (seconds, text) => {
		expect(voiceTime(seconds)).toBe(text);
	});

	it.each([
		[4.5, '45px'],
		[60, '600px'],
		[0, '0px']
	])('%s s of sound draws %s', (duration, width) => {
		expect(waveformWidth(duration)).toBe(width);
	});
});
