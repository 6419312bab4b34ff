// The file name a download is saved under: the title's letters in Latin, cut into words and
// joined with hyphens, so any title gives a name every file system takes.
import transliterate from '@sindresorhus/transliterate';

// A run of capitals not followed by a small letter, an optional capital and small letters, or digits.
const WORD = /[A-Z]+(?![a-z])|[A-Z]?[a-z]+|[0-9]+/g;

export function titleSlug(title: string | undefined): string {
	if (!title) return '';
	// eslint-disable-next-line no-control-regex -- everything beyond plain ASCII only separates words
	const latin = transliterate(title).replace(/[^\x00-\x7F]/g, '-');
	return (latin.match(WORD) ?? []).map((word) => word.toLowerCase()).join('-');
}

/** The slug, a dot and the extension: an empty title still keeps the extension. */
export const downloadName = (title: string | undefined, extension: string | undefined) =>
	`${titleSlug(title)}.${extension ?? ''}`;
