/*
 * Covers the path of a link in a message: cutting the text at its links, deciding whether a host
 * is on the list, opening the address, and turning the remaining markup into plain lines. Trust
 * and opening are separate checks: isWhiteListedLink compares hosts, while openLink only demands a
 * web address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isWhiteListedLink, openLink, pieceLines, splitAtLinks } from './links';

describe('cutting a text at its links', () => {
	const A = 'https://example.test/a';
	const B = 'http://other.test/b';
	// Piece i stands before link i, so a link at either edge leaves an empty piece there. A
	// literal "{link}" in the text is split like a real one: "{link} then {link}" gives three
	// pieces for one link. An empty entry is skipped, as it would otherwise match at index 0.
	it.each([
		['a text that is one link', A, [A], ['', '']],
		['a text that begins with a link', `${A} see`, [A], ['', ' see']],
		['two links around a word', `${A} or ${B}`, [A, B], ['', ' or ', '']],
		['a placeholder in the text itself shifts the pieces', `{link} then ${A}`, [A], ['', ' then ', '']],
		['a link missing from the text gets no place', 'translated text', [A], ['translated text']],
		['an empty text with links', '', [A, B], ['']],
		['an absent text', undefined, [A], ['']],
		['only the first occurrence is cut', `${A} ${A}`, [A], ['', ` ${A}`]],
		['an empty entry changes nothing', `x ${A}`, ['', A], ['x ', '']]
	])('%s', (_name, text, links, pieces) => {
		expect(splitAtLinks(text, links)).toEqual(pieces);
	});
});

describe('trusted links', () => {
	const list = ['example.test'];
	it.each([
		['http://EXAMPLE.test:8443/a', true],
		['https://example.test/path?q=1', true],
		['https://www.example.test', false],
		['https://example.test.evil.net', false],
		['https://example.test@evil.net', false],
		['javascript://example.test/%0Aalert(1)', false],
		['data:text/html,x', false],
		['example.test', false],
		['not a link', false]
	])('%s: %s', (link, trusted) => {
		expect(isWhiteListedLink(link, list)).toBe(trusted);
	});

	it('trusts nothing with an empty list', () => {
		expect(isWhiteListedLink('https://example.test', [])).toBe(false);
	});
});

describe('opening a link', () => {
	afterEach(() => vi.restoreAllMocks());

	it.each([
		['https://example.test/a', 'https://example.test/a'],
		['javascript:alert(1)', undefined],
		['javascript://example.test/%0Aalert(1)', undefined],
		['data:text/html,x', undefined]
	])('%s opens %s', (link, opened) => {
		const open = vi.spyOn(window, 'open').mockReturnValue(null);
		openLink(link);
		if (opened === undefined) expect(open).not.toHaveBeenCalled();
		else expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
	});
});

describe('text pieces', () => {
	// Tags go but their text stays, including the space after "bold"; a script loses its content
	// as well.
	it.each([
		['one<br>two', ['one', 'two']],
		['a &amp; b', ['a & b']],
		['<b>bold</b> <img src=x onerror=alert(1)>', ['bold ']],
		['<script>alert(1)</script>ok', ['ok']]
	])('%j reads %j', (piece, lines) => {
		expect(pieceLines(piece)).toEqual(lines);
	});
});
