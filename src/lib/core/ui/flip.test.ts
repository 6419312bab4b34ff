/*
 * Checks the easing formula and the transform that starts a flip.
 */
import { describe, expect, it } from 'vitest';
import { invertBox, quarticEaseOut } from './flip';

describe('layout flip', () => {
	// Halfway gives 1 − 0.5^4 = 0.9375; a time of 2 is clamped to 1.
	it.each([
		[0, 0],
		[0.5, 0.9375],
		[1, 1],
		[2, 1]
	])('eases %f to %f', (t, progress) => {
		expect(quarticEaseOut(t)).toBeCloseTo(progress, 6);
	});

	it('leaves an element whose box did not change out of the animation', () => {
		const box = { left: 10, top: 20, width: 100, height: 50 };
		// A shift of 0.2 px is below the half-pixel threshold.
		expect(invertBox(box, { ...box, left: 10.2 })).toBeNull();
	});

	it('puts a moved and resized element back where it was', () => {
		expect(
			invertBox({ left: 0, top: 0, width: 200, height: 100 }, { left: 50, top: 10, width: 100, height: 50 })
		).toBe('translate(-50px, -10px) scale(2, 2)');
	});
});
