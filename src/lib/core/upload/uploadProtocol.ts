/*
 * Carries one file from header check to final outcome, with network, user data and waiting passed
 * in. A file of up to one slice goes in a single POST; a larger one goes as PATCH requests in
 * groups, and the refused or failed slices go again in later passes. Failure, abort and completion
 * all go through one gate that lets the first through, so the item hears a single outcome. After
 * each await the code checks that gate before it goes on.
 */
import { v6 as uuidv6 } from 'uuid';
import type { ApiAnswer } from '../api/api';
import type { UserRecord } from '../user/userRecord';
import { buildUploadHeaders, headerValues, type UploadFileFields } from './uploadHeaders';
import type { ByteTransport } from './byteTransport';
import { cutSlices, inGroups, isSliced, type Slice } from './slices';

/**
 * One retry pass per entry, so a slice is sent at most 1 + 3 = 4 times.
 */
export const RETRY_DELAYS_MS = [500, 1000, 3000] as const;

/** The stored media record the upload service answers with; kept whole. */
export type AttachFile = Record<string, unknown> & {
	MediaGuid?: string;
	MediaType?: string;
	DownloadURL?: string;
	ThumbnailURL?: string;
};

export interface UploadOptions extends UploadFileFields {
	oncomplete?: (record: AttachFile) => unknown;
	/** Told when the item ends without a stored record (failed or aborted). */
	onfail?: (reason: 'failed' | 'aborted') => unknown;
}

/** The widget's callbacks for one item. */
export interface ItemCallbacks {
	load(serverId: string): void;
	error(text: string): void;
	progress(computable: boolean, loaded: number, total: number): void;
	abort(): void;
	transfer(serverId: string): void;
}

export interface UploadDeps {
	user: () => UserRecord;
	/** The address of an endpoint of the table. */
	address: (endpoint: string) => string;
	/** The header check: the answer, or undefined after a reported failure. */
	checkHeaders: (headers: Record<string, string>) => Promise<ApiAnswer | undefined>;
	transport: ByteTransport;
	wait: (ms: number) => Promise<unknown>;
	newId?: () => string;
}

export interface UploadFile {
	name: string;
	size: number;
	slice(start?: number, end?: number): Blob;
}

/**
 * Swallows what a caller's hook throws, so that in complete the load callback after it still runs.
 */
function notify(action: (() => unknown) | undefined) {
	try {
		void action?.();
	} catch {
		/* a caller's failure does not change the item */
	}
}

function storedRecord(answer: ApiAnswer): AttachFile | undefined {
	const data = answer.Data;
	// null and arrays are also of type "object", so both are ruled out by name.
	return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as AttachFile) : undefined;
}

function errorText(error: unknown): string {
	return error instanceof Error ? error.message : String(error);
}

/**
 * Uploads one file: a header check, then the whole file or its slices with retry passes.
 * Returns the abort operation; after an abort nothing more is sent and no callback but abort runs.
 */
