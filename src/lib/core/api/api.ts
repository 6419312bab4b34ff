import { get } from 'svelte/store';
import { isPlainRecord } from '../storage/deepMerge';
import { generalDialog, type DialogButton, type DialogOptions, type DialogPatch } from '../dialog/dialog';
import { dialogButton } from '../dialog/dialogRecords';
import { endpointTable, type EndpointTable } from './endpoints';
import { HTTPError, TimeoutError, transfer } from './transport';
import { networkOnline } from '../device/flags';
import { sleep } from '../sleep';
import { translate } from '../i18n/translate';
import { userStore } from '../user/userStore';

/** What every endpoint answers. */
export interface ApiAnswer {
	/** 1 is success; anything else, or none, is a refusal. */
	OperationResult?: number | string | boolean;
	Data?: unknown;
	ErrorTitle?: string;
	/** May carry basic markup; render it sanitised. */
	ErrorMessage?: string;
	/** A dialog made by the server; its buttons have no click until a caller gives them one. */
	Dialog?: DialogPatch;
	Version?: string;
	StringData?: string;
	[field: string]: unknown;
}

export interface ApiRequestOptions {
	/** A name of the endpoint table, looked up at the moment of the call. */
	endpoint?: string;
	/** Used when no endpoint is named. */
	url?: string;
	method?: string;
	params?: Record<string, unknown>;
	headers?: Record<string, string>;
	/** A ready body, sent unchanged instead of the JSON body (not for "get"). */
	body?: unknown;
	signal?: AbortSignal;
	/** Judge the answer and report refusals (default true). */
	handleres?: boolean;
	/** Report failures in a dialog and complete without an answer (default true); false passes them on. */
	handlecatch?: boolean;
	/** Show the loading page when the request takes longer than a second. */
	loader?: boolean;
	/** Success action; with a server dialog, what it returns becomes the first primary button's click. */
	onsuccess?: (answer: ApiAnswer) => unknown;
	/** Called with every judged answer, before it is judged. */
	onreturn?: (answer: ApiAnswer) => unknown;
	/** A canned answer: nothing is sent. */
	response?: ApiAnswer;
}

/** A failure passed to a caller that reports failures itself (handlecatch false). */
export class ApiRequestError extends Error {
	/** The failure's kind: "HTTPError", "TimeoutError", "TypeError", "AbortError", "SyntaxError", ... */
	readonly kind: string;
	/** The answer's status, for a status outside 200 to 299. */
	readonly status?: number;

	constructor(kind: string, technical: string, status?: number) {
		super(`${kind}: ${technical}`);
		this.name = 'ApiRequestError';
		this.kind = kind;
		this.status = status;
	}
}

/** Timings of the client; tests may shorten them. */
export const requestSettings = {
	/** One attempt's wait for the answer's head. */
	timeoutMs: 45_000,
	/** A request with the loader shows the loading page after this long. */
	loaderDelayMs: 1000,
	/** A success's server dialog is shown this long after the answer. */
	successDialogDelayMs: 300
};

const RETRY_LIMIT = 2;
const RETRY_METHODS = ['get', 'put', 'head', 'delete', 'options', 'trace'];
const RETRY_STATUSES = [408, 413, 429, 500, 502, 503, 504];
const SERVER_DELAY_STATUSES = [413, 429, 503];
const SERVER_DELAY_HEADERS = ['Retry-After', 'RateLimit-Reset', 'X-RateLimit-Reset', 'X-Rate-Limit-Reset'];
// Numbers of seconds this large are moments since 1970, not waits.
const EPOCH_FORM_FROM_MS = Date.UTC(2024, 0, 1);

const backoff = (retry: number) => 300 * 2 ** (retry - 1);

