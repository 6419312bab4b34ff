// The colour check of the lint step: a colour is written as a value only in the token sheet, every
// other stylesheet names a token. Scripts are not read: their colours go to canvases, SVG
// attributes and server records, where a custom property cannot reach.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TOKEN_SHEET = 'src/lib/core/ui/tokens.css';

export interface ColourLiteral {
	line: number;
	literal: string;
}

const NAMED_COLOURS = new Set(
	(
		'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
		'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
		'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
		'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
		'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
		'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
		'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
		'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
		'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
		'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen ' +
		'mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace ' +
		'olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred ' +
		'papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue ' +
		'saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey ' +
		'snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow ' +
		'yellowgreen'
	).split(' ')
);

// Properties whose words may be colour names; elsewhere a word like "orange" may be a grid area
// or an animation name.
const COLOUR_PROPERTY =
	/^(color|background(-color)?|border(-(top|right|bottom|left|block|inline)(-(start|end))?)?(-color)?|outline(-color)?|box-shadow|text-shadow|fill|stroke|caret-color|accent-color|text-decoration(-color)?|column-rule(-color)?|-webkit-text-fill-color|--[\w-]+)$/i;

const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(([^()]*)\)/gi;
const HEX = /#[0-9a-f]{3,8}(?![\w-])/gi;

/** Blanks out what is not a value (comments, url() contents), keeping offsets and lines. */
const blank = (text: string) => text.replace(/[^\n]/g, ' ');

function valueLiterals(property: string, value: string): string[] {
	const found: string[] = [];
	const plain = value.replace(/url\([^)]*\)/gi, blank);
	for (const match of plain.matchAll(COLOUR_FUNCTION)) {
		// hsl(var(--x)) builds a colour from a token: that is the point of a token.
		if (!/var\(/i.test(match[1])) found.push(match[0]);
	}
	for (const match of plain.matchAll(HEX)) found.push(match[0]);
	if (COLOUR_PROPERTY.test(property)) {
		for (const word of plain.replace(COLOUR_FUNCTION, blank).match(/(?<![\w-])[a-z]+(?![\w-(])/gi) ?? [])
			if (NAMED_COLOURS.has(word.toLowerCase())) found.push(word);
	}
	return found;
}

/** The colour literals of a stylesheet's declarations, with the line each starts on. */
function cssLiterals(css: string, lineOffset: number): ColourLiteral[] {
	const text = css.replace(/\/\*[\s\S]*?\*\//g, blank);
	const found: ColourLiteral[] = [];
	// A declaration ends at ";" or "}"; a selector such as a:hover ends at "{" and is skipped.
	for (const match of text.matchAll(/([\w-]+)\s*:\s*([^;{}]*)(?=[;}])/g)) {
		const line = lineOffset + text.slice(0, match.index).split('\n').length - 1;
		for (const literal of valueLiterals(match[1], match[2])) found.push({ line, literal });
	}
	return found;
}

const lineOf = (text: string, index: number) => text.slice(0, index).split('\n').length;

/** The colour literals of a .css file or of a component's style block and static style attributes. */
export function colourLiterals(source: string, kind: 'css' | 'svelte'): ColourLiteral[] {
	if (kind === 'css') return cssLiterals(source, 1);
	const found: ColourLiteral[] = [];
	const markup = source.replace(/<script[\s\S]*?<\/script>/g, blank);
	for (const match of markup.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
		const start = match.index + match[0].indexOf('>') + 1;
		found.push(...cssLiterals(match[1], lineOf(markup, start)));
	}
	const outsideStyle = markup.replace(/<style[\s\S]*?<\/style>/g, blank);
	for (const match of outsideStyle.matchAll(/\sstyle="([^"{}]*)"/g))
		found.push(...cssLiterals(`${match[1]};`, lineOf(outsideStyle, match.index + 1)));
	for (const match of outsideStyle.matchAll(/\sstyle:([\w-]+)="([^"{}]*)"/g))
		for (const literal of valueLiterals(match[1], match[2]))
			found.push({ line: lineOf(outsideStyle, match.index + 1), literal });
	return found.sort((a, b) => a.line - b.line);
}

function stylesheets(root: string): string[] {
	return readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
		.map((name) => join('src', name).split(sep).join('/'))
		.filter((name) => /\.(css|svelte)$/.test(name) && name !== TOKEN_SHEET)
		.sort();
}

function main() {
	const root = relative(process.cwd(), fileURLToPath(new URL('..', import.meta.url))) || '.';
	let count = 0;
	for (const file of stylesheets(root)) {
		const source = readFileSync(join(root, file), 'utf8');
		for (const { line, literal } of colourLiterals(source, file.endsWith('.css') ? 'css' : 'svelte')) {
			console.error(
				`${file}:${line}: colour ${literal} is written as a value; use a token of ${TOKEN_SHEET}`
			);
			count++;
		}
	}
	if (count) {
		console.error(`${count} colour literal${count === 1 ? '' : 's'} outside the token sheet`);
		process.exit(1);
	}
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
