/*
 * Checks the upload from its parts to the whole: slice offsets, stored names and headers first,
 * then processUpload against scripted answers. The harness replaces the network, the header check
 * and the waiting, and its clock moves by the requested delays, so retry times can be compared
 * exactly. Each run logs the requests sent, the delays asked for and the item callbacks that came
 * back.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultUserRecord, type UserRecord } from '../user/userRecord';
import type { ByteRequest } from './byteTransport';
import { cutSlices, isSliced } from './slices';
import { buildUploadHeaders, headerValues } from './uploadHeaders';
import { uploadName } from './uploadName';
import { processUpload, type ItemCallbacks, type UploadDeps, type UploadFile } from './uploadProtocol';

/**
 * ClearDocuments is left out on purpose of the default case below: a missing flag has to come out
 * as false.
 */
const user: UserRecord = {
	...defaultUserRecord(),
	Token: 'tok',
	profile_properties: { Protector: { ClearMedia: true } }
};

describe('slicing', () => {
	it.each([
		[5_000_000, false, [0]],
		[5_000_001, true, [0, 5_000_000]],
		[27_000_000, true, [0, 5_000_000, 10_000_000, 15_000_000, 20_000_000, 25_000_000]],
		[1, false, [0]]
	])('%i bytes: sliced %s, offsets %j', (size, sliced, offsets) => {
		expect(isSliced(size)).toBe(sliced);
		const slices = cutSlices(size);
		expect(slices.map((s) => s.offset)).toEqual(offsets);
		// The last slice ends at the file size, not at a multiple of the slice size.
		expect(slices.at(-1)!.end).toBe(size);
	});

	it('gives the byte after a full slice a slice of its own', () => {
		expect(cutSlices(5_000_001)[1]).toEqual({ offset: 5_000_000, end: 5_000_001 });
	});
});

describe('upload names', () => {
	it.each([
		['photo.final.JPG', 'photofinal.JPG'],
		['README', '.README'],
		['Ça va.png', 'ca-va.png'],
		['../../etc/passwd.txt', 'etc-passwd.txt'],
		['a/b\\c.png', 'a-b-c.png'],
		['evil.png/../x', 'evilpng.x'],
		['Καλημέρα.pdf', 'kalimera.pdf']
	])('%s → %s', (name, expected) => {
		// For "evil.png/../x" the part after the last dot is "/x", which is not plain and is
		// slugged to "x"; the rest joins to "evilpng/" and becomes "evilpng". "README" has no dot,
		// so all of it counts as extension and the base is empty.
		expect(uploadName(name)).toBe(expected);
	});
});

describe('upload headers', () => {
	const file = { name: 'x.png', size: 10 };

	it('defaults the routing to "chat" and completes the record', () => {
		const headers = buildUploadHeaders(file, {}, user)!;
		expect(headers).toMatchObject({
			Token: 'tok',
			Routingcode: 'chat',
			Hasencrypted: false,
			Groupcode: '',
			Category: 0,
			Filetype: '',
			'Upload-Length': 10,
			'Upload-Offset': 0,
			'Content-Type': 'application/octet-stream',
			ClearMedia: true,
			ClearDocuments: false
		});
	});

	it('refuses a routing outside the four', () => {
		expect(buildUploadHeaders(file, { Routingcode: 'bogus' }, user)).toBeNull();
	});

	it('takes group, category and type only together', () => {
		// Without a category the group is dropped, and the schema fills in its default.
		expect(buildUploadHeaders(file, { Groupcode: 'g' }, user)!.Groupcode).toBe('');
		expect(buildUploadHeaders(file, { Groupcode: 'g', Category: 3, Filetype: 'Media' }, user)).toMatchObject({
			Groupcode: 'g',
			Category: 3,
			Filetype: 'Media'
		});
	});

	it('percent-encodes a value beyond ASCII so the request does not throw', () => {
		const values = headerValues(buildUploadHeaders(file, { Contactname: 'Γιώργος' }, user)!, 5);
		expect(decodeURIComponent(values.Contactname)).toBe('Γιώργος');
		expect(() => new Headers(values)).not.toThrow();
		// The offset argument replaces the 0 the record was built with.
		expect(values['Upload-Offset']).toBe('5');
		expect(values.Token).toBe('tok');
	});
});

