// Interface of the API client; its body is being built (see the backend-calls work).

/** What every endpoint answers. */
export interface ApiAnswer {
	OperationResult?: number | string | boolean;
	Data?: unknown;
	ErrorTitle?: string;
	ErrorMessage?: string;
	Dialog?: Record<string, unknown>;
	Version?: string;
	StringData?: string;
	[field: string]: unknown;
}

export interface ApiRequestOptions {
	endpoint?: string;
	url?: string;
	method?: string;
	params?: Record<string, unknown>;
	headers?: Record<string, string>;
	body?: unknown;
	signal?: AbortSignal;
	handleres?: boolean;
	handlecatch?: boolean;
	loader?: boolean;
	onsuccess?: (answer: ApiAnswer) => unknown;
	onreturn?: (answer: ApiAnswer) => unknown;
	response?: ApiAnswer;
}

/**
 * Calls one backend endpoint. Completes with the answer (also for a refusal), with undefined after
 * a failure that was reported (handlecatch true), or fails (handlecatch false).
 */
export async function apiRequest(_options: ApiRequestOptions): Promise<ApiAnswer | undefined> {
	throw new Error('apiRequest is not built yet');
}
