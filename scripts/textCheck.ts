// The text check of the lint step: words a user reads come from the translation helpers (`Text`,
// `translate`), not from markup. It reads each component's markup: text between tags and the
// attributes a user reads or hears. Expressions in braces are not read: what they show is the
// script's business. Some screens and literals keep fixed texts on purpose: they are listed in
// textCheck.allowed.json, by file.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'svelte/compiler';

export interface FixedText {
	line: number;
	/** The attribute it stands in, or empty for text between tags. */
	attribute: string;
	text: string;
}

/** Attributes a user reads or a screen reader says. */
const USER_FACING = new Set([
	'aria-label',
	'aria-description',
	'aria-roledescription',
	'aria-valuetext',
	'aria-placeholder',
	'title',
	'placeholder',
	'alt',
	'label'
]);

// A key or the tail of one handed to a component that looks it up ("OMKeys.…", ".Title",
// "PasswordLabel"): no words of its own.
const KEY =
	/^(?:(?:OMKeys|MenuItem)(?:\.[\w-]*)+|\.[\w.-]+|[A-Z]\w*(?:Label|Title|Placeholder)|Label|Title)$/;

/** A text shows words when it holds two letters in a row; "+", "−", "×" and "x" are signs. */
const WORDS = /\p{L}{2}/u;

interface Node {
	type?: string;
	name?: string;
	start?: number;
	data?: string;
	value?: unknown;
	[member: string]: unknown;
}

function lineOf(source: string, index: number): number {
	return source.slice(0, index).split('\n').length;
}

/** The fixed texts of a component's markup, in the order they stand. */
export function fixedTexts(source: string): FixedText[] {
	const found: FixedText[] = [];
	const note = (node: Node, attribute: string) => {
		const text = (node.data ?? '').replace(/\s+/g, ' ').trim();
		if (!WORDS.test(text) || KEY.test(text)) return;
		const lead = /^\s*/.exec(node.data ?? '')?.[0].length ?? 0;
		found.push({ line: lineOf(source, (node.start ?? 0) + lead), attribute, text });
	};
	const visit = (value: unknown): void => {
		if (Array.isArray(value)) return value.forEach(visit);
		if (!value || typeof value !== 'object') return;
		const node = value as Node;
		if (node.type === 'Attribute') {
			if (USER_FACING.has(node.name ?? '') && Array.isArray(node.value))
				for (const part of node.value as Node[]) if (part.type === 'Text') note(part, node.name ?? '');
			return;
		}
		// Braces hold script; style blocks and directives hold no text.
		if (node.type === 'ExpressionTag' || node.type === 'StyleSheet' || node.type?.endsWith('Directive'))
			return;
		if (node.type === 'Text') return note(node, '');
		for (const [member, child] of Object.entries(node)) if (member !== 'parent') visit(child);
	};
	visit(parse(source, { modern: true }).fragment);
	return found;
}

export interface Allowed {
	/** Screens whose texts are fixed English by design: shell and developer screens. */
	files: string[];
	/** Per component, the fixed literals it must show as they are. */
	texts: Record<string, string[]>;
}

/** The fixed texts of a component that the allow-list does not name. */
export function unexpectedTexts(file: string, source: string, allowed: Allowed): FixedText[] {
	if (allowed.files.includes(file) || file.endsWith('.fixture.svelte')) return [];
	const literals = new Set(allowed.texts[file] ?? []);
	return fixedTexts(source).filter((found) => !literals.has(found.text));
}

function components(root: string): string[] {
	return readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
		.map((name) => join('src', name).split(sep).join('/'))
		.filter((name) => name.endsWith('.svelte'))
		.sort();
}

function main() {
	const root = relative(process.cwd(), fileURLToPath(new URL('..', import.meta.url))) || '.';
	const allowed = JSON.parse(readFileSync(join(root, 'scripts/textCheck.allowed.json'), 'utf8')) as Allowed;
	let count = 0;
	for (const file of components(root)) {
		for (const { line, attribute, text } of unexpectedTexts(
			file,
			readFileSync(join(root, file), 'utf8'),
			allowed
		)) {
			const where = attribute ? `${attribute}="${text}"` : `"${text}"`;
			console.error(`${file}:${line}: fixed text ${where}; show it through Text or translate with a key`);
			count++;
		}
	}
	if (count) {
		console.error(`${count} fixed text${count === 1 ? '' : 's'} in component markup`);
		process.exit(1);
	}
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
