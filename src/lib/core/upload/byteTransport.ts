import type { ApiAnswer } from '../api/api';

export interface ByteRequest {
	url: string;
	method: 'POST' | 'PATCH';
	headers: Record<string, string>;
	body: Blob;
	/** Bytes of this body sent so far. */
	onProgress?: (sent: number) => void;
	signal?: AbortSignal;
}

/** Sends raw bytes and reads the JSON answer; fails on a network failure, a bad status or an abort. */
export type ByteTransport = (request: ByteRequest) => Promise<ApiAnswer>;

export class UploadRequestError extends Error {
	constructor(message: string) {
		super(message);
		this.name = 'UploadRequestError';
	}
}

/** XMLHttpRequest rather than fetch: only it reports upload progress. */
export const xhrTransport: ByteTransport = (request) =>
	new Promise((resolve, reject) => {
		const xhr = new XMLHttpRequest();
		xhr.open(request.method, request.url);
		for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
		xhr.upload.onprogress = (event) => request.onProgress?.(event.loaded);
		xhr.onload = () => {
			if (xhr.status < 200 || xhr.status > 299) {
				reject(new UploadRequestError(`Request failed with status ${xhr.status}`));
				return;
			}
			try {
				const answer: unknown = xhr.responseText === '' ? {} : JSON.parse(xhr.responseText);
				resolve(answer !== null && typeof answer === 'object' ? (answer as ApiAnswer) : {});
			} catch {
				reject(new UploadRequestError('The upload service answered no JSON'));
			}
		};
		xhr.onerror = () => reject(new UploadRequestError('Network failure while uploading'));
		xhr.onabort = () => reject(new UploadRequestError('Upload cancelled'));
		if (request.signal?.aborted) {
			reject(new UploadRequestError('Upload cancelled'));
			return;
		}
		request.signal?.addEventListener('abort', () => xhr.abort(), { once: true });
		xhr.send(request.body);
	});