function parseServerDelay(text: string, now: number): number | undefined {
	const value = text.trim();
	if (value === '') return undefined;
	const seconds = Number(value);
	if (!Number.isNaN(seconds)) {
		const ms = seconds * 1000;
		return Math.max(0, ms >= EPOCH_FORM_FROM_MS ? ms - now : ms);
	}
	const at = Date.parse(value);
	return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The wait that the first present delay header asks for; undefined when none gives one. */
export function serverGivenDelay(headers: Headers, now = Date.now()): number | undefined {
	for (const name of SERVER_DELAY_HEADERS) {
		const value = headers.get(name);
		if (value !== null) return parseServerDelay(value, now);
	}
	return undefined;
}

interface ErrorLike {
	name: string;
	message: string;
}

// Platform errors (DOMException among them) may come from another realm than this code's Error.
function isErrorLike(error: unknown): error is ErrorLike {
	return (
		typeof error === 'object' &&
		error !== null &&
		typeof (error as ErrorLike).name === 'string' &&
		typeof (error as ErrorLike).message === 'string'
	);
}

const isAbort = (error: unknown) => isErrorLike(error) && error.name === 'AbortError';

/** Milliseconds to wait before retry number `retry`, or false when the failure is final. */
function retryDelay(error: unknown, method: string, retry: number): number | false {
	if (!RETRY_METHODS.includes(method)) return false;
	if (error instanceof TimeoutError || isAbort(error)) return false;
	if (error instanceof HTTPError) {
		const status = error.response.status;
		if (!RETRY_STATUSES.includes(status)) return false;
		if (SERVER_DELAY_STATUSES.includes(status)) {
			const given = serverGivenDelay(error.response.headers);
			if (given !== undefined) return given;
			// Too large a request stays too large unless the server says when to come back.
			if (status === 413) return false;
		}
		return backoff(retry);
	}
	// No answer at all: fetch reports network failures as TypeError.
	if (isErrorLike(error) && error.name === 'TypeError') return backoff(retry);
	return false;
}

// Shorter texts are no real tokens, and blanking them would garble the message.
const MIN_SECRET_LENGTH = 6;

const withoutQuery = (address: string) => address.replace(/[?#][\s\S]*$/, '');

interface Attempt {
	method: string;
	address: string;
	secrets: string[];
	/** The request is out and its answer not yet read: a TypeError now means no answer came. */
	onTheWire: boolean;
}

// The platform's own words for no answer ("Failed to fetch", "Load failed", ...) tell a user nothing.
const isNetworkFailure = (error: unknown, attempt: Attempt) =>
	attempt.onTheWire && isErrorLike(error) && error.name === 'TypeError';

function technicalMessage(error: unknown, attempt: Attempt): string {
	const target = `${attempt.method.toUpperCase()} ${withoutQuery(attempt.address)}`;
	let message: string;
	if (error instanceof HTTPError) {
		const { status, statusText } = error.response;
		const code = `${status || ''} ${statusText ?? ''}`.trim();
		message = `Request failed with ${code ? `status code ${code}` : 'an unknown error'}: ${target}`;
	} else if (error instanceof TimeoutError) {
		message = `Request timed out: ${target}`;
	} else if (isNetworkFailure(error, attempt)) {
		message = `Request failed: ${target}`;
	} else {
		message = isErrorLike(error) ? error.message : String(error);
	}
	// Platform texts can quote the address; the token must never reach the screen.
	for (const secret of attempt.secrets) {
		if (secret.length >= MIN_SECRET_LENGTH) message = message.split(secret).join('…');
	}
	return message;
}

function failureKind(error: unknown): string {
	if (isErrorLike(error)) return error.name || 'Error';
	return typeof error;
}

const continueButton = (): DialogButton => dialogButton('secondary', 'Continue', null);

// One loader timer for the whole client: the loading page belongs to the last loader request.
let loaderTimer: ReturnType<typeof setTimeout> | undefined;
// The loading page the timer put up, as the dialog store held it; anything opened over it since is
// someone else's dialog and stays when the request ends.
let loadingPage: DialogOptions | null = null;

function armLoader() {
	clearTimeout(loaderTimer);
	loaderTimer = setTimeout(() => {
		loaderTimer = undefined;
		// A question that waits for the user (unsaved changes left behind, say) is not covered: the
		// loading page would replace it and close with the answer, taking the question with it.
		if (generalDialog.waitsForAnswer()) return;
		// Set at once rather than debounced, so that what is shown is known to be this page.
		generalDialog.liveupdate({ type: 'loadingpage', persistent: true, buttons: [] }, true);
		loadingPage = get(generalDialog);
	}, requestSettings.loaderDelayMs);
}

function endLoader() {
	clearTimeout(loaderTimer);
	loaderTimer = undefined;
	const page = loadingPage;
	loadingPage = null;
	if (page !== null && get(generalDialog) === page) generalDialog.close();
}

/**
 * Merges into an open dialog (a caller's "loading" one, say), else opens. A question waiting for
 * the user is not merged into: the dialog service shows the report over it.
 */
function show(record: DialogPatch) {
	if (get(generalDialog).open) generalDialog.update(record);
	else generalDialog.open(record);
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Shows a refusal the way every request does: the server's dialog, else a "failed" dialog. With
 * `read`, its Continue runs that first, so a caller learns that the user has read it.
 */
export function reportRefusal(answer: ApiAnswer, read?: () => void) {
	if (isPlainRecord(answer.Dialog)) {
		show(answer.Dialog);
		return;
	}
	show({
		persistent: true,
		type: 'failed',
		title: textOf(answer.ErrorTitle),
		content: textOf(answer.ErrorMessage),
		buttons: [
			read
				? dialogButton('secondary', 'Continue', () => {
						read();
						generalDialog.close();
					})
				: continueButton()
		]
	});
}

function handleSuccess(answer: ApiAnswer, onsuccess: ApiRequestOptions['onsuccess']) {
	const dialog = isPlainRecord(answer.Dialog) ? answer.Dialog : undefined;
	if (onsuccess) {
		const primary = Array.isArray(dialog?.buttons)
			? dialog.buttons.find((button) => isPlainRecord(button) && button.type === 'primary')
			: undefined;
		const action = onsuccess(answer);
		// The same button record is shown when the caller opens the dialog itself.
		if (primary) primary.click = typeof action === 'function' ? (action as () => unknown) : null;
		return;
	}
	if (!dialog) return;
	setTimeout(() => {
		// A shallow copy: buttons stay shared, so a click a caller gives them meanwhile still works.
		show({ ...dialog });
	}, requestSettings.successDialogDelayMs);
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
	const wanted = name.toLowerCase();
	return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

// Held by a subscription: reading a derived store without one rebuilds it on every request.
let table: EndpointTable = {};
endpointTable.subscribe((current) => (table = current));

function addressOf(options: ApiRequestOptions): string {
	if (options.endpoint !== undefined) {
		if (!Object.hasOwn(table, options.endpoint)) throw new Error(`Unknown endpoint: ${options.endpoint}`);
		return table[options.endpoint];
	}
	if (!options.url) throw new Error('No request address');
	return options.url;
}

// Held by a subscription, like the table: a store read per request costs a subscription each time.
let userToken = '';
userStore.subscribe((user) => (userToken = textOf(user.Token)));

/** The address with its query replaced by these parameters. */
function withQuery(address: string, params: Record<string, unknown>): string {
	const query = new URLSearchParams();
	for (const [name, value] of Object.entries(params)) {
		if (value !== undefined) query.set(name, textOf(value));
	}
	return address.replace(/(?:\?.*?)?(?=#|$)/, `?${query}`);
}

async function send(options: ApiRequestOptions, attempt: Attempt): Promise<unknown> {
	const method = attempt.method;
	const callerHeaders = options.headers ?? {};
	const params = options.params ?? {};
	const token = userToken;
	attempt.secrets.push(token, textOf(params.Token), textOf(callerHeaders.Token));

	const headers = new Headers(callerHeaders);
	if (!headers.has('accept')) headers.set('accept', 'application/json');

	let address = attempt.address;
	let body: BodyInit | undefined;
	if (method === 'get') {
		address = withQuery(address, { Token: token, ...params });
	} else if (options.body !== undefined) {
		body = options.body as BodyInit;
	} else {
		const json: Record<string, unknown> = { Token: token, ...params };
		// A token sent as a header travels only there.
		if (hasHeader(callerHeaders, 'Token')) delete json.Token;
		body = JSON.stringify(json);
		if (!headers.has('content-type')) headers.set('content-type', 'application/json');
	}

	attempt.onTheWire = true;
	const response = await transfer({
		method: method.toUpperCase(),
		address,
		headers,
		body,
		signal: options.signal,
		timeoutMs: requestSettings.timeoutMs,
		retryLimit: RETRY_LIMIT,
		retryDelay: (error, retry) => retryDelay(error, method, retry)
	});
	const text = await response.text();
	attempt.onTheWire = false;
	return text === '' ? {} : JSON.parse(text);
}

/**
 * Calls one backend endpoint. Completes with the answer (also for a refusal), with undefined after
 * a failure that was reported (handlecatch true), or fails with an ApiRequestError (handlecatch false).
 */
export async function apiRequest<T = ApiAnswer>(options: ApiRequestOptions): Promise<T | undefined> {
	const loader = options.loader === true;
	const attempt: Attempt = {
		method: textOf(options.method || 'get').toLowerCase(),
		address: '',
		secrets: [],
		onTheWire: false
	};
	if (loader) armLoader();
	try {
		if (options.response !== undefined) {
			await sleep(300 + Math.floor(Math.random() * 700));
			if (loader) endLoader();
			return options.response as T;
		}
		attempt.address = addressOf(options);
		const answer = await send(options, attempt);
		if (loader) endLoader();
		if (options.handleres === false) return answer as T;
		const judged: ApiAnswer = isPlainRecord(answer) ? answer : {};
		options.onreturn?.(answer as ApiAnswer);
		if (judged.OperationResult !== 1) reportRefusal(judged);
		else handleSuccess(judged, options.onsuccess);
		return answer as T;
	} catch (error) {
		if (loader) endLoader();
		const technical = technicalMessage(error, attempt);
		if (options.handlecatch === false) {
			const status = error instanceof HTTPError ? error.response.status : undefined;
			throw new ApiRequestError(failureKind(error), technical, status);
		}
		try {
			generalDialog.open({
				persistent: true,
				type: 'failed',
				title: '',
				content: get(networkOnline)
					? technical
					: translate('OMKeys.Errors.Connections.Internet.NoConnection'),
				buttons: [continueButton()]
			});
		} catch {
			/* the call completes without an answer whatever happens */
		}
		return undefined;
	}
}