export function processUpload(
	file: UploadFile,
	options: UploadOptions,
	callbacks: ItemCallbacks,
	deps: UploadDeps
): { abort: () => void } {
	const controller = new AbortController();
	let ended = false;
	const end = (outcome: () => void) => {
		if (ended) return;
		// Set before the outcome runs, so a callback that calls abort in turn changes nothing.
		ended = true;
		outcome();
	};
	const fail = (text: string) =>
		end(() => {
			callbacks.error(text);
			notify(() => options.onfail?.('failed'));
		});
	const aborted = () =>
		end(() => {
			// The upload already counts as ended here, so requests rejected by this signal are not
			// reported as failures.
			controller.abort();
			callbacks.abort();
			notify(() => options.onfail?.('aborted'));
		});
	const complete = (fileId: string, record: AttachFile | undefined) =>
		end(() => {
			if (record) notify(() => options.oncomplete?.(record));
			callbacks.load(fileId);
		});

	// Runs up to its first await before processUpload returns, so invalid headers reach
	// callbacks.error before the caller holds the abort operation.
	void (async () => {
		const fileId = (deps.newId ?? uuidv6)().toLowerCase();
		const headers = buildUploadHeaders(file, options, deps.user());
		if (!headers) return fail('The file cannot be uploaded');
		const sent = headerValues(headers);

		const check = await deps.checkHeaders(sent);
		if (ended) return;
		// A refused or unanswered check ends the item as aborted, not failed.
		if (!check || check.OperationResult !== 1) return aborted();

		if (!isSliced(file.size)) {
			try {
				const answer = await deps.transport({
					url: deps.address('UploadMedia'),
					method: 'POST',
					headers: sent,
					body: file.slice(0, file.size),
					signal: controller.signal,
					onProgress: (bytes) => !ended && callbacks.progress(true, Math.min(bytes, file.size), file.size)
				});
				if (ended) return;
				if (answer.OperationResult === 1) complete(fileId, storedRecord(answer));
				else fail(String(answer.ErrorTitle ?? 'error'));
			} catch (error) {
				if (!ended) fail(errorText(error));
			}
			return;
		}

		// All slices of the file share this address; the Upload-Offset header tells them apart.
		const patchAddress = `${deps.address('PatchUploadMedia')}?patch=${encodeURIComponent(fileId)}`;
		// Bytes of accepted slices, kept across passes; bytes still under way are counted per pass
		// in inPass.
		let accepted = 0;
		let record: AttachFile | undefined;
		let transferred = false;

		// Sends the given slices group by group and returns those to send again.
		const pass = async (slices: Slice[]): Promise<Slice[]> => {
			const failing: Slice[] = [];
			const inPass = new Map<number, number>();
			const report = () => {
				let bytes = accepted;
				for (const value of inPass.values()) bytes += value;
				callbacks.progress(true, Math.min(bytes, file.size), file.size);
			};
			for (const group of inGroups(slices)) {
				if (ended) return failing;
				// Each slice catches its own failure, so one bad slice neither rejects the group
				// nor stops the others.
				await Promise.all(
					group.map(async (slice) => {
						try {
							const answer = await deps.transport({
								url: patchAddress,
								method: 'PATCH',
								headers: headerValues(headers, slice.offset),
								body: file.slice(slice.offset, slice.end),
								signal: controller.signal,
								onProgress: (bytes) => {
									if (ended) return;
									inPass.set(slice.offset, Math.min(bytes, slice.end - slice.offset));
									report();
								}
							});
							// Both answers mean the slice was taken; 1 may also bring the stored
							// record.
							if (answer.OperationResult === 1 || answer.OperationResult === 2) {
								// Moved from under way to accepted with no await between, so no
								// progress report counts the slice twice.
								inPass.delete(slice.offset);
								accepted += slice.end - slice.offset;
								if (answer.OperationResult === 1) record ??= storedRecord(answer);
								// The item is told of the transfer once, at the first accepted
								// slice.
								if (!transferred && !ended) {
									transferred = true;
									callbacks.transfer(fileId);
								}
							} else {
								// Takes the failed attempt's bytes back out, so progress can drop
								// until the slice is resent.
								inPass.delete(slice.offset);
								failing.push(slice);
							}
						} catch {
							inPass.delete(slice.offset);
							failing.push(slice);
						}
						if (!ended) report();
					})
				);
			}
			// Slices fail in the order their answers arrive; sorting restores file order for the
			// next pass.
			return failing.sort((a, b) => a.offset - b.offset);
		};

		let failing = await pass(cutSlices(file.size));
		for (const delay of RETRY_DELAYS_MS) {
			// With nothing left to resend, the remaining delays are skipped.
			if (ended || failing.length === 0) break;
			await deps.wait(delay);
			if (ended) return;
			failing = await pass(failing);
		}
		if (ended) return;
		if (failing.length > 0) fail('error');
		// Every slice taken but none answered with the stored record: the file is not confirmed.
		else if (!record) fail('upload not confirmed');
		else complete(fileId, record);
	})().catch((error: unknown) => fail(errorText(error)));

	// Does nothing once the upload has ended.
	return { abort: aborted };
}
