export type MediaKind = 'image' | 'video' | 'doc';

const KINDS: Record<MediaKind, readonly string[]> = {
	image: ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp'],
	video: ['mp4', 'avi', 'mkv', 'mov', 'wmv', '3gp', 'flv', 'ogg'],
	doc: [
		'pdf',
		'doc',
		'docx',
		'ppt',
		'pptx',
		'xls',
		'xlsx',
		'txt',
		'odt',
		'odp',
		'ods',
		'epub',
		'zip',
		'rar',
		'7z'
	]
};

/**
 * The kind of a media address by the text after its last "." (lower-cased; the whole address when
 * it has none). A query part stays in that text, so such an address has no kind.
 */
export function mediaKind(address: string): MediaKind | undefined {
	const text = String(address);
	const extension = text.slice(text.lastIndexOf('.') + 1).toLowerCase();
	return (Object.keys(KINDS) as MediaKind[]).find((kind) => KINDS[kind].includes(extension));
}
