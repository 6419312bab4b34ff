/*
 * Checks the lookup by extension: "archive.tar.7z" counts by its last part "7z", "png" without a
 * dot counts whole, and "photo.jpg?size=large" ends in "jpg?size=large", which is in no list.
 */
import { describe, expect, it } from 'vitest';
import { mediaKind } from './mediaKind';

describe('the kind of a media address', () => {
	it.each([
		['https://cdn.example/p/holiday.jpg', 'image'],
		['https://cdn.example/p/HOLIDAY.JPG', 'image'],
		['scan.webp', 'image'],
		['https://cdn.example/v/clip.mp4', 'video'],
		['clip.ogg', 'video'],
		['https://cdn.example/d/report.pdf', 'doc'],
		['archive.tar.7z', 'doc'],
		['https://cdn.example/p/photo.jpg?size=large', undefined],
		['https://cdn.example/p/photo.svg', undefined],
		['png', 'image'],
		['', undefined]
	])('%s is %s', (address, kind) => {
		expect(mediaKind(address)).toBe(kind);
	});
});