interface Script {
	/** Answers per slice offset, one per attempt; the last repeats. "x" is a failed request. */
	slices?: Record<number, (1 | 2 | 0 | 'x')[]>;
	/**
	 * Answer to the single POST; left out, it counts as a refusal.
	 */
	whole?: 1 | 0 | 'x';
	/**
	 * Left out, the check passes; "none" gives undefined, as after a failure already reported.
	 */
	check?: 1 | 0 | 'none';
}

function fakeFile(size: number): UploadFile {
	// The blob has the exact length asked for, since the fake transport reports body.size as the
	// bytes sent.
	return { name: 'f.bin', size, slice: (start = 0, end = size) => new Blob([new Uint8Array(end - start)]) };
}

function harness(script: Script) {
	const log: { method: string; offset?: number; at: number }[] = [];
	const waits: number[] = [];
	const attempts = new Map<number, number>();
	// Virtual milliseconds, moved on by wait alone; requests of the same pass therefore share one
	// time.
	let clock = 0;
	const transport = vi.fn(async (request: ByteRequest) => {
		// The offset header identifies a slice here, both for its scripted answers and for its
		// count of attempts.
		const offset = Number(request.headers['Upload-Offset']);
		log.push({ method: request.method, offset: request.method === 'PATCH' ? offset : undefined, at: clock });
		// Reported before the answer is chosen, so an attempt that then fails has also counted its
		// bytes, and the upload has to take them back.
		request.onProgress?.(request.body.size);
		if (request.method === 'POST') {
			if (script.whole === 'x') throw new Error('Network failure while uploading');
			return script.whole === 1
				? { OperationResult: 1, Data: { MediaGuid: 'm1' } }
				: { OperationResult: 0, ErrorTitle: 'Too big' };
		}
		const tries = attempts.get(offset) ?? 0;
		attempts.set(offset, tries + 1);
		// A slice without a script is taken (2) but brings no record.
		const answers = script.slices?.[offset] ?? [2];
		// Attempts past the end of the list repeat its last answer: with [0], attempts one to four
		// all get 0.
		const answer = answers[Math.min(tries, answers.length - 1)];
		if (answer === 'x') throw new Error('failed');
		return answer === 1 ? { OperationResult: 1, Data: { MediaGuid: 'm1' } } : { OperationResult: answer };
	});
	const deps: UploadDeps = {
		user: () => user,
		address: (name) => `https://storage.test/${name}`,
		checkHeaders: vi.fn(async () =>
			script.check === 'none' ? undefined : { OperationResult: script.check ?? 1 }
		),
		transport,
		wait: async (ms) => {
			waits.push(ms);
			clock += ms;
		},
		newId: () => 'file-id'
	};
	const progress: number[] = [];
	const events: string[] = [];
	const callbacks: ItemCallbacks = {
		load: (id) => events.push(`load ${id}`),
		error: (text) => events.push(`error ${text}`),
		progress: (_c, loaded, total) => progress.push(loaded / total),
		abort: () => events.push('abort'),
		transfer: () => {}
	};
	const oncomplete = vi.fn();
	const onfail = vi.fn();
	return { log, waits, deps, progress, events, callbacks, oncomplete, onfail, transport };
}

async function run(size: number, script: Script) {
	const h = harness(script);
	processUpload(fakeFile(size), { oncomplete: h.oncomplete, onfail: h.onfail }, h.callbacks, h.deps);
	// The upload runs on after processUpload returns, so wait for its first event; the timer after
	// it gives a wrong second event the chance to show.
	await vi.waitFor(() => expect(h.events.length).toBeGreaterThan(0));
	await new Promise((resolve) => setTimeout(resolve, 0));
	return h;
}

