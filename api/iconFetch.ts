// Asks the outside icon service: one redirect at most, a time-out per attempt, IPv4 only, compressed
// answers accepted. Only timed-out attempts are tried again.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

/** A failed transfer, numbered and worded like the classic transfer library's errors. */
export class TransferError extends Error {
	constructor(
		readonly errno: number,
		message: string
	) {
		super(message);
	}
}

export interface FetchResult {
	status: number;
	body: string;
}

export interface FetchPolicy {
	timeoutMs: number;
	retryWaitMs: number;
	/**
	 * Attempts in all, the first included; one is made even when this is 0.
	 */
	attempts: number;
}

const TIMED_OUT = 28;

/**
 * Damaged data makes zlib throw, which attempt turns into error 61. A body with any other encoding
 * name, or none, comes back as received.
 */
function decode(res: IncomingMessage, raw: Buffer): Buffer {
	switch ((res.headers['content-encoding'] ?? '').toLowerCase()) {
		case 'gzip':
		case 'x-gzip':
			return gunzipSync(raw);
		case 'deflate':
			return inflateSync(raw);
		case 'br':
			return brotliDecompressSync(raw);
		default:
			return raw;
	}
}

function get(url: URL, signal: AbortSignal): Promise<{ res: IncomingMessage; body: Buffer }> {
	// Chosen per call, since a redirect can lead from http to https.
	const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
	return new Promise((resolve, reject) => {
		const req = request(
			url,
			{
				method: 'GET',
				family: 4,
				signal,
				headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip, deflate, br' }
			},
			(res) => {
				const chunks: Buffer[] = [];
				res.on('data', (chunk: Buffer) => chunks.push(chunk));
				res.on('end', () => resolve({ res, body: Buffer.concat(chunks) }));
				res.on('error', reject);
			}
		);
		req.on('error', reject);
		req.end();
	});
}

function transferError(error: unknown, timeoutMs: number): TransferError {
	// Errors 47 and 61 are thrown inside attempt's own try, and keep their number here instead of
	// becoming 56.
	if (error instanceof TransferError) return error;
	const err = error as NodeJS.ErrnoException;
	// The time-out signal is the only one passed to get, so an abort here means the time ran out.
	if (err?.name === 'AbortError' || err?.code === 'ABORT_ERR')
		return new TransferError(TIMED_OUT, `Operation timed out after ${timeoutMs} milliseconds`);
	if (err?.code === 'ECONNREFUSED') return new TransferError(7, "Couldn't connect to server");
	if (err?.code === 'ENOTFOUND' || err?.code === 'EAI_AGAIN')
		return new TransferError(6, 'Could not resolve host');
	return new TransferError(56, err?.message ?? 'Failure when receiving data from the peer');
}

async function attempt(url: URL, timeoutMs: number): Promise<FetchResult> {
	// One signal covers both hops and the reading of their bodies: with 150 ms, a first hop of 100
	// ms leaves 50 for the redirect.
	const signal = AbortSignal.timeout(timeoutMs);
	try {
		let hop = await get(url, signal);
		const location = hop.res.headers.location;
		// A 3xx without a Location is no redirect to follow: it is returned as the answer, with
		// its status.
		if (hop.res.statusCode && hop.res.statusCode >= 300 && hop.res.statusCode < 400 && location) {
			hop = await get(new URL(location, url), signal);
			if (
				hop.res.statusCode &&
				hop.res.statusCode >= 300 &&
				hop.res.statusCode < 400 &&
				hop.res.headers.location
			)
				throw new TransferError(47, 'Maximum (1) redirects followed');
		}
		let body: Buffer;
		try {
			body = decode(hop.res, hop.body);
		} catch {
			throw new TransferError(61, 'Unrecognized content encoding');
		}
		return { status: hop.res.statusCode ?? 0, body: body.toString('utf8') };
	} catch (error) {
		throw transferError(error, timeoutMs);
	}
}

/** The last attempt's status and body; throws the transfer error when no attempt got an answer. */
export async function fetchWithRetries(url: URL, policy: FetchPolicy): Promise<FetchResult> {
	for (let tried = 1; ; tried++) {
		try {
			return await attempt(url, policy.timeoutMs);
		} catch (error) {
			// An HTTP error such as 404 is a result, not an exception, so it is returned at once.
			// With attempts at 4, time-outs give four tries and three waits; the last failure is
			// thrown without a wait.
			if (!(error instanceof TransferError) || error.errno !== TIMED_OUT || tried >= policy.attempts)
				throw error;
			await sleep(policy.retryWaitMs);
		}
	}
}
