// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { colourLiterals } from './colourCheck';

const inStyle = (css: string) => `<script lang="ts">\n\tlet a = 1;\n</script>\n\n<style>\n${css}\n</style>\n`;

describe('colour literals of a component', () => {
	// Each row holds a title, the CSS and the literals expected from it. Rows with an empty list
	// guard against false reports, such as `#main` or `url(#shine)` being read as hex colours.
	it.each([
		['a hex colour', '.a { color: #fff; }', ['#fff']],
		['a colour function', '.a { box-shadow: 0 1px 2px rgb(0 0 0 / 0.2); }', ['rgb(0 0 0 / 0.2)']],
		['the fallback of a token', '.a { background: var(--x, #1d4ed8); }', ['#1d4ed8']],
		['a named colour of a colour property', '.a { border: 1px solid white; }', ['white']],
		['a named colour in a custom property', '.a { --tint: red; }', ['red']],
		['the last declaration without a semicolon', '.a { color: #111827 }', ['#111827']],
		['a token', '.a { color: var(--text-on-light); }', []],
		['a colour built from a token', '.a { background: hsl(var(--color-danger)); }', []],
		['an id selector and a pseudo-class', '#main a:hover { color: var(--x); }', []],
		['a fragment in url()', '.a { fill: url(#shine); mask: url(#m); }', []],
		['a comment', '/* was #fff */ .a { color: currentColor; }', []],
		['a colour word of another property', '.a { white-space: nowrap; animation: orange 1s; }', []],
		['keywords that are no literal', '.a { color: inherit; background: transparent; }', []]
	])('%s', (_case, css, literals) => {
		expect(colourLiterals(inStyle(css), 'svelte').map((found) => found.literal)).toEqual(literals);
	});

	it('gives the line of the declaration in the file', () => {
		const source = inStyle('.a {\n\tpadding: 0;\n\tcolor: #fff;\n}');
		expect(colourLiterals(source, 'svelte')).toEqual([{ line: 8, literal: '#fff' }]);
	});

	it('reads static style attributes and skips scripts and expressions', () => {
		const source = [
			'<script lang="ts">',
			"\tconst waveColor = '#cbd5e1';",
			'</script>',
			'<div style="color: #fff"></div>',
			'<span style:background-color="rgb(1 2 3)"></span>',
			'<span style:background-color="rgb({item.Colour})"></span>',
			'<rect fill="#e5e7eb" />'
		].join('\n');
		expect(colourLiterals(source, 'svelte')).toEqual([
			{ line: 4, literal: '#fff' },
			{ line: 5, literal: 'rgb(1 2 3)' }
		]);
	});
});

describe('colour literals of a stylesheet', () => {
	it('reads the whole file', () => {
		// There is no style tag here, so lines count from the start of the text. BLUE is found
		// despite its capitals and comes back as written.
		expect(colourLiterals('.a {\n\tcolor: #0369a1;\n}\n.b:focus { outline-color: BLUE; }\n', 'css')).toEqual([
			{ line: 2, literal: '#0369a1' },
			{ line: 4, literal: 'BLUE' }
		]);
	});
});
