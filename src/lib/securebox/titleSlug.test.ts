/*
 * Checks how titles in several scripts become lowercase, hyphenated file names, and how the
 * extension is attached.
 */
import { describe, expect, it } from 'vitest';
import { downloadName, titleSlug } from './titleSlug';

describe('download names', () => {
	// In "HTMLParser" the run of capitals gives back its last letter, because a small one follows
	// it: "HTML", then "Parser". Digits form words of their own.
	it.each([
		['IMG_1234 Summer', 'img-1234-summer'],
		['Καλημέρα κόσμε', 'kalimera-kosme'],
		['Привет мир', 'privet-mir'],
		['Crème brûlée à Noël', 'creme-brulee-a-noel'],
		['report2026final', 'report-2026-final'],
		['HTMLParser', 'html-parser'],
		['  ../../etc/passwd  ', 'etc-passwd'],
		['😀 smile', 'smile'],
		['', '']
	])('%j slugs to %j', (title, slug) => {
		expect(titleSlug(title)).toBe(slug);
	});

	it.each([
		['IMG_1234 Summer', 'jpg', 'img-1234-summer.jpg'],
		['', 'pdf', '.pdf'],
		[undefined, 'png', '.png']
	])('%j with %s is saved as %s', (title, extension, name) => {
		expect(downloadName(title, extension)).toBe(name);
	});
});
