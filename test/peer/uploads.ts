import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import type { PeerState } from './state';
import { sendJson } from './http';

/** A slice failure scripted by a test: the slice at `offset` fails its next `tries` attempts. */
export interface SliceFailure {
	offset: number;
	tries: number;
	/** A status of 500 answers an error page; "refuse" answers OperationResult 0. */
	how: 500 | 'refuse';
}

interface StoredFile {
	guid: string;
	name: string;
	bytes: Buffer;
	routing: string;
	/** A file uploaded into the secure box: whose vault, which list, and its item's fields. */
	vault?: VaultPlacement;
}

export interface VaultPlacement {
	owner: number;
	fileType: string;
	record: Record<string, unknown>;
}

interface PendingFile {
	length: number;
	name: string;
	routing: string;
	vault?: VaultPlacement;
	slices: Map<number, Buffer>;
	done?: StoredFile;
}

export interface SliceLogEntry {
	patch: string;
	offset: number;
	bytes: number;
	answered: number | 'failed';
}

const PICTURES: Record<string, string> = {
	'.png': 'image/png',
	'.jpg': 'image/jpeg',
	'.jpeg': 'image/jpeg',
	'.webp': 'image/webp',
	'.gif': 'image/gif'
};
// Audio files come back as voice notes and video files as videos, as the real server types them.
const MEDIA_KINDS: Record<string, string> = {
	'.mp3': 'VOICE',
	'.ogg': 'VOICE',
	'.mp4': 'VIDEO',
	'.webm': 'VIDEO'
};
const ROUTINGS = ['chat', 'securebox', 'profile', 'contact'];
const MAX_LENGTH = 200_000_000;
const LOGGED_BODY_LIMIT = 64 * 1024;

/** Header values beyond ASCII arrive percent-encoded. */
function headerText(req: IncomingMessage, name: string): string {
	const raw = req.headers[name.toLowerCase()];
	const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
	if (!text.includes('%')) return text;
	try {
		return decodeURIComponent(text);
	} catch {
		return text;
	}
}

async function readBytes(req: IncomingMessage, limit: number): Promise<Buffer | null> {
	const chunks: Buffer[] = [];
	let size = 0;
	for await (const chunk of req) {
		size += (chunk as Buffer).length;
		if (size > limit) return null;
		chunks.push(chunk as Buffer);
	}
	return Buffer.concat(chunks);
}

/** Uploaded files, kept in memory and served back under /storage/. */
export class UploadStore {
	files = new Map<string, StoredFile>();
	pending = new Map<string, PendingFile>();
	failures: SliceFailure[] = [];
	sliceLog: SliceLogEntry[] = [];
	/** The stored file each account's profile photo is cut from. */
	profilePhotos = new Map<number, string>();
	/** Every cut asked for: the file and its percent area. */
	crops: { guid: string; area: number[] }[] = [];

	reset() {
		this.profilePhotos.clear();
		this.crops = [];
		this.files.clear();
		this.pending.clear();
		this.failures = [];
		this.sliceLog = [];
	}

	store(name: string, bytes: Buffer, routing: string, origin: string, vault?: VaultPlacement) {
		const guid = randomUUID();
		const file: StoredFile = { guid, name, bytes, routing, vault };
		this.files.set(guid, file);
		return { file, record: this.attachFile(file, origin) };
	}

	attachFile(file: StoredFile, origin: string) {
		const extension = extname(file.name).toLowerCase();
		const picture = extension in PICTURES;
		// A storage address ends with the file's extension, as the real storage server's do: the
		// media viewer tells a photo from a video by it.
		const address = `${origin}/storage/${file.guid}${extension}`;
		return {
			MediaGuid: file.guid,
			MediaType: picture ? 'PHOTO' : (MEDIA_KINDS[extension] ?? 'DOCUMENT'),
			DownloadURL: address,
			ThumbnailURL: picture ? address : '',
			FileSizeInKbytes: Math.round(file.bytes.length / 1024),
			FileIconCode: picture ? 'image' : 'file',
			Category: 0,
			HasEncrypted: false,
			Title: file.name,
			Extension: extension.slice(1),
			...file.vault?.record
		};
	}

