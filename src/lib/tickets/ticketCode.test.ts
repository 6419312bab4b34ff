// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readQrCodes } from '../../../test/fixtures/qrDecode';
import { printableCode, screenCode, ticketOf } from './ticketCode';

/**
 * Picks the path data of the first path drawn with a stroke, the dark modules; undefined when
 * there is none.
 */
const darkModules = (svg: string) => /<path stroke="[^"]+" d="([^"]+)"/.exec(svg)?.[1];
const GUID = '6f1c2a8e-9b4d-4e1f-a3c7-2d5e8f0b1a9c';

describe('the ticket codes', () => {
	it('the screen code scales with its box and reads back as the ticket', async () => {
		const svg = await screenCode(GUID);
		// The pattern stays within the opening svg tag, so only a width of the drawing itself
		// would fail it.
		expect(svg).not.toMatch(/<svg[^>]*\swidth=/);
		expect((await readQrCodes(svg, 10)).texts).toEqual([GUID]);
	});

	it('the printable code is 350 px and reads back as the ticket, not mirrored', async () => {
		const svg = await printableCode(GUID);
		const read = await readQrCodes(svg);
		expect([read.width, read.height]).toEqual([350, 350]);
		expect(read.texts).toEqual([GUID]);
		// The same modules as the screen's code: a transposed drawing would be the code's mirror image.
		expect(darkModules(svg)).toMatch(/^M/);
		// Two missing paths would also be equal, which the check for a leading M rules out. The
		// fixed width changes the outer size only; the module coordinates in the path stay the
		// same.
		expect(darkModules(svg)).toBe(darkModules(await screenCode(GUID)));
	});
});

describe('the ticket a screen shows', () => {
	it.each([
		[{ ticket: GUID }, GUID],
		[{ ticket: '  spaced  ' }, '  spaced  '],
		[{ ticket: '' }, undefined],
		[{}, undefined],
		[{ ticket: 42 }, undefined]
	])('%j → %s', (data, shown) => {
		// The cast lets the number 42 past the type. Only a non-empty string counts as a ticket,
		// and its spaces are kept, not trimmed.
		expect(ticketOf(data as never)).toBe(shown);
	});
});
