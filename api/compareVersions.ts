// Orders live-update package names so that the newest sorts greatest. The whole file name takes part,
// prefix and ".zip" included, so packages of one platform must share their prefix.

/** Weight of a word part by how it begins; the first beginning that fits wins. */
const WORD_WEIGHTS: readonly [string, number][] = [
	['dev', 0],
	['alpha', 1],
	['a', 1],
	['beta', 2],
	['b', 2],
	['RC', 3],
	['rc', 3],
	['#', 4],
	['pl', 5],
	['p', 5]
];

/** A number counts as this weight against a word, and so does a name that has run out. */
const RELEASE_WEIGHT = 4;

const NUMBER = /^\d+$/;

function wordWeight(word: string): number {
	for (const [start, weight] of WORD_WEIGHTS) if (word.startsWith(start)) return weight;
	return -1;
}

function parts(name: string): string[] {
	const normal = name
		.replace(/[^A-Za-z0-9.]/g, '.')
		.replace(/(\d)(?=[^\d.])/g, '$1.')
		.replace(/([^\d.])(?=\d)/g, '$1.')
		.replace(/\.+/g, '.')
		.replace(/^\.|\.$/g, '');
	return normal === '' ? [] : normal.split('.');
}

function compareNumbers(a: string, b: string): number {
	const x = a.replace(/^0+(?=\d)/, '');
	const y = b.replace(/^0+(?=\d)/, '');
	if (x.length !== y.length) return Math.sign(x.length - y.length);
	return x < y ? -1 : x > y ? 1 : 0;
}

function weightOf(part: string): number {
	return NUMBER.test(part) ? RELEASE_WEIGHT : wordWeight(part);
}

function compareParts(a: string, b: string): number {
	if (NUMBER.test(a) && NUMBER.test(b)) return compareNumbers(a, b);
	return Math.sign(weightOf(a) - weightOf(b));
}

/** -1, 0 or 1 as name a is older than, as new as, or newer than name b. */
export function compareVersions(a: string, b: string): number {
	const left = parts(a);
	const right = parts(b);
	// A name of separators only (the folder's own "." and "..") counts as empty: smaller than any other.
	if (left.length === 0 || right.length === 0) return Math.sign(left.length - right.length);
	const shared = Math.min(left.length, right.length);
	for (let i = 0; i < shared; i++) {
		const order = compareParts(left[i], right[i]);
		if (order !== 0) return order;
	}
	if (left.length === right.length) return 0;
	// The longer name's next part decides: a number makes it newer, a word by its weight against a release.
	const longerIsLeft = left.length > right.length;
	const next = (longerIsLeft ? left : right)[shared];
	const order = NUMBER.test(next) ? 1 : Math.sign(wordWeight(next) - RELEASE_WEIGHT);
	return longerIsLeft ? order : -order;
}