	hash(guid: string): string | undefined {
		const file = this.files.get(guid);
		return file && createHash('sha256').update(file.bytes).digest('hex');
	}

	takeFailure(offset: number): SliceFailure | undefined {
		const failure = this.failures.find((entry) => entry.offset === offset && entry.tries > 0);
		if (failure) failure.tries -= 1;
		return failure;
	}
}

const refusedAnswer = (ErrorTitle: string, ErrorMessage: string) => ({
	OperationResult: 0,
	Data: null,
	ErrorTitle,
	ErrorMessage
});

function checkHeaders(state: PeerState, req: IncomingMessage) {
	if (!state.accountByToken(headerText(req, 'Token'))) {
		return refusedAnswer('Session ended', 'Your session has ended. Please sign in again.');
	}
	if (!ROUTINGS.includes(headerText(req, 'Routingcode'))) {
		return refusedAnswer('Upload refused', 'The file has no valid destination.');
	}
	const length = Number(headerText(req, 'Upload-Length'));
	if (!Number.isInteger(length) || length < 0 || length > MAX_LENGTH) {
		return refusedAnswer('Upload refused', 'The file size is not acceptable.');
	}
	if (headerText(req, 'Upload-Name') === '') return refusedAnswer('Upload refused', 'The file has no name.');
	return null;
}

const VAULT_KINDS: Record<string, string> = {
	PHOTO: 'Photo',
	VIDEO: 'Video',
	VOICE: 'Voice',
	DOCUMENT: 'Document'
};

/** A moment as the server writes record dates: UTC, "2026/06/01 12:05:00". */
function recordDate(at: Date): string {
	return at.toISOString().slice(0, 19).replace(/-/g, '/').replace('T', ' ');
}

/** Where a "securebox" upload goes: the owner's vault, with the group, category and list it names. */
function vaultPlacement(state: PeerState, req: IncomingMessage, name: string): VaultPlacement | undefined {
	const owner = state.accountByToken(headerText(req, 'Token'));
	if (headerText(req, 'Routingcode') !== 'securebox' || !owner) return undefined;
	const extension = extname(name).toLowerCase();
	const kind = extension in PICTURES ? 'PHOTO' : (MEDIA_KINDS[extension] ?? 'DOCUMENT');
	return {
		owner: owner.ProfileID,
		fileType: headerText(req, 'Filetype') === 'Document' ? 'Document' : 'Media',
		record: {
			MediaType: VAULT_KINDS[kind],
			ExtensionType: VAULT_KINDS[kind],
			GroupCode: headerText(req, 'Groupcode') || 'my',
			Category: Number(headerText(req, 'Category')) || 0,
			CategoryID: Number(headerText(req, 'Category')) || 0,
			CPM: false,
			Description: '',
			CreateDateTime: recordDate(new Date())
		}
	};
}

