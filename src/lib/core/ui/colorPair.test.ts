import { describe, expect, it } from 'vitest';
import { pairTone } from './colorPair';

describe('the text colour of a server colour pair', () => {
	it.each([
		// The record names the tone: it holds whatever the ground.
		['250,250,250', 'light', 'light'],
		['10,10,10', 'dark', 'ordinary'],
		// Left empty: the ground decides, at a weighted brightness of 128.
		['20,30,90', '', 'light'],
		['250,240,200', '', 'ordinary'],
		['128,128,128', '', 'light'],
		['129,129,129', '', 'ordinary'],
		['', '', 'ordinary'],
		[undefined, undefined, 'ordinary'],
		// Any other word: the element keeps its own colour.
		['20,30,90', 'purple', 'own']
	])('ground %j, tone %j: %s', (background, text, tone) => {
		expect(pairTone(background, text)).toBe(tone);
	});
});
