/*
 * Checks what sanitizeHtml removes, what it keeps and what it does with values that are not
 * strings. The drop and keep groups compare the exact markup returned. Text without a "<" skips
 * the sanitiser, so that group compares what a browser would display, not the strings, which may
 * differ in how entities are written.
 */
import { describe, expect, it } from 'vitest';
import createDOMPurify from 'dompurify';
import { sanitizeHtml } from './sanitize';

describe('server markup keeps basic formatting only', () => {
	// A link with a refused address keeps its element and text and loses only the href. The rel is
	// still there because the hook adds it to every link, with or without an address.
	it.each([
		['an image with an error handler', '<img src=x onerror=alert(1)>ok', 'ok'],
		['a script', 'a<script>alert(1)</script>b', 'ab'],
		['a style block', '<style>body{display:none}</style>x', 'x'],
		['a frame', '<iframe src="https://example.com"></iframe>x', 'x'],
		['an event handler on an allowed tag', '<b onclick="alert(1)">x</b>', '<b>x</b>'],
		['a style attribute', '<span style="position:fixed">x</span>', '<span>x</span>'],
		['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
		[
			'an obfuscated javascript link',
			'<a href=" jav&#x09;ascript:alert(1)">x</a>',
			'<a rel="noopener noreferrer">x</a>'
		],
		[
			'a data link',
			'<a href="data:text/html,<script>alert(1)</script>">x</a>',
			'<a rel="noopener noreferrer">x</a>'
		]
	])('drops %s', (_case, markup, expected) => {
		expect(sanitizeHtml(markup)).toBe(expected);
	});

	// Rows with two entries expect the markup back unchanged, through the default of the third
	// parameter.
	it.each([
		['bold and a line break', '<b>bold</b><br>', '<b>bold</b><br>'],
		[
			'lists and paragraphs',
			'<p><em>a</em></p><ul><li><strong>b</strong></li></ul><ol><li><u>c</u></li></ol>'
		],
		[
			'an https link',
			'<a href="https://example.com/x">x</a>',
			'<a href="https://example.com/x" rel="noopener noreferrer">x</a>'
		],
		[
			'a mail link',
			'<a href="mailto:help@example.com">x</a>',
			'<a href="mailto:help@example.com" rel="noopener noreferrer">x</a>'
		]
	])('keeps %s', (_case, markup, expected = markup) => {
		expect(sanitizeHtml(markup)).toBe(expected);
	});

	// The target goes because href is the only allowed attribute, and the hook then writes its own
	// rel after the attributes were filtered.
	it('replaces a rel or target the server gave a link', () => {
		expect(sanitizeHtml('<a href="http://a.example" rel="opener" target="_top">x</a>')).toBe(
			'<a href="http://a.example" rel="noopener noreferrer">x</a>'
		);
	});

	// A text without a tag is handed back as it is; shown, it must read as the sanitiser's would.
	it.each([
		['plain words', 'hello there'],
		['an ampersand and a greater-than', 'a & b > c'],
		['entities', '&lt;script&gt;alert(1)&lt;/script&gt; &amp;amp; &#60;b&#62;'],
		['quotes and a right-to-left text', '"quoted" \'single\' مرحبا'],
		['an unfinished entity', '&#x3c'],
		['a half tag from another piece', 'x onerror=alert(1)>']
	])('shows %s as the same text', (_case, markup) => {
		// Parsing through innerHTML decodes entities, so &lt;script&gt; ends up as visible text
		// and adds no element to the count.
		const shown = (html: string) => {
			const box = document.createElement('div');
			box.innerHTML = html;
			return { text: box.textContent, elements: box.querySelectorAll('*').length };
		};
		// A separate instance with default settings serves as the yardstick, without the module's
		// own hook or tag list.
		const purified = createDOMPurify(window).sanitize(markup);
		expect(shown(sanitizeHtml(markup))).toEqual(shown(purified));
		expect(shown(sanitizeHtml(markup)).elements).toBe(0);
	});

	// A number is not converted to text: 42 gives '' and not '42'.
	it.each([[undefined], [null], [42], [{ html: '<b>x</b>' }]])('turns %s into an empty text', (value) => {
		expect(sanitizeHtml(value)).toBe('');
	});
});