/** Answers the upload service's three endpoints; bodies are read as bytes. */
export async function handleUpload(
	state: PeerState,
	req: IncomingMessage,
	res: ServerResponse,
	url: URL,
	endpoint: string,
	cors: Record<string, string>
) {
	const headers = Object.fromEntries(
		Object.entries(req.headers).map(([name, value]) => [
			name,
			Array.isArray(value) ? value.join(',') : (value ?? '')
		])
	);
	const origin = `http://${req.headers.host}`;
	const refusal = checkHeaders(state, req);
	const length = Number(headerText(req, 'Upload-Length'));
	const bytes = endpoint === 'CheckUploadRequestHeaders' ? Buffer.alloc(0) : await readBytes(req, MAX_LENGTH);
	state.answers.record({
		method: req.method ?? 'POST',
		service: 'UploadService',
		endpoint,
		path: url.pathname,
		query: Object.fromEntries(url.searchParams),
		headers,
		// Small bodies are logged as their text, as other requests are; file bytes only by size.
		body: bytes && bytes.length <= LOGGED_BODY_LIMIT ? bytes.toString('utf8') : { bytes: bytes?.length ?? -1 }
	});
	const scripted = state.answers.take(endpoint);
	if (scripted) {
		if (scripted.delayMs) await new Promise((resolve) => setTimeout(resolve, scripted.delayMs));
		if (scripted.drop) return req.socket.destroy();
		return sendJson(res, scripted.status ?? 200, scripted.body ?? { OperationResult: 1, Data: null }, cors);
	}
	if (refusal) return sendJson(res, 200, refusal, cors);
	if (!bytes) return sendJson(res, 413, refusedAnswer('Upload refused', 'The file is too large.'), cors);
	const name = headerText(req, 'Upload-Name');
	const routing = headerText(req, 'Routingcode');
	const vault = vaultPlacement(state, req, name);

	if (endpoint === 'CheckUploadRequestHeaders')
		return sendJson(res, 200, { OperationResult: 1, Data: null }, cors);

	if (endpoint === 'UploadMedia') {
		if (bytes.length !== length) {
			return sendJson(res, 200, refusedAnswer('Upload refused', 'The file arrived incomplete.'), cors);
		}
		const { record } = state.uploads.store(name, bytes, routing, origin, vault);
		return sendJson(res, 200, { OperationResult: 1, Data: record }, cors);
	}

	// PatchUploadMedia: one slice of a file at its offset.
	const patch = url.searchParams.get('patch') ?? '';
	const offset = Number(headerText(req, 'Upload-Offset'));
	const failure = state.uploads.takeFailure(offset);
	const log = (answered: number | 'failed') =>
		state.uploads.sliceLog.push({ patch, offset, bytes: bytes.length, answered });
	if (failure) {
		log('failed');
		if (failure.how === 500) return sendJson(res, 500, { error: 'scripted slice failure' }, cors);
		return sendJson(res, 200, refusedAnswer('Upload refused', 'The slice was not accepted.'), cors);
	}
	if (!patch || !Number.isInteger(offset) || offset < 0 || offset + bytes.length > length) {
		log(0);
		return sendJson(res, 200, refusedAnswer('Upload refused', 'The slice does not fit the file.'), cors);
	}
	let pending = state.uploads.pending.get(patch);
	if (!pending) {
		pending = { length, name, routing, vault, slices: new Map() };
		state.uploads.pending.set(patch, pending);
	}
	// A slice sent twice counts once.
	pending.slices.set(offset, bytes);
	let received = 0;
	for (const slice of pending.slices.values()) received += slice.length;
	if (received < pending.length) {
		log(2);
		return sendJson(res, 200, { OperationResult: 2, Data: null }, cors);
	}
	if (!pending.done) {
		const ordered = [...pending.slices.entries()].sort((a, b) => a[0] - b[0]).map(([, slice]) => slice);
		pending.done = state.uploads.store(
			pending.name,
			Buffer.concat(ordered),
			pending.routing,
			origin,
			pending.vault
		).file;
	}
	log(1);
	return sendJson(
		res,
		200,
		{ OperationResult: 1, Data: state.uploads.attachFile(pending.done, origin) },
		cors
	);
}

/** Serves a stored file: pictures by their type, anything else as a download. */
export function serveStoredFile(state: PeerState, guid: string, res: ServerResponse) {
	const file = state.uploads.files.get(guid);
	if (!file) {
		res.writeHead(404, { 'Content-Type': 'text/plain' });
		res.end('not found');
		return;
	}
	const type = PICTURES[extname(file.name).toLowerCase()];
	res.writeHead(200, {
		'Content-Type': type ?? 'application/octet-stream',
		'X-Content-Type-Options': 'nosniff',
		'Access-Control-Allow-Origin': '*',
		...(type ? {} : { 'Content-Disposition': 'attachment; filename="download"' })
	});
	res.end(file.bytes);
}
