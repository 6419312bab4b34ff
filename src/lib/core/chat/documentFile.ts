// Opening and saving a document of a message. An object address for a blob has the app's own
// origin, so only types that run no script open inline; everything else, HTML and SVG included,
// is saved as a file.
import { safeMediaAddress, type MediaRecord } from './mediaAddress';

const INLINE_TYPES: Record<string, string> = {
	pdf: 'application/pdf',
	png: 'image/png',
	jpg: 'image/jpeg',
	jpeg: 'image/jpeg',
	gif: 'image/gif',
	webp: 'image/webp',
	bmp: 'image/bmp',
	avif: 'image/avif',
	txt: 'text/plain',
	mp3: 'audio/mpeg',
	m4a: 'audio/mp4',
	wav: 'audio/wav',
	ogg: 'audio/ogg',
	oga: 'audio/ogg',
	mp4: 'video/mp4',
	webm: 'video/webm',
	mov: 'video/quicktime'
};

/** The type under which a file of that extension may open inline, or undefined: save it. */
/** The size and the type of a document as its bubble shows them: "12 KB • PDF", "< 1 KB • TXT". */
export function sizeAndType(kilobytes: unknown, extension: unknown): string {
	const amount = typeof kilobytes === 'string' && kilobytes.trim() !== '' ? Number(kilobytes) : kilobytes;
	const size =
		typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0
			? ''
			: amount < 1
				? '< 1 KB'
				: `${Math.round(amount).toLocaleString('en-US')} KB`;
	const type = typeof extension === 'string' ? extension.toUpperCase() : '';
	return [size, type].filter(Boolean).join(' • ');
}

export function inlineType(extension: unknown): string | undefined {
	if (typeof extension !== 'string') return undefined;
	return INLINE_TYPES[extension.trim().replace(/^\./, '').toLowerCase()];
}

async function fetchFile(record: MediaRecord): Promise<Blob | undefined> {
	const address = safeMediaAddress(record.DownloadURL);
	if (!address) return undefined;
	try {
		const answer = await fetch(address);
		return answer.ok ? await answer.blob() : undefined;
	} catch {
		return undefined;
	}
}

function saveBlob(blob: Blob, name: string) {
	const address = URL.createObjectURL(blob);
	const link = document.createElement('a');
	link.href = address;
	link.download = name;
	document.body.appendChild(link);
	link.click();
	link.remove();
	URL.revokeObjectURL(address);
}

const fileName = (record: MediaRecord) => (record.Title && record.Title.trim()) || 'document';

/** Fetches the file and saves it under its title; a failed fetch saves nothing. */
export async function saveDocument(record: MediaRecord): Promise<void> {
	const blob = await fetchFile(record);
	if (blob) saveBlob(blob, fileName(record));
}

/** Opens the file in a new window when its type runs no script, else saves it. */
export async function openDocument(record: MediaRecord): Promise<void> {
	const blob = await fetchFile(record);
	if (!blob) return;
	const type = inlineType(record.Extension);
	if (!type) {
		saveBlob(blob, fileName(record));
		return;
	}
	const address = URL.createObjectURL(new Blob([blob], { type }));
	try {
		window.open(address, '_blank', 'noopener');
	} catch {
		saveBlob(blob, fileName(record));
	}
	// The new window reads the address after this turn; release it once it had time to.
	setTimeout(() => URL.revokeObjectURL(address), 60_000);
}
