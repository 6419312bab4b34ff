import slugify from '@sindresorhus/slugify';

const PLAIN_EXTENSION = /^[A-Za-z0-9]*$/;

/**
 * The name a file is stored under: the slug of everything before the last ".", then "." and the
 * extension. An extension of anything but letters and digits is slugged too, so no path
 * character ever reaches the storage server from a file name.
 */
export function uploadName(fileName: string): string {
	const parts = String(fileName).split('.');
	const extension = parts.pop() ?? '';
	const base = parts.join('');
	const safeExtension = PLAIN_EXTENSION.test(extension) ? extension : slugify(extension);
	return `${slugify(base)}.${safeExtension}`;
}