describe('uploading one file', () => {
	it('sends a file of one slice whole and hands over the stored record', async () => {
		const h = await run(5_000_000, { whole: 1 });
		// Exactly 5,000,000 bytes is not above one slice, so one POST goes and no PATCH.
		expect(h.log).toEqual([{ method: 'POST', offset: undefined, at: 0 }]);
		expect(h.events).toEqual(['load file-id']);
		expect(h.oncomplete).toHaveBeenCalledWith({ MediaGuid: 'm1' });
	});

	it.each([
		['refused', 0, 'error Too big'],
		['failed', 'x', 'error Network failure while uploading']
	] as const)('fails a whole upload that is %s', async (_name, whole, event) => {
		const h = await run(10, { whole });
		expect(h.events).toEqual([event]);
		expect(h.oncomplete).not.toHaveBeenCalled();
		expect(h.onfail).toHaveBeenCalledWith('failed');
	});

	it.each([
		['refused', 0],
		['unanswered', 'none']
	] as const)('aborts without sending a byte when the header check is %s', async (_name, check) => {
		const h = await run(12_000_000, { check });
		// At this size three slices would follow; the empty log shows that the check comes before
		// them.
		expect(h.log).toEqual([]);
		expect(h.events).toEqual(['abort']);
		expect(h.onfail).toHaveBeenCalledWith('aborted');
	});

	it('resends only the failing slice, after 500 and 1000 ms, and completes once', async () => {
		// The middle slice throws at 0 ms, is refused at 500 and is confirmed at 500 + 1000 =
		// 1500. Its neighbours answer 2 in the first pass and are not sent again.
		const h = await run(12_000_000, { slices: { 5_000_000: ['x', 0, 1] } });
		expect(h.log.map((entry) => [entry.offset, entry.at])).toEqual([
			[0, 0],
			[5_000_000, 0],
			[10_000_000, 0],
			[5_000_000, 500],
			[5_000_000, 1500]
		]);
		expect(h.waits).toEqual([500, 1000]);
		expect(h.events).toEqual(['load file-id']);
		expect(h.oncomplete).toHaveBeenCalledTimes(1);
		// The resent slice counts once: 7,000,000 bytes are accepted after the first pass, and its
		// 5,000,000 bring the sum to 12,000,000.
		expect(Math.max(...h.progress)).toBeLessThanOrEqual(1);
		expect(h.progress.at(-1)).toBe(1);
	});

	it('sends six slices of 27,000,000 bytes as a group of five, then one', async () => {
		// Only the last slice returns the record; the five before it answer 2.
		const h = await run(27_000_000, { slices: { 25_000_000: [1] } });
		expect(h.log.map((entry) => entry.offset)).toEqual([
			0, 5_000_000, 10_000_000, 15_000_000, 20_000_000, 25_000_000
		]);
		expect(h.events).toEqual(['load file-id']);
	});

	it('fails with "error" after three retry passes', async () => {
		// The first slice does bring a record, but that does not save the upload while another
		// slice is still refused.
		const h = await run(12_000_000, { slices: { 0: [1], 10_000_000: [0] } });
		expect(h.waits).toEqual([500, 1000, 3000]);
		// The first pass and three retries make four sends.
		expect(h.log.filter((entry) => entry.offset === 10_000_000)).toHaveLength(4);
		expect(h.events).toEqual(['error error']);
		expect(h.oncomplete).not.toHaveBeenCalled();
	});

	it('fails when every slice was taken but none confirmed the stored file', async () => {
		// Unscripted slices all answer 2, so nothing fails and no record arrives.
		const h = await run(12_000_000, {});
		expect(h.events).toEqual(['error upload not confirmed']);
		expect(h.oncomplete).not.toHaveBeenCalled();
	});
});

describe('aborting', () => {
	it('stops a sliced upload: no further group goes and nothing completes', async () => {
		const h = harness({ slices: { 25_000_000: [1] } });
		let release!: () => void;
		// Holds the first group of five inside the transport, so the abort falls while they are
		// under way.
		const gate = new Promise<void>((resolve) => (release = resolve));
		const inner = h.deps.transport;
		h.deps.transport = async (request) => {
			await gate;
			return inner(request);
		};
		const item = processUpload(fakeFile(27_000_000), { oncomplete: h.oncomplete }, h.callbacks, h.deps);
		await vi.waitFor(() => expect(h.deps.checkHeaders).toHaveBeenCalled());
		// Gives the code after the header check time to send the first group to the gate.
		await new Promise((resolve) => setTimeout(resolve, 0));
		item.abort();
		// The fake ignores the abort signal and answers the five held requests as usual; the sixth
		// slice must stay unsent because the upload itself checks that it has ended.
		release();
		await new Promise((resolve) => setTimeout(resolve, 10));
		expect(h.log.some((entry) => entry.offset === 25_000_000)).toBe(false);
		expect(h.events).toEqual(['abort']);
		expect(h.oncomplete).not.toHaveBeenCalled();
	});
});
