// One request on the wire: fetch with a time limit for the answer's head, and retries that the API
// client decides. Built once per call with nothing but what fetch needs, since chat traffic (a
// translation per received message) goes through here.

/** An answer outside 200 to 299. */
export class HTTPError extends Error {
	readonly response: Response;

	constructor(response: Response, target: string) {
		super(`Request failed with status code ${response.status}: ${target}`);
		this.name = 'HTTPError';
		this.response = response;
	}
}

/** No answer's head within the time limit. */
export class TimeoutError extends Error {
	constructor(target: string) {
		super(`Request timed out: ${target}`);
		this.name = 'TimeoutError';
	}
}

export interface Transfer {
	method: string;
	address: string;
	headers: Headers;
	body?: BodyInit;
	signal?: AbortSignal;
	timeoutMs: number;
	/** Milliseconds to wait before retry number `retry`, or false when the failure is final. */
	retryDelay: (error: unknown, retry: number) => number | false;
	retryLimit: number;
}

function abortReason(signal: AbortSignal): unknown {
	return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

/** Waits `ms`, or fails with the abort of `signal`. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
	return new Promise((resolve, reject) => {
		if (signal?.aborted) return reject(abortReason(signal));
		const aborted = () => {
			clearTimeout(timer);
			reject(abortReason(signal!));
		};
		const timer = setTimeout(() => {
			signal?.removeEventListener('abort', aborted);
			resolve();
		}, ms);
		signal?.addEventListener('abort', aborted, { once: true });
	});
}

async function attempt(transfer: Transfer): Promise<Response> {
	const { signal } = transfer;
	if (signal?.aborted) throw abortReason(signal);
	const controller = new AbortController();
	let timedOut = false;
	const timer = setTimeout(() => {
		timedOut = true;
		controller.abort();
	}, transfer.timeoutMs);
	const forward = () => controller.abort(abortReason(signal!));
	signal?.addEventListener('abort', forward, { once: true });
	const target = `${transfer.method} ${transfer.address}`;
	try {
		const response = await fetch(transfer.address, {
			method: transfer.method,
			headers: transfer.headers,
			body: transfer.body,
			signal: controller.signal
		});
		if (!response.ok) throw new HTTPError(response, target);
		return response;
	} catch (error) {
		if (timedOut) throw new TimeoutError(target);
		throw error;
	} finally {
		clearTimeout(timer);
		signal?.removeEventListener('abort', forward);
	}
}

/** Sends the request, retrying as `retryDelay` says; answers the first answer in 200 to 299. */
export async function transfer(request: Transfer): Promise<Response> {
	for (let retry = 1; ; retry++) {
		try {
			return await attempt(request);
		} catch (error) {
			const wait = retry > request.retryLimit ? false : request.retryDelay(error, retry);
			if (wait === false) throw error;
			// The answer of a failed attempt is not read; let its body go.
			if (error instanceof HTTPError) void error.response.body?.cancel().catch(() => {});
			await pause(wait, request.signal);
		}
	}
}
