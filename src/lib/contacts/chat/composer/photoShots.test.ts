/*
 * Checks how a shot is named and typed, how many shots are kept, and how the camera choice moves
 * on.
 */
import { describe, expect, it } from 'vitest';
import { keepShot, nextCamera, shotOf, type Shot } from './photoShots';

/**
 * A version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('photo-shoot shots', () => {
	it('names the PNG file "Photoshoot_<uuid>.webp", typed image/png', () => {
		const shot = shotOf(new Uint8Array([137, 80, 78, 71]), 'data:image/png;base64,AA==');
		const id = shot.data.name.replace(/^Photoshoot_/, '').replace(/\.webp$/, '');
		expect(id).toMatch(UUID);
		expect(id).toBe(shot.id);
		expect(shot.data.type).toBe('image/png');
	});

	it('a fifth shot drops the oldest, the newest first', () => {
		let shots: Shot[] = [];
		// Each shot goes in front, so the fifth pushes s1 off the end.
		for (const n of [1, 2, 3, 4, 5]) shots = keepShot(shots, shotOf(new Uint8Array([n]), '', `s${n}`));
		expect(shots.map((shot) => shot.id)).toEqual(['s5', 's4', 's3', 's2']);
	});
});

describe('switching cameras', () => {
	const cams = [{ deviceId: 'a' }, { deviceId: 'b' }, { deviceId: 'c' }];
	it.each([
		[undefined, 'a'],
		['a', 'b'],
		['b', 'c'],
		['c', 'a'],
		['gone', 'a']
	])('after %s comes %s', (current, next) => {
		// From c the index wraps, (2 + 1) % 3 = 0; an unknown id starts at the first.
		expect(nextCamera(cams, current ? { deviceId: current } : undefined)?.deviceId).toBe(next);
	});
});
