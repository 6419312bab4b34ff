import { get, writable } from 'svelte/store';
import { apiRequest } from '../api/api';
import { endpointTable } from '../api/endpoints';
import { sleep } from '../sleep';
import { userStore } from '../user/userStore';
import { xhrTransport } from './byteTransport';
import { startAhead, type HeadStart } from './headStart';
import type { UploadFileFields } from './uploadHeaders';
import {
	processUpload,
	type ItemCallbacks,
	type UploadDeps,
	type UploadFile,
	type UploadOptions
} from './uploadProtocol';

/** What the queue needs of the upload widget. */
export interface UploadWidget {
	addFile(source: File, options?: { metadata?: Record<string, unknown> }): Promise<unknown>;
}

export interface QueueOptions {
	Routingcode: string;
	Contactname?: string;
	oncomplete?: UploadOptions['oncomplete'];
	onfail?: UploadOptions['onfail'];
}

/** A file as callers hand it over: it may carry fields of its own (a vault's group and category). */
export type QueuedFile = File & UploadFileFields;

const FILE_FIELDS = [
	'Groupcode',
	'Category',
	'Filetype',
	'Contactname',
	'Extradata-Type',
	'Extradata'
] as const;

// Options stay here, not in the widget's metadata, which copies values and would drop callbacks.
const pending = new Map<string, UploadOptions>();
// Uploads started as their file is handed over, until the widget's item takes them over.
const ahead = new Map<string, HeadStart>();
let aheadRunning = 0;
let keys = 0;

/** As many uploads as the widget runs at once start ahead of it; the rest wait their turn there. */
export const PARALLEL_UPLOADS = 5;

export const UPLOAD_KEY = 'uploadKey';

function optionsFor(file: QueuedFile, options: QueueOptions): UploadOptions {
	const fields: UploadOptions = {};
	for (const name of FILE_FIELDS) {
		const value = file[name];
		if (value !== undefined) (fields as Record<string, unknown>)[name] = value;
	}
	fields.Routingcode = options.Routingcode;
	if (options.Contactname !== undefined) fields.Contactname = options.Contactname;
	fields.oncomplete = options.oncomplete;
	fields.onfail = options.onfail;
	return fields;
}

function startUploadAhead(key: string, file: QueuedFile, options: UploadOptions) {
	aheadRunning++;
	ahead.set(
		key,
		startAhead(
			(callbacks) => processUpload(file, options, callbacks, defaultUploadDeps),
			() => aheadRunning--
		)
	);
}

function cancelAhead(key: string): boolean {
	const started = ahead.get(key);
	ahead.delete(key);
	started?.cancel();
	return started !== undefined;
}

function createUploadQueue() {
	const widget = writable<UploadWidget | null>(null);
	return {
		subscribe: widget.subscribe,
		set: widget.set,
		/** Hands files to the widget, which uploads them at once; false when no widget is there. */
		add(files: Iterable<QueuedFile>, options: QueueOptions): boolean {
			const current = get(widget);
			const list = [...files];
			if (!current) {
				for (const _file of list) options.onfail?.('failed');
				return false;
			}
			for (const file of list) {
				const key = `u${++keys}`;
				const fields = optionsFor(file, options);
				pending.set(key, fields);
				if (aheadRunning < PARALLEL_UPLOADS) startUploadAhead(key, file, fields);
				void current.addFile(file, { metadata: { [UPLOAD_KEY]: key } }).catch(() => {
					pending.delete(key);
					// A cancelled head start reports its own end.
					if (!cancelAhead(key)) options.onfail?.('failed');
				});
			}
			return true;
		},
		/** Forgets a removed item's options. */
		forget(metadata: Record<string, unknown> | undefined) {
			const key = metadata?.[UPLOAD_KEY];
			if (typeof key !== 'string') return;
			pending.delete(key);
			cancelAhead(key);
		}
	};
}

export const uploadQueue = createUploadQueue();

export function optionsOf(metadata: Record<string, unknown> | undefined): UploadOptions {
	const key = metadata?.[UPLOAD_KEY];
	return (typeof key === 'string' && pending.get(key)) || {};
}

export const defaultUploadDeps: UploadDeps = {
	user: () => get(userStore),
	address: (endpoint) => get(endpointTable)[endpoint] ?? '',
	checkHeaders: (headers) => apiRequest({ endpoint: 'CheckUploadRequestHeaders', method: 'post', headers }),
	transport: xhrTransport,
	wait: sleep
};

/** The widget's process operation for one item. */
export function processQueued(
	file: UploadFile,
	metadata: Record<string, unknown> | undefined,
	callbacks: ItemCallbacks,
	deps: UploadDeps = defaultUploadDeps
) {
	const key = metadata?.[UPLOAD_KEY];
	const started = typeof key === 'string' ? ahead.get(key) : undefined;
	if (started) {
		ahead.delete(key as string);
		return started.claim(callbacks);
	}
	return processUpload(file, optionsOf(metadata), callbacks, deps);
}
