// Addresses and media records that come with a peer's message. Only web addresses are used: a
// "javascript:", "data:", "blob:" or "file:" address in a peer's record counts as a failed load
// and is never fetched, so a message cannot run script or read local files through a view.
import type { ChatMessage } from '$lib/core/chat/chatMessage';
import { preloadImage } from '$lib/core/ui/preloadImage';

/** The address made absolute against the page, when it is an http: or https: one. */
export function safeMediaAddress(address: unknown): string | undefined {
	if (typeof address !== 'string' || address.trim() === '') return undefined;
	let url: URL;
	try {
		url = new URL(address.trim(), window.location.href);
	} catch {
		return undefined;
	}
	return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

/** Like `preloadImage`, but an address that is not a web address fails without a load. */
export function loadMediaImage(address: unknown): Promise<string> {
	const safe = safeMediaAddress(address);
	return safe === undefined ? Promise.reject(new Error('not a web address')) : preloadImage(safe);
}

/** One stored media record of a message, the fields the views read. */
export interface MediaRecord {
	MediaGuid: string;
	ThumbnailURL?: string;
	DownloadURL?: string;
	Title?: string;
	Description?: string;
	FileSizeInKbytes?: number | string;
	Extension?: string;
	FileIconCode?: string;
	CreateDateTime?: string;
}

function extrasOf(message: ChatMessage): Record<string, unknown> | undefined {
	const extras = message.ExtraDataJSON;
	if (extras && typeof extras === 'object') return extras;
	if (typeof extras !== 'string' || extras === '') return undefined;
	try {
		const parsed: unknown = JSON.parse(extras);
		return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined;
	} catch {
		return undefined;
	}
}

/** The media records of the message in their order; rows without a guid, or doubled, are left out. */
export function mediaRecords(message: ChatMessage): MediaRecord[] {
	const media = extrasOf(message)?.MEDIA;
	if (!Array.isArray(media)) return [];
	const seen = new Set<string>();
	const records: MediaRecord[] = [];
	for (const entry of media) {
		if (!entry || typeof entry !== 'object') continue;
		const record = entry as Record<string, unknown>;
		const guid = record.MediaGuid;
		if ((typeof guid !== 'string' && typeof guid !== 'number') || seen.has(String(guid))) continue;
		seen.add(String(guid));
		records.push({ ...(record as Partial<MediaRecord>), MediaGuid: String(guid) });
	}
	return records;
}

/** The extras member of the message by name, when it is a record. */
export function extraMember(message: ChatMessage, name: string): Record<string, unknown> | undefined {
	const member = extrasOf(message)?.[name];
	return member && typeof member === 'object' ? (member as Record<string, unknown>) : undefined;
}
