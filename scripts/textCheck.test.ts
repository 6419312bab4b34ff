// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fixedTexts, unexpectedTexts, type Allowed } from './textCheck';

const component = (markup: string) =>
	`<script lang="ts">\n\tconst label = 'Not markup';\n</script>\n\n${markup}\n\n<style>\n\t.a::after { content: 'Nor this'; }\n</style>\n`;

const texts = (markup: string) =>
	fixedTexts(component(markup)).map(({ attribute, text }) => [attribute, text]);

describe('fixed texts of a component', () => {
	// An empty result comes about in different ways. Attributes such as class and hint are passed
	// over by name, and expressions and directives by node type, before their text is looked at. A
	// user-facing attribute is read, then dropped when its text has the shape of a key or lacks
	// two letters in a row, as "+" does.
	it.each([
		['a word between tags', '<p>Choose a unit</p>', [['', 'Choose a unit']]],
		['a word inside a block', '{#if open}<span>Less</span>{/if}', [['', 'Less']]],
		[
			'a sentence around an expression',
			'<p>Hello {name}, welcome</p>',
			[
				['', 'Hello'],
				['', ', welcome']
			]
		],
		['a screen-reader label', '<button aria-label="More">+</button>', [['aria-label', 'More']]],
		[
			'a tooltip, a placeholder and an image text',
			'<input title="Name" placeholder="your name" /><img alt="avatar" src="a.png" />',
			[
				['title', 'Name'],
				['placeholder', 'your name'],
				['alt', 'avatar']
			]
		],
		['a label handed to a component', '<IconButton label="End call" />', [['label', 'End call']]],
		['the words of a mixed attribute', '<div aria-label="Alert: {title}"></div>', [['aria-label', 'Alert:']]],
		['a translated text', '<p><Text key="OMKeys.Common.Basic.Save" fallback="Save" /></p>', []],
		[
			'a translated attribute',
			"<button aria-label={translate('OMKeys.Common.Basic.Less', 'Less')}>−</button>",
			[]
		],
		[
			'a key or a key tail handed to a component',
			'<Frame title="OMKeys.Tickets.Title" label=".NameLabel" hint="SendGPSLocationLabel" />',
			[]
		],
		['signs and numbers', '<button aria-label="+">+</button><span>× 2 − 1 x</span>', []],
		['attributes no one reads', '<div class="box wide" id="main" data-state="open" role="dialog"></div>', []],
		['a style directive', '<span style:transform="translateX({x}%)"></span>', []],
		['a comment', '<!-- Less is more --><p></p>', []]
	])('%s', (_case, markup, found) => {
		expect(texts(markup)).toEqual(found);
	});

	it('gives the line the text stands on', () => {
		expect(fixedTexts(component('<div>\n\t<p>\n\t\tFixed words\n\t</p>\n</div>'))).toEqual([
			{ line: 7, attribute: '', text: 'Fixed words' }
		]);
	});
});

describe('the allow-list', () => {
	const allowed: Allowed = {
		files: ['src/lib/shell/debug/DebugPanel.svelte'],
		texts: { 'src/lib/tickets/Dialog.svelte': ['No, cancel'] }
	};
	const source = component('<button>No, cancel</button><button>Delete all</button>');

	it('lets the literals it names through, in their own component only', () => {
		expect(
			unexpectedTexts('src/lib/tickets/Dialog.svelte', source, allowed).map((found) => found.text)
		).toEqual(['Delete all']);
		// Literals are looked up by the exact file path, so the same source under another path
		// keeps both findings.
		expect(unexpectedTexts('src/lib/tickets/Other.svelte', source, allowed)).toHaveLength(2);
	});

	it('lets every text of a fixed-English screen and of a test fixture through', () => {
		// The debug panel passes because its path is listed; the fixture is listed nowhere and
		// passes by its ".fixture.svelte" ending.
		expect(unexpectedTexts('src/lib/shell/debug/DebugPanel.svelte', source, allowed)).toEqual([]);
		expect(unexpectedTexts('src/lib/core/ui/Open.fixture.svelte', source, allowed)).toEqual([]);
	});

	it('finds a fixed word added to a real component of the tree', () => {
		const file = 'src/lib/core/ui/fields/TimeAmountField.svelte';
		// Both paths are relative to the working directory, so this test has to run from the
		// project root.
		const list = JSON.parse(readFileSync('scripts/textCheck.allowed.json', 'utf8')) as Allowed;
		const tree = readFileSync(file, 'utf8');
		expect(unexpectedTexts(file, tree, list)).toEqual([]);
		// The replacement needs this exact run of closing tag, empty line and style tag in the
		// component. If its layout changes, replace returns the text untouched and the last
		// expectation fails with an empty list.
		const changed = tree.replace('</div>\n\n<style>', '\t<small>Throwaway words</small>\n</div>\n\n<style>');
		expect(unexpectedTexts(file, changed, list).map((found) => found.text)).toEqual(['Throwaway words']);
	});
});
